/*
 * Drives the scroll state of a chat thread through simulated frames, drags and content growth, and
 * checks where the view ends up. A test builds a harness, runs some frames so that layout and
 * queued scrolls settle, changes messages or item heights, runs more frames and reads the
 * position, the distance to the bottom or the state's own fields. Scroll requests take effect in a
 * later frame, so the number of frames between an action and its check is part of what is tested.
 * Drags are signed: negative moves away from the bottom, and a second argument of false leaves the
 * finger down.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage } from '../../models/index.ts';
import { assistant, ThreadHarness } from './testing/thread_harness.ts';
import { messageIdentity } from './thread_ports.ts';

/** A thread of `n` items 100 px tall in a 600 px viewport, settled at its bottom. */
function settled(n = 20, options: { viewport?: number } = {}): ThreadHarness {
  const h = new ThreadHarness({ initial: Array.from({ length: n }, () => 100), viewport: options.viewport });
  h.frames(4);
  return h;
}

describe('binding and controller notifications', () => {
  it('binds to a filled thread at its bottom without treating it as a new answer', () => {
    const h = settled();
    // Twenty items of 100 px make 2000 px; less the 600 px viewport, the largest offset is 1400.
    // Many later checks rely on this number.
    expect([h.pixels, h.max, h.state._deferStickyEntry]).toEqual([1400, 1400, false]);
    expect(h.state._activeAssistantIdentity).toBe(messageIdentity(h.controller.messages[19]));
  });

  it('resets the anchor when the thread empties', () => {
    const h = settled();
    // Both values are set away from their resting state, so the reset to 1 and false can be seen.
    h.state.computedAnchor = 0.4;
    h.state.isAnchorSettling = true;
    h.controller.set({ messages: [] });
    expect([h.state.computedAnchor, h.state.isAnchorSettling, h.state._pendingAnchorPixelShift]).toEqual([
      1,
      false,
      0,
    ]);
  });

  it.each([
    ['without a send: history filled it', false, true],
    ['after markUserSendStarting', true, false],
  ])('fills an empty thread %s', (_, sending, deferred) => {
    // Frames run while the thread is still empty, so the messages that follow count as a change
    // from empty to filled and not as the first binding.
    const h = new ThreadHarness();
    h.frames(2);
    if (sending) h.state.markUserSendStarting();
    h.showMessages([100, 100]);
    // The send mark is used up by the fill: it reads false in both rows, while the deferred entry
    // keeps the trace of it.
    expect([h.state._deferStickyEntry, h.state._userSendStarting, h.state.isAnchorSettling]).toEqual([
      deferred,
      false,
      true,
    ]);
  });

  it('only records the count and streaming flag during a drag', () => {
    const h = settled();
    // The drag stays held, so the new message arrives in the middle of it.
    h.drag([-50], false);
    const before = h.state._scrollToBottomSerial;
    h.controller.set({ messages: [...h.controller.messages, VeyraChatMessage.user('x')], isStreaming: true });
    expect([h.state._lastMessageCount, h.state._answerWasActive, h.state._displayPending]).toEqual([
      21,
      true,
      false,
    ]);
    // Each scroll request raises the serial, so an equal value shows that nothing was even
    // requested, not just that nothing moved.
    expect(h.state._scrollToBottomSerial).toBe(before);
  });

  it.each([
    ['following', false, 0],
    ['scrolled away', true, 300],
  ])('when the stream finishes while %s', (_, away, distance) => {
    const h = settled();
    const answer = h.startAnswer(60, 400);
    h.frames(3);
    if (away) {
      h.drag([-300]);
      h.frames(2);
    }
    // Nothing is added to the height, so the 300 px of the second row can change only through a
    // scroll, which the end of the stream must not cause there.
    h.driver.growLower(h.driver.lower.length - 1, 0);
    answer.isFinished = true;
    h.controller.set({ isStreaming: false });
    h.frames(3);
    expect(Math.round(h.distanceToBottom)).toBe(distance);
  });

  it('turns following back on for a new assistant message', () => {
    const h = settled();
    h.drag([-500]);
    h.frames(1);
    expect(h.state._userScrolledAway).toBe(true);
    h.startAnswer();
    // The flags turn as soon as the message arrives, before a frame runs. The move to the bottom
    // needs frames, so the distance is checked only after them.
    expect([h.state._autoFollow, h.state._userScrolledAway, h.state.showBackToBottom.value]).toEqual([
      true,
      false,
      false,
    ]);
    h.frames(3);
    expect(h.distanceToBottom).toBe(0);
  });

  it('acts on the mounted position and detaches a stale one', () => {
    const h = settled();
    const fresh = h.state.scrollController.createAndAttach(h.scheduler);
    // Two positions are attached at this point. Once the older one reports itself unmounted, the
    // lookup has to return the other and also remove the stale one from the controller's list.
    h.position.isMounted = () => false;
    expect(h.state.activeScrollPosition('share entry')).toBe(fresh);
    expect(h.state.scrollController.positions).toEqual([fresh]);
  });

  it('lets queued steps do nothing after dispose', () => {
    const h = settled();
    h.drag([-300]);
    h.frames(1);
    h.state.scrollToBottom();
    h.state._recalculateAnchor();
    h.state._scheduleStickyAnchorMaintain('test');
    // The three calls above leave work for coming frames. Disposing before those frames run makes
    // the queued work meet a state that has already ended.
    h.state.dispose();
    expect(() => h.frames(3)).not.toThrow();
    expect([h.state._shouldGlueToBottom(), h.state.scrollController.positions.length]).toEqual([false, 0]);
  });

  it('keeps share-capture depth at zero without a matching begin', () => {
    const h = settled();
    // An end without a begin must leave the depth at 0. If it fell to -1, the next begin would
    // only bring it back to 0 and the capture would run without suspension.
    h.state.endShareCaptureSuspension();
    h.state.beginShareCaptureSuspension();
    h.state.endShareCaptureSuspension();
    h.state.endShareCaptureSuspension();
    expect(h.state._shareCaptureSuspensionDepth).toBe(0);
  });

  it('ends a layout suppression by itself at the first check after it', () => {
    const h = settled();
    h.state.suppressAutoFollowForUserLayoutChange();
    h.clock.advance(259);
    expect(h.state._isAutoFollowSuppressed).toBe(true);
    h.clock.advance(1);
    // The flag is read before the deadline on purpose: array elements are evaluated in order, and
    // the check at 260 is what clears the deadline to null.
    expect([h.state._isAutoFollowSuppressed, h.state._autoFollowSuppressedUntil]).toEqual([false, null]);
  });
});

describe('following the bottom', () => {
  // The rows enclose the resume distance from both sides: between 20 and 30 px at rest, between 55
  // and 65 px while an answer streams. A change of either limit within its gap passes unnoticed.
  it.each([
    // [streaming, distance released from the bottom, resumes]
    [false, 20, true],
    [false, 30, false],
    [true, 55, true],
    [true, 65, false],
  ])('streaming %s: a drag released %i px from the bottom resumes: %s', (streaming, distance, resumes) => {
    const h = settled();
    if (streaming) {
      h.startAnswer(60, 100);
      h.frames(3);
    }
    h.drag([-distance]);
    expect([h.state._autoFollow, h.state._userScrolledAway]).toEqual([resumes, !resumes]);
    h.frames(2);
    expect(h.distanceToBottom).toBe(resumes ? 0 : distance);
  });

  it('credits growth below when the user dragged toward the bottom', () => {
    const h = settled();
    h.startAnswer(60, 100);
    h.frames(3);
    h.drag([-400], true);
    h.frames(1);
    // The distance goes 400 - 40 = 360, then 360 + 300 = 660 with the growth, then back to 360
    // after the last 300 px of drag. Taking off the 300 px that grew during the drag leaves 60,
    // near enough to resume while streaming; the bare 360 would not be.
    h.drag([40], false);
    h.driver.growLower(h.driver.lower.length - 1, 300);
    h.frames(1);
    expect(h.distanceToBottom).toBe(660);
    h.position.dragBy(300);
    void h.position.endDrag();
    expect(h.state._autoFollow).toBe(true);
  });

  it('gives no growth credit after dragging away from the bottom', () => {
    const h = settled();
    h.startAnswer(60, 100);
    h.frames(3);
    h.drag([-100], false);
    h.driver.growLower(h.driver.lower.length - 1, 300);
    h.frames(1);
    void h.position.endDrag();
    expect(h.state._autoFollow).toBe(false);
  });

  it('keeps dragging through a fling and judges where it comes to rest', () => {
    const h = settled();
    h.position.beginDrag();
    h.position.dragBy(-100);
    // At release the view is 100 px from the bottom, too far to resume. The fling brings 85 px
    // back, so the net movement is -100 + 85 = -15, and resting at 15 px turns following on.
    // Judging at release would give the opposite result.
    void h.position.endDrag(85, 5);
    expect(h.state.isDragging).toBe(true);
    h.frames(5);
    expect([h.state.isDragging, Math.round(h.state._dragNetDelta), h.state._autoFollow]).toEqual([
      false,
      -15,
      true,
    ]);
  });

  it.each([
    [20, true],
    [30, false],
  ])('a programmatic scroll ending %i px from the bottom switches following on: %s', (distance, on) => {
    const h = settled();
    h.drag([-200]);
    h.frames(1);
    // Set by hand so that the check below can show that a programmatic scroll leaves the hold
    // engaged.
    h.state._stickyTop.engaged = true;
    void h.position.animateTo(h.max - distance, 50);
    h.frames(6);
    expect([h.state._autoFollow, h.state._stickyTop.engaged]).toEqual([on, true]);
    // Following is on in the first row, yet the view stays 20 px short: unlike a released drag,
    // the end of a programmatic scroll does not pull it down the rest of the way.
    expect(h.distanceToBottom).toBe(distance);
  });

  it('drops a scroll to bottom requested during a drag, also later', () => {
    const h = settled();
    h.drag([-300], false);
    h.state._scrollToBottom(false, 'test');
    void h.position.endDrag();
    // These frames would carry out a request that had merely been postponed until the release.
    h.frames(3);
    expect(h.distanceToBottom).toBe(300);
  });

  it('lets only the later of two requests in one frame scroll', () => {
    const h = settled();
    h.drag([-300]);
    h.frames(1);
    const jumps: number[] = [];
    // The listener is added after the drag has settled, so the list holds only moves caused by the
    // two requests.
    h.position.addListener(() => jumps.push(h.pixels));
    h.state._scrollToBottom(false, 'first');
    h.state._scrollToBottom(false, 'second');
    h.frames(1);
    expect(jumps).toEqual([1400]);
  });

  it.each([
    [400, true],
    [600, false],
  ])('the button %i px from the bottom animates: %s', (distance, animates) => {
    const h = settled();
    h.drag([-distance]);
    h.frames(1);
    h.state.scrollToBottom();
    h.frames(1);
    expect(h.position.isScrolling.value).toBe(animates);
    // After one frame an animation is running but has not moved yet, so the full 400 px remain.
    // From 600 px the view jumps and is already at the bottom.
    expect(h.distanceToBottom).toBe(animates ? distance : 0);
    h.frames(12);
    expect([h.distanceToBottom, h.state.isProgrammaticScroll]).toEqual([0, false]);
  });

  it.each([
    ['extents never come', null, 7, null],
    ['extents come at frame 4', 4, 7, 0],
  ])('retries a scroll after a send for up to six frames: %s', (_, extentsAt, requests, distance) => {
    const h = settled();
    const fresh = h.state.scrollController.createAndAttach(h.scheduler);
    h.position.isMounted = () => false;
    // This lookup detaches the stale position, so the reveal works on the new one, which has no
    // extents yet.
    h.state.activeScrollPosition('test');
    const start = h.state._scrollToBottomSerial;
    h.state.revealLatestAfterSend();
    for (let frame = 1; frame <= 10; frame++) {
      if (frame === extentsAt) {
        fresh.applyViewportDimension(600);
        fresh.applyContentDimensions(0, 800);
      }
      h.frames(1);
    }
    // The first request plus six retries make 7. When the extents come at frame 4, requests one to
    // three find none and the fourth succeeds, so no further one follows.
    expect(h.state._scrollToBottomSerial - start).toBe(extentsAt === null ? requests : 4);
    // Without extents no distance can be worked out, so that row checks that the offset itself was
    // never set.
    expect(distance === null ? fresh.pixels : (fresh.maxScrollExtent ?? 0) - (fresh.pixels ?? 0)).toBe(
      distance,
    );
  });

  it('makes no scroll when the view stands past the bottom', () => {
    const h = settled();
    // The range ends at 1400, so this stands 100 px past it. A scroll to the bottom would show as
    // a move back to 1400.
    h.position.correctPixels(1500);
    h.state._scrollToBottom(false, 'test');
    h.frames(1);
    expect(h.pixels).toBe(1500);
  });

  it.each([
    ['hidden right after a send even far from the bottom', 500, false, true, false],
    ['shown beyond 80 px once scrolled away', 100, false, false, true],
    ['hidden within 200 px while dragging', 150, true, false, false],
    ['hidden within 80 px', 70, false, false, false],
  ])('back-to-bottom: %s', (_, distance, dragging, afterSend, shown) => {
    const h = settled();
    // The dragging row keeps the finger down, so 150 px falls under the wider limit of 200.
    // Released, 100 px is already enough to show the button.
    h.drag([-distance], !dragging);
    if (afterSend) {
      // No frame runs after this, so the view is still 500 px away when visibility is judged, and
      // the button is hidden because of the send, not the distance.
      h.state.revealLatestAfterSend();
      h.state._autoFollow = true;
      h.state._userScrolledAway = false;
    }
    h.state._syncBackToBottomVisibility();
    expect(h.state.showBackToBottom.value).toBe(shown);
  });

  it('does not scroll during a share capture', () => {
    const h = settled();
    h.state.beginShareCaptureSuspension();
    h.driver.append(300);
    h.frames(2);
    h.state.didChangeMetrics();
    h.frames(3);
    expect(h.distanceToBottom).toBe(300);
    h.state.endShareCaptureSuspension();
    // One more pixel is change enough once the suspension is over: the following frames make up
    // the whole 301 px, including the 300 held back.
    h.driver.growLower(0, 1);
    h.frames(3);
    expect(h.distanceToBottom).toBe(0);
  });

  it('closes the keyboard when a drag starts', () => {
    const h = settled();
    h.keyboardInset = 300;
    h.drag([-10]);
    expect(h.unfocused).toBe(1);
  });
});

describe('following a streaming answer', () => {
  it('stays at the bottom through any growth while it follows', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -80, max: 600 }), { minLength: 1, maxLength: 15 }),
        (growths) => {
          const h = settled(8);
          // With a measurable answer top, a tall answer would engage the hold and leave the
          // bottom. Switching it off tests plain following alone.
          h.anchorMeasurable = false;
          h.startAnswer(60, 40);
          h.frames(2);
          for (const growth of growths) {
            h.growAnswer(growth);
            // A single frame per growth means the bottom has to be regained at once; lagging
            // behind and catching up later would fail.
            h.frames(1);
            expect(h.distanceToBottom).toBeCloseTo(0, 6);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('the held answer top', () => {
  /** A thread at its bottom with a streaming answer whose content starts `offset` px into its item. */
  function streaming(offset = 0): { h: ThreadHarness; answer: VeyraChatMessage } {
    const h = new ThreadHarness({ contentOffset: offset });
    h.frames(2);
    // Marks the answer as one the user asked for. Filled in as history, the thread would wait for
    // a first drag before the hold could engage.
    h.state.markUserSendStarting();
    const answer = assistant();
    h.driver.lower.push(60, 40);
    h.controller.set({ messages: [VeyraChatMessage.user('q'), answer], isStreaming: true });
    h.frames(4);
    return { h, answer };
  }

  it('follows the bottom while the content top stays below the trigger line', () => {
    const { h } = streaming();
    // The thread is now 60 + 440 = 500 px and fits the viewport, so the answer's top stays at 60,
    // below the trigger line at 8.
    h.growAnswer(400);
    h.frames(2);
    expect([h.state._stickyTop.engaged, h.distanceToBottom]).toEqual([false, 0]);
  });

  it('engages at the trigger line and pulls the top back onto it', () => {
    const { h } = streaming();
    // The answer is now 740 px tall. Following the bottom would put its top at 600 - 740 = -140,
    // past the line at 8, so the hold takes over.
    h.growAnswer(700);
    h.frames(2);
    expect(h.state._stickyTop.engaged).toBe(true);
    expect(h.state._stickyLockTop).toBe(8);
    h.growAnswer(10);
    h.frames(2);
    expect(Math.abs(h.answerTop() - 8)).toBeLessThanOrEqual(2);
  });

  it('holds still while content grows below, and offers the button beyond 80 px', () => {
    const { h } = streaming();
    h.growAnswer(700);
    h.frames(2);
    // An update without growth gives the hold another pass, after which the top is expected on 8
    // exactly and not within a tolerance.
    h.growAnswer(0);
    h.frames(2);
    expect(h.answerTop()).toBe(8);
    // The answer becomes 1040 px tall and ends at 8 + 1040 = 1048, which is 448 px below the
    // viewport and well beyond the button's 80 px.
    h.growAnswer(300);
    h.frames(3);
    expect([h.answerTop(), h.state.showBackToBottom.value]).toEqual([8, true]);
  });

  it.each([
    [200, 200],
    [-30, -30],
  ])('follows content above it that changes by %i px', (change, scroll) => {
    const { h } = streaming(300);
    h.growAnswer(900);
    h.frames(3);
    h.growAnswer(0);
    h.frames(2);
    const before = h.pixels;
    // The content start moves together with the item's height, as when something above the text
    // opens or closes. At +200 the top would drop from 8 to 208, so the view must scroll by 200 to
    // hold it; at -30 it scrolls back by 30.
    h.contentOffset += change;
    h.growAnswer(change);
    h.frames(2);
    expect(h.pixels - before).toBe(scroll);
    expect(Math.abs(h.answerTop() - 8)).toBeLessThanOrEqual(2);
  });

  it('relocks without scrolling when the lock lies far outside the viewport', () => {
    const { h } = streaming();
    h.growAnswer(700);
    h.frames(2);
    // This lock is 150 px below the viewport's end. Honouring it would throw the answer out of
    // view, so the lock moves to the answer instead.
    h.state._stickyLockTop = 600 + 150;
    const before = h.pixels;
    h.state._maintainStickyAnswerAnchor('test');
    expect([h.pixels, h.state._stickyLockTop]).toEqual([before, h.answerTop()]);
  });

  it.each([
    [true, 50],
    [false, 60],
  ])('with no room to scroll, streaming %s leaves the lock at %i', (isStreaming, lock) => {
    const { h } = streaming();
    h.growAnswer(460);
    h.frames(3);
    // The thread (60 + 500 px) fits the viewport: offset 0 is both ends, the answer starts at 60.
    h.state._stickyTop.engaged = true;
    h.state._stickyAssistantIdentity = h.state._activeAssistantIdentity;
    h.controller.isStreaming = isStreaming;
    // Reaching a top of 50 would need an offset of 10, but the range is 0 to 0. While streaming,
    // growth can still make that room and the lock is kept; otherwise it takes the real top, 60.
    h.state._stickyLockTop = 50;
    h.state._maintainStickyAnswerAnchor('test');
    expect([h.pixels, h.answerTop(), h.state._stickyLockTop]).toEqual([0, 60, lock]);
  });

  it('does not engage again after the button, but the next answer can', () => {
    const { h } = streaming();
    h.growAnswer(700);
    h.frames(2);
    h.state.scrollToBottom();
    h.frames(14);
    h.growAnswer(300);
    h.frames(3);
    expect([h.state._stickyTop.engaged, h.state._stickyTop.resumedByUser, h.distanceToBottom]).toEqual([
      false,
      true,
      0,
    ]);
    // The bar set by the button belongs to the previous answer; with a new one, the same 700 px of
    // growth engages the hold again.
    h.startAnswer(60, 40);
    h.frames(3);
    h.growAnswer(700);
    h.frames(3);
    expect(h.state._stickyTop.engaged).toBe(true);
  });

  it('waits for a first drag in a thread opened from history', () => {
    const h = new ThreadHarness();
    h.frames(2);
    const messages = h.showMessages([60, 40]);
    h.frames(3);
    h.controller.set({ messages: [...messages], isStreaming: true });
    h.growAnswer(700);
    h.frames(3);
    expect(h.state._stickyTop.engaged).toBe(false);
    // Five pixels are too few to stop following, so the drag counts only as the user's first
    // touch. The answer's top is already past the line, and a small growth then suffices to
    // engage.
    h.drag([-5]);
    h.frames(2);
    h.growAnswer(50);
    h.frames(3);
    expect(h.state._stickyTop.engaged).toBe(true);
  });

  it('ignores typewriter updates of another message', () => {
    const { h } = streaming();
    const serial = h.state._scrollToBottomSerial;
    h.state.handleAnswerDisplayUpdated(assistant('old', true));
    expect(h.state._scrollToBottomSerial).toBe(serial);
  });

  it.each([
    ['following', false, 0, 1],
    ['scrolled away', true, 200, 1],
  ])('display completion while %s', (_, away, distance, notifications) => {
    const { h, answer } = streaming();
    h.anchorMeasurable = false;
    answer.isFinished = true;
    answer.parts.push(...assistant('done').parts);
    h.growAnswer(1000);
    h.frames(3);
    if (away) {
      h.drag([-200]);
      h.frames(1);
    }
    h.controller.set({ isStreaming: false });
    // Index 1 is the answer, after its question. The late 50 px make 200 + 50 = 250 when scrolled
    // away, while a following view must take them up.
    h.driver.growLower(1, 50);
    h.frames(1);
    if (!away) h.state._displayPending = true;
    let heard = 0;
    h.state.addListener(() => heard++);
    h.state.markAnswerDisplayCompleted(answer);
    h.frames(3);
    expect([h.state._displayPending, heard >= notifications]).toEqual([false, true]);
    expect(Math.round(h.distanceToBottom)).toBe(away ? distance + 50 : 0);
  });
});

describe('the centre anchor', () => {
  // The expected anchor is the history's share of the viewport, at most 1: 300 / 600 = 0.5, while
  // 900 / 600 = 1.5 is cut to 1.
  it.each([
    [300, 0.5],
    [900, 1],
  ])('history %i px tall in a 600 px viewport gives anchor %s', (history, anchor) => {
    const h = new ThreadHarness();
    h.frames(2);
    h.showMessages([100, 100], { history: [history] });
    h.frames(3);
    expect(h.state.computedAnchor).toBe(anchor);
    expect(h.state.isAnchorSettling).toBe(false);
  });

  it('puts the first history message at the viewport top at offset 0', () => {
    const h = new ThreadHarness();
    h.frames(2);
    h.showMessages([100], { history: [300] });
    h.frames(4);
    // With an anchor of 0.5 the centre lies at 300 px, and the 300 px of history exactly fill the
    // space above it.
    h.position.jumpTo(h.position.minScrollExtent ?? 0);
    expect(h.driver.upperTop(0)).toBe(0);
  });

  it.each([
    [0.5, 0.508, false, 0],
    [0.5, 0.52, true, 12],
  ])('from %s to %s: changed %s, shift %s px', (from, to, changed, shift) => {
    const h = settled();
    h.state.computedAnchor = from;
    expect(h.state.updateComputedAnchor(to)).toBe(changed);
    // In 600 px, a step of 0.008 is 4.8 px and is ignored, while 0.02 is 12 px and is kept as a
    // pending shift. The comparison is approximate because 0.52 - 0.5 is not exact in floating
    // point.
    expect(h.state._pendingAnchorPixelShift).toBeCloseTo(shift, 9);
  });

  it('runs one recalculation for three requests in a frame', () => {
    const h = settled();
    // The counter may have no entry before the first recalculation, so a missing one is read as 0.
    const before = h.state.activityCounts.anchorRecalc ?? 0;
    h.state._recalculateAnchor();
    h.state._recalculateAnchor();
    h.state.didChangeMetrics();
    expect((h.state.activityCounts.anchorRecalc ?? 0) - before).toBe(1);
  });

  // The anchor starts at 1. A history of 300 px moves it to 0.5, and that change needs a frame to
  // be laid out before settling ends; 900 px leaves it at 1, so nothing has to be waited for.
  it.each([
    ['changed: one frame after', [300], 2],
    ['unchanged: at once', [900], 1],
  ])('keeps the list settling until the anchor settled (%s)', (_, history, frames) => {
    const h = new ThreadHarness();
    h.frames(2);
    h.showMessages([100], { history });
    const settledAt: number[] = [];
    for (let i = 1; i <= 4; i++) {
      h.frames(1);
      if (!h.state.isAnchorSettling && settledAt.length === 0) settledAt.push(i);
    }
    expect(settledAt).toEqual([frames]);
  });

  it('ends settling at a zero viewport without touching the anchor', () => {
    // Dividing by this height would give no usable share. The anchor must keep its starting value
    // of 1, and settling must still end, or the list would stay in that state.
    const h = new ThreadHarness({ viewport: 0 });
    h.frames(2);
    h.showMessages([100], { history: [300] });
    h.frames(2);
    expect([h.state.isAnchorSettling, h.state.computedAnchor]).toEqual([false, 1]);
  });
});
