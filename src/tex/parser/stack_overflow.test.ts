/*
 * Parses deeply nested formulas in a child Node process, since the stack size has to be set when
 * the process starts. The formulas travel as command line arguments and the results come back as
 * JSON on stdout.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const PARSER = new URL('./latex_parser.ts', import.meta.url).href;
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
/** Parses each argument and prints whether it threw and its diagnostic codes. */
const CHILD = `
const { parseLatex } = await import(${JSON.stringify(PARSER)});
const out = process.argv.slice(1).map((text) => {
  try {
    const r = parseLatex(text);
    return { threw: null, codes: r.diagnostics.map((d) => d.code), root: r.root.dump() };
  } catch (e) {
    return { threw: String(e), codes: [], root: '' };
  }
});
process.stdout.write(JSON.stringify(out));
`;

describe('a call stack smaller than the nesting limit assumes', () => {
  it('gives one maxNesting diagnostic and an error node instead of throwing', () => {
    const formulas = [
      '\\left('.repeat(128),
      'x^{'.repeat(128),
      '\\begin{matrix}'.repeat(128),
      `a+${'\\begin{pmatrix}x&'.repeat(100)}`,
    ];
    // The tsx import lets the child load the TypeScript parser. With -e there is no script path in
    // process.argv, so the formulas start at index 1.
    const args = ['--stack-size=250', '--import', 'tsx', '--input-type=module', '-e', CHILD, ...formulas];
    const stdout = execFileSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', timeout: 60000 });
    const results = JSON.parse(stdout) as { threw: string | null; codes: string[]; root: string }[];
    expect(results).toHaveLength(formulas.length);
    for (const r of results) {
      expect(r.threw).toBeNull();
      // Filtering first allows other codes but demands exactly one maxNesting.
      expect(r.codes.filter((c) => c === 'maxNesting')).toEqual(['maxNesting']);
      expect(r.root).toContain('(error code="maxNesting"');
    }
  });
});
