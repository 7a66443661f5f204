/*
 * Exercises layered macro lookup, TeX grouping and the shared cache of merged layer maps. The
 * table cases each start from a new table, so definitions and groups do not leak between them, but
 * the merged cache is static and its count carries over from case to case. Two smaller groups
 * check parameter counting and the identity of extension layers.
 */
import { describe, expect, it } from 'vitest';
import { FunctionMacro, TokenMacro } from './macro_definition.ts';
import { builtinMacros } from './macro_library.ts';
import { fixedMacros, MacroTable } from './macro_table.ts';

/**
 * These two are compared by identity with toBe, so a restored definition must be the same object,
 * not an equal copy.
 */
const A = TokenMacro.parse('a');
const B = TokenMacro.parse('b');

describe('MacroTable grouping', () => {
  it('undoes a local definition at the group end', () => {
    const t = new MacroTable(builtinMacros());
    t.beginGroup();
    t.set('\\x', A);
    // This read fills the one-entry lookup cache with A, so the null below also shows that closing
    // the group clears that cache.
    expect(t.get('\\x')).toBe(A);
    t.endGroup();
    expect(t.get('\\x')).toBeNull();
  });

  it('keeps a global definition through nested groups', () => {
    const t = new MacroTable(builtinMacros());
    t.beginGroup();
    t.beginGroup();
    // Neither group has saved this name, so the global definition leaves no entry to restore and
    // both groups close without touching it.
    t.set('\\x', A, { global: true });
    t.endGroup();
    t.endGroup();
    expect(t.get('\\x')).toBe(A);
  });

  it('lets a global inner definition replace what the outer group saved', () => {
    const t = new MacroTable(builtinMacros());
    t.beginGroup();
    t.set('\\x', A);
    t.beginGroup();
    // The outer group saved null for the name when A was set. The global definition overwrites
    // that saved null with B, so closing the outer group writes B back.
    t.set('\\x', B, { global: true });
    t.endGroup();
    expect(t.get('\\x')).toBe(B);
    t.endGroup();
    expect(t.get('\\x')).toBe(B);
  });

  it('saves only the first previous value in a group', () => {
    const t = new MacroTable(builtinMacros());
    t.set('\\x', A);
    t.beginGroup();
    t.set('\\x', B);
    // The group already holds A as the saved value, so this second change does not save B over it.
    t.set('\\x', TokenMacro.parse('c'));
    t.endGroup();
    expect(t.get('\\x')).toBe(A);
  });

  it('restores a redefined built-in into the user layer', () => {
    const t = new MacroTable(builtinMacros());
    const builtin = t.get('\\def');
    t.beginGroup();
    t.set('\\def', A);
    t.endGroup();
    expect(t.get('\\def')).toBe(builtin);
    // Closing a group writes the saved value into the user layer instead of deleting the key, so
    // the restored built-in now counts as a user definition.
    expect(t.hasUserDefinition('\\def')).toBe(true);
    expect([...t.definedNames()]).toContain('\\def');
    t.beginGroup();
    t.set('\\nowhere', A);
    t.endGroup();
    // Here the saved value was null, so the key stays in the user layer with null, which both
    // queries skip.
    expect(t.hasUserDefinition('\\nowhere')).toBe(false);
    expect([...t.definedNames()]).not.toContain('\\nowhere');
  });

  it('undefines a built-in with a null definition', () => {
    const t = new MacroTable(builtinMacros());
    t.set('\\def', null);
    expect(t.get('\\def')).toBeNull();
    expect(t.hasOwn('\\def')).toBe(false);
    // The null only shadows the name inside this table; the base map shared with other tables
    // keeps its entry.
    expect(builtinMacros().has('\\def')).toBe(true);
  });

  it('removes a state value new in the group and keeps a global one', () => {
    const t = new MacroTable(builtinMacros());
    t.beginGroup();
    t.setState('k', 1);
    t.setState('g', 2, { global: true });
    t.endGroup();
    expect(t.state('k')).toBeNull();
    expect(t.state('g')).toBe(2);
  });

  it('finds fallbacks last and does not count them as own', () => {
    const t = new MacroTable(builtinMacros());
    t.fallbacks = fixedMacros(new Map([['\\onlyFallback', A]]));
    expect(t.get('\\onlyFallback')).toBe(A);
    expect(t.hasOwn('\\onlyFallback')).toBe(false);
    // Assigning a layer drops the cached lookup; otherwise the next read would still return A.
    t.extensions = fixedMacros(new Map([['\\onlyFallback', B]]));
    expect(t.get('\\onlyFallback')).toBe(B);
  });

  it('builds no shared merged map for a base that is not the built-in table', () => {
    const before = MacroTable._mergedCacheSize;
    const t = new MacroTable(new Map([['\\x', A]]));
    t.fallbacks = fixedMacros(new Map([['\\y', B]]));
    expect(t.get('\\x')).toBe(A);
    expect(t.get('\\y')).toBe(B);
    // A foreign base makes the table search its layers one by one, even though the fallback map is
    // declared fixed.
    expect(MacroTable._mergedCacheSize).toBe(before);
  });

  it('clears the merged cache before the seventeenth distinct layer triple', () => {
    for (let i = 0; i < 20; i++) {
      const t = new MacroTable(builtinMacros());
      // The cache is keyed by map identity, so each pass adds an entry. With 16 stored, the check
      // 16 > 15 clears everything before the next insert and the count restarts at 1.
      t.extensions = fixedMacros(new Map([[`\\e${i}`, new FunctionMacro(() => [])]]));
      expect(t.get(`\\e${i}`)).not.toBeNull();
      expect(MacroTable._mergedCacheSize).toBeLessThanOrEqual(16);
    }
  });
});

describe('TokenMacro', () => {
  it('counts the highest parameter', () => {
    expect(TokenMacro.highestParameter('#1 and #3')).toBe(3);
    // A doubled # is not a parameter, and #0 or #a below does not count either.
    expect(TokenMacro.highestParameter('##2')).toBe(2);
    expect(TokenMacro.highestParameter('#0 #a')).toBe(0);
  });
});

describe('extension layer', () => {
  it('is built once per extension set and physics switches', async () => {
    const { extensionMacros } = await import('./macro_library.ts');
    const { LatexExtension, PhysicsOptions } = await import('../options/parse_options.ts');
    const a = extensionMacros(new Set([LatexExtension.siunitx, LatexExtension.mhchem]), new PhysicsOptions());
    const b = extensionMacros(
      new Set([LatexExtension.mhchem, LatexExtension.siunitx]),
      new PhysicsOptions(true, false, false),
    );
    const c = extensionMacros(new Set([LatexExtension.mhchem]), new PhysicsOptions());
    // Neither the order of the set nor spelling out the switches produces a second map; identity
    // matters because merged lookups are keyed by it.
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });
});
