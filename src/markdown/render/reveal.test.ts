/*
 * Checks the reveal in two halves: the engine that turns frame times into a position, and the cut
 * that turns a position into spans. The engine cases feed `tick` fixed targets and frame lengths,
 * so positions, reveal times and fades can be worked out by hand. Each case makes its own engine,
 * because clock, ring and settled mark carry over between ticks. The cut cases share one span list
 * of 13 characters and compare its dumped form or the identity of its spans.
 */
import { describe, expect, it } from 'vitest';
import { dumpSpans } from '../testing/span_dump.ts';
import { CodeTextSpan, LinkTextSpan, RevealableSpan, TextSpan, WidgetSpan } from './inline_span.ts';
import { applyReveal, countRevealCharacters, RevealEngine } from './reveal.ts';
import { TextStyle } from './text_style.ts';
import { InlineCodeStyle } from './theme.ts';

describe('RevealEngine', () => {
  // The rate is the larger of the floor and backlog / 0.4: 1000 / 0.4 = 2500 beats 300, while 10 /
  // 0.4 = 25 does not, leaving 300 × 0.016 = 4.8.
  it.each([
    ['a backlog of 1000 over 0.1 s runs at 2500/s', 1000, 0.1, 250],
    ['a backlog of 10 over 0.016 s runs at the floor', 10, 0.016, 4.8],
  ])('%s', (_name, target, dt, advanced) => {
    const engine = new RevealEngine();
    expect(engine.tick(target, dt, 300)).toBe(true);
    expect(engine.position).toBeCloseTo(advanced, 9);
  });

  it('spreads the reveal times of a frame evenly, the last at the clock', () => {
    const engine = new RevealEngine();
    engine.tick(10, 0.016, 300);
    // Position 4.8 reveals four whole characters, so the 0.016 s frame is split into steps of
    // 0.004 s.
    for (let k = 0; k < 4; k++) expect(engine.revealTimes[k]).toBeCloseTo(0.004 * (k + 1), 12);
  });

  it('keeps ticking until the last character has faded in', () => {
    const engine = new RevealEngine();
    while (engine.position < 10) engine.tick(10, 0.016);
    const doneAt = engine.clock;
    let frames = 0;
    while (engine.tick(10, 0.05)) frames++;
    // The last character appears exactly at `doneAt`; the tick that returns false has also moved
    // the clock, hence one frame of tolerance.
    expect(engine.clock - doneAt).toBeGreaterThanOrEqual(0.25 - 0.05);
    expect(engine.clock - doneAt).toBeLessThan(0.25 + 0.05);
    expect(frames).toBeGreaterThan(0);
  });

  it('after snapToEnd shows everything below n and needs no frame', () => {
    const engine = new RevealEngine();
    engine.snapToEnd(40);
    expect([engine.progressFor(0), engine.progressFor(39), engine.progressFor(40)]).toEqual([1, 1, 0]);
    expect(engine.tick(40, 0.016)).toBe(false);
  });

  it('a shorter target leaves the position and raises settled', () => {
    const engine = new RevealEngine();
    engine.snapToEnd(50);
    engine.tick(20, 0.016);
    expect(engine.position).toBe(50);
    expect(engine.settled).toBe(50);
    const grown = new RevealEngine();
    grown.tick(100, 0.1);
    // The first tick reached 30; the shorter target only settles characters below 10, and the rest
    // keep fading.
    grown.tick(10, 0.016);
    expect(grown.position).toBeCloseTo(30, 9);
    expect(grown.settled).toBe(10);
  });

  it('gives partial progress to characters revealed within the fade time', () => {
    const engine = new RevealEngine();
    engine.tick(100, 0.1);
    expect(engine.progressFor(engine.position - 1)).toBe(0);
    engine.tick(100, 0.1);
    // Character 24 of the first 30 was revealed at 0.1 × 25/30 s; the clock is now 0.2 s.
    expect(engine.progressFor(24)).toBeCloseTo((0.2 - (0.1 * 25) / 30) / 0.25, 9);
    expect(engine.progressFor(0)).toBeCloseTo((0.2 - 0.1 / 30) / 0.25, 9);
    // The position becomes 75, so character 64 has taken over slot 0. By time alone character 0
    // would be at about 0.987.
    engine.tick(100, 0.05);
    // Older than the ring of 64 reveal times: fully shown.
    expect(engine.progressFor(0)).toBe(1);
  });
});

describe('applyReveal', () => {
  const code = new InlineCodeStyle({ backgroundColor: 0xff00ff00 });
  const onTap = () => {};
  const link = new LinkTextSpan(
    'https://a.com',
    { color: 1, hoverColor: 2, decoration: 'underline' },
    onTap,
    null,
    [new TextSpan('label')],
    null,
  );
  const block = new WidgetSpan({ kind: 'divider' } as never);
  const spans = [
    new TextSpan('ab', new TextStyle({ fontWeight: 700 }), [new TextSpan('cd')]),
    link,
    new CodeTextSpan('xyz', null, code),
    block,
  ];

  it('counts runs, views and revealable content', () => {
    const revealable = new RevealableSpan([new TextSpan('four')], () => revealable, block);
    // The revealable span counts its four content characters, not the divider it wraps.
    expect(countRevealCharacters([...spans, revealable])).toBe(4 + 5 + 3 + 1 + 4);
  });

  // The list ends at 4, 9, 12 and 13, so 3, 7 and 10 each fall inside a span; a negative cut is
  // clamped to 0.
  it.each([
    [0, ''],
    [3, 'w700{"ab" "c"}'],
    [7, 'w700{"ab" "cd"} link(https://a.com){"lab"}'],
    [10, 'w700{"ab" "cd"} link(https://a.com){"label"} code{"x"}'],
    [13, 'w700{"ab" "cd"} link(https://a.com){"label"} code{"xyz"} <hr>'],
    [-4, ''],
  ])('cut at %i', (n, expected) => {
    expect(dumpSpans(applyReveal(undefined, () => 1, n, spans))).toBe(expected);
  });

  it('returns the spans themselves before the cut and keeps a cut link tappable', () => {
    const out = applyReveal(undefined, () => 1, 13, spans);
    for (let i = 0; i < spans.length; i++) expect(out[i]).toBe(spans[i]);
    const cut = applyReveal(undefined, () => 1, 5, spans)[1] as LinkTextSpan;
    expect(cut).toBeInstanceOf(LinkTextSpan);
    expect([cut.url, cut.onTap]).toEqual(['https://a.com', onTap]);
  });

  it('rebuilds a revealable block from its cut content', () => {
    // Passing `make` on lets a rebuilt block be cut again.
    const make = (content: readonly TextSpan[]): RevealableSpan =>
      new RevealableSpan(content, (f) => make(f(content) as TextSpan[]), new TextSpan(null, null, content));
    const quote = make([new TextSpan('quoted text')]);
    const out = applyReveal(undefined, () => 1, 6, [quote]);
    expect(dumpSpans((out[0] as RevealableSpan).revealContent)).toBe('"quoted"');
  });
});
