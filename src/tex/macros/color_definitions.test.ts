/*
 * Defines colours through TeX commands and inspects what ends up in the macro table. run() expands
 * a snippet and returns the expander, the output and the formatted diagnostics, and stored() then
 * reads the macro kept under the \color@ prefix. The cases cover the stored format, mixing,
 * rejected input and the scope of a definition.
 */
import { describe, expect, it } from 'vitest';
import { LatexColor } from '../symbols/latex_color.ts';
import { _storedColor, definedColor } from './color_definitions.ts';
import { TokenMacro } from './macro_definition.ts';
import { fallbackMacros } from './macro_library.ts';
import { drain, makeExpander } from './test_support.ts';

function run(text: string) {
  const { x, reports } = makeExpander(text);
  // Must be attached before draining, so that commands from the fallback table can be found during
  // expansion.
  x.table.fallbacks = fallbackMacros();
  const out = drain(x);
  return { x, out, diags: reports.map((r) => `${r.code}:${r.message}@${r.span.start}-${r.span.end}`) };
}

function stored(r: ReturnType<typeof run>, name: string): string | null {
  const d = r.x.table.get(`\\color@${name}`);
  // Null means that no formula-level colour is stored, which is also the answer for a built-in
  // name such as red.
  return d instanceof TokenMacro ? d.body.map((t) => t.text).join('') : null;
}

describe('colour definitions', () => {
  it('stores a colour as RRGGBBAA and reads it back', () => {
    const r = run('\\definecolor{mine}{rgb}{1,0,0}');
    expect(stored(r, 'mine')).toBe('ff0000ff');
    // The stored text ends with alpha while argb begins with it, so ff0000ff reads back as
    // 0xffff0000. The spaces around the name are ignored.
    expect(definedColor(r.x.table, ' mine ')?.argb).toBe(0xffff0000);
    expect(_storedColor(new LatexColor(0x80123456))).toBe('12345680');
    // Leading zeros must be kept, as the format has a fixed eight digits.
    expect(_storedColor(new LatexColor(0x00000001))).toBe('00000100');
  });

  it('mixes with a colour defined earlier in the formula', () => {
    const r = run('\\definecolor{mine}{rgb}{1,0,0}\\colorlet{light}{mine!20}');
    expect(r.diags).toEqual([]);
    expect(stored(r, 'light')).not.toBeNull();
    expect(stored(r, 'light')).not.toBe('ff0000ff');
  });

  it('reports a colour that does not parse and keeps the earlier meaning', () => {
    const r = run('\\definecolor{x}{rgb}{0,0,1}\\definecolor{x}{rgb}{2,0,0}');
    // The first definition is 27 characters long, so 27-54 covers exactly the second, failing
    // command.
    expect(r.diags).toEqual(["invalidColor:Invalid colour '2,0,0'@27-54"]);
    expect(stored(r, 'x')).toBe('0000ffff');
  });

  it('defines a colour with \\providecolor only when the name is not yet a colour', () => {
    const r = run(
      '\\providecolor{mine}{rgb}{0,1,0}\\providecolor{red}{rgb}{0,0,1}\\providecolor{abc}{rgb}{0,0,1}',
    );
    expect(stored(r, 'mine')).toBe('00ff00ff');
    expect(stored(r, 'red')).toBeNull();
    // abc already counts as a colour although no command defined it, so nothing is stored.
    expect(stored(r, 'abc')).toBeNull();
    const again = run('\\providecolor{mine}{rgb}{0,1,0}\\providecolor{mine}{rgb}{0,0,1}');
    expect(stored(again, 'mine')).toBe('00ff00ff');
  });

  it('consumes the three arguments of \\providecolor in every case', () => {
    // The trailing x shows that the arguments are consumed even when the definition is skipped.
    expect(run('\\providecolor{red}{rgb}{0,0,1}x').out).toBe('x');
    expect(run('\\providecolor[named]{q}{rgb}{0,0,1}x').out).toBe('x');
  });

  it('defines nothing for a cut-off specification or an empty name', () => {
    expect(stored(run('\\definecolor{mine}{rgb}{1,0'), 'mine')).toBeNull();
    // The iterator is done at once, so no macro of any name was defined.
    expect(run('\\definecolor{}{rgb}{1,0,0}').x.table.definedNames().next().done).toBe(true);
  });

  it('forgets a colour defined inside a group', () => {
    const { x } = makeExpander('\\providecolor{mine}{rgb}{1,0,0}');
    // Opened before draining, so that the definition falls inside the group.
    x.table.beginGroup();
    drain(x);
    expect(definedColor(x.table, 'mine')).not.toBeNull();
    x.table.endGroup();
    expect(definedColor(x.table, 'mine')).toBeNull();
  });
});
