// A main chat thread in Node: a controller stand-in, the view state, one position and the layout driver.

import { ChangeNotifier } from '../../../core/notifier.ts';
import { VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { FakeClock, ManualFrameScheduler } from '../../../testing/index.ts';
import type { ScrollPosition } from '../../../toolkit/index.ts';
import type { LazyAnchorCorrectionsPort } from '../main_chat_glued_scroll.ts';
import { MainChatViewState } from '../main_chat_view_state.ts';
import type { MainChatThreadController, ThreadLayoutPort } from '../thread_ports.ts';
import { TwoSidedLayoutDriver } from './two_sided_layout_driver.ts';

/** The controller members the thread reads, set directly by tests. */
export class FakeThreadController extends ChangeNotifier implements MainChatThreadController {
  messages: VeyraChatMessage[] = [];
  isStreaming = false;
  historyCount = 0;

  set(change: Partial<Pick<FakeThreadController, 'messages' | 'isStreaming' | 'historyCount'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/** Lazy-block corrections a test queues by hand. */
export class FakeLazyCorrections implements LazyAnchorCorrectionsPort {
  pending: number[] = [];
  drained = 0;

  get hasPending(): boolean {
    return this.pending.length > 0;
  }

  drain(): number {
    this.drained++;
    const sum = this.pending.reduce((a, b) => a + b, 0);
    this.pending = [];
    return sum;
  }
}

export interface ThreadHarnessOptions {
  viewport?: number;
  /** Px between the top of the last item and the start of its answer content (thinking and search blocks). */
  contentOffset?: number;
  /** Heights of messages the thread already holds when the state binds (user and answer in turn). */
  initial?: number[];
}

export function assistant(text = '', finished = false): VeyraChatMessage {
  return VeyraChatMessage.assistantWithParts(text === '' ? [] : [new VeyraChatPart('text', text)], {
    isFinished: finished,
  });
}

export class ThreadHarness {
  readonly scheduler = new ManualFrameScheduler();
  readonly clock = new FakeClock();
  readonly controller = new FakeThreadController();
  readonly lazy = new FakeLazyCorrections();
  readonly state: MainChatViewState;
  readonly position: ScrollPosition;
  readonly driver: TwoSidedLayoutDriver;
  contentOffset: number;
  keyboardInset = 0;
  unfocused = 0;
  /** When false, the anchor box cannot be measured (not built or not laid out). */
  anchorMeasurable = true;

  constructor(options: ThreadHarnessOptions = {}) {
    this.contentOffset = options.contentOffset ?? 0;
    this.state = new MainChatViewState({
      scheduler: this.scheduler,
      clock: this.clock,
      lazyCorrections: this.lazy,
    });
    this.position = this.state.scrollController.createAndAttach(this.scheduler);
    this.driver = new TwoSidedLayoutDriver(this.scheduler, this.position, options.viewport ?? 600, () =>
      this.controller.historyCount > 0 ? this.state.computedAnchor : 0,
    );
    const layout: ThreadLayoutPort = {
      viewportBox: () => ({ top: this.driver.viewportTop, height: this.driver.viewport }),
      anchorContentTop: () => {
        if (!this.anchorMeasurable || this.driver.lower.length === 0) return null;
        return this.driver.lowerTop(this.driver.lower.length - 1) + this.contentOffset;
      },
      // The upper list exists only while history splits the thread.
      upperExtent: () => (this.controller.historyCount > 0 ? this.driver.upperExtent : null),
      keyboardInset: () => this.keyboardInset,
      unfocus: () => {
        this.unfocused++;
      },
    };
    this.state.layout = layout;
    this.position.onNotification((n) => this.state.handleScrollNotification(n));
    this.position.onMetricsChanged(() => this.state.handleScrollMetricsNotification());
    this.state.addListener(() => this.driver.markNeedsLayout());
    const initial = options.initial ?? [];
    this.driver.lower.push(...initial);
    this.controller.messages = initial.map((_, i) =>
      i % 2 === 0 ? VeyraChatMessage.user(`q${i}`) : assistant(`a${i}`, true),
    );
    this.state.bind(this.controller);
    this.driver.markNeedsLayout();
  }

  get pixels(): number {
    return this.position.pixels ?? 0;
  }

  get max(): number {
    return this.position.maxScrollExtent ?? 0;
  }

  get distanceToBottom(): number {
    return this.max - this.pixels;
  }

  /** Runs `n` frames, 16 ms apart on the fake clock too. */
  frames(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.clock.advance(16);
      this.scheduler.pump();
    }
  }

  /** Lower items (messages after history) with the given heights, as a controller notification. */
  showMessages(
    heights: number[],
    options: { streaming?: boolean; history?: number[] } = {},
  ): VeyraChatMessage[] {
    const history = options.history ?? [];
    this.driver.upper.splice(0, this.driver.upper.length, ...history);
    this.driver.lower.splice(0, this.driver.lower.length, ...heights);
    const messages: VeyraChatMessage[] = [];
    const total = history.length + heights.length;
    for (let i = 0; i < total; i++) {
      messages.push(i % 2 === 0 ? VeyraChatMessage.user(`q${i}`) : assistant(`a${i}`, true));
    }
    this.driver.markNeedsLayout();
    this.controller.set({ messages, historyCount: history.length, isStreaming: options.streaming ?? false });
    return messages;
  }

  /** Starts a new streaming answer at the end: a user question and an empty assistant message. */
  startAnswer(questionHeight = 60, answerHeight = 40): VeyraChatMessage {
    const answer = assistant();
    this.driver.append(questionHeight, answerHeight);
    this.controller.set({
      messages: [...this.controller.messages, VeyraChatMessage.user('q'), answer],
      isStreaming: true,
    });
    return answer;
  }

  /** The last item grows by `by` px and the controller notifies. */
  growAnswer(by: number): void {
    this.driver.growLower(this.driver.lower.length - 1, by);
    this.controller.notifyListeners();
  }

  /** A user drag of `deltas` px steps (positive toward the bottom), then a release. */
  drag(deltas: number[], release = true): void {
    this.position.beginDrag();
    for (const d of deltas) this.position.dragBy(d);
    if (release) void this.position.endDrag();
  }

  answerTop(): number {
    return this.driver.lowerTop(this.driver.lower.length - 1) + this.contentOffset;
  }
}
