// acorn as a test oracle: which characters of a JavaScript text are strings, regexps, numbers or comments.
import { tokenizer } from 'acorn';

export type AcornCategory = 'string' | 'comment' | 'number' | 'regexp' | null;

/** acorn's category per character of `text`. */
export function acornCategories(text: string): AcornCategory[] {
  const out: AcornCategory[] = new Array(text.length).fill(null);
  const mark = (start: number, end: number, cat: AcornCategory): void => {
    for (let i = start; i < end; i++) out[i] = cat;
  };
  const tokens = tokenizer(text, {
    ecmaVersion: 'latest',
    sourceType: 'module',
    onComment: (_block, _body, start, end) => mark(start, end, 'comment'),
  });
  for (const token of tokens) {
    const label = token.type.label;
    if (label === 'string' || label === 'template' || label === '`') mark(token.start, token.end, 'string');
    else if (label === 'regexp') mark(token.start, token.end, 'regexp');
    else if (label === 'num') mark(token.start, token.end, 'number');
  }
  return out;
}
