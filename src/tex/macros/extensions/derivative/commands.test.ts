/*
 * Expands derivative and differential commands by one step and compares the tokens with the
 * expected LaTeX text. The table under test is built over recording physics rows, which makes it
 * visible whether a call was handed over, and with what input, or built by the derivative code.
 * Beyond fixed examples, a property test compares the handed-over input token by token with a
 * fresh reading of the same text. Another test cuts formulas at each offset, as happens while
 * someone is typing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Token, TokenKind } from '../../../lexer/token.ts';
import { FunctionMacro } from '../../macro_definition.ts';
import type { MacroExpander } from '../../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../../macro_table.ts';
import { extensionExpander, oneStepTokens } from '../expansion_test_support.ts';
import { _out, _text } from '../macro_kit.ts';
import { _derivativeTable } from './commands.ts';

/** Physics rows that record the input they find and read one argument, like the real ones. */
function recordingPhysics(): { table: MacroMap; seen: string[] } {
  const seen: string[] = [];
  const row = (name: string) =>
    new FunctionMacro((x: MacroExpander, call: Token) => {
      // Reads a single argument and leaves the rest in the input, so the expected texts also show
      // what followed it.
      const a = x.readArgument();
      seen.push(`${name}:${_text(a.tokens)}`);
      return _out(call, a.end, [`\\PHYS${name}{`, a, '}']);
    });
  return {
    table: fixedMacros(
      new Map([
        ['\\pdv', row('pdv')],
        ['\\fdv', row('fdv')],
      ]),
    ),
    seen,
  };
}

/**
 * The recording rows and the table over them are shared by the tests of this file, so a test that
 * checks `seen` has to empty it first.
 */
const physics = recordingPhysics();
const TABLE = _derivativeTable(physics.table);
const COMMANDS = new Set(TABLE.keys());

function tokens(text: string, table = TABLE): Token[] {
  const x = extensionExpander(text);
  x.table.extensions = table;
  // A single step leaves generated commands alone: `\odv{f}/{x}` shows `\slashfrac` in its result
  // although that name is in the table too.
  return oneStepTokens(x, COMMANDS);
}

const run = (text: string, table = TABLE): string => _text(tokens(text, table));

describe('derivative commands', () => {
  // Some cases pin the reading order. `_{a}_{b}` takes the first subscript and leaves the second
  // in the input, and a blank `_{ }` is consumed without drawing a bar. In `\odv{f}!/{x}` the
  // slash is looked for before the `!`, so after it the slash itself is read as the variable and
  // `{x}` is left over. For `order={2,1}` the total is 2+1=3, and the order 1 of y is not printed.
  it.each([
    ['\\odv{f}{x}', '{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}'],
    ['\\odv[2]{f}{x}', '{\\frac{\\mathrm{d} ^{2}f}{\\mathrm{d} x^{2}}}'],
    ['\\odv*{f}{x}', '{\\frac{\\mathrm{d} }{\\mathrm{d} x}f}'],
    ['\\odv{f}/{x}', '{\\slashfrac{\\mathrm{d} f}{\\mathrm{d} x}}'],
    ['\\odv{f}{x}_{0}', '{\\left.{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}\\right\\rvert_{0}}'],
    ['\\odv{f}{x}^{b}_{a}', '{\\left.{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}\\right\\rvert_{a}^{b}}'],
    ['\\odv{f}{x}_{a}_{b}', '{\\left.{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}\\right\\rvert_{a}}_{b}'],
    ['\\odv{f}{x}_{ }', '{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}'],
    ['\\pdv{f}{x,y}', '{\\frac{\\partial^{2}f}{\\partial x\\mathop{}\\! \\partial y}}'],
    ['\\pdv[order={2,1}]{f}{x,y}', '{\\frac{\\partial^{3}f}{\\partial x^{2}\\mathop{}\\! \\partial y}}'],
    ['\\pdv[n,m]{f}{x,y}', '{\\frac{\\partial^{n+m}f}{\\partial x^{n}\\mathop{}\\! \\partial y^{m}}}'],
    ['\\pdv[mixord=k]{f}{x,y}', '{\\frac{\\partial^{k}f}{\\partial x\\mathop{}\\! \\partial y}}'],
    ['\\pdv{f}{x}_{0}', '{\\left({\\frac{\\partial f}{\\partial x}}\\right)_{0}}'],
    ['\\pdv{f}!{x}', '{\\partial_{x}f}'],
    ['\\odv{f}!{x}', '{\\mathrm{d} xf}'],
    ['\\odv{f}!{x}_{0}', '{\\left.{\\mathrm{d} xf}\\right\\rvert_{0}}'],
    ['\\odv{f}!/{x}', '{\\mathrm{d} /f}{x}'],
    ['\\jdv{f}{x}', '{\\frac{\\partial\\left({f}\\right)}{\\partial\\left({x}\\right)}}'],
    ['\\odv{}{x}', '{\\frac{\\mathrm{d} }{\\mathrm{d} x}}'],
    ['\\odv[fun]{f}{x}', '{\\frac{\\mathrm{d} \\left({f}\\right)}{\\mathrm{d} x}}'],
    ['\\odv[var]{f}{x,y}', '{\\frac{\\mathrm{d} f}{\\mathrm{d} \\left({x, y}\\right)}}'],
    ['\\odv[frac]{f}{x}', '{\\left({\\frac{\\mathrm{d} f}{\\mathrm{d} x}}\\right)}'],
    ['\\odv[switch-/]{f}/{x}', '{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}'],
    ['\\odv[switch-*]{f}{x}', '{\\frac{\\mathrm{d} }{\\mathrm{d} x}f}'],
    ['\\odv[2]{f}{x^2}', '{\\frac{\\mathrm{d} ^{2}f}{\\mathrm{d} {x^2}^{2}}}'],
    ['\\odv[2]{f}{x_1}', '{\\frac{\\mathrm{d} ^{2}f}{\\mathrm{d} x_1^{2}}}'],
    ['\\mdv{u}{t}', '{\\frac{\\mathrm{D} u}{\\mathrm{D} t}}'],
    ['\\adv{y}{x}', '{\\frac{\\Delta y}{\\Delta x}}'],
    ['\\odv{f}{x', '{\\frac{\\mathrm{d} f}{\\mathrm{d} x'],
    ['\\odv{f', '{\\frac{\\mathrm{d} f'],
    ['\\odv[2', '{'],
    ['\\odv{f}{x}_{0', '{\\left.{\\frac{\\mathrm{d} f}{\\mathrm{d} x}}\\right\\rvert_{0'],
    ['\\slashfrac{a}{b}', '\\left.{a}\\middle/{b}\\right.'],
    ['\\slashfrac[none]{a}{b}', '{a}/{b}'],
    ['\\slashfrac[Big]{a}{b}', '\\Bigl.{a}\\Big/{b}\\Bigr.'],
    ['\\slashfrac[n', ''],
  ])('%s', (text, expected) => {
    expect(run(text)).toBe(expected);
  });

  // A call goes to physics when the function is followed by neither a brace, `/` nor `!`, or, for
  // `\pdv`, when three groups follow. Star and options are given back as well, which is why the
  // physics row reads `*` as its first argument in the third case.
  it.each([
    ['\\pdv{x} z', '\\PHYSpdv{x} z', 'pdv:x'],
    ['\\pdv{f}{x}{y}', '\\PHYSpdv{f}{x}{y}', 'pdv:f'],
    ['\\pdv*[2] {f} {x} {y}', '\\PHYSpdv{*}[2] {f} {x} {y}', 'pdv:*'],
    ['\\fdv{F}', '\\PHYSfdv{F}', 'fdv:F'],
  ])('%s goes to the physics row with its input intact', (text, expected, seen) => {
    // Emptied in place, because the rows keep pushing to this same array.
    physics.seen.length = 0;
    expect(run(text)).toBe(expected);
    expect(physics.seen).toEqual([seen]);
  });

  // Two groups are not enough for a hand-over, and `\fdv` leaves a third group in the input. A
  // function argument cut off by the end of the input also stays here.
  it.each([
    ['\\pdv{f}{x}', '{\\frac{\\partial f}{\\partial x}}'],
    ['\\pdv{f} {x} z', '{\\frac{\\partial f}{\\partial x}}z'],
    ['\\pdv{f}/{x}', '{\\slashfrac{\\partial f}{\\partial x}}'],
    ['\\fdv{F}{g}{h}', '{\\frac{\\delta F}{\\delta g}}{h}'],
    ['\\pdv{f', '{\\frac{\\partial f'],
  ])('%s is built here', (text, expected) => {
    physics.seen.length = 0;
    expect(run(text)).toBe(expected);
    expect(physics.seen).toEqual([]);
  });

  // To look for a third group, `\pdv` reads `{x}` and puts it back before reading it again. The x
  // must still cover offsets 8 to 9, while the generated `\frac` takes the span of the whole call,
  // 0 to 10.
  it('pushes a second argument back with its own spans', () => {
    const out = tokens('\\pdv{f}{x}');
    const x = out.find((t) => t.text === 'x');
    const frac = out.find((t) => t.text === '\\frac');
    expect([x?.span.start, x?.span.end]).toEqual([8, 9]);
    expect([frac?.span.start, frac?.span.end]).toEqual([0, 10]);
  });

  it('hands the physics row the input exactly as it was, spans included', () => {
    let seen: Token[] | null = null;
    // Stands in for the physics row and empties the input, so `seen` holds what the hand-over left
    // for it.
    const drain = new FunctionMacro((x: MacroExpander) => {
      seen = [];
      for (let t = x.popRaw(); t.kind !== TokenKind.eof; t = x.popRaw()) seen.push(t);
      return [];
    });
    const table = _derivativeTable(fixedMacros(new Map([['\\pdv', drain]])));
    // The pieces include lone braces and scripts without arguments, so unbalanced and unfinished
    // calls come up too.
    const piece = fc.constantFrom(
      ' ',
      '*',
      '[n]',
      '{f}',
      '{x}',
      '{',
      '}',
      'x',
      '/',
      '!',
      '_',
      '^',
      '\\alpha',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const rest = pieces.join('');
        seen = null;
        tokens(`\\pdv${rest}`, table);
        // Null means the physics row did not run, so there is nothing to compare. That is also the
        // case when the first piece is `x`, which turns the name into `\pdvx`.
        if (seen === null) return;
        const shape = (ts: readonly Token[]) => ts.map((t) => [t.kind, t.text, t.span.start, t.span.end]);
        const x = extensionExpander(`\\pdv${rest}`);
        // Drops `\pdv` itself, which the physics row does not find in its input either.
        x.popRaw();
        const expected: Token[] = [];
        for (let t = x.popRaw(); t.kind !== TokenKind.eof; t = x.popRaw()) expected.push(t);
        expect(shape(seen)).toEqual(shape(expected));
      }),
      { seed: 20261227, numRuns: 300 },
    );
  });

  // Without a row to hand over to, `\pdv{x} z` takes z as its variable. `\fdv{F}` finds no
  // variable at all, and its output stops inside the denominator.
  it('builds every call when no physics rows exist', () => {
    const bare = _derivativeTable(null);
    expect(run('\\pdv{x} z', bare)).toBe('{\\frac{\\partial x}{\\partial z}}');
    expect(run('\\fdv{F}', bare)).toBe('{\\frac{\\delta F}{\\delta');
  });

  it('survives a cut at every offset and never reaches past the cut', () => {
    const formulas = [
      '\\pdv*[order={2,1}, fun]{f}/{x, y}_{0}^{1} + \\odif*[2]{t}',
      '\\pdv{f}{x}{y} \\fdv{F}{g} \\slashfrac[big]{a}{b}',
      '\\odv{f}!{x} \\jdv{(u,v)}{(x,y)}',
    ];
    // Includes the empty text and the complete formula. A span that ended after n would point at
    // characters that are not there.
    for (const f of formulas)
      for (let n = 0; n <= f.length; n++)
        for (const t of tokens(f.slice(0, n))) expect(t.span.end).toBeLessThanOrEqual(n);
  });
});

describe('differentials', () => {
  // Commas split variables outside braces only: `{x,y}` in its own braces stays one variable, and
  // empty items between commas are dropped. With a star the variables share one symbol, and the
  // orders are left out when they are all 1, while `[2,1]` prints just 2 and `[1,2]` prints both.
  // `var=2` puts delimiters around the second variable alone. With `scale-var=none` a dot as
  // delimiter prints nothing.
  it.each([
    ['\\odif{x}', '{\\mathop{}\\! \\mathrm{d} x}'],
    ['\\odif{x,y}', '{\\mathop{}\\! \\mathrm{d} x\\mathop{}\\! \\mathrm{d} y}'],
    ['\\odif{ x , y }', '{\\mathop{}\\! \\mathrm{d} x\\mathop{}\\! \\mathrm{d} y}'],
    ['\\odif{x,,y}', '{\\mathop{}\\! \\mathrm{d} x\\mathop{}\\! \\mathrm{d} y}'],
    ['\\odif{,x}', '{\\mathop{}\\! \\mathrm{d} x}'],
    ['\\odif{}', '{\\mathop{}\\! \\mathrm{d} }'],
    ['\\odif{{x,y}}', '{\\mathop{}\\! \\mathrm{d} {x,y}}'],
    ['\\odif[2]{x}', '{\\mathop{}\\! \\mathrm{d} ^{2}x}'],
    ['\\odif[2]{x^2}', '{\\mathop{}\\! \\mathrm{d} ^{2}{x^2}}'],
    ['\\pdif{x}', '{\\mathop{}\\! \\partial_{x}}'],
    ['\\pdif[2]{x}', '{\\mathop{}\\! \\partial^{2}_{x}}'],
    ['\\odif*{x,y}', '{\\mathop{}\\! \\mathrm{d} _{x, y}}'],
    ['\\odif*[1,1]{x,y}', '{\\mathop{}\\! \\mathrm{d} _{x, y}}'],
    ['\\odif*[2,1]{x,y}', '{\\mathop{}\\! \\mathrm{d} _{x, y}^{2}}'],
    ['\\odif*[1,2]{x,y}', '{\\mathop{}\\! \\mathrm{d} _{x, y}^{1, 2}}'],
    ['\\odif[var=2]{x,y}', '{\\mathop{}\\! \\mathrm{d} x\\mathop{}\\! \\mathrm{d} \\left({y}\\right)}'],
    ['\\odif[var, scale-var=none, delims-var={[]}]{x}', '{\\mathop{}\\! \\mathrm{d} [{x}]}'],
    ['\\odif[scale-var=none, delims-var={[]}]{x}', '{\\mathop{}\\! \\mathrm{d} x}'],
    ['\\odif[var, scale-var=Big]{x}', '{\\mathop{}\\! \\mathrm{d} \\Bigl({x}\\Bigr)}'],
    ['\\odif[var, scale-var=none, delims-var={.|}]{x}', '{\\mathop{}\\! \\mathrm{d} {x}|}'],
    ['\\odif[sep-begin=0, sep-end=\\;]{x}', '{\\mathrm{d} x\\; }'],
    ['\\mdif{t}', '{\\mathop{}\\! \\mathrm{D} _{t}}'],
    ['\\adif[style-var=single]{x}', '{\\mathop{}\\! \\Delta_{x}}'],
    ['\\odif{x', '{\\mathop{}\\! \\mathrm{d} x'],
    ['\\odif[2', '{'],
  ])('%s', (text, expected) => {
    expect(run(text)).toBe(expected);
  });
});
