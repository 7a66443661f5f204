/*
 * Tests how `\vbox`, `\vtop` and `\hbox` with a size turn into arrays, by comparing dumps and
 * diagnostic codes. The helpers build the repeated parts of the expected dump: the column list and
 * one table row per line.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from './latex_parser.ts';

function parse(text: string) {
  const r = parseLatex(text);
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

/**
 * Two spacers with empty rows surround the single left-aligned column.
 */
const cols = 'cols="@{(row)}l@{(row)}"';
/**
 * A line gathered from loose text gets a group without a command, whereas an `\hbox` standing
 * alone on its line keeps its own group, as in `hbox` below.
 */
const line = (text: string) => `(tr (row (textgroup (row (text text="${text}")))))`;
const hbox = (text: string) => `(tr (row (textgroup cmd="\\\\hbox" (row braced (text text="${text}")))))`;

describe('boxes of lines', () => {
  it.each([
    [
      '\\vbox{a\\\\b}',
      `(row (array env="\\\\vbox" kind="array" ${cols} pos="b" ${line('a')} ${line('b')}))`,
      [],
    ],
    [
      '\\vbox{\\hbox{a}\\hbox{b}}',
      `(row (array env="\\\\vbox" kind="array" ${cols} pos="b" ${hbox('a')} ${hbox('b')}))`,
      [],
    ],
    ['\\vbox to 3cm{a}', `(row (array env="\\\\vbox" kind="array" ${cols} pos="b" ${line('a')}))`, []],
    [
      '\\vtop{ a \\par b }',
      `(row (array env="\\\\vtop" kind="array" ${cols} pos="t" ${line('a')} ${line('b')}))`,
      [],
    ],
    ['\\vbox{a', `(row (array env="\\\\vbox" kind="array" ${cols} incomplete pos="b" ${line('a')}))`, []],
    ['\\vbox', '(row (incomplete))', []],
    [
      '\\vbox x',
      '(row (error code="missingArgument" raw="\\\\vbox") (sym text="x" atom="ord"))',
      ['e:missingArgument'],
    ],
    [
      '\\hbox to 2cm{a}',
      '(row (array env="\\\\hbox" kind="multline" cols="l{2cm}" pos="t" (tr (row (textgroup cmd="\\\\hbox" (row braced (text text="a")))))))',
      [],
    ],
    ['\\hbox spread 1em{a}', '(row (textgroup cmd="\\\\hbox" (row braced (text text="a"))))', []],
    ['\\hbox{a}', '(row (textgroup cmd="\\\\hbox" (row braced (text text="a"))))', []],
  ])('%j', (text, dump, diags) => {
    // A size on `\vbox` leaves no trace in the dump, and after `\vbox x` the `x` is still parsed
    // as an ordinary symbol.
    expect(parse(text)).toEqual({ dump, diags });
  });
});
