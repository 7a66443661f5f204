/*
 * Drives the selector through whole gestures on a hand-advanced clock, with frame callbacks queued
 * until a test runs them and pointer events recorded as strings. A gesture goes down, lifts when
 * its hold timer fires, and is checked only once the queued frame runs, so tests advance the clock
 * before calling `frame`. The last suite checks how paragraph text indices map to DOM positions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/index.ts';
import type { Point } from './paragraph_text.ts';
import { ParagraphText } from './paragraph_text.ts';
import type { SyntheticPointerSink } from './synthetic_long_press_selector.ts';
import { SyntheticLongPressSelector } from './synthetic_long_press_selector.ts';

afterEach(() => {
  // Removing the nodes also collapses a selection left inside them, which `hasSelection` would
  // otherwise still see in the next test.
  document.body.innerHTML = '';
});

function setUp(options: { selectsOn?: number; mounted?: () => boolean; html?: string } = {}) {
  document.body.innerHTML = options.html ?? '<div id="area"><p>hello world</p></div>';
  const area = document.getElementById('area')!;
  const clock = new FakeClock();
  const frames: Array<() => void> = [];
  const events: string[] = [];
  const log: string[] = [];
  let presses = 0;
  let failed = 0;
  const sink: SyntheticPointerSink = {
    // Only the sign of the id is recorded, since the module-wide counter keeps growing from one
    // gesture to the next.
    down: (id: number, p: Point) => events.push(`down ${id > 0} ${p.x},${p.y}`),
    move: (_id: number, p: Point) => events.push(`move ${p.x},${p.y}`),
    up: (_id: number, p: Point) => {
      presses++;
      events.push(`up ${p.x},${p.y}`);
    },
  };
  const selector = new SyntheticLongPressSelector({
    owner: {
      // A getter, so a test can unmount the owner in the middle of a gesture.
      get mounted() {
        return options.mounted?.() ?? true;
      },
      element: area,
    },
    selectionArea: () => area,
    // Without `selectsOn` the count never matches, and only the document's real selection decides.
    hasSelection: () => presses === options.selectsOn || (document.getSelection()?.toString() ?? '') !== '',
    onSelectionFailed: () => failed++,
    log: (line) => log.push(line),
    timers: clock,
    afterFrame: (cb) => frames.push(cb),
    pointerSink: sink,
  });
  const frame = () => frames.shift()!();
  // `failed` is a function because a plain number would be copied here and stay 0.
  return { selector, clock, frame, events, log, failed: () => failed, area };
}

describe('synthetic long press', () => {
  it('without a line under the press, presses once snapped, then selects all', () => {
    const t = setUp();
    t.selector.dispatchFakeLongPressAt({ x: 5, y: 6 });
    expect(t.log[0]).toBe('sentenceAnchorsAt noHitParagraph');
    t.clock.advance(549);
    expect(t.events).toEqual(['down true 5,6']);
    t.clock.advance(1);
    expect(t.events).toEqual(['down true 5,6', 'up 5,6']);
    // The snapped press was the last one: the area's whole content is selected.
    t.frame();
    expect(t.log).toContain('clearCheck fallback selectAll');
    expect(document.getSelection()?.toString()).toBe('hello world');
    t.clock.advance(300);
    expect(t.failed()).toBe(0);
    // Attempt 0 found no line and moved on to attempt 1 before sending a down, so a single press
    // is logged.
    expect(t.log.filter((l) => l.startsWith('dispatchFakeLongPressAt down'))).toHaveLength(1);
  });

  it('reports failure when select-all leaves the area empty', () => {
    const t = setUp({ html: '<div id="area"></div>' });
    t.selector.dispatchFakeLongPressAt({ x: 1, y: 1 });
    t.clock.advance(550);
    t.frame();
    t.clock.advance(299);
    expect(t.failed()).toBe(0);
    t.clock.advance(1);
    expect(t.failed()).toBe(1);
    expect(t.log.at(-1)).toBe('clearCheck fallback still empty -> exit');
  });

  it('stops after the first press when it made a selection', () => {
    const t = setUp({ selectsOn: 1 });
    t.selector.dispatchFakeLongPressAt({ x: 1, y: 1 });
    t.clock.advance(550);
    t.frame();
    expect(t.events.filter((e) => e.startsWith('down'))).toHaveLength(1);
    expect(t.log.at(-1)).toBe('dispatchFakeLongPressAt clearCheckPostFrame attempt=1');
  });

  it('does nothing more once the owner is gone, and dispose cancels the lift', () => {
    let mounted = true;
    const t = setUp({ mounted: () => mounted });
    t.selector.dispatchFakeLongPressAt({ x: 1, y: 1 });
    mounted = false;
    // The hold timer still fires, but it returns before the up event and queues no frame.
    t.clock.advance(550);
    expect(t.events).toEqual(['down true 1,1']);
    mounted = true;
    t.selector.dispatchFakeLongPressAt({ x: 1, y: 1 });
    t.selector.dispose();
    t.clock.advance(1000);
    expect(t.events.filter((e) => e.startsWith('up'))).toEqual([]);
    expect(t.clock.pendingTimerCount).toBe(0);
  });
});

describe('paragraph text', () => {
  it('counts embedded elements as one character and line breaks as line feeds', () => {
    document.body.innerHTML = '<p id="p">ab<b>c</b><img alt="x"><br>d</p>';
    const p = new ParagraphText(document.getElementById('p')!);
    // The indices are a 0, b 1, c 2, the image 3, the line feed 4 and d 5; offset 1 in "c" is
    // therefore 2 + 1 = 3.
    expect(p.text).toBe('abc\uFFFC\nd');
    const c = document.querySelector('b')!.firstChild!;
    expect(p.indexOf(c, 1)).toBe(3);
    expect(p.positionOf(1)).toEqual({ node: document.getElementById('p')!.firstChild, offset: 1 });
  });
});
