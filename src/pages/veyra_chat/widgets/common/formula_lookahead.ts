import { normalizeMarkdown } from './markdown_content_utils.ts';

/** A formula as the content view will typeset it. */
export interface FormulaAhead {
  readonly tex: string;
  readonly display: boolean;
}

/** The longest stretch read again on each update: a paragraph longer than this is read from its end. */
const REGION_CAP = 4096;
/** Characters compared to tell whether a new text continues the last one. */
const CONTINUE_CHECK = 64;

const DISPLAY = /\\\[([\s\S]{0,4096}?)\\\]/g;
const INLINE = /\\\(((?:(?!\\\()[\s\S]){0,2000}?)\\\)/g;

/**
 * Finds the formulas of a growing answer as its text arrives, each once, so they can be laid out before
 * they are shown. Each update reads the text from the last blank line on (a formula spans none).
 */
export class FormulaLookahead {
  private _text = '';
  /** Where the next read starts: after the last blank line read. */
  private _from = 0;
  private readonly _seen = new Set<string>();

  /** The formulas in the text that earlier updates did not give. */
  update(text: string): FormulaAhead[] {
    const prev = this._text;
    const check = Math.max(0, prev.length - CONTINUE_CHECK);
    const continues = text.length >= prev.length && text.slice(check, prev.length) === prev.slice(check);
    if (continues && text.length === prev.length) return [];
    if (!continues) this._from = 0;
    this._text = text;
    const start = Math.max(this._from, text.length - REGION_CAP);
    const raw = text.slice(start);
    const region = normalizeMarkdown(raw);
    const out: FormulaAhead[] = [];
    const add = (tex: string, display: boolean): void => {
      const key = `${display ? 'd' : 't'}${tex}`;
      if (tex === '' || this._seen.has(key)) return;
      this._seen.add(key);
      out.push({ tex, display });
    };
    for (const m of region.matchAll(DISPLAY)) add(m[1] as string, true);
    for (const m of region.matchAll(INLINE)) add(m[1] as string, false);
    const blank = raw.lastIndexOf('\n\n');
    if (blank >= 0) this._from = start + blank + 2;
    return out;
  }
}
