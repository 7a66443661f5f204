/*
 * Checks how the controller turns successive texts into an arriving flag, a label and a paced
 * count of revealed characters. Each test builds its own controller on a hand-driven clock and
 * frame scheduler, so nothing waits for real time. Advancing the clock ends the arrival period and
 * releases held-back syntax, while pumping frames moves the reveal forward. Tests that need both
 * advance them separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, ManualFrameScheduler } from '../../testing/index.ts';
import { IncrementalMdModel } from '../render/index.ts';
import { testConfig, testContext } from '../testing/span_dump.ts';
import { ARRIVAL_MS, HOLD_RELEASE_MS, IncrementalMdController } from './incremental_md_controller.ts';

function setup(reveal: boolean) {
  const clock = new FakeClock();
  const frames = new ManualFrameScheduler();
  const model = new IncrementalMdModel(testContext(), testConfig(), { reveal });
  const controller = new IncrementalMdController(model, clock, frames);
  let notes = 0;
  controller.subscribe(() => notes++);
  // The count is returned as a function because a plain number would be fixed at 0 when setup
  // returns.
  return { clock, frames, controller, notes: () => notes };
}

describe('IncrementalMdController', () => {
  it('marks text as arriving for 250 ms after the last append, with the plain text as label', () => {
    const { clock, controller, notes } = setup(false);
    controller.setText('# Hi\n\nfirst', false);
    expect(controller.arriving).toBe(false);
    controller.setText('# Hi\n\nfirst words', false);
    expect(controller.arriving).toBe(true);
    expect(controller.label).toBe('Hi\nfirst words');
    // One millisecond short of the end, the next append restarts the period. After another 249 ms,
    // 498 in total, the text still counts as arriving, and one more millisecond ends it.
    clock.advance(ARRIVAL_MS - 1);
    controller.setText('# Hi\n\nfirst words more', false);
    clock.advance(ARRIVAL_MS - 1);
    expect(controller.arriving).toBe(true);
    clock.advance(1);
    // The single notification shows that the three setText calls did not notify the subscriber
    // themselves; only the end of the arrival did.
    expect([controller.arriving, notes()]).toEqual([false, 1]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('a replaced text is no arrival', () => {
    const { controller } = setup(false);
    controller.setText('one', false);
    controller.setText('two', false);
    expect(controller.arriving).toBe(false);
  });

  it('with the reveal off shows everything at once and asks for no frame', () => {
    const { frames, controller } = setup(false);
    controller.setText('text', false);
    controller.setText('text that grows', false);
    expect(controller.revealed).toBe(controller.records[0]!.count);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('with the reveal on paces growth, shows the first text at once, and stops when done', () => {
    const { frames, controller } = setup(true);
    controller.setText('first', true);
    expect(controller.revealed).toBe(5);
    controller.setText(`first ${'x'.repeat(95)}`, true);
    expect(controller.revealed).toBe(5);
    // This frame gives the reveal its starting time, so the next one measures 100 ms: 300
    // characters per second for 0.1 s is 30.
    frames.pump(0);
    frames.pump(100);
    // A backlog of 96 over 0.1 s: max(300, 96 / 0.4) = 300 characters per second.
    expect(controller.revealed).toBe(5 + 30);
    frames.pumpUntilIdle();
    expect(controller.revealed).toBe(101);
    expect(frames.hasScheduledFrame).toBe(false);
  });

  it('releases held-back syntax after 1500 ms without new text', () => {
    const { clock, frames, controller } = setup(true);
    // The first text is shown at once, so an empty one comes first to make the next text count as
    // growth.
    controller.setText('', true);
    controller.setText('Some **bold', true);
    frames.pumpUntilIdle();
    // The unclosed "**bold" is held back from the record itself, not merely left unrevealed.
    expect(controller.records[0]!.text).toBe('Some ');
    clock.advance(HOLD_RELEASE_MS);
    expect(controller.records[0]!.text).toBe('Some **bold');
    frames.pumpUntilIdle();
    expect(controller.revealed).toBe(controller.records[0]!.count);
  });

  it('dispose leaves no timer and no frame', () => {
    const { clock, frames, controller } = setup(true);
    controller.setText('', true);
    // Growth with unclosed syntax, the two conditions that need a frame and a timer in the tests
    // above, so dispose has both to clear.
    controller.setText('a **b', true);
    controller.dispose();
    expect([clock.pendingTimerCount, frames.hasScheduledFrame]).toEqual([0, false]);
  });
});
