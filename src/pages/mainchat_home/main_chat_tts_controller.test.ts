/*
 * Checks how answers are read aloud: how streamed text is cut into pieces, what a tap does in each
 * state, and which channel and voice a request carries. A real play controller sits between two
 * doubles: a splitter that records each text it receives, and a session factory that records
 * requests and waits on a gate. A typical test feeds an answer to the read-aloud controller,
 * flushes microtasks until the session is open, then compares the recorded pieces. The shared
 * variables are rebuilt before each test, and the fake platform must be installed first because
 * the other fakes hang off it.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { NativeTtsVoice } from '../../core/bridge/native_tts_voice.ts';
import { TtsMarkdownCleaner, TtsTextSplitter } from '../../markdown/index.ts';
import { VeyraChatMessage, VeyraChatPart } from '../../models/index.ts';
import { setPcmOutput, setPlatform } from '../../platform/index.ts';
import { TtsChannel, TtsPlayController, TtsPlayState, type TtsSessionRequest } from '../../services/index.ts';
import {
  FakePcmOutput,
  type FakePlatform,
  flushMicrotasks,
  installFakePlatform,
} from '../../testing/index.ts';
import { MainChatTtsController } from './main_chat_tts_controller.ts';

let p: FakePlatform;
/** Texts the read-aloud controller handed to the play controller, with the finishing one marked. */
let handed: string[];
let requests: TtsSessionRequest[];
let play: TtsPlayController;
let c: MainChatTtsController;
/**
 * Already resolved by default, so sessions open after a few microtasks. A test that assigns a
 * pending promise holds the reading in its connecting state.
 */
let sessionGate: Promise<void>;

beforeEach(() => {
  p = installFakePlatform();
  setPcmOutput(new FakePcmOutput(p.clock));
  p.hostTransport.reply('common', 'getBaseUrl', 'https://api.test.example/api/');
  p.hostTransport.reply('common', 'getHttpRequestParams', '{}');
  p.hostTransport.reply('plurant', 'getTtsVoiceId', { voice_id: 'v1' });
  p.fakeFetch.respondWith(() =>
    Response.json({
      status: 0,
      result: { list: [{ model_voice_id: 'first' }, { model_voice_id: 'second' }] },
    }),
  );
  handed = [];
  requests = [];
  sessionGate = Promise.resolve();
  // This value is static and outlives a test, so a voice left by an earlier one would change the
  // channel of the next.
  CallNativeManager.ttsVoice.value = null;
  makeReading();
});

function makeReading(): void {
  play = new TtsPlayController({
    enableTracking: false,
    splitter: {
      prepareTextList: (t) => {
        // Recorded before the empty check, so a closing hand-over of '' shows up in the list
        // although it yields no segment to speak.
        handed.push(t);
        return t === '' ? [] : [t];
      },
    },
    sessionFactory: async (request) => {
      // Recorded before the gate, so a request counts even if its session has not opened yet.
      requests.push(request);
      await sessionGate;
      // The session sends no audio back, which is why readings stay at connecting and a test has
      // to set the playing state by hand.
      return { sendText: () => {}, close: () => {} };
    },
  });
  c = new MainChatTtsController(play);
}

afterEach(() => {
  // Disposes the controller while the fake platform is still installed.
  c.dispose();
  setPcmOutput(null);
  setPlatform(null);
});

/**
 * The ctid serves as the history id in requests and as the message's key; passing '' gives a
 * message without one.
 */
function answer(text: string, ctid = 'h1', isFinished = false): VeyraChatMessage {
  const m = VeyraChatMessage.assistantWithParts([new VeyraChatPart('text', text)], { isFinished });
  m.ctid = ctid;
  return m;
}

/**
 * Replaces the whole text instead of appending. The finished flag is set before the controller is
 * told, so a single update can bring both the last text and the end.
 */
function update(m: VeyraChatMessage, text: string, isFinished = false): void {
  m.parts = [new VeyraChatPart('text', text)];
  m.isFinished = isFinished;
  m.notifyContentChanged();
  c.handleStreamUpdate(m);
}

/**
 * Starting a reading awaits several steps in turn, among them the voice lookup and the session, so
 * one flush is not relied on.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushMicrotasks();
}

describe('automatic reading', () => {
  it('hands over the first sentence once the session opens, the second when complete, the rest at the end', async () => {
    const m = answer('第一句。第二');
    c.handleStreamUpdate(m);
    // The state changes synchronously, before the voice or the session has been awaited.
    expect(c.stateOf(m)).toBe(TtsPlayState.connecting);
    await settle();
    expect(handed).toEqual(['第一句。']);
    // The second sentence has grown but has no end mark yet, so it is held back; the next update
    // brings the mark and releases it.
    update(m, '第一句。第二句完');
    expect(handed).toEqual(['第一句。']);
    update(m, '第一句。第二句完。第三');
    expect(handed).toEqual(['第一句。', '第二句完。']);
    // Finishing releases the remainder even without an end mark. Repeating the same finished
    // update must then add nothing.
    update(m, '第一句。第二句完。第三没有句号', true);
    expect(handed).toEqual(['第一句。', '第二句完。', '第三没有句号']);
    update(m, '第一句。第二句完。第三没有句号', true);
    expect(handed).toHaveLength(3);
  });

  it('an answer that finished before the session opened is handed over whole as the last text', async () => {
    let open!: () => void;
    // The executor runs synchronously, so the resolver is assigned by the time it is called below;
    // the definite assignment mark tells the compiler so.
    sessionGate = new Promise((r) => (open = r));
    const m = answer('开头');
    c.handleStreamUpdate(m);
    await settle();
    // Both updates arrive while the gate is closed. Nothing is queued for each of them: the text
    // as it stands at opening goes over in one piece, even though it contains several sentences.
    update(m, '开头。后面的更新也不会丢');
    update(m, '开头。后面的更新也不会丢。完', true);
    open();
    await settle();
    expect(handed).toEqual(['开头。后面的更新也不会丢。完']);
  });

  it('an update of another message starts a new reading; one with empty text is ignored', async () => {
    const a = answer('甲。', 'a');
    c.handleStreamUpdate(a);
    await settle();
    // Starting a reading for an empty answer would cut off the one in progress, so the first
    // message has to stay active here.
    c.handleStreamUpdate(answer('', 'b'));
    expect(c.stateOf(a)).not.toBe(TtsPlayState.idle);
    const b = answer('乙。', 'b');
    c.handleStreamUpdate(b);
    await settle();
    expect(c.stateOf(a)).toBe(TtsPlayState.idle);
    expect(requests.map((r) => r.historyId)).toEqual(['a', 'b']);
  });

  it('stopStream does nothing without a stream and stops with "switch_off" with one', async () => {
    await c.stopStream();
    expect(play.state.value).toBe(TtsPlayState.idle);
    const m = answer('一。');
    c.handleStreamUpdate(m);
    await settle();
    await c.stopStream();
    // The two states part ways here: the message is no longer the active one and reads as idle,
    // while the play controller itself ends as completed.
    expect(c.stateOf(m)).toBe(TtsPlayState.idle);
    expect(play.state.value).toBe(TtsPlayState.completed);
  });

  it('a failing start stops with "stream_error" and the message is no longer active', async () => {
    p.hostTransport.reply('plurant', 'getTtsVoiceId', { voice_id: 'v1' });
    // Has its own play controller whose factory rejects, so the shared one is untouched. The
    // rejection must end the reading, not leave the message at connecting.
    const broken = new MainChatTtsController(
      new TtsPlayController({
        enableTracking: false,
        splitter: TtsTextSplitter,
        sessionFactory: async () => {
          throw new Error('offline');
        },
      }),
    );
    const m = answer('一。');
    broken.handleStreamUpdate(m);
    await settle();
    expect(broken.stateOf(m)).toBe(TtsPlayState.idle);
    broken.dispose();
  });

  /** Raw answer texts for the property: sentences of a few characters, with ends or not. */
  const sentence = fc
    .tuple(
      fc.array(fc.constantFrom('你', '好', '世', '界', 'a', '1'), { minLength: 1, maxLength: 6 }),
      fc.constantFrom('。', '！', '，', ''),
    )
    .map(([cs, end]) => cs.join('') + end);

  it('any growing answer, with shrinks and rewrites of its unread tail, hands each final sentence over once, in order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(sentence, { minLength: 1, maxLength: 8 }),
        fc.array(fc.tuple(fc.integer({ min: 1, max: 6 }), fc.constantFrom('grow', 'shrink', 'rewrite')), {
          minLength: 1,
          maxLength: 30,
        }),
        async (sentences, steps) => {
          // The hooks run once around the whole property, not around each generated case, so every
          // case has to replace the controllers and empty the record itself.
          c.dispose();
          makeReading();
          handed = [];
          const final = sentences.join('');
          // Starts with one character because an empty answer would not start a reading; each
          // generated sentence has at least one.
          const m = answer(final.slice(0, 1));
          c.handleStreamUpdate(m);
          let at = 1;
          let longest = 1;
          let opened = false;
          for (const [n, kind] of steps) {
            if (kind === 'grow') at = Math.min(final.length, at + n);
            else if (kind === 'shrink') at = Math.max(1, at - n);
            // Remembers the furthest point ever shown. A later shrink does not take back what was
            // handed over up to there.
            longest = Math.max(longest, at);
            let text = final.slice(0, at);
            // A rewrite changes text after the last sentence end seen so far (a link being typed, closed
            // later): text that cannot have been handed over yet.
            const end = Math.max(0, TtsTextSplitter.lastConfirmedSentenceEnd(final.slice(0, longest)));
            // Rewrites the last character only if it lies after the last sentence end. With the
            // end at 3 and 5 characters shown, index 4 becomes 'x'; with 3 shown, index 2 belongs
            // to the finished sentence and the text stays as it is.
            if (kind === 'rewrite' && at - 1 >= end) text = `${text.slice(0, -1)}x`;
            update(m, text);
            // The first step's update reaches the controller before the session has opened, and
            // the later ones after it, so each case covers both paths.
            if (!opened) {
              await settle();
              opened = true;
            }
          }
          update(m, final, true);
          await settle();
          // Comparing the joined pieces catches a lost, repeated or misplaced sentence in one
          // check.
          expect(handed.join('')).toBe(TtsMarkdownCleaner.toPlainText(final));
          // Each piece but the last ends at a sentence end.
          for (const piece of handed.slice(0, -1))
            expect(TtsTextSplitter.lastConfirmedSentenceEnd(piece)).toBe(piece.length);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('reads an answer grown by merges, and rewritten in between, as the whole-text clean', async () => {
    const m = VeyraChatMessage.assistant(new Date(0));
    m.ctid = 'h1';
    const append = (text: string) => {
      // Both appends use the same logic_id, so the text accumulates in a single part, as it does
      // when an answer is streamed.
      m.mergeEvent({ parts: [{ logic_id: 'a', content: [{ type: 'text', text }] }] });
      c.handleStreamUpdate(m);
    };
    append('第一句。第二');
    await settle();
    append('[链接](https://a');
    // The tail not handed over yet is rewritten: the merged texts grow again from there.
    m.parts[0]!.text = '第一句。第三';
    // The part was edited directly, so the message has to be told that its content changed before
    // the controller reads it again.
    m.notifyContentChanged();
    c.handleStreamUpdate(m);
    // Extends the rewritten text to '第一句。第三句完。后'. The first sentence is already out, so only what
    // follows it may be handed over.
    append('句完。后');
    m.isFinished = true;
    c.handleStreamUpdate(m);
    expect(handed.join('')).toBe('第一句。第三句完。后');
  });

  it('reads a heading streamed in parts whole, with the sentence end its clean adds only once it is written', async () => {
    const m = answer('甲。\n# 第一');
    c.handleStreamUpdate(m);
    await settle();
    // The heading is withheld because more of its line may still arrive; reading it now would put
    // a sentence end after '第一'.
    expect(handed).toEqual(['甲。\n']);
    update(m, '甲。\n# 第一章 概述\n正文。');
    update(m, '甲。\n# 第一章 概述\n正文。', true);
    expect(handed.join('')).toBe(TtsMarkdownCleaner.toPlainText('甲。\n# 第一章 概述\n正文。'));
    // The clean drops the '#' and closes the heading with '。'. By the finishing update no text is
    // left, so the last hand-over is empty and only marks the end.
    expect(handed).toEqual(['甲。\n', '第一章 概述。\n正文。', '']);
  });

  it.each([
    ['a table', '甲。\n| a | b |\n|---|---|\n| 1 | 2 |\n\n你好。'],
    ['a paragraph line with a bar', '甲。\n| a | b |\n乙。\n你好。'],
  ])(
    'reads a line that may head a table once the next line shows whether it does: %s',
    async (_name, full) => {
      // At this point the bar line is ambiguous: a following '|---|---|' makes it a table head,
      // and other text makes it a plain paragraph.
      const m = answer('甲。\n| a | b |\n');
      c.handleStreamUpdate(m);
      await settle();
      // Grows the answer by one character per update, so a decision taken too early on any prefix
      // would show up in the joined result.
      for (let at = m.answerText.length + 1; at <= full.length; at++) update(m, full.slice(0, at));
      update(m, full, true);
      expect(handed.join('')).toBe(TtsMarkdownCleaner.toPlainText(full));
    },
  );

  it('a change that reaches text already handed over goes on from where the handed text ended', async () => {
    const m = answer('一。二三');
    c.handleStreamUpdate(m);
    await settle();
    expect(handed).toEqual(['一。']);
    update(m, '一'); // shrinks into the handed sentence
    // The two characters '一。' are already out. After the shrink to '一', reading resumes at offset
    // 2 of the new text, giving '二三四。' without repeating the first sentence.
    update(m, '一。二三四。');
    expect(handed).toEqual(['一。', '二三四。']);
  });
});

describe('toggle', () => {
  it('connecting stops, playing pauses, paused resumes; after completion it reads again', async () => {
    const m = answer('整段。', 'h1', true);
    await c.toggle(m);
    expect(c.stateOf(m)).toBe(TtsPlayState.connecting);
    // A tap while connecting stops the reading instead of pausing it, and the next tap starts over
    // with a second request.
    await c.toggle(m);
    expect(c.stateOf(m)).toBe(TtsPlayState.completed);
    await c.toggle(m);
    expect(requests).toHaveLength(2);
    // Set by hand, as no audio arrives to move the state on.
    play.state.value = TtsPlayState.playing;
    await c.toggle(m);
    expect(play.state.value).toBe(TtsPlayState.paused);
    await c.toggle(m);
    // No audio was fed yet, so resuming goes back to connecting.
    expect(play.state.value).toBe(TtsPlayState.connecting);
  });

  it('a second tap while the voice is looked up stops it; the first start never plays', async () => {
    p.hostTransport.hang('plurant', 'getTtsVoiceId');
    const m = answer('整段。', 'h1', true);
    // Not awaited, because the voice lookup it depends on is hanging; the second tap has to work
    // while this call is still pending.
    const first = c.toggle(m);
    await settle();
    expect(c.stateOf(m)).toBe(TtsPlayState.connecting);
    await c.toggle(m);
    expect(c.stateOf(m)).toBe(TtsPlayState.idle);
    p.hostTransport.reply('plurant', 'getTtsVoiceId', { voice_id: 'v1' });
    void first;
    await settle();
    // The cancelled start must not get as far as asking for a session, even after the lookup has
    // been given a reply.
    expect(requests).toEqual([]);
  });

  it('an answer with nothing speakable does nothing and leaves another reading running', async () => {
    const a = answer('读着。', 'a', true);
    await c.toggle(a);
    // The emoji leaves nothing to speak after cleaning. That has to be found out before the
    // current reading is stopped, so the first message stays at connecting and no second request
    // is made.
    await c.toggle(answer('😀', 'b', true));
    expect(c.stateOf(a)).toBe(TtsPlayState.connecting);
    expect(requests).toHaveLength(1);
  });

  // Equal text must not make two messages share a key, or a tap on one would act on the other; the
  // key also has to stay the same between calls.
  it('a message without a history id is keyed by its identity', () => {
    const a = answer('x', '');
    const b = answer('x', '');
    expect(MainChatTtsController.messageKey(a)).not.toBe(MainChatTtsController.messageKey(b));
    expect(MainChatTtsController.messageKey(a)).toBe(MainChatTtsController.messageKey(a));
    expect(MainChatTtsController.messageKey(answer('x', 'hid'))).toBe('hid');
  });
});

describe('voice choice', () => {
  // Covers the order of choice: a known official id maps to its own voice type, a huoshan voice
  // uses its given type or a default, and other ids pass through unchanged. The 'toString' row
  // guards against a plain object lookup finding an inherited member. With no host voice, the
  // first entry of the fetched list is used.
  it.each<[string, unknown, TtsChannel, string]>([
    ['official_tts_2 without a type', { voice_id: 'official_tts_2' }, TtsChannel.volcano, 'BV002_streaming'],
    [
      'a huoshan voice with its type',
      { voice_id: 'x', server_type: 'huoshan', voice_tts_type: 'BV700_streaming' },
      TtsChannel.volcano,
      'BV700_streaming',
    ],
    [
      'a huoshan voice without a type',
      { voice_id: 'y', server_type: 'huoshan' },
      TtsChannel.volcano,
      'BV700_streaming',
    ],
    ['an in-house voice', { voice_id: 'warm' }, TtsChannel.solvane, 'warm'],
    ['"toString" is just an id', { voice_id: 'toString' }, TtsChannel.solvane, 'toString'],
    ['no host voice: the first official voice', null, TtsChannel.solvane, 'first'],
  ])('%s', async (_name, reply, channel, voiceId) => {
    // Has to be set before the tap, since the voice is looked up when the reading starts.
    p.hostTransport.reply('plurant', 'getTtsVoiceId', reply);
    await c.toggle(answer('好。', 'h', true));
    expect(requests.at(-1)).toMatchObject({ channel, voiceId });
  });

  it('a host voice change applies from the next utterance', async () => {
    // The play controller follows the shared value at once, with no reading started. Setting it
    // back to null must drop the earlier voice and channel, not keep them.
    CallNativeManager.ttsVoice.value = new NativeTtsVoice('official_tts_1', '', '');
    expect([play.channel, play.voiceId]).toEqual([TtsChannel.volcano, 'BV700_streaming']);
    CallNativeManager.ttsVoice.value = null;
    expect([play.channel, play.voiceId]).toEqual([TtsChannel.solvane, '']);
  });
});
