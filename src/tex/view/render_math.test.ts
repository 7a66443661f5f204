/*
 * Drives render objects through hit testing, selection, copying, painting and semantics without a
 * browser. Formulas pass through the real parser and layout, but text runs are sized by a fixed
 * shaper and drawing goes to a recording canvas, so geometry is repeatable and canvas calls can be
 * counted. Points to hit are largely taken from the laid-out units instead of being written as
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { LayoutOptions, prepareFormula } from '../layout/index.ts';
import { FixedShaper } from '../layout/testing/fixed_shaper.ts';
import { parseLatex } from '../parser/latex_parser.ts';
import { EngineFont } from './engine_font.ts';
import { canvasBitmap, RenderMath } from './render_math.ts';
import { RecordingCanvas, recordingPainter, recordingPicture } from './testing/recording_canvas.ts';

/**
 * One painter serves all formulas. It is compared by identity in the picture key, so a new one
 * would force a new recording.
 */
const painter = recordingPainter();

/**
 * Does not lay the object out, so it keeps its initial geometry until a test calls performLayout
 * or sends an event that updates it.
 */
function render(tex: string, fontSize = 20): RenderMath {
  const result = parseLatex(tex);
  const layout = prepareFormula(
    result,
    new LayoutOptions({ displayMode: true }),
    new FixedShaper(),
  ).layoutAt();
  return new RenderMath(layout, result, fontSize, painter);
}

describe('boundary at a point', () => {
  const ro = render('a+b');
  const r = ro.units.map((u) => ro._toLocal(u.bounds));
  // Vertical centre of a unit, a height at which that unit is sure to be among the candidates for
  // the hit.
  const mid = (i: number) => ((r[i]?.top ?? 0) + (r[i]?.bottom ?? 0)) / 2;
  const a = r[0]!;
  const plus = r[1]!;
  const b = r[2]!;
  // The indices are boundaries, not units: three units give 0 to 3. Points inside the formula
  // answer end, even at boundary 3; previous and next need a point beyond its edge.
  it.each([
    ['above the formula', a.left + 1, a.top - 50, 0, 'previous'],
    ['below the formula', a.left + 1, 500, 3, 'next'],
    ['left of the first unit', a.left - 5, mid(0), 0, 'previous'],
    ['left half of +', plus.left + 0.1, mid(1), 1, 'end'],
    ['right half of b, inside it', b.right - 0.1, mid(2), 3, 'end'],
    ['level with b, right of it', b.right + 5, mid(2), 3, 'next'],
  ])('%s', (_name, x, y, index, result) => {
    expect(ro._boundaryAt(x, y)).toEqual([index, result]);
  });
});

describe('selection events', () => {
  // An unset end starts from 0 when moving forward, so one step gives 1. The unset start is then
  // put at the same place, which makes the selection collapsed.
  it('extends the end forward from no selection to a collapsed selection after the first unit', () => {
    const ro = render('a+b');
    expect(ro.dispatchSelectionEvent({ type: 'granular', forward: true, isEnd: true })).toBe('end');
    expect(ro.selection).toEqual({ start: 1, end: 1 });
    expect(ro.geometry.status).toBe('collapsed');
  });

  // Moving back from an unset edge starts at the unit count: 3 - 1 = 2. Directional moves jump
  // straight to 3 or 0.
  it.each([
    [{ type: 'granular', forward: false, isEnd: false } as const, { start: 2, end: 2 }, 'end'],
    [{ type: 'directional', forward: true, isEnd: true } as const, { start: 3, end: 3 }, 'next'],
    [{ type: 'directional', forward: false, isEnd: false } as const, { start: 0, end: 0 }, 'previous'],
  ])('%o', (event, selection, result) => {
    const ro = render('a+b');
    expect(ro.dispatchSelectionEvent(event)).toBe(result);
    expect(ro.selection).toEqual(selection);
  });

  // A hit inside the box takes the whole formula, while hits outside leave the selection alone.
  it('reports previous, next or end for word selection around the box', () => {
    const ro = render('a+b');
    expect(ro.dispatchSelectionEvent({ type: 'selectWord', x: -1, y: 5 })).toBe('previous');
    expect(ro.dispatchSelectionEvent({ type: 'selectWord', x: 5000, y: 5 })).toBe('next');
    expect(ro.dispatchSelectionEvent({ type: 'selectWord', x: 5, y: 5 })).toBe('end');
    expect(ro.selection).toEqual({ start: 0, end: 3 });
  });

  // Content is assumed until the first geometry update, which counts the units and finds none.
  it('a formula without units has no content and answers an edge update with 0 and next', () => {
    const ro = render('');
    expect(ro.geometry.hasContent).toBe(true);
    ro.performLayout();
    expect(ro.geometry.hasContent).toBe(false);
    expect(ro.dispatchSelectionEvent({ type: 'startEdge', x: 0, y: 0 })).toBe('next');
  });
});

describe('copy', () => {
  // The line break is CRLF and the accent is a separate combining character, so copies must be cut
  // from the input as typed. The units are a, +, b, c, + and the accented e: 0 to 4 covers the
  // whole fraction and brings its command along, while 0 to 3 stays within the numerator.
  const input = '\\frac{a+b}{c}\r\n+e\u0301';
  it.each([
    [0, 6, input],
    [0, 4, '\\frac{a+b}{c}'],
    [0, 3, 'a+b'],
    [5, 6, 'e\u0301'],
  ])('units %i to %i', (from, to, copied) => {
    const ro = render(input);
    expect(ro.units).toHaveLength(6);
    // Set the edges through the edge updates at the units' own points.
    const r = ro.units.map((u) => ro._toLocal(u.bounds));
    // A point a quarter into unit i lies before its centre and so hits boundary i. Boundary 6 has
    // no unit of its own, so its point goes one pixel past the last unit.
    const at = (i: number, end: boolean) => {
      const u = r[Math.min(i, r.length - 1)]!;
      const x = i < r.length ? u.left + (u.right - u.left) * 0.25 : u.right + 1;
      return { x, y: (u.top + u.bottom) / 2, end };
    };
    const s = at(from, false);
    const e = at(to, true);
    ro.dispatchSelectionEvent({ type: 'startEdge', x: s.x, y: s.y });
    ro.dispatchSelectionEvent({ type: 'endEdge', x: e.x, y: e.y });
    expect(ro.selection).toEqual({ start: from, end: to });
    expect(ro.getSelectedContent()).toBe(copied);
  });

  it('has no content for a collapsed selection', () => {
    const ro = render('a+b');
    ro.dispatchSelectionEvent({ type: 'granular', forward: true, isEnd: true });
    expect(ro.getSelectedContent()).toBeNull();
  });
});

describe('geometry', () => {
  it('gives a selection across two lines one rectangle per line, each as tall as its line', () => {
    const ro = render('a+b\\\\c');
    ro.dispatchSelectionEvent({ type: 'selectAll' });
    const rects = ro.geometry.rects;
    expect(rects).toHaveLength(2);
    expect(rects[0]!.bottom).toBeLessThanOrEqual(rects[1]!.top + 0.5);
  });

  // The denominator lies below the numerator, yet units under the same top-level node are grouped
  // before lines are told apart.
  it('keeps the numerator and the denominator of a fraction on one line', () => {
    const ro = render('\\frac{a+b}{c}');
    ro.dispatchSelectionEvent({ type: 'selectAll' });
    expect(ro.geometry.rects).toHaveLength(1);
  });

  it('puts the number one em after the formula and the ascent over a taller number', () => {
    const ro = render('x\\tag{\\frac{1}{2}}', 10);
    const n = ro.mathLayout.numbers[0]!;
    expect(ro.naturalWidth).toBeCloseTo((ro.mathLayout.box.width + 1 + n.box.width) * 10);
    expect(ro.ascent).toBeCloseTo(Math.max(ro.mathLayout.box.height, n.box.height - n.y) * 10);
    expect(ro.ascent).toBeGreaterThan(ro.mathLayout.box.height * 10);
  });
});

describe('recorded picture', () => {
  // The second paint and the one after selecting reuse the picture. Size, font generation and
  // boldness each force one more recording: 1 + 3 = 4.
  it('records the ink again only when its key changes', () => {
    const ro = render('\\frac{a}{b}');
    const canvas = new RecordingCanvas();
    ro.paint(canvas, 0, 0, recordingPicture);
    ro.paint(canvas, 0, 0, recordingPicture);
    ro.dispatchSelectionEvent({ type: 'selectAll' });
    ro.paint(canvas, 0, 0, recordingPicture);
    expect(ro.recordings).toBe(1);
    ro.fontSize = 30;
    ro.paint(canvas, 0, 0, recordingPicture);
    expect(ro.recordings).toBe(2);
    EngineFont.loadedFonts.bump();
    ro.paint(canvas, 0, 0, recordingPicture);
    ro.bold = true;
    ro.paint(canvas, 0, 0, recordingPicture);
    expect(ro.recordings).toBe(4);
  });

  it('clips only when the box is narrower than the formula by more than half a pixel', () => {
    // The parameter is how much narrower the box is than the formula, not the width of the box.
    const clips = (width: number) => {
      const ro = render('a+b+c');
      ro.width = ro.naturalWidth - width;
      const canvas = new RecordingCanvas();
      ro.paint(canvas, 0, 0, recordingPicture);
      return canvas.ops('clip').length;
    };
    expect(clips(0.4)).toBe(0);
    expect(clips(0.6)).toBe(1);
  });
});

describe('semantics', () => {
  it('labels the formula and nests its parts, reusing nodes across passes', () => {
    const ro = render('a+\\frac{b}{c}');
    expect(ro.label).toBe('a plus b over c');
    const first = ro.semanticsChildren();
    expect(first.map((n) => n.label)).toEqual(['a', 'plus', 'b over c']);
    expect(first[2]!.children.map((n) => n.label)).toEqual(['b', 'c']);
    // The second pass finds the node by its key of span, depth and occurrence, and updates it in
    // place.
    expect(ro.semanticsChildren()[2]).toBe(first[2]);
  });

  it('adds no children for a single part with one child', () => {
    expect(render('{x}').semanticsChildren()).toEqual([]);
  });
});

describe('canvas bitmap', () => {
  // 5000 × 3 = 15000 is capped at 8192, so only 8192 / 3 logical pixels are kept. An empty formula
  // still gets a bitmap of 1 × 1, with a logical size of 0.
  it.each([
    // logical size, ratio → bitmap and logical size kept
    [100, 50, 2, [200, 100, 100, 50]],
    [5000, 50, 3, [8192, 150, 8192 / 3, 50]],
    [0, 0, 1, [1, 1, 0, 0]],
  ])('%i × %i at %i', (w, h, r, [bw, bh, cw, ch]) => {
    expect(canvasBitmap(w, h, r)).toEqual({ width: bw, height: bh, cssWidth: cw, cssHeight: ch });
  });
});
