/** Extra width of the left-edge strip beyond the left safe-area inset. */
export const EDGE_STRIP_EXTRA = 24;
/** A drag that travelled further than this pops the page. */
export const EDGE_POP_DISTANCE = 48;
/** A release faster than this (logical pixels per second) pops the page. */
export const EDGE_POP_VELOCITY = 450;

/** The left-edge back gesture of a pushed page: pops at most once. */
export class EdgeBackGesture {
  private _distance = 0;
  private _popping = false;

  constructor(private readonly _pop: () => void) {}

  get distance(): number {
    return this._distance;
  }

  start(): void {
    this._distance = 0;
  }

  update(delta: number | null): void {
    this._distance += delta ?? 0;
  }

  /** Ends the drag; pops when it went far or fast enough. */
  end(velocity: number | null): void {
    if (this._distance > EDGE_POP_DISTANCE || (velocity ?? 0) > EDGE_POP_VELOCITY) this.popPage();
    this._distance = 0;
  }

  /** Pops once; later calls do nothing. */
  popPage(): void {
    if (this._popping) return;
    this._popping = true;
    this._pop();
  }
}
