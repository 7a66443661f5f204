/** Keeps a growing code list at its end unless the user dragged it away. */
export class CodeFollowBottom {
  follow: boolean;
  dragging = false;
  private _scheduled = false;

  constructor(
    private readonly _schedule: (run: () => void) => void,
    private readonly _jumpToEnd: () => void,
    followOutput: boolean,
  ) {
    this.follow = followOutput;
  }

  /** Whether a scheduled jump is pending. */
  get scheduled(): boolean {
    return this._scheduled;
  }

  /** At bottom: the offset is within one line height of the end. */
  static isAtBottom(offset: number, maxExtent: number, lineHeight: number): boolean {
    return offset >= maxExtent - lineHeight;
  }

  dragStart(): void {
    this.dragging = true;
  }

  dragUpdate(atBottom: boolean): void {
    if (this.dragging) this.follow = atBottom;
  }

  scrollEnd(atBottom: boolean): void {
    this.dragging = false;
    this.follow = atBottom;
    if (atBottom) this.scheduleScrollToBottom(() => true);
  }

  /** Jumps to the end after the next frame unless following stopped, a drag runs or the view is gone. */
  scheduleScrollToBottom(alive: () => boolean): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._schedule(() => {
      this._scheduled = false;
      if (!alive() || !this.follow || this.dragging) return;
      this._jumpToEnd();
    });
  }
}
