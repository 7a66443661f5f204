import { MathFont } from '../font/index.ts';
import {
  type LayoutOptions,
  type MathLayout,
  type PreparedFormula,
  prepareFormula,
  type ShapedText,
  type TextFont,
  TextRunDirection,
  type TextShaper,
} from '../layout/index.ts';
import { ParseOptions, Strict } from '../options/parse_options.ts';
import { parseLatex } from '../parser/latex_parser.ts';
import type { ParseResult } from '../parser/parse_result.ts';
import { MathPainter } from './math_painter.ts';
import { MathTextFonts } from './math_text_fonts.ts';
import { MathThemeData } from './math_theme.ts';
import { ParagraphTextShaper, type ParagraphTextShaperOptions } from './paragraph_text_shaper.ts';

/** Entries each cache keeps at most. */
export const MATH_CACHE_SIZE = 256;

/** The key of a prepared formula: parse result by identity, options, text fonts and font-list hash by value. */
export class LayoutKey {
  constructor(
    readonly result: ParseResult,
    readonly options: LayoutOptions,
    readonly fonts: MathTextFonts,
    readonly fontsHash: number,
  ) {}

  equals(o: LayoutKey): boolean {
    return (
      o.result === this.result &&
      o.options.equals(this.options) &&
      o.fonts.equals(this.fonts) &&
      o.fontsHash === this.fontsHash
    );
  }
}

interface Entry<K, V> {
  readonly key: K;
  readonly value: V;
}

const resultIds = new WeakMap<ParseResult, number>();
let nextResultId = 0;

function idOf(result: ParseResult): number {
  let id = resultIds.get(result);
  if (id === undefined) {
    id = ++nextResultId;
    resultIds.set(result, id);
  }
  return id;
}

/** The process-wide least-recently-used caches of parse results and prepared formulas. */
export class MathCache {
  static readonly _parses = new Map<string, Entry<readonly [string, ParseOptions], ParseResult>>();
  static readonly _layouts = new Map<string, Entry<LayoutKey, PreparedFormula>>();

  /** Looks `key` up under `hash`; a hit becomes the most recent, a miss is computed and stored (nothing on a throw). */
  static _get<K, V>(
    map: Map<string, Entry<K, V>>,
    hash: string,
    key: K,
    same: (a: K, b: K) => boolean,
    compute: () => V,
  ): V {
    const hit = map.get(hash);
    if (hit !== undefined) {
      map.delete(hash);
      if (same(hit.key, key)) {
        map.set(hash, hit);
        return hit.value;
      }
    }
    const value = compute();
    map.set(hash, { key, value });
    while (map.size > MATH_CACHE_SIZE) {
      const first = map.keys().next().value as string;
      map.delete(first);
    }
    return value;
  }

  static _parse(text: string, options: ParseOptions): ParseResult {
    return MathCache._get(
      MathCache._parses,
      `${options.hashCode()}\u0000${text}`,
      [text, options] as const,
      (a: readonly [string, ParseOptions], b: readonly [string, ParseOptions]) =>
        a[0] === b[0] && a[1].equals(b[1]),
      () => parseLatex(text, options),
    );
  }

  static _prepared(key: LayoutKey, build: () => PreparedFormula): PreparedFormula {
    return MathCache._get(MathCache._layouts, MathCache._hash(key), key, (a, b) => a.equals(b), build);
  }

  static _hash(key: LayoutKey): string {
    return `${idOf(key.result)}|${key.options.hashCode()}|${key.fonts.hashCode()}|${key.fontsHash}`;
  }

  /** Forgets a prepared formula (one laid out with provisional text widths). */
  static _drop(key: LayoutKey): void {
    const hash = MathCache._hash(key);
    if (MathCache._layouts.get(hash)?.key.equals(key)) MathCache._layouts.delete(hash);
  }

  static _clear(): void {
    MathCache._parses.clear();
    MathCache._layouts.clear();
  }
}

/** Notes whether any run it shaped was measured before its font was ready. */
class TrackingShaper implements TextShaper {
  provisional = false;
  constructor(private readonly inner: TextShaper) {}
  shape(text: string, font: TextFont): ShapedText {
    const s = this.inner.shape(text, font);
    if (!s.shaped) this.provisional = true;
    return s;
  }
}

const trackers = new WeakMap<PreparedFormula, TrackingShaper>();
const shapers = new Map<string, { fonts: MathTextFonts; shaper: ParagraphTextShaper }>();
const painters = new Map<string, { fonts: MathTextFonts; painter: MathPainter }>();

/** The parse options formulas are read with: the defaults with strictness ignore. */
export const MATH_PARSE_OPTIONS = new ParseOptions({ strict: Strict.ignore });

/** What a formula component is given. */
export interface MathProps {
  readonly tex: string;
  readonly displayMode?: boolean;
  readonly parseOptions?: ParseOptions;
  readonly textFonts?: MathTextFonts;
}

/** The outcome of building a formula: a layout, the parse errors, or a failure of the layout engine. */
export type MathContent =
  | { readonly kind: 'layout'; readonly layout: MathLayout; readonly result: ParseResult }
  | { readonly kind: 'errors'; readonly result: ParseResult }
  | { readonly kind: 'failed'; readonly result: ParseResult; readonly error: unknown };

/** The state of one formula component: its parse, its layout, theme and direction. */
export class _MathState {
  result: ParseResult;
  layout: MathLayout | null = null;
  theme: MathThemeData = MathThemeData.empty;
  direction: TextRunDirection = TextRunDirection.auto;
  /** Whether the stored layout used text widths measured before the text fonts were ready. */
  provisional = false;
  private _firstPass = false;
  private _props: Required<MathProps>;

  constructor(props: MathProps) {
    this._props = _MathState.complete(props);
    this.result = MathCache._parse(this._props.tex, this._props.parseOptions);
  }

  static complete(p: MathProps): Required<MathProps> {
    return {
      tex: p.tex,
      displayMode: p.displayMode ?? true,
      parseOptions: p.parseOptions ?? MATH_PARSE_OPTIONS,
      textFonts: p.textFonts ?? MathTextFonts.latinModern,
    };
  }

  get props(): Required<MathProps> {
    return this._props;
  }

  /** What new shapers measure with (tests pass a fixed measurer). */
  static shaperOptions: ParagraphTextShaperOptions = {};

  static shaperFor(fonts: MathTextFonts): ParagraphTextShaper {
    const k = String(fonts.hashCode());
    const hit = shapers.get(k);
    if (hit?.fonts.equals(fonts)) return hit.shaper;
    const shaper = new ParagraphTextShaper(fonts, _MathState.shaperOptions);
    shapers.set(k, { fonts, shaper });
    return shaper;
  }

  static _painterFor(fonts: MathTextFonts): MathPainter {
    const k = String(fonts.hashCode());
    const hit = painters.get(k);
    if (hit?.fonts.equals(fonts)) return hit.painter;
    const painter = new MathPainter(_MathState.shaperFor(fonts));
    painters.set(k, { fonts, painter });
    return painter;
  }

  /** The inherited values: a new theme or direction (or the first pass) drops the layout. */
  dependencies(theme: MathThemeData, direction: 'ltr' | 'rtl' | null): void {
    void MathPainter.preloadFont(MathFont.latinModern).catch(() => {});
    const dir =
      direction === 'rtl'
        ? TextRunDirection.rtl
        : direction === 'ltr'
          ? TextRunDirection.ltr
          : TextRunDirection.auto;
    if (this._firstPass && theme.equals(this.theme) && dir === this.direction) return;
    this.theme = theme;
    this.direction = dir;
    this.layout = null;
    this._firstPass = true;
  }

  /** New component values: a new text, parse options or text fonts parse again and drop the layout. */
  update(props: MathProps): void {
    const next = _MathState.complete(props);
    const old = this._props;
    this._props = next;
    if (
      next.tex === old.tex &&
      next.parseOptions.equals(old.parseOptions) &&
      next.textFonts.equals(old.textFonts) &&
      next.displayMode === old.displayMode
    ) {
      return;
    }
    this.result = MathCache._parse(next.tex, next.parseOptions);
    this.layout = null;
  }

  _optionsFor(): LayoutOptions {
    const o = this.theme.apply().copyWith({ displayMode: this._props.displayMode });
    return o.textDirection === TextRunDirection.auto ? o.copyWith({ textDirection: this.direction }) : o;
  }

  private _key(): LayoutKey {
    return new LayoutKey(this.result, this._optionsFor(), this._props.textFonts, this.theme.fontsHash);
  }

  /** The cached or newly made layout; throws what the layout engine throws (nothing is stored then). */
  _layoutFor(): MathLayout {
    if (this.layout !== null) return this.layout;
    const key = this._key();
    const prepared = MathCache._prepared(key, () => {
      const tracker = new TrackingShaper(_MathState.shaperFor(this._props.textFonts));
      const made = prepareFormula(key.result, key.options, tracker);
      trackers.set(made, tracker);
      return made;
    });
    let layout: MathLayout;
    try {
      layout = prepared.layoutAt();
    } catch (error) {
      MathCache._drop(key);
      throw error;
    }
    this.provisional = trackers.get(prepared)?.provisional ?? false;
    if (this.provisional) MathCache._drop(key);
    this.layout = layout;
    return layout;
  }

  /** Drops a layout made with provisional text widths, so the next build lays out again. */
  fontsSettled(): boolean {
    if (!this.provisional) return false;
    this.provisional = false;
    this.layout = null;
    return true;
  }

  /** The error view's input, the layout, or the failure of the layout engine. */
  content(): MathContent {
    const result = this.result;
    if (result.hasErrors) return { kind: 'errors', result };
    try {
      return { kind: 'layout', layout: this._layoutFor(), result };
    } catch (error) {
      return { kind: 'failed', result, error };
    }
  }
}
