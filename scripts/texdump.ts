// Prints the parse tree dump and the diagnostics of a formula: npm run texdump -- '<formula>'.
// Options: --strict=ignore|warn|error, --no-partial, --layout (also the laid-out box and its items, in display
// style; text runs measured 0.5 em a character), --inline (the layout in text style), --physics (the physics
// notation on), --expand (also the token text the macro expander hands to the parser).
import { DEFAULT_PARSE_OPTIONS, LatexExtension, ParseOptions, parseLatex, Strict } from '../src/tex/index.ts';
import { dumpLayout, LayoutOptions, prepareFormula } from '../src/tex/layout/index.ts';
import { FixedShaper } from '../src/tex/layout/testing/fixed_shaper.ts';
import { expandedText } from '../src/tex/parser/expanded_text_test_support.ts';

const args = process.argv.slice(2);
const formulas = args.filter((a) => !a.startsWith('--'));
const strictArg = args.find((a) => a.startsWith('--strict='))?.slice('--strict='.length);
const strict = strictArg === 'ignore' ? Strict.ignore : strictArg === 'error' ? Strict.error : Strict.warn;
const extensions = [
  ...DEFAULT_PARSE_OPTIONS.extensions,
  ...(args.includes('--physics') ? [LatexExtension.physics] : []),
];
const options = new ParseOptions({ strict, partialInput: !args.includes('--no-partial'), extensions });

if (formulas.length === 0) {
  console.error(
    "usage: npm run texdump -- [--strict=ignore|warn|error] [--no-partial] [--layout|--inline] [--physics] [--expand] '<formula>' …",
  );
  process.exit(2);
}
for (const formula of formulas) {
  if (args.includes('--expand')) console.log(`expanded: ${expandedText(formula, options)}`);
  const result = parseLatex(formula, { options });
  console.log(result.root.dump());
  if (result.tag !== null) console.log(`tag ${result.tag.dump()}`);
  for (const d of result.diagnostics) console.log(`  ${d.toString()}`);
  if (args.includes('--layout') || args.includes('--inline')) {
    const options = new LayoutOptions({ displayMode: !args.includes('--inline') });
    console.log(dumpLayout(prepareFormula(result, options, new FixedShaper()).layoutAt()));
  }
}
