/*
 * Follows a caught error to its outputs: console lines, the host report and the log entry. The
 * reporter gets a hand-driven clock and recording callbacks, so the throttle window is crossed
 * without real waiting, while log entries are caught through the shared Log sink. The context
 * builder and the origin cleaner are checked as plain text functions, and the zone handler runs on
 * top of a real reporter to show which errors reach it. Sink and report environment outlive a
 * single test, so a hook clears both after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Log, type LogEntry } from '../core/log/app_logger.ts';
import {
  _appendContextToFirstLine,
  buildErrorReportContext,
  CrashReporter,
  describeTovikErrorOrigin,
  setErrorReportEnvironment,
} from './crash_reporting.ts';
import { createZoneErrorHandler } from './guarded_zone.ts';

/**
 * The context is passed as a function because the reporter calls it anew for each exception; the
 * default null leaves messages unchanged, so tests can compare bare texts.
 */
function harness(context: () => string | null = () => null) {
  let now = 1_000_000;
  const printed: string[] = [];
  const reports: Array<{ message: string; stack: string }> = [];
  const failures: unknown[] = [];
  const reporter = new CrashReporter({
    now: () => now,
    print: (line) => printed.push(line),
    reportToHost: async (message, stack) => {
      reports.push({ message, stack });
    },
    onReportFailure: (error) => failures.push(error),
    buildContext: context,
  });
  return {
    reporter,
    printed,
    reports,
    failures,
    // Time moves only here, so calls without an advance between them share one timestamp and fall
    // into the same window.
    advance: (ms: number) => {
      now += ms;
    },
  };
}

let logged: LogEntry[] = [];
beforeEach(() => {
  logged = [];
  // The reporter writes its log entry straight to Log instead of through its dependencies, so the
  // harness cannot record it and the sink has to.
  Log.setSink((entry) => logged.push(entry));
});
afterEach(() => {
  Log.setSink(null);
  setErrorReportEnvironment(null);
});

describe('CrashReporter throttle', () => {
  it('counts repeats within 10 s of the first report and prints at 1, 100 and 200', () => {
    const h = harness();
    h.reporter.recordException('boom', 'at main');
    expect(h.reports).toHaveLength(1);
    expect(logged.map((e) => [e.level, e.tag, e.message])).toEqual([['error', 'Crash', 'boom']]);

    const throttleLines = () => h.printed.filter((l) => l.startsWith('[CrashThrottle]'));
    h.advance(10);
    h.reporter.recordException('boom', 'at main');
    expect(throttleLines()).toEqual(['[CrashThrottle] suppressed=1 error=boom']);
    // One repeat is already counted, so these 199 calls bring the count to exactly 200; lines
    // appear at 1 and at multiples of 100.
    for (let i = 2; i <= 200; i++) h.reporter.recordException('boom', 'at main');
    expect(throttleLines()).toEqual([
      '[CrashThrottle] suppressed=1 error=boom',
      '[CrashThrottle] suppressed=100 error=boom',
      '[CrashThrottle] suppressed=200 error=boom',
    ]);
    expect(h.reports).toHaveLength(1);
    expect(logged).toHaveLength(1);
  });

  it('measures the window from the first report, not the latest repeat', () => {
    const h = harness();
    h.reporter.recordException('boom', null);
    // At 9,999 ms the repeat is still suppressed, and it does not move the start of the window.
    // One more millisecond makes 10,000, which is no longer below the limit, so the error is sent
    // again.
    h.advance(9_999);
    h.reporter.recordException('boom', null);
    expect(h.reports).toHaveLength(1);
    h.advance(1);
    h.reporter.recordException('boom', null);
    expect(h.reports).toHaveLength(2);
    // The counter restarted: the next repeat prints count 1 again.
    h.reporter.recordException('boom', null);
    expect(h.printed.at(-1)).toBe('[CrashThrottle] suppressed=1 error=boom');
  });

  // The context is joined to the message before the comparison with the last one, so a new route
  // makes a new text and the throttle does not apply.
  it('reports the same error on two routes twice, since the context differs', () => {
    let route = '/a';
    const h = harness(() => `route=${route}`);
    h.reporter.recordException('boom', null);
    route = '/b';
    h.reporter.recordException('boom', null);
    expect(h.reports.map((r) => r.message)).toEqual(['boom [ctx] route=/a', 'boom [ctx] route=/b']);
  });

  it('sends a placeholder stack and skips the stack print when the stack is blank', () => {
    const h = harness();
    h.reporter.recordException('no stack', '   ');
    // Only the presence of some visible text is checked, which leaves the wording of the
    // placeholder free to change.
    expect(h.reports[0]!.stack).not.toBe('');
    expect(h.reports[0]!.stack.trim()).not.toBe('');
    expect(h.printed.some((l) => l.startsWith('main\n'))).toBe(false);
    expect(logged[0]!.extra).toEqual({ stack: h.reports[0]!.stack });
  });

  it('puts the origin before the context and keeps later lines of the message', () => {
    const h = harness(() => 'route=/veyraChat textScale=1.00 dpr=3.00 view=393x852');
    // The origin becomes an "at=" token ahead of the context, and both go in before the first line
    // break, so the first line alone tells where the error happened.
    h.reporter.recordException('line one\nline two', 'trace', { origin: 'rendering library / Foo' });
    expect(h.reports[0]!.message).toBe(
      'line one [ctx] at=rendering library / Foo route=/veyraChat textScale=1.00 dpr=3.00 view=393x852\nline two',
    );
  });

  it('hands a failed host report back instead of throwing', async () => {
    const failure = new Error('no handler');
    const reporter = new CrashReporter({
      now: () => 0,
      print: () => {},
      reportToHost: () => Promise.reject(failure),
      onReportFailure: (error) => seen.push(error),
      buildContext: () => null,
    });
    // Declaring this after the reporter works because the callback reads it only when a report
    // fails, and the first report is made below.
    const seen: unknown[] = [];
    expect(() => reporter.recordException('x', null)).not.toThrow();
    // The rejection is handled in a microtask, after recordException has returned, so the test
    // must yield before it looks at the result.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([failure]);
  });
});

describe('buildErrorReportContext', () => {
  it('is null without a root navigator', () => {
    // A source that returns null and no source at all are separate cases, and both must end in
    // null.
    setErrorReportEnvironment(() => null);
    expect(buildErrorReportContext()).toBeNull();
    setErrorReportEnvironment(null);
    expect(buildErrorReportContext()).toBeNull();
  });

  // Numbers are rounded, not cut: 2.625 gives 2.63 and 852.4 gives 852. A missing path leaves no
  // leading space before textScale, and with both parts missing the empty text turns into null.
  it.each([
    [
      '/veyraChat',
      { textScale: 1, devicePixelRatio: 3, width: 393, height: 852.4 },
      'route=/veyraChat textScale=1.00 dpr=3.00 view=393x852',
    ],
    [
      null,
      { textScale: 1.15, devicePixelRatio: 2.625, width: 411.4, height: 800 },
      'textScale=1.15 dpr=2.63 view=411x800',
    ],
    ['/groupChat', null, 'route=/groupChat'],
    [null, null, null],
  ])('path %s and media %o give %s', (path, media, expected) => {
    setErrorReportEnvironment(() => ({ currentPath: () => path, mediaQuery: () => media }));
    expect(buildErrorReportContext()).toBe(expected);
  });

  it('yields null when building fails', () => {
    // An error thrown while the context is built must not escape, or reporting one crash would
    // raise another.
    setErrorReportEnvironment(() => ({
      currentPath: () => {
        throw new Error('gone');
      },
      mediaQuery: () => null,
    }));
    expect(buildErrorReportContext()).toBeNull();
  });
});

describe('_appendContextToFirstLine', () => {
  // In the last row the line break is at index 0, so the context lands on an empty first line and
  // the text starts with a space.
  it.each([
    ['boom', 'c', 'boom [ctx] c'],
    ['a\nb\nc', 'x', 'a [ctx] x\nb\nc'],
    ['\nrest', 'x', ' [ctx] x\nrest'],
  ])('%j + %j', (message, context, expected) => {
    expect(_appendContextToFirstLine(message, context)).toBe(expected);
  });
});

describe('describeTovikErrorOrigin', () => {
  const details = (library: string | null, context: string | null) => ({
    exception: new Error('x'),
    stack: null,
    library,
    context,
  });

  // The order of the steps shows here: hash codes go first, then the group with its one nested
  // level, then " key=value", and last the line break and spaces shrink to single blanks, leaving
  // "Foo at Bar".
  it('cleans hash codes, parenthesised groups and key=value tokens', () => {
    expect(
      describeTovikErrorOrigin(
        details(
          '  rendering library ',
          'while building Foo#1a2b3c(dirty, state: _FooState#9f(a)) key=value\n  at   Bar',
        ),
      ),
    ).toBe('rendering library / while building Foo at Bar');
  });

  // The cut adds no ellipsis, and without a library there is no " / " separator either.
  it('cuts a long context to 120 characters', () => {
    const origin = describeTovikErrorOrigin(details(null, 'x'.repeat(130)));
    expect(origin).toBe('x'.repeat(120));
  });

  it('is null with neither library nor context', () => {
    expect(describeTovikErrorOrigin(details('  ', null))).toBeNull();
    // The cleaning removes the whole group, and an empty remainder counts as no context.
    expect(describeTovikErrorOrigin(details(null, '(only a group)'))).toBeNull();
  });
});

describe('zone error handler', () => {
  // These are plain errors dressed with a name and a kind, so the handler has to recognise them by
  // those fields and not by their class.
  it.each([
    [
      'an HTTP connection error',
      Object.assign(new Error('refused'), { name: 'HttpError', kind: 'connectionError' }),
    ],
    [
      'an HTTP receive time-out',
      Object.assign(new Error('idle'), { name: 'HttpError', kind: 'receiveTimeout' }),
    ],
    ['a failed fetch', new TypeError('Failed to fetch')],
    ['a WebSocket failure', Object.assign(new Error('closed'), { name: 'WebSocketError' })],
    ['a time-out', Object.assign(new Error('late'), { name: 'TimeoutError' })],
  ])('logs %s as a Network warning and reports nothing', (_label, error) => {
    const h = harness();
    createZoneErrorHandler(h.reporter)(error, 'the stack');
    expect(h.reports).toHaveLength(0);
    expect(h.printed).toHaveLength(0);
    expect(logged).toEqual([
      expect.objectContaining({
        level: 'warn',
        tag: 'Network',
        message: String(error),
        extra: { stack: 'the stack' },
      }),
    ]);
  });

  // Near misses of the network cases: the same HttpError name with another kind, and a TypeError
  // with another message, both still count as crashes. A thrown value need not be an Error.
  it.each([
    ['a bad HTTP status', Object.assign(new Error('500'), { name: 'HttpError', kind: 'badResponse' })],
    ['a type error of the code', new TypeError('x is not a function')],
    ['a thrown string', 'plain text'],
  ])('reports %s as a crash', (_label, error) => {
    const h = harness();
    createZoneErrorHandler(h.reporter)(error, null);
    expect(h.reports).toHaveLength(1);
    expect(logged.map((e) => e.tag)).toEqual(['Crash']);
  });
});
