import type { Alternative } from './alternative.ts';
import type { CompiledGrammar } from './compiled_grammar.ts';
import type { Dispatch } from './dispatch.ts';

/** Index of the shared slot of `lastHit` for non-ASCII first characters and the end of the text. */
const WIDE_SLOT = 128;

/** A raised internal fault of the compiler or scanner that correct grammar data cannot cause. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** One scanner state: ordered alternatives, their combined expression and a first-character dispatch. */
export class CompiledState {
  readonly lastHit = new Uint16Array(WIDE_SLOT + 1);

  constructor(
    readonly embedded: boolean,
    readonly grammar: CompiledGrammar,
    readonly regExp: RegExp | null,
    readonly alternatives: readonly Alternative[],
    readonly dispatch: Dispatch | null,
  ) {}

  /** The alternative that produced a match of the combined expression. */
  matched(match: RegExpExecArray, text: string): Alternative {
    let c = match.index < text.length ? text.charCodeAt(match.index) : WIDE_SLOT;
    if (c > 127) c = WIDE_SLOT;
    const alts = this.alternatives;
    const hit = alts[this.lastHit[c]!];
    if (hit !== undefined && match[hit.group] !== undefined) return hit;
    for (let i = 0; i < alts.length; i++) {
      if (match[alts[i]!.group] !== undefined) {
        this.lastHit[c] = i;
        return alts[i]!;
      }
    }
    throw new StateError('match did not come from any alternative');
  }
}
