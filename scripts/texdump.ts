// Prints the parse tree dump and the diagnostics of a formula: npm run texdump -- '<formula>'.
// Options: --strict=ignore|warn|error, --no-partial, --layout (also the laid-out box and its items, in display
// style; text runs measured 0.5 em a character), --inline (the layout in text style), --physics (the physics
// notation on), --expand (also the token text the macro expander hands to the parser).
import {
  _fallbacks,
  builtinMacros,
  DEFAULT_PARSE_OPTIONS,
  extensionMacros,
  LatexExtension,
  Lexer,
  LimitExceeded,
  MacroExpander,
  MacroTable,
  ParseOptions,
  parseLatex,
  Strict,
  type Token,
  TokenKind,
} from '../src/tex/index.ts';
import { dumpLayout, LayoutOptions, prepareFormula } from '../src/tex/layout/index.ts';
import { FixedShaper } from '../src/tex/layout/testing/fixed_shaper.ts';

const args = process.argv.slice(2);
const formulas = args.filter((a) => !a.startsWith('--'));
const strictArg = args.find((a) => a.startsWith('--strict='))?.slice('--strict='.length);
const strict = strictArg === 'ignore' ? Strict.ignore : strictArg === 'error' ? Strict.error : Strict.warn;
const extensions = [
  ...DEFAULT_PARSE_OPTIONS.extensions,
  ...(args.includes('--physics') ? [LatexExtension.physics] : []),
];
const options = new ParseOptions({ strict, partialInput: !args.includes('--no-partial'), extensions });

/** The source text of the tokens the expander gives the parser, a blank where a control word meets a letter. */
function expanded(formula: string): string {
  const table = new MacroTable(builtinMacros());
  table.extensions = extensionMacros(options.extensions, options.physics);
  table.fallbacks = _fallbacks();
  const x = new MacroExpander(
    new Lexer(formula),
    table,
    options.maxExpand,
    options.maxTokens,
    () => {},
    () => false,
  );
  const tokens: Token[] = [];
  try {
    for (let t = x.pop(); t.kind !== TokenKind.eof; t = x.pop()) tokens.push(t);
  } catch (e) {
    if (!(e instanceof LimitExceeded)) throw e;
    return `${join(tokens)} … (${e.message})`;
  }
  return join(tokens);
}

function join(tokens: readonly Token[]): string {
  let s = '';
  for (const t of tokens) {
    const text = t.kind === TokenKind.space ? ' ' : t.text;
    if (/\\[A-Za-z]+$/.test(s) && /^[A-Za-z]/.test(text)) s += ' ';
    s += text;
  }
  return s;
}

if (formulas.length === 0) {
  console.error(
    "usage: npm run texdump -- [--strict=ignore|warn|error] [--no-partial] [--layout|--inline] [--physics] [--expand] '<formula>' …",
  );
  process.exit(2);
}
for (const formula of formulas) {
  if (args.includes('--expand')) console.log(`expanded: ${expanded(formula)}`);
  const result = parseLatex(formula, { options });
  console.log(result.root.dump());
  if (result.tag !== null) console.log(`tag ${result.tag.dump()}`);
  for (const d of result.diagnostics) console.log(`  ${d.toString()}`);
  if (args.includes('--layout') || args.includes('--inline')) {
    const options = new LayoutOptions({ displayMode: !args.includes('--inline') });
    console.log(dumpLayout(prepareFormula(result, options, new FixedShaper()).layoutAt()));
  }
}
