/*
 * Feeds growing and rewritten Markdown to a TtsStreamCleaner and compares its results with
 * TtsMarkdownCleaner.toPlainText run from scratch on the same text, which serves as the reference.
 * Generators join fragments that open, close or break markup; helpers cut the joined text into
 * updates and call clean after each. One cleaner lives through all updates of a case, since what
 * it carries from call to call is what is under test. A run number may go with a text: texts under
 * one number only grow, so a rewrite takes a new number or none. Cost is checked too, by counting
 * the units the chain runs over and by growing large texts under a time limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { chatAnswer, chunkSizes, cutBacks, growthOf, lineSoup } from '../testing/chat_answers.ts';
import { _chainUnitsRun, TtsMarkdownCleaner } from './tts_markdown_cleaner.ts';
import { TtsStreamCleaner } from './tts_stream_cleaner.ts';

/**
 * Many entries are only half of a construct, such as '【' and '】' or a link without its ')', so a
 * random sequence can open something in one token and close it many tokens later, or not at all.
 * An entry listed twice is twice as likely to be drawn. The emoji takes two UTF-16 units, so a
 * text grown one unit at a time is also cleaned with half of it at the end.
 */
const token = fc.constantFrom(
  '\n',
  '\n\n',
  '\n\n\n',
  '# ',
  '- ',
  '* ',
  '1. ',
  '> ',
  '    ',
  '\t',
  '```',
  '```js\n',
  '$$',
  '<b>',
  '</b>',
  '<',
  '>',
  '【',
  '】',
  '【1†源】',
  '[链接](https://a.example/x',
  ')',
  '**',
  '__',
  '~~',
  '~',
  '`',
  '中文',
  '句子',
  'abc',
  'x.example',
  '。',
  '！',
  '，',
  ' ',
  '|',
  '| a | b |\n|---|---|\n',
  '\\',
  "'",
  '/',
  '→',
  '😀',
  '<details>',
  '</details>',
  '<summary>s</summary>',
  '[^1]: 注',
  '---',
  'https://b.example/p ',
  '3.5',
  '[turn0search1]',
  '（',
  '）',
  'www.',
  'a@b',
  '_',
  '*',
  '~',
  '![',
  '[',
  ']',
  '(',
  '=',
  '===',
  'http://',
  ':',
  '.',
  '$',
  '&amp;',
  '1',
  '…',
  '、',
  '1) ',
  '+ ',
  '[a]: ',
  'x.co',
  'm',
  '  ',
  '？',
  '；',
  '：',
  '、',
  ',',
  ';',
  '?',
  '!',
  '！',
  'a/b',
  '\\[',
  '\\',
  '<a ',
  'http',
  'http:',
  '【2†',
);

/** Answers as the assistant writes them. */
const words = fc.constantFrom(
  '中文',
  '句子',
  '说明',
  'abc',
  ' ',
  '，',
  '。',
  '：',
  '！',
  '、',
  '1',
  '3.5',
  'x.co',
  'km/h',
  "don't",
  '**粗**',
  '**',
  '*斜*',
  '`code`',
  '`',
  '[链接](https://a.example/p)',
  '[链接](',
  '【1†源】',
  '【2†',
  '】',
  '|',
  '\\',
  '😀',
  '（注）',
  '<b>',
  '$x$',
  '\t',
  '\r',
  '\u2028',
  '\u0085',
  '![图](p.png)',
  '![',
  '_',
  '__粗__',
  '\r\n',
  '<summary>概要</summary>',
  '-',
);
/**
 * The words are joined with nothing between them, so neighbours form constructs that neither holds
 * alone: '【2†' before '】' gives a whole citation, and '[链接](' before '-' an open target. With no
 * words drawn the result is empty, which leaves a bare marker or a blank line in the blocks built
 * from it.
 */
const inline = fc.array(words, { maxLength: 8 }).map((w) => w.join(''));
/**
 * Wraps inline text in the marks of each block kind. A list may draw no items and then is empty
 * text, and a table may draw no rows and then ends after its separator line. The fence closers
 * include '' and a blank line, so a fence may stay open and take in the blocks that follow.
 */
const block = fc.oneof(
  inline,
  inline.map((t) => `# ${t}`),
  inline.map((t) => `### ${t} `),
  inline.map((t) => `> ${t}`),
  inline.map((t) => `>${t}\n> ${t}`),
  fc
    .array(fc.tuple(fc.constantFrom('- ', '* ', '  - ', '    - ', '1. ', '- [ ] '), inline), { maxLength: 4 })
    .map((items) => items.map(([m, t]) => m + t).join('\n')),
  fc
    .array(inline, { maxLength: 3 })
    .map((rows) => `| 名称 | 值 |\n|---|---|\n${rows.map((r) => `| ${r} |`).join('\n')}`),
  fc
    .tuple(fc.constantFrom('```', '```ts\n', '``'), inline, fc.constantFrom('\n```', '```', '\n\n', ''))
    .map((p) => p.join('')),
  fc.constantFrom('$$', '<details>', '---', '[^1]: 注', '    缩进'),
);
/**
 * The empty gap puts two blocks on one line, so a mark meant to start a block lands in the middle
 * of the one before it. The '\r\n' gaps can be cut between their two units, leaving a text that
 * ends in a lone carriage return until the next update.
 */
const gap = fc.constantFrom('\n\n', '\n', '\r\n\r\n', '\r\n', '\n\n\n', '');
/**
 * Each pair is a block and the gap after it; flat() lays the pairs out in order before joining, so
 * an answer can also end in its gap, with line feeds and nothing after them.
 */
const answer = fc.array(fc.tuple(block, gap), { minLength: 1, maxLength: 6 }).map((b) => b.flat().join(''));

/**
 * Writes each ending after a kept start of the text so far (`keep` modulo its length plus one) and cleans every
 * prefix on the way, each of which must equal the whole-text clean: `next` gives the end of update `i`'s prefix,
 * `runOf` the run passed with it (after `i`, in rewrite `k`).
 */
function replayRewrites(
  rewrites: readonly (readonly [string, number, ...unknown[]])[],
  next: (text: string, at: number, i: number) => number,
  runOf: (k: number, i: number) => number | undefined = () => undefined,
): void {
  // The same cleaner reads all rewrites. A new one for each would start without kept results and
  // could not show a result carried over from text that has since been replaced.
  const cleaner = new TtsStreamCleaner();
  let text = '';
  let i = 0;
  rewrites.forEach(([ending, keep], k) => {
    // The modulo maps any natural number to a length from 0 to the whole text, both included: with
    // 10 units so far, a keep of 25 gives 25 % 11 = 3. Keeping everything makes the rewrite a
    // plain continuation, and keeping 0 replaces the text. In the first rewrite the text is empty,
    // so keep has no effect.
    const base = text.slice(0, keep % (text.length + 1));
    text = base + ending;
    // The loop has no step of its own: `next` must return an end past `at`, or the loop would not
    // finish. The kept start is not cleaned by itself, as the first prefix already holds some of
    // the ending, and an empty ending causes no call at all, so that cut shows up in a later
    // rewrite.
    for (let at = base.length; at < text.length; ) {
      // The count goes up after `next` has used it and is not reset between rewrites. `next`
      // therefore sees 0 for the first update while `runOf` below sees 1, and the cycle of steps
      // goes on across a rewrite instead of starting again.
      at = next(text, at, i++);
      const prefix = text.slice(0, at);
      expect(cleaner.clean(prefix, runOf(k, i))).toBe(TtsMarkdownCleaner.toPlainText(prefix));
    }
  });
}

/** Steps through the lengths in turn. */
function stepping(steps: readonly number[]): (text: string, at: number, i: number) => number {
  // With steps 2 and 5, a text of 9 units is read at 2, 7 and 9, the last step being capped at the
  // end. The steps must be above 0 for the callers' loops to be sure of ending; a list of zeros
  // would leave `at` where it is.
  return (text, at, i) => Math.min(text.length, at + steps[i % steps.length]!);
}

/** Steps through the lengths in turn, a 0 growing the text to its next line feed. */
function steppingToLines(steps: readonly number[]): (text: string, at: number, i: number) => number {
  return (text, at, i) => {
    // For 'ab\ncd' and a step of 0, the first end is 3, just past the line feed. No line feed is
    // left after that, so the next ends are 4 and 5, one unit at a time.
    const by = steps[i % steps.length]!;
    // The search starts at `at` itself, so a line feed that is the next unit is found and passed
    // alone. The end returned is then at least `at` + 1, which keeps the caller's loop moving.
    const feed = text.indexOf('\n', at);
    // Math.max turns a 0 that finds no line feed into a step of 1; without it the last line would
    // never be finished and the caller would loop on the same prefix.
    return by === 0 && feed >= 0 ? feed + 1 : Math.min(text.length, at + Math.max(1, by));
  };
}

/** Cleans every prefix of the text, grown by the steps in turn; each must equal the whole-text clean. */
function growAndCompare(text: string, steps: readonly number[], run?: number): void {
  // Starts with an empty cleaner, so one call is one whole growth. An empty text makes no call to
  // clean, as the loop below ends before its first pass.
  const cleaner = new TtsStreamCleaner();
  let at = 0;
  for (let i = 0; at < text.length; i++) {
    // The list of steps must not be empty: i % 0 is NaN, the looked-up step is undefined and `at`
    // becomes NaN, which ends the loop after comparing only the empty prefix, and the test would
    // pass without checking the text. The generators that feed this helper ask for at least one
    // step.
    at = Math.min(text.length, at + steps[i % steps.length]!);
    const prefix = text.slice(0, at);
    expect(cleaner.clean(prefix, run)).toBe(TtsMarkdownCleaner.toPlainText(prefix));
  }
}

/**
 * Writes each rewrite's parts after a kept start of the answer so far (`write` appends a part and notes where
 * updates stop); the cleaner reads the answer at each stop, never going back, and at its end. Each clean must
 * equal the whole-text clean; with `runs`, each rewrite is a run.
 */
function cleanAtStops<P>(
  rewrites: readonly (readonly [readonly P[], number])[],
  runs: boolean,
  write: (answer: string, part: P, stops: number[]) => string,
): void {
  const cleaner = new TtsStreamCleaner();
  let answer = '';
  rewrites.forEach(([parts, keep], k) => {
    // Cuts back as replayRewrites does, from 0 to the full length. The cut text is not cleaned on
    // its own here either, unless a stop falls exactly on its end.
    answer = answer.slice(0, keep % (answer.length + 1));
    // `write` records stops as offsets in the whole answer, not in the part it appends. It may
    // record one past the text written so far, because a later part can still fill that room and
    // the clamping below handles the rest.
    const stops: number[] = [];
    for (const part of parts) answer = write(answer, part, stops);
    let last = 0;
    // The full length is added as a last stop, so the whole answer is cleaned even when the
    // recorded stops end earlier. A stop that repeats the one before cleans the same text twice,
    // which must give the same result again.
    for (const stop of [...stops, answer.length]) {
      // Math.max keeps the texts growing when one part's stop reaches beyond the next part's first
      // one: after stops 10 and 17, a stop of 12 is read as 17. Math.min holds back a stop beyond
      // the end. The order matters for `runs`, since texts passed under one run number must only
      // grow.
      last = Math.min(answer.length, Math.max(last, stop));
      const text = answer.slice(0, last);
      // The index of the rewrite is the run number, so the first run is 0, and the number changes
      // exactly when the answer may have been cut back.
      expect(cleaner.clean(text, runs ? k : undefined)).toBe(TtsMarkdownCleaner.toPlainText(text));
    }
  });
}

/** Cleans the text after each of the updates appended in turn (passed with `run`); each must equal the whole-text clean. */
function cleanUpdates(updates: readonly string[], run?: number): void {
  // The updates are used as they are written, so the split points are part of the case: changing
  // where a string is divided in the tables below changes what is tested, even if the joined text
  // stays the same.
  const cleaner = new TtsStreamCleaner();
  let text = '';
  for (const update of updates) {
    text += update;
    expect(cleaner.clean(text, run)).toBe(TtsMarkdownCleaner.toPlainText(text));
  }
}

describe('TtsStreamCleaner', () => {
  it('equals the whole-text clean at every step of any growing text', () => {
    // STREAM_RUNS replaces the number of random cases in all the property tests here; if it is not
    // set, each test falls back to its own default. Raising it gives a longer search without
    // touching the code.
    fc.assert(
      fc.property(
        fc.array(token, { maxLength: 60 }),
        fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1 }),
        (tokens, steps) => {
          const text = tokens.join('');
          growAndCompare(text, steps);
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean for growing paragraph lines and lists', () => {
    // Inline tokens only, so that most tails are one paragraph line or a list of items.
    const inline = token.filter((t) => !t.includes('\n') && !/^[#>\-*+\d\s]/.test(t));
    const line = fc.tuple(
      // A mark with no space after it starts a paragraph, or a rule.
      fc.constantFrom('', '- ', '* ', '+ ', '  ', '> ', '>', '>> ', '> >', '-', '*', '+', '**', '--'),
      fc.array(inline, { maxLength: 10 }),
    );
    // Every line gets at least one line feed after its parts, so the end of one line and the
    // marker of the next meet at a line start, which is where the markers in `line` have their
    // effect.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(line, fc.constantFrom('\n', '\n\n', '\n\n\n')), { maxLength: 8 }),
        fc.integer({ min: 1, max: 7 }),
        (lines, step) => {
          const text = lines.map(([[marker, parts], end]) => marker + parts.join('') + end).join('');
          const cleaner = new TtsStreamCleaner();
          // Starts at the whole text if it is shorter than one step, so an empty text is still
          // cleaned once, as ''. The loop must land exactly on the end, which the two lines at its
          // foot take care of.
          for (let at = Math.min(step, text.length); at <= text.length; at += step) {
            const prefix = text.slice(0, at);
            expect(cleaner.clean(prefix)).toBe(TtsMarkdownCleaner.toPlainText(prefix));
            // Leaves before the adjustment below. At the end of the text that adjustment would set
            // `at` back by one step, the loop would add the step again, and the same prefix would
            // be cleaned for ever.
            if (at === text.length) break;
            // Moves `at` back so that the loop's own step lands on the end. For 10 units and a
            // step of 4 the ends are 4 and 8; then 8 + 4 is over 10, `at` becomes 6, and adding 4
            // gives 10.
            if (at + step > text.length) at = text.length - step;
          }
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean while plain text is appended to a paragraph line', () => {
    // Long plain runs, broken now and then by what plain text must not hold or what may end its line.
    const plain = fc.constantFrom(
      '中文',
      '句子',
      'abc',
      '，',
      '。',
      ' ',
      '  ',
      'm',
      '1',
      '3',
      '：',
      '、',
      '\r',
      '\t',
    );
    const breaker = fc.constantFrom(
      '\n',
      '\n\n',
      '|',
      '.',
      'x.co',
      '/',
      "'",
      '**',
      '`',
      '[',
      ')',
      '<',
      '【1†',
      '】',
      '# ',
      '- ',
      '1. ',
      '> ',
      '---',
      '    ',
      '😀',
      '（',
      '$',
      '!',
      '~~',
      '\\',
      '![](p)',
      '` `',
    );
    // The weights give about six plain pieces for each breaker, so runs of plain text get long
    // enough for several updates to fall inside one before something interrupts it. Equal weights
    // would break the line up too soon for that.
    const piece = fc.oneof({ weight: 6, arbitrary: plain }, { weight: 1, arbitrary: breaker });
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 40 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1 }),
        (pieces, steps) => {
          const text = pieces.join('');
          growAndCompare(text, steps);
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean while updates of a plain line end in dots and letters after them', () => {
    // A dot may end an update and the letters that make it a domain name's come in the next ones; markup now
    // and then makes an update read the line again, and a rewrite cuts the text back.
    const lead = fc.constantFrom('', '- ', '# ', '> ', '正文，', '**粗** ');
    // Five of seven parts on average are plain letters, dots and spaces, and the rest markup or
    // line ends. Dots and letters are separate parts, so a name such as 'x.co' may come from 'x.'
    // and 'co' and be split there by an update.
    const part = fc.oneof(
      {
        weight: 5,
        arbitrary: fc.constantFrom(
          'a',
          'bc',
          'x',
          '3',
          '.',
          '..',
          'x.',
          '.c',
          'co',
          '中文',
          ' ',
          '，',
          '-',
          '@',
        ),
      },
      {
        weight: 2,
        arbitrary: fc.constantFrom(
          '/',
          "'",
          'km/h',
          "don't",
          '**',
          '`',
          '【1†',
          '】',
          '[链](u)',
          '](',
          'http://',
          '\n',
          '\n\n',
          '\r\n',
        ),
      },
    );
    // The lead is put before the first rewrite only. Later ones continue from a kept start of the
    // text, so they have the lead whole, in part or not at all. The boolean of each rewrite
    // decides whether its updates pass the rewrite's index as their run or no run.
    fc.assert(
      fc.property(
        lead,
        fc.array(fc.tuple(fc.array(part, { minLength: 1, maxLength: 12 }), fc.nat(), fc.boolean()), {
          minLength: 1,
          maxLength: 3,
        }),
        fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1 }),
        (first, rewrites, steps) =>
          replayRewrites(
            rewrites.map(
              ([parts, keep, run], k) => [(k === 0 ? first : '') + parts.join(''), keep, run] as const,
            ),
            stepping(steps),
            (k) => (rewrites[k]![2] ? k : undefined),
          ),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean when updates end in line feeds after plain text', () => {
    // Each line is passed in two updates, the second ending in line feeds or starting the next line.
    const lead = fc.constantFrom(
      '',
      '- ',
      '* ',
      '# ',
      '## ',
      '> ',
      '1. ',
      '  - ',
      '| a |\n|---|\n| ',
      '**粗** ',
    );
    const plain = fc.constantFrom(
      '中文',
      '句子',
      'abc',
      '，',
      '。',
      '：',
      ' ',
      '\t',
      '\r',
      '1',
      '3.5',
      '\u0085',
      '\u3000',
    );
    // Several ends carry on into the next line: '\n- ' followed by a line whose lead is '- ' gives
    // a nested marker, and '\n===\n' or '\n---\n' puts a line of marks under the text just
    // written, which may change how that text reads.
    const end = fc.constantFrom(
      '\n',
      '\n\n',
      '\n\n\n',
      ' \n',
      '\r\n',
      '\t\n',
      '。\n',
      '：\n\n',
      '\n- ',
      '\n\n- ',
      '\n  ',
      '\n---\n',
      '\n===\n',
      '\n    ',
      '\n> ',
    );
    const line = fc.tuple(lead, fc.array(plain, { maxLength: 6 }), fc.array(plain, { maxLength: 3 }), end);
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 6 }), fc.boolean(), (lines, inRun) => {
        const cleaner = new TtsStreamCleaner();
        let text = '';
        // For the lead '# ', first ['中文'], second ['。'] and end '\n\n', the updates are '# 中文' and
        // then '。\n\n'. With an empty lead and no first pieces the first update adds nothing, so
        // the cleaner gets the same text twice in a row and must answer the same.
        for (const [l, first, second, e] of lines) {
          for (const update of [l + first.join(''), second.join('') + e]) {
            text += update;
            expect(cleaner.clean(text, inRun ? 1 : undefined)).toBe(TtsMarkdownCleaner.toPlainText(text));
          }
        }
      }),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean while words with slashes and single quotes grow, after markup still open too', () => {
    // A line start, or an opener not closed yet, then words whose last unit a later update may make a step's match.
    const lead = fc.constantFrom(
      '',
      '- ',
      '# ',
      '> ',
      '正文，',
      '正文，**',
      '正文，`',
      '正文，*',
      '正文，~~',
      '正文，[',
      '正文，$',
      '~~-~~',
      '正文，![^注',
      '[^注](',
    );
    // Slashes and quotes are parts of their own, so an update can end right on one. 'km', '/', 'h'
    // read in steps of 3 gives 'km/' and then 'km/h', and what follows the slash is known only at
    // the second call.
    const part = fc.constantFrom(
      'km',
      'h',
      '1',
      '2',
      '/',
      "'",
      '‘',
      '’',
      ' ',
      '中文',
      '，',
      'a.',
      'co',
      'x',
      '。',
      '-',
      '\n',
      '"',
      '|',
      '（',
      '**',
      '`',
      '(',
      ')',
      ']',
    );
    // One boolean covers the whole growth: either all updates pass run 1 or none passes a run. The
    // text is never cut back here, so a single run number holds for all of it.
    fc.assert(
      fc.property(
        lead,
        fc.array(part, { maxLength: 30 }),
        fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1 }),
        fc.boolean(),
        (l, parts, steps, inRun) => growAndCompare(l + parts.join(''), steps, inRun ? 1 : undefined),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 1200) },
    );
  });

  it('equals the whole-text clean while a link target grows', () => {
    // Lines that may end inside a link's target, grown by characters that close, escape or break it.
    const target = fc.constantFrom(
      'https://a.example/p',
      'x',
      '中文',
      ' ',
      '\t',
      ')',
      '(',
      '[',
      ']',
      '\\',
      '**',
      '`',
      '\n',
      '\r\n',
      '\n\n',
      '|',
      '<',
      '>',
      '"t"',
      '.',
      '/',
      '?q=1',
      '#',
      '【1†',
      '】',
      '😀',
    );
    // Some leads change what the bracket after them means: '!' before '[' makes an image opener,
    // '\\' escapes the bracket, and '`' or '**粗' leaves markup open in front of the link.
    const lead = fc.constantFrom(
      '',
      '正文，',
      '> ',
      '- ',
      '# ',
      '1. ',
      '[a](b) ',
      '**粗',
      '`',
      '\\',
      '!',
      '见 ',
    );
    const link = fc.tuple(
      lead,
      fc.constantFrom('[', '![', '[^'),
      fc.constantFrom('', '链接', 'a]b', '[x]'),
      fc.array(target, { maxLength: 8 }),
    );
    fc.assert(
      fc.property(
        fc.array(link, { minLength: 1, maxLength: 4 }),
        fc.array(fc.integer({ min: 1, max: 6 }), { minLength: 1 }),
        (links, steps) => {
          // The label is closed and the target opened for every link, but a ')' is there only if
          // the target parts happen to hold one. '见 ', '[', '链接' and the parts 'x', ')' give '见
          // [链接](x)'; without the ')' the next link is written inside this one's target.
          const text = links
            .map(([l, open, label, parts]) => `${l}${open}${label}](${parts.join('')}`)
            .join('');
          growAndCompare(text, steps);
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean for growing answers of many kinds of blocks', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(answer, fc.nat()), { minLength: 1, maxLength: 3 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1 }),
        (rewrites, steps) => replayRewrites(rewrites, stepping(steps)),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean when blank lines seal blocks between updates', () => {
    // Updates that stop on a block's line feeds, so that a blank line seals a block another update read.
    const text = fc.constantFrom(
      '中文，正文',
      '结束。',
      'Plain words',
      ' end.',
      '**粗**',
      '*斜*',
      '*斜',
      '_强_',
      '_',
      '~~删~~',
      '\\*',
      '![图](p.png)',
      '(',
      ')',
      '`code`',
      '[链接](https://a.example/p)',
      '[开',
      '](x',
      '<b>标签</b>',
      '<br>',
      'a/b',
      "don't",
      'a.co',
      '【1†来源】',
      '：',
      '#',
      ' ',
    );
    // A line may be empty. The kinds below then yield a heading or quote marker with no text, or,
    // for the pair of lines, nothing but a line feed.
    const line = fc.array(text, { maxLength: 5 }).map((t) => t.join(''));
    // The kinds include blocks that a blank line need not end: an opened '$$' or '<details>' may
    // reach past it, and '[^1]: 注' may go on over a blank line when '    缩进' comes next. A blank
    // line therefore cannot be taken as the end of a block without regard to what came before.
    const kind = fc.oneof(
      line,
      line.map((t) => `## ${t}`),
      line.map((t) => `> ${t}`),
      fc
        .array(fc.tuple(fc.constantFrom('- ', '* ', '  - ', '1. '), line), { minLength: 1, maxLength: 3 })
        .map((items) => items.map(([m, t]) => m + t).join('\n')),
      line.map((t) => `| 名称 | 值 |\n|---|---|\n| ${t} |`),
      line.map((t) => `\`\`\`\n${t}\n\`\`\``),
      fc.tuple(line, line).map(([a, b]) => `${a}\n${b}`),
      fc.constantFrom('$$', '<details>', '</details>', '<DETAILS>', '[^1]: 注', '    缩进'),
    );
    // '\n\n' is listed twice to make the ordinary blank line more frequent. '\n \n' has a space on
    // the line between, and '\n' gives no blank line, so the next block may join this one.
    const gap = fc.constantFrom('\n\n', '\n\n', '\r\n\r\n', '\n \n', '\n\n\n', '\n');
    // Hides the `answer` generator at the top of the file within this test, so the rewrites below
    // are made of these kinds and gaps only.
    const answer = fc
      .array(fc.tuple(kind, gap), { minLength: 1, maxLength: 6 })
      .map((b) => b.flat().join(''));
    // 0 grows the text to its next line feed; long steps bring a block's end and the blank line after it at once.
    const step = fc.oneof(fc.integer({ min: 0, max: 8 }), fc.integer({ min: 9, max: 16 }));
    // Rewrites are stepped by steppingToLines, where 0 stops just past a line feed. For '正文\n\n后'
    // and two steps of 0 the texts are '正文\n' and '正文\n\n', so the blank line arrives alone after
    // the block was already read.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(answer, fc.nat(), fc.boolean()), { minLength: 1, maxLength: 3 }),
        fc.array(step, { minLength: 1 }),
        (rewrites, steps) =>
          replayRewrites(rewrites, steppingToLines(steps), (k) => (rewrites[k]![2] ? k : undefined)),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean for growing answers with display formulas and inline math', () => {
    const text = fc.constantFrom(
      '中文',
      'x^2',
      'a + b',
      ' ',
      '。',
      '$',
      '$x$',
      '$$',
      '$$x$$',
      '**粗**',
      '`',
      '```',
      '[链](u)',
      '|',
      '：',
      '<b>',
      '\\',
      'abc',
    );
    // A line can hold '$$' or '$$x$$' next to other text, so the marks of a formula also turn up
    // inside paragraphs, headings, items and quotes, where they need not open a display formula of
    // their own.
    const line = fc.array(text, { maxLength: 4 }).map((t) => t.join(''));
    // Opening and closing lines with white space around their marks, lines parted by blank ones, and no close.
    const formula = fc
      .tuple(
        fc.constantFrom('$$', '  $$', '$$ ', '$$x', '$$\t'),
        fc.array(fc.tuple(fc.constantFrom('\n', '\r\n', '\n\n'), line), { maxLength: 3 }),
        fc.constantFrom('\n$$', '\n  $$', '\n$$ 后', '\r\n$$', '$$', ''),
      )
      .map(([open, body, close]) => open + body.flat().join('') + close);
    // `formula` is listed twice so that it comes up more often than the other kinds. One kind puts
    // it on the line right after text, and another has '$$' inside a fence, where it is only the
    // content of the code.
    const kind = fc.oneof(
      formula,
      formula,
      line,
      line.map((t) => `# ${t}`),
      line.map((t) => `- ${t}`),
      line.map((t) => `> ${t}`),
      fc.tuple(line, formula).map(([t, f]) => `${t}\n${f}`),
      fc.constantFrom('```\n$$\n```', '[^1]: 注', '    缩进', '<details>'),
    );
    // The empty gap writes the next block straight after a closing '$$', and after a formula
    // without a close whatever follows becomes part of it until a later '$$' turns up.
    const gap = fc.constantFrom('\n\n', '\n', '\r\n\r\n', '\n\n\n', '');
    const answer = fc
      .array(fc.tuple(kind, gap), { minLength: 1, maxLength: 8 })
      .map((b) => b.flat().join(''));
    // 0 grows the text to its next line feed.
    const step = fc.integer({ min: 0, max: 9 });
    // With steps of 0, the formula '$$\nx\n$$' is read as '$$\n', then '$$\nx\n', and then, as no
    // line feed is left, as '$$\nx\n$' and '$$\nx\n$$'. So its closing mark is also seen half
    // written.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(answer, fc.nat(), fc.boolean()), { minLength: 1, maxLength: 3 }),
        fc.array(step, { minLength: 1 }),
        (rewrites, steps) =>
          replayRewrites(rewrites, steppingToLines(steps), (k) => (rewrites[k]![2] ? k : undefined)),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean at every update of chat answers and line soups grown in chunks and cut back', () => {
    // The third value chooses how runs are passed: 'none' passes none, 'runs' passes the right
    // number with every text, and 'some' mixes missing and needlessly new numbers into the right
    // ones.
    fc.assert(
      fc.property(
        fc.oneof(chatAnswer(8), lineSoup),
        chunkSizes,
        fc.constantFrom('none', 'runs', 'some'),
        cutBacks,
        (text, sizes, runs, cuts) => {
          const cleaner = new TtsStreamCleaner();
          let run = 0;
          let last = '';
          growthOf(text, sizes, cuts).forEach((t, i) => {
            // A text that does not start with the last one was cut back or written differently, so
            // it must not share that one's run number. The check runs in all three modes, and the
            // first text passes it without a change because `last` is still empty.
            if (!t.startsWith(last)) run++;
            last = t;
            // Some updates pass no run or a new one.
            const passed =
              runs === 'none' || (runs === 'some' && i % 5 === 3)
                ? undefined
                : runs === 'some' && i % 7 === 2
                  ? ++run
                  : run;
            // In 'some' mode, counting from 0, updates 3, 8 and 13 pass no run, and updates 2, 9
            // and 16 pass a new one although the text may simply have grown. For update 23 both
            // conditions hold and the first wins. Neither may change the result, only how much can
            // be kept.
            expect(cleaner.clean(t, passed)).toBe(TtsMarkdownCleaner.toPlainText(t));
          });
        },
      ),
      { seed: 7072, numRuns: Number(process.env.STREAM_RUNS ?? 200) },
    );
  });

  // In each row the first update leaves a paragraph line open and the second finishes it, adds the
  // blank line and starts the next paragraph. The cleaner thus never sees the paragraph in its
  // final form without what comes after it: it reads '正文' and then '正文*斜*好\n\n后'.
  it.each([
    ['emphasis', ['正文', '*斜*好\n\n后']],
    ['a link', ['正文', ' [链](u)好\n\n后']],
    ['an escape', ['正文', '\\*好\n\n后']],
    ['plain text', ['正文', '好。\n\n后']],
    ['plain text on a second line', ['正文\n第二', '行好。\n\n后']],
  ])(
    'equals the whole-text clean when one update brings a paragraph end with %s and the blank line after it',
    (_name, updates) => cleanUpdates(updates, 1),
  );

  it('equals the whole-text clean when an update brings the blank line after the block the last one ended', () => {
    // Each block ends an update; the next update brings the blank line (or line feeds) and some of the next block.
    const piece = fc.constantFrom(
      '中文',
      '结束。',
      'abc',
      ' ',
      '**粗**',
      '**',
      '`a.ts`',
      '`',
      '[链接](https://a.example/p)',
      '[开](x',
      'http://a.bc',
      'x.example',
      '<b>',
      '<',
      '>',
      '【1†<】',
      '【2†',
      '→',
      "'",
      '/',
      '\\',
      '|',
      '- ',
      '-',
      '😀',
      '$x$',
      '（注）',
      '：',
    );
    // At least one piece is drawn, but that piece may be a single space, so a block can still
    // consist of white space alone.
    const line = fc.array(piece, { minLength: 1, maxLength: 5 }).map((t) => t.join(''));
    const block = fc.oneof(
      line,
      fc.tuple(line, line).map(([a, b]) => `${a}\n${b}`),
      line.map((t) => `## ${t}`),
      line.map((t) => `> ${t}`),
      fc
        .array(fc.tuple(fc.constantFrom('- ', '* ', '- - ', '  - ', '+ '), line), {
          minLength: 1,
          maxLength: 3,
        })
        .map((items) => items.map(([m, t]) => m + t).join('\n')),
      line.map((t) => `| 名称 | 值 |\n|---|---|\n| ${t} |`),
      fc
        .tuple(fc.constantFrom('```\n', '```ts\n'), line, fc.constantFrom('\n```', ''))
        .map((p) => p.join('')),
      fc.constantFrom('$$', '<details>', '[^1]: 注'),
    );
    const gap = fc.constantFrom('\n\n', '\n\n', '\n\n\n', '\r\n\r\n');
    // Each block comes with its gap and two small numbers, `cut` and `feeds`, which place two
    // updates for that block. The second number of a rewrite is its keep.
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.array(fc.tuple(block, gap, fc.nat({ max: 4 }), fc.nat({ max: 7 })), {
              minLength: 1,
              maxLength: 6,
            }),
            fc.nat(),
          ),
          { minLength: 1, maxLength: 3 },
        ),
        fc.boolean(),
        (rewrites, runs) =>
          // Updates end inside each block, at its end, after some of the line feeds that follow it or in the next
          // block; the next update brings the rest.
          cleanAtStops(rewrites, runs, (answer, [text, between, cut, feeds], stops) => {
            // With 20 units before it, a block of 10 units, a `cut` of 2 and `feeds` of 1, the
            // updates end at 26, inside the block, and at 31, after the first line feed. A `cut`
            // of 4 is capped at the block's end, a `feeds` of 0 stops there too, and a `feeds`
            // larger than the gap stops in the next block.
            stops.push(answer.length + Math.min(text.length, cut * 3), answer.length + text.length + feeds);
            return answer + text + between;
          }),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('equals the whole-text clean when one update brings a block end, the blank line and the next block start', () => {
    // An update ends a few units before each block's end, after plain growth of its last line; the next one
    // ends a few units into the next block, whose first marks may be all it has.
    const piece = fc.constantFrom(
      '中文',
      '结束。',
      'abc',
      ' end',
      '：',
      '.',
      'a.co',
      "don't",
      ' ',
      '！',
      'km/h',
      '**粗**',
      '[链](u)',
      '<b>',
      '【1†源】',
      '/',
    );
    const line = fc.array(piece, { minLength: 1, maxLength: 4 }).map((t) => t.join(''));
    // The last group holds bare opening marks. As the block that follows a gap they may be all
    // there is of it, so an update can bring a blank line and then only '#' or '``', whose meaning
    // depends on what is written next.
    const block = fc.oneof(
      line,
      line.map((t) => `## ${t}`),
      line.map((t) => `> ${t}`),
      fc.tuple(line, line).map(([a, b]) => `- ${a}\n- ${b}`),
      line.map((t) => `| 名称 | 值 |\n|---|---|\n| ${t} |`),
      line.map((t) => `\`\`\`ts\n${t}\n\`\`\``),
      fc.constantFrom('#', '##', '## ', '>', '> ', '`', '``', '```', '|', '-', '$$', '<details>'),
    );
    // A single '\n' is among the gaps, so a bare mark such as '-' can also land on the line right
    // under a paragraph instead of after a blank line.
    const gap = fc.constantFrom('\n\n', '\r\n\r\n', '\n\n\n', '\n');
    const blocks = fc.array(fc.tuple(block, gap, fc.nat({ max: 4 }), fc.nat({ max: 6 })), {
      minLength: 1,
      maxLength: 8,
    });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(blocks, fc.nat()), { minLength: 1, maxLength: 2 }),
        fc.boolean(),
        (rewrites, runs) =>
          cleanAtStops(rewrites, runs, (answer, [text, between, back, into], stops) => {
            // The block's end is taken before it is appended, from the answer so far. With 20
            // units so far, a block of 10, a `back` of 3, a gap of 2 and an `into` of 4, the stops
            // are 27 and 36, so one update carries the last 3 units, the gap and 4 units of the
            // next block.
            const end = answer.length + text.length;
            stops.push(end - Math.min(back, text.length), end + between.length + into);
            return answer + text + between;
          }),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  // The count given to the run function starts at 1 and goes on through all rewrites, so in a
  // rewrite without its flag the updates 3, 6, 9 and so on pass no run and the others pass the
  // rewrite's index. A flagged rewrite passes its index with every update.
  it('equals the whole-text clean when the caller passes the runs its texts grow in', () => {
    // Each rewrite starts a new run; within a run the texts only grow, and some updates pass no run.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(answer, fc.nat(), fc.boolean()), { minLength: 1, maxLength: 4 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1 }),
        (rewrites, steps) =>
          replayRewrites(rewrites, stepping(steps), (k, i) =>
            rewrites[k]![2] || i % 3 !== 0 ? k : undefined,
          ),
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  // Each row lists the updates of one growing text, and no run is passed. The first row is read as
  // '正文', '正文$x' and '正文$x$': the second text holds a lone '$', and the third turns it into the
  // opener of inline math. The other rows likewise divide the text where a later update can change
  // how earlier units or the line's start are read.
  it.each([
    ['inline math closed by a later update', ['正文', '$x', '$']],
    ['an image that leaves the paragraph blank', ['段。\n\n![](p)', 'abc', '中文']],
    ['a second line', ['正文', '\n', '中文']],
    ['a domain name completed by a later update', ['正文 a.', 'co', 'm']],
    ['a plain update ending in a dot', ['正文', '约为3.', '5元']],
    ['plain updates ending in a dot and a letter', ['正文 见', ' x.c', 'om']],
    ['a plain update ending in a dot before line feeds', ['正文', ' a.', '\n\nco']],
    ['a heading line ending in a dot and a letter', ['# 见', ' a.b', 'c']],
    ['a table separator after a bar', ['a', ' | b', '\n|---|---|']],
    ['a list item', ['- 一项', '二', ' 三', '四']],
    ['a list item with white space at its end', ['- 一项 ', '二']],
    ['a list item that ends in white space', ['- 一项', '二 ', '三']],
    ['a list item with a dot at its end', ['- 见 a.', 'co']],
    ['a list item with open emphasis', ['- *粗', '体*']],
    ['a list item with a task box', ['- [ ] ', '待办']],
    ['a list item ending in inline math', ['- 值 $x$', '后']],
    ['a list item after one ending in a dot', ['- 见 a.\n- c', 'o']],
    ['a heading line with white space at its end', ['# 标题', ' ', '二']],
    ['a heading line that ends a sentence', ['## 标题', '：', '二', '三']],
    ['a heading line that ends a sentence, grown to end another', ['## 标题！', '二', '三？', '四']],
    ['a heading line that ends a sentence, sealed by a blank line', ['## 标题：', '二', '\n\n正文']],
    ['a quote line with white space at its end', ['> 引用', ' ', '二']],
    ['a link target closed by a later update', ['见[链接](https://a', '.example', ')', '后文']],
    ['an image of a footnote label, its target closed by later updates', ['正文，![^注', ']', '(', ')']],
    [
      'a footnote continued after a blank line with a carriage return',
      ['[^1]: 注\n\n\r\n', '    缩进', '后'],
    ],
    ['an open fence closed by a later update', ['正文\n\n```js\nlet a', ' = 1;\n\n', '\n```', '\n\n后文']],
    ['a lone marker after a list item', ['- 一项\n-', ' ', '二']],
    ['a lone marker with white space around it', ['- 一项\n  *\t', '二', '\n+ ', '三']],
    ['a paragraph line closed by line feeds', ['正文', '中文\n\n', '第二段']],
    ['domain names and then a marker', ['x.example', ' ', 'x.example', ' - ', 'a']],
    ['three domain names and then a marker', ['x.ex', ' ', 'x.ex', ' ', 'x.ex', ' ', '- a', ' b']],
    [
      'domain names, white space and then a marker',
      ['a.bc a.bc', '  ', '-', ' b\n', 'x.example x.example', ' * c'],
    ],
    ['a domain name after white space and then a marker', ['  x.example', '  ', '> ', 'a']],
    ['domain names on a second line and then a marker', ['正文\nx.example x.example ', '+ ', 'b']],
    ['line feeds after a paragraph before an indented line', ['正文', '\n\n', '\n', '\n\n', '    缩进']],
    ['line feeds after a heading before a paragraph', ['## 标题', '\n\n', '\n', '\n\n', '正文']],
    [
      'paragraph lines that start with a marker once an arrow or a quote mark goes',
      ['正文 a\n→- ', 'b\n“# c', "\n'- d"],
    ],
    ['a carriage return and a line feed before a line of an escaped marker', ['正文 .“\r\n\\- />', ' b']],
    ['a line that an arrow leaves a marker alone', ['正文', ' a\n→+\n b']],
    ['a list item closed by a line feed', ['- 一项', '二\n', '- 三']],
    ['a list item ending in white space before a line feed', ['- 一项', '二 \n', '- 三']],
    ['a heading line closed by a line feed', ['## 标题', '二\n', '正文']],
    ['a heading line ending a sentence before a line feed', ['## 标题', '二：\n\n', '正文']],
    ['a quote line closed by a line feed', ['> 引用', '二\n', '> 三']],
    ['quote lines', ['> 引用', '二\n> 三', '四\n> 五']],
    ['a quote line after a marker alone', ['> 引用。\n>', ' 二']],
    ['a quote line after a marker and white space', ['> 引用。\n> ', '二', '三']],
    ['quote paragraphs parted by markers alone', ['> 引用\n>\n> 二', '三\n>\n>\n', '> 四', '五']],
    ['a quote paragraph after one ending in emphasis', ['> *粗\n>\n> 体*', ' 后', '文。']],
    ['a quote paragraph after one with white space at its end', ['> a  \n>\n> b', ' c']],
    ['a quote paragraph of an image without alt text after another', ['> 引用\n>\n> ![](u)', ' 后']],
    ['quote lines quoted deeper and back', ['> 引用\n>> 二', '三\n> 四', '五\n>>> 六']],
    ['a quote line quoted deeper as it is written', ['> 引用\n>', '>', ' 二', '\n> 三']],
    ['a quote line quoted deeper after a marker alone', ['> 引用\n>\n> >', ' 二']],
    ['a line separator and a removed arrow before a marker', ['说明。\u2028→ ', '- 好的']],
    ['open emphasis', ['正文，包含 **加粗', '的重点', '** 和']],
    ['an open code span', ['正文，请注意 `conf', 'ig', '.ts` 的设置']],
    ['open emphasis ending in a single quote', ["正文，abc **dogs'", 's more']],
    ['open emphasis ending in a slash', ['正文，abc **km/', 'h more']],
    ['a marker made by a construct at the line start', ['~~-~~', ' abc']],
    ['a link whose label holds a footnote', ['正文，[x[^a](b', 'c', ')后']],
    [
      'paragraph lines that start with markup',
      ['正文\n**粗**', ' 字\n*a', '* b\n`c', '` d\n[l](x', ') e\n_a_', ' f'],
    ],
    [
      'paragraph lines that grow into list items',
      ['正文\n-', ' 项', '\n正文\n*', '*', ' 二', '\n正文\n1', '2', '.', ' 三'],
    ],
    [
      'paragraph lines that grow into a rule and out of it',
      ['正文\n-', '-', '-', ' ', 'a\n*', '**', '\n', '*'],
    ],
    ['a paragraph line that grows into a footnote', ['正文\n[', '^', '1', ']', ':', ' ', '注', '\n后']],
    ['a paragraph line that a colon keeps from a footnote', ['正文\n[^1]:', '注', '\n[^]', ': b']],
    ['paragraph lines of digits and a dot', ['正文\n12', '.5 元\n3', '.', '\n4', '.\t', 'x']],
    ['a paragraph line of backticks that grows into a fence', ['正文\n`', '`', '`js\nx', '\n```\n后']],
    ['a paragraph line of a mark and white space', ['正文\n*', ' ', '\n+', '+', ' b']],
  ])('equals the whole-text clean when plain updates follow %s', (_name, updates) => cleanUpdates(updates));

  // The list starts on the line right after the paragraph, with no blank line to part them, so the
  // end of the paragraph and the first items can still affect each other. In '正文 x.\n- co' the dot
  // ends the paragraph while letters that could follow it in a domain name begin the item.
  it.each([
    ['items that grow', ['以下是要点：\n- 一', '项', '\n- 二', '\n-', ' ', '三\n\n后文']],
    ['a sentence end before the items', ['正文。\n- a', '\n- b。', '\n* c', 'd']],
    ['a first item without text', ['正文\n- ', '\n- ', 'a', '\n- b']],
    ['a paragraph of two lines', ['正文\n第二行\n- a', '\n- b\n\n', '- c']],
    ['a heading line after the items', ['正文\n- a\n', '# 标', '题', '\n后']],
    ['a tag open across the lines', ['正文 <b\n- a', '>\n- c', 'd']],
    ['a dot at the paragraph end', ['正文 x.\n- co', 'm\n- d']],
    ['a bar in the paragraph', ['a | b\n- | -', '\n- c']],
    ['a sentence end before an item that cleans to blank', ["正文。\n- '", '\n- b']],
    ['a paragraph that cleans to blank', ["''\n- a", '\n- b']],
    ['a paragraph of an image without alt text', ['![](u)\n- a', '\n- b']],
    ['white space before the marker', ['正文\n  - a', '\n- b']],
    ['a fence in the items', ['正文\n- a `', '``\n- b', '\n```\n后']],
    ['ordered items', ['正文\n1. a', '\n2. b', '\n3', '. c\n\n后']],
    ['ordered items and then bullet ones', ['正文\n1. a\n', '- b', '\n- c']],
  ])(
    'equals the whole-text clean while a list right after a paragraph line grows with %s',
    (_name, updates) => {
      // Grows the text twice, each time with a new cleaner. Without a run the caller gives no sign
      // that the text only grew; the second call says so by passing run 1 throughout. Both must
      // match the whole-text clean, so a failure in just one of them points at how runs are
      // handled.
      cleanUpdates(updates);
      cleanUpdates(updates, 1);
    },
  );

  // Display marks are cut between updates on purpose. In the first row the last line is '$' after
  // the second update and '$$' after the third, so the formula is closed only then, and the line
  // feed that comes with it already starts the paragraph below.
  it.each([
    ['its closing line and a paragraph right after it', ['$$\nx', '\n$', '$\n', '后文', '\n\n正文']],
    ['its closing mark cut between updates', ['$$\nx\n$', '$', ' \n', '后']],
    ['white space before its closing mark', ['$$\nx\n  $', '$ \n正文', '\n\n']],
    ['its marks on one line', ['$$x$', '$\n正', '文\n\n后']],
    ['carriage returns', ['$$\r\nx\r\n$$\r\n', '正文\r\n\r\n', '后']],
    ['a fence in it', ['$$\n```\n$$\n', '```\n正文', '\n\n后']],
    ['a blank line in it', ['正文。\n\n$$\nx\n\n', 'y\n$$\n\n', '后文']],
    ['blank lines in it after a heading', ['# 标题\n$$\n\n', 'x\n\n$$\n\n', '后']],
    ['no closing line', ['$$\nx\n\n', 'y\n\n', '正文\n\n']],
    ['a first "$" alone', ['$', '$\nx\n$$\n', '后']],
    ['a paragraph line with a formula in it', ['正文 $$x', '$$', '\n\n后文']],
    ['a paragraph line that starts with inline math', ['$', 'a$ 正文', ' 和', '\n\n后']],
    ['lines of its marks after a paragraph line', ['正文\n$$\nx\n', '$$\n\n', '后']],
    ['a list item after it', ['$$\nx\n$$\n- 一', '项\n- 二', '\n\n后']],
  ])('equals the whole-text clean while a display formula grows with %s', (_name, updates) => {
    cleanUpdates(updates);
    cleanUpdates(updates, 1);
  });

  // A number at a line start is no marker until a dot and white space follow. In the first row the
  // second update ends in a bare '2' and the third makes it '2. 二'; in the second row '3.5 元' has
  // the digit and the dot but stays text.
  it.each([
    ['items that grow', ['1. 一', '项\n2', '. 二', '\n10. 三']],
    ['a line of a number that is no item', ['1. a\n', '3.5 元', '\n4. b']],
    ['a bullet line after the items', ['1. a\n', '- b', '\n- c']],
    ['a blank line between items', ['1. a\n\n', '2. b', '\n\n\n后']],
    ['a first line that is no item', ['1.5', ' 元\n', '2. b']],
    ['a check box, which is text', ['1. [ ] a', '\n2. b']],
    ['a sentence end in an item', ['1. a。', '\n2. b', '\n3. c']],
  ])('equals the whole-text clean while an ordered list grows with %s', (_name, updates) => {
    cleanUpdates(updates);
    cleanUpdates(updates, 1);
  });

  // Markdown ends a line at a line feed or a carriage return, not at these characters.
  // JavaScript's \s matches the line separator and the no-break space but not the next-line
  // character, so code that tests for white space and code that looks for markers at a line start
  // may differ on such lines.
  it.each([
    ['a line that starts with a line separator', ['- 一项\n\n', '\u2028- 二项']],
    ['a line that starts with a no-break space', ['- 一项\n\n\u00a0- 二项']],
    ['an item that starts with a next-line character', ['\u0085- 一项\n\n- 二项']],
  ])('equals the whole-text clean when a list goes on across a blank line with %s', (_name, updates) =>
    cleanUpdates(updates),
  );

  // The item's line is extended by small pieces, some of which change more than its end. In the
  // check box row, '- [' and ' ] ' together give '- [ ] ', so a bracket first read as item text
  // becomes part of a box one update later.
  it.each([
    ['white space ends an update', ['- 第一项', ' ', '说明', '  ', '\n- 二']],
    ['no-break and ideographic spaces edge the pieces', ['- a', '\u00a0', 'b\u3000', 'c\n- d']],
    ['a carriage return before the line feed', ['- a', 'b\r', '\n- c', 'd']],
    ['markup comes into a plain line', ['- a', 'b', '*c*', ' d\n- e']],
    ['a check box is written after the marker', ['- [', ' ] ', 'x', 'y\n- z']],
    [
      'a line feed completes the grown line',
      ['- 第二项，', '内容更长一些\n- 第', '三项【1†源', '】\n\n后文'],
    ],
    ['a later line grows', ['- a\n- b', 'c', '\n', '- d', 'e\n\n']],
    ['line feeds end the list', ['- a', '\n\n', '\n', '\n\n', '- b']],
    ['line feeds end the list before a paragraph', ['- a\n- b', '\n\n\n', '\n', '正文']],
    ['white space lines end the list before an indented line', ['- a\n\n', ' \n', '\t\n', '    c']],
  ])('equals the whole-text clean while a list item line grows and %s', (_name, updates) => {
    cleanUpdates(updates);
    cleanUpdates(updates, 1);
  });

  it.each([
    ['a paragraph that starts with a code span', '`a` 中 `b` x\n\n`c` d'],
    ['backticks that grow into a fence', '``\n\n``x`\n\n```js\nlet a\n```\n后'],
    ['underscores that grow into a rule', '__\n\n_\t_\n\n___\n\n__a_ b'],
    ['paragraphs of emphasis after an underscore', '_a _b_ \n\n_c_\n- 项\n\n_'],
    ['a code span that starts a quote', '> `a` b\n> _c_\n\n后'],
    ['a paragraph ending in spaces before a carriage return', '`a` b \r\n\r\n后 \r\n\r\nc'],
    ['blocks ending in spaces and tabs', '正文 \n\n- 项 \t\n\n# 标题 \n\n> 引用  \n\n后'],
    ['a paragraph whose last line is a marker and a space', '正文\n+ \n\n后\n\n正文\n- \n\n后'],
    ['an open full-width bracket before spaces', '正文【 \n\n】后'],
    [
      'a line that its address leaves a marker and a space',
      '正文\n\\- https://a.example \n\n后\n\n> 引\n> \\- https://a.example\n\n后',
    ],
    ['an open link target before a rule', '见 [a](b \n\n---\n\n后 [c](d\n\n***'],
    ['an open link target before a paragraph that reads as nothing', '见 [a](b\n\n![](c)\n\n后'],
    ['brackets and parentheses in an open link target', '见 [a](b [c] (d ![e](f [^g] x) 后'],
    ['markup in an open link target', '见 [a](b *c* `d` ~~e~~ $f$ _g_ \\[ h'],
    ['paragraphs that start with digits', '12.5 元\n\n3 个\n1. 项\n\n2024 年 \n\n1.\t项\n\n1.5'],
    ['digits that grow into list items and out of them', '1. a\n\n12\n\n1.x\n\n7.\n\n8.\r\n\r\n后'],
    ['a paragraph that starts with a tag', '<b>粗</b> 字\n\n<br>\n<i\n\n后'],
    ['lines that grow into details openers', '<DETAILS>\n<summary>s</summary>\n\nb\n</details>\n\nc'],
    ['a line that grows out of a details opener', '<details open x\n\n<details  \n\n<det\n<b>\n\nc'],
    ['a details opener in a quote', '> <b> a\n>\n> <details>\n\nc'],
  ])('equals the whole-text clean at every step of %s', (_name, text) => {
    // Each list of steps grows the text from the start with a new cleaner: unit by unit, then by 2
    // and 5 in turn, then by 7. A text of 20 units is read at 2, 7, 9, 14, 16 and 20 with the
    // second list and at 7, 14 and 20 with the third, so the updates break constructs at different
    // places.
    for (const steps of [[1], [2, 5], [7]]) growAndCompare(text, steps);
  });

  it('equals the whole-text clean for growing tables', () => {
    // The lines are drawn independently, so a separator may come first, twice, or with another
    // number of cells than the header, and a table may be ended by text, an item, a fence or a
    // white-space line. The citation opened in one row and closed in the next tests markup that
    // reaches across a row's end.
    const line = fc.constantFrom(
      '| 名称 | 数值 |',
      '|---|---|',
      '|:-:|',
      ' --- | :-- ',
      '|',
      '| 甲 | 1 |',
      'a | b',
      '| 【1†源 |',
      '】 | x.example/p',
      '| <b> |',
      '正文。',
      '- 项',
      '```',
      '',
      '  ',
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(line, fc.constantFrom('\n', '\n', '\n\n')), { maxLength: 8 }),
        fc.integer({ min: 1, max: 7 }),
        (lines, step) => {
          const text = lines.map(([row, end]) => row + end).join('');
          // The loop's step lands exactly on the end before it leaves: 10 units in steps of 4 are
          // read at 1, 5, 9 and 10. It starts at 1, so an empty text is not cleaned at all.
          const cleaner = new TtsStreamCleaner();
          for (
            let at = 1;
            at <= text.length;
            at += at < text.length && at + step > text.length ? text.length - at : step
          ) {
            const prefix = text.slice(0, at);
            expect(cleaner.clean(prefix)).toBe(TtsMarkdownCleaner.toPlainText(prefix));
          }
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  // Whether lines form a table depends on the second line, which these rows let grow. In the
  // second row it reads '|---|-' after two updates, a possible separator, and the third makes it
  // '|---|-x|', so the lines taken for a table must become text again.
  it.each([
    ['rows grow line by line', ['| a | b |\n|---|---|\n| 甲', ' | 1 |\n| 乙 |', ' 2 |\n', '| 丙 |']],
    ['a separator is spoilt by a later update', ['| a | b |\n|--', '-|-', 'x|\n', '| c |']],
    ['a line without a bar ends the rows', ['| a |\n|---|\n| b |\n', 'c\n', '| d |']],
    ['a line ends in text without a bar', ['| a |\n|---|\n| b |\n', ' c', ' |']],
    ['a white-space line ends the rows', ['| a |\n|---|\n| b |', '\n  \n', '| c |']],
    ['a blank line seals the table', ['| a |\n|---|\n| b |', '\n\n', '后文']],
    ['line feeds after the rows before a row', ['| a |\n|---|\n| b |', '\n\n', '\n', ' \n', '| c |']],
    ['a fence opens in a row', ['| a |\n|---|\n| b |\n', '| ```c |\n', '正文\n```']],
    ['a bar makes the second line a separator', ['| a |\n:--', '|']],
    ['a second line of bars grows into a separator', ['| a |\n|', '-', '-|', '\n| b |']],
    ['a second line of bars grows into text', ['| 名称 | 数值 |\n|', ' 甲', ' |\n', '后文']],
    ['the header grows over several updates', ['| a', ' | b', ' |\n|--', '-|---|\n| c |']],
    ['a separator comes after a second line that is none', ['| a |\n| b |\n', '|---|\n', '| c |']],
    ['a separator follows a line with bars after text', ['正文\n| a', ' |\n', '|-', '--|\n| b |']],
    ['a blank line seals text with bars on its second line', ['正文\n| a', ' |', '\n\n', '后文']],
  ])('equals the whole-text clean while a table grows and %s', (_name, updates) => cleanUpdates(updates, 1));

  it('equals the whole-text clean when the answer is cut back and written on differently', () => {
    // Works on bare tokens instead of whole blocks, so a cut often falls inside broken or
    // half-open markup. No run is passed, which leaves the cleaner to find out from the text that
    // it was rewritten.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.array(token, { maxLength: 25 }), fc.nat()), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 9 }),
        (rewrites, step) => {
          const cleaner = new TtsStreamCleaner();
          let text = '';
          for (const [tokens, keep] of rewrites) {
            // Keep a start of the text so far, then grow a different ending step by step.
            const base = text.slice(0, keep % (text.length + 1));
            const next = base + tokens.join('');
            // Unlike replayRewrites, this starts at the kept start itself, so the cleaner is given
            // the text that was just cut back before anything new is added to it.
            for (let at = base.length; at <= next.length; at += step) {
              const prefix = next.slice(0, at);
              expect(cleaner.clean(prefix)).toBe(TtsMarkdownCleaner.toPlainText(prefix));
            }
            // The loop may step over the end: from a base of 3 units to 10 in steps of 4 it reads
            // 3 and 7 only. This call reads the whole text in any case, and when the loop did land
            // on the end it repeats that text.
            expect(cleaner.clean(next)).toBe(TtsMarkdownCleaner.toPlainText(next));
            text = next;
          }
        },
      ),
      { numRuns: Number(process.env.STREAM_RUNS ?? 600) },
    );
  });

  it('runs the chain over work linear in the length of an answer growing by a few characters', () => {
    // The blocks cover headings, inline markup, a list, a quote, a fence, a table and plain text,
    // since the amount of work repeated by an update may depend on the kind of block being
    // written.
    const blocks = [
      '## 第一节：要点',
      '正文，包含 **加粗** 和[链接](https://a.example/p)。价格约3.5元；注意 `a.ts` 的设置！',
      '- 第一项：说明\n- 第二项，更长一些\n- 第三项【1†来源】',
      '> 引用的一句话，来自来源。',
      '```ts\nconst a = 1;\n```',
      '| 名称 | 值 |\n|---|---|\n| 甲 | 1 |',
      "Plain English, with a km/h unit and don't.",
      '最后，总结一下：一切正常。',
    ];
    // Repeats the eight blocks in turn, so 40 blocks are 5 rounds and 320 are 40. Both answers
    // have the same mix, which makes their work per character comparable.
    const answer = (n: number) => Array.from({ length: n }, (_, i) => blocks[i % blocks.length]).join('\n\n');
    const work = (text: string) => {
      const cleaner = new TtsStreamCleaner();
      // The counter lives outside the cleaner and goes on from whatever ran before, so only the
      // difference between two readings is used.
      const before = _chainUnitsRun();
      // The bound goes 5 past the length, and the end of the slice is capped, so the last update
      // is the whole text whatever its length: 12 units are read at 5, 10 and 12, and 10 units at
      // 5 and 10.
      for (let at = 5; at < text.length + 5; at += 5)
        cleaner.clean(text.slice(0, Math.min(at, text.length)), 1);
      return (_chainUnitsRun() - before) / text.length;
    };
    // Per character, about the same work for 40 and 320 blocks: a cut that stops moving makes every update
    // clean the whole text after it again.
    const small = work(answer(40));
    const large = work(answer(320));
    // Linear work gives a ratio near 1. If each update cleaned the whole text again, the work per
    // character would grow with the length and the ratio would come near 320 / 40 = 8. The limit
    // of 1.5 leaves room for small differences between the two sizes and is still far from that.
    // Units are counted instead of time, so the speed of the machine has no influence.
    expect(large / small).toBeLessThan(1.5);
  });

  it('starts over when the text is rewritten before its cut', () => {
    const cleaner = new TtsStreamCleaner();
    expect(cleaner.clean('第一段。\n\n第二段。\n\n第三')).toBe('第一段。\n第二段。\n第三');
    // The new text differs from the last one at its first character and no run is passed, so
    // nothing kept from the first call applies. The expected strings are written out here, which
    // also pins down that a blank line between paragraphs comes out as a single line feed.
    expect(cleaner.clean('改写了。\n\n第二段。')).toBe('改写了。\n第二段。');
  });

  it.each([
    ['a heading', '# 标题'],
    ['a paragraph', '正文'],
    ['a table', '| a |\n|---|'],
    ['a list', '- 项'],
    ['a display formula', '$$\nx\n$$'],
  ])('reads the blank lines after %s again when a rewrite puts text among them', (_name, block) => {
    const cleaner = new TtsStreamCleaner();
    // The first text ends in four line feeds after the block. The second keeps two of them and has
    // ' x' where the others were, with no run to announce the rewrite. The third only adds a line
    // feed to the second but comes with a new run, so a result kept for the blank lines must not
    // return there either.
    for (const [text, run] of [
      [`段。\n\n${block}\n\n\n\n`, 1],
      [`段。\n\n${block}\n\n x\n`, undefined],
      [`段。\n\n${block}\n\n x\n\n`, 2],
    ] as const)
      expect(cleaner.clean(text, run)).toBe(TtsMarkdownCleaner.toPlainText(text));
  });

  it('cuts again when a rewrite changes the line after its cut', () => {
    // The cut after the blank line held while "zz" followed it; a list line after it continues the list.
    const cleaner = new TtsStreamCleaner();
    // The second text replaces 'zz' right after the blank line, while all before it stays the
    // same. The third then completes the check box that the second left open at '- [x'.
    for (const text of [
      '段落。\n- 项目 a\n\nzz',
      '段落。\n- 项目 a\n\n- [x',
      '段落。\n- 项目 a\n\n- [x] 完成',
    ])
      expect(cleaner.clean(text)).toBe(TtsMarkdownCleaner.toPlainText(text));
  });

  it.each([
    ['an item before an indented line, and that line before an item', '- 甲\n  乙\n- 丙\n  丁'],
    ['ordered items before indented lines', '1. 甲\n   乙\n2. 丙\n   丁。'],
    ['items of one kind before items of the other', '- 甲\n1. 乙\n* 丙\n2. 丁'],
    ['items that continue the list, one nested', '- 甲\n- 乙\n  - 丙\n+ 丁'],
    ['items before lines of a mark or digits that are no items', '- 甲\n-乙\n- 丙\n-\n- 丁\n1. 戊\n12\n1.己'],
    ['headings without blank lines', '# 甲\n# 乙\n正文\n## 丙\n- 丁\n# 戊'],
    ['a heading line that is a table row', '| a |\n|---|\n# 甲 | 乙\n# 丙\n正文'],
    ['footnotes, one going on over an indented line', '[^1]: 甲\n[^2]: 乙\n    续\n[^3]: 丙\n正文'],
    ['a footnote going on over indented items', '[^1]: 注\n    - 甲\n    乙\n- 丙\n    丁'],
    ['a footnote going on over a line and indented items', '[^1]: 注\n    乙\n    1. 甲\n    2. 丙。'],
    ['table rows that start as items', '| a |\n|---|\n- 甲 | 乙\n  丙 | 丁\n正文'],
    ['a fence that ends on an item line', '```\nx\n- 甲 ``` *斜\n  体*'],
    ['a fence that ends on a heading line', '```\nx\n# 甲 ``` *斜\n  体*'],
    ['a footnote going on over a tab and blank lines', '[^1]: 注\n\tx\n\n    y\n- 甲\n  乙'],
    ['indented lines after blank lines', '    代码\n    代码\n\n    代码\n\n  - 甲\n\n  乙'],
    ['indented lines after a footnote and blank lines', '正文\n[^1]: 注\n\n    续\n\n    再续\n\n正文'],
    ['lines in a fence', '```\n# 甲\n- 乙\n  丙\n```\n- 丁\n  戊'],
    ['lines in a formula', '$$\n- 甲\n  乙\n$$\n# 丙'],
    ['a quote before items', '> 引用\n- 甲\n  乙'],
    ['items that end in text the chain may run on', '- (甲\n  乙)\n- "丙"\n  丁 *\n- 戊'],
    ['CRLF line ends', '- 甲\r\n  乙\r\n# 丙\r\n[^1]: 注\r\n正文\r\n1. 丁\r\n   戊'],
  ])('equals the whole-text clean where blocks end at a line start: %s', (_name, text) => {
    // Single units stop at every line start, first with nothing on the new line and then with just
    // the first unit of its marker, so each decision about whether a block ended there is made on
    // the least text possible and then has to hold as the line grows.
    growAndCompare(text, [1]);
    // Steps of 3, 1 and 4 end at 3, 4, 8, 11, 12 and 16, so some line starts are passed over
    // inside an update. This growth passes a run, while the one above passes none.
    growAndCompare(text, [3, 1, 4], 1);
  });

  it.each([
    ['a line of a mark alone becomes an item', ['- 甲\n-\n', '- 甲\n- 乙\n']],
    ['an indented line becomes an item', ['- 甲\n  乙\n', '- 甲\n  - 乙\n']],
    ['a line after a footnote becomes indented', ['[^1]: 注\n正文\n', '[^1]: 注\n    正文\n']],
    ['an item after a paragraph becomes text', ['正文\n- 甲\n', '正文\n-甲\n']],
    ['a line after a blank line becomes a list item', ['- 甲\n\n  乙\n', '- 甲\n\n  - 乙\n']],
    ['white space after a heading is written over', ['# 甲\n  ', '# 甲\n#', '# 甲\n##']],
    [
      'blank lines after a blank heading are written over',
      ['###  \r\n\r\n    ', '###  \r\n#', '###  \r\n##'],
    ],
  ])('cuts again when a rewrite changes the line after a line cut: %s', (_name, texts) => {
    // One cleaner reads the texts of a row in turn, without a run. In the first row they agree on
    // '- 甲\n-' and differ at the sixth unit, a line feed against a space. The change lies after
    // the line start where the item could be cut off, so comparing only the text before that point
    // would miss it.
    const cleaner = new TtsStreamCleaner();
    for (const text of texts) expect(cleaner.clean(text)).toBe(TtsMarkdownCleaner.toPlainText(text));
  });
});

// Each update once cleaned again the whole text after a "[" that no "]" followed, every item of a list of
// single quotes (they hold no unit where the chain's kept result may end), every line of a quote, every
// paragraph of a quote, every line of a paragraph whose lines hold no unit where that result may end, a
// paragraph that starts with a list mark, a text of line feeds alone, a paragraph of dots that an update
// ended (such a dot may yet start a domain name), a run of "~" (each may open a strikethrough), or a quote
// whose lines are quoted to more than one depth, a paragraph whose updates each bring a line feed and a word
// and a space after it, a paragraph whose later lines start with markup, or the line feeds after a block.
describe('TtsStreamCleaner on large hostile inputs', () => {
  // Each row is a title and a text, mostly one short pattern repeated until repeated work on
  // earlier text would show. The limit of 20,000 milliseconds for each case is what fails if an
  // update's cost grows with the length already read; lowering the counts would weaken that check.
  it.each([
    ['a paragraph of 200,000 units after an unmatched "[" at its start', `[${'a '.repeat(100_000)}`],
    ['a paragraph of 200,000 units after an unmatched "[" in its text', `文字 [${'词'.repeat(200_000)}`],
    ['a list of 100,000 items of a single quote', "- '\n".repeat(100_000)],
    ['a quote of 20,000 lines', '> word\n'.repeat(20_000)],
    ['a quote of 10,000 paragraphs parted by markers alone', '> word\n>\n'.repeat(10_000)],
    ['a paragraph of 8,000 lines with emphasis and citations', 'a *b* 【1†x】\n'.repeat(8_000)],
    ['a quote of 8,000 lines with emphasis and citations', '> a *b* 【1†x】\n'.repeat(8_000)],
    ['a paragraph of 90,000 units whose first "*" has no space after it', '*a '.repeat(30_000)],
    ['120,000 line feeds', '\n'.repeat(120_000)],
    ['a list item and 120,000 line feeds', `- a${'\n'.repeat(120_000)}`],
    ['a paragraph line and 120,000 line feeds', `正文${'\n'.repeat(120_000)}`],
    ['a heading and 120,000 line feeds', `# 标题${'\n'.repeat(120_000)}`],
    ['a table and 120,000 line feeds', `| a |\n|---|\n| b |${'\n'.repeat(120_000)}`],
    ['a paragraph of 120,000 units of letters and dots', 'a.'.repeat(60_000)],
    ['a paragraph of 60,000 "~"', '~'.repeat(60_000)],
    ['a quote of 10,000 lines quoted one and two deep in turn', '> a\n>> b\n'.repeat(5_000)],
    ['a paragraph of 12,000 lines each ending in a word and a space', 'b 【1†x】\na '.repeat(12_000)],
    ['a paragraph of 16,000 lines that start with "--"', '--a\n'.repeat(16_000)],
    ['a paragraph of 10,000 domain names parted by spaces', 'x.example '.repeat(10_000)],
    [
      'a paragraph of 2,000 lines that start with markup',
      `正文\n${'**粗** 字 *a* `c` [l](x) _a_\n'.repeat(2_000)}`,
    ],
    ['an ordered list of 6,000 items', '1. a\n'.repeat(6_000)],
    ['a paragraph line and an ordered list of 6,000 items after it', `正文\n${'1. a\n'.repeat(6_000)}`],
    ['a paragraph line and a list of 10,000 items after it', `正文\n${'- a\n'.repeat(10_000)}`],
    ['display formulas of 120,000 units parted by blank lines', '$$\nx^2\n$$\n\n'.repeat(10_000)],
    ['paragraphs of 120,000 units each ending in a formula', 'text $$x^2$$\n\n'.repeat(8_000)],
    ['formula lines of 60,000 units without blank lines', '$$\na\n'.repeat(12_000)],
    ['a paragraph of 120,000 units that starts with inline math', '$a$ x '.repeat(20_000)],
    ['a formula of 120,000 units left open over blank lines', `$$\n${'x\n\n'.repeat(40_000)}`],
    ['6,000 list items each before an indented line', '- a\n  b\n'.repeat(6_000)],
    ['5,000 ordered items each before an indented line', '1. a\n   b\n'.repeat(5_000)],
    ['a paragraph of 12,000 indented lines', '    code\n'.repeat(12_000)],
    ['600 paragraphs of 20 indented lines parted by blank lines', `${'    code\n'.repeat(20)}\n`.repeat(600)],
    ['15,000 headings without blank lines', '# h\n'.repeat(15_000)],
    ['a one-line formula before 10,000 headings and items', `$$x$$\n${'# h\n- a\n'.repeat(5_000)}`],
    ['a closed formula before 10,000 headings and items', `$$\nx\n$$\n${'# h\n- a\n'.repeat(5_000)}`],
    ['6,000 footnotes of ten labels', Array.from({ length: 6_000 }, (_, i) => `[^${i % 10}]: n\n`).join('')],
    ['5,000 footnotes of their own labels', Array.from({ length: 5_000 }, (_, i) => `[^${i}]: n\n`).join('')],
    ['a paragraph of 90,000 units of code spans and words', '`a` x '.repeat(15_000)],
    ['a paragraph of 64,000 units of code spans', '`a'.repeat(32_000)],
    ['a paragraph of 90,000 units of words after "_"', '_a '.repeat(30_000)],
    ['800 paragraphs of words after "_" parted by blank lines', `${'_a '.repeat(40)}\n\n`.repeat(800)],
    ['2,000 paragraphs ending in a space parted by blank lines', `${'word '.repeat(24)}\n\n`.repeat(2_000)],
    ['a paragraph of 96,000 units of open link targets', 'x [a](b '.repeat(12_000)],
    ['a paragraph of 182,000 units after a number', `2024 年的数据，${'数据显示增长 '.repeat(26_000)}`],
    ['2,000 paragraphs that start with a number', `3.5 元的价格，${'内容 '.repeat(38)}\n\n`.repeat(2_000)],
    ['a paragraph of 120,000 units of tags and words', '<b> x '.repeat(20_000)],
    ['800 paragraphs of open link targets parted by blank lines', `${'x [a](b '.repeat(15)}\n\n`.repeat(800)],
    [
      'a paragraph line and a list of 4,000 longer items after it',
      `以下是要点：\n${'- 第一项，内容更长一些\n'.repeat(4_000)}`,
    ],
  ])(
    '%s, updated every 5 units',
    (_name, text) => {
      // One cleaner and one run serve the whole growth, as for a single answer that is only ever
      // extended. The first case has 200,001 units and so makes 40,001 calls.
      const cleaner = new TtsStreamCleaner();
      let last = '';
      for (let at = 5; at < text.length + 5; at += 5)
        last = cleaner.clean(text.slice(0, Math.min(at, text.length)), 1);
      // Only the final result is compared. A whole-text clean for every prefix would itself be
      // quadratic: for 200,000 units, about 40,000 updates times 100,000 units on average, or 4
      // billion units. Whether the results on the way are right is checked by the smaller cases
      // above.
      expect(last).toBe(TtsMarkdownCleaner.toPlainText(text));
    },
    20_000,
  );
});
