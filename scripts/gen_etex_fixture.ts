// Writes src/tex/macros/testdata/etex_fixture.json: scanner and primitive cases with what real e-TeX
// prints for them. Needs `etex` (Debian's texlive-binaries); no format file is used, the cases run in
// extended ini mode. Run by hand: `node --import tsx scripts/gen_etex_fixture.ts`. The tests read the
// committed file and never run TeX.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the output path does not depend on the working
 * directory.
 */
const OUT = fileURLToPath(new URL('../src/tex/macros/testdata/etex_fixture.json', import.meta.url));

/** One case: assignments run first, then `expr` is expanded and printed. */
interface Case {
  /**
   * TeX code run before the write. It is followed directly by `\immediate`, which cannot be
   * expanded and so ends a trailing number such as the one in `\count0=5`.
   */
  readonly setup: string;
  /**
   * Expanded inside `\write`, where assignments are not carried out, so they belong in `setup`. It
   * directly follows the control word `\markL`, so it must not begin with a letter, which would
   * become part of that name.
   */
  readonly expr: string;
}

const c = (setup: string, expr: string): Case => ({ setup, expr });
/**
 * Case without assignments that prints one value. `the('\\numexpr 7/2\\relax')` yields
 * `\the\numexpr 7/2\relax`, which prints 4 because e-TeX rounds the quotient 3.5; the closing
 * `\relax` ends the expression and is absorbed, not printed.
 */
const the = (v: string): Case => c('', `\\the${v}`);
/**
 * Prints T or F for a test. The space before T ends a number, so `\ifnum 3=3 T` prints "T"; after
 * a character test such as `\ifx aa` nothing absorbs it, and the output is " T" with the space.
 */
const cond = (setup: string, test: string): Case => c(setup, `${test} T\\else F\\fi`);

/**
 * Each case gets its own TeX process, so reusing `\dimen0` or `\a` carries nothing over to the
 * next. No format is loaded, so cases can use primitives and their own definitions but not plain
 * TeX macros. Cases that raise errors belong here too: `\count0=` with no number reports an error,
 * goes on with zero, and both the message and the printed 0 are recorded.
 */
const CASES: readonly Case[] = [
  // \the of dimensions and units.
  c('\\dimen0=1pt', '\\the\\dimen0'),
  c('\\dimen0=1.5pt', '\\the\\dimen0'),
  c('\\dimen0=-3.25pt', '\\the\\dimen0'),
  c('\\dimen0=0.1pt', '\\the\\dimen0'),
  c('\\dimen0=1.00001pt', '\\the\\dimen0'),
  c('\\dimen0=1,5pt', '\\the\\dimen0'),
  c('\\dimen0=.5pt', '\\the\\dimen0'),
  c('\\dimen0=16383.99999pt', '\\the\\dimen0'),
  c('\\dimen0=1in', '\\the\\dimen0'),
  c('\\dimen0=1cm', '\\the\\dimen0'),
  c('\\dimen0=1mm', '\\the\\dimen0'),
  c('\\dimen0=1bp', '\\the\\dimen0'),
  c('\\dimen0=1pc', '\\the\\dimen0'),
  c('\\dimen0=1dd', '\\the\\dimen0'),
  c('\\dimen0=1cc', '\\the\\dimen0'),
  c('\\dimen0=1nd', '\\the\\dimen0'),
  c('\\dimen0=1nc', '\\the\\dimen0'),
  c('\\dimen0=1sp', '\\the\\dimen0'),
  c('\\dimen0=65536sp', '\\the\\dimen0'),
  c('\\dimen0=1px', '\\the\\dimen0'),
  c('\\dimen0=1em', '\\the\\dimen0'),
  c('\\dimen0=1truept', '\\the\\dimen0'),
  c('\\dimen0=2 PT', '\\the\\dimen0'),
  c('\\dimen0="A pt', '\\the\\dimen0'),
  c("\\dimen0='17pt", '\\the\\dimen0'),
  c('\\dimen0=--2pt', '\\the\\dimen0'),
  c('\\dimen1=2pt \\dimen0=2.5\\dimen1', '\\the\\dimen0'),
  c('\\dimen1=2pt \\dimen0=-\\dimen1', '\\the\\dimen0'),
  c('\\count1=3 \\dimen0=\\count1 pt', '\\the\\dimen0'),
  c('\\dimen0=1pt \\multiply\\dimen0 by 3', '\\the\\dimen0'),
  c('\\dimen0=10pt \\divide\\dimen0 by 3', '\\the\\dimen0'),
  c('\\dimen0=7pt \\advance\\dimen0 by -2.5pt', '\\the\\dimen0'),
  c('\\dimen0=1pt \\advance\\dimen0 1in', '\\the\\dimen0'),
  // Glue and mu glue.
  c('\\skip0=1pt plus 2pt minus 3pt', '\\the\\skip0'),
  c('\\skip0=1pt plus 1fil', '\\the\\skip0'),
  c('\\skip0=0pt plus 2fill minus 1filll', '\\the\\skip0'),
  c('\\skip0=0pt plus -1fil', '\\the\\skip0'),
  c('\\skip0=3pt minus 1pt', '\\the\\skip0'),
  c('\\skip0=1pt plus 2pt \\advance\\skip0 by 1pt plus 1fil', '\\the\\skip0'),
  c('\\skip0=1pt plus 2pt minus 1pt \\multiply\\skip0 by 2', '\\the\\skip0'),
  c('\\skip0=1pt plus 1 fil l', '\\the\\skip0'),
  c('\\muskip0=3mu plus 2mu', '\\the\\muskip0'),
  c('\\muskip0=1mu plus 1fill', '\\the\\muskip0'),
  c('\\muskip0=-2.5mu minus 1mu', '\\the\\muskip0'),
  the('\\glueexpr 1pt plus 2pt * 2\\relax'),
  the('\\glueexpr 1pt plus 1fil + 2pt plus 3pt\\relax'),
  the('\\glueexpr 1pt minus 2pt - 1pt\\relax'),
  the('\\muexpr 4mu plus 2mu minus 4mu\\relax'),
  the('\\muexpr 3mu*2\\relax'),
  the('\\muexpr 1mu + 2mu plus 1fil\\relax'),
  // \numexpr.
  the('\\numexpr 7/2\\relax'),
  the('\\numexpr -7/2\\relax'),
  the('\\numexpr 9/4\\relax'),
  the('\\numexpr 10/4\\relax'),
  the('\\numexpr -9/4\\relax'),
  the('\\numexpr (1+2)*3\\relax'),
  the('\\numexpr 2*(3+4)\\relax'),
  the('\\numexpr 1+2*3\\relax'),
  the('\\numexpr 3*(4+5)/2\\relax'),
  the('\\numexpr -(3+4)\\relax'),
  the('\\numexpr 2147483647/2\\relax'),
  the('\\numexpr 7*11/3\\relax'),
  the('\\numexpr 65536*65536/65536\\relax'),
  the('\\numexpr 2147483647+1\\relax'),
  the('\\numexpr 1/0\\relax'),
  the('\\numexpr ((((1))))\\relax'),
  c('\\count0=5', '\\the\\numexpr 1+\\count0\\relax'),
  the('\\numexpr 1 + 2 \\relax'),
  // \dimexpr.
  the('\\dimexpr 1pt*3/4\\relax'),
  the('\\dimexpr 1pt/3\\relax'),
  the('\\dimexpr (1pt+2pt)*2\\relax'),
  the('\\dimexpr 1in-1cm\\relax'),
  the('\\dimexpr -1.5pt\\relax'),
  the('\\dimexpr 0.1pt*3\\relax'),
  the('\\dimexpr 16383pt+16383pt\\relax'),
  the('\\dimexpr 1pt*2/3\\relax'),
  the('\\dimexpr 2pt*(3+1)\\relax'),
  c('\\dimen0=2pt', '\\the\\dimexpr \\dimen0*2+1pt\\relax'),
  the('\\dimexpr 1pt/0\\relax'),
  // \number and \romannumeral.
  c('', '\\number 42'),
  c('', '\\number -017'),
  c('', '\\number "FF'),
  c('', "\\number '777"),
  c('', '\\number `A'),
  c('', '\\number `\\a'),
  c('', '\\number 00042'),
  c('', '\\number 2147483647'),
  c('', '\\number 2147483648'),
  c('', '\\number --5'),
  c('\\count0=-12', '\\number\\count0'),
  c('\\dimen0=1pt', '\\number\\dimen0'),
  c('', '\\romannumeral 1984'),
  c('', '\\romannumeral 0'),
  c('', '\\romannumeral -5'),
  c('', '\\romannumeral 4999'),
  c('', '\\romannumeral 12'),
  c('', '\\romannumeral 3999'),
  // Counts and arithmetic.
  c('\\count0=7 \\divide\\count0 by 2', '\\the\\count0'),
  c('\\count0=-7 \\divide\\count0 by 2', '\\the\\count0'),
  c('\\count0=6 \\multiply\\count0 by -7', '\\the\\count0'),
  c('\\count0=2147483647 \\advance\\count0 by 1', '\\the\\count0'),
  c('\\count0=3 \\divide\\count0 by 0', '\\the\\count0'),
  c('\\dimen0=10000pt \\multiply\\dimen0 by 2', '\\the\\dimen0'),
  c('\\dimen0=16384pt', '\\the\\dimen0'),
  c('\\count0=99999999999', '\\the\\count0'),
  c('\\dimen0=3qq', '\\the\\dimen0'),
  c('\\dimen0=3', '\\the\\dimen0'),
  c('\\count0=', '\\the\\count0'),
  // \ifx, \ifdim, \ifnum and the other conditionals.
  cond('\\let\\a\\relax', '\\ifx\\a\\relax'),
  cond('', '\\ifx\\undefineda\\undefinedb'),
  cond('\\def\\a{x}\\def\\b{x}', '\\ifx\\a\\b'),
  cond('\\def\\a{x}\\def\\b{y}', '\\ifx\\a\\b'),
  cond('\\def\\a#1{x}\\def\\b{x}', '\\ifx\\a\\b'),
  cond('\\let\\c=a', '\\ifx\\c a'),
  cond('', '\\ifx ab'),
  cond('', '\\ifx aa'),
  cond('', '\\expandafter\\ifx\\csname x\\endcsname\\relax'),
  cond('\\let\\a=\\undefinedb', '\\ifx\\a\\undefinedb'),
  cond('\\let\\a\\relax', '\\ifx\\a\\par'),
  cond('\\let\\d\\ifx', '\\ifx\\d\\ifx'),
  cond('\\let\\a\\relax \\let\\b\\a', '\\ifx\\a\\b'),
  cond('', '\\ifdim 1pt<2pt'),
  cond('', '\\ifdim 1in=72.27pt'),
  cond('', '\\ifdim 1pt=65536sp'),
  cond('', '\\ifdim -1pt<0pt'),
  cond('', '\\ifdim 1pt=1.00001pt'),
  cond('', '\\ifdim 1pt<1.00001pt'),
  cond('', '\\ifnum 3<2'),
  cond('', '\\ifnum 3=3'),
  cond('', '\\ifnum -5<-4'),
  cond('', '\\ifnum "10=16'),
  cond('', "\\ifnum '10=8"),
  cond('', '\\ifnum `a=97'),
  cond('', '\\ifnum 1 2'),
  cond('', '\\ifodd 3'),
  cond('', '\\ifodd -2'),
  c('', '\\ifcase 2 a\\or b\\or c\\else d\\fi'),
  c('', '\\ifcase 5 a\\or b\\else d\\fi'),
  cond('', '\\unless\\ifnum 1>2'),
  cond('', '\\ifdefined\\relax'),
  cond('', '\\ifdefined\\undefineda'),
  cond('', '\\ifcsname relax\\endcsname'),
  cond('', '\\ifcsname nothing\\endcsname'),
  cond('', '\\if aa'),
  cond('', '\\ifcat a1'),
  c('', '\\iffalse \\iftrue x\\else y\\fi \\else z\\fi'),
  // \let, \csname, \expandafter and \string.
  c('\\expandafter\\def\\csname ab\\endcsname{X}', '\\csname ab\\endcsname'),
  c('\\def\\a{B}\\let\\b\\a \\def\\a{C}', '\\b'),
  c('\\def\\x#1{[#1]}\\def\\y{abc}', '\\expandafter\\x\\y'),
  c('\\def\\a{\\b}\\def\\b{c}', '\\expandafter\\string\\a'),
  c('', '\\expandafter\\string\\csname foo\\endcsname'),
  c('\\def\\a{1}\\def\\b{2}', '\\expandafter\\expandafter\\expandafter\\a\\b'),
  c('', '\\string\\alpha'),
  c('', '\\string a'),
  c('', '\\string\\{'),
  c('\\edef\\a{\\number 12\\number 34}', '\\a'),
  c('\\def\\p#1.#2.{#2#1}', '\\p ab.cd.'),
  c('\\def\\p#1#2{(#2,#1)}', '\\p xy'),
];

/** Expected output and error messages of one case. */
interface Result extends Case {
  /**
   * Text between the markers, with line breaks removed but spaces kept, including a leading one.
   */
  readonly out: string;
  /**
   * Messages in log order without their leading "! "; empty when TeX reported nothing.
   */
  readonly errors: readonly string[];
}

/**
 * Without a format, TeX starts with braces and `#` as ordinary characters. This line must
 * therefore come first in the case file: the marker definitions right after it already need
 * braces, and cases such as `\def\x#1{[#1]}` need `#`.
 */
const CATCODES =
  '\\catcode`\\{=1 \\catcode`\\}=2 \\catcode`\\#=6 \\catcode`\\^=7 \\catcode`\\$=3 \\catcode`\\&=4';

/**
 * Writes the case to a file, runs TeX on it and picks the result out of the terminal output. Each
 * call overwrites the same `case.tex`, so cases that share `dir` must run one after another, as
 * the synchronous call makes them do.
 */
function run(dir: string, k: Case): Result {
  const file = join(dir, 'case.tex');
  // The markers come from macros, so an error's echo of the source line never matches them.
  const marks = '\\def\\markL{@@(}\\def\\markR{)@@}';
  // Stream 16 is never opened, so `\write` prints to the terminal, and `\immediate` does it at
  // once instead of waiting for a page to be output. For `\numexpr 7/2\relax` the terminal shows
  // `@@(4)@@`. A number at the end of `expr` stops at the `)` that `\markR` expands to.
  writeFileSync(
    file,
    `${CATCODES}${marks}\n${k.setup}\\immediate\\write16{\\markL${k.expr}\\markR}\n\\end\n`,
  );
  let log: string;
  try {
    // The `*` before the file name turns on e-TeX's extended mode; without it `\numexpr`,
    // `\ifdefined` and the like would be undefined. Nonstop mode keeps TeX from waiting for input
    // at an error, and running in `dir` puts its log file there as well.
    log = execFileSync('etex', ['-ini', '-interaction=nonstopmode', '*case.tex'], {
      cwd: dir,
      encoding: 'utf8',
    });
  } catch (e) {
    // TeX exits with a failure status after an error, which makes `execFileSync` throw, so cases
    // that expect errors come through here with their output on the exception. If `etex` could not
    // be started there is no output, and the marker check below throws.
    log = String((e as { stdout?: string }).stdout ?? '');
  }
  // TeX breaks long terminal lines at a fixed width, even inside a marker or a value, so the lines
  // are joined before matching.
  const flat = log.replace(/\n/g, '');
  // The lazy match ends at the first `)@@`, not at the first `)`: for `\p xy` the text
  // `@@((y,x))@@` gives `(y,x)`.
  const m = /@@\((.*?)\)@@/.exec(flat);
  if (m === null) throw new Error(`no output for ${JSON.stringify(k)}:\n${log}`);
  // Reads the unjoined log, because an error is recognised by "! " at the start of a line.
  const errors = log
    .split('\n')
    .filter((line) => line.startsWith('! '))
    .map((line) => line.slice(2));
  // Keeps `setup` and `expr` beside the results, so the fixture holds both the input and the
  // expected output.
  return { ...k, out: m[1] as string, errors };
}

const dir = mkdtempSync(join(tmpdir(), 'etex-fixture-'));
try {
  // All cases finish before the file is written, so a case that throws leaves the existing fixture
  // untouched.
  const results = CASES.map((k) => run(dir, k));
  writeFileSync(OUT, `${JSON.stringify({ engine: 'e-TeX, extended ini mode', cases: results }, null, 1)}\n`);
  console.log(`${results.length} cases written to ${OUT}`);
} finally {
  // Runs after a failed case too, removing `case.tex` and whatever TeX wrote beside it.
  rmSync(dir, { recursive: true, force: true });
}
