/*
 * Feeds synthetic frame timings to the frame storm probe and checks when it logs a long run of
 * frames and what the line contains. A helper builds a probe with injected callbacks, collects its
 * warnings and pushes frames at chosen times, so no real clock is involved. Time passes solely
 * through the timestamps, in microseconds, which means a streak ends when a later frame arrives,
 * not when frames stop.
 */
import { describe, expect, it } from 'vitest';
import type { FrameTiming } from '../../core/perf/frame_timing_source.ts';
import {
  MainChatFrameStormProbe,
  type StormFrameTiming,
  timingsFromSource,
} from './main_chat_frame_storm_probe.ts';

function probe(options: { reason?: () => string | null; counts?: () => Record<string, number> } = {}) {
  const lines: string[] = [];
  let callback: ((batch: readonly StormFrameTiming[]) => void) | null = null;
  let registrations = 0;
  const p = new MainChatFrameStormProbe({
    describePage: () => 'page',
    expectedReason: options.reason ?? (() => null),
    activityCounts: options.counts ?? (() => ({})),
    registerTimings: (cb) => {
      registrations++;
      callback = cb;
      // Clearing the callback on unregister makes later frames go nowhere, which the stop test
      // relies on.
      return () => {
        callback = null;
      };
    },
    transientCallbackCount: () => 1,
    warn: (line) => lines.push(line),
  });
  // Sends each frame as its own batch and returns the start time of the last one, so a caller can
  // place the next run at an exact gap.
  const frames = (fromUs: number, count: number, spacingUs: number, build = 1000): number => {
    let t = fromUs;
    for (let i = 0; i < count; i++) {
      t = fromUs + i * spacingUs;
      callback?.([
        { vsyncStartUs: t, buildStartUs: t, buildFinishUs: t + build, rasterStartUs: t, rasterFinishUs: t },
      ]);
    }
    return t;
  };
  return { p, lines, frames, registrations: () => registrations };
}

/**
 * Takes the second word of a line, the one after the [FrameStorm] tag.
 */
const kinds = (lines: string[]): string[] => lines.map((line) => line.split(' ')[1] ?? '');
const FPS60 = 1_000_000 / 60;

describe('MainChatFrameStormProbe', () => {
  // At 60 fps, 3.01 s gives 181 frames with the last at 3.0 s, just enough to report. An expected
  // reason such as streaming raises the wait to a minute and spaces the follow-up reports further
  // apart.
  it.each<[string, number, number, string | null, string[]]>([
    // [case, seconds of frames, frames per second, expected reason, kinds logged (a pause follows)]
    ['60 fps for 2.9 s', 2.9, 60, null, []],
    ['60 fps for 3 s', 3.01, 60, null, ['detected', 'ended']],
    ['60 fps for 25 s', 25, 60, null, ['detected', 'ongoing', 'ongoing', 'ended']],
    ['15 fps for 30 s', 30, 15, null, []],
    ['streaming for 59 s', 59, 60, 'streaming', []],
    ['streaming for 130 s', 130, 60, 'streaming', ['detected', 'ongoing', 'ended']],
  ])('%s logs %j', (_, seconds, fps, reason, expected) => {
    const { p, lines, frames } = probe({ reason: () => reason });
    p.start();
    const last = frames(0, Math.floor(seconds * fps) + 1, 1_000_000 / fps);
    // One frame 600 ms later exceeds the allowed gap and closes the streak; without it no ended
    // line would be written.
    frames(last + 600_000, 1, 1);
    expect(kinds(lines)).toEqual(expected);
  });

  it('reports at 3 s, then every 10 s', () => {
    const { p, lines, frames } = probe();
    p.start();
    // 1,440 frames end just before 24 s, so reports fall at 3, 13 and 23 s and the next would be
    // due at 33 s.
    frames(0, 60 * 24, FPS60);
    expect(lines.map((line) => /dur=([\d.]+)s/.exec(line)?.[1])).toEqual(['3.0', '13.0', '23.0']);
  });

  it('keeps a streak over a gap of exactly 500 ms and ends it beyond', () => {
    const { p, lines, frames } = probe();
    p.start();
    const last = frames(0, 100, FPS60);
    // The first run covers 1.65 s. With the gap kept, both runs form one streak of more than 5 s,
    // which is reported.
    frames(last + 500_000, 200, FPS60);
    expect(kinds(lines)).toEqual(['detected']);
    const { p: q, lines: other, frames: more } = probe();
    q.start();
    const end = more(0, 100, FPS60);
    // The second run lasts about 2.8 s, too short alone. A streak kept over the gap would reach
    // almost 5 s, so the empty log proves the break.
    more(end + 500_001, 170, FPS60);
    expect(other).toEqual([]);
  });

  it('writes the report line of the example exactly', () => {
    let counts: Record<string, number> = {
      anchorChanged: 0,
      anchorRecalc: 0,
      dragStart: 0,
      metrics: 0,
      metricsToBottom: 0,
      progScroll: 0,
      sliverCorrect: 0,
      viewportLaidOut: 0,
      windowMetrics: 0,
    };
    const lines: string[] = [];
    // An object property instead of a plain variable, because TypeScript would narrow a variable
    // assigned inside the callback to null at the call in the loop.
    const sink: { callback: ((batch: readonly StormFrameTiming[]) => void) | null } = { callback: null };
    const q = new MainChatFrameStormProbe({
      describePage: () => 'conversationId=c1 messages=2',
      expectedReason: () => null,
      activityCounts: () => counts,
      registerTimings: (cb) => {
        sink.callback = cb;
        return () => {};
      },
      transientCallbackCount: () => 1,
      warn: (line) => lines.push(line),
    });
    q.start();
    // 179 intervals between 180 frames span exactly 3 s, so the report comes with the last frame
    // and shows 180 / 3 = 60.0 fps.
    const spacing = 3_000_000 / 179;
    for (let i = 0; i < 180; i++) {
      const t = Math.round(i * spacing);
      // Builds average 2.1 ms with one of 6.4 ms; rasters 3.3 ms.
      const build = i === 0 ? 6400 : Math.round((2100 * 180 - 6400) / 179);
      // Changes after the first frame, so the probe's starting counts are the zeros above and the
      // line shows the differences.
      if (i === 1) counts = { ...counts, anchorRecalc: 170, metrics: 171, viewportLaidOut: 171 };
      sink.callback?.([
        {
          vsyncStartUs: t,
          buildStartUs: t,
          buildFinishUs: t + build,
          rasterStartUs: t,
          rasterFinishUs: t + 3300,
        },
      ]);
    }
    expect(lines).toEqual([
      '[FrameStorm] detected dur=3.0s frames=180 fps=60.0 build(avg/max)=2.1/6.4ms raster(avg)=3.3ms tickers=1 ' +
        'expected=none seen=anchorChanged:0,anchorRecalc:170,dragStart:0,metrics:171,metricsToBottom:0,progScroll:0,' +
        'sliverCorrect:0,viewportLaidOut:171,windowMetrics:0 conversationId=c1 messages=2',
    ]);
  });

  it('lists counters found on one side only with their difference from 0', () => {
    let counts: Record<string, number> = { gone: 4 };
    const { p, lines, frames } = probe({ counts: () => counts });
    p.start();
    // This single frame opens the streak and fixes the starting counts. Then gone falls from 4 to
    // 0 and fresh rises from 0 to 2, listed in alphabetical order.
    frames(0, 1, 1);
    counts = { fresh: 2 };
    frames(FPS60, 200, FPS60);
    expect(lines[0]).toContain(' seen=fresh:2,gone:-4 page');
  });

  it('registers once and stops cleanly', () => {
    const { p, lines, frames, registrations } = probe();
    p.stop();
    p.start();
    p.start();
    expect(registrations()).toBe(1);
    frames(0, 100, FPS60);
    p.stop();
    // The pause since the last frame is about 350 ms, so without the stop this run would continue
    // the streak and be reported.
    frames(2_000_000, 200, FPS60);
    expect(lines).toEqual([]);
  });

  it('reads build timings of a frame timing source, in microseconds', () => {
    let listener: ((timings: readonly FrameTiming[]) => void) | null = null;
    const source = {
      currentFrameNumber: () => 0,
      noteWork: () => {},
      onTimings: (l: (timings: readonly FrameTiming[]) => void) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    };
    const seen: StormFrameTiming[] = [];
    const remove = timingsFromSource(source)((batch) => seen.push(...batch));
    // The cast is needed because TypeScript does not track the assignment made inside onTimings
    // and treats the variable as null here.
    (listener as ((timings: readonly FrameTiming[]) => void) | null)?.([
      { frameNumber: 3, buildStartMs: 10, buildFinishMs: 12.5 },
    ]);
    remove();
    // The source has no vsync or raster times: the build start fills in for vsync, and the raster
    // fields stay 0.
    expect(seen).toEqual([
      {
        vsyncStartUs: 10_000,
        buildStartUs: 10_000,
        buildFinishUs: 12_500,
        rasterStartUs: 0,
        rasterFinishUs: 0,
      },
    ]);
    expect(listener).toBeNull();
  });
});
