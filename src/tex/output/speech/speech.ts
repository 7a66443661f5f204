/*
 * Turns a parsed formula into one line of words. toSpeech makes one _Speaker and feeds it the
 * root's nodes; speak switches on the node kind and passes larger structures to their own methods,
 * which call speak again for their children. The words collect in the speaker's text in call order
 * and are not taken back, so a method has to choose its wording before it speaks a part. _text and
 * _simple inspect a node without speaking it and settle that choice. The wording itself is looked
 * up by key in the word set and in the diagram words.
 */
import type { MathNode } from '../../ast/math_node.ts';
import {
  type AccentNode,
  type DelimSizeNode,
  type ExtArrowNode,
  type FracNode,
  type GraphicsNode,
  type LeftRightNode,
  type MathChoiceNode,
  type MiddleNode,
  OpNode,
  type OverUnderNode,
  RowNode,
  type ScriptsNode,
  SpaceNode,
  type SqrtNode,
  SymbolNode,
  TextNode,
  type VerbNode,
} from '../../ast/nodes.ts';
import type { ArrayNode, DiagramNode, ProofTreeNode, RefNode } from '../../ast/structure_nodes.ts';
import { ArrayKind, type ProofStep } from '../../ast/values.ts';
import type { ParseResult } from '../../parser/parse_result.ts';
import { AtomType } from '../../symbols/atom_type.ts';
import {
  type _Words,
  DIAGRAM_WORDS,
  ENGLISH,
  englishNames,
  SpeechLanguage,
  SpeechVerbosity,
} from './words.ts';

/** The spoken English text of a formula; the tag is not spoken. */
export function toSpeech(result: ParseResult): string {
  const s = new _Speaker(ENGLISH, SpeechVerbosity.normal);
  for (const n of result.root.nodes) s.speak(n);
  return s.text;
}

/** Whitespace other than single inner spaces. */
const LOOSE_SPACE = /[^\S ]| {2}|^ | $/;

/** The plain text of a small node. */
export function _text(node: MathNode | null): string {
  // A lone symbol and a row around it give the same text, so x^2 and x^{2} are both recognised as
  // a square.
  if (node instanceof SymbolNode) return node.text;
  if (node instanceof RowNode) {
    let s = '';
    for (const n of node.nodes) s += _text(n);
    return s;
  }
  return '';
}

/** True when a node is spoken without end words. */
export function _simple(node: MathNode): boolean {
  if (node instanceof TextNode || node instanceof SymbolNode) return true;
  if (!(node instanceof RowNode)) return false;
  const ns = node.nodes;
  if (ns.length === 0) return true;
  // Up to three ordinary symbols stay clear without end words: abc is simple, abcd is not, and n+1
  // is not because plus is not an ordinary atom.
  if (ns.length <= 3 && ns.every((n) => n instanceof SymbolNode && n.atom === AtomType.ord)) return true;
  // A row around a single node is as simple as that node, so extra braces do not change the
  // wording.
  return ns.length === 1 && _simple(ns[0] as MathNode);
}

/**
 * Node kinds that are spoken through their body alone. A new wrapper kind has to be added here or
 * handled in speak, otherwise its content stays silent.
 */
const BODY_ONLY = new Set([
  'tag',
  'textgroup',
  'vcenter',
  'raise',
  'lap',
  'smash',
  'enclose',
  'brace',
  'overline',
  'underline',
  'multicolumn',
  'multirow',
  'html',
  'size',
  'link',
  'class',
  'color',
  'font',
  'style',
  'reflect',
]);

/**
 * The single, double, triple and contour integral signs, which share one phrase.
 */
const INTEGRALS = new Set(['\u222b', '\u222c', '\u222d', '\u222e']);
/**
 * Bullet, en dash, asterisk operator and middle dot: list marks that are replaced by the word for
 * an item.
 */
const LIST_MARKS = new Set(['\u2022', '\u2013', '\u2217', '\u00b7']);

/** One call of speech: the word set and the text said so far, its pieces joined by single spaces. */
export class _Speaker {
  text = '';
  /** The character names of the word set's language; only English has them. */
  private readonly names: ReadonlyMap<string, string> | null;
  constructor(
    readonly words: _Words,
    readonly verbosity: SpeechVerbosity,
  ) {
    // Without names, a character that has no symbol word is said as its own text.
    this.names = words.language === SpeechLanguage.english ? englishNames() : null;
  }

  /** Appends a word of the tables. */
  say(piece: string): void {
    // The piece must not be empty, because an empty one after other words would leave a stray
    // space.
    this.text = this.text.length === 0 ? piece : `${this.text} ${piece}`;
  }

  /** Appends a text from the formula with its whitespace runs made single spaces; empty texts are dropped. */
  sayText(text: string): void {
    // The test spares ordinary text the replacement. " hello " fails it and becomes "hello".
    const p = LOOSE_SPACE.test(text) ? text.replace(/\s+/g, ' ').trim() : text;
    if (p.length > 0) this.say(p);
  }

  /** Appends the spoken form of a character text. */
  sayName(text: string): void {
    // Symbol words win over Unicode names. The left parenthesis has no symbol word and becomes
    // "left parenthesis"; a letter such as x is found in neither table and is said as it stands.
    const w = this.words.symbols.get(text) ?? this.names?.get(text);
    if (w !== undefined) this.say(w);
    else this.sayText(text);
  }

  /**
   * A key missing from the word set is spoken as the key itself instead of failing.
   */
  p(key: string): string {
    return this.words.phrases.get(key) ?? key;
  }

  dw(key: string): string {
    // Looks in the speaker's language first, then in English, and falls back to the key.
    const own = DIAGRAM_WORDS.get(this.words.language)?.get(key);
    return own ?? DIAGRAM_WORDS.get(SpeechLanguage.english)?.get(key) ?? key;
  }

  /** The spoken form of a character text: its symbol word, else its English name, else the text. */
  name(text: string): string {
    return this.words.symbols.get(text) ?? this.names?.get(text) ?? text;
  }

  /**
   * Null says nothing, so callers can pass optional children unchecked. The casts below rely on
   * kind naming the node's class.
   */
  speak(node: MathNode | null): void {
    if (node === null) return;
    const kind = node.kind;
    switch (kind) {
      case 'row':
        for (const n of (node as RowNode).nodes) this.speak(n);
        return;
      case 'sym':
        this.sayName((node as SymbolNode).text);
        return;
      case 'text':
        this.sayText((node as TextNode).text);
        return;
      case 'scripts': {
        const n = node as ScriptsNode;
        // An operator needs its scripts together with its base, because they are read as limits
        // ("from", "to") for sums, products and integrals.
        if (n.base instanceof OpNode) {
          this.operator(n.base, n.sub, n.sup);
          return;
        }
        // The subscript comes before the superscript whatever the source order: x_i^3 is "x sub i
        // cubed".
        this.speak(n.base);
        if (n.sub !== null) {
          this.say(this.p('sub'));
          this.speak(n.sub);
        }
        if (n.sup !== null) this.power(n.sup);
        return;
      }
      case 'frac':
        this.fraction(node as FracNode);
        return;
      case 'sqrt':
        this.root(node as SqrtNode);
        return;
      case 'op':
        this.operator(node as OpNode, null, null);
        return;
      case 'leftright': {
        const n = node as LeftRightNode;
        // The left delimiter alone decides for both sides, so the open and close words stay
        // paired. Round and square brackets sound the same, and other delimiters, or a missing
        // left one, are silent.
        const paren = n.left === '(' || n.left === '[';
        if (paren) this.say(this.p('open'));
        this.speak(n.body);
        if (paren) this.say(this.p('close'));
        return;
      }
      case 'delimsize': {
        const d = (node as DelimSizeNode).delim;
        // Sized delimiters are separate nodes without a partner, so here the character itself
        // decides between open and close.
        if (d === '(' || d === '[') this.say(this.p('open'));
        else if (d === ')' || d === ']') this.say(this.p('close'));
        return;
      }
      case 'middle':
        this.sayName((node as MiddleNode).delim ?? '');
        return;
      case 'accent':
        this.accent(node as AccentNode);
        return;
      case 'overunder': {
        const n = node as OverUnderNode;
        // The base is said before its decorations: \overset{a}{=} gives "equals a".
        this.speak(n.base);
        this.speak(n.over);
        this.speak(n.under);
        return;
      }
      case 'xarrow': {
        const n = node as ExtArrowNode;
        this.say(this.name('\u2192'));
        this.speak(n.above);
        this.speak(n.below);
        return;
      }
      case 'cdarrow':
        this.say(this.name('\u2192'));
        return;
      case 'mathchoice':
        this.speak((node as MathChoiceNode).d);
        return;
      case 'ref':
        this.sayText((node as RefNode).name);
        return;
      case 'graphics':
        this.sayText((node as GraphicsNode).alt ?? '');
        return;
      case 'verb':
        this.sayText((node as VerbNode).text);
        return;
      case 'array':
        this.array(node as ArrayNode);
        return;
      case 'prooftree':
        this.proofTree(node as ProofTreeNode);
        return;
      case 'tikzcd':
        this.diagram(node as DiagramNode);
        return;
      // The kinds in BODY_ONLY end up here as well; one without a body is silent.
      default:
        // Spaces, breaks, phantoms, rules, errors, incomplete input and cell colours say nothing.
        if (BODY_ONLY.has(kind)) this.speak((node as unknown as { body: MathNode | null }).body ?? null);
        return;
    }
  }

  power(sup: MathNode): void {
    // The text is compared, so just the plain digits 2 and 3 get the short words.
    const t = _text(sup);
    if (t === '2') this.say(this.p('squared'));
    else if (t === '3') this.say(this.p('cubed'));
    else {
      this.say(this.p('power'));
      this.speak(sup);
      // The end words tell the listener where a longer exponent stops: x^n has none, while x^{n+1}
      // closes with "end exponent".
      if (!_simple(sup)) this.say(this.p('endPower'));
    }
  }

  operator(o: OpNode, sub: MathNode | null, sup: MathNode | null): void {
    // Unwraps a row of one node, so that a sign inside braces is recognised like a bare one.
    const body = o.body instanceof RowNode && o.body.nodes.length === 1 ? o.body.nodes[0] : o.body;
    const symbol = body instanceof SymbolNode ? body.text : null;
    let word: string | null = null;
    // The operator is recognised by its character, not by its command name.
    if (symbol === '\u2211') word = this.p('sum');
    else if (symbol === '\u220f') word = this.p('product');
    else if (symbol !== null && INTEGRALS.has(symbol)) word = this.p('integral');
    if (word !== null) {
      this.say(word);
      this.limit(sub, 'from');
      this.limit(sup, 'to');
      // Sums and products lead into their operand with "of", integrals do not: "the integral from
      // 0 to 1 f". The test compares phrases, so a word set needs an integral phrase that differs
      // from those for sum and product.
      if (word !== this.p('integral')) this.say(this.p('of'));
      return;
    }
    // Without a subscript \lim is treated like a named function and gives "lim".
    if (o.cmd === '\\lim' && sub !== null) {
      this.say(this.p('limit'));
      this.speak(sub);
      this.say(this.p('of'));
      return;
    }
    let name = _text(o.body);
    // A body without symbol text falls back to the command name without its backslash.
    if (name === '') name = (o.cmd ?? '').replace(/\\/g, '');
    // A body that is a single symbol is said by its name, which is how \bigcup becomes "n-ary
    // union".
    if (o.body instanceof SymbolNode) name = this.name(o.body.text);
    this.sayText(name);
    if (sub !== null) {
      this.say(this.p('sub'));
      this.speak(sub);
    }
    if (sup !== null) this.power(sup);
  }

  limit(part: MathNode | null, key: string): void {
    if (part === null) return;
    // With postpositions the linking word follows its operand; English takes the other branch and
    // says "from" before the lower limit.
    if (this.words.postposition) {
      this.speak(part);
      this.say(this.p(key));
    } else {
      this.say(this.p(key));
      this.speak(part);
    }
  }

  fraction(f: FracNode): void {
    // The missing bar together with a round left delimiter marks a binomial. \atop has no bar
    // either but no delimiter, so it is read with "over".
    if (!f.hasBar && f.left === '(') {
      // Some languages name the lower number first; the flag swaps the two parts.
      const [a, b] = this.words.reversedBinomial ? [f.den, f.num] : [f.num, f.den];
      this.speak(a);
      this.say(this.p('binom'));
      this.speak(b);
    } else if (_simple(f.num) && _simple(f.den)) {
      this.speak(f.num);
      this.say(this.p('over'));
      this.speak(f.den);
    } else {
      // One compound part is enough for the long form, whose end words separate the fraction from
      // what follows. The first phrase already announces the numerator.
      this.say(this.p('fraction'));
      this.speak(f.num);
      this.say(this.p('denominator'));
      this.speak(f.den);
      this.say(this.p('endFraction'));
    }
  }

  root(r: SqrtNode): void {
    // Null means there is no index at all; an index without symbol text gives an empty string and
    // is still spoken as a general root.
    const index = r.index === null ? null : _text(r.index);
    if (this.words.postposition) {
      // In this word order the closing root phrase itself marks the end of the body, so no end
      // words follow.
      this.speak(r.body);
      if (r.index === null) this.say(this.p('sqrt'));
      else if (index === '3') this.say(this.p('cbrt'));
      else {
        this.say(this.p('root'));
        this.speak(r.index);
      }
      return;
    }
    // The key names the last phrase before the body. For \sqrt[n]{x+1} the index is said first and
    // the key becomes "of", giving "the root of index n of x plus 1 end root".
    let key = 'sqrt';
    if (r.index !== null) {
      if (index === '3') key = 'cbrt';
      else {
        this.say(this.p('root'));
        this.speak(r.index);
        key = 'of';
      }
    }
    this.say(this.p(key));
    this.speak(r.body);
    if (!_simple(r.body)) this.say(this.p('endRoot'));
  }

  accent(a: AccentNode): void {
    // The accent word follows the body, as in "x hat". An accent outside the table below leaves
    // just the body.
    this.speak(a.body);
    const key =
      a.accent === '^'
        ? 'hat'
        : a.accent === '\u02c9'
          ? 'bar'
          : a.accent === '\u20d7' || a.accent === '\u2192'
            ? 'vec'
            : a.accent === '\u02d9'
              ? 'dot'
              : a.accent === '~'
                ? 'tilde'
                : null;
    if (key !== null) this.say(this.p(key));
  }

  array(a: ArrayNode): void {
    // The order of the branches matters: lists and tables are picked by environment name before
    // the matrix and array kinds are tested, so they keep their own wording whatever their kind.
    const env = a.env;
    if (a.arrayKind === ArrayKind.cases) {
      this.say(this.p('cases'));
      for (const row of a.rows) for (const c of row.cells) this.speak(c);
    } else if (env === 'itemize' || env === 'enumerate' || env === 'description') {
      this.say(this.p('list'));
      for (const row of a.rows) {
        const cells = row.cells;
        if (cells.length === 0) continue;
        let rest = cells;
        // With two or more cells the first one is the mark; a single cell is content.
        if (cells.length > 1) {
          const mark = cells[0] as MathNode;
          // A mark outside LIST_MARKS, such as a custom label, is spoken as it stands.
          if (LIST_MARKS.has(_allText(mark).trim())) this.say(this.p('item'));
          else this.speak(mark);
          rest = cells.slice(1);
        }
        for (const c of rest) this.speak(c);
      }
      this.say(this.p('endList'));
    } else if (env === 'tabular' || env === 'table' || env === 'table*') {
      this.say(this.p('table'));
      this.rows(a);
      this.say(this.p('endTable'));
    } else if (a.arrayKind === ArrayKind.matrix || a.arrayKind === ArrayKind.array) {
      // The widest row sets the column count, so rows of three cells and one cell are announced as
      // "2 by 3".
      const cols = a.rows.reduce((m, r) => Math.max(m, r.cells.length), 0);
      this.say(`${a.rows.length} ${this.p('by')} ${cols} ${this.p('matrix')}`);
      this.rows(a);
      this.say(this.p('endMatrix'));
    } else {
      // Other layouts, such as aligned equations, are read cell by cell without structure words.
      for (const row of a.rows) for (const c of row.cells) this.speak(c);
    }
  }

  rows(a: ArrayNode): void {
    a.rows.forEach((row, i) => {
      this.say(`${this.p('row')} ${i + 1}`);
      for (const c of row.cells) this.speak(c);
    });
  }

  proofTree(t: ProofTreeNode): void {
    this.say(this.dw('proof'));
    for (const step of t.roots) {
      // A root without premises has nothing to infer, so its conclusion is said here and the loop
      // below pops it silently.
      if (step.premises.length === 0) this.stepText(step);
      // Premises first, without recursion: a step is spoken after all steps above it.
      const stack: [ProofStep, number][] = [[step, 0]];
      while (stack.length > 0) {
        // An entry holds a step and the index of the next premise to visit.
        const top = stack[stack.length - 1] as [ProofStep, number];
        const [s, i] = top;
        if (i < s.premises.length) {
          // The index moves on before the premise is pushed, so the step resumes with its next
          // premise once that one is popped.
          top[1] = i + 1;
          stack.push([s.premises[i] as ProofStep, 0]);
          continue;
        }
        stack.pop();
        // A step without premises is heard as a premise of the step below it.
        if (s.premises.length === 0) continue;
        this.say(this.dw('from'));
        // The conclusions of the premises are repeated even if they were just inferred, which ties
        // the sentences of a deep tree together.
        s.premises.forEach((p, k) => {
          if (k > 0) this.say(this.dw('and'));
          this.stepText(p);
        });
        this.say(this.dw('infer'));
        this.stepText(s);
        // The right label wins; the left one is used when there is none on the right.
        const label = s.right ?? s.left;
        if (label !== null) {
          this.say(this.dw('by'));
          this.speak(label);
        }
      }
    }
    this.say(this.dw('endProof'));
  }

  stepText(s: ProofStep): void {
    this.speak(s.before);
    this.speak(s.conclusion);
  }

  diagram(d: DiagramNode): void {
    let objects = 0;
    for (const row of d.cells) for (const c of row) if (!_emptyCell(c)) objects++;
    // The count and the sentences below use the same filtered list, so they agree. Undrawn arrows
    // and arrows from a cell to itself are left out.
    const arrows = d.arrows.filter((a) => a.drawn && (a.fromRow !== a.toRow || a.fromColumn !== a.toColumn));
    this.say(
      [
        this.dw('diagram'),
        String(objects),
        this.dw(objects === 1 ? 'object' : 'objects'),
        this.dw('and'),
        String(arrows.length),
        this.dw(arrows.length === 1 ? 'arrow' : 'arrows'),
      ].join(' '),
    );
    // A position outside the grid gives null, which speak passes over in silence.
    const cell = (r: number, c: number): MathNode | null => d.cells[r]?.[c] ?? null;
    for (const a of arrows) {
      this.say(this.dw('from'));
      this.speak(cell(a.fromRow, a.fromColumn));
      this.say(this.dw('to'));
      this.speak(cell(a.toRow, a.toColumn));
      for (const l of a.labels) {
        this.say(this.dw('labelled'));
        this.speak(l.node);
      }
    }
    this.say(this.dw('endDiagram'));
  }
}

function _emptyCell(c: MathNode): boolean {
  // A row without nodes counts as empty too, because every holds for an empty list.
  return c instanceof RowNode && c.nodes.every((n) => n instanceof SpaceNode);
}

/** The text of every text node inside a node, through every child slot. */
function _allText(node: MathNode): string {
  if (node instanceof TextNode) return node.text;
  let s = '';
  for (const c of node.children()) s += _allText(c);
  return s;
}
