/*
 * Runs arrow definitions through a whole expander and inspects what lands in the macro table: an
 * alias of a built-in arrow, a macro with two arguments, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { fallbackMacros } from './extensions/fallbacks.ts';
import { LetMacro, type TokenMacro } from './macro_definition.ts';
import { drain, makeExpander } from './test_support.ts';

/**
 * The fallback macros must be in place before draining, as the definitions run only while tokens
 * are pulled.
 */
function define(text: string) {
  const { x, reports } = makeExpander(text);
  x.table.fallbacks = fallbackMacros();
  drain(x);
  return { x, reports };
}

describe('extensible arrow definitions', () => {
  // `\rightleftarrows` shares its glyph with two built-in arrows and resolves to the first,
  // `\xtofrom`. The `"21D2` form matches neither number pattern, so nothing is defined.
  it.each([
    ['\\newextarrow{\\xfoo}{5,5,5,5}{\\relbar\\relbar\\rightarrow}', '\\xrightarrow'],
    ['\\newextarrow{\\xbar}{0,0,0,0}{\\mapstochar\\relbar\\rightarrow}', '\\xmapsto'],
    ['\\newextarrow{\\xeq}{0,0,0,0}{\\Relbar\\Relbar}', '\\xlongequal'],
    ['\\newextarrow\\xfoo{0,0,0,0}{\\rightleftarrows}', '\\xtofrom'],
    ['\\Newextarrow{\\xfoo}{0,0,0,0}{"21D2}', null],
    ['\\Newextarrow{\\xfoo}{0,0,0,0}{0x21D2}', '\\xRightarrow'],
    ['\\Newextarrow{\\xfoo}{0,0,0,0}{8658}', '\\xRightarrow'],
  ])('%s aliases %s', (input, target) => {
    const def = define(input).x.table.get(
      input.includes('\\xbar') ? '\\xbar' : input.includes('\\xeq') ? '\\xeq' : '\\xfoo',
    );
    if (target === null) expect(def).toBeNull();
    else {
      expect(def).toBeInstanceOf(LetMacro);
      expect((def as LetMacro).token.text).toBe(target);
    }
  });

  it('sets a composition of several glyphs between its texts', () => {
    const { x } = makeExpander(
      '\\newextarrow{\\xboth}{0,0,0,0}{\\leftarrow\\relbar\\rightarrow}\\xboth[b]{a}',
    );
    x.table.fallbacks = fallbackMacros();
    expect(drain(x)).toContain('\\overset{a}{\\underset{b}{\\leftarrow');
    const def = x.table.get('\\xboth') as TokenMacro;
    // The optional text below and the required text above count as two.
    expect(def.numArgs).toBe(2);
  });

  it('uses a code point outside the table as the glyph and refuses impossible codes', () => {
    const ok = define('\\Newextarrow{\\xq}{0,0,0,0}{0x27F6}').x.table.get('\\xq') as TokenMacro;
    expect(ok.text).toBe('\\mathrel{\\overset{#2}{\\underset{#1}{⟶}}}');
    // One below the least code, one above the greatest, and no number at all; each is dropped
    // without a report.
    for (const code of ['31', '0x110000', 'abc']) {
      const r = define(`\\Newextarrow{\\xq}{0,0,0,0}{${code}}`);
      expect(r.x.table.get('\\xq')).toBeNull();
      expect(r.reports).toEqual([]);
    }
    // `x` is not a control sequence, so the table must stay empty.
    expect(define('\\newextarrow{x}{0}{\\rightarrow}').x.table.definedNames().next().done).toBe(true);
  });
});
