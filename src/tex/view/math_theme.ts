import type { MathFont } from '../font/index.ts';
import { LayoutOptions } from '../layout/index.ts';
import type { LatexColor } from '../symbols/latex_color.ts';

function colorEq(a: LatexColor | null, b: LatexColor | null): boolean {
  return a === null || b === null ? a === b : a.argb === b.argb;
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function textHash(t: string): number {
  let h = 0;
  for (let i = 0; i < t.length; i++) h = mix(h, t.charCodeAt(i));
  return h;
}

/** How a class of formula pieces is styled. */
export class MathClassStyle {
  constructor(
    readonly color: LatexColor | null = null,
    readonly background: LatexColor | null = null,
    readonly bold = false,
    readonly scale = 1.0,
  ) {}

  /** Equal when both colours are equal. */
  equals(o: unknown): boolean {
    return o instanceof MathClassStyle && colorEq(o.color, this.color);
  }

  hashCode(): number {
    let h = 17;
    h = mix(h, this.color?.argb ?? -1);
    h = mix(h, this.background?.argb ?? -1);
    h = mix(h, this.bold ? 1 : 0);
    return mix(h, Math.round(this.scale * 1000));
  }
}

/** Class colours, class styles and fonts that restyle every formula below a theme. */
export class MathThemeData {
  static readonly empty = new MathThemeData();

  constructor(
    readonly classColors: ReadonlyMap<string, LatexColor> = new Map(),
    readonly classStyles: ReadonlyMap<string, MathClassStyle> = new Map(),
    readonly fonts: readonly MathFont[] = [],
    /** A setting compared by identity; no theme here sets it. */
    readonly extra: object | null = null,
  ) {}

  equals(o: unknown): boolean {
    if (!(o instanceof MathThemeData)) return false;
    if (o === this) return true;
    if (o.classColors.size !== this.classColors.size || o.classStyles.size !== this.classStyles.size)
      return false;
    for (const [k, c] of this.classColors) {
      const other = o.classColors.get(k);
      if (other === undefined || other.argb !== c.argb) return false;
    }
    for (const [k, s] of this.classStyles) {
      const other = o.classStyles.get(k);
      if (other === undefined || !other.equals(s)) return false;
    }
    return (
      o.extra === this.extra &&
      o.fonts.length === this.fonts.length &&
      o.fonts.every((f, i) => f === this.fonts[i])
    );
  }

  /** Hash of the font list, part of the prepared-formula key. */
  get fontsHash(): number {
    let h = 1;
    for (const f of this.fonts) h = mix(h, textHash(String(f.font.tableOffset('head') ?? 0)));
    return mix(h, this.fonts.length);
  }

  hashCode(): number {
    let colors = 0;
    for (const [k, c] of this.classColors) colors = (colors + mix(textHash(k), c.argb)) | 0;
    let styles = 0;
    for (const [k, s] of this.classStyles) styles = (styles + mix(textHash(k), s.hashCode())) | 0;
    return mix(mix(mix(17, colors), styles), this.fontsHash);
  }

  /** Layout options with the theme's class scales added. */
  apply(base: LayoutOptions = LayoutOptions.defaults): LayoutOptions {
    const scaled = [...this.classStyles].filter(([, s]) => s.scale !== 1);
    if (scaled.length === 0) return base;
    const scales = new Map(base.classScales);
    for (const [k, s] of scaled) scales.set(k, s.scale);
    return base.copyWith({ classScales: scales });
  }

  private _resolved: ReadonlyMap<string, MathClassStyle> | null = null;

  /**
   * Class name to style: class colours first, then class styles (taking the colour of the same name when
   * they have none). Made once per theme, so a formula's paint key stays equal while its theme does.
   */
  get resolvedClassStyles(): ReadonlyMap<string, MathClassStyle> {
    if (this._resolved !== null) return this._resolved;
    const out = new Map<string, MathClassStyle>();
    for (const [k, c] of this.classColors) out.set(k, new MathClassStyle(c));
    for (const [k, s] of this.classStyles) {
      out.set(
        k,
        new MathClassStyle(s.color ?? this.classColors.get(k) ?? null, s.background, s.bold, s.scale),
      );
    }
    this._resolved = out;
    return out;
  }
}

/** The style of an item's classes: the last class name present in the map wins. */
export function styleOf(
  classes: readonly string[],
  styles: ReadonlyMap<string, MathClassStyle>,
): MathClassStyle | null {
  for (let i = classes.length - 1; i >= 0; i--) {
    const s = styles.get(classes[i] as string);
    if (s !== undefined) return s;
  }
  return null;
}
