import type { ReactNode } from 'react';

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

let typesetter: MathTypesetter | null = null;

/** Installs the formula display (null: formulas show their TeX source). */
export function setMathTypesetter(next: MathTypesetter | null): void {
  typesetter = next;
}

/** A formula through the installed typesetter, else (or when it fails) its TeX source as text. */
export function TypesetMath(options: MathTypesetOptions): ReactNode {
  let view: ReactNode | null = null;
  try {
    view = typesetter?.(options) ?? null;
  } catch {
    view = null;
  }
  return (
    <span
      role="math"
      aria-label={options.tex}
      data-tex={options.tex}
      data-math={options.mathStyle === 'text' ? 'inline' : 'display'}
      style={{
        color: options.color,
        fontSize: options.fontSize,
        fontWeight: options.weight,
        display: options.mathStyle === 'text' ? 'inline' : 'block',
        whiteSpace: 'pre-wrap',
      }}
    >
      {view ?? options.tex}
    </span>
  );
}
