/*
 * Checks the named reference table against a JSON extract, then the decoding built on it, first
 * one reference at a time and then in running text. The extract is read while the module loads, so
 * both table tests share it and a missing file stops every test here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeEntities, entityAt } from './entities.ts';
import { namedEntities } from './entity_table.ts';

// Generated once by testdata/make_entity_extract.py from Python's copy of the HTML named reference table.
const extract = JSON.parse(
  readFileSync(new URL('../testdata/html_entities.json', import.meta.url), 'utf8'),
) as {
  names: string[];
  codePoints: Record<string, number[]>;
};

describe('named entity table', () => {
  it('holds exactly the expected names, in order', () => {
    expect([...namedEntities().keys()]).toEqual(extract.names);
    // Pins the count apart from the extract, which could otherwise shrink together with the table
    // unnoticed.
    expect(namedEntities().size).toBe(253);
  });

  it('maps every name to the code point of the HTML table', () => {
    const wrong = extract.names.filter((name) => {
      const expected = String.fromCodePoint(...extract.codePoints[name]!);
      return namedEntities().get(name) !== expected;
    });
    expect(wrong).toEqual([]);
  });
});

describe('entityAt', () => {
  it.each([
    ['&#65;', 'A'],
    ['&#x1F600;', '\u{1F600}'],
    ['&#X41;', 'A'],
    ['&#0;', '\uFFFD'],
    ['&#xD800;', '\uFFFD'],
    ['&#x110000;', '\uFFFD'],
    ['&#1234567;', '\uFFFD'],
    ['&hearts;', '\u2665'],
    ['&lang;', '\u27E8'],
    ['&amp;', '&'],
  ])('%s gives its character', (text, expected) => {
    expect(entityAt(text, 0)).toEqual({ end: text.length, text: expected });
  });

  // Eight decimal or seven hex digits pass the digit limit, so the scan stops on a digit instead
  // of ";".
  it.each(['&#;', '&#12345678;', '&#x1234567;', '&AMP;', '&bogus;', '&amp', '&;', 'x'])(
    '%s is no reference',
    (text) => {
      expect(entityAt(text, 0)).toBeNull();
    },
  );

  it('decodes references and keeps the rest', () => {
    expect(decodeEntities('a &lt; b &foo; c')).toBe('a < b &foo; c');
    // The first "&" has no name, so the search resumes one character later and finds "&amp;".
    expect(decodeEntities('&&amp;&')).toBe('&&&');
  });
});
