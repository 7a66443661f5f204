/*
 * Checks the text rules of the chat input: the character limit while typing and when sending from
 * the edit panel, the estimate of wrapped lines, and the copying of a field's caret into a
 * controller. Each describe block runs a table of inputs against expected outcomes, and a fake
 * measurer gives fixed character widths so that line counts are exact arithmetic. Typing and
 * sending are covered apart because they treat excess text differently: a paste over the limit may
 * enter the field, while the send is refused until enough is deleted.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../../../testing/index.ts';
import type { TextEditingValue } from './editing_value.ts';
import { TextEditingController } from './editing_value.ts';
import { LINE_COUNT_LIMIT, LineCounter, lineCountWidth } from './line_counter.ts';
import {
  _MaxCharsExcludingSpacesFormatter,
  commitFieldSelection,
  editPanelSendResult,
} from './max_chars_formatter.ts';

/**
 * The caret sits collapsed at the end of the text, as it would after typing or pasting there.
 */
const value = (text: string, composing: TextEditingValue['composing'] = null): TextEditingValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
  composing,
});

describe('_MaxCharsExcludingSpacesFormatter', () => {
  // Exactly at the limit, so a single further letter is the smallest change that can be refused.
  const full = 'a'.repeat(80_000);
  it.each([
    ['one letter past the limit', full, `${full}b`, 'refused'],
    ['a space past the limit', full, `${full} `, 'taken'],
    ['a paste past the limit', full, `${full}bc`, 'taken'],
    ['reaching the limit', full.slice(1), full, 'taken'],
    ['deleting while over', `${full}bc`, `${full}b`, 'taken'],
    ['a composition in progress', full, `${full}n`, 'composing'],
  ])('%s', (_name, before, after, outcome) => {
    let toasts = 0;
    const formatter = new _MaxCharsExcludingSpacesFormatter(80_000, () => toasts++);
    // The composing range covers just the added letter, at index 80,000. It is what separates this
    // row from the first, where an equal one-letter excess is refused.
    const next = value(after, outcome === 'composing' ? { start: 80_000, end: 80_001 } : null);
    const result = formatter.formatEditUpdate(value(before), next);
    // A refusal gives back the old text whole instead of a shortened new one.
    expect(result.text).toBe(outcome === 'refused' ? before : after);
    expect(toasts).toBe(outcome === 'refused' ? 1 : 0);
  });
});

describe('LineCounter', () => {
  const style = { fontFamily: 'sans-serif', fontSize: 16 };
  // 16 px font: ASCII 8 px, CJK 16 px per character.
  it.each([
    ['empty', '', 100, 1],
    ['fits', 'abcd', 32, 1],
    ['one character over', 'abcde', 32, 2],
    ['breaks at the last blank', 'ab cdef', 40, 2],
    ['CJK breaks between characters', '你好你好你', 64, 2],
    ['explicit line breaks', 'a\nb\nc', 100, 3],
    ['stops counting at the limit', 'a\n'.repeat(1000), 100, LINE_COUNT_LIMIT],
  ])('%s', (_name, text, width, lines) => {
    // 'abcd' takes 4 × 8 = 32 px and exactly fills the width, so an equal width still fits;
    // 'abcde' needs 40 px and wraps.
    expect(new LineCounter(new FakeTextMeasurer(), style).count(text, width)).toBe(lines);
  });

  it('measures each distinct character once and stops early on a long text', () => {
    const measurer = new FakeTextMeasurer();
    const counter = new LineCounter(measurer, style);
    counter.count('中'.repeat(80_000), 100);
    // The text holds one distinct character, so one measurement has to serve all 80,000 positions.
    expect(measurer.measureCount).toBe(1);
  });

  it.each([
    [390, 1, 310],
    [60, 1, 200],
  ])('width at screen %d', (screen, unit, width) => {
    // A 390-wide screen leaves 310, which is 80 less; at 60 the same subtraction would be
    // negative, and 200 is expected instead.
    expect(lineCountWidth(screen, (n) => n * unit)).toBe(width);
  });
});

describe('editPanelSendResult', () => {
  it.each([
    ['79,990 letters and a 20-character paste', `${'a'.repeat(79_990)}${'b'.repeat(20)}`, false],
    ['the same with 10 deleted', `${'a'.repeat(79_990)}${'b'.repeat(10)}`, true],
    ['80,000 letters and spaces', `${'a'.repeat(80_000)}   `, true],
    ['only spaces', '   ', true],
  ])('%s', (_name, text, sends) => {
    const toasts: string[] = [];
    // The pasted row holds 79,990 + 20 = 80,010 letters and is refused; with 10 deleted it is
    // exactly 80,000 and goes out. Spaces do not count, yet they stay in the text that is sent.
    const result = editPanelSendResult(text, 80_000, (m) => toasts.push(m));
    expect(result).toEqual(sends ? { text, shouldSend: true } : null);
    expect(toasts).toEqual(sends ? [] : ['最多可以输入8万字']);
  });
});

describe('commitFieldSelection', () => {
  const cases: {
    name: string;
    field: { value: string; selectionStart: number; selectionEnd: number };
    composing: boolean;
    caret: [number, number];
    notifies: boolean;
  }[] = [
    {
      name: 'a caret move reaches the controller',
      field: { value: '你好 @张', selectionStart: 2, selectionEnd: 2 },
      composing: false,
      caret: [2, 2],
      notifies: true,
    },
    {
      name: 'a selection reaches the controller',
      field: { value: '你好 @张', selectionStart: 1, selectionEnd: 4 },
      composing: false,
      caret: [1, 4],
      notifies: true,
    },
    {
      name: 'text not yet committed is left to the input handler',
      field: { value: '你好 @张三', selectionStart: 2, selectionEnd: 2 },
      composing: false,
      caret: [5, 5],
      notifies: false,
    },
    {
      name: 'a running composition keeps its caret',
      field: { value: '你好 @张', selectionStart: 2, selectionEnd: 2 },
      composing: true,
      caret: [5, 5],
      notifies: false,
    },
    {
      name: 'the same caret does not notify',
      field: { value: '你好 @张', selectionStart: 5, selectionEnd: 5 },
      composing: false,
      caret: [5, 5],
      notifies: false,
    },
  ];
  it.each(cases)('$name', ({ field, composing, caret, notifies }) => {
    const controller = new TextEditingController('你好 @张');
    // Index 4 is the last character of the five, so the composition covers it alone.
    if (composing) controller.value = { ...controller.value, composing: { start: 4, end: 5 } };
    let notified = false;
    // Added after the composition is set, so that assignment cannot be mistaken for a notification
    // from commitFieldSelection.
    controller.addListener(() => {
      notified = true;
    });
    commitFieldSelection(field, controller);
    expect([controller.value.selectionStart, controller.value.selectionEnd]).toEqual(caret);
    expect(notified).toBe(notifies);
  });
});
