/*
 * Checks how formula states share parses and prepared layouts, when a state drops its layout, and
 * how a theme resolves class styles. The tests drive a state through its constructor, dependencies
 * and update, then read _layoutFor or content and compare objects by identity to tell reuse from a
 * rebuild. The two caches are static and so shared by the tests, which is why they are emptied
 * after each one. Text is measured by a fixed measurer, and a module-level flag decides whether
 * the text fonts count as ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as layout from '../layout/index.ts';
import { TextRunDirection } from '../layout/index.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { _MathState, MATH_CACHE_SIZE, MATH_PARSE_OPTIONS, MathCache } from './math_state.ts';
import { MathTextFonts } from './math_text_fonts.ts';
import { MathClassStyle, MathThemeData } from './math_theme.ts';
import { halfEmMeasurer } from './testing/recording_canvas.ts';

let fontsReady = true;
// Set before any state lays out, because shaperFor passes these options on when it creates a
// shaper and then reuses that shaper for equal fonts. The arrow function reads the flag at each
// call, so a test can flip it later.
_MathState.shaperOptions = { measurer: halfEmMeasurer, fontsReady: () => fontsReady };
let fontSet = 0;
/** A text-font set of its own, so each test gets a fresh shaper. */
const freshFonts = () => new MathTextFonts(`r${++fontSet}`, 's', 'm', 'c', []);

afterEach(() => {
  // The size checks below count entries from zero, so leftovers of an earlier test would break
  // them. Shapers are kept in a separate map that this does not empty, hence the new font names
  // per test.
  MathCache._clear();
  fontsReady = true;
  vi.restoreAllMocks();
});

describe('MathCache', () => {
  it('gives one parse and one prepared formula for a repeated text', () => {
    const spy = vi.spyOn(layout, 'prepareFormula');
    const textFonts = freshFonts();
    const a = new _MathState({ tex: 'x^2+\\frac{1}{2}', textFonts });
    const b = new _MathState({ tex: 'x^2+\\frac{1}{2}', textFonts });
    a.dependencies(MathThemeData.empty, null);
    b.dependencies(MathThemeData.empty, null);
    expect(b.result).toBe(a.result);
    // Both states call layoutAt on the one cached formula, so this also requires layoutAt to
    // return the same object each time.
    expect(b._layoutFor()).toBe(a._layoutFor());
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('evicts the least recently used entry at the 257th, a hit moving an entry to the recent end', () => {
    const first = MathCache._parse('f0', MATH_PARSE_OPTIONS);
    MathCache._parse('f1', MATH_PARSE_OPTIONS);
    // Fills the map to exactly 256 entries, f0 to f255, with f0 the oldest.
    for (let i = 2; i < MATH_CACHE_SIZE; i++) MathCache._parse(`f${i}`, MATH_PARSE_OPTIONS);
    // The hit deletes and reinserts f0, leaving f1 as the oldest, so the 257th entry pushes out
    // f1.
    expect(MathCache._parse('f0', MATH_PARSE_OPTIONS)).toBe(first);
    MathCache._parse('new', MATH_PARSE_OPTIONS);
    expect(MathCache._parses.size).toBe(MATH_CACHE_SIZE);
    expect(MathCache._parse('f0', MATH_PARSE_OPTIONS)).toBe(first);
    const f1 = MathCache._parse('f1', MATH_PARSE_OPTIONS);
    expect(MathCache._parse('f1', MATH_PARSE_OPTIONS)).toBe(f1);
    // f1 had been evicted and was parsed again: the map never grew past the bound.
    expect(MathCache._parses.size).toBe(MATH_CACHE_SIZE);
  });

  it('stores nothing when the compute throws', () => {
    const map = new Map();
    const boom = () => {
      throw new Error('x');
    };
    // The value is computed before the map is written, so a throw leaves no entry behind.
    expect(() => MathCache._get(map, 'k', 'k', (a, b) => a === b, boom)).toThrow('x');
    expect(map.size).toBe(0);
  });
});

describe('_MathState', () => {
  it('keeps its layout over a new size or colour, parses again on a new text', () => {
    const s = new _MathState({ tex: 'a+b', textFonts: freshFonts() });
    s.dependencies(MathThemeData.empty, null);
    const first = s._layoutFor();
    // Props carry no size or colour, so such a change arrives as equal values and update returns
    // early.
    s.update({ tex: 'a+b', textFonts: s.props.textFonts });
    expect(s._layoutFor()).toBe(first);
    const oldResult = s.result;
    s.update({ tex: 'a+c', textFonts: s.props.textFonts });
    expect(s.result).not.toBe(oldResult);
    expect(s._layoutFor()).not.toBe(first);
  });

  it('lays out with auto without a direction and again with rtl when one comes', () => {
    const s = new _MathState({ tex: 'a', textFonts: freshFonts() });
    s.dependencies(MathThemeData.empty, null);
    expect(s._optionsFor().textDirection).toBe(TextRunDirection.auto);
    const first = s._layoutFor();
    // Repeating the same theme and direction must not count as a first pass again, or the layout
    // would be lost.
    s.dependencies(MathThemeData.empty, null);
    expect(s._layoutFor()).toBe(first);
    s.dependencies(MathThemeData.empty, 'rtl');
    expect(s._optionsFor().textDirection).toBe(TextRunDirection.rtl);
    expect(s._layoutFor()).not.toBe(first);
  });

  it('keeps the layout under an equal rebuilt theme, drops it under a different one', () => {
    const theme = () => new MathThemeData(new Map([['hi', new LatexColor(0xffff0000)]]));
    const s = new _MathState({ tex: 'a', textFonts: freshFonts() });
    s.dependencies(theme(), null);
    const first = s._layoutFor();
    s.dependencies(theme(), null);
    expect(s._layoutFor()).toBe(first);
    // One class colour against none makes the themes unequal; the scale of 2 then reaches the
    // options through apply.
    s.dependencies(
      new MathThemeData(new Map(), new Map([['hi', new MathClassStyle(null, null, false, 2)]])),
      null,
    );
    expect(s._layoutFor()).not.toBe(first);
    expect(s._optionsFor().classScales.get('hi')).toBe(2);
  });

  it('shows parse errors without laying out, and the formula once the text is valid', () => {
    const s = new _MathState({ tex: 'a}', textFonts: freshFonts() });
    s.dependencies(MathThemeData.empty, null);
    // Parse errors are checked before any layout is tried.
    expect(s.content().kind).toBe('errors');
    s.update({ tex: 'a', textFonts: s.props.textFonts });
    expect(s.content().kind).toBe('layout');
  });

  it('turns a throwing layout engine into a failure and stores nothing', () => {
    vi.spyOn(layout, 'prepareFormula').mockImplementation(() => {
      throw new Error('engine fault');
    });
    const s = new _MathState({ tex: 'q', textFonts: freshFonts() });
    s.dependencies(MathThemeData.empty, null);
    const c = s.content();
    expect(c.kind).toBe('failed');
    expect(MathCache._layouts.size).toBe(0);
  });

  it('drops a layout measured before the text fonts were ready and lays out again', () => {
    fontsReady = false;
    const s = new _MathState({ tex: '\\text{中文}', textFonts: freshFonts() });
    s.dependencies(MathThemeData.empty, null);
    const first = s._layoutFor();
    expect(s.provisional).toBe(true);
    // The formula is stored and then dropped at once, so no other state can pick up its
    // provisional widths.
    expect(MathCache._layouts.size).toBe(0);
    fontsReady = true;
    // Clears the state's own layout too; with the cache entry gone, the next call has to prepare
    // the formula anew.
    expect(s.fontsSettled()).toBe(true);
    const second = s._layoutFor();
    expect(second).not.toBe(first);
    expect(s.provisional).toBe(false);
    expect(MathCache._layouts.size).toBe(1);
  });
});

describe('MathThemeData', () => {
  it('resolves class colours, styles without colour taking the class colour', () => {
    const red = new LatexColor(0xffff0000);
    const t = new MathThemeData(
      new Map([
        ['a', red],
        ['b', red],
      ]),
      new Map([
        ['b', new MathClassStyle(null, null, true)],
        ['c', new MathClassStyle()],
      ]),
    );
    const r = t.resolvedClassStyles;
    expect(r.get('a')?.color?.argb).toBe(red.argb);
    // The style of b has no colour, so it takes red from the class colour of the same name; c has
    // neither and stays null.
    expect(r.get('b')?.color?.argb).toBe(red.argb);
    expect(r.get('c')?.color).toBeNull();
    // With no scale other than 1, apply returns its base object itself, not a copy.
    expect(MathThemeData.empty.apply()).toBe(layout.LayoutOptions.defaults);
    expect(MathThemeData.empty.resolvedClassStyles.size).toBe(0);
  });
});
