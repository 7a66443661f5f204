// empheq: an inner alignment with boxes, side delimiters and material around it.
import type { MathNode } from '../../ast/math_node.ts';
import { EncloseNode, LeftRightNode, RowNode } from '../../ast/nodes.ts';
import { ArrayNode } from '../../ast/structure_nodes.ts';
import { ArrayKind } from '../../ast/values.ts';
import { Lexer } from '../../lexer/lexer.ts';
import { Token, TokenKind } from '../../lexer/token.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { _colorExpression, _plainColor } from '../../symbols/colors.ts';
import type { LatexColor } from '../../symbols/latex_color.ts';
import { _mathArgument, _rawStringArg } from '../argument_readers.ts';
import type { LatexParser } from '../latex_parser.ts';
import { _arrayNode } from './array_body.ts';
import { _environments } from './environment_table.ts';

const DELIMITERS: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['brace', ['{', '}']],
  ['brack', ['[', ']']],
  ['paren', ['(', ')']],
  ['vert', ['∣', '∣']],
  ['Vert', ['∥', '∥']],
  ['angle', ['⟨', '⟩']],
  ['floor', ['⌊', '⌋']],
  ['ceil', ['⌈', '⌉']],
]);
const SIDE = /\\empheq(?:big)?([lr])(brace|brack|paren|vert|Vert|angle|floor|ceil)/;
/**
 * A separate global pattern serves `replace`. `SIDE` has no `g` flag, so `exec` on it keeps no
 * position between calls.
 */
const SIDE_ALL = /\\empheq(?:big)?([lr])(brace|brack|paren|vert|Vert|angle|floor|ceil)/g;
const COLOR_ARG = /\{([^{}]*)\}/g;

/**
 * Puts text back on the input as one braced group, so the next argument reader takes it whole. The
 * tokens get an empty span at the start of `t`, since their offsets in the option text are not
 * source positions.
 */
function pushGroup(p: LatexParser, text: string, t: Token): void {
  const at = SourceSpan.between(t.span.start, t.span.start);
  const lexer = new Lexer(text, false, false);
  const tokens: Token[] = [new Token(TokenKind.character, '{', at)];
  for (let k = lexer.next(); k.kind !== TokenKind.eof; k = lexer.next()) {
    tokens.push(new Token(k.kind, k.text, at, k.noexpand, k.incomplete));
  }
  tokens.push(new Token(TokenKind.character, '}', at));
  p._x.pushAll(tokens);
}

/**
 * Splits `key=value` items at commas outside braces. `box=\fcolorbox{red}{yellow},
 * left={\empheqlbrace x=}` gives two entries, and the value of `left` becomes `\empheqlbrace x=`.
 */
function options(text: string): Map<string, string> {
  const out = new Map<string, string>();
  const items: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === ',' && depth === 0) {
      items.push(cur);
      cur = '';
      continue;
    }
    if (ch === '{') depth++;
    else if (ch === '}') depth--;
    cur += ch;
  }
  items.push(cur);
  for (const item of items) {
    const eq = item.indexOf('=');
    // Items without a key before `=` are ignored. Cutting at the first `=` lets the value contain
    // more of them, and a repeated key keeps its last value.
    if (eq < 1) continue;
    let value = item.slice(eq + 1).trim();
    if (value.startsWith('{') && value.endsWith('}')) value = value.slice(1, -1);
    out.set(item.slice(0, eq).trim(), value);
  }
  return out;
}

/**
 * Separates a side option into its delimiter and the remaining material: `\empheqlbrace x=` gives
 * `{` and `x=`. The `l` or `r` in the command picks the half of the pair, not the option it was
 * found in.
 */
function side(value: string): [string | null, string] {
  const m = SIDE.exec(value);
  const pair = m === null ? undefined : DELIMITERS.get(m[2] as string);
  const delim = m === null || pair === undefined ? null : m[1] === 'l' ? pair[0] : pair[1];
  // The first delimiter command decides the result, but all of them are removed from the material.
  return [delim, value.replace(SIDE_ALL, '').trim()];
}

function material(p: LatexParser, text: string, t: Token): MathNode | null {
  // No text means no node, so the caller can tell an absent side from one that needs a row.
  if (text === '') return null;
  pushGroup(p, text, t);
  const n = _mathArgument(p, t);
  // The row is rebuilt from its span and nodes alone, leaving out what else the argument reader
  // set on it.
  return n instanceof RowNode ? new RowNode(n.span, n.nodes) : n;
}

/**
 * Colours are taken from the brace groups of the box command in order, and one that is absent
 * becomes null. A value with `!` or a leading `-` is read as a colour expression, others as a
 * plain colour.
 */
function framed(node: MathNode, box: string, span: SourceSpan): EncloseNode {
  const colors: (LatexColor | null)[] = [...box.matchAll(COLOR_ARG)].map((m) => {
    const c = (m[1] as string).trim();
    return c.includes('!') || c.startsWith('-') ? _colorExpression(c) : _plainColor(c);
  });
  const oval = box.includes('\\ovalbox');
  if (box.includes('\\fcolorbox')) {
    // `\fcolorbox{red}{yellow}` names the border first, while the node takes the background first,
    // hence the swapped indexes.
    return new EncloseNode(
      span,
      node,
      null,
      null,
      new Set([oval ? 'roundedbox' : 'box']),
      colors[1] ?? null,
      colors[0] ?? null,
    );
  }
  if (box.includes('\\colorbox'))
    return new EncloseNode(span, node, null, null, new Set(), colors[0] ?? null, null);
  return new EncloseNode(span, node, null, null, new Set([oval ? 'roundedbox' : 'box']));
}

/** \begin{empheq}[options]{inner} … \end{empheq}. */
export function _empheqNode(p: LatexParser, t: Token): MathNode {
  const opts = options(_rawStringArg(p, true));
  // Options or inner name cut by the end of input: nothing of the body can follow yet.
  if (p._argumentCut) return _arrayNode(p, t, 'empheq', ArrayKind.gathered);
  let name = _rawStringArg(p).trim();
  const cut = p._argumentCut;
  if (cut) return _arrayNode(p, t, 'empheq', ArrayKind.gathered);
  // In `alignat=2` the part after `=` goes back on the input as `{2}`, ahead of the body, where
  // the inner environment expects its count argument. The name becomes `alignat`.
  const eq = name.indexOf('=');
  if (eq >= 1) {
    pushGroup(p, name.slice(eq + 1), t);
    name = name.slice(0, eq).trim();
  }
  const spec = _environments().get(name);
  if (spec === undefined || spec.listKind !== null || name === 'empheq') {
    p._error('unknownEnvironment', `Unknown environment '${name}' in empheq`, t.span);
    return _arrayNode(p, t, 'empheq', ArrayKind.gathered);
  }
  // The body is read under the name `empheq`, which its `\end` carries, while layout and style
  // come from the inner environment.
  const inner = _arrayNode(p, t, 'empheq', spec.kind, { spec, style: spec.style });
  const [leftDelim, leftText] = side(opts.get('left') ?? '');
  const [rightDelim, rightText] = side(opts.get('right') ?? '');
  // A side without a delimiter option keeps the one the inner array already has.
  const left = leftDelim ?? inner.left;
  const right = rightDelim ?? inner.right;
  // Rebuilds the array with other delimiters and the inner environment's name in place of
  // `empheq`; the rows and columns are shared, not copied.
  const copy = (l: string | null, r: string | null) =>
    new ArrayNode(
      inner.span,
      spec.env ?? name,
      inner.arrayKind,
      inner.rows,
      inner.cols,
      inner.trailingRules,
      l,
      r,
      inner.style,
      inner.stretch,
      inner.incomplete,
    );
  const innerbox = opts.get('innerbox');
  const box = opts.get('box') ?? opts.get('outerbox') ?? opts.get('marginbox');
  const s = inner.span;
  let core: MathNode;
  if (innerbox === undefined) core = copy(left, right);
  else {
    // The frame must sit inside the delimiters, so the array loses its own and a `LeftRightNode`
    // around the frame carries them. With one side given, the other becomes `.`, the empty
    // delimiter.
    const e = framed(copy(null, null), innerbox, s);
    core =
      left !== null || right !== null
        ? new LeftRightNode(s, left ?? '.', right ?? '.', new RowNode(s, [e]))
        : e;
  }
  // Each call pushes its text and reads it back at once, so the two sides do not mix. This runs
  // after the body has been read, so the pushed groups cannot end up in the first cell.
  const lm = material(p, leftText, t);
  const rm = material(p, rightText, t);
  if (lm !== null || rm !== null) {
    core = new RowNode(s, [...(lm === null ? [] : [lm]), core, ...(rm === null ? [] : [rm])]);
  }
  // The outer box goes on last and therefore encloses the side material as well as the array.
  return box === undefined ? core : framed(core, box, s);
}
