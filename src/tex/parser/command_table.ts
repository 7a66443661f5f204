// The parser's command table: every control sequence the parser implements, in insertion order.
import type { MathNode } from '../ast/math_node.ts';
import type { Token } from '../lexer/token.ts';
import { _numberedRegister } from './argument_readers.ts';
import {
  _bbox,
  _boxed,
  _cancel,
  _cancelto,
  _centerOver,
  _colorbox,
  _cramped,
  _enclose,
  _fbox,
  _fcolorbox,
  _lap,
  _mathchoice,
  _move,
  _notation,
  _phantom,
  _raise,
  _raisebox,
  _reflect,
  _skew,
  _smash,
  _textcircled,
  _vcenter,
} from './box_commands.ts';
import {
  BIG_SUFFIXES,
  BIG_WORDS,
  COMMAND_NAMES,
  FIXED_SPACE_NAMES,
  MATH_ALPHABETS,
  NBSP_CONTROL,
} from './command_names.ts';
import { _begin } from './environments/begin_environment.ts';
import {
  _cellcolor,
  _hdotsfor,
  _misplacedNoalign,
  _misplacedRule,
  _multicolumn,
} from './environments/cell_commands.ts';
import { _ooalign, _plainArray } from './environments/plain_arrays.ts';
import type { LatexParser } from './latex_parser.ts';
import { _href, _html, _includegraphics, _url } from './link_commands.ts';
import { _mathClass, _mathop, _not, _operatorname, _rootNudge, _smashoperator } from './operator_commands.ts';
import {
  _begingroup,
  _fill,
  _fixedBreak,
  _fixedSpace,
  _hspace,
  _interwordSpace,
  _kern,
  _linebreak,
  _nbspControl,
  _penalty,
  _rule,
  _texRule,
  _vline,
  _vskip,
  _vspace,
  _zeroFill,
} from './space_commands.ts';
import {
  _bigDelimiter,
  _binom,
  _cfrac,
  _frac,
  _genfrac,
  _left,
  _line,
  _misplacedLimits,
  _overset,
  _prescript,
  _root,
  _sideset,
  _sqrt,
  _substack,
} from './structure_commands.ts';
import { _overprint } from './symbol_commands.ts';
import { _eqno, _labelCommand, _newtagform, _notag, _ref, _tagCommand, _usetagform } from './tag_commands.ts';
import { _displayIsland, _mathFont, _multirow, _text, _textcolor } from './text_commands.ts';
import { _mathIsland } from './text_mode.ts';
import { _vbox } from './vertical_boxes.ts';

/** A command handler: reads its own arguments; null leaves nothing in the row. */
export type CommandHandler = (p: LatexParser, t: Token) => MathNode | null;

/** One entry of the command table. */
export class _CommandSpec {
  /**
   * The names of one table entry share a single instance, so a handler that serves several
   * commands has to tell them apart by the token's text.
   */
  constructor(
    readonly handler: CommandHandler,
    readonly inMath: boolean,
    readonly inText: boolean,
  ) {}
}

/** A math-only entry. */
export function _spec(handler: CommandHandler): _CommandSpec {
  // False for text does not block the command there: _command reports it as a math command in text
  // mode and then runs the handler all the same.
  return new _CommandSpec(handler, true, false);
}

/** An entry that belongs in text mode too. */
export function _textSpec(handler: CommandHandler): _CommandSpec {
  // With the text flag set, _command runs the handler in either mode without a mode complaint.
  return new _CommandSpec(handler, true, true);
}

/**
 * Returning null puts no node in the row, which is how \relax, \par and the other commands wired
 * to it vanish from the result.
 */
const nothing: CommandHandler = () => null;

/** Stand-in for commands whose handlers are not written yet: reported as undefined, as before. */
const notYet: CommandHandler = (p, t) =>
  p._errorNode('undefinedControlSequence', `Undefined control sequence: ${t.text}`, t);

/**
 * Gathers its arguments into a string array, so that each entry below reads as a list of names
 * followed by its spec.
 */
function names(...list: string[]): string[] {
  return list;
}

function entries(): [readonly string[], _CommandSpec][] {
  // Marks an entry as math-only, so its use in text mode is reported.
  const m = (h: CommandHandler) => _spec(h);
  // Marks an entry as fit for both modes.
  const x = (h: CommandHandler) => _textSpec(h);
  return [
    [names('\\frac', '\\dfrac', '\\tfrac'), m(_frac)],
    [names('\\binom', '\\dbinom', '\\tbinom'), m(_binom)],
    [names('\\sqrt'), m(_sqrt)],
    [names('\\limits', '\\nolimits', '\\displaylimits'), m(_misplacedLimits)],
    [names('\\left'), m(_left)],
    [names('\\cfrac'), m(_cfrac)],
    [names('\\genfrac'), m(_genfrac)],
    [names('\\root'), m(_root)],
    [names('\\operatorname', '\\operatornamewithlimits'), m(_operatorname)],
    [names('\\mathop'), m(_mathop)],
    [
      names('\\mathord', '\\mathbin', '\\mathrel', '\\mathopen', '\\mathclose', '\\mathpunct', '\\mathinner'),
      m(_mathClass),
    ],
    [names('\\not'), m(_not)],
    [BIG_WORDS.flatMap((w) => BIG_SUFFIXES.map((s) => `\\${w}${s}`)), m(_bigDelimiter)],
    [names('\\overset', '\\underset', '\\stackrel'), m(_overset)],
    [names('\\sideset'), m(_sideset)],
    [names('\\substack'), m(_substack)],
    [names('\\prescript'), m(_prescript)],
    [names('\\smashoperator'), m(_smashoperator)],
    [names('\\leftroot', '\\uproot'), m(_rootNudge)],
    [names('\\overline'), m(_line)],
    [names('\\underline'), x(_line)],
    [names('\\multirow'), x(_multirow)],
    [names('\\boxed'), m(_boxed)],
    [names('\\fbox'), x(_fbox)],
    [names('\\colorbox'), x(_colorbox)],
    [names('\\fcolorbox'), x(_fcolorbox)],
    [names('\\cancel', '\\bcancel', '\\xcancel', '\\slashed', '\\centernot', '\\notaccent'), m(_cancel)],
    [names('\\sout'), x(_cancel)],
    [names('\\cancelto'), m(_cancelto)],
    [names('\\skew'), m(_skew)],
    [names('\\cramped'), m(_cramped)],
    [names('\\angl', '\\phase', '\\longdiv'), m(_notation)],
    [names('\\textcircled'), x(_textcircled)],
    [names('\\enclose'), m(_enclose)],
    [names('\\bbox'), m(_bbox)],
    [names('\\centerOver'), m(_centerOver)],
    [names('\\phantom', '\\hphantom', '\\vphantom'), x(_phantom)],
    [names('\\smash'), x(_smash)],
    [names('\\llap', '\\rlap', '\\clap'), x(_lap)],
    [names('\\mathllap', '\\mathrlap', '\\mathclap'), m(_lap)],
    [names('\\reflectbox'), x(_reflect)],
    [names('\\mathreflectbox'), m(_reflect)],
    [names('\\raisebox'), x(_raisebox)],
    [names('\\raise', '\\lower'), x(_raise)],
    [names('\\vcenter'), m(_vcenter)],
    [names('\\rule'), x(_rule)],
    [names('\\['), x(_displayIsland)],
    [names('\\moveleft', '\\moveright'), x(_move)],
    [names('\\vbox', '\\vtop'), x(_vbox)],
    [names('\\mathchoice'), m(_mathchoice)],
    [names('\\vspace'), x(_vspace)],
    [
      names(
        '\\hfill',
        '\\hfil',
        '\\dotfill',
        '\\hrulefill',
        '\\downbracefill',
        '\\upbracefill',
        '\\hfilll',
        '\\rightarrowfill',
        '\\leftarrowfill',
      ),
      x(_fill),
    ],
    [names('\\hss', '\\hfilneg'), x(_zeroFill)],
    [names('\\vskip'), x(_vskip)],
    [names('\\vrule', '\\hrule'), x(_texRule)],
    [names('\\vline'), x(_vline)],
    [names('\\begingroup'), x(_begingroup)],
    [names('\\eqno', '\\leqno'), m(_eqno)],
    [names('\\newtagform', '\\renewtagform'), x(_newtagform)],
    [names('\\usetagform'), x(_usetagform)],
    [
      names(
        '\\text',
        '\\textrm',
        '\\textsf',
        '\\texttt',
        '\\textnormal',
        '\\textbf',
        '\\textmd',
        '\\textit',
        '\\textsl',
        '\\textup',
        '\\textsc',
        '\\emph',
        '\\mbox',
        '\\intertext',
        '\\shortintertext',
        '\\hbox',
      ),
      x(_text),
    ],
    [[...MATH_ALPHABETS.map((w) => `\\${w}`), '\\Bbb', '\\bold', '\\frak', '\\bm'], m(_mathFont)],
    [names('\\textcolor', '\\color'), x(_textcolor)],
    [FIXED_SPACE_NAMES, x(_fixedSpace)],
    [names('\\ ', '\\space', '\\nobreakspace'), x(_interwordSpace)],
    [names(NBSP_CONTROL), x(_nbspControl)],
    [names('\\hspace'), x(_hspace)],
    [names('\\hskip', '\\kern'), x(_kern)],
    [names('\\mkern', '\\mskip'), m(_kern)],
    [names('\\*'), m(_fixedBreak(700))],
    [names('\\allowbreak'), x(_fixedBreak(0))],
    [names('\\nobreak'), x(_fixedBreak(10000))],
    [names('\\penalty'), x(_penalty)],
    [names('\\linebreak', '\\nolinebreak'), x(_linebreak)],
    [names('\\-', '\\par', '\\relax', '\\nonscript', '\\/', '\\@'), x(nothing)],
    [names('\\tag'), m(_tagCommand)],
    [names('\\label'), x(_labelCommand)],
    [names('\\ref', '\\eqref'), x(_ref)],
    [names('\\notag', '\\nonumber'), m(_notag)],
    [names('\\href'), x(_href)],
    [names('\\url'), x(_url)],
    [
      names('\\htmlClass', '\\htmlId', '\\htmlStyle', '\\htmlData', '\\class', '\\cssId', '\\style'),
      x(_html),
    ],
    [names('\\includegraphics'), x(_includegraphics)],
    [names('\\begin'), x(_begin)],
    [names('\\multicolumn'), x(_multicolumn)],
    [names('\\cellcolor', '\\rowcolor'), x(_cellcolor)],
    [names('\\hdotsfor'), m(_hdotsfor)],
    [names('\\hline', '\\hdashline', '\\cline'), x(_misplacedRule)],
    [names('\\noalign'), x(_misplacedNoalign)],
    [
      names(
        '\\matrix',
        '\\pmatrix',
        '\\bordermatrix',
        '\\cases',
        '\\displaylines',
        '\\eqalignno',
        '\\leqalignno',
      ),
      m(_plainArray),
    ],
    [names('\\oalign'), x(_plainArray)],
    [names('\\ooalign'), x(_ooalign)],
    [names('\\('), x(_mathIsland)],
    [names('\\APLnot', '\\APLcirc', '\\APLvert'), m(_overprint)],
    [names('\\count', '\\dimen', '\\skip', '\\muskip', '\\toks'), x(_numberedRegister)],
  ];
}

/** Names whose handlers are stand-ins but which belong in text mode too. */
const TEXT_STAND_INS: ReadonlySet<string> = new Set([
  '\\fbox',
  '\\colorbox',
  '\\fcolorbox',
  '\\sout',
  '\\textcircled',
  '\\phantom',
  '\\hphantom',
  '\\vphantom',
  '\\smash',
  '\\llap',
  '\\rlap',
  '\\clap',
  '\\reflectbox',
  '\\raisebox',
  '\\raise',
  '\\lower',
  '\\rule',
  '\\(',
  '\\[',
  '\\vbox',
  '\\vtop',
  '\\moveleft',
  '\\moveright',
  '\\vspace',
  '\\hfill',
  '\\hfil',
  '\\dotfill',
  '\\hrulefill',
  '\\downbracefill',
  '\\upbracefill',
  '\\hss',
  '\\hfilll',
  '\\hfilneg',
  '\\rightarrowfill',
  '\\leftarrowfill',
  '\\vskip',
  '\\vrule',
  '\\hrule',
  '\\vline',
  '\\begingroup',
  '\\newtagform',
  '\\renewtagform',
  '\\usetagform',
  '\\noalign',
  '\\oalign',
  '\\ooalign',
  '\\hline',
  '\\hdashline',
  '\\cline',
  '\\multicolumn',
  '\\cellcolor',
  '\\rowcolor',
]);

/**
 * Null until the first call of _commands; from then on all callers share this one map, which the
 * type keeps read-only for them.
 */
let table: ReadonlyMap<string, _CommandSpec> | null = null;

/** The command table, built once on first use, in insertion order. */
export function _commands(): ReadonlyMap<string, _CommandSpec> {
  // Building on demand means the imported handlers are first touched when a lookup needs them, not
  // while the modules are loading. Later calls return the same map without rebuilding it.
  if (table !== null) return table;
  // Holds the handlers by name in the order of the entries; it serves only for lookup and is
  // discarded after the build.
  const given = new Map<string, _CommandSpec>();
  // Spreads each group over its names, all pointing at the same spec. If a name were listed in two
  // entries, the later one would win.
  for (const [list, spec] of entries()) for (const n of list) given.set(n, spec);
  // A second map is needed because a Map iterates in insertion order, and the order wanted is not
  // that of the entries.
  const m = new Map<string, _CommandSpec>();
  // COMMAND_NAMES decides both which names exist and their order, which suggestions use to settle
  // ties. For example, \cfrac comes after \left in the entries but is fourth in the table, right
  // behind \tfrac. A name that has an entry but is not in this list never reaches the table.
  for (const n of COMMAND_NAMES) {
    // A listed name without an entry still gets a place, with a handler that reports it as
    // undefined, so the order and count stay complete. TEXT_STAND_INS sets the mode only in that
    // case; where an entry exists, its own flag holds.
    m.set(n, given.get(n) ?? (TEXT_STAND_INS.has(n) ? _textSpec(notYet) : _spec(notYet)));
  }
  // Stored only once it is complete, so a build that throws leaves the variable null and the next
  // call starts afresh instead of seeing half a table.
  table = m;
  return m;
}
