import type { CompiledState } from './compiled_state.ts';

/** One open region of a scan: the state that applies inside and the scope of its text. */
export class ScanFrame {
  readonly depth: number;
  /** The innermost frame (this one or an outer one) that holds an embedded grammar, or null. */
  readonly embedOwner: ScanFrame | null;

  constructor(
    readonly state: CompiledState,
    readonly scope: number,
    readonly parent: ScanFrame | null,
  ) {
    this.depth = parent === null ? 0 : parent.depth + 1;
    this.embedOwner = state.embedded ? this : (parent?.embedOwner ?? null);
  }
}
