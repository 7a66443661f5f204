// The chat content view's text work: the clean-up chain on plain and trigger-rich answers, and a code block
// streamed line by line.
//
// Goals (ratios): a plain answer costs at most 0.2× one parse of it; 200 KB of trigger-rich text costs about
// 10× 20 KB of it (linear); a 2,000-line block streamed line by line costs at most 2× one line-highlight pass
// over the final block, and each line is highlighted once (printed).
import { MarkdownDefinitions, parseDocument } from '../src/markdown/index.ts';
import {
  type CodeGrewFrom,
  codeGrewFromOf,
  GenerateCache,
  generate,
  globalComponents,
  normalizeMarkdownSource,
  WidgetSpan,
} from '../src/markdown/render/index.ts';
import { testConfig, testContext } from '../src/markdown/testing/span_dump.ts';
import {
  _CodeSyntaxHighlighter,
  _HighlightState,
  CodeLineCache,
} from '../src/pages/veyra_chat/widgets/common/code_syntax_highlighter.ts';
import { normalizeMarkdown } from '../src/pages/veyra_chat/widgets/common/markdown_content_utils.ts';
import type { BenchCase } from './bench_case.ts';

function repeatTo(unit: string, chars: number): string {
  return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars);
}

const PLAIN_UNIT =
  '## 小节\n\n这是一段普通的回答，没有公式、地址或标签。It explains a few things in **bold** and *italics*.\n\n' +
  '- 第一点\n- 第二点\n\n1. one\n2. two\n\n```python\nprint("hi")\n```\n\n';
const RICH_UNIT =
  '公式 $x^2+1$ 与金额 $5 和 $10，见 https://a.example/p_(q). 与 `code $y$`。<br>下一行\n\n' +
  '| a | b |\n| --- | --- |\n| 1<br>2 | $z_1$ |\n\n$$\\frac{a}{b}$$\n\n<table><tr><td>x</td></tr></table>\n\n';

const plain20 = repeatTo(PLAIN_UNIT, 20_000);
const rich20 = repeatTo(RICH_UNIT, 20_000);
const rich200 = repeatTo(RICH_UNIT, 200_000);

const colors = { codePurple: 1, codeGreen: 2, codeRed: 3, codeAmber: 4 };
const LINES = Array.from({ length: 2000 }, (_, i) =>
  i % 50 === 0
    ? `/* block ${i}`
    : i % 50 === 1
      ? `   end ${i} */`
      : `  let v${i} = compute(${i}, "s${i}"); // c`,
);
const measure = { width: (t: string) => t.length * 7.8, height: () => 19.5 };

function onePass(): number {
  const highlighter = new _CodeSyntaxHighlighter(colors);
  let state = _HighlightState.none;
  for (const line of LINES) state = highlighter.highlightLine(line, state).endState;
  return highlighter.linesHighlighted;
}

const FINAL = LINES.join('\n');
const LINE_ENDS: number[] = [];
for (let end = 0, i = 0; i < LINES.length; i++) {
  end += (LINES[i] as string).length + (i > 0 ? 1 : 0);
  LINE_ENDS.push(end);
}

// Each step's code is a slice of the answer, as the markdown view cuts the fence out of the text it shows.
function streamed(): number {
  const highlighter = new _CodeSyntaxHighlighter(colors);
  const cache = new CodeLineCache();
  for (const end of LINE_ENDS) cache.sync(FINAL.slice(0, end), 'k', highlighter, measure);
  return highlighter.linesHighlighted;
}

// The same steps with the offset each text grew from, as a caller that knows the code only grew passes it.
function streamedWithOffsets(highlighter = new _CodeSyntaxHighlighter(colors)): number {
  const cache = new CodeLineCache();
  let previous = 0;
  for (const end of LINE_ENDS) {
    cache.sync(FINAL.slice(0, end), 'k', highlighter, measure, previous);
    previous = end;
  }
  return highlighter.linesHighlighted;
}

// The app's steps: an answer holding the block grows line by line through the clean-up chain and the pattern
// renderer with its cache (the package block list: the chat list's font imports need the browser build; both
// build fences with the same component), and each step's code view gives its code and what it grew from. The
// rendering is done once up front; the row times the line cache fed with those views.
function appSteps(): { code: string; grewFrom: CodeGrewFrom }[] {
  const context = testContext();
  const config = testConfig({ components: globalComponents() });
  const cache = new GenerateCache();
  const answer = `下面是代码：\n\n\`\`\`ts\n${FINAL}`;
  const head = answer.length - FINAL.length;
  const steps: { code: string; grewFrom: CodeGrewFrom }[] = [];
  for (const end of LINE_ENDS) {
    const { text } = normalizeMarkdownSource(normalizeMarkdown(answer.slice(0, head + end)));
    for (const span of generate(context, text, config, true, cache)) {
      if (span instanceof WidgetSpan && span.view.kind === 'code') {
        steps.push({ code: span.view.code, grewFrom: codeGrewFromOf(span.view) });
      }
    }
  }
  return steps;
}

const APP_STEPS = appSteps();
const appHinted = APP_STEPS.filter((s) => s.grewFrom.from >= 0).length;

function streamedInApp(): number {
  const highlighter = new _CodeSyntaxHighlighter(colors);
  const cache = new CodeLineCache();
  for (const step of APP_STEPS) cache.sync(step.code, 'k', highlighter, measure, step.grewFrom);
  return highlighter.linesHighlighted;
}

// Where the no-hint steps spend their time beyond highlighting: the cache's own bookkeeping (a highlighter
// that returns one fixed line), and the comparison of each step's code before its last line with the last
// step's, which a caller without a hint cannot avoid.
const fixedLine = { runs: [], endState: _HighlightState.none };
class FixedHighlighter extends _CodeSyntaxHighlighter {
  override highlightLine() {
    this.linesHighlighted++;
    return fixedLine;
  }
}

function bookkeeping(): number {
  return streamedWithOffsets(new FixedHighlighter(colors));
}

function prefixComparisons(): number {
  let same = 0;
  let previous = '';
  for (const end of LINE_ENDS) {
    const code = FINAL.slice(0, end);
    const start = previous.lastIndexOf('\n') + 1;
    if (code.slice(0, start) === previous.slice(0, start)) same++;
    previous = code;
  }
  return same;
}

console.log(`  code block streamed line by line: ${streamed()} line highlights for ${LINES.length} lines`);
console.log(`  with grew-from offsets: ${streamedWithOffsets()} line highlights for ${LINES.length} lines`);
console.log(
  `  in the app (markdown renderer's hints, ${appHinted} of ${APP_STEPS.length} steps hinted): ` +
    `${streamedInApp()} line highlights for ${LINES.length} lines`,
);

export const cases: BenchCase[] = [
  {
    name: 'clean-up chain, plain 20 KB answer (goal ≤ 0.2× one parse)',
    baseline: {
      name: 'parseDocument',
      fn: () => parseDocument(plain20, MarkdownDefinitions.collect(plain20)),
    },
    subjects: [{ name: 'normalizeMarkdown', fn: () => normalizeMarkdown(plain20) }],
  },
  {
    name: 'clean-up chain, trigger-rich text (goal ≈ 1×: linear)',
    baseline: {
      name: '10 × normalizeMarkdown 20 KB',
      fn: () => {
        for (let i = 0; i < 10; i++) normalizeMarkdown(rich20);
      },
    },
    subjects: [{ name: 'normalizeMarkdown 200 KB', fn: () => normalizeMarkdown(rich200) }],
    minSamples: 5,
  },
  {
    name: 'code block of 2,000 lines streamed line by line (goal ≤ 2×)',
    baseline: { name: 'one highlightLine pass', fn: onePass },
    subjects: [
      { name: 'CodeLineCache, 2,000 steps', fn: streamed },
      { name: 'CodeLineCache, 2,000 steps, grew-from offsets', fn: () => streamedWithOffsets() },
      { name: "CodeLineCache, 2,000 app steps, the renderer's hints", fn: streamedInApp },
      { name: 'bookkeeping only (fixed line, offsets)', fn: bookkeeping },
      { name: 'prefix comparisons only', fn: prefixComparisons },
    ],
    minSamples: 5,
  },
];
