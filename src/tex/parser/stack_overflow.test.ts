import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const CHILD = fileURLToPath(new URL('./testdata/deep_parse_child.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

describe('a call stack smaller than the nesting limit assumes', () => {
  it('gives one maxNesting diagnostic and an error node instead of throwing', () => {
    const formulas = [
      '\\left('.repeat(128),
      'x^{'.repeat(128),
      '\\begin{matrix}'.repeat(128),
      `a+${'\\begin{pmatrix}x&'.repeat(100)}`,
    ];
    const stdout = execFileSync(
      process.execPath,
      ['--stack-size=250', '--import', 'tsx', CHILD, ...formulas],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 60000,
      },
    );
    const results = JSON.parse(stdout) as { threw: string | null; codes: string[] }[];
    expect(results).toHaveLength(formulas.length);
    for (const r of results) {
      expect(r.threw).toBeNull();
      expect(r.codes.filter((c) => c === 'maxNesting')).toEqual(['maxNesting']);
    }
  });
});
