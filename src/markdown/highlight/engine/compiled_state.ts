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
  private _regExp: RegExp | null | undefined;

  constructor(
    readonly embedded: boolean,
    readonly grammar: CompiledGrammar,
    regExp: RegExp | null | undefined,
    readonly alternatives: readonly Alternative[],
    readonly dispatch: Dispatch | null,
    /** The wrapped pattern of each alternative, in order, as joined into `regExp`. */
    readonly sources: readonly string[],
  ) {
    this._regExp = regExp;
  }

  /** All alternatives' patterns joined with "|" (built on first use when not given), or null without any. */
  get regExp(): RegExp | null {
    if (this._regExp === undefined) {
      this._regExp = this.sources.length === 0 ? null : this.grammar.regExp(this.sources.join('|'), 'g');
    }
    return this._regExp;
  }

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
