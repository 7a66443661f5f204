import { LatexColor } from '../symbols/latex_color.ts';
import { TextRunDirection } from './text_font.ts';

/** Line-breaking modes: none computes no break points; tex breaks after operators, the others before. */
export enum LineBreaking {
  auto = 'auto',
  tex = 'tex',
  display = 'display',
  none = 'none',
}

/** How incomplete input is shown. */
export enum IncompleteStyle {
  hide = 'hide',
}

/** The direction of a formula. */
export enum MathDirection {
  ltr = 'ltr',
}

/** Digit shapes. */
export enum DigitStyle {
  western = 'western',
}

/** What happens to characters without a glyph. */
export enum MissingGlyphs {
  shape = 'shape',
}

/** The changes `LayoutOptions.copyWith` may make. */
export interface LayoutOptionChanges {
  readonly displayMode?: boolean;
  readonly textDirection?: TextRunDirection;
  readonly classScales?: ReadonlyMap<string, number>;
}

const NO_SCALES: ReadonlyMap<string, number> = new Map();
const NO_TEXTS: ReadonlyMap<string, string> = new Map();

/** What the caller decides once per formula, and the fixed settings. */
export class LayoutOptions {
  static readonly defaults = new LayoutOptions();

  readonly displayMode: boolean;
  readonly textDirection: TextRunDirection;
  readonly classScales: ReadonlyMap<string, number>;
  readonly errorColor = new LatexColor(0xffcc0000);
  readonly incompleteStyle = IncompleteStyle.hide;
  readonly mathDirection = MathDirection.ltr;
  readonly digitStyle = DigitStyle.western;
  readonly lineBreaking = LineBreaking.auto;
  readonly missingGlyphs = MissingGlyphs.shape;
  readonly labels: ReadonlyMap<string, string> = NO_TEXTS;
  readonly operatorNames: ReadonlyMap<string, string> = NO_TEXTS;

  constructor(fields: LayoutOptionChanges = {}) {
    this.displayMode = fields.displayMode ?? false;
    this.textDirection = fields.textDirection ?? TextRunDirection.auto;
    this.classScales = fields.classScales ?? NO_SCALES;
  }

  copyWith(changes: LayoutOptionChanges = {}): LayoutOptions {
    return new LayoutOptions({
      displayMode: changes.displayMode ?? this.displayMode,
      textDirection: changes.textDirection ?? this.textDirection,
      classScales: changes.classScales ?? this.classScales,
    });
  }

  /** Same object, or the same size with equal values under the same keys. */
  static _scalesEqual(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
    if (a === b) return true;
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || b.get(k) !== v) return false;
    return true;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LayoutOptions &&
      other.displayMode === this.displayMode &&
      other.textDirection === this.textDirection &&
      LayoutOptions._scalesEqual(this.classScales, other.classScales)
    );
  }

  hashCode(): number {
    const parts: (string | number | boolean)[] = [
      this.displayMode,
      this.textDirection,
      this.classScales.size,
      this.errorColor.argb,
      this.incompleteStyle,
      this.mathDirection,
      this.digitStyle,
      this.lineBreaking,
      this.missingGlyphs,
      this.labels.size,
      this.operatorNames.size,
    ];
    let h = 17;
    for (const p of parts) {
      const s = String(p);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    }
    return h;
  }
}
