import type { JsonMap, VeyraChatMessage } from '../../models/index.ts';
import { MemoryKeyValueStore } from '../../platform/index.ts';
import { FakeAppLifecycle, FakeClock, flushMicrotasks } from '../../testing/index.ts';
import type { MainChatControllerDeps, MainChatHost, MainChatServices } from './main_chat_controller.ts';
import { MainChatController } from './main_chat_controller.ts';
import type { MainChatEndpointsLike, MainChatHistoryQuery } from './main_chat_endpoints.ts';
import type { MainChatModeStrategy } from './main_chat_mode_strategy.ts';

type Step = { kind: 'event'; event: JsonMap } | { kind: 'error'; error: unknown } | { kind: 'end' };

/** A stream the test feeds by hand; it aborts like a request when its signal fires. */
export class FakeEventStream implements AsyncIterable<JsonMap> {
  private readonly _steps: Step[] = [];
  private _wake: (() => void) | null = null;
  aborted = false;
  /** Steps the reader took off the stream. */
  read = 0;

  constructor(signal: AbortSignal | null | undefined) {
    signal?.addEventListener('abort', () => {
      this.aborted = true;
      this._notify();
    });
  }

  push(...events: JsonMap[]): void {
    for (const event of events) this._steps.push({ kind: 'event', event });
    this._notify();
  }

  fail(error: unknown): void {
    this._steps.push({ kind: 'error', error });
    this._notify();
  }

  end(): void {
    this._steps.push({ kind: 'end' });
    this._notify();
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<JsonMap, void, undefined> {
    for (;;) {
      while (this._steps.length === 0) {
        if (this.aborted) throw new Error('aborted');
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
      const step = this._steps.shift() as Step;
      this.read++;
      if (step.kind === 'end') return;
      if (step.kind === 'error') throw step.error;
      yield step.event;
    }
  }
}

export interface HistoryCall {
  readonly query: MainChatHistoryQuery;
  readonly agent: boolean;
}

/** A controller wired to fakes, with everything it asked for recorded. */
export class MainChatHarness {
  readonly clock = new FakeClock();
  readonly store = new MemoryKeyValueStore();
  readonly lifecycle = new FakeAppLifecycle();
  readonly streams: FakeEventStream[] = [];
  readonly bodies: JsonMap[] = [];
  readonly continueStreams: Array<{ stream: FakeEventStream; historyId: string; logicId: string }> = [];
  readonly stops: Array<{ historyId: string; agent: boolean }> = [];
  readonly statusReports: Array<{ historyId: string; isReading?: boolean }> = [];
  readonly hostConversationIds: string[] = [];
  readonly logins: string[] = [];
  readonly tracked: Array<Readonly<Record<string, unknown>>> = [];
  readonly historyCalls: HistoryCall[] = [];
  readonly addInputBodies: JsonMap[] = [];
  readonly updates: VeyraChatMessage[] = [];
  followUps: (conversationId: string) => Promise<string[]> = async () => ['下一个问题'];
  history: (query: MainChatHistoryQuery, strategy: MainChatModeStrategy) => Promise<JsonMap | null> =
    async () => null;
  addInput: (body: JsonMap) => Promise<string | null> = async () => 'in-1';
  accountState: Readonly<Record<string, unknown>> = { is_guest: true };
  online = true;
  controller: MainChatController;

  constructor(
    options: { conversationId?: string; chatMode?: string; deps?: Partial<MainChatControllerDeps> } = {},
  ) {
    this.controller = this.create(options.conversationId ?? '', options.chatMode ?? '', options.deps);
  }

  create(
    conversationId: string,
    chatMode: string,
    deps: Partial<MainChatControllerDeps> = {},
  ): MainChatController {
    const services: MainChatServices = {
      mainChatStream: (body, options) => {
        const stream = new FakeEventStream(options.signal);
        this.streams.push(stream);
        this.bodies.push(body);
        return stream;
      },
      addExtraInput: (body) => {
        this.addInputBodies.push(body);
        return this.addInput(body);
      },
      updateMainChatStreamStatus: async (report) => {
        this.statusReports.push(report);
      },
      fetchMainChatFollowUpSuggestions: (id) => this.followUps(id),
      readSubscribe: async () => {},
      cachedUserId: 'user-1',
    };
    const endpoints: MainChatEndpointsLike = {
      fetchHistory: (query, strategy) => {
        this.historyCalls.push({ query, agent: strategy.isChatAgent });
        return this.history(query, strategy);
      },
      continueStream: (token, historyId, logicId) => {
        const stream = new FakeEventStream(token.signal);
        this.continueStreams.push({ stream, historyId, logicId });
        return stream;
      },
      stop: async (historyId, strategy) => {
        this.stops.push({ historyId, agent: strategy.isChatAgent });
      },
    };
    const host: MainChatHost = {
      updateCurrentConversationId: async (id) => {
        this.hostConversationIds.push(id);
      },
      getMainChatAccountState: async () => this.accountState,
      openLoginActivity: async (reason) => {
        this.logins.push(reason);
      },
    };
    return new MainChatController('', 'home', conversationId, chatMode, 'tab', (m) => this.updates.push(m), {
      services,
      endpoints,
      host,
      track: (event) => this.tracked.push(event),
      probeNetwork: async () => this.online,
      store: this.store,
      clock: this.clock,
      timers: this.clock,
      lifecycle: this.lifecycle,
      ...deps,
    });
  }

  get lastStream(): FakeEventStream {
    const stream = this.streams[this.streams.length - 1];
    if (stream === undefined) throw new Error('no stream was requested');
    return stream;
  }

  get lastContinue(): FakeEventStream {
    const entry = this.continueStreams[this.continueStreams.length - 1];
    if (entry === undefined) throw new Error('no continue stream was requested');
    return entry.stream;
  }

  /** Names of the tracked events, in order. */
  get trackedNames(): string[] {
    return this.tracked.map((event) => String(event.ct));
  }

  async send(text = '你好', modelInfo: Record<string, string> = {}): Promise<FakeEventStream> {
    await this.controller.sendMessage(text, modelInfo);
    await flushMicrotasks();
    return this.lastStream;
  }

  /** Feeds events and lets them arrive. */
  async emit(stream: FakeEventStream, ...events: JsonMap[]): Promise<void> {
    stream.push(...events);
    await flushMicrotasks();
    await flushMicrotasks();
  }

  async settle(ms = 0): Promise<void> {
    await this.clock.advanceAsync(ms);
    await flushMicrotasks();
  }

  get lastAssistant(): VeyraChatMessage {
    const list = this.controller.messages.filter((m) => m.role === 'assistant');
    const last = list[list.length - 1];
    if (last === undefined) throw new Error('no assistant message');
    return last;
  }

  dispose(): void {
    this.controller.dispose();
    if (this.lifecycle.listenerCount !== 0) throw new Error('the controller still listens to the lifecycle');
  }
}

/** A stream event with one text part. */
export function textEvent(text: string, extra: JsonMap = {}): JsonMap {
  return {
    id: 'h-1',
    conversation_id: 'c-1',
    parts: [{ type: 'text', logic_id: 'l-1', content: [{ type: 'text', text }] }],
    meta_data: { if_increase_push: true },
    ...extra,
  };
}

/** One history record. */
export function historyRecord(id: string, question: string, answer: string, status = 'finish'): JsonMap {
  return {
    id,
    input: { content: [{ type: 'text', text: question }] },
    output: {
      status,
      parts: [{ type: 'text', logic_id: `${id}-l`, content: [{ type: 'text', text: answer }] }],
      meta_data: {},
    },
  };
}
