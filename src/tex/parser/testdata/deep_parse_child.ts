// Run in a child process with a small stack: parses deep formulas and prints what each gave.
import { parseLatex } from '../latex_parser.ts';

const out: { threw: string | null; codes: string[]; root: string }[] = [];
for (const text of process.argv.slice(2)) {
  try {
    const r = parseLatex(text);
    out.push({ threw: null, codes: r.diagnostics.map((d) => d.code), root: r.root.kind });
  } catch (e) {
    out.push({ threw: String(e), codes: [], root: '' });
  }
}
process.stdout.write(JSON.stringify(out));
