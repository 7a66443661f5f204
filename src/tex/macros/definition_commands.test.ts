/*
 * Runs the definition commands on whole TeX strings and checks three things: the text that comes
 * out, the diagnostics, and the entries left in the macro table. Input, definition and use share
 * one expander, so a row such as `\def\f…\f ab` tests storing and calling together. Tests of scope
 * open a group by hand around the drain. Cut-off input gets its own cases, because it must end
 * without a diagnostic.
 */
import { describe, expect, it } from 'vitest';
import { LimitExceeded } from '../diagnostics/diagnostic.ts';
import { LetMacro, type TokenMacro } from './macro_definition.ts';
import { drain, makeExpander } from './test_support.ts';

/**
 * Each diagnostic becomes `code:message@start`, so the expected strings also fix the position. By
 * default `isDefined` knows no names beyond those the expander finds itself.
 */
function run(text: string, isDefined: (n: string) => boolean = () => false) {
  const { x, reports } = makeExpander(text, isDefined);
  const out = drain(x);
  return { x, out, diags: reports.map((r) => `${r.code}:${r.message}@${r.span.start}`) };
}

describe('\\def family', () => {
  // In `\f[a{]}c]d` the bracket inside braces does not end the argument. In `\def\f#1#{(#1)}` the
  // argument runs up to the next brace, which comes back after the body: `(ab){c}`.
  it.each([
    ['\\def\\f#1#2{#2#1}\\f ab', 'ba'],
    ['\\def\\f[#1]{<#1>}\\f[a{]}c]d', '<a{]}c>d'],
    ['\\def\\f#1#{(#1)}\\f ab{c}', '(ab){c}'],
    ['\\def\\f#1#2#3#4#5#6#7#8#9{#9#1}\\f123456789', '91'],
    ['\\def~{T}~', 'T'],
    ['\\def\\a{x}\\edef\\b{\\a\\noexpand\\a}\\def\\a{y}\\b', 'xy'],
    ['\\def\\a{x}\\edef\\b{\\a\\unexpanded{\\a}}\\def\\a{y}\\b', 'xy'],
  ])('%s yields %s', (input, expected) => {
    const r = run(input);
    expect(r.diags).toEqual([]);
    expect(r.out).toBe(expected);
  });

  it.each([
    ['\\def\\a{x}', false],
    ['\\gdef\\a{x}', true],
    ['\\global\\long\\def\\a{x}', true],
    ['\\global\\def\\a{x}', true],
    ['\\def\\b{q}\\xdef\\a{\\b}', true],
    ['\\def\\b{q}\\global\\edef\\a{\\b}', true],
  ])('%s inside a group survives its end: %s', (input, survives) => {
    // The definition is made inside the group, so it is still there after `endGroup` only if it
    // was stored globally.
    const { x } = makeExpander(input);
    x.table.beginGroup();
    drain(x);
    x.table.endGroup();
    expect(x.table.get('\\a') !== null).toBe(survives);
  });

  it('stores delimiter lists only for a delimited parameter text', () => {
    const plain = run('\\def\\f#1#2{}').x.table.get('\\f') as TokenMacro;
    expect(plain.delimiters).toBeNull();
    // The list has one entry more than there are parameters: the text before `#1`, then the text
    // after it.
    const d = run('\\def\\f[#1]{}').x.table.get('\\f') as TokenMacro;
    expect(d.delimiters?.map((l) => l.map((t) => t.text).join(''))).toEqual(['[', ']']);
  });

  // The third column shows what an error leaves in the input. After `#2` is rejected at offset 7,
  // the body `{x}` is not consumed and `\f` stays undefined, so both come out as they are.
  it.each([
    ['\\def\\f#2{x}\\f', ['invalidDefinition:Parameters of \\f must be numbered 1, 2, …@7'], '{x}\\f'],
    [
      '\\def\\f#1#2#3#4#5#6#7#8#9#0{x}',
      ['invalidDefinition:Parameters of \\f must be numbered 1, 2, …@25'],
      '{x}',
    ],
    ['\\def a{b}', ['invalidDefinition:Expected a control sequence after \\def@5'], 'a{b}'],
    ['\\global a', ['invalidGlobal:\\global must be followed by \\def, \\edef or \\let@8'], 'a'],
    ['\\newcommand x', ["invalidDefinition:\\newcommand's first argument must be a macro name@0"], 'x'],
  ])('reports %s', (input, diags, out) => {
    const r = run(input);
    expect(r.diags).toEqual(diags);
    expect(r.out).toBe(out);
  });

  // Each input stops where the command still needs a token. `\global\de` could be the beginning of
  // `\global\def`, so it is not reported as a wrong command.
  it.each([
    ['\\def'],
    ['\\def\\f#1'],
    ['\\def\\f#'],
    ['\\global'],
    ['\\global\\de'],
    ['\\let\\a'],
    ['\\newcommand'],
  ])('stops silently on cut-off input %s', (input) => {
    const r = run(input);
    expect(r.diags).toEqual([]);
    expect(r.x.table.hasUserDefinition('\\f')).toBe(false);
  });

  it('defines with the part of a body cut off by the end of input', () => {
    expect((run('\\def\\f{ab').x.table.get('\\f') as TokenMacro).body.map((t) => t.text)).toEqual(['a', 'b']);
  });

  // The body of `\b` expands `\a` without end, so the exception leaves from the middle of the
  // `\edef`; a flag left on would affect later expansion, since it is shared state.
  it('restores the edef flag when expansion hits the limit', async () => {
    const { expansionState } = await import('./expansion_state.ts');
    const { x } = makeExpander('\\def\\a{\\a}\\edef\\b{\\a}');
    expect(() => drain(x)).toThrow(LimitExceeded);
    expect(expansionState.fullExpansion).toBe(false);
  });

  it('stops mutually referring macros at the expansion limit', () => {
    const { x } = makeExpander('\\def\\a{\\b}\\def\\b{\\a}\\a');
    let error: unknown = null;
    try {
      drain(x);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LimitExceeded);
    expect((error as LimitExceeded).code).toBe('maxExpand');
  });
});

describe('\\let and \\futurelet', () => {
  it.each([['\\let\\a\\b'], ['\\let\\a=\\b'], ['\\let\\a = \\b'], ['\\let\\a= \\b']])(
    '%s shares the definition of \\b',
    (input) => {
      const r = run(`\\def\\b{B}${input}`);
      // `toBe` asks for the very same object, not merely an equal definition.
      expect(r.x.table.get('\\a')).toBe(r.x.table.get('\\b'));
    },
  );

  it('makes a character macro for a letter and an alias for an unknown name', () => {
    expect(run('\\let\\a x\\a').out).toBe('x');
    const r = run('\\let\\a\\undefinedthing\\a');
    expect(r.x.table.get('\\a')).toBeInstanceOf(LetMacro);
    expect(r.out).toBe('\\undefinedthing');
  });

  it('binds a register name', () => {
    // The value is assigned through `\cs` and read through `\arraycolsep`, which shows that both
    // names reach one register.
    expect(run('\\let\\cs\\arraycolsep \\cs=2pt \\the\\arraycolsep').out.trim()).toBe('2.0pt');
  });

  // `\global` accepts `\futurelet` but does not pass its effect on, so `\n` is gone when the group
  // ends.
  it('keeps a \\futurelet assignment local after \\global', () => {
    const { x } = makeExpander('\\global\\futurelet\\n ab');
    x.table.beginGroup();
    expect(drain(x)).toBe('ab');
    x.table.endGroup();
    expect(x.table.get('\\n')).toBeNull();
  });

  it('returns nothing when \\futurelet reaches the end', () => {
    expect(run('\\futurelet\\n').out).toBe('');
  });
});

describe('\\newcommand and kin', () => {
  // Stands for a built-in command, so `\frac` counts as defined although no test input defined it
  // beforehand.
  const known = (n: string): boolean => n === '\\frac';

  // A bad argument count is reported and taken as 0, and the command is still defined. With
  // `[0][d]` the default is ignored, as there is no parameter to receive it.
  it.each([
    [
      '\\newcommand{\\frac}{F}\\frac',
      ['redefinition:\\newcommand{\\frac} redefines an existing command; use \\renewcommand@12'],
      'F',
    ],
    [
      '\\renewcommand{\\zz}{Z}\\zz',
      ['redefinition:\\renewcommand{\\zz} defines a new command; use \\newcommand@14'],
      'Z',
    ],
    ['\\providecommand{\\frac}{F}\\frac', [], '\\frac'],
    ['\\providecommand{\\zz}{Z}\\zz', [], 'Z'],
    ['\\DeclareRobustCommand{\\frac}{F}\\frac', [], 'F'],
    ['\\renewcommand*\\frac{F}\\frac', [], 'F'],
    ['\\newcommand{\\a}[2][d]{(#1,#2)}\\a{y}\\a[c]{y}', [], '(d,y)(c,y)'],
    ['\\newcommand{\\a}[10]{x}\\a', ['invalidDefinition:Invalid number of arguments: 10@12'], 'x'],
    ['\\newcommand{\\a}[x]{x}\\a', ['invalidDefinition:Invalid number of arguments: x@12'], 'x'],
    ['\\newcommand{\\a}[0][d]{x}\\a', [], 'x'],
    ['\\newcommand{\\a}[2', [], ''],
  ])('%s', (input, diags, out) => {
    const r = run(input, known);
    expect(r.diags).toEqual(diags);
    expect(r.out).toBe(out);
  });

  it('treats a name only a fallback defines as new', () => {
    const r = run('\\newcommand{\\definecolor}{D}\\definecolor');
    expect(r.diags).toEqual([]);
    expect(r.out).toBe('D');
  });
});

describe('accepted no-ops', () => {
  it.each([
    ['\\show\\x y', 'y'],
    ['\\show', ''],
    ['\\message{hello}y', 'y'],
    ['\\errmessage{oops}y', 'y'],
  ])('%s yields %s', (input, expected) => {
    expect(run(input).out).toBe(expected);
  });
});
