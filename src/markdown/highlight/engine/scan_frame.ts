import type { CompiledState } from './compiled_state.ts';

/** One open region of a scan: the state that applies inside and the scope of its text. */
export class ScanFrame {
  readonly depth: number;
  private _owner: ScanFrame | null | undefined = undefined;

  constructor(
    readonly state: CompiledState,
    readonly scope: number,
    readonly parent: ScanFrame | null,
  ) {
    this.depth = parent === null ? 0 : parent.depth + 1;
  }

  /** The innermost frame (this one or an outer one) that holds an embedded grammar, or null. */
  get embedOwner(): ScanFrame | null {
    if (this._owner === undefined) {
      this._owner = this.state.embedded ? this : (this.parent?.embedOwner ?? null);
    }
    return this._owner;
  }
}
