// Prints the parse tree dump and the diagnostics of a formula: npm run texdump -- '<formula>'.
// Options: --strict=ignore|warn|error, --no-partial.
import { ParseOptions, parseLatex, Strict } from '../src/tex/index.ts';

const args = process.argv.slice(2);
const formulas = args.filter((a) => !a.startsWith('--'));
const strictArg = args.find((a) => a.startsWith('--strict='))?.slice('--strict='.length);
const strict = strictArg === 'ignore' ? Strict.ignore : strictArg === 'error' ? Strict.error : Strict.warn;
const options = new ParseOptions({ strict, partialInput: !args.includes('--no-partial') });

if (formulas.length === 0) {
  console.error("usage: npm run texdump -- [--strict=ignore|warn|error] [--no-partial] '<formula>' …");
  process.exit(2);
}
for (const formula of formulas) {
  const result = parseLatex(formula, { options });
  console.log(result.root.dump());
  if (result.tag !== null) console.log(`tag ${result.tag.dump()}`);
  for (const d of result.diagnostics) console.log(`  ${d.toString()}`);
}
