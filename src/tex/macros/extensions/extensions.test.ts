/*
 * Checks how the registry merges, caches and lists extension tables, using small stub tables in
 * place of the real packages. Tests that need tables install them through the registry, which also
 * drops its cached maps, and then ask for a merged map or the command names. The registry is
 * module state shared by the tests, so empty tables replace the stubs after each one. Merged
 * entries are compared by identity, which shows the stub a definition came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LatexExtension, PhysicsOptions } from '../../options/parse_options.ts';
import { TokenMacro } from '../macro_definition.ts';
import { fixedMacros, type MacroMap } from '../macro_table.ts';
import {
  _extensionKey,
  _registerPackageTables,
  allExtensionCommands,
  extensionMacros,
} from './extensions.ts';

const EMPTY: MacroMap = fixedMacros(new Map());

function table(names: string[], tag: string): MacroMap {
  return fixedMacros(new Map(names.map((n) => [n, TokenMacro.parse(tag)])));
}

const mhchem = table(['\\ce', '\\pu'], 'c');
/**
 * Both this table and the physics one define \qty, so the merge has a conflict to settle.
 */
const siunitx = table(['\\SI', '\\qty'], 's');
const physics = table(['\\qty', '\\bra'], 'p');

describe('extension registry', () => {
  afterEach(() => {
    // Installing also clears the caches, so a map merged from one test's stubs cannot reach the
    // next test.
    _registerPackageTables({ mhchem: () => EMPTY, siunitx: () => EMPTY, physics: () => EMPTY });
  });

  it.each([
    [[], new PhysicsOptions(), ';true,false,false'],
    [
      [LatexExtension.physics, LatexExtension.mhchem],
      new PhysicsOptions(),
      'mhchem,physics;true,false,false',
    ],
    [[LatexExtension.siunitx], new PhysicsOptions(false, true, true), 'siunitx;false,true,true'],
  ])('keys %j with the switches', (exts, p, key) => {
    // The order of the set does not count: physics listed before mhchem still gives
    // mhchem,physics.
    expect(_extensionKey(new Set(exts), p)).toBe(key);
  });

  it('merges the enabled tables in order, physics winning \\qty', () => {
    _registerPackageTables({ mhchem: () => mhchem, siunitx: () => siunitx, physics: () => physics });
    const all = new Set([LatexExtension.mhchem, LatexExtension.siunitx, LatexExtension.physics]);
    const m = extensionMacros(all, new PhysicsOptions());
    expect(m.get('\\qty')).toBe(physics.get('\\qty'));
    expect(m.get('\\SI')).toBe(siunitx.get('\\SI'));
    expect(m.get('\\ce')).toBe(mhchem.get('\\ce'));
    expect(extensionMacros(new Set(), new PhysicsOptions()).size).toBe(0);
    expect([...extensionMacros(new Set([LatexExtension.physics]), new PhysicsOptions()).keys()]).toEqual([
      '\\qty',
      '\\bra',
    ]);
  });

  it('shares one map per key and keeps the switches apart', () => {
    _registerPackageTables({ siunitx: () => siunitx });
    const s = new Set([LatexExtension.siunitx]);
    const a = extensionMacros(s, new PhysicsOptions());
    // A new but equal set misses the shortcut for identical option objects, so this map has to
    // come from the cache by its key.
    expect(extensionMacros(new Set([LatexExtension.siunitx]), new PhysicsOptions())).toBe(a);
    const b = extensionMacros(s, new PhysicsOptions(false));
    expect(b).not.toBe(a);
    expect([...b.keys()]).toEqual([...a.keys()]);
  });

  it('lists every extension command, duplicates kept', () => {
    _registerPackageTables({ mhchem: () => mhchem, siunitx: () => siunitx, physics: () => physics });
    expect(allExtensionCommands()).toEqual(['\\ce', '\\pu', '\\SI', '\\qty', '\\qty', '\\bra']);
  });
});
