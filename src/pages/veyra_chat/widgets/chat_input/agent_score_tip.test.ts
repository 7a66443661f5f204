/*
 * Checks the tip's placement arithmetic with plain numbers, then its controller with a fake clock
 * and an in-memory store, so the five-second hiding and the stored flag can be tested without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../../../platform/index.ts';
import { MemoryKeyValueStore } from '../../../../platform/index.ts';
import { FakeClock } from '../../../../testing/index.ts';
import {
  AGENT_SCORE_TIP_SHOWN_KEY,
  AgentScoreTipController,
  agentScoreTipPlacement,
} from './agent_score_tip.ts';

/**
 * With an identity scale, design units equal pixels and the expected values follow straight from
 * the formula.
 */
const unit = (n: number) => n;

describe('agentScoreTipPlacement', () => {
  // For the first row the centre is 180, so left is 180 − 120.5 = 59.5 and the arrow 180 − 59.5 −
  // 5 = 115.5. In the second, 355 − 120.5 = 234.5 is capped at 390 − 241 − 12 = 137.
  it.each([
    [
      'centred over a label in the middle',
      { left: 150, top: 700, width: 60 },
      0,
      { left: 59.5, top: 617, arrowLeft: 115.5 },
    ],
    [
      'kept 12 from the right edge',
      { left: 330, top: 700, width: 50 },
      0,
      { left: 137, top: 617, arrowLeft: 213 },
    ],
    [
      'kept 12 from the left edge',
      { left: 0, top: 700, width: 20 },
      0,
      { left: 12, top: 617, arrowLeft: 12 },
    ],
    [
      'kept 8 below the safe area',
      { left: 150, top: 60, width: 60 },
      44,
      { left: 59.5, top: 52, arrowLeft: 115.5 },
    ],
  ])('%s', (_name, label, inset, placement) => {
    expect(agentScoreTipPlacement(label, 390, inset, unit, unit)).toEqual(placement);
  });
});

describe('AgentScoreTipController', () => {
  it('shows once per installation on entering task mode and hides after 5 s', async () => {
    const clock = new FakeClock();
    const store = new MemoryKeyValueStore();
    const tip = new AgentScoreTipController(clock, async () => store);
    await tip.autoShowIfNeeded(() => true);
    expect(tip.shown).toBe(true);
    expect(await store.getBool(AGENT_SCORE_TIP_SHOWN_KEY)).toBe(true);
    clock.advance(4999);
    expect(tip.shown).toBe(true);
    clock.advance(1);
    expect(tip.shown).toBe(false);
    // A second controller on the same store acts as a later start of the app: it finds the flag
    // and returns without setting a timer.
    const later = new AgentScoreTipController(clock, async () => store);
    await later.autoShowIfNeeded(() => true);
    expect(later.shown).toBe(false);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('a failing store still shows the tip', async () => {
    const clock = new FakeClock();
    // getBool is enough for this fake, because its rejection skips the setBool call.
    const broken = { getBool: async () => Promise.reject(new Error('disk')) } as unknown as KeyValueStore;
    const tip = new AgentScoreTipController(clock, async () => broken);
    await tip.autoShowIfNeeded(() => true);
    expect(tip.shown).toBe(true);
    // The tip is still showing with its timer running, so dispose has to clear that timer.
    tip.dispose();
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('a label tap shows it without a timer; a second tap hides it; leaving task mode first shows nothing', async () => {
    const clock = new FakeClock();
    const tip = new AgentScoreTipController(clock, async () => new MemoryKeyValueStore());
    tip.toggle();
    expect([tip.shown, clock.pendingTimerCount]).toEqual([true, 0]);
    tip.toggle();
    expect(tip.shown).toBe(false);
    await tip.autoShowIfNeeded(() => false);
    expect(tip.shown).toBe(false);
  });
});
