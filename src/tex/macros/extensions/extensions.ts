// The registry of extension packages: the merged macro table of the enabled extensions per parse
// options, and the names of every extension command for suggestions.
import { EXTENSION_ORDER, LatexExtension, PhysicsOptions } from '../../options/parse_options.ts';
import type { MacroDefinition } from '../macro_definition.ts';
import { fixedMacros, type MacroMap } from '../macro_table.ts';
import { _derivativeTable } from './derivative/index.ts';
import { _mhchem } from './mhchem/index.ts';
import { _physicsCommands } from './physics/index.ts';
import { _siunitx } from './siunitx/index.ts';

/** Builders of the notation packages' tables; each package registers its own when it is built. */
const packageTables: {
  mhchem: () => MacroMap;
  siunitx: () => MacroMap;
  physics: (options: PhysicsOptions) => MacroMap;
  derivative: () => MacroMap;
} = {
  mhchem: _mhchem,
  siunitx: () => _siunitx(),
  physics: () => _physicsCommands(),
  derivative: () => _derivativeTable(_physicsFor(new PhysicsOptions())),
};
// The physics switches change nothing in the table: what they would change is left open.

/** Installs the table builders of the notation packages. */
export function _registerPackageTables(tables: Partial<typeof packageTables>): void {
  Object.assign(packageTables, tables);
  cache.clear();
  last = null;
  physicsCache.clear();
}

/** The derivative and differential commands that the fallback layer merges over the physics rows. */
export function _derivativeMacros(): MacroMap {
  return packageTables.derivative();
}

/** At most one merged table per extension set and switches: 8 × 8 keys. */
const cache = new Map<string, MacroMap>();
/** The table of the last options objects asked for. */
let last: { extensions: ReadonlySet<LatexExtension>; physics: PhysicsOptions; table: MacroMap } | null = null;
/** Physics tables by switch values. */
const physicsCache = new Map<string, MacroMap>();

function switchKey(p: PhysicsOptions): string {
  return [p.first, p.second, p.third].join(',');
}

/** The physics table for the switches; equal switches share one table. */
export function _physicsFor(options: PhysicsOptions): MacroMap {
  const key = switchKey(options);
  let table = physicsCache.get(key);
  if (table === undefined) {
    table = packageTables.physics(options);
    physicsCache.set(key, table);
  }
  return table;
}

/** The key of an extension set and physics switches. */
export function _extensionKey(extensions: ReadonlySet<LatexExtension>, physics: PhysicsOptions): string {
  return `${EXTENSION_ORDER.filter((e) => extensions.has(e)).join(',')};${switchKey(physics)}`;
}

/** The merged macro table of the enabled extensions, one shared map per key. */
export function extensionMacros(extensions: ReadonlySet<LatexExtension>, physics: PhysicsOptions): MacroMap {
  // Parses with the same options objects skip the key.
  if (last !== null && last.extensions === extensions && last.physics === physics) return last.table;
  const key = _extensionKey(extensions, physics);
  const table = cache.get(key) ?? mergedTable(extensions, physics, key);
  last = { extensions, physics, table };
  return table;
}

function mergedTable(
  extensions: ReadonlySet<LatexExtension>,
  physics: PhysicsOptions,
  key: string,
): MacroMap {
  const m = new Map<string, MacroDefinition>();
  if (extensions.has(LatexExtension.mhchem)) for (const [k, v] of packageTables.mhchem()) m.set(k, v);
  if (extensions.has(LatexExtension.siunitx)) for (const [k, v] of packageTables.siunitx()) m.set(k, v);
  if (extensions.has(LatexExtension.physics)) for (const [k, v] of _physicsFor(physics)) m.set(k, v);
  const merged = fixedMacros(m);
  cache.set(key, merged);
  return merged;
}

/** The names of every extension's commands, enabled or not, duplicates kept. */
export function allExtensionCommands(): string[] {
  const tables = [packageTables.mhchem(), packageTables.siunitx(), _physicsFor(new PhysicsOptions())];
  return tables.flatMap((t) => [...t.keys()]);
}
