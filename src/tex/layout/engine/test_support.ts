import type { MathNode } from '../../ast/math_node.ts';
import { RowNode } from '../../ast/nodes.ts';
import { parseLatex } from '../../parser/latex_parser.ts';
import { ParseResult } from '../../parser/parse_result.ts';
import { SourceSpan } from '../../source/source_span.ts';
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

/** The box of a hand-made node list, laid out as a formula of its own. */
export function boxOfNodes(nodes: readonly MathNode[], display = false): Box {
  const parsed = parseLatex('');
  const result = new ParseResult(parsed.source, new RowNode(new SourceSpan(0, 0), nodes), []);
  return prepareFormula(result, new LayoutOptions({ displayMode: display }), new FixedShaper()).layoutAt()
    .box;
}

/** An engine over an empty formula, for calling constructions directly. */
export function engineFor(display = false) {
  return prepareFormula(parseLatex(''), new LayoutOptions({ displayMode: display }), new FixedShaper())
    .engine;
}
