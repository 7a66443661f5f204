// \begin: the environment table lookup and the small environments read here.
import type { MathNode } from '../../ast/math_node.ts';
import { RowNode, SpaceNode } from '../../ast/nodes.ts';
import { ArrayNode, IncompleteNode } from '../../ast/structure_nodes.ts';
import { AlignColumn, ArrayKind, Dimension, LengthUnit, SpacerColumn } from '../../ast/values.ts';
import { type Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { _mathArgument, _rawStringArg, _sizeArg } from '../argument_readers.ts';
import { _proofTreeNode } from '../diagrams/proof_tree.ts';
import { _tikzcdNode } from '../diagrams/tikzcd.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _Stops } from '../stops.ts';
import { _arrayNode } from './array_body.ts';
import { _empheqNode } from './empheq_environment.ts';
import { type _EnvSpec, _environments } from './environment_table.ts';
import { _listNode } from './list_environments.ts';
import { _positionOption } from './position_option.ts';
import { _proofNode } from './proof_environment.ts';

/** Width of a minipage written without one. */
const DEFAULT_MINIPAGE_WIDTH = new Dimension(10, LengthUnit.em);
/**
 * For these names a lone inner array replaces the wrapper's own array, which then survives only as
 * the container name.
 */
const WRAPPERS: ReadonlySet<string> = new Set(['subequations', 'medsize', 'fleqn', 'ceqn']);
const UNTIL_END = new _Stops(false, false, false, false, false, null, null, true);

/** The span from the start of the token to the later of its end and the position. */
export function _spanFrom(t: Token, end: number): SourceSpan {
  return SourceSpan.between(t.span.start, Math.max(end, t.span.end));
}

/** The handler of \begin: reads the name and parses the environment it names. */
export function _begin(p: LatexParser, t: Token): MathNode {
  const name = _rawStringArg(p).trim();
  // Taken straight after the name is read, before a handler reads further arguments.
  const cut = p._argumentCut;
  const spec = _environments().get(name);
  if (spec === undefined) {
    // Reached only when the partial name is not an environment. `\begin{ali` gives an incomplete
    // node without a report, whereas a cut-off name that already spells a known environment goes
    // on to its handler.
    if (cut) {
      return new IncompleteNode(SourceSpan.between(t.span.start, p.source.text.length), `\\begin{${name}`);
    }
    const next = p._x.peekRaw();
    p._error(
      'unknownEnvironment',
      `Unknown environment '${name}'`,
      SourceSpan.between(t.span.start, next.span.start),
    );
    // Parsing goes on as a gathered array under the name as written, so the body is still split
    // into rows and cells.
    return _arrayNode(p, t, name, ArrayKind.gathered);
  }
  // Each special case below is tested after the table lookup, so its name needs a table entry too;
  // without one it would be reported as unknown. List environments are told apart by their spec,
  // the others by name, and whatever remains is an ordinary array.
  if (spec.listKind !== null) return _listNode(p, t, name, spec);
  if (name === 'prooftree') return _proofTreeNode(p, t);
  if (name === 'tikzcd') return _tikzcdNode(p, t);
  if (name === 'proof') return _proofNode(p, t, spec);
  if (name === 'empheq') return _empheqNode(p, t);
  if (name === 'math') return _mathEnvironment(p, t);
  if (name === 'minipage') return _minipage(p, t, spec);
  if (WRAPPERS.has(name)) return wrapper(p, t, name, spec);
  if (name === 'numcases' || name === 'subnumcases') return numberedCases(p, t, name, spec);
  return _arrayNode(p, t, name, spec.kind, { spec, style: spec.style });
}

function wrapper(p: LatexParser, t: Token, name: string, spec: _EnvSpec): MathNode {
  // The body is first parsed as a normal array, and only the result shows whether it holds a
  // single inner array.
  const outer = _arrayNode(p, t, name, spec.kind, { spec, style: spec.style });
  // Cells of all rows are counted together, so a second row or a second column keeps the outer
  // node.
  const cells = outer.rows.flatMap((r) => r.cells);
  const only = cells.length === 1 ? cells[0] : undefined;
  if (!(only instanceof RowNode)) return outer;
  // Spaces around the inner array do not count, but any other node beside it prevents the lift.
  const inner = only.nodes.filter((n) => !(n instanceof SpaceNode));
  const a = inner.length === 1 ? inner[0] : undefined;
  if (!(a instanceof ArrayNode)) return outer;
  // The span is the wrapper's, so it covers the outer `\begin` and `\end`, while name, rows and
  // columns come from the inner array. Being incomplete on either level marks the result.
  return new ArrayNode(
    outer.span,
    a.env,
    a.arrayKind,
    a.rows,
    a.cols,
    a.trailingRules,
    a.left,
    a.right,
    a.style,
    a.stretch,
    a.incomplete || outer.incomplete,
    name,
  );
}

function numberedCases(p: LatexParser, t: Token, name: string, spec: _EnvSpec): MathNode {
  // The left-hand side stands before the body in the input, so it has to be read first.
  const lhs = _mathArgument(p, t);
  const body = _arrayNode(p, t, name, spec.kind, { spec });
  // A row is spliced in rather than nested: `f(x)=` and the array become siblings in one flat row.
  const nodes = lhs instanceof RowNode ? [...lhs.nodes, body] : [lhs, body];
  return new RowNode(_spanFrom(t, body.span.end), nodes);
}

/** \begin{math}: a plain row up to its \end. */
export function _mathEnvironment(p: LatexParser, t: Token): RowNode {
  p.table.beginGroup();
  let row: RowNode;
  let stop: Token;
  try {
    [row, stop] = p._parseRow(UNTIL_END);
  } finally {
    // In `finally`, so the group opened above is closed even when parsing the row throws.
    p.table.endGroup();
  }
  let end = p.source.text.length;
  if (stop.kind === TokenKind.eof) {
    p._incomplete('\\end{math}', stop.span);
  } else if (stop.isControl && stop.text === '\\end') {
    // The stop token is still unread at this point. `\end` and its argument are consumed even when
    // the name differs, so a mismatch closes the environment and is only reported.
    p._pop();
    const other = _rawStringArg(p).trim();
    end = p._x.peekRaw().span.start;
    // A closing name that is still being typed, like `\end{ma`, is not a mismatch yet.
    if (!p._argumentCut && other !== 'math') {
      p._error('mismatchedEnvironment', `\\begin{math} ended by \\end{${other}}`, stop.span);
    }
  } else if (!p._aborted) {
    p._pop();
    p._error('misplacedItem', '\\item outside a list', stop.span);
  }
  return new RowNode(_spanFrom(t, end), row.nodes);
}

/** \begin{minipage}: one text column of the given width between two gap-removing spacers. */
export function _minipage(p: LatexParser, t: Token, spec: _EnvSpec): ArrayNode {
  // The order follows the source: in `\begin{minipage}[t][3cm][c]{5cm}` the position is t, the
  // next two options are read and dropped, and the width is 5cm.
  const position = _positionOption(p);
  _rawStringArg(p, true);
  _rawStringArg(p, true);
  const width = _sizeArg(p, t) ?? DEFAULT_MINIPAGE_WIDTH;
  // The spacers have no source text of their own, so their empty row gets a zero-width span right
  // after `\begin`.
  const at = SourceSpan.between(t.span.end, t.span.end);
  const spacer = new SpacerColumn(new RowNode(at, []));
  return _arrayNode(p, t, 'minipage', ArrayKind.array, {
    spec,
    columnsGiven: [spacer, new AlignColumn('p', width), spacer],
    position,
  });
}
