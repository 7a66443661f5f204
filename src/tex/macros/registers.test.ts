/*
 * Covers TeX registers and the lengths and glue they hold. Register values live in a MacroTable,
 * so the first group checks that they follow its groups, defaults and global assignments. The
 * second checks unit conversion, TeX text output and glue addition on plain values.
 */
import { describe, expect, it } from 'vitest';
import { LengthUnit } from '../ast/values.ts';
import { TokenMacro } from './macro_definition.ts';
import { builtinMacros } from './macro_library.ts';
import { MacroTable } from './macro_table.ts';
import {
  bindRegister,
  builtinRegisters,
  numberedRegister,
  RegisterKind,
  RegisterRef,
  registerOf,
  registerValue,
  setRegister,
} from './registers.ts';
import { drain, makeExpander } from './test_support.ts';
import { type TexGlue, TexLength, texNumber } from './tex_length.ts';
import { assignRegister } from './tex_scanner.ts';

/**
 * The cast hides a missing entry, so a misspelled name fails only where the register is used.
 */
const reg = (name: string): RegisterRef => builtinRegisters().get(name) as RegisterRef;

describe('registers', () => {
  it('groups register values like macros', () => {
    const t = new MacroTable(builtinMacros());
    const r = reg('\\arraycolsep');
    // Nothing has been stored yet, so this reads the register's initial value.
    expect((registerValue(t, r) as TexLength).flat).toBe(5);
    t.beginGroup();
    setRegister(t, r, new TexLength(2));
    expect((registerValue(t, r) as TexLength).flat).toBe(2);
    t.endGroup();
    expect((registerValue(t, r) as TexLength).flat).toBe(5);
    t.beginGroup();
    setRegister(t, r, new TexLength(2), { global: true });
    t.endGroup();
    expect((registerValue(t, r) as TexLength).flat).toBe(2);
  });

  it('starts the page counter at 1 and marks user equation numbering', () => {
    const t = new MacroTable(builtinMacros());
    expect(registerValue(t, reg('\\c@page'))).toBe(1);
    expect(registerValue(t, reg('\\c@equation'))).toBe(0);
    setRegister(t, reg('\\c@equation'), 4);
    // Assigning the equation counter also sets this state flag as a side effect.
    expect(t.state('eqUser')).toBe(true);
  });

  it('names numbered registers and reads them as zero', () => {
    const t = new MacroTable(builtinMacros());
    // The backslash is dropped from the name of a numbered register.
    expect(numberedRegister('\\count', 12).name).toBe('count12');
    expect(registerValue(t, numberedRegister('\\count', 12))).toBe(0);
    // The default depends on the kind: an unassigned count reads as 0, a token register as an
    // empty list.
    expect(registerValue(t, numberedRegister('\\toks', 3))).toEqual([]);
  });

  it('binds a name globally and removes its macro', () => {
    const t = new MacroTable(builtinMacros());
    t.set('\\foo', TokenMacro.parse('x'));
    t.beginGroup();
    t.beginGroup();
    // Bound two groups deep, while the macro was defined outside both. Closing the groups must
    // neither bring the macro back nor lose the binding.
    bindRegister(t, '\\foo', new RegisterRef(RegisterKind.count, '\\foo'));
    t.endGroup();
    t.endGroup();
    expect(t.get('\\foo')).toBeNull();
    expect(registerOf(t, '\\foo')?.name).toBe('\\foo');
  });

  it('reads nothing when assigning to a character constant', () => {
    const { x } = makeExpander('=5x');
    assignRegister(x, new RegisterRef(RegisterKind.chardef, 'const\\c', 65));
    // A character constant cannot be assigned, so even the equals sign must remain in the input.
    expect(drain(x)).toBe('=5x');
  });
});

describe('lengths and glue', () => {
  it('keeps the given dimension and converts sums to em', () => {
    const inch = TexLength.of(LengthUnit.inch, 1);
    expect(inch.pt).toBe(72.27);
    expect(inch.toDimension().toString()).toBe('1in');
    // An em counts as 10pt here, so 72.27pt gives 7.227em, plus 1em. A sum of mixed units cannot
    // keep either original unit.
    expect(inch.plus(TexLength.of(LengthUnit.em, 1)).toDimension().toString()).toBe('8.227em');
    // Adding zero returns the same object, which keeps its original inch dimension.
    expect(inch.plus(TexLength.zero)).toBe(inch);
    expect(new TexLength(0, 0, 2).toDimension().toString()).toBe('2ex');
    expect(new TexLength(0.123456).toDimension().toString()).toBe('0.12346pt');
  });

  it('writes TeX text', () => {
    expect(new TexLength(5).toTex()).toBe('5.0pt');
    // The fourth argument is in mu, 18 to the em: 10pt / 18 is 0.55556pt.
    expect(new TexLength(0, 0, 0, 1).toTex()).toBe('0.55556pt');
    expect((reg('\\fill').initial as TexGlue).toTex()).toBe('0.0pt plus 1.0fill');
    expect((reg('\\medmuskip').initial as TexGlue).toTex({ mu: true })).toBe('4.0mu plus 2.0mu minus 4.0mu');
    // At least one decimal is written, at most five, and negative zero loses its sign.
    expect([texNumber(1.5), texNumber(10), texNumber(1 / 3), texNumber(-0)]).toEqual([
      '1.5',
      '10.0',
      '0.33333',
      '0.0',
    ]);
  });

  it('lets the higher order win when glue is added', () => {
    const g = (reg('\\fill').initial as TexGlue).plus(reg('\\smallskipamount').initial as TexGlue);
    // The fill stretch of order 2 replaces the finite stretch of \smallskipamount instead of
    // adding to it. Shrink is settled separately, so the finite 1 survives, and the lengths add to
    // 3.
    expect([g.length.flat, g.stretch, g.stretchOrder, g.shrink, g.shrinkOrder]).toEqual([3, 1, 2, 1, 0]);
  });
});
