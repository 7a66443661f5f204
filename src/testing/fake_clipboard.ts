import type { Clipboard } from '../platform/index.ts';

/** A clipboard that records writes; `failNext` makes the next write fail, `hold` keeps writes pending. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  failNext = false;
  hold = false;
  private readonly pending: (() => void)[] = [];

  writeText(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('refused'));
    }
    this.writes.push(text);
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Completes the held writes. */
  release(): void {
    for (const resolve of this.pending.splice(0)) resolve();
  }
}
