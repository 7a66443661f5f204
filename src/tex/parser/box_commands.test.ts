/*
 * Checks the commands that frame, strike, shift, hide or resize their argument, and the
 * row-spanning cells, by comparing tree dumps and diagnostics. All groups share one helper that
 * parses with default options, and small builders assemble the repeated parts of the expected
 * dumps. The tables also fix what happens to bad arguments, which are either reported, ignored or
 * pulled into range.
 */
import { describe, expect, it } from 'vitest';
import { parseLatex } from './latex_parser.ts';

function parse(text: string) {
  const r = parseLatex(text);
  return { dump: r.root.dump(), diags: r.diagnostics.map((d) => `${d.severity[0]}:${d.code}`) };
}

const s = (t: string, atom = 'ord') => `(sym text="${t}" atom="${atom}")`;
/**
 * Builds a braced group read in math mode, in contrast to the text body built below.
 */
const g = (...n: string[]) => `(row braced ${n.join(' ')})`;
/** A text body as read by the box commands (no command recorded). */
const tg = (text: string) => `(textgroup (row braced (text text="${text}")))`;

describe('boxes and enclosures', () => {
  // The bodies show the reading mode: \fbox and the colour boxes take text, while \boxed and the
  // cancel commands take math. An unknown colour in \colorbox is an error but keeps the body
  // without a background, whereas an unknown word in \bbox is ignored silently.
  it.each([
    ['\\fbox{a}', `(row (enclose notation="box" cmd="\\\\fbox" ${tg('a')}))`, []],
    ['\\boxed{x}', `(row (enclose notation="box" cmd="\\\\boxed" (style style="display" ${g(s('x'))})))`, []],
    ['\\colorbox{red}{a}', `(row (enclose notation="" bg=#ff0000 cmd="\\\\colorbox" ${tg('a')}))`, []],
    [
      '\\fcolorbox{blue}{red}{b}',
      `(row (enclose notation="box" bg=#ff0000 border=#0000ff cmd="\\\\fcolorbox" ${tg('b')}))`,
      [],
    ],
    ['\\colorbox{nope}{a}', `(row (enclose notation="" cmd="\\\\colorbox" ${tg('a')}))`, ['e:invalidColor']],
    [
      '\\xcancel{y}',
      `(row (enclose notation="downdiagonalstrike,updiagonalstrike" cmd="\\\\xcancel" ${g(s('y'))}))`,
      [],
    ],
    [
      '\\cancelto{0}{x}',
      `(row (enclose notation="updiagonalarrow" cmd="\\\\cancelto" ${g(s('x'))} to:${g(s('0'))}))`,
      [],
    ],
    [
      '\\enclose{circle, box}[x=1]{x}',
      `(row (enclose notation="box,circle" cmd="\\\\enclose" ${g(s('x'))}))`,
      [],
    ],
    [
      '\\bbox[2pt,border:1px solid red,yellow,padding:1px]{x}',
      `(row (enclose notation="box" bg=#ffff00 border=#ff0000 cmd="\\\\bbox" ${g(s('x'))}))`,
      [],
    ],
    ['\\bbox[nocolour]{x}', `(row (enclose notation="" cmd="\\\\bbox" ${g(s('x'))}))`, []],
    [
      '\\centerOver{=}{/}',
      `(row (class atom="rel" (enclose notation="overprint" cmd="\\\\centerOver" ${g(s('=', 'rel'))} to:${g(s('/'))})))`,
      [],
    ],
    [
      '\\setlength{\\fboxsep}{5pt}\\fbox{a}',
      `(row (enclose notation="box" cmd="\\\\fbox" pad=5pt ${tg('a')}))`,
      [],
    ],
    ['\\phase{x}', `(row (enclose notation="phasorangle" cmd="\\\\phase" ${g(s('x'))}))`, []],
  ])('%j', (text, dump, diags) => {
    expect(parse(text)).toEqual({ dump, diags });
  });
});

describe('sizes that count', () => {
  // The \raisebox row shows how fixed sizes are built. The shifted body is smashed so that it adds
  // no height or depth, and two rules of zero width supply them: one 2pt tall on the baseline, one
  // 1pt tall lowered by 1pt. In the \moveleft row the skips of -2pt and 2pt cancel, so x moves
  // without changing the total width.
  it.each([
    ['\\hphantom{x}', `(row (phantom width ${g(s('x'))}))`],
    ['\\smash[b]{y}', `(row (smash depth ${g(s('y'))}))`],
    ['\\smash{y}', `(row (smash height depth ${g(s('y'))}))`],
    ['\\llap{z}', `(row (lap side="left" ${tg('z')}))`],
    ['\\mathrlap{w}', `(row (lap side="right" ${g(s('w'))}))`],
    ['\\clap{w}', `(row (lap side="center" ${tg('w')}))`],
    ['\\lower{1pt}{y}', `(row (raise shift=-1pt ${g(s('y'))}))`],
    [
      '\\raisebox{1ex}[2pt][1pt]{x}',
      `(row (row (smash height depth (raise shift=1ex ${tg('x')})) (rule width=0pt height=2pt) (rule width=0pt height=1pt shift=-1pt)))`,
    ],
    [
      '\\moveleft 2pt x',
      `(row (row (space width=-2pt cmd="\\\\hspace") ${s('x')} (space width=2pt cmd="\\\\hspace")))`,
    ],
    [
      '\\mathchoice{a}{b}{c}{d}',
      `(row (mathchoice d:${g(s('a'))} t:${g(s('b'))} s:${g(s('c'))} ss:${g(s('d'))}))`,
    ],
    ['\\cramped{x}', `(row (style cramped ${g(s('x'))}))`],
    ['\\cramped[\\scriptstyle]{y}', `(row (style style="script" cramped ${g(s('y'))}))`],
    ['\\skew{3}{\\hat}{x}', `(row (accent accent="^" cmd="\\\\hat" skew=3.0 ${g(s('x'))}))`],
    ['\\skew{3}{\\nope}{x}', `(row ${g(s('x'))})`],
  ])('%j', (text, dump) => {
    // No row may report anything, which includes \skew with an unknown accent command: it just
    // leaves its body.
    expect(parse(text)).toEqual({ dump, diags: [] });
  });

  // The inner formula gets display style and the default level reports it as a warning.
  it('reads display math inside a formula, reported by the strict level', () => {
    expect(parse('\\[x\\]')).toEqual({
      dump: `(row (style style="display" (row ${s('x')})))`,
      diags: ['w:displayMathInMath'],
    });
    // An unclosed \[ must give the same tree as the closed one; the diagnostics are not compared
    // here.
    expect(parse('\\[x').dump).toBe(`(row (style style="display" (row ${s('x')})))`);
  });
});

describe('multirow', () => {
  // A count that is not a number falls back to 1, negative counts rise to 1 and huge ones are cut
  // to 1000. The widths * and = are left out of the dump, while a real length such as 2cm is kept
  // as text.
  it.each([
    ['\\multirow{2}{*}{a}', `(row (multirow count=2 ${tg('a')}))`],
    ['\\multirow{x}{*}{a}', `(row (multirow count=1 ${tg('a')}))`],
    ['\\multirow[t]{3}{2cm}[1pt]{a}', `(row (multirow count=3 pos="t" width="2cm" move="1pt" ${tg('a')}))`],
    // Counts the layout allocates rows for are kept within a sane range.
    ['\\multirow{99999999}{=}{a}', `(row (multirow count=1000 ${tg('a')}))`],
    ['\\multirow{-4}{*}{a}', `(row (multirow count=1 ${tg('a')}))`],
  ])('%j', (text, dump) => {
    // Adjusting the count is silent, so the out-of-range rows expect no diagnostics either.
    expect(parse(text)).toEqual({ dump, diags: [] });
  });
});
