/*
 * Runs short TeX snippets through an expander and compares the text left after draining, plus the
 * codes of the reported diagnostics, with the expected ones. Table rows hold the source, the
 * output and the codes. Where the effect is a flag and not text, the test reads it from the macro
 * table.
 */
import { describe, expect, it } from 'vitest';
import { Mode } from '../ast/mode.ts';
import { drain, makeExpander } from './test_support.ts';

/**
 * The mode is set before draining because \fnsymbol looks at it while it runs. The output is
 * trimmed, so the rows can't notice spaces at either end.
 */
function run(text: string, mode: Mode = Mode.text): { out: string; codes: string[] } {
  const { x, reports } = makeExpander(text);
  x.mode = mode;
  const out = drain(x);
  return { out: out.trim(), codes: reports.map((r) => r.code) };
}

describe('counters', () => {
  // Stepping section from 3 gives 4 and resets subsection from 5 to 0, hence 4.0. The enumiii row
  // needs the reset to travel from enumi through enumii. Values past a style's range, such as 27
  // for \alph, print nothing and report nothing.
  it.each([
    ['\\newcounter{foo}\\stepcounter{foo}\\arabic{foo}/\\thefoo', '1/1', []],
    [
      '\\setcounter{section}{3}\\setcounter{subsection}{5}\\stepcounter{section}\\arabic{section}.\\arabic{subsection}',
      '4.0',
      [],
    ],
    ['\\setcounter{enumiii}{2}\\stepcounter{enumi}\\arabic{enumiii}', '0', []],
    ['\\addtocounter{page}{2}\\arabic{page}', '3', []],
    ['\\setcounter{nope}{3}', '', ['undefinedCounter']],
    ['\\setcounter{section}{3x}\\arabic{section}', '3', ['invalidSize']],
    ['\\setcounter{section}{27}\\alph{section}', '', []],
    ['\\setcounter{section}{2}\\Alph{section}', 'B', []],
    ['\\setcounter{section}{14}\\roman{section} \\Roman{section}', 'xiv XIV', []],
    ['\\setcounter{section}{3}\\fnsymbol{section}', '‡', []],
    ['\\setcounter{section}{10}\\fnsymbol{section}', '', []],
    ['\\number\\numexpr\\value{page}\\relax', '1', []],
    ['\\number\\value{nope}', '0', ['undefinedCounter']],
    [
      '\\numberwithin{equation}{section}\\setcounter{section}{2}\\stepcounter{equation}\\theequation',
      '2.1',
      [],
    ],
    ['\\newcounter{foo}\\newcounter{foo}', '', ['redefinition']],
  ])('%s', (text, out, codes) => {
    expect(run(text)).toEqual({ out, codes });
  });

  it('writes \\fnsymbol as a command in math mode', () => {
    expect(run('\\setcounter{section}{3}\\fnsymbol{section}', Mode.math).out).toBe('\\ddagger');
  });

  it('makes \\numberwithin reset the inner counter and mark user numbering', () => {
    // The equation counter is set to 4 first, so the 0 can only come from stepping section.
    const { x } = makeExpander(
      '\\numberwithin{equation}{section}\\setcounter{equation}{4}\\stepcounter{section}\\arabic{equation}',
    );
    expect(drain(x)).toBe('0');
    expect(x.table.state('eqUser')).toBe(true);
  });
});

describe('lengths and declarations', () => {
  // Width rows follow from half an em per counted character and an em of 10pt: abc gives 15pt, and
  // a^2 gives 10pt because the caret isn't counted.
  it.each([
    ['\\newlength{\\l}\\the\\l', '0.0pt', []],
    ['\\newlength{\\l}\\setlength{\\l}{2pt plus 1fil}\\the\\l', '2.0pt plus 1.0fil', []],
    ['\\skip3=0pt plus 2fill\\the\\skip3', '0.0pt', []],
    ['\\newlength{\\l}\\newlength{\\l}', '', ['redefinition']],
    ['\\addtolength{\\fboxsep}{1pt}\\the\\fboxsep', '4.0pt', []],
    ['\\newlength{\\w}\\settowidth{\\w}{abc}\\the\\w', '15.0pt', []],
    ['\\newlength{\\w}\\settowidth{\\w}{a^2}\\the\\w', '10.0pt', []],
    ['\\newlength{\\w}\\settoheight{\\w}{anything}\\the\\w', '7.0pt', []],
    ['\\chardef\\c=65 \\number\\c', '65', []],
    ['\\countdef\\n=5 \\n=9 \\the\\count5', '9', []],
    ['\\catcode`\\@=11 x', 'x', []],
    // The scanner expands while it looks for a further l, so a word ends the glue before \the.
    ['\\newskip\\s \\s=\\stretch{2} x\\the\\s', 'x0.0pt plus 2.0fill', []],
  ])('%s', (text, out, codes) => {
    expect(run(text)).toEqual({ out, codes });
  });
});
