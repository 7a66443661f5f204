/*
 * Keeps conversations and their turns in memory, plays scripted answers into an event stream sink,
 * and builds history pages from the same turns. A send goes through startTurn, which stores a turn
 * with status 'init', and then replay, which writes the steps one by one while _stamp merges each
 * JSON event into that turn. Whatever replay did not reach stays in turn.remaining, so a later
 * replay of those steps can go on where the first one stopped. addInput and a waiting replay meet
 * through the conversation's input queue and its list of waiters. Everything lives in the store
 * instance, which starts with three seeded conversations.
 */
import { isJsonObject } from './body.ts';
import type { ScenarioStep } from './scenarios.ts';
import { frameEvent, type ReplayOutcome, type ReplaySink, type Sleep, SSE_HEADERS } from './sse_replay.ts';

/** The event of a step that waits for an added input of the conversation and then streams its payload. */
export const AWAIT_ADD_INPUT = 'add_input';

/**
 * Data that is not a JSON object, such as a string or an array, never counts as a waiting step.
 */
function awaitsAddInput(data: unknown): boolean {
  return isJsonObject(data) && data.__await === AWAIT_ADD_INPUT;
}
/** Longest wait of that step. */
const ADD_INPUT_WAIT_MS = 30_000;
/** Delays of a continued answer are cut to this, so a stall replays at once. */
const CONTINUE_DELAY_MS = 40;
/**
 * Statuses that end an answer. When its terminal option is off, replay holds back events carrying
 * one of these, so the turn keeps its running status.
 */
const TERMINAL = new Set(['finish', 'error', 'intervene']);

type Json = Record<string, unknown>;

/** One question and its answer, as the history pages give it. */
export interface StoredTurn {
  /**
   * The history id: runningTurn looks a turn up by it, and agentPage takes it as the cursor.
   */
  readonly id: string;
  readonly question: string;
  readonly agent: boolean;
  /**
   * 'init' means the answer is still running; runningTurn returns null for a turn with any other
   * value.
   */
  status: string;
  /** Answer parts by logic id, in first-seen order. */
  readonly parts: Map<string, Json>;
  /** Steps the answer stream did not send yet; the continue stream sends them. */
  remaining: ScenarioStep[];
  /**
   * Milliseconds from the store's clock; _record turns them into whole seconds.
   */
  createdAt: number;
}

interface Conversation {
  readonly id: string;
  readonly agent: boolean;
  readonly turns: StoredTurn[];
  /**
   * Inputs no stream has taken yet, oldest first; _awaitAddInput removes one when it hands it
   * over.
   */
  readonly addInputs: Array<{ inputId: string; text: string }>;
  /**
   * Callbacks of streams paused on an empty queue; addInput calls them after it has queued the
   * text.
   */
  addInputWaiters: Array<() => void>;
}

/**
 * Joins the text items of a content list and passes over other kinds: text "a", an image and text
 * "b" give "ab". Anything but an array gives an empty string.
 */
function textOfContent(content: unknown): string {
  if (!Array.isArray(content)) return '';
  return content
    .filter(isJsonObject)
    .filter((item) => item.type === 'text')
    .map((item) => String(item.text ?? ''))
    .join('');
}

/**
 * Takes the question from the first message that is an object; later messages are ignored.
 */
function questionOf(body: Json): string {
  const messages = Array.isArray(body.messages) ? body.messages : [];
  const first = messages.find(isJsonObject);
  return first === undefined ? '' : textOfContent(first.content);
}

/**
 * Builds a step with a single text part. The status goes on both the event and the part, because
 * _stamp reads the two separately, and the fixed logic id L1 makes successive steps extend the
 * same part.
 */
function textStep(text: string, delayMs = 0, status = 'init'): ScenarioStep {
  return {
    delayMs,
    kind: 'data',
    data: { status, parts: [{ type: 'text', logic_id: 'L1', status, content: [{ type: 'text', text }] }] },
  };
}

/** The conversations the module created or opened, with their turns; seeded with the dev fixtures. */
export class ConversationStore {
  private readonly _conversations = new Map<string, Conversation>();
  /**
   * One counter serves both new conversation ids and input ids, so dev-c-1 may be followed by
   * in-2.
   */
  private _next = 1;

  constructor(private readonly _now: () => number = Date.now) {
    this._seed();
  }

  has(id: string): boolean {
    return this._conversations.has(id);
  }

  /** Starts a turn of a send: the named conversation, or a new one when the id is empty or unknown. */
  startTurn(body: Json, agent: boolean): { conversationId: string; turn: StoredTurn } {
    const given = typeof body.conversation_id === 'string' ? body.conversation_id : '';
    let conversation = this._conversations.get(given);
    if (conversation === undefined) {
      // An unknown but non-empty id is kept as the new conversation's id, so the caller's id stays
      // valid; only an empty one gets a generated id.
      const id = given !== '' ? given : `dev-c-${this._next++}`;
      conversation = { id, agent, turns: [], addInputs: [], addInputWaiters: [] };
      this._conversations.set(id, conversation);
    }
    // History ids number the turns from 1 within their conversation: the third turn of dev-c-1 is
    // dev-c-1-h3.
    const turn = this._turn(
      conversation,
      `${conversation.id}-h${conversation.turns.length + 1}`,
      questionOf(body),
      agent,
    );
    return { conversationId: conversation.id, turn };
  }

  /** The turn of a history id, when it is still running. */
  runningTurn(historyId: string): { conversationId: string; turn: StoredTurn } | null {
    for (const conversation of this._conversations.values()) {
      const turn = conversation.turns.find((t) => t.id === historyId);
      // The search stops at the matching turn even when it has ended, so an ended turn and an
      // unknown id both give null.
      if (turn !== undefined)
        return turn.status === 'init' ? { conversationId: conversation.id, turn } : null;
    }
    return null;
  }

  /** Records an added input and wakes the stream waiting for it; the input id. */
  addInput(body: Json): string {
    const conversation = this._conversations.get(String(body.conversation_id ?? ''));
    const inputId = `in-${this._next++}`;
    // An unknown conversation still gets an input id back, but nothing is stored and no stream
    // wakes.
    if (conversation === undefined) return inputId;
    const messages = Array.isArray(body.messages) ? body.messages : [];
    const first = messages.find(isJsonObject);
    conversation.addInputs.push({ inputId, text: first === undefined ? '' : textOfContent(first.content) });
    // The text is queued before the waiters run, since each one takes from the queue as it is
    // called. The list is replaced first, so these callbacks are not called again by the next
    // input. With two waiters and one text, the first gets it and the second resolves to null.
    const waiters = conversation.addInputWaiters;
    conversation.addInputWaiters = [];
    for (const wake of waiters) wake();
    return inputId;
  }

  /** A numbered page of a main chat conversation, newest page 1; null for an unknown conversation. */
  mainPage(conversationId: string, page: number, pageSize: number): Json | null {
    const conversation = this._conversations.get(conversationId);
    if (conversation === undefined) return null;
    const turns = conversation.turns;
    // Pages count back from the newest turn while each page keeps oldest-first order. With 200
    // turns and a page size of 20, page 1 is slice(180, 200) and page 2 is slice(160, 180); page
    // 11 has end 0, so it is empty and has_more is false.
    const end = Math.max(0, turns.length - (page - 1) * pageSize);
    const start = Math.max(0, end - pageSize);
    return { messages: turns.slice(start, end).map((t) => this._record(t)), has_more: start > 0 };
  }

  /** A cursor page of an agent conversation: the turns before `littleId`, or the newest. */
  agentPage(conversationId: string, pageSize: number, littleId: string): Json | null {
    const conversation = this._conversations.get(conversationId);
    if (conversation === undefined) return null;
    const turns = conversation.turns;
    // The cursor turn itself is left out. An unknown cursor gives -1, which the next line raises
    // to 0, so the page comes back empty with little_more false.
    const cut = littleId === '' ? turns.length : turns.findIndex((t) => t.id === littleId);
    const end = Math.max(0, cut);
    const start = Math.max(0, end - pageSize);
    return {
      list: turns.slice(start, end).map((t) => this._record(t)),
      little_more: start > 0,
      greate_more: false,
    };
  }

  /**
   * Streams steps for a turn: every event gets the conversation and history ids (main chat events are marked
   * as increments), the answer is recorded as it goes, and what was not sent stays for the continue stream.
   */
  async replay(
    conversationId: string,
    turn: StoredTurn,
    steps: readonly ScenarioStep[],
    sink: ReplaySink,
    options: {
      sleep: Sleep;
      signal: AbortSignal;
      /**
       * Number of written events after which the connection is cut; null means no cut.
       */
      dropAfter: number | null;
      continued: boolean;
      /**
       * False leaves the turn open: ending events are skipped and the status is not set to
       * 'finish' at the end.
       */
      terminal: boolean;
      /** Stretches each first-play delay (the "slow" fault). */
      delayFactor: number;
    },
  ): Promise<ReplayOutcome> {
    sink.head(200, { ...SSE_HEADERS });
    let sent = 0;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i] as ScenarioStep;
      // Set before the wait, so a stop at step i leaves that step and all later ones for the
      // continue stream. slice makes a new array, so the list being played is not changed.
      turn.remaining = steps.slice(i);
      const delay = options.continued
        ? Math.min(step.delayMs, CONTINUE_DELAY_MS)
        : step.delayMs * options.delayFactor;
      if (delay > 0) {
        try {
          await options.sleep(delay, options.signal);
        } catch {
          return 'aborted';
        }
      }
      // Checked again because a step without delay never sleeps, and so would not notice an abort
      // there.
      if (options.signal.aborted) return 'aborted';
      // With dropAfter 2, two events go out and the cut comes at the next step, which is still in
      // turn.remaining. Skipped steps do not count.
      if (options.dropAfter !== null && sent >= options.dropAfter) {
        sink.drop();
        return 'dropped';
      }
      if (step.kind === 'raw') {
        // Raw text goes out as it is: it gets no ids and is not recorded in the turn, but it
        // counts as sent.
        sink.write(step.raw);
        sent++;
        continue;
      }
      let data = step.data;
      if (awaitsAddInput(data)) {
        const input = await this._awaitAddInput(conversationId, options.signal);
        if (options.signal.aborted) return 'aborted';
        // No input came in time, so the step is passed over and the answer goes on.
        if (input === null) continue;
        data = {
          parts: [
            {
              type: 'add_input',
              logic_id: `A-${input.inputId}`,
              add_input: { add_id: input.inputId, text: input.text },
            },
          ],
        };
      }
      if (isJsonObject(data)) {
        const status = typeof data.status === 'string' ? data.status : '';
        if (!options.terminal && TERMINAL.has(status)) continue;
        data = this._stamp(conversationId, turn, data);
      }
      sink.write(frameEvent(data));
      sent++;
    }
    turn.remaining = [];
    // A requested cut also happens when the steps ran out before the count was reached.
    if (options.dropAfter !== null) {
      sink.drop();
      return 'dropped';
    }
    if (options.terminal && turn.status === 'init') turn.status = 'finish';
    sink.end();
    return 'completed';
  }

  /**
   * Returns the event as the client gets it and merges the same data into the turn. The event is a
   * shallow copy, so the ids and the changed meta_data do not end up in the scripted step.
   */
  private _stamp(conversationId: string, turn: StoredTurn, data: Json): Json {
    const meta = isJsonObject(data.meta_data) ? data.meta_data : {};
    const event: Json = { ...data, id: turn.id, conversation_id: conversationId };
    if (!turn.agent && meta.full !== true) event.meta_data = { ...meta, if_increase_push: true };
    if (typeof data.status === 'string' && data.status !== '')
      turn.status = data.status === 'init' ? 'init' : data.status;
    const parts = Array.isArray(data.parts) ? data.parts : [];
    for (const part of parts) {
      if (!isJsonObject(part)) continue;
      // A part without any id takes a key from the map's size, p0 while the map is empty.
      const key = String(part.logic_id ?? part.id ?? `p${turn.parts.size}`);
      const known = turn.parts.get(key);
      if (known === undefined) {
        // Cloned because later increments append to this object's text in place; without the copy
        // they would change the scripted step too.
        turn.parts.set(key, structuredClone(part));
        continue;
      }
      const text = textOfContent(part.content);
      // Increments extend the first content item: "秋风起，" followed by "落叶黄，" is stored as
      // "秋风起，落叶黄，".
      if (text !== '' && Array.isArray(known.content) && isJsonObject(known.content[0])) {
        known.content[0].text = `${String(known.content[0].text ?? '')}${text}`;
      }
      if (part.status !== undefined) known.status = part.status;
    }
    return event;
  }

  /**
   * Resolves with the oldest queued input at once if there is one. Otherwise it waits for
   * addInput, the abort signal or the time limit, and null means there was nothing to take.
   */
  private _awaitAddInput(
    conversationId: string,
    signal: AbortSignal,
  ): Promise<{ inputId: string; text: string } | null> {
    const conversation = this._conversations.get(conversationId);
    if (conversation === undefined) return Promise.resolve(null);
    const taken = conversation.addInputs.shift();
    if (taken !== undefined) return Promise.resolve(taken);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), ADD_INPUT_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve(conversation.addInputs.shift() ?? null);
      };
      conversation.addInputWaiters.push(done);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  /**
   * Adds the turn to the conversation as running; callers that want a finished one set the status
   * afterwards.
   */
  private _turn(conversation: Conversation, id: string, question: string, agent: boolean): StoredTurn {
    const turn: StoredTurn = {
      id,
      question,
      agent,
      status: 'init',
      parts: new Map(),
      remaining: [],
      createdAt: this._now(),
    };
    conversation.turns.push(turn);
    return turn;
  }

  /**
   * The shape shared by both kinds of history page. Parts come out in the order they were first
   * stored.
   */
  private _record(turn: StoredTurn): Json {
    const meta: Json = turn.agent ? { chat_mode: 'chat_agent' } : {};
    return {
      id: turn.id,
      create_time: Math.floor(turn.createdAt / 1000),
      input: { content: [{ type: 'text', text: turn.question }], meta_data: meta },
      output: { status: turn.status, parts: [...turn.parts.values()], meta_data: meta, last_error: {} },
    };
  }

  private _seed(): void {
    const long: Conversation = {
      id: 'dev-long-200',
      agent: false,
      turns: [],
      addInputs: [],
      addInputWaiters: [],
    };
    for (let i = 1; i <= 200; i++) {
      const turn = this._turn(long, `dev-long-200-h${i}`, `第 ${i} 个问题`, false);
      turn.status = 'finish';
      turn.parts.set('L1', {
        type: 'text',
        logic_id: 'L1',
        status: 'finish',
        content: [{ type: 'text', text: `第 ${i} 个回答：${'内容'.repeat(20)}` }],
      });
    }
    this._conversations.set(long.id, long);

    const resume: Conversation = {
      id: 'dev-resume',
      agent: false,
      turns: [],
      addInputs: [],
      addInputWaiters: [],
    };
    const done = this._turn(resume, 'dev-resume-h1', '上一个问题', false);
    done.status = 'finish';
    done.parts.set('L1', {
      type: 'text',
      logic_id: 'L1',
      status: 'finish',
      content: [{ type: 'text', text: '上一个回答。' }],
    });
    // This turn keeps status 'init' and three unsent steps, so runningTurn finds it and a continue
    // stream can complete the poem.
    const running = this._turn(resume, 'dev-resume-h2', '写一首关于秋天的诗', false);
    running.parts.set('L1', {
      type: 'text',
      logic_id: 'L1',
      status: 'init',
      content: [{ type: 'text', text: '秋风起，' }],
    });
    running.remaining = [textStep('落叶黄，', 40), textStep('雁南飞。', 40), textStep('', 40, 'finish')];
    this._conversations.set(resume.id, resume);

    const agent: Conversation = {
      id: 'dev-agent',
      agent: true,
      turns: [],
      addInputs: [],
      addInputWaiters: [],
    };
    for (let i = 1; i <= 3; i++) {
      const turn = this._turn(agent, `dev-agent-h${i}`, `任务 ${i}`, true);
      turn.status = 'finish';
      turn.parts.set('L1', {
        type: 'text',
        logic_id: 'L1',
        status: 'finish',
        content: [{ type: 'text', text: `任务 ${i} 已完成。` }],
      });
    }
    this._conversations.set(agent.id, agent);
  }
}
