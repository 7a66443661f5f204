import { parseLatex } from '../../parser/latex_parser.ts';
import type { Box } from '../box.ts';
import { LayoutOptions } from '../layout_options.ts';
import { FixedShaper } from '../testing/fixed_shaper.ts';
import { type MathLayout, prepareFormula } from './engine.ts';

/** The layout of a formula in display or text style with the fixed test shaper. */
export function layoutOf(tex: string, display = true, options: LayoutOptions | null = null): MathLayout {
  const opts = options ?? new LayoutOptions({ displayMode: display });
  return prepareFormula(parseLatex(tex), opts, new FixedShaper()).layoutAt();
}

/** The box of a formula. */
export function boxOf(tex: string, display = true): Box {
  return layoutOf(tex, display).box;
}
