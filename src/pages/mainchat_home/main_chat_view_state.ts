// Scroll and anchor state of the main chat thread: following the bottom, the held answer top, the centre anchor.

import { ChangeNotifier, ValueNotifier } from '../../core/notifier.ts';
import { trimText, type VeyraChatMessage } from '../../models/index.ts';
import type { Clock, FrameScheduler } from '../../platform/index.ts';
import { GlobalKey, type ScrollNotification, type ScrollPosition } from '../../toolkit/index.ts';
import {
  BottomGluedScrollController,
  type LazyAnchorCorrectionsPort,
  SliverScrollExtentLatch,
} from './main_chat_glued_scroll.ts';
import { MainChatStickyTopController } from './main_chat_sticky_top_controller.ts';
import {
  type AnswerContentAnchorKey,
  type MainChatThreadController,
  messageIdentity,
  type ThreadLayoutPort,
} from './thread_ports.ts';

export const ACTIVITY_KEYS = [
  'progScroll',
  'dragStart',
  'metrics',
  'metricsToBottom',
  'windowMetrics',
  'anchorRecalc',
  'anchorChanged',
  'viewportLaidOut',
  'sliverCorrect',
] as const;

/**
 * Pixels below the viewport top at which a growing answer stops being followed and is held
 * instead. With the viewport top at 100, the hold engages once the content top is at 108 or less.
 */
const TRIGGER_OFFSET = 8;
const RELOCK_DISTANCE = 120;
const LOCK_TOLERANCE = 2;
/**
 * In pixels. A longer distance is jumped even when the caller asks for animation.
 */
const ANIMATE_LIMIT = 480;
const SCROLL_DURATION_MS = 160;
/**
 * Added to the monotonic clock reading, so it has to be in the clock's unit.
 */
const DEFAULT_SUPPRESSION_MS = 260;

export interface MainChatViewStateOptions {
  readonly scheduler: FrameScheduler;
  readonly clock: Clock;
  readonly lazyCorrections?: LazyAnchorCorrectionsPort;
  /** Window metrics changes; returns the remover. */
  readonly onWindowMetrics?: (listener: () => void) => () => void;
}

/**
 * Keyed by the message object, so asking again for the same object returns the same anchor key.
 * The weak map does not keep dropped messages alive.
 */
const anchorKeys = new WeakMap<VeyraChatMessage, AnswerContentAnchorKey>();

/**
 * Decides, for the bound thread, whether the view follows the bottom, holds the top of the current
 * answer or stays where the user left it. Controller changes, metrics changes and answer display
 * updates pass through the same follow flags, and movements are mostly deferred to post-frame
 * callbacks so that they read finished layout. A deferred step therefore has to check again that
 * the state is live and its request still current.
 */
export class MainChatViewState extends ChangeNotifier {
  readonly scrollController: BottomGluedScrollController;
  readonly showBackToBottom = new ValueNotifier(false);
  readonly upperExtentLatch = new SliverScrollExtentLatch();
  readonly lowerExtentLatch = new SliverScrollExtentLatch();
  readonly centerKey = new GlobalKey<unknown>('main_chat_center');
  readonly upperSliverKey = new GlobalKey<unknown>('main_chat_upper_sliver');
  /**
   * Share of the viewport height taken by the content above the centre, from 0 to 1. It is 1 when
   * that content fills the viewport or the thread is empty.
   */
  computedAnchor = 1.0;
  /**
   * True from the arrival of the first messages in an empty thread until the anchor has been
   * recalculated. Bottom scrolls keep requeueing themselves meanwhile.
   */
  isAnchorSettling = false;
  /**
   * Pixels by which anchor changes have moved the centre since the scroll controller last
   * collected the shift.
   */
  _pendingAnchorPixelShift = 0;
  _anchorRecalcScheduled = false;
  private _stickyTopValue: MainChatStickyTopController | null = null;
  _controller: MainChatThreadController | null = null;
  /** Dispose ran; every deferred step checks it. */
  _stateDisposed = false;
  _autoFollow = true;
  /**
   * Set when following is switched off. It is separate from _autoFollow because following can be
   * switched on during a drag while this stays true; automatic movement needs _autoFollow true and
   * this false.
   */
  _userScrolledAway = false;
  isDragging = false;
  isProgrammaticScroll = false;
  readonly activityCounts: Record<string, number> = Object.fromEntries(ACTIVITY_KEYS.map((k) => [k, 0]));
  /**
   * Remembers whether the answer was being presented at an earlier notification, so that the end
   * of presentation is handled once, as a transition.
   */
  _answerWasActive = false;
  /**
   * Keeps an answer counted as active after streaming stops, until its display is reported
   * complete or nothing remains to display.
   */
  _displayPending = false;
  _dragStartedNearBottom = false;
  _dragStartMaxExtent = 0;
  _dragNetDelta = 0;
  _hideBackToBottomWhileFollowing = false;
  /**
   * Where the answer's content top should stay, in the same coordinates as the viewport box top.
   * Null makes the next maintenance adopt the current place.
   */
  _stickyLockTop: number | null = null;
  /**
   * Blocks the hold after messages appear in an empty thread without a user send, so the view goes
   * to the bottom first. A drag start or a reset lifts it.
   */
  _deferStickyEntry = false;
  _activeAssistantIdentity: number | null = null;
  _stickyAssistantIdentity: number | null = null;
  _lastMessageCount = 0;
  _userSendStarting = false;
  /**
   * Number of the latest bottom scroll request. A queued callback carrying an older number does
   * nothing.
   */
  _scrollToBottomSerial = 0;
  _stickyMaintainScheduled = false;
  _activeAnswerStreamed = false;
  _autoFollowSuppressedUntil: number | null = null;
  /**
   * A depth and not a flag, so nested captures keep following suspended until the outermost one
   * ends.
   */
  _shareCaptureSuspensionDepth = 0;
  /** The thread's measurements; the scroll view's adapter sets it when it mounts. */
  layout: ThreadLayoutPort | null = null;

  private readonly _scheduler: FrameScheduler;
  private readonly _clock: Clock;
  private readonly _removeWindowObserver: () => void;
  private readonly _onControllerChanged = (): void => this._handleControllerChanged();
  private readonly _scrollListener = (): void => this._onScroll();

  constructor(options: MainChatViewStateOptions) {
    super();
    this._scheduler = options.scheduler;
    this._clock = options.clock;
    // The hooks are closures that read this state at each call, so the controller needs no notice
    // when a flag changes.
    this.scrollController = new BottomGluedScrollController(
      {
        shouldGlueToBottom: () => this._shouldGlueToBottom(),
        onViewportLaidOut: () => this._onViewportLaidOut(),
        takeAnchorPixelShift: () => this._takeAnchorPixelShift(),
        isAnchoredAboveBottom: () => this.computedAnchor < 0.999,
        onPixelsCorrected: () => this._countActivity('sliverCorrect'),
      },
      options.lazyCorrections,
    );
    this.scrollController.addListener(this._scrollListener);
    this._removeWindowObserver = options.onWindowMetrics?.(() => this.didChangeMetrics()) ?? (() => {});
  }

  get _stickyTop(): MainChatStickyTopController {
    this._stickyTopValue ??= new MainChatStickyTopController();
    return this._stickyTopValue;
  }

  // ---- shared values -------------------------------------------------------------------------------------

  get _isAutoFollowSuppressed(): boolean {
    // An open share capture outranks the timed window, whatever the clock says.
    if (this._shareCaptureSuspensionDepth > 0) return true;
    const until = this._autoFollowSuppressedUntil;
    if (until === null) return false;
    if (this._clock.monotonic() < until) return true;
    // The expired deadline is cleared here, on the first read after it passes, so no timer is
    // needed.
    this._autoFollowSuppressedUntil = null;
    return false;
  }

  get _isAnswerPresentationActive(): boolean {
    return (this._controller?.isStreaming ?? false) || this._displayPending;
  }

  /**
   * The null check matters: without it, two missing identities would compare equal and pass for a
   * current hold.
   */
  get _isStickyAssistantCurrent(): boolean {
    return (
      this._stickyAssistantIdentity !== null &&
      this._stickyAssistantIdentity === this._activeAssistantIdentity
    );
  }

  /**
   * Returns 0 when there is no position or the result is not finite, which callers read as being
   * at the bottom.
   */
  get _distanceToBottom(): number {
    const position = this.activeScrollPosition('distance');
    if (position === null) return 0;
    const d = (position.maxScrollExtent ?? 0) - (position.pixels ?? 0);
    return Number.isFinite(d) ? d : 0;
  }

  get _currentMaxExtent(): number {
    return this.activeScrollPosition('maxExtent')?.maxScrollExtent ?? 0;
  }

  _countActivity(key: string): void {
    this.activityCounts[key] = (this.activityCounts[key] ?? 0) + 1;
  }

  /** The position to act on: the one attached, else the first still mounted; stale ones are detached. */
  activeScrollPosition(_reason: string): ScrollPosition | null {
    if (this._stateDisposed) return null;
    const positions = this.scrollController.positions;
    if (positions.length === 0) return null;
    if (positions.length === 1) return positions[0] ?? null;
    // A position that offers no mounted check counts as mounted.
    const active = positions.filter((p) => p.isMounted === null || p.isMounted());
    // If none is mounted, the most recently attached position is used and the others are detached.
    // Even a plain distance read can therefore detach positions.
    const chosen = active[0] ?? positions[positions.length - 1] ?? null;
    // Loops over a copy because detaching happens inside the loop.
    for (const position of [...positions]) {
      if (position !== chosen && !active.includes(position)) this.scrollController.detach(position);
    }
    return chosen;
  }

  // ---- binding and controller notifications -------------------------------------------------------------

  bind(controller: MainChatThreadController): void {
    if (this._controller === controller) return;
    this._controller?.removeListener(this._onControllerChanged);
    this._controller = controller;
    controller.addListener(this._onControllerChanged);
    this._userSendStarting = false;
    // Count and identity are seeded from the new controller, so its existing messages are not
    // mistaken for new ones at its first notification.
    this._lastMessageCount = controller.messages.length;
    this._activeAssistantIdentity = messageIdentity(lastAssistant(controller.messages));
    this.resetForNewMessage();
    // Waits for the frame, because the newly bound thread has to be laid out before its extent
    // means anything.
    this._scheduler.addPostFrameCallback(() => {
      if (this._stateDisposed) return;
      this._scrollToBottom(false, 'bind');
      this._syncBackToBottomVisibility();
    });
  }

  private _handleControllerChanged(): void {
    const controller = this._controller;
    if (controller === null || this._stateDisposed) return;
    // Runs before the drag check below, so a new answer drops the old hold even while the user is
    // dragging.
    this._syncActiveAssistantIdentity(controller, 'controller');
    const count = controller.messages.length;
    // An emptied thread starts over. Clearing the settling flag also lets any waiting bottom
    // scroll proceed instead of requeueing.
    if (count === 0) {
      if (this.computedAnchor !== 1.0) this.computedAnchor = 1.0;
      this._pendingAnchorPixelShift = 0;
      this.isAnchorSettling = false;
      this._userSendStarting = false;
    }
    // During a drag only the bookkeeping moves on. Recording the count here keeps these messages
    // from looking like a change after the drag ends.
    if (this.isDragging) {
      this._answerWasActive = controller.isStreaming;
      this._lastMessageCount = count;
      return;
    }
    const countChanged = count !== this._lastMessageCount;
    if (countChanged) {
      // Going from 0 to, say, 2 messages starts anchor settling. After a user send the hold may
      // engage straight away; otherwise it is deferred.
      if (this._lastMessageCount === 0 && count > 0) {
        this.isAnchorSettling = true;
        if (this._userSendStarting) this._userSendStarting = false;
        else this._deferStickyEntry = true;
      }
      this._lastMessageCount = count;
    }
    // Count changes during streaming skip the recalculation, except while the first anchor is
    // still settling.
    if (countChanged && (!controller.isStreaming || this.isAnchorSettling)) this._recalculateAnchor();
    if (controller.isStreaming) {
      this._displayPending = true;
      this._activeAnswerStreamed = true;
    } else if (this._displayPending && !this._lastAssistantNeedsDisplayCompletion()) {
      // Streaming has stopped and the last answer is unfinished, terminated or blank, so there is
      // no display completion to wait for.
      this._displayPending = false;
    }
    if (this._isAnswerPresentationActive) {
      if (this._autoFollow && !this._userScrolledAway) this._scrollOrStickForAnswer('controller');
      this._answerWasActive = true;
    } else if (this._answerWasActive) {
      this._answerWasActive = false;
      // Presentation has just ended. A held answer stays where it is; only a view that is still
      // following gets a last move to the bottom.
      if (this._autoFollow && !this._userScrolledAway && !this._stickyTop.engaged)
        this._scrollToBottom(false, 'streamFinished');
    } else if (countChanged && this._autoFollow && !this._userScrolledAway) {
      this._scrollToBottom(false, 'messageCountChanged');
    }
    this._syncBackToBottomVisibility();
  }

  /**
   * A change of the last assistant message drops everything tied to the previous answer: the lock,
   * the pending display, queued scrolls and the hold. Following is switched back on even if the
   * user had scrolled away. An unchanged identity costs nothing, so callers may call this often.
   */
  _syncActiveAssistantIdentity(controller: MainChatThreadController, _source: string): void {
    const identity = messageIdentity(lastAssistant(controller.messages));
    if (identity === this._activeAssistantIdentity) return;
    this._activeAssistantIdentity = identity;
    this._stickyLockTop = null;
    this._stickyAssistantIdentity = null;
    this._displayPending = false;
    this._activeAnswerStreamed = controller.isStreaming;
    this._hideBackToBottomWhileFollowing = true;
    this._invalidatePendingScrollToBottom('identity');
    this._stickyTop.reset();
    this.showBackToBottom.value = false;
    this._autoFollow = true;
    this._userScrolledAway = false;
  }

  _lastAssistantNeedsDisplayCompletion(): boolean {
    const message = lastAssistant(this._controller?.messages ?? []);
    if (message === null) return false;
    return message.isFinished && !message.isTerminated && trimText(message.answerText) !== '';
  }

  // ---- suppression and user layout changes --------------------------------------------------------------

  suppressAutoFollowForUserLayoutChange(durationMs = DEFAULT_SUPPRESSION_MS): void {
    // A later call replaces the deadline and does not add to it. Called at 1000 with the default,
    // it suppresses following until the clock reaches 1260.
    this._autoFollowSuppressedUntil = this._clock.monotonic() + durationMs;
  }

  beginShareCaptureSuspension(): void {
    if (this._stateDisposed) return;
    this._shareCaptureSuspensionDepth++;
  }

  endShareCaptureSuspension(): void {
    // An unmatched end is ignored, so the depth cannot go below zero.
    if (this._shareCaptureSuspensionDepth > 0) this._shareCaptureSuspensionDepth--;
  }

  handleUserBubbleExpandToggled(): void {
    if (this._stateDisposed) return;
    // Releases the hold and stops following, so the height change from the toggle does not make
    // the view jump.
    this._stickyLockTop = null;
    this._stickyAssistantIdentity = null;
    this._stickyTop.reset();
    this._setAutoFollowBottom(false);
    this._syncBackToBottomVisibility();
  }

  // ---- following the bottom ----------------------------------------------------------------------------

  handleScrollNotification(notification: ScrollNotification): boolean {
    if (notification.kind === 'start' && notification.dragDetails) {
      this.isDragging = true;
      this._countActivity('dragStart');
      this.upperExtentLatch.markGestureStart();
      this.lowerExtentLatch.markGestureStart();
      this._deferStickyEntry = false;
      // The drag's starting state is captured here; _tryResumeAtBottom later compares the extents
      // to see how much content arrived under the finger.
      this._dragStartedNearBottom = this._isNearBottom(80);
      this._dragStartMaxExtent = this._currentMaxExtent;
      this._dragNetDelta = 0;
      this._setAutoFollowBottom(false);
      if ((this.layout?.keyboardInset() ?? 0) > 0) this.layout?.unfocus();
    }
    if (notification.kind === 'update' && this.isDragging)
      this._dragNetDelta += notification.scrollDelta ?? 0;
    if (notification.kind === 'update' && notification.dragDetails) {
      const tolerance = this._dragStartedNearBottom && this._isAnswerPresentationActive ? 60 : 20;
      // Following can come back on during a drag when the assistant identity changes, so each drag
      // update far enough from the bottom switches it off again.
      if (this._distanceToBottom > tolerance) this._setAutoFollowBottom(false);
    }
    if (notification.kind === 'userIdle') {
      // Saved before the flag is cleared, because _tryResumeAtBottom refuses to run while a drag
      // is marked and still has to know that the user caused this.
      const wasDragging = this.isDragging;
      this.isDragging = false;
      this._tryResumeAtBottom(wasDragging);
      this._dragStartedNearBottom = false;
    }
    if (notification.kind === 'end') {
      const user = this.isDragging || notification.dragDetails;
      this.isDragging = false;
      this._tryResumeAtBottom(user);
      this._dragStartedNearBottom = false;
    }
    return false;
  }

  _tryResumeAtBottom(userInitiated: boolean): void {
    if (this.activeScrollPosition('resume') === null || this.isDragging) return;
    if (!userInitiated && this._isAutoFollowSuppressed) return;
    // A user returning during an active answer gets more room, since the bottom keeps moving away.
    const threshold = userInitiated && this._isAnswerPresentationActive ? 60 : 25;
    // Growth during a drag towards the bottom is not held against the user. If the extent grew
    // from 2000 to 2300 and the drag ends 340 short, 340 - 300 = 40, which is within the 60
    // allowed during an active answer but not the usual 25.
    const credit =
      userInitiated && this._dragNetDelta > 0
        ? Math.max(0, this._currentMaxExtent - this._dragStartMaxExtent)
        : 0;
    if (this._distanceToBottom - credit > threshold) return;
    if (userInitiated) this._autoFollowSuppressedUntil = null;
    this._setAutoFollowBottom(true);
    this._userScrolledAway = false;
    // The hold is told of the resume before the scroll is queued, because _runScrollToBottom does
    // nothing while the hold is engaged.
    if (this._stickyTop.engaged && userInitiated) {
      this._stickyTop.tryResumeFromBottom();
      this._stickyLockTop = null;
      this.notifyListeners();
    }
    if (userInitiated) this._scrollToBottom(false, 'tryResumeAtBottom');
    this._syncBackToBottomVisibility();
  }

  /**
   * Side effects happen only on a real change. Switching on during a drag leaves _userScrolledAway
   * set, so the view does not start moving under the finger.
   */
  _setAutoFollowBottom(value: boolean): void {
    if (this._autoFollow === value) return;
    this._autoFollow = value;
    if (!value) {
      this._userScrolledAway = true;
      this._hideBackToBottomWhileFollowing = false;
    } else if (!this.isDragging) {
      this._userScrolledAway = false;
    }
    this._syncBackToBottomVisibility();
  }

  _isNearBottom(threshold = 80): boolean {
    // With nothing attached there is nowhere to scroll, so this counts as near.
    if (this.activeScrollPosition('nearBottom') === null) return true;
    return this._distanceToBottom <= threshold;
  }

  _syncBackToBottomVisibility(): void {
    if (this._stateDisposed) return;
    if (this.activeScrollPosition('backToBottom') === null) {
      this.showBackToBottom.value = false;
      return;
    }
    // The limit is wider during a drag, so small movements near the bottom do not bring up the
    // button.
    const near = this._distanceToBottom <= (this.isDragging ? 200 : 80);
    // While the view is following, growing content can briefly leave it far from the bottom; the
    // button stays hidden for that time.
    const forcedHidden =
      this._hideBackToBottomWhileFollowing && this._autoFollow && !this._userScrolledAway && !this.isDragging;
    this.showBackToBottom.value = !forcedHidden && !near;
  }

  /**
   * Queues the move for after the frame. Each request outdates the previous ones, so several calls
   * in one frame lead to a single scroll. retryFrames limits the repeats for missing dimensions or
   * late growth.
   */
  _scrollToBottom(animate: boolean, source: string, retryFrames = 3): void {
    if (this.isDragging || this._stateDisposed) return;
    const serial = ++this._scrollToBottomSerial;
    this._scheduler.addPostFrameCallback(() => this._runScrollToBottom(serial, animate, source, retryFrames));
  }

  private _runScrollToBottom(serial: number, animate: boolean, source: string, retryFrames: number): void {
    if (serial !== this._scrollToBottomSerial) return;
    // The anchor is about to change the layout, so the request is queued again until settling
    // ends. _finishAnchorSettle has to be reached on every path of the recalculation, or this
    // would go on each frame.
    if (this.isAnchorSettling) {
      this._scrollToBottom(animate, `${source} anchorSettle`);
      return;
    }
    if (this._stateDisposed || !this.scrollController.hasClients || this.isDragging) return;
    if (this._stickyTop.engaged || this._isAutoFollowSuppressed) return;
    const position = this.activeScrollPosition('scrollToBottom');
    if (position === null) return;
    // The position is attached but not yet laid out, so one retry is spent waiting.
    if (!position.hasContentDimensions || position.pixels === null) {
      if (retryFrames > 0) this._scrollToBottom(animate, source, retryFrames - 1);
      return;
    }
    const max = position.maxScrollExtent ?? 0;
    const pixels = position.pixels;
    // Already past the end, as in an overscroll; pulling back is not done here.
    if (max < pixels) return;
    const distance = max - pixels;
    if (distance > 1) {
      // Keeps _onScroll from taking this movement for the user's own return to the bottom.
      this.isProgrammaticScroll = true;
      this._countActivity('progScroll');
      if (animate && distance <= ANIMATE_LIMIT) {
        void position.animateTo(max, SCROLL_DURATION_MS, undefined, () => {
          this.isProgrammaticScroll = false;
          this._syncBackToBottomVisibility();
        });
        return;
      }
      position.jumpTo(max);
      this._scheduler.addPostFrameCallback(() => {
        this.isProgrammaticScroll = false;
      });
    }
    this._syncBackToBottomVisibility();
    // The extent may grow once the jump has brought new content into view, so the distance is
    // measured again after the frame. Starting from 3 retries, this gives at most four runs. The
    // serial check drops the recheck when a newer request exists.
    if (retryFrames > 0 && this._autoFollow && !this._stickyTop.engaged) {
      this._scheduler.addPostFrameCallback(() => {
        if (this._stateDisposed || !this.scrollController.hasClients || !this._autoFollow) return;
        if (this._stickyTop.engaged || serial !== this._scrollToBottomSerial) return;
        if (this._distanceToBottom > 1) this._scrollToBottom(false, source, retryFrames - 1);
      });
    }
  }

  _invalidatePendingScrollToBottom(_reason: string): void {
    this._scrollToBottomSerial++;
  }

  scrollToBottom(): void {
    this._autoFollow = true;
    this._userScrolledAway = false;
    // _scrollToBottom returns early during a drag, so the flag has to be cleared before the
    // request below.
    this.isDragging = false;
    this._autoFollowSuppressedUntil = null;
    this._stickyLockTop = null;
    this._hideBackToBottomWhileFollowing = true;
    this._stickyTop.resumeFromButton();
    this._scrollToBottom(true, 'button');
    this.notifyListeners();
  }

  revealLatestAfterSend(): void {
    this._autoFollow = true;
    this._userScrolledAway = false;
    this.isDragging = false;
    this._autoFollowSuppressedUntil = null;
    this._hideBackToBottomWhileFollowing = true;
    // Uses six retries instead of three, giving the sent message and its layout more frames to
    // arrive.
    this._scrollToBottom(false, 'afterSend', 6);
  }

  markUserSendStarting(): void {
    // Consumed when the first messages reach an empty thread, and cleared by an empty thread or a
    // new binding.
    this._userSendStarting = true;
  }

  /**
   * Clears state and cancels queued scrolls but moves nothing. A caller that wants the bottom has
   * to request it afterwards, as bind does, because a request made earlier is invalidated here.
   */
  resetForNewMessage(_options: { source?: string } = {}): void {
    this._autoFollow = true;
    this._userScrolledAway = false;
    this.isDragging = false;
    this.isProgrammaticScroll = false;
    this._displayPending = false;
    this._deferStickyEntry = false;
    this._stickyLockTop = null;
    this._stickyAssistantIdentity = null;
    this._hideBackToBottomWhileFollowing = true;
    this._autoFollowSuppressedUntil = null;
    this._invalidatePendingScrollToBottom('reset');
    this._stickyTop.reset();
    this.showBackToBottom.value = false;
  }

  handleScrollMetricsNotification(): boolean {
    const controller = this._controller;
    if (this._stateDisposed || controller === null || this.activeScrollPosition('metrics') === null)
      return false;
    this._countActivity('metrics');
    // The identity is refreshed first, so that a metrics change caused by a new answer is not
    // judged against the previous answer's hold.
    this._syncActiveAssistantIdentity(controller, 'metrics');
    if (!this._isAutoFollowSuppressed && this._autoFollow && !this._userScrolledAway && !this.isDragging) {
      if (!this._isAnswerPresentationActive) {
        if (!this._stickyTop.engaged) {
          this._countActivity('metricsToBottom');
          this._scrollToBottom(false, 'metrics');
        }
        this._syncBackToBottomVisibility();
        return false;
      }
      this._scrollOrStickForAnswer('metrics');
    }
    this._syncBackToBottomVisibility();
    return false;
  }

  didChangeMetrics(): void {
    if (this._stateDisposed) return;
    this._countActivity('windowMetrics');
    this._recalculateAnchor();
    if (this._autoFollow && !this._userScrolledAway && !this.isDragging) {
      // A held answer is corrected towards its lock. Otherwise the bottom scroll is requested only
      // after the frame, once the resized window has been laid out.
      if (this._stickyTop.engaged) this._scheduleStickyAnchorMaintain('didChangeMetrics');
      else
        this._scheduler.addPostFrameCallback(() => {
          if (this._stateDisposed || !this.scrollController.hasClients) return;
          this._scrollToBottom(false, 'didChangeMetrics');
        });
    }
  }

  // ---- the held answer top -----------------------------------------------------------------------------

  get answerContentAnchorKey(): AnswerContentAnchorKey | null {
    const messages = this._controller?.messages ?? [];
    const last = messages[messages.length - 1];
    // There is no anchor while the thread ends with a user message, so callers fall back to the
    // bottom.
    if (last === undefined || last.role === 'user') return null;
    let key = anchorKeys.get(last);
    if (key === undefined) {
      key = { message: last };
      anchorKeys.set(last, key);
    }
    return key;
  }

  /**
   * Chooses between holding and following for an active answer. An engaged hold is maintained if
   * it belongs to the current answer and dropped if not. Once the user has resumed following, the
   * hold is not entered again here. Otherwise the content top decides.
   */
  _scrollOrStickForAnswer(source: string): void {
    if (this._stickyTop.engaged) {
      if (this._isStickyAssistantCurrent) {
        this._scheduleStickyAnchorMaintain(source);
        this._syncBackToBottomVisibility();
        return;
      }
      this.resetForNewMessage({ source: `${source} stale sticky assistant` });
      this._scrollToBottom(false, `${source} stale sticky assistant`);
      return;
    }
    if (this._stickyTop.resumedByUser) {
      this._scrollToBottom(false, `${source} resumedByUser`);
      return;
    }
    if (!this._scrollOrStickByAnswerContentAnchor(source))
      this._scrollToBottom(false, `${source} anchorUnavailable`);
  }

  /** The viewport box and the content top, or null when either cannot be measured now. */
  private _measure(position: ScrollPosition | null): { top: number; height: number; content: number } | null {
    const layout = this.layout;
    const key = this.answerContentAnchorKey;
    if (layout === null || position === null || key === null) return null;
    const box = layout.viewportBox(position);
    const content = layout.anchorContentTop(key);
    if (box === null || content === null || !Number.isFinite(box.top) || !Number.isFinite(content))
      return null;
    if (!Number.isFinite(box.height)) return null;
    return { top: box.top, height: box.height, content };
  }

  _scrollOrStickByAnswerContentAnchor(source: string): boolean {
    const m = this._measure(this.activeScrollPosition('anchor'));
    if (m === null) return false;
    const trigger = m.top + TRIGGER_OFFSET;
    // Returns true here as well: the result means that the anchor could be measured and the case
    // was handled, not that the hold engaged.
    if (!(m.content <= trigger && !this._deferStickyEntry)) {
      this._scrollToBottom(false, `${source} anchorBeforeTrigger`);
      return true;
    }
    // The lock is the trigger line and not the measured top. With the viewport top at 100 and the
    // content at 105, the lock is 108, and maintenance later moves the content down by 3.
    this._stickyLockTop = trigger;
    this._stickyAssistantIdentity = this._activeAssistantIdentity;
    this._hideBackToBottomWhileFollowing = false;
    // A bottom scroll queued earlier must not run against the new hold.
    this._invalidatePendingScrollToBottom('engage');
    this._stickyTop.engageFromAnchor(source);
    this._syncBackToBottomVisibility();
    this.notifyListeners();
    return true;
  }

  _scheduleStickyAnchorMaintain(reason: string): void {
    // At most one maintenance is queued at a time; the reason of the first request is the one
    // kept.
    if (this._stateDisposed || this._stickyMaintainScheduled) return;
    this._stickyMaintainScheduled = true;
    this._scheduler.addPostFrameCallback(() => {
      // Cleared before the work, so that a change made during maintenance can queue another pass.
      this._stickyMaintainScheduled = false;
      if (!this._stateDisposed && this._stickyTop.engaged) this._maintainStickyAnswerAnchor(reason);
    });
  }

  _maintainStickyAnswerAnchor(reason: string): void {
    if (!this._isStickyAssistantCurrent) {
      this.resetForNewMessage({ source: `${reason} stale sticky assistant` });
      return;
    }
    const position = this.activeScrollPosition('sticky maintain');
    const m = this._measure(position);
    if (m === null || position === null || !position.hasContentDimensions || position.pixels === null) return;
    const current = m.content;
    const lock = this._stickyLockTop ?? current;
    this._stickyLockTop = lock;
    // A lock far outside the viewport is stale, for example after a resize, and the current place
    // replaces it. With top 100 and height 600, locks from -20 to 820 are kept.
    if (lock < m.top - RELOCK_DISTANCE || lock > m.top + m.height + RELOCK_DISTANCE) {
      this._stickyLockTop = current;
      return;
    }
    // Positive when the content has sunk below its lock. Lock 108 and content 128 give 20, so
    // pixels 500 become 520 and the content rises back into place.
    const delta = current - lock;
    if (Math.abs(delta) <= LOCK_TOLERANCE) return;
    const pixels = position.pixels;
    const target = Math.max(
      position.minScrollExtent ?? 0,
      Math.min(position.maxScrollExtent ?? 0, pixels + delta),
    );
    // The scroll range leaves no room to correct. During streaming the lock is kept, since growing
    // content may make it reachable; afterwards the current place is accepted, so the same
    // correction is not tried again.
    if (Math.abs(target - pixels) <= 0.5) {
      if (!(this._controller?.isStreaming ?? false)) this._stickyLockTop = current;
      return;
    }
    this.isProgrammaticScroll = true;
    this._countActivity('progScroll');
    position.jumpTo(target);
    this._scheduler.addPostFrameCallback(() => {
      this.isProgrammaticScroll = false;
    });
  }

  handleAnswerDisplayUpdated(message: VeyraChatMessage): void {
    const controller = this._controller;
    if (this._stateDisposed || controller === null || this.activeScrollPosition('typewriter') === null)
      return;
    // Updates from older answers must not move the view.
    if (messageIdentity(message) !== this._activeAssistantIdentity) return;
    const following =
      !this._isAutoFollowSuppressed && this._autoFollow && !this._userScrolledAway && !this.isDragging;
    if (following) {
      // Marks the display as pending again when text still appears after streaming has ended.
      // _activeAnswerStreamed keeps answers that were not seen streaming from being treated as
      // active.
      if (
        !controller.isStreaming &&
        !this._displayPending &&
        this._activeAnswerStreamed &&
        message.isFinished &&
        trimText(message.answerText) !== ''
      )
        this._displayPending = true;
      if (controller.isStreaming || this._displayPending) this._scrollOrStickForAnswer('typewriter');
    }
    this._syncBackToBottomVisibility();
  }

  markAnswerDisplayCompleted(message: VeyraChatMessage): void {
    // Only the first completion for the current answer has an effect; repeats find nothing
    // pending.
    if (messageIdentity(message) !== this._activeAssistantIdentity || !this._displayPending) return;
    this._displayPending = false;
    if (this._autoFollow && !this._userScrolledAway && !this._stickyTop.engaged) {
      this._scrollToBottom(false, 'answerDisplayCompleted');
    } else if (this._stickyTop.engaged && !this._userScrolledAway && !this.isDragging) {
      this._scheduleStickyAnchorMaintain('answerDisplayCompleted');
    }
    this._syncBackToBottomVisibility();
    this.notifyListeners();
  }

  // ---- centre anchor -----------------------------------------------------------------------------------

  _recalculateAnchor(): void {
    // Requests within one frame share a single recalculation, which runs after layout and so reads
    // current extents.
    if (this._anchorRecalcScheduled || this._stateDisposed) return;
    this._anchorRecalcScheduled = true;
    this._countActivity('anchorRecalc');
    this._scheduler.addPostFrameCallback(() => this._runAnchorRecalculation());
  }

  private _runAnchorRecalculation(): void {
    this._anchorRecalcScheduled = false;
    if (this._stateDisposed) return;
    const upper = this.layout?.upperExtent() ?? null;
    // Settling ends even when nothing can be measured, because waiting bottom scrolls depend on
    // it.
    if (upper === null || !Number.isFinite(upper)) {
      this._finishAnchorSettle();
      return;
    }
    const viewport = this.activeScrollPosition('recalculateAnchor')?.viewportDimension ?? 0;
    if (!(viewport > 0) || !Number.isFinite(viewport)) {
      this._finishAnchorSettle();
      return;
    }
    // With 300 pixels above the centre and a viewport of 800, the anchor is 0.375. At 800 or more
    // it is 1.
    const anchor = upper >= viewport ? 1.0 : Math.max(0, Math.min(1, upper / viewport));
    if (this.updateComputedAnchor(anchor)) {
      // The changed anchor needs a frame to be laid out before waiting scrolls may measure the
      // extent.
      this._scheduler.addPostFrameCallback(() => {
        if (!this._stateDisposed) this._finishAnchorSettle();
      });
    } else {
      this._finishAnchorSettle();
    }
  }

  updateComputedAnchor(value: number): boolean {
    const next = Number.isFinite(value) ? Math.max(0, Math.min(1, value)) : this.computedAnchor;
    // Ignoring changes up to 0.01 also stops a loop in which layout triggers a recalculation and
    // the recalculation triggers layout. A non-finite value keeps the current anchor and ends here
    // too.
    if (Math.abs(next - this.computedAnchor) <= 0.01) return false;
    this._countActivity('anchorChanged');
    const viewport = this.activeScrollPosition('anchorShift')?.viewportDimension ?? 0;
    // Added up because several changes may come before the shift is taken. Going from 1 to 0.375
    // in a viewport of 800 adds -500.
    if (viewport > 0) this._pendingAnchorPixelShift += (next - this.computedAnchor) * viewport;
    this.computedAnchor = next;
    this.notifyListeners();
    return true;
  }

  _finishAnchorSettle(): void {
    if (!this.isAnchorSettling) return;
    this.isAnchorSettling = false;
    this.notifyListeners();
  }

  // ---- the position's hooks ----------------------------------------------------------------------------

  _shouldGlueToBottom(): boolean {
    // Every condition has to hold for layout itself to keep the view at the bottom; a hold, a drag
    // or a suppression is enough to stop it.
    if (this._stateDisposed) return false;
    return (
      this._autoFollow &&
      !this._userScrolledAway &&
      !this.isDragging &&
      !this._stickyTop.engaged &&
      !this._isAutoFollowSuppressed
    );
  }

  _onViewportLaidOut(): void {
    const controller = this._controller;
    if (this._stateDisposed || controller === null) return;
    this._countActivity('viewportLaidOut');
    // Without history the anchor is not recalculated on layout. While settling, the recalculation
    // already requested is left to finish.
    if (controller.historyCount > 0 && !this.isAnchorSettling) this._recalculateAnchor();
  }

  _takeAnchorPixelShift(): number {
    // Read and cleared together, so each shift is handed out once.
    const shift = this._pendingAnchorPixelShift;
    this._pendingAnchorPixelShift = 0;
    return shift;
  }

  _onScroll(): void {
    if (this.activeScrollPosition('onScroll') === null) return;
    this._syncBackToBottomVisibility();
    // Reaching the last 10 pixels by a movement that is neither a drag nor the code's own switches
    // following back on.
    if (
      this._isNearBottom(10) &&
      !this.isProgrammaticScroll &&
      !this.isDragging &&
      !this._isAutoFollowSuppressed
    ) {
      this._autoFollow = true;
      this._userScrolledAway = false;
    }
  }

  override dispose(): void {
    if (this._stateDisposed) return;
    // Set before the teardown, because queued post-frame callbacks are not cancelled and rely on
    // this flag to stop.
    this._stateDisposed = true;
    this._removeWindowObserver();
    this._controller?.removeListener(this._onControllerChanged);
    this.showBackToBottom.dispose();
    this.scrollController.removeListener(this._scrollListener);
    this.scrollController.dispose();
    super.dispose();
  }
}

/**
 * Skips user messages at the end, so after a send the previous answer stays the active one until a
 * new assistant message is added.
 */
function lastAssistant(messages: readonly VeyraChatMessage[]): VeyraChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message !== undefined && message.role === 'assistant') return message;
  }
  return null;
}
