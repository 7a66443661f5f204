import { memo, type ReactNode } from 'react';
import { MathPixelRatio, MathView } from '../../../../tex/view/index.ts';

/** What the chat asks of a formula's typesetting. */
export interface MathTypesetOptions {
  readonly tex: string;
  /** Family of math and text fonts ("Main"), upright, without fallback. */
  readonly family: 'Main';
  /** 700 for bold surroundings (weight 600 or more), else 400. */
  readonly weight: 400 | 700;
  /** Text style for inline formulas, display style otherwise. */
  readonly mathStyle: 'text' | 'display';
  /** Colour as CSS and size in px. */
  readonly color: string;
  readonly fontSize: number;
}

/** Draws a formula; gives null when it cannot, and the caller shows the TeX source. */
export type MathTypesetter = (options: MathTypesetOptions) => ReactNode | null;

/** `#rrggbb` (or `#rrggbbaa`) as ARGB; opaque black for anything else. */
function argbOf(css: string): number {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (m === null) return 0xff000000;
  const alpha = m[2] === undefined ? 0xff : Number.parseInt(m[2], 16);
  return ((alpha << 24) | Number.parseInt(m[1] as string, 16)) >>> 0;
}

/** The engine's formula view; a formula that does not parse shows its TeX source. */
export const engineTypesetter: MathTypesetter = (o) => (
  <MathPixelRatio.Provider value={typeof devicePixelRatio === 'number' ? devicePixelRatio : null}>
    <MathView
      tex={o.weight === 700 ? `\\boldsymbol{${o.tex}}` : o.tex}
      displayMode={o.mathStyle === 'display'}
      textStyle={{ fontSize: o.fontSize, color: argbOf(o.color) }}
      errorBuilder={() => o.tex}
    />
  </MathPixelRatio.Provider>
);

let typesetter: MathTypesetter | null = engineTypesetter;

/** Installs the formula display (null: formulas show their TeX source). */
export function setMathTypesetter(next: MathTypesetter | null): void {
  typesetter = next;
}

/** Puts the engine's formula view back. */
export function resetMathTypesetter(): void {
  typesetter = engineTypesetter;
}

/** A formula through the installed typesetter, else (or when it fails) its TeX source as text. */
function TypesetMathView(options: MathTypesetOptions): ReactNode {
  let view: ReactNode | null = null;
  try {
    view = typesetter?.(options) ?? null;
  } catch {
    view = null;
  }
  const style = {
    color: options.color,
    fontSize: options.fontSize,
    fontWeight: options.weight,
    display: options.mathStyle === 'text' ? 'inline' : 'block',
    whiteSpace: 'pre-wrap',
  } as const;
  const kind = options.mathStyle === 'text' ? 'inline' : 'display';
  if (view !== null) {
    // The formula view carries its own role and spoken label.
    return (
      <span data-tex={options.tex} data-math={kind} style={style}>
        {view}
      </span>
    );
  }
  return (
    <span role="math" aria-label={options.tex} data-tex={options.tex} data-math={kind} style={style}>
      {options.tex}
    </span>
  );
}

/** A formula through the installed typesetter; the same options render nothing again. */
export const TypesetMath = memo(TypesetMathView);
