/*
 * Checks the message model by itself: the defaults of its constructors, the cached answer text,
 * what counts as visible, which states are interventions or can be retried, and which raw values
 * parse as times. Many cases set parts, footerKind or metaData directly and read the derived
 * getters. The cache cases also send events through mergeEvent, because the way a change arrives
 * decides whether the cached text follows it. A property test replays random event lists against a
 * fresh join of the parts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';
import { VeyraChatStatusFooterKind as Kind } from './veyra_chat_status_footer_kind.ts';

function assistantWith(parts: VeyraChatPart[]): VeyraChatMessage {
  return VeyraChatMessage.assistantWithParts(parts);
}

describe('constructors', () => {
  it('set the defaults of each role', () => {
    const start = new Date(1_700_000_000_000);
    const user = VeyraChatMessage.user('你好');
    const assistant = VeyraChatMessage.assistant(start);
    const running = VeyraChatMessage.assistantWithParts([], { isFinished: false, startTime: start });
    const done = VeyraChatMessage.assistantWithParts([]);
    // Picks the fields in which the constructors can differ; the loop below checks those that must
    // be equal for all four messages.
    const pick = (m: VeyraChatMessage) => [
      m.role,
      m.status,
      m.isFinished,
      m.startTime,
      m.prompt,
      m.footerKind,
    ];
    expect(pick(user)).toEqual(['user', 'finish', true, null, '你好', Kind.none]);
    expect(pick(assistant)).toEqual(['assistant', 'init', false, start, '', Kind.none]);
    expect(pick(running)).toEqual(['assistant', 'init', false, start, '', Kind.none]);
    expect(pick(done)).toEqual(['assistant', 'finish', true, null, '', Kind.none]);
    for (const m of [user, assistant, running, done]) {
      expect([m.id, m.ctid, m.logicId, m.progressLine, m.error, m.errorCode]).toEqual([
        '',
        '',
        '',
        '',
        null,
        null,
      ]);
      expect([m.isTerminated, m.isResumePending, m.isFromHistory, m.metaData]).toEqual([
        false,
        false,
        false,
        {},
      ]);
    }
    // Without an argument the start time is not known to the test, so only its type is checked.
    expect(VeyraChatMessage.assistant().startTime).toBeInstanceOf(Date);
  });
});

describe('answer text', () => {
  it('joins text parts only and stays cached until the content changes', () => {
    const first = new VeyraChatPart('text', '前');
    // The 'think' part stands between the two text parts to show that it is left out of the answer
    // and does not split the join.
    const message = assistantWith([first, new VeyraChatPart('think', '想'), new VeyraChatPart('text', '后')]);
    expect(message.answerText).toBe('前后');
    expect(message.thinkText).toBe('想');
    // Writing to a part directly does not reach the cache: both getters keep their old values
    // until notifyContentChanged or a merge. Code that edits parts by hand therefore has to notify
    // the message.
    first.text = '改';
    expect(message.answerText).toBe('前后');
    expect(message.thinkText).toBe('想');
    message.notifyContentChanged();
    expect(message.answerText).toBe('改后');
    first.text = '再改';
    // An event without parts is enough to refresh the cached text.
    message.mergeEvent({ status: 'init' });
    expect(message.answerText).toBe('再改后');
  });

  it('reflects a direct change once a later merge appends to the answer', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    // The logic_id selects the part that grows, so 'a' and 'b' build two parts and a repeated 'b'
    // extends the second one.
    const append = (logicId: string, text: string) =>
      message.mergeEvent({ parts: [{ logic_id: logicId, content: [{ type: 'text', text }] }] });
    append('a', 'ab');
    append('b', 'cd');
    expect(message.answerText).toBe('abcd');
    // The parts are 'ab' and 'cd' before this edit. After it, appending 'e' must give 'xy' +
    // 'cde'; merely adding 'e' to the cached 'abcd' would give 'abcde' and hide the edit.
    message.parts[0]!.text = 'xy';
    append('b', 'e');
    expect(message.answerText).toBe('xycde');
    // The same check for the part that is itself appended to: 'cde' becomes 'CD', then 'CDf', so
    // the answer is 'xyCDf'.
    message.parts[1]!.text = 'CD';
    append('b', 'f');
    expect(message.answerText).toBe('xyCDf');
  });

  it('keeps its answer-text run while the answer only grows by merges', () => {
    const message = VeyraChatMessage.assistant(new Date(0));
    const append = (text: string) =>
      message.mergeEvent({ parts: [{ logic_id: 'a', content: [{ type: 'text', text }] }] });
    const other = VeyraChatMessage.assistant(new Date(0));
    append('ab');
    expect(message.answerText).toBe('ab');
    // The run is compared by identity. It stays the same while 'ab' grows to 'abcd', changes once
    // the text is replaced by 'xy', and is never shared with the other message here. A reader
    // holding an unchanged run may treat its earlier text as a prefix of the new one.
    const run = message.answerTextRun;
    expect(other.answerText).toBe('');
    expect(other.answerTextRun).not.toBe(run);
    append('cd');
    expect([message.answerText, message.answerTextRun]).toEqual(['abcd', run]);
    message.parts[0]!.text = 'xy';
    message.notifyContentChanged();
    expect(message.answerText).toBe('xy');
    expect(message.answerTextRun).not.toBe(run);
  });

  // The cache grows by appends; whatever events arrive it must equal a fresh join of the text parts.
  it('cached value always equals the joined text parts', () => {
    // Only the 'text' items may reach the answer. The 'tool_result' items also carry a text field,
    // so a join that ignored the type would fail.
    const item = fc.oneof(
      fc.record({ type: fc.constant('text'), text: fc.string({ maxLength: 3 }) }),
      fc.record({ type: fc.constant('think'), think: fc.string({ maxLength: 2 }) }),
      fc.record({ type: fc.constant('tool_result'), text: fc.string({ maxLength: 2 }) }),
    );
    // Listing 'init' three times makes it about half of all statuses, so that many sequences keep
    // growing before a final status arrives. The few logic ids make repeated hits on one part
    // likely, which is where appending matters.
    const event = fc.record({
      status: fc.constantFrom('init', 'init', 'init', 'finish', 'intervene', 'error'),
      meta_data: fc.constantFrom({}, { full: true }),
      parts: fc.array(
        fc.record({
          logic_id: fc.constantFrom('', 'a', 'b'),
          status: fc.constantFrom('init', 'finish'),
          content: fc.array(item, { maxLength: 3 }),
        }),
        { maxLength: 3 },
      ),
    });
    // The fixed seed makes each test run use the same event lists, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(event, { maxLength: 12 }), (events) => {
        const message = VeyraChatMessage.assistant(new Date(0));
        // Text and run are read before the first event, so the step from the empty answer is
        // checked as well.
        let last = message.answerText;
        let run = message.answerTextRun;
        for (const e of events) {
          message.mergeEvent(e);
          const fresh = message.parts
            .filter((p) => p.type === 'text')
            .map((p) => p.text)
            .join('');
          expect(message.answerText).toBe(fresh);
          // Within one run every text read extends the last.
          if (message.answerTextRun === run) expect(fresh.startsWith(last)).toBe(true);
          // Both values must move on together; otherwise the prefix check would compare texts from
          // different runs.
          last = fresh;
          run = message.answerTextRun;
        }
      }),
      { seed: 20251221, numRuns: 300 },
    );
  });
});

describe('visibility', () => {
  // Columns are parts, footer, hasVisibleContent and hasUserVisibleContent. The two results differ
  // on purpose: blank text counts only for the first, a footer without parts only for the second.
  // A widget whose content is U+0085 is blank although String.prototype.trim keeps that character,
  // while the number 0 counts as content.
  it.each([
    [[new VeyraChatPart('text', '  ')], Kind.none, true, false],
    [[new VeyraChatPart('text', '')], Kind.none, false, false],
    [[], Kind.networkError, false, true],
    [[new VeyraChatPart('REPORT', '', '', '', {})], Kind.none, true, true],
    [[new VeyraChatPart('dir')], Kind.none, false, false],
    [[new VeyraChatPart('widget', '', '', '', { content: ' \u0085' })], Kind.none, false, false],
    [[new VeyraChatPart('widget', '', '', '', { content: 0 })], Kind.none, true, true],
    [[new VeyraChatPart('video')], Kind.none, true, true],
    [[new VeyraChatPart('think', '想')], Kind.none, false, false],
  ])('%j footer %s → %s / %s', (parts, footer, visible, userVisible) => {
    const message = assistantWith(parts);
    message.footerKind = footer;
    expect(message.hasVisibleContent).toBe(visible);
    expect(message.hasUserVisibleContent).toBe(userVisible);
  });
});

describe('interventions, retry and footer text', () => {
  // Uses the constructor directly so that role and status can be combined freely, and copies the
  // metadata so that a message does not hold the caller's object.
  const make = (role: string, status: string, meta: object = {}, parts: VeyraChatPart[] = []) => {
    const message = new VeyraChatMessage(role, { status, parts });
    message.metaData = { ...meta };
    return message;
  };

  // The two flags are isSensitiveIntervention and isConversationEndingIntervention. A risk level
  // of BLOCK is sensitive but does not end the conversation, and a user message is neither.
  // Metadata flags must be the boolean true, so 'true' and 1 are ignored. One marked part is
  // enough even when the message itself has status 'finish'.
  it.each([
    ['assistant intervene', make('assistant', 'intervene'), true, true],
    ['risk BLOCK', make('assistant', 'intervene', { intervene_risk_level: 'BLOCK' }), true, false],
    ['user intervene', make('user', 'intervene'), false, false],
    ['meta sensitive', make('assistant', 'finish', { is_sensitive: true }), true, true],
    ['meta truthy text', make('assistant', 'finish', { is_sensitive: 'true', intervene: 1 }), false, false],
    [
      'part status',
      make('assistant', 'finish', {}, [new VeyraChatPart('text', '', '', 'intervene')]),
      true,
      true,
    ],
    [
      'part data',
      make('assistant', 'finish', {}, [new VeyraChatPart('x', '', '', '', { intervene: true })]),
      true,
      true,
    ],
  ])('%s', (_name, message, sensitive, ending) => {
    expect(message.isSensitiveIntervention).toBe(sensitive);
    expect(message.isConversationEndingIntervention).toBe(ending);
  });

  it('reads refused input from either key', () => {
    // This is the key that the history conversion writes, with the stored intervene_type as its
    // value.
    expect(make('assistant', 'error', { error_type: 'input_sensitive' }).isInputSensitiveError).toBe(true);
    expect(make('assistant', 'error', { intervene_type: 'input_sensitive' }).isInputSensitiveError).toBe(
      true,
    );
    expect(make('assistant', 'error', { error_type: 'korvas_error' }).isInputSensitiveError).toBe(false);
  });

  it('retries only assistant answers of the three retryable kinds', () => {
    const retryable = [Kind.terminatedRetryable, Kind.genericRetryable, Kind.networkError];
    // Walks the numeric kinds from none to reenterConversation, so a kind numbered outside that
    // range would not be covered here.
    for (let kind = Kind.none; kind <= Kind.reenterConversation; kind++) {
      const assistant = make('assistant', 'error');
      const user = make('user', 'error');
      assistant.footerKind = kind;
      user.footerKind = kind;
      expect(assistant.canRetryAction).toBe(retryable.includes(kind));
      expect(user.canRetryAction).toBe(false);
    }
  });

  it('shows the error text over the default text', () => {
    const message = make('assistant', 'error');
    // The status 'error' alone gives no footer text; it takes a footer kind or an error text. The
    // error text wins over the kind's default and is shown even with the kind none.
    expect(message.statusFooterText).toBe('');
    message.footerKind = Kind.memberQueue;
    expect(message.statusFooterText).toBe('高峰期排队中，开通会员可走专属通道～也可切换模型继续聊天');
    message.error = '自定义';
    expect(message.statusFooterText).toBe('自定义');
    message.footerKind = Kind.none;
    expect(message.statusFooterText).toBe('自定义');
  });

  it('reads the diary and cover fields', () => {
    // A numeric diary_date comes back as text, and the cover address is trimmed. The second
    // message shows the limits: is_growth must be the boolean true, and a blank address becomes
    // null.
    const message = make('assistant', 'finish', {
      is_growth: true,
      diary_date: 20251121,
      extra: { first_order_app_cover_url: '  https://cdn.example.com/c.png ' },
    });
    expect([message.isGrowth, message.diaryDate, message.firstOrderAppCoverUrl]).toEqual([
      true,
      '20251121',
      'https://cdn.example.com/c.png',
    ]);
    const plain = make('assistant', 'finish', {
      is_growth: 'true',
      extra: { first_order_app_cover_url: ' ' },
    });
    expect([plain.isGrowth, plain.diaryDate, plain.firstOrderAppCoverUrl]).toEqual([false, null, null]);
  });
});

describe('time stamps', () => {
  // Months count from 0, so 10 is November. The 123 milliseconds reveal whether a unit was read
  // correctly or cut off.
  const instant = Date.UTC(2025, 10, 21, 1, 30, 15, 123);

  // Nothing names the unit, so the size of the number has to decide it. The seconds rows lose the
  // 123 milliseconds, and the finer units are cut down to whole milliseconds. The nanosecond value
  // is given as text because its 19 digits exceed 2^53 and would be rounded as a number.
  it.each([
    ['seconds', Math.floor(instant / 1000), Math.floor(instant / 1000) * 1000],
    ['milliseconds', instant, instant],
    ['microseconds', instant * 1000 + 456, instant],
    ['nanoseconds as text', `${instant}456789`, instant],
    ['seconds as text', ` ${Math.floor(instant / 1000)} `, Math.floor(instant / 1000) * 1000],
    ['fraction truncated', instant + 0.9, instant],
    ['ISO with zone', '2025-11-21T01:30:15.123Z', instant],
    ['ISO with a blank and offset', '2025-11-21 09:30:15.123+08:00', instant],
    ['smallest seconds value', 1, 1000],
  ])('%s', (_name, value, want) => {
    expect(VeyraChatMessage._parseTimestamp(value)?.getTime()).toBe(want);
  });

  it('reads a zone-less text as local time', () => {
    // The expected value comes from the local Date constructor, so the check holds in whatever
    // time zone the tests run.
    expect(VeyraChatMessage._parseTimestamp('2025-11-21 09:30:15')?.getTime()).toBe(
      new Date(2025, 10, 21, 9, 30, 15).getTime(),
    );
    // A date alone means local midnight, whereas the built-in Date parser would read this form as
    // UTC.
    expect(VeyraChatMessage._parseTimestamp('2025-11-21')?.getTime()).toBe(new Date(2025, 10, 21).getTime());
  });

  // Zero, negative numbers and times before 1970 count as absent. '2025-02-30' must be refused
  // rather than roll over into March, as the Date constructor would do with the same day numbers.
  it.each([
    0,
    -5,
    '0',
    'yesterday',
    '2025-13-01 00:00:00',
    '2025-02-30',
    '1969-12-31T23:59:59Z',
    null,
    true,
    {},
    Number.NaN,
  ])('%j is absent', (value) => {
    expect(VeyraChatMessage._parseTimestamp(value)).toBeNull();
  });

  it('takes the first value that parses', () => {
    // null, 'bad' and 0 are passed over and 1_700_000_000 is read as seconds. The final 1 would
    // parse too, so the result proves that the first usable value wins.
    expect(VeyraChatMessage.parseTimestamp([null, 'bad', 0, 1_700_000_000, 1])?.getTime()).toBe(
      1_700_000_000_000,
    );
    expect(VeyraChatMessage.parseTimestamp(['bad'])).toBeNull();
  });
});
