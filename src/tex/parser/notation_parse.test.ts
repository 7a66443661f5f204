import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Severity } from '../diagnostics/diagnostic.ts';
import { parseLatex } from './latex_parser.ts';
import { CHEMISTRY_FORMULAS, DERIVATIVE_FORMULAS } from './testdata/notation_formulas.ts';

const SCENARIO = new URL('../../../dev/scenarios/chemistry-derivatives.json', import.meta.url);
const MATH = /\$\$([\s\S]*?)\$\$|\$([^$\n]+)\$/g;

/** The formulas of the dev scenario's answer, its streamed pieces joined. */
function scenarioFormulas(): string[] {
  const { events } = JSON.parse(readFileSync(SCENARIO, 'utf8')) as {
    events: { data?: { parts?: { content: { text: string }[] }[] } }[];
  };
  const text = events.map((e) => e.data?.parts?.[0]?.content[0]?.text ?? '').join('');
  return [...text.matchAll(MATH)].map((m) => (m[1] ?? m[2] ?? '').trim());
}

function errors(text: string): string[] {
  return parseLatex(text)
    .diagnostics.filter((d) => d.severity === Severity.error)
    .map((d) => `${d.code}: ${d.message}`);
}

describe('notation formulas parse', () => {
  it('finds the formulas of the dev scenario across its streamed pieces', () => {
    expect(scenarioFormulas()).toEqual(expect.arrayContaining(['\\ce{2H2 + O2 -> 2H2O}', '\\odv[2]{y}{x}']));
  });

  it.each([...CHEMISTRY_FORMULAS, ...DERIVATIVE_FORMULAS, ...scenarioFormulas()])('%s', (text) => {
    expect(errors(text)).toEqual([]);
  });

  it('parses every prefix of every formula without errors, as while an answer streams in', () => {
    const failures: string[] = [];
    for (const formula of [...CHEMISTRY_FORMULAS, ...DERIVATIVE_FORMULAS, ...scenarioFormulas()])
      for (let n = 0; n < formula.length; n++) {
        const found = errors(formula.slice(0, n));
        if (found.length > 0) failures.push(`${formula.slice(0, n)} → ${found.join('; ')}`);
      }
    expect(failures).toEqual([]);
  });

  it('runs an unclosed group, math or bracket in \\ce to the end without losing what follows', () => {
    for (const [text, last] of <[string, string][]>[
      ['\\ce{A {B} x', 'x'],
      ['\\ce{A $x} y', 'y'],
      ['\\ce{A ->[x} z', 'z'],
      ['\\ce{(((} w', 'w'],
    ]) {
      const r = parseLatex(text);
      expect(r.diagnostics.filter((d) => d.severity === Severity.error)).toEqual([]);
      expect(String(r.root)).toContain(`text="${last}"`);
    }
  });
});
