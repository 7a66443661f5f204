import type { CodeStyles } from './code_styles.ts';
import type { HighlightResult } from './highlight_result.ts';
import type { CodeTextStyle } from './style.ts';

/** One styled run of code text; a null style shows in the caller's base style. */
export interface CodeRun {
  readonly text: string;
  readonly style: CodeTextStyle | null;
}

/** The styled runs of one line of a result. */
export function lineSpans(result: HighlightResult, styles: CodeStyles, line: number): CodeRun[] {
  const runs: CodeRun[] = [];
  const text = result.text;
  result.forEachSegment(line, (start, end, scope) => {
    runs.push({ text: text.slice(start, end), style: scope === 0 ? null : styles.of(result.scopes, scope) });
  });
  return runs;
}

/** The styled runs of the whole result, lines joined by unstyled "\n" runs. */
export function documentSpans(result: HighlightResult, styles: CodeStyles): CodeRun[] {
  const runs: CodeRun[] = [];
  for (let line = 0; line < result.lineCount; line++) {
    if (line > 0) runs.push({ text: '\n', style: null });
    for (const run of lineSpans(result, styles, line)) runs.push(run);
  }
  return runs;
}
