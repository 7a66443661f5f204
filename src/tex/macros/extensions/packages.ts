// The package table: commands of common LaTeX packages as token macros and small native macros,
// the first block of the fallback layer.
import { SourceSpan } from '../../source/source_span.ts';
import { _newExtArrow } from '../arrow_definitions.ts';
import { colorCommands } from '../color_definitions.ts';
import { _defineCases, _defineGathered } from '../environment_definers.ts';
import { type MacroDefinition, TokenMacro } from '../macro_definition.ts';
import { fixedMacros, type MacroMap } from '../macro_table.ts';
import { _commathDerivative, _commathMixed, _commathSized } from './commath.ts';
import { _diffcoeff, _dl, _jacob } from './diffcoeff.ts';
import { _difdef } from './diffcoeff_settings.ts';
import { _text, _xparse, type OutputPart } from './macro_kit.ts';
import {
  _aboxed,
  _indices,
  _interval,
  _intervalConfig,
  _mathmakebox,
  _mleft,
  _mleftright,
  _mleftrightRestore,
  _tensor,
  _toggle,
  _unicode,
} from './package_natives.ts';

/** A native macro that reads the arguments of a signature and produces nothing. */
export function _ignore(signature: string) {
  // The signature decides how much input disappears: with 'm', \raisetag{x}y leaves y, and with 'o
  // m' an optional bracket group goes as well.
  return _xparse(signature, () => []);
}

/** One of the cramped lap commands around a lap command. */
export function _cramped(lap: string) {
  return _xparse('o m', (_x, a) => {
    const style = a.optional(0);
    // Without an option the brackets are left out altogether, so \crampedrlap{x} gives
    // \mathrlap{\cramped{x}} and not an empty [] after \cramped.
    const opt: OutputPart[] = style === null ? [] : ['[', style, ']'];
    return [`${lap}{\\cramped`, ...opt, '{', a.at(1), '}}'];
  });
}

/** The size word of a commath size option: 1 to 4 give \big to \Bigg, everything else nothing. */
export function _commathSize(text: string): string {
  // A sign is allowed, so +3 counts as 3, while 2.5 or a word fails the pattern and becomes 0.
  const n = /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
  // Slot 0 holds the empty word and out-of-range numbers are sent there, so the lookup stays
  // inside the array and the cast to string holds.
  return ['', '\\big', '\\Big', '\\bigg', '\\Bigg'][n >= 1 && n <= 4 ? n : 0] as string;
}

/**
 * The strut is a rule of zero width, lowered by its depth and as tall as height plus depth.
 * Without an option that is 1.04 + 0.56 = 1.60em; [t] keeps the depth at 0.36 and [b] keeps the
 * height at 0.84, and both come to 1.40em. Other option text acts like no option. toFixed(2) keeps
 * floating-point noise out of the lengths.
 */
const bigstrut = _xparse('o', (_x, a) => {
  const arg = a.optional(0);
  const p = arg === null ? '' : _text(arg.tokens).trim();
  const height = 0.84 + (p === 'b' ? 0 : 0.2);
  const depth = 0.36 + (p === 't' ? 0 : 0.2);
  return [`\\rule[-${depth.toFixed(2)}em]{0pt}{${(height + depth).toFixed(2)}em}`];
});

/**
 * Builds the rows in table order. The order is part of the result, because the fallback layer is
 * expected to start with exactly these names in this sequence, so a new row should be placed with
 * care.
 */
function rows(): [string, MacroDefinition][] {
  const out: [string, MacroDefinition][] = [];
  // Pushes a macro given by its replacement text. The argument count has to be passed when the
  // body does not mention every argument, as in \vdotswithin, whose body has no #1 although its
  // argument must still be consumed.
  const t = (name: string, body: string, numArgs?: number): void => {
    out.push([name, TokenMacro.parse(body, numArgs === undefined ? {} : { numArgs })]);
  };
  const n = (name: string, def: MacroDefinition): void => {
    out.push([name, def]);
  };
  t('\\relbar', '\\mathrel{\\smash-}');
  t('\\Relbar', '\\mathrel{=}');
  t('\\joinrel', '\\mathrel{\\mkern-3mu}');
  t('\\sqrtsign', '\\sqrt');
  // Each pair is a new name and the accent it forwards to, so Hat/hat defines \Hat with the body
  // \hat{#1}.
  for (const pair of 'Acute/acute Bar/bar Breve/breve Check/check Ddot/ddot Dot/dot Grave/grave Hat/hat Tilde/tilde Vec/vec'.split(
    ' ',
  )) {
    const [a, b] = pair.split('/') as [string, string];
    t(`\\${a}`, `\\${b}{#1}`);
  }
  t('\\AmS', '{\\mathcal{A}\\mkern-3mu\\raisebox{-.5ex}{$\\mathcal{M}$}\\mkern-2.25mu\\mathcal{S}}');
  n('\\bigstrut', bigstrut);
  t('\\idotsint', '\\int\\mkern-6mu\\cdots\\mkern-6mu\\int');
  t('\\mspace', '\\mskip#1');
  t('\\overunderset', '\\overset{#1}{\\underset{#2}{#3}}');
  t('\\thetag', '(\\text{#1})');
  // The tag height is read and dropped so that it does not appear in the formula.
  n('\\raisetag', _ignore('m'));
  n('\\displaybreak', _ignore('o'));
  n('\\allowdisplaybreaks', _ignore('o'));
  t('\\nobreakdash', '');
  t('\\shoveleft', '#1');
  t('\\shoveright', '#1');
  t('\\sphat', '^{\\hat{}}');
  t('\\spcheck', '^{\\vee}');
  t('\\sptilde', '^{\\sim}');
  t('\\spdot', '^{\\text{.}}');
  t('\\spddot', '^{\\text{..}}');
  t('\\spdddot', '^{\\text{...}}');
  t('\\spbreve', '^{\\breve{}}');
  t('\\ordinarycolon', '\\mathord{:}');
  t('\\colondash', '\\vcentcolon\\mathrel{\\mkern-1.2mu}\\mathrel{-}');
  t('\\Colondash', '\\dblcolon\\mathrel{\\mkern-1.2mu}\\mathrel{-}');
  t('\\Dashcolon', '\\mathrel{-}\\mathrel{\\mkern-1.2mu}\\dblcolon');
  t('\\Approxcolon', '\\approx\\mathrel{\\mkern-1.2mu}\\dblcolon');
  t('\\Simcolon', '\\sim\\mathrel{\\mkern-1.2mu}\\dblcolon');
  // The star is flag 0 and has no effect on the output, but it has to be in the signature or it
  // would be left over as a printed character. The bracket argument is therefore at index 1, and
  // \Updownarrow stands in when it is absent.
  n(
    '\\ArrowBetweenLines',
    _xparse('s o', (_x, a) => [a.optional(1) ?? '\\Updownarrow']),
  );
  n('\\Aboxed', _aboxed);
  // An empty body reads no arguments, so whatever follows the command stays in the input
  // untouched.
  t('\\adjustlimits', '');
  n('\\crampedclap', _cramped('\\mathclap'));
  n('\\crampedllap', _cramped('\\mathllap'));
  n('\\crampedrlap', _cramped('\\mathrlap'));
  t('\\crampedsubstack', '\\substack{#1}');
  t('\\mathmbox', '#1');
  t('\\splitfrac', '\\genfrac{}{}{0pt}{1}{\\textstyle #1\\quad}{\\textstyle\\quad #2}');
  t('\\splitdfrac', '\\genfrac{}{}{0pt}{0}{#1\\quad}{\\quad #2}');
  t('\\xLongleftarrow', '\\xLeftarrow');
  t('\\xLongrightarrow', '\\xRightarrow');
  t('\\xlongleftarrow', '\\xleftarrow');
  t('\\xlongrightarrow', '\\xrightarrow');
  t('\\xLongleftrightarrow', '\\xLeftrightarrow');
  t('\\xlongleftrightarrow', '\\xleftrightarrow');
  t('\\vdotswithin', '\\vdots', 1);
  t('\\shortvdotswithin', '\\vdots', 1);
  // Both arguments are consumed but have no influence: the result is an ordinary \mathstrut
  // whatever size is asked for.
  n(
    '\\xmathstrut',
    _xparse('o m', () => ['\\mathstrut']),
  );
  t('\\refeq', '\\ref{#1}');
  n('\\noeqref', _ignore('m'));
  n('\\mathtoolsset', _ignore('m'));
  t('\\SwapAboveDisplaySkip', '');
  // The two kerns cancel across the alignment mark: [3] gives \kern3em&\kern-3em, which moves the
  // start of the next cell back by what the first cell was widened.
  n(
    '\\MoveEqLeft',
    _xparse('o', (x, a, call) => {
      const arg = a.optional(0);
      // An option whose closing bracket never came is reported at an empty span where the input
      // stopped, and nothing is produced, so that no kern is built from half an argument.
      if (arg?.incomplete === true) {
        x.inputEnded(`] after ${call.text}`, new SourceSpan(arg.end, arg.end));
        return [];
      }
      // The option is used as text in front of em, trimmed first, and 2 is the width when there is
      // no option.
      const k = arg === null ? '2' : _text(arg.tokens).trim();
      return [`\\kern${k}em&\\kern-${k}em`];
    }),
  );
  n('\\mathmakebox', _mathmakebox);
  t('\\dotsint', '\\int\\mkern-6mu\\cdots\\mkern-6mu\\int');
  n('\\indices', _indices);
  n('\\tensor', _tensor);
  // Missing options leave empty groups and not missing ones, because \prescript takes its
  // arguments by position: \nuclide{He} gives \prescript{}{}{\mathrm{He}}. A single option fills
  // the first slot, the superscript.
  n(
    '\\nuclide',
    _xparse('o o m', (_x, a) => [
      '\\prescript{',
      ...(a.optional(0) === null ? [] : [a.at(0)]),
      '}{',
      ...(a.optional(1) === null ? [] : [a.at(1)]),
      '}{\\mathrm{',
      a.at(2),
      '}}',
    ]),
  );
  t('\\RaggedRight', '');
  t('\\RaggedLeft', '');
  t('\\Centering', '');
  t('\\hm', '\\bm{#1}');
  t('\\accentset', '\\overset{#1}{#2}');
  t('\\underaccent', '\\underset{#1{}}{#2}');
  t('\\undertilde', '\\utilde{#1}');
  t('\\ring', '\\mathring{#1}');
  t('\\widering', '\\overset{\\displaystyle\\smash{\\raisebox{-1.6ex}{$\\mathring{}$}}}{\\wideparen{#1}}');
  t('\\medmath', '\\mathord{\\raise{0.05em}{\\footnotesize\\displaystyle #1}}');
  t('\\medop', '\\mathop{\\medmath{#1}}\\displaylimits');
  t('\\medint', '\\mathop{\\medmath{\\int}}\\nolimits');
  t('\\mfrac', '\\medmath{\\frac{#1}{#2}}');
  t('\\mbinom', '\\Bigl(\\medmath{\\genfrac{}{}{0pt}{}{#1}{#2}}\\Bigr)');
  t('\\underrel', '\\mathrel{\\underset{#2}{#1}}');
  t('\\eqalign', '\\begin{aligned}#1\\end{aligned}');
  t('\\useshortskip', '');
  t('\\dif', '\\mathop{}\\!\\mathrm{d}');
  t('\\Dif', '\\mathop{}\\!\\mathrm{D}');
  n('\\od', _commathDerivative('\\mathrm{d}'));
  n('\\pd', _commathDerivative('\\partial '));
  n('\\dod', _commathDerivative('\\mathrm{d}', '\\displaystyle'));
  n('\\dpd', _commathDerivative('\\partial ', '\\displaystyle'));
  n('\\tod', _commathDerivative('\\mathrm{d}', '\\textstyle'));
  n('\\tpd', _commathDerivative('\\partial ', '\\textstyle'));
  // A row holds the command, its two delimiters and the flag passed on as bang, which only the two
  // bar commands set. The half-open intervals mix delimiter kinds, so \intco opens with [ and
  // closes with ).
  const delimiters: [string, string, string, boolean][] = [
    ['\\del', '(', ')', false],
    ['\\sbr', '[', ']', false],
    ['\\cbr', '\\{', '\\}', false],
    ['\\envert', '\\lvert', '\\rvert', true],
    ['\\enVert', '\\lVert', '\\rVert', true],
    ['\\intoo', '(', ')', false],
    ['\\intcc', '[', ']', false],
    ['\\intco', '[', ')', false],
    ['\\intoc', '(', ']', false],
  ];
  for (const [name, open, close, bang] of delimiters) n(name, _commathSized(open, close, { bang }));
  n(
    '\\sVert',
    _xparse('O{0}', (_x, a) => {
      // The size is a bare word such as \Big, and the r that makes it a closing delimiter is
      // appended below: option 2 becomes \Bigr\rvert. The default 0 and out-of-range values such
      // as 9 give an empty word and so the unsized bar.
      const s = _commathSize(_text(a.at(0).tokens));
      return [s === '' ? '\\mathinner{\\rvert}' : `\\mathinner{${s}r\\rvert}`];
    }),
  );
  n('\\md', _commathMixed('\\frac'));
  n('\\tmd', _commathMixed('\\tfrac', { inner: true }));
  n('\\dmd', _commathMixed('\\dfrac', { inner: true }));
  // The list is split at blanks, so a word cannot contain one, and the blank ending the first
  // string keeps the two halves apart. The ~ survives the split and becomes the space before the
  // number; the section sign has none and sits directly against it.
  const refs =
    'thmref/Theorem~ exref/Example~ defnref/Definition~ secref/\\S lemref/Lemma~ propref/Proposition~ ' +
    'remref/Remark~ figref/Figure~ colref/Corollary~ appref/Appendix~ assref/Assumption~';
  for (const pair of refs.split(' ')) {
    const [name, word] = pair.split('/') as [string, string];
    t(`\\${name}`, `\\text{${word}}\\ref{#1}`);
  }
  t('\\fullfunction', '\\begin{aligned}#1\\colon #2&\\to #3\\\\#4&\\mapsto #5\\end{aligned}');
  n(
    '\\unitfrac',
    _xparse('o m m', (_x, a) => {
      const o = a.optional(0);
      return [
        ...(o === null ? [] : [o, '\\,']),
        '\\nicefrac{\\mathrm{',
        a.at(1),
        '}}{\\mathrm{',
        a.at(2),
        '}}',
      ];
    }),
  );
  n('\\mleft', _mleft);
  n('\\definecolor', colorCommands.definecolor);
  n('\\providecolor', colorCommands.providecolor);
  n('\\colorlet', colorCommands.colorlet);
  // The two trailing options are read so that they do not show up as text in the cell, and are
  // then dropped: \columncolor[HTML]{FF0000}[l][r]x becomes \cellcolor[HTML]{FF0000}x. Since the
  // result is a cell colour, it is written into the cell where the command stands.
  n(
    '\\columncolor',
    _xparse('o m o o', (_x, a) => {
      const o = a.optional(0);
      return ['\\cellcolor', ...(o === null ? [] : ['[', o, ']']), '{', a.at(1), '}'];
    }),
  );
  n('\\unicode', _unicode);
  // The argument is dropped and nothing is loaded, so \require{cancel}x leaves x.
  n('\\require', _ignore('m'));
  n('\\setOptions', _ignore('o m'));
  t('\\Ketbra', '\\left\\vert{#1}\\middle\\rangle\\!\\middle\\langle{#2}\\right\\vert');
  t('\\upomicron', '\\mathrm{ο}');
  t('\\stackbin', '\\mathbin{\\mathop{#2}\\limits^{#1}}');
  // Two rules of zero width set the vertical extent, one rising #2 above the baseline and one
  // reaching #3 below it, while \hspace adds the width #1.
  t('\\Space', '\\rule{0pt}{#2}\\rule[-#3]{0pt}{#3}\\hspace{#1}');
  n('\\toggle', _toggle);
  // The tip text is consumed but not shown, so \mathtip{a}{tip} gives {a}; the explicit count of 2
  // is what makes the second argument disappear.
  t('\\mathtip', '{#1}', 2);
  t('\\texttip', '{#1}', 2);
  t('\\arrownot', '\\not');
  t('\\Arrownot', '\\not');
  // The bar is a thin rule in a lap of zero width, so an arrow set next to it overlaps it. The two
  // mapsfrom rows below lap to the left instead, which puts the bar at the other end of the arrow.
  t('\\mapstochar', '\\mathrel{\\mathrlap{\\mkern1mu\\rule[0.07em]{0.04em}{0.36em}}}');
  t('\\Mapstochar', '\\mathrel{\\mathrlap{\\mkern1mu\\rule[0em]{0.04em}{0.5em}}}');
  t('\\mapsfromchar', '\\mathrel{\\mathllap{\\rule[0.07em]{0.04em}{0.36em}\\mkern1mu}}');
  t('\\Mapsfromchar', '\\mathrel{\\mathllap{\\rule[0em]{0.04em}{0.5em}\\mkern1mu}}');
  t('\\HF', '\\mbox{\\rlap{\\raisebox{-0.09em}{$\\AC$}}\\raisebox{0.09em}{$\\AC$}}');
  t('\\APLminus', '\\raisebox{0.3em}{$-$}');
  t('\\texttwelveudash', '\\rule[0.25em]{0.667em}{0.04em}');
  t('\\textthreequartersemdash', '\\rule[0.25em]{0.75em}{0.04em}');
  t('\\textquotestraightbase', '\\raisebox{-0.36em}{\\textquotesingle}');
  t('\\textquotestraightdblbase', '\\raisebox{-0.36em}{\\textquotedbl}');
  // Kept in a variable because \diffr further down must be the very same macro object as \diff.
  const diff = _diffcoeff('f');
  n('\\diff', diff);
  n('\\diffp', _diffcoeff('fp'));
  n('\\difs', _diffcoeff('s'));
  n('\\difsp', _diffcoeff('sp'));
  n('\\difc', _diffcoeff('c'));
  n('\\difcp', _diffcoeff('cp'));
  n('\\diffr', diff);
  // \dl and \difl must share one object, so _dl has to return the same macro on both calls; the
  // same goes for _jacob below.
  n('\\dl', _dl());
  n('\\difl', _dl());
  n('\\jacob', _jacob());
  n('\\difj', _jacob());
  n('\\difdef', _difdef);
  // The option is accepted for the sake of the syntax and dropped: \difsfrac[x]{a}{b} gives
  // {}^{a}/{}_{b}. The empty groups give the superscript and subscript a base of their own.
  n(
    '\\difsfrac',
    _xparse('o m m', (_x, a) => ['{}^{', a.at(1), '}/{}_{', a.at(2), '}']),
  );
  t('\\qedhere', '');
  t('\\openbox', '\\square');
  t('\\textsquare', '\\square');
  t('\\mathqed', '\\quad\\square');
  t('\\proofname', '\\text{Proof}');
  // The accent goes over the arc, so \widedot{x} first becomes \dot{\wideparen{x}}.
  for (const pair of 'widedot/dot wideddot/ddot widedddot/dddot wideddddot/ddddot'.split(' ')) {
    const [a, b] = pair.split('/') as [string, string];
    t(`\\${a}`, `\\${b}{\\wideparen{#1}}`);
  }
  t('\\LaTeXunderbrace', '\\underbrace');
  t('\\LaTeXoverbrace', '\\overbrace');
  t('\\nuparrow', '\\mathrel{\\centernot\\uparrow}');
  t('\\ndownarrow', '\\mathrel{\\centernot\\downarrow}');
  t('\\MTFlushSpaceAbove', '\\\\');
  t('\\MTFlushSpaceBelow', '\\\\');
  // Three arguments are swallowed, so the wrapper code given in them is neither run nor printed.
  n('\\reDeclarePairedDelimiterInnerWrapper', _ignore('m m m'));
  n('\\newgathered', _defineGathered);
  n('\\renewgathered', _defineGathered);
  n('\\newcases', _defineCases);
  n('\\renewcases', _defineCases);
  t('\\textllap', '\\llap{#1}');
  t('\\textrlap', '\\rlap{#1}');
  t('\\textclap', '\\clap{#1}');
  n('\\newextarrow', _newExtArrow);
  n('\\Newextarrow', _newExtArrow);
  n('\\interval', _interval(''));
  n('\\ointerval', _interval('open,'));
  n('\\linterval', _interval('open left,'));
  n('\\rinterval', _interval('open right,'));
  n('\\intervalconfig', _intervalConfig);
  // The names are written without a backslash because they serve twice, as the tail of the \empheq
  // command name and as the delimiter command itself.
  const pairs =
    'lbrace/rbrace lbrack/rbrack langle/rangle lvert/rvert lVert/rVert lfloor/rfloor lceil/rceil lparen/rparen';
  for (const pair of pairs.split(' ')) {
    const [l, r] = pair.split('/') as [string, string];
    // The size enters only the command name: \empheqlangle and \empheqbiglangle have the same
    // body. The delimiter grows through \left and \right in both, with the empty delimiter .
    // closing or opening the other side.
    for (const size of ['', 'big']) {
      t(`\\empheq${size}${l}`, `\\left\\${l}\\mkern-3mu\\right.\\kern-1.2pt`);
      t(`\\empheq${size}${r}`, `\\kern-1.2pt\\left.\\mkern-3mu\\right\\${r}`);
    }
  }
  n('\\empheqset', _ignore('m'));
  n('\\mleftright', _mleftright);
  n('\\mleftrightrestoredefault', _mleftrightRestore);
  return out;
}

/**
 * Stays null until the first request, so importing the module does not parse the rows.
 */
let table: MacroMap | null = null;

/** The package table, built on first use. */
export function _packageMacros(): MacroMap {
  // Later calls return the same map, so callers share it. A Map keeps insertion order, which
  // carries the row order over; were a name listed twice, the later definition would win but keep
  // the earlier position.
  table ??= fixedMacros(new Map(rows()));
  return table;
}
