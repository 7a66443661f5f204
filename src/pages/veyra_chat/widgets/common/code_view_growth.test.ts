/*
 * Checks that a code line cache updated with a growth hint ends up equal to one built from
 * nothing, whatever the streamed text did in between. Generated lists of successive texts are
 * normalized and rendered with one shared generate cache, and the code views found are synced by
 * position into long-lived line caches. Each result is compared with a fresh cache synced without
 * a hint. Two deliberately false hints take the same path to show that the comparison can fail,
 * and a last test pins down the hint itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type CodeGrewFrom,
  codeGrewFromOf,
  GenerateCache,
  generate,
  type InlineSpan,
  normalizeMarkdownSource,
  type ViewNode,
  WidgetSpan,
} from '../../../../markdown/render/index.ts';
import { testConfig, testContext } from '../../../../markdown/testing/span_dump.ts';
import { _CodeSyntaxHighlighter, CodeLineCache } from './code_syntax_highlighter.ts';
import { _MarkdownComponent } from './markdown_content.tsx';
import { normalizeMarkdown } from './markdown_content_utils.ts';

type CodeView = Extract<ViewNode, { kind: 'code' }>;
type Hint = (view: CodeView, previous: CodeView | undefined) => CodeGrewFrom;

const context = testContext();
const config = testConfig({ components: _MarkdownComponent.globalComponents });
const colors = { codePurple: 1, codeGreen: 2, codeRed: 3, codeAmber: 4 };
/**
 * Fixed sizes make the line widths depend on text length alone: 3 units are 21 wide, and no canvas
 * is needed.
 */
const measure = { width: (t: string) => t.length * 7, height: () => 19 };

function codeViews(spans: readonly InlineSpan[]): CodeView[] {
  const out: CodeView[] = [];
  for (const span of spans) {
    if (!(span instanceof WidgetSpan)) continue;
    // Code inside an unordered list item is the item's child, so one level is unwrapped before the
    // kind is tested.
    const view = span.view.kind === 'unorderedItem' ? span.view.child : span.view;
    if (view.kind === 'code') out.push(view);
  }
  return out;
}

function dump(cache: CodeLineCache): string {
  return JSON.stringify([cache.texts, cache.lines, cache.widest]);
}

/**
 * Streams the texts through the chat content's clean-up and block list as the view does, one line cache per
 * code view position (as views keep their state by place); returns the first step whose lines differ from a
 * fresh cache's, or null.
 */
function firstWrongStep(texts: readonly string[], hint: Hint): string | null {
  const generated = new GenerateCache();
  const caches: CodeLineCache[] = [];
  let before: CodeView[] = [];
  for (const raw of texts) {
    const { text } = normalizeMarkdownSource(normalizeMarkdown(raw));
    const views = codeViews(generate(context, text, config, true, generated));
    for (const [i, view] of views.entries()) {
      // A cache outlives its step, so the view at place i meets lines synced from whatever stood
      // there before; a wrong hint shows up as stale lines.
      caches[i] ??= new CodeLineCache();
      const cache = caches[i] as CodeLineCache;
      const highlighter = new _CodeSyntaxHighlighter(colors);
      cache.sync(view.code, 'k', highlighter, measure, hint(view, before[i]));
      const fresh = new CodeLineCache();
      fresh.sync(view.code, 'k', highlighter, measure);
      if (dump(cache) !== dump(fresh)) return `${JSON.stringify(raw)} #${i}`;
    }
    before = views;
  }
  return null;
}

const PIECES = [
  '```python\n',
  '```js\n',
  '```\n',
  '\n```\n',
  '`',
  '$$',
  '$5 ',
  'x = "s" # c\n',
  'let v = 1; /* a\n',
  'b */ y\n',
  'if (a) return b;\n',
  '\r\n',
  '<br>',
  'https://a.example/p ',
  '数学 \\(x\\) ',
  '- ',
  '  ',
  '\n',
];

// A growing answer cut at random places, with steps that rewrite earlier text or replace it whole.
const streams = fc
  .tuple(
    fc.array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 40 }),
    fc.array(
      fc.oneof(
        fc.record({ kind: fc.constant('grow' as const), by: fc.integer({ min: 1, max: 30 }) }),
        fc.record({ kind: fc.constant('rewrite' as const), at: fc.nat(), piece: fc.constantFrom(...PIECES) }),
        fc.record({ kind: fc.constant('replace' as const), cut: fc.nat() }),
      ),
      { minLength: 1, maxLength: 30 },
    ),
  )
  .map(([pieces, steps]) => {
    let full = pieces.join('');
    let end = 0;
    const texts: string[] = [];
    for (const step of steps) {
      if (step.kind === 'grow') {
        end = Math.min(full.length, end + step.by);
      } else if (step.kind === 'rewrite') {
        // The guard avoids a remainder by 0, which is NaN. One unit of the shown part is swapped
        // for the piece: with end 10 and at 23, unit 3 goes, and a two-unit piece moves end to 11.
        const at = end === 0 ? 0 : step.at % end;
        full = full.slice(0, at) + step.piece + full.slice(at + 1);
        end = Math.min(full.length, end + step.piece.length - 1);
      } else {
        // Rotates the text: a cut of 2 turns "abcde" into "cdeab". The length stays the same, so
        // end remains in range.
        full = full.slice(step.cut % (full.length + 1)) + full.slice(0, step.cut % (full.length + 1));
      }
      texts.push(full.slice(0, end));
    }
    // The steps may stop short of the end, so the complete text is added as a last step.
    texts.push(full);
    return texts;
  });

const realHint: Hint = (view) => codeGrewFromOf(view);

function sharedLength(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

// Wrong hints a renderer could give: one character more than the codes share, and a promise kept from the
// view at the same place whatever the text became.
const offByOne: Hint = (view, previous) => {
  // For "let a" followed by "let b", 4 units are shared and the hint claims 5, vouching for a unit
  // that changed.
  const own = codeGrewFromOf(view);
  // Without an earlier view, or with the same object again, there is no growth to misstate, so the
  // true hint is kept.
  if (previous === undefined || previous === view) return own;
  return {
    id: own.id,
    from: codeGrewFromOf(previous).id,
    length: sharedLength(previous.code, view.code) + 1,
  };
};
const keptAfterReplace: Hint = (view, previous) => {
  const own = codeGrewFromOf(view);
  if (previous === undefined || previous === view) return own;
  // This is right while the code only grows and turns false once earlier code is rewritten, so
  // only streams with such a step can expose it.
  return { id: own.id, from: codeGrewFromOf(previous).id, length: previous.code.length };
};

describe('code views of a streamed answer', () => {
  it('give, at every step, the lines a fresh cache gives', () => {
    fc.assert(
      fc.property(streams, (texts) => firstWrongStep(texts, realHint) === null),
      { numRuns: 300 },
    );
  });

  it.each([
    ['off by one', offByOne],
    ['kept after a replaced text', keptAfterReplace],
  ])('catch a hint that is %s', (_name, hint) => {
    // Unlike fc.assert, fc.check returns a failing property as a result, so the failure itself can
    // be expected.
    const result = fc.check(
      fc.property(streams, (texts) => firstWrongStep(texts, hint) === null),
      // Seeded: an unseeded run of 300 now and then finds no text that shows the wrong hint.
      { numRuns: 300, seed: 1 },
    );
    expect(result.failed).toBe(true);
  });

  it('mark a growing fence as grown from the last step, and a rewritten one not', () => {
    const cache = new GenerateCache();
    const views = (text: string) => codeViews(generate(context, text, config, true, cache));
    const [first] = views('intro\n\n```js\nlet a = 1;\nlet b');
    const [grown] = views('intro\n\n```js\nlet a = 1;\nlet b = 2;\n');
    // Only the capital letter before the fence breaks the growth; the code still begins with all
    // of the grown code, yet no earlier view may be named.
    const [rewritten] = views('Intro\n\n```js\nlet a = 1;\nlet b = 2;\nc');
    expect(codeGrewFromOf(grown!)).toEqual({
      id: codeGrewFromOf(grown!).id,
      from: codeGrewFromOf(first!).id,
      length: first!.code.length - 2,
    });
    expect(codeGrewFromOf(rewritten!).from).toBe(-1);
  });
});
