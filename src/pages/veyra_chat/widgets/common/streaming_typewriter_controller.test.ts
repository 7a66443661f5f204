/*
 * Checks how a StreamingTypewriterController reveals a growing source text step by step. Tests
 * build a rig around a fake clock, hand over new settings, advance the clock and then read
 * displayContent, so that order matters. The first tables call the chunk size and boundary helpers
 * directly, the step tests play short scenarios, and the last group feeds random or very long
 * input and checks rules that must hold throughout. Rigs share one list, which the hook after each
 * test empties while disposing their controllers.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/index.ts';
import { MAIN_CHAT_ANSWER_TYPEWRITER } from './streaming_content_settings.ts';
import { StreamingTypewriterController, type TypewriterSettings } from './streaming_typewriter_controller.ts';

/**
 * `settings` is the last complete settings object handed to the controller, not the last patch, so
 * a test can work out the text it expects from `settings.source`.
 */
interface Rig {
  clock: FakeClock;
  tw: StreamingTypewriterController;
  shown: string[];
  settings: TypewriterSettings;
  set(patch: Partial<TypewriterSettings>): void;
}

/**
 * Rigs still to be disposed. The property tests add one per run, so hundreds can gather here
 * before the hook clears them.
 */
const live: Rig[] = [];

function rig(patch: Partial<TypewriterSettings> = {}): Rig {
  const clock = new FakeClock();
  const settings: TypewriterSettings = {
    charsPerSecond: 100,
    tickMs: 16,
    maxChunk: 8,
    holdCitationTokens: false,
    isStreaming: true,
    source: '',
    ...patch,
  };
  // The same fake clock supplies both the time and the timers, so measured elapsed time and timer
  // firing move together.
  const tw = new StreamingTypewriterController(settings, { clock, timers: clock });
  const shown: string[] = [];
  const listener = (): void => {
    // A notification that leaves the text as it was adds no entry.
    if (shown[shown.length - 1] !== tw.displayContent) shown.push(tw.displayContent);
  };
  tw.addListener(listener);
  const r: Rig = {
    clock,
    tw,
    shown,
    settings,
    set(p) {
      // Patches build up: `set({ isStreaming: false })` keeps the source given earlier. A new
      // object is made each time, so settings already handed over are not changed in place.
      r.settings = { ...r.settings, ...p };
      tw.update(r.settings);
    },
  };
  live.push(r);
  // The hook must pass this same function object to removeListener, so it is kept on the rig,
  // outside the declared interface.
  (r as Rig & { listener: () => void }).listener = listener;
  return r;
}

// splice(0) empties the list before the loop starts, so a failed expectation cannot carry rigs
// over into the next test.
afterEach(() => {
  // Every controller ends with nothing scheduled and nothing subscribed once disposed.
  for (const r of live.splice(0)) {
    r.tw.removeListener((r as Rig & { listener: () => void }).listener);
    r.tw.dispose();
    expect(r.clock.pendingTimerCount).toBe(0);
    expect(r.tw.hasListeners).toBe(false);
  }
});

describe('StreamingTypewriterController chunk size', () => {
  // The base is rate times elapsed time: 100 per second over 16 ms is 1.6, rounded up to 2. A
  // larger backlog raises it: 600 per second gives 10 at a backlog of 30 but 29 at 300. The
  // maximum caps the result, and rate 0 still gives 1, so typing cannot stall.
  it.each([
    // rate, tick, max, elapsed, backlog, chunk
    [100, 16, 8, 16, 10, 2],
    [100, 16, 8, 16, 60, 3],
    [100, 16, 8, 16, 250, 5],
    [100, 16, 8, 100, 500, 8],
    [600, 16, 50, 16, 30, 10],
    [600, 16, 50, 16, 300, 29],
    [600, 16, 50, 40, 300, 50],
    [0, 16, 8, 16, 10, 1],
    [100, 16, 8, 5, 1, 1],
  ])(
    'rate %i, tick %i, max %i at elapsed %i with backlog %i gives %i',
    (rate, tick, max, elapsed, backlog, chunk) => {
      const r = rig({ charsPerSecond: rate, tickMs: tick, maxChunk: max });
      expect(r.tw._getChunkSize(elapsed, backlog)).toBe(chunk);
    },
  );
});

describe('StreamingTypewriterController snaps', () => {
  // A cut that would split a marker moves forward past it: 3 lies between the two stars of
  // "ab**cd", so it becomes 4. In "x###y" a cut at 2 moves to 3 only, past one pair and not the
  // whole run. A cut beyond the end is clamped to the length.
  it.each([
    // source, cut, snapped
    ['ab**cd', 3, 4],
    ['ab**cd', 2, 2],
    ['x###y', 2, 3],
    ['x###y', 3, 4],
    ['a```b', 2, 4],
    ['> quote', 1, 2],
    ['abc', 5, 3],
    ['abc', 0, 0],
    // only the first "**" of the window counts: the one at 3..5 would move the cut
    ['a****', 4, 4],
  ])('%j cut at %i moves to %i', (source, cut, expected) => {
    const r = rig({ source });
    expect(r.tw._snapToSafeBoundary(cut)).toBe(expected);
  });

  // While streaming, a cut inside a finished row moves past its line feed (the feed is at 11, so 5
  // becomes 12), and a cut inside the unfinished last row falls back to that row's start (14
  // becomes 12). After the stream no line feed can follow, so the last row is shown to the end,
  // 15. An indented row is held before its spaces.
  it.each([
    // source, streaming, cut, snapped
    ['p\n| a | b |\n| 1', true, 5, 12],
    ['p\n| a | b |\n| 1', true, 14, 12],
    ['p\n| a | b |\n| 1', false, 14, 15],
    ['p\n  | a |', true, 4, 2],
    ['plain\nline', true, 8, 8],
  ])('table row %j (streaming %s) cut at %i moves to %i', (source, isStreaming, cut, expected) => {
    const r = rig({ source, isStreaming });
    expect(r.tw._snapToTableRowBoundary(cut)).toBe(expected);
  });
});

describe('StreamingTypewriterController steps', () => {
  it('shows the initial text whole, streaming or not, with nothing scheduled', () => {
    for (const isStreaming of [true, false]) {
      const r = rig({ source: 'hello world', isStreaming });
      expect(r.tw.displayContent).toBe('hello world');
      expect(r.clock.pendingTimerCount).toBe(0);
    }
  });

  it('types 5 + 6 characters in three steps of 2', () => {
    const r = rig({ source: 'abcde' });
    r.set({ source: 'abcdefghijk' });
    expect(r.tw.displayContent).toBe('abcde');
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('abcdefg');
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('abcdefghi');
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('abcdefghijk');
    // The text has caught up but the stream is open: the waiting cursor shows and no timer runs,
    // so the next update has to start the typing again.
    expect(r.tw.showWaitingCursor).toBe(true);
    expect(r.clock.pendingTimerCount).toBe(0);
  });

  it('restarts the step clock on every update', () => {
    const r = rig({ source: 'abcde' });
    r.set({ source: 'abcdefghijk' });
    r.clock.advance(10);
    r.set({ source: 'abcdefghijkl' });
    // Now 20 ms have passed since the first update but only 10 since the second, and a step falls
    // due 16 ms after the latest one.
    r.clock.advance(10);
    expect(r.tw.displayContent).toBe('abcde');
    r.clock.advance(6);
    expect(r.tw.displayContent).toBe('abcdefg');
  });

  it('shows a replaced or emptied source at once', () => {
    const r = rig({ source: 'first answer' });
    r.set({ source: 'first answer and more' });
    r.clock.advance(16);
    // The new source does not continue the text on screen, so there is no prefix to type on from.
    r.set({ source: 'regenerated' });
    expect(r.tw.displayContent).toBe('regenerated');
    // Read after the replacement, so the increase by one belongs to the emptying alone.
    const generation = r.tw.displayGeneration;
    r.set({ source: '' });
    expect(r.tw.displayContent).toBe('');
    expect(r.tw.displayGeneration).toBe(generation + 1);
    expect(r.tw.showCursor).toBe(false);
  });

  it('holds before an unfinished citation token at the end, then waits for more text', () => {
    // At 600 per second a step takes about 10 characters, so the 9 new ones would all appear in
    // the first step if the token were not held.
    const r = rig({ source: 'Answer ', holdCitationTokens: true, charsPerSecond: 600, maxChunk: 50 });
    r.set({ source: 'Answer text 【12†' });
    r.clock.advance(32);
    expect(r.tw.displayContent).toBe('Answer text ');
    expect(r.clock.pendingTimerCount).toBe(0);
    r.set({ source: 'Answer text 【12†Intro】 done' });
    // Fifteen characters remain from the held point: the first step of 10 ends right after the
    // closed token, and the second shows the last 5.
    r.clock.advance(32);
    expect(r.tw.displayContent).toBe('Answer text 【12†Intro】 done');
  });

  it('holds a half-arrived table row and shows it once its line feed came', () => {
    const r = rig({ source: 'T\n', charsPerSecond: 600, maxChunk: 50 });
    // The row looks closed, but until its line feed arrives it could still grow, so none of it is
    // shown.
    r.set({ source: 'T\n| a | b |' });
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('T\n');
    r.set({ source: 'T\n| a | b |\n| c' });
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('T\n| a | b |\n');
  });

  it('keeps a surrogate pair whole', () => {
    const r = rig({ source: 'ab' });
    r.set({ source: 'ab😀cd' });
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('ab😀');
  });

  // Steps are capped at 3 units. In the first case the cut at 3 falls between the halves of the
  // emoji and moves to 4. In the second the high half is followed by another character and can no
  // longer become a pair, so it may be shown. In the third it is the last unit received and waits
  // for its low half.
  it.each([
    // citation hold, first source, sources given one a step, shown after each step
    [false, '', ['ab😀cd'], ['ab😀']],
    [true, 'Answer ', ['Answer \ud83d【12†'], ['Answer \ud83d']],
    [false, '', ['ab\ud83d', 'ab😀'], ['ab', 'ab😀']],
  ])('around surrogates (hold %s) %j then %j shows %j', (holdCitationTokens, first, sources, expected) => {
    const r = rig({ holdCitationTokens, charsPerSecond: 600, maxChunk: 3, source: first });
    const shown = sources.map((source) => {
      r.set({ source });
      r.clock.advance(16);
      return r.tw.displayContent;
    });
    expect(shown).toEqual(expected);
  });

  it.each([
    ['completeNow', (r: Rig) => r.tw.completeNow()],
    ['a replaced source', (r: Rig) => r.set({ source: 'hi \ud83d' })],
  ])('shows the whole source on %s without a high half at its end while streaming', (_name, act) => {
    const r = rig({ source: 'ab' });
    r.set({ source: 'abc \ud83d' });
    act(r);
    expect(r.tw.displayContent).toBe(r.settings.source.slice(0, -1));
    // The low half arrives and completes the emoji. The expected prefix below drops 7 units from
    // the new source: the two halves and the five of " more".
    r.set({ source: `${r.settings.source}\ude00 more` });
    r.clock.advance(16);
    expect(r.tw.displayContent.startsWith(`${r.settings.source.slice(0, -7)}😀`)).toBe(true);
    // With the stream over no low half can follow, so the lone high half is shown as it is.
    r.set({ source: 'end \ud83d', isStreaming: false });
    r.tw.completeNow();
    expect(r.tw.displayContent).toBe('end \ud83d');
  });

  it('types no further once disposed', () => {
    const clock = new FakeClock();
    const settings = {
      ...MAIN_CHAT_ANSWER_TYPEWRITER,
      holdCitationTokens: false,
      isStreaming: true,
      source: 'a',
    };
    // Built without the rig, so the hook does not dispose this controller a second time.
    const tw = new StreamingTypewriterController(settings, { clock, timers: clock });
    tw.dispose();
    tw.update({ ...settings, source: 'x'.repeat(2_000) });
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('drains after the stream ends, and completeNow ends the drain at once', () => {
    const r = rig({ source: 'a' });
    r.set({ source: `a${'x'.repeat(40)}` });
    r.clock.advance(16);
    r.set({ isStreaming: false });
    expect(r.tw.isDraining).toBe(true);
    expect(r.tw.isDisplayComplete).toBe(false);
    expect(r.tw.showCursor).toBe(true);
    // At most 8 characters a step, the three steps so far show no more than 24 of the 40 waiting,
    // so the drain must still be running.
    r.clock.advance(32);
    expect(r.tw.isDisplayComplete).toBe(false);
    r.tw.completeNow();
    expect(r.tw.isDisplayComplete).toBe(true);
    expect(r.tw.displayContent).toBe(r.settings.source);
    expect(r.clock.pendingTimerCount).toBe(0);
  });

  it('finishes the drain by itself and stops', () => {
    const r = rig({ source: 'a' });
    r.set({ source: `a${'x'.repeat(40)}` });
    r.set({ isStreaming: false });
    r.clock.runAll();
    expect(r.tw.isDisplayComplete).toBe(true);
    expect(r.tw.isDraining).toBe(false);
  });

  it('completeNow while streaming jumps to the received end and types later text', () => {
    const r = rig({ source: 'a' });
    r.set({ source: 'abcdefghij' });
    r.tw.completeNow();
    expect(r.tw.displayContent).toBe('abcdefghij');
    r.set({ source: 'abcdefghijklmn' });
    expect(r.tw.displayContent).toBe('abcdefghij');
    // Typing resumes from the jumped position: 4 characters wait and one step shows 2 of them.
    r.clock.advance(16);
    expect(r.tw.displayContent).toBe('abcdefghijkl');
  });

  it('an update that ends an untyped stream shows the text at once', () => {
    const r = rig({ source: 'abc', isStreaming: false });
    r.set({ source: 'abcdef' });
    expect(r.tw.displayContent).toBe('abcdef');
    expect(r.tw.isDisplayComplete).toBe(true);
  });
});

describe('StreamingTypewriterController properties', () => {
  it('shows a growing prefix that never ends in a high surrogate and reaches the source', () => {
    const piece = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.constantFrom(
        '| a | b |\n',
        '【3†T】',
        '【12†',
        '[turn1search2]',
        '😀',
        '**',
        '```\n',
        '\n\n',
        '###',
      ),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 25 }),
        fc.boolean(),
        fc.integer({ min: 1, max: 40 }),
        (pieces, hold, gap) => {
          const r = rig({ source: '', holdCitationTokens: hold, ...MAIN_CHAT_ANSWER_TYPEWRITER });
          let source = '';
          let previous = '';
          for (const p of pieces) {
            source += p;
            r.set({ source });
            r.clock.advance(gap);
            const shown = r.tw.displayContent;
            expect(source.startsWith(shown)).toBe(true);
            // The source only grows in this property, so text once shown may never be taken back.
            expect(shown.startsWith(previous)).toBe(true);
            // For an empty text this reads index -1 and gives NaN, which fails both comparisons,
            // so the check passes.
            const last = shown.charCodeAt(shown.length - 1);
            if (shown.length < source.length) expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
            previous = shown;
          }
          // Ending the stream must release whatever was held, such as an unclosed citation token
          // or a row without its line feed.
          r.set({ isStreaming: false });
          r.clock.runAll();
          expect(r.tw.displayContent).toBe(source);
          expect(r.tw.isDisplayComplete).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('types a long line of spaces in work linear in its length', () => {
    const r = rig({ source: '', ...MAIN_CHAT_ANSWER_TYPEWRITER });
    // A line of nothing but spaces could still turn into a table row, so looking for its first
    // other character never finds an early answer.
    const line = ' '.repeat(20_000);
    const charCodeAt = String.prototype.charCodeAt;
    let reads = 0;
    // A plain function, not an arrow, so that `this` is the string being read. Only reads made
    // through charCodeAt are counted.
    String.prototype.charCodeAt = function (this: string, i: number): number {
      reads++;
      return charCodeAt.call(this, i);
    };
    try {
      for (let n = 5000; n <= line.length; n += 5000) {
        r.set({ source: line.slice(0, n) });
        r.clock.advance(16);
      }
      r.set({ isStreaming: false });
      r.clock.runAll();
    } finally {
      // The prototype is shared by all code in the process, so it must be restored even if a step
      // throws.
      String.prototype.charCodeAt = charCodeAt;
    }
    expect(r.tw.displayContent).toBe(line);
    // Reading the line from its start on every step would be some hundred times more.
    expect(reads).toBeLessThan(10 * line.length);
  });

  it('never stops inside a table row while streaming, over long lines and replaced tails', () => {
    const piece = fc.constantFrom(
      '| a | b |\n',
      '| c d e f',
      'x\n| c d e f',
      '  |',
      ' ',
      '\n',
      'word ',
      'x'.repeat(40),
      '中文',
    );
    const step = fc.record({
      piece,
      gap: fc.integer({ min: 1, max: 60 }),
      keep: fc.integer({ min: 0, max: 5 }),
    });
    /** The source's line at `start` is a table row: its first unit that is not a space or a tab is "|". */
    const rowAt = (source: string, start: number): boolean => /^[ \t]*\|/.test(source.slice(start));
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        const r = rig({ source: '', ...MAIN_CHAT_ANSWER_TYPEWRITER });
        let source = '';
        for (const s of steps) {
          // Now and then the tail not yet shown is replaced, or the whole text (shown at once).
          if (s.keep === 0) source = r.tw.displayContent;
          // Dropping the first character usually means the source no longer continues the shown
          // text, which forces a full replacement. Values of `keep` from 2 up simply append.
          if (s.keep === 1) source = source.slice(1);
          source += s.piece;
          r.set({ source });
          // A replaced text is shown whole at once; the steps after it type on.
          const before = r.tw.displayContent;
          r.clock.advance(s.gap);
          // A step that moved on stops at a line start, after a row's line feed, or on a line that is no row.
          const text = r.tw.displayContent;
          const lineStart = text.lastIndexOf('\n') + 1;
          // The line is judged in the source, not in the shown text: if only the spaces of "  |"
          // were shown, the shown text alone would not reveal that they begin a row. A text ending
          // in a line feed has no open line and needs no check.
          if (text !== before && lineStart < text.length) expect(rowAt(source, lineStart)).toBe(false);
        }
      }),
      {
        numRuns: 300,
        // A row held back, then the unshown tail replaced by a line and a row.
        examples: [
          [
            [
              { piece: '\n', gap: 40, keep: 2 },
              { piece: '| c d e f', gap: 20, keep: 2 },
              { piece: 'x\n| c d e f', gap: 60, keep: 0 },
            ],
          ],
        ],
      },
    );
  });
});
