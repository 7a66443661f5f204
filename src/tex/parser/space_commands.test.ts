/*
 * Pins down how spaces, penalties, glue, rules and local groups turn into nodes. Each input goes
 * through one helper that parses with the default options and returns the dump beside the
 * shortened diagnostics. Under these options unfinished input gives an incomplete node and no
 * diagnostic, which several rows rely on.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from './latex_parser.ts';

function parse(text: string) {
  const r = parseLatex(text);
  // The first letter of the severity is enough to tell an error (e) from a warning (w).
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

describe('spaces, breaks and penalties', () => {
  // Penalties are clamped to ±10000, and after \penalty only signs and digits are consumed, so the
  // x in the failing row stays as a symbol. A line break level picks from 0, 51, 151, 301, 10000:
  // \linebreak[2] gives 151 negated, [9] is capped at level 4, and a missing or unreadable level
  // also counts as 4. A wrong unit only warns and keeps the width.
  it.each([
    [
      '\\,\\!\\negthickspace\\enskip',
      '(row (space width=3mu cmd="\\\\,") (space width=-3mu cmd="\\\\!") (space width=-5mu cmd="\\\\negthickspace") (space width=0.5em cmd="\\\\enskip"))',
      [],
    ],
    ['\\nobreakspace', '(row (space kind="nonBreaking" cmd="\\\\nobreakspace"))', []],
    ['\\penalty-500', '(row (break penalty=-500 cmd="\\\\penalty"))', []],
    ['\\penalty+12', '(row (break penalty=12 cmd="\\\\penalty"))', []],
    ['\\penalty 99999999', '(row (break penalty=10000 cmd="\\\\penalty"))', []],
    ['\\penalty-99999999999999999999', '(row (break penalty=-10000 cmd="\\\\penalty"))', []],
    [
      '\\penalty x',
      '(row (error code="invalidPenalty" raw="\\\\penalty") (sym text="x" atom="ord"))',
      ['e:invalidPenalty'],
    ],
    ['\\penalty', '(row (incomplete))', []],
    ['\\linebreak', '(row (break penalty=-10000 cmd="\\\\linebreak"))', []],
    ['\\linebreak[2]', '(row (break penalty=-151 cmd="\\\\linebreak"))', []],
    ['\\nolinebreak[9]', '(row (break penalty=10000 cmd="\\\\nolinebreak"))', []],
    ['\\nolinebreak[x]', '(row (break penalty=10000 cmd="\\\\nolinebreak"))', []],
    [
      'a\\*b',
      '(row (sym text="a" atom="ord") (break penalty=700 cmd="\\\\*") (sym text="b" atom="ord"))',
      [],
    ],
    [
      '\\allowbreak\\nobreak',
      '(row (break penalty=0 cmd="\\\\allowbreak") (break penalty=10000 cmd="\\\\nobreak"))',
      [],
    ],
    ['\\kern1mu', '(row (space width=1mu cmd="\\\\kern"))', ['w:muUnit']],
    ['\\mkern2pt', '(row (space width=2pt cmd="\\\\mkern"))', ['w:muUnit']],
    ['\\mskip3mu plus 1mu', '(row (space width=3mu cmd="\\\\mskip"))', []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });

  // Glue with infinite stretch becomes fills only if its natural length is zero: 3fil gives three
  // copies, 20fill stops at ten, and 1pt plus 1fill stays a plain 1pt space. A \vrule adds height
  // and depth and shifts down by the depth, so the defaults 0.75em and 0.25em give 1em and
  // -0.25em. With depth 2pt the total is 0.95em, as 2pt counts as 0.2em, and the later width wins.
  it.each([
    ['\\hspace{\\fill}', '(row (space width=1em cmd="\\\\hfill"))'],
    ['\\hspace{0pt plus 1fill}', '(row (space width=1em cmd="\\\\hfill"))'],
    ['\\hskip 0pt plus 3fil', `(row (row ${'(space width=1em cmd="\\\\hfil") '.repeat(3).trim()}))`],
    ['\\hskip 0pt plus 20fill', `(row (row ${'(space width=1em cmd="\\\\hfill") '.repeat(10).trim()}))`],
    ['\\hskip 1pt plus 1fill', '(row (space width=1pt cmd="\\\\hskip"))'],
    ['\\vskip 2pt plus 1fil', '(row (space width=2pt cmd="\\\\vspace"))'],
    ['\\vspace*{3pt}', '(row (space width=3pt cmd="\\\\vspace"))'],
    ['\\hss\\dotfill', '(row (space width=0em cmd="\\\\hss") (space width=1em cmd="\\\\dotfill"))'],
    ['\\vrule', '(row (rule width=0.4pt height=1em shift=-0.25em))'],
    ['\\hrule height 2pt', '(row (rule width=1em height=2pt shift=0pt))'],
    ['\\vrule width 1pt depth 2pt width 3pt', '(row (rule width=3pt height=0.95em shift=-2pt))'],
    ['\\rule{1em}{2pt}', '(row (rule width=1em height=2pt))'],
    ['\\rule[1ex]{1em}{2pt}', '(row (rule width=1em height=2pt shift=1ex))'],
    ['\\vline', '(row (rule width=0.4pt height=1.2em shift=-0.36em))'],
    ['\\begingroup a \\endgroup', '(row (row (sym text="a" atom="ord")))'],
    ['\\begingroup a', '(row (row incomplete (sym text="a" atom="ord")))'],
  ])('%j', (text, dump) => {
    expect(parse(text)).toEqual({ dump, diags: [] });
  });

  it('reports a size that does not read and keeps the rule default', () => {
    // One error is expected, so the second size must still read after the first one fails.
    expect(parse('\\rule{abc}{2pt}').diags).toEqual(['e:invalidSize']);
  });

  it('keeps definitions made between \\begingroup and \\endgroup local', () => {
    expect(parse('\\begingroup\\def\\q{a}\\endgroup\\q ').diags).toEqual(['e:undefinedControlSequence']);
  });

  it('follows an assigned \\thinmuskip for \\, and \\!', () => {
    // \! negates the register it shares with \, so 2mu becomes -2mu. \; follows \thickmuskip,
    // which is unassigned here, and keeps its 5mu.
    expect(parse('\\thinmuskip=2mu \\, \\! \\;').dump).toBe(
      '(row (space width=2mu cmd="\\\\mskip") (space width=-2mu cmd="\\\\mskip") (space width=5mu cmd="\\\\;"))',
    );
  });
});
