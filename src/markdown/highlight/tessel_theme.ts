/*
 * Builds a light and a dark code theme from one table when the module loads. Each row holds a
 * scope and two sets of style fields; the light map wraps the first set in a `Style`, the dark map
 * the second, so both themes cover the same scopes in the same order. For `keyword` that gives
 * 0xffb0226e in light and 0xffff7ab6 in dark. A scope added to the table reaches both themes at
 * once, and a repeated scope would keep its first place but take the later row's style.
 */
import { Style, type StyleFields } from './style.ts';

/** A code theme: dotted scope names mapped to styles, with a base foreground and background. */
export class TesselTheme {
  /**
   * The arguments are kept as given: the map is not copied, and `readonly` binds only at type
   * level, so a caller that holds on to the `Map` it passed can still change the theme. Both
   * themes below hand over a map that nothing else refers to.
   */
  constructor(
    readonly name: string,
    readonly base: Style,
    readonly scopes: ReadonlyMap<string, Style>,
    readonly isDark: boolean,
  ) {}
}

/** [scope, light, dark] rows of the two built-in themes, in theme order. */
const ROWS: readonly [string, StyleFields, StyleFields][] = [
  ['comment', { color: 0xff687080, italic: true }, { color: 0xff7f8792, italic: true }],
  ['comment.doc', { color: 0xff55705f, italic: true }, { color: 0xff7e9a88, italic: true }],
  ['string', { color: 0xff1e7a3a }, { color: 0xff8bd49c }],
  ['string.escape', { color: 0xff0e7c86 }, { color: 0xff6bd9e3 }],
  ['interpolation', { color: 0xff2b2f36 }, { color: 0xffd6dae0 }],
  ['number', { color: 0xff9a5b00 }, { color: 0xfff0b46a }],
  ['keyword', { color: 0xffb0226e }, { color: 0xffff7ab6 }],
  ['literal', { color: 0xff0b61b8 }, { color: 0xff79b8ff }],
  ['type', { color: 0xff6a3fb5 }, { color: 0xffc4a5ff }],
  ['type.builtin', { color: 0xff0b61b8 }, { color: 0xff79b8ff }],
  ['function', { color: 0xff8a4b08 }, { color: 0xffffd580 }],
  ['variable', { color: 0xff8a3fb5 }, { color: 0xffe0a5ff }],
  ['variable.language', { color: 0xffb0226e, italic: true }, { color: 0xffff7ab6, italic: true }],
  ['meta', { color: 0xff7a5cc0 }, { color: 0xffb392f0 }],
  ['property', { color: 0xff0b61b8 }, { color: 0xff79b8ff }],
  ['punctuation', { color: 0xff5b616b }, { color: 0xff9ba3ae }],
  ['operator', { color: 0xff5b616b }, { color: 0xff9ba3ae }],
  ['tag', { color: 0xffb0226e }, { color: 0xffff7ab6 }],
  ['attribute', { color: 0xff6a3fb5 }, { color: 0xffc4a5ff }],
  ['regexp', { color: 0xff0e7c86 }, { color: 0xff6bd9e3 }],
  ['heading', { color: 0xff0b61b8, bold: true }, { color: 0xff79b8ff, bold: true }],
  ['emphasis', { italic: true }, { italic: true }],
  ['strong', { bold: true }, { bold: true }],
  ['link', { color: 0xff0b61b8, underline: true }, { color: 0xff79b8ff, underline: true }],
  ['code', { color: 0xff1e7a3a }, { color: 0xff8bd49c }],
  ['quote', { color: 0xff687080, italic: true }, { color: 0xff7f8792, italic: true }],
  ['addition', { color: 0xff1e7a3a, background: 0xffe8f7ec }, { color: 0xff8bd49c, background: 0xff1b3325 }],
  ['deletion', { color: 0xffb42318, background: 0xfffdecea }, { color: 0xffff9492, background: 0xff3d1f20 }],
  ['invalid', { color: 0xffb42318, underline: true }, { color: 0xffff9492, underline: true }],
];

/** The light code theme. */
export const lightTheme = new TesselTheme(
  'light',
  new Style({ color: 0xff2b2f36, background: 0xfffafafb }),
  new Map(ROWS.map(([scope, light]) => [scope, new Style(light)])),
  false,
);

/** The dark code theme. */
export const darkTheme = new TesselTheme(
  'dark',
  new Style({ color: 0xffd6dae0, background: 0xff16181d }),
  new Map(ROWS.map(([scope, , dark]) => [scope, new Style(dark)])),
  true,
);
