/*
 * These tests check that the relay gives the page what its older-history rule needs: silence while
 * a finger drags, an end once it lifts, updates during a fling, and nothing after detach or
 * dispose. Positions get their extents directly, and frames advance only when the test pumps the
 * scheduler.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '../../../testing/index.ts';
import { ScrollController, ScrollPosition } from '../../../toolkit/index.ts';
import { isOlderHistoryTrigger } from './home_layout.ts';
import { type HomeScrollEvent, HomeScrollRelay } from './scroll_relay.ts';

// A two-sided list: 2000 px of older content above the centre, the viewport 600 px from the bottom.
function setup() {
  const scheduler = new ManualFrameScheduler();
  const controller = new ScrollController((s) => new ScrollPosition(s));
  const events: HomeScrollEvent[] = [];
  const relay = new HomeScrollRelay(controller, (e) => events.push(e));
  const attach = (): ScrollPosition => {
    const p = controller.createAndAttach(scheduler);
    p.applyViewportDimension(600);
    p.applyContentDimensions(-2000, 1000);
    p.correctPixels(1000);
    return p;
  };
  /** Where the page would load older history: a trigger kind within 180 of the top. */
  const loads = () =>
    events.filter((e) => isOlderHistoryTrigger(e.kind, e.dragging, false) && e.extentBefore <= 180);
  return { scheduler, controller, events, relay, attach, loads };
}

describe('scroll relay of the home thread', () => {
  it('a drag near the top loads nothing until it ends, even across a jump inside it', () => {
    const { relay, attach, loads, events } = setup();
    const p = attach();
    // The position was attached after the relay was built, so this subscribes to it before the
    // drag begins.
    relay.sync();
    p.beginDrag();
    p.dragBy(-2900);
    // The jump lands 50 above the minimum of -2000, inside the 180 limit. Its own end event is
    // dropped because the drag is still on, so only `endDrag` reports the 50.
    p.jumpTo(-1950);
    expect(loads()).toEqual([]);
    void p.endDrag(0);
    expect(loads()).toEqual([{ extentBefore: 50, dragging: false, kind: 'end' }]);
    expect(events.filter((e) => e.kind === 'update').every((e) => e.dragging)).toBe(true);
  });

  it('a fling that reaches the top loads on its updates', () => {
    const { relay, attach, loads, scheduler } = setup();
    const p = attach();
    relay.sync();
    p.beginDrag();
    p.dragBy(-100);
    void p.endDrag(-2850, 3);
    for (let i = 0; i < 3; i++) scheduler.pump();
    expect(loads().some((e) => e.kind === 'update' && !e.dragging)).toBe(true);
  });

  it('follows a position attached after it started from its first pixel change, and drops detached ones', () => {
    const { controller, attach, events } = setup();
    const p = attach();
    // This jump lets the relay pick up the position without a call to `sync`. The next one gives
    // the checked value: 100 - (-2000) = 2100.
    p.jumpTo(900);
    p.jumpTo(100);
    expect(events.at(-1)).toEqual({ extentBefore: 2100, dragging: false, kind: 'end' });
    controller.detach(p);
    // Counted after the detach, so only the last jump could raise it.
    const seen = events.length;
    p.jumpTo(0);
    expect(events.length).toBe(seen);
  });

  it('hears nothing after dispose', () => {
    const { relay, attach, events } = setup();
    const p = attach();
    relay.sync();
    relay.dispose();
    p.jumpTo(0);
    expect(events).toEqual([]);
  });
});
