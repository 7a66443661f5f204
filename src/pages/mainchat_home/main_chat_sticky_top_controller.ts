// Whether the top of the streaming answer is held under the viewport top, and whether the user let it go.

export class MainChatStickyTopController {
  engaged = false;
  resumedByUser = false;

  reset(): void {
    this.engaged = false;
    this.resumedByUser = false;
  }

  /** Holds the answer's top unless it is held already or the user released it. */
  engageFromAnchor(_reason: string): void {
    if (this.engaged || this.resumedByUser) return;
    this.engaged = true;
  }

  resumeFromButton(): void {
    this.engaged = false;
    this.resumedByUser = true;
  }

  tryResumeFromBottom(): void {
    if (!this.engaged) return;
    this.engaged = false;
    this.resumedByUser = true;
  }
}
