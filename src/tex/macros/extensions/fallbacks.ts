// The fallback layer: meanings for commands of common LaTeX packages, used only where nothing
// else in the engine defines the name.
import type { Token } from '../../lexer/token.ts';
import { PhysicsOptions } from '../../options/parse_options.ts';
import { _lexAt } from '../lex_at.ts';
import { FunctionMacro, type MacroDefinition, TokenMacro } from '../macro_definition.ts';
import type { MacroExpander } from '../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../macro_table.ts';
import { _overPhysicsFallbacks } from './commath.ts';
import { _derivativeMacros, _physicsFor } from './extensions.ts';
import { _out, _star, _xparse, type OutputPart } from './macro_kit.ts';
import { _packageMacros } from './packages.ts';

/**
 * Pairs of command name and operator text, split at blanks and then at the slash: Corr/\rho makes
 * \Corr expand to \operatorname{\rho}. Every chunk but the last must end in a blank, or two pairs
 * would fuse.
 */
const OPERATORS =
  'sgn/sgn lcm/lcm Var/Var Cov/Cov adj/adj Aut/Aut End/End id/id im/im arsinh/arsinh arcosh/arcosh ' +
  'artanh/artanh sign/sign diag/diag supp/supp Hom/Hom Span/span arcsinh/arcsinh arccosh/arccosh ' +
  'arctanh/arctanh Corr/\\rho';

/**
 * Names and characters alternate, the name at the even index. A missing entry would shift all
 * pairs after it.
 */
const UPRIGHT_GREEK =
  'mupAlpha Α mupBeta Β mupGamma Γ mupDelta Δ mupEpsilon Ε mupZeta Ζ mupEta Η mupTheta Θ mupIota Ι ' +
  'mupKappa Κ mupLambda Λ mupMu Μ mupNu Ν mupXi Ξ mupOmicron Ο mupPi Π mupRho Ρ mupSigma Σ mupTau Τ ' +
  'mupUpsilon Υ mupPhi Φ mupChi Χ mupPsi Ψ mupOmega Ω mupalpha α mupbeta β mupgamma γ mupdelta δ ' +
  'mupvarepsilon ε mupzeta ζ mupeta η muptheta θ mupiota ι mupkappa κ muplambda λ mupmu μ mupnu ν ' +
  'mupxi ξ mupomicron ο muppi π muprho ρ mupvarsigma ς mupsigma σ muptau τ mupupsilon υ mupvarphi φ ' +
  'mupchi χ muppsi ψ mupomega ω mupvartheta ϑ mupphi ϕ mupvarpi ϖ upDigamma Ϝ updigamma ϝ ' +
  'mupvarkappa ϰ mupvarrho ϱ mupvarTheta ϴ mupepsilon ϵ';

const LOWER_GREEK =
  'alpha beta gamma delta epsilon varepsilon zeta eta theta vartheta iota kappa lambda mu nu xi pi ' +
  'varpi rho varrho sigma varsigma tau upsilon phi varphi chi psi omega';
const UPPER_GREEK = 'Gamma Delta Theta Lambda Xi Pi Sigma Upsilon Phi Psi Omega';

/** A definer of bold commands: \bmdefine, or with a leading optional argument \DeclareBoldMathCommand. */
export function _boldMathCommand(leadingOptional: boolean): FunctionMacro {
  return new FunctionMacro((x: MacroExpander, call: Token) => {
    // The optional argument is consumed only to get past it; its content has no effect.
    if (leadingOptional) x.readOptionalArgument();
    // The first control token in the argument is the name, so {\balpha} and \balpha both work.
    const name = x.readArgument().tokens.find((t) => t.isControl);
    const body = x.readArgument();
    // Both arguments have been read by now, so a call without a usable name or with an unfinished
    // body still disappears from the formula but defines nothing.
    if (name === undefined || body.incomplete) return [];
    // The body goes in as typed, not expanded: \bmdefine{\balpha}{\alpha} stores \bm{\alpha}. The
    // added wrapper tokens carry the span of the defining call.
    const tokens = [..._lexAt('\\bm{', call.span), ...body.tokens, ..._lexAt('}', call.span)];
    // The definition goes into this expander's table; the fallback map, shared between expanders,
    // is not touched.
    x.table.set(name.text, TokenMacro.fromTokens(tokens));
    return [];
  });
}

const vv = new FunctionMacro((x, call) => {
  const starred = _star(x);
  const first = x.readArgument();
  // Without a star the second argument must stay unread, as \vv{v}{i} leaves {i} in the input. An
  // incomplete first argument also ends here, and _out then drops the closing brace.
  if (!starred || first.incomplete) return _out(call, first.end, ['\\overrightarrow{', first, '}']);
  const second = x.readArgument();
  return _out(call, second.end, ['\\overrightarrow{', first, '}_{\\mkern-1mu ', second, '}']);
});

/**
 * Builds the rows that are merged last. A #1 in a body takes the call's argument, so \floor{x}
 * puts x between the two delimiters.
 */
function ownRows(): [string, MacroDefinition][] {
  const rows: [string, MacroDefinition][] = [];
  const t = (name: string, body: string): void => {
    rows.push([name, TokenMacro.parse(body)]);
  };
  for (const pair of OPERATORS.split(' ')) {
    const [name, text] = pair.split('/') as [string, string];
    t(`\\${name}`, `\\operatorname{${text}}`);
  }
  t('\\E', '\\operatorname{E}');
  t('\\floor', '{\\left\\lfloor #1\\right\\rfloor}');
  t('\\percent', '\\%');
  rows.push([
    '\\sfrac',
    _xparse('o m o m', (_x, a) => {
      // The values are numbered by signature item, absent ones included: 0 and 2 are the optional
      // ones, 1 and 3 the two numbers. Item 0 is read but not used.
      const sep = a.optional(2);
      // Braces make a given separator an ordinary symbol, so the colon of \sfrac{1}[:]{2} gets no
      // relation spacing.
      const middle: OutputPart[] = sep === null ? ['/'] : ['{', sep, '}'];
      return ['\\mathord{{}^{', a.at(1), '}\\mkern-2mu', ...middle, '\\mkern-1mu{}_{', a.at(3), '}}'];
    }),
  ]);
  rows.push([
    '\\nicefrac',
    _xparse('o m m', (_x, a) => {
      const wrap = a.optional(0);
      // The wrapper is put before a braced argument, so \nicefrac[\mathrm]{a}{b} yields \mathrm{a}
      // over \mathrm{b}. Without one, the braces of the script already enclose the argument.
      const part = (i: number): OutputPart[] =>
        wrap === null ? [a.at(i)] : [wrap.tokens, '{', a.at(i), '}'];
      return ['\\mathord{{}^{', ...part(1), '}\\mkern-2mu/\\mkern-1mu{}_{', ...part(2), '}}'];
    }),
  ]);
  rows.push(['\\vv', vv]);
  t('\\wideparen', '\\overparen{#1}');
  t('\\overarc', '\\overparen{#1}');
  t('\\celsius', '\\degree\\mathrm{C}');
  t('\\perthousand', '\\text{‰}');
  t('\\micro', '\\mathrm{\\mu}');
  t('\\ohm', '\\Omega');
  t('\\qed', '\\quad\\square');
  t('\\qedsymbol', '\\square');
  const greek = UPRIGHT_GREEK.split(' ');
  for (let i = 0; i < greek.length; i += 2) t(`\\${greek[i]}`, `\\mathrm{${greek[i + 1]}}`);
  for (const n of LOWER_GREEK.split(' ')) t(`\\up${n}`, `\\mathrm{\\${n}}`);
  for (const n of UPPER_GREEK.split(' ')) t(`\\Up${n[0]?.toLowerCase()}${n.slice(1)}`, `\\mathrm{\\${n}}`);
  for (const n of ['\\mathbbm', '\\mathds', '\\mathbbmss', '\\mathbbmtt']) t(n, '\\mathbb{#1}');
  rows.push(['\\bmdefine', _boldMathCommand(false)]);
  rows.push(['\\DeclareBoldMathCommand', _boldMathCommand(true)]);
  return rows;
}

/**
 * Built once and then shared by all callers, so it keeps the package tables that were registered
 * at the first call.
 */
let table: MacroMap | null = null;

/** Physics names whose fallback would shadow more common meanings of the same commands. */
const PHYSICS_LEFT_OUT: ReadonlySet<string> = new Set([
  '\\div',
  '\\Re',
  '\\Im',
  '\\qty',
  '\\bra',
  '\\ket',
  '\\braket',
]);

function defaultPhysics(): MacroMap {
  return _physicsFor(new PhysicsOptions());
}

/** Library macros that may stand in for commands the parser lacks, built on first use. */
export function fallbackMacros(): MacroMap {
  if (table !== null) return table;
  // A later source overwrites an earlier one, so the order of these loops decides which meaning
  // wins: package macros are weakest and the rows of this module strongest.
  const m = new Map<string, MacroDefinition>();
  for (const [k, v] of _packageMacros()) m.set(k, v);
  // The names left out are skipped only here; another source can still supply them.
  for (const [k, v] of defaultPhysics()) if (!PHYSICS_LEFT_OUT.has(k)) m.set(k, v);
  for (const [k, v] of _overPhysicsFallbacks(defaultPhysics)) m.set(k, v);
  for (const [k, v] of _derivativeMacros()) m.set(k, v);
  for (const [k, v] of ownRows()) m.set(k, v);
  table = fixedMacros(m);
  return table;
}
