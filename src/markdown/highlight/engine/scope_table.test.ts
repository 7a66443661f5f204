/*
 * Checks that a scope id stays the same for one parent and name, and differs otherwise, while
 * pushes switch between the root and a parent that nests deeper each round. The first two names
 * share cache slot 28, so they keep evicting each other.
 */
import { describe, expect, it } from 'vitest';
import { ScopeTable } from './scope_table.ts';

describe('ScopeTable', () => {
  it('gives one id per parent and name, however pushes alternate', () => {
    const table = new ScopeTable();
    // "keyword" and "kxyword" share a length and first character; so do "a" and "a" under other parents.
    const names = ['keyword', 'kxyword', 'a', 'string', 'keyword'];
    const seen = new Map<string, number>();
    let parent = 0;
    for (let round = 0; round < 3; round++) {
      for (const [i, name] of names.entries()) {
        for (const p of [0, parent]) {
          const id = table.push(p, name);
          const key = `${p}/${name}`;
          if (seen.has(key)) expect(id, key).toBe(seen.get(key));
          else seen.set(key, id);
          expect(table.nameOfScope(id)).toBe(name);
        }
        if (i === 1) parent = table.push(parent, name);
      }
    }
    // Two different keys given one id would make the set smaller than the map.
    expect(new Set(seen.values()).size).toBe(seen.size);
    expect(table.chain(table.push(table.push(0, 'kxyword'), 'keyword'))).toEqual(['kxyword', 'keyword']);
    expect(table.chain(table.push(table.push(0, 'keyword'), 'kxyword'))).toEqual(['keyword', 'kxyword']);
  });
});
