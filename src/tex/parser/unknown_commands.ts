import { allExtensionCommands, builtinMacros, fallbackMacros } from '../macros/macro_library.ts';
import { fixedMacros, type MacroMap } from '../macros/macro_table.ts';
import { builtinRegisters } from '../macros/registers.ts';
import { accents } from '../symbols/accents.ts';
import { mathSymbols } from '../symbols/math_symbols.ts';
import { textSymbols } from '../symbols/text_symbols.ts';
import { COMMAND_NAMES, EXTENSIBLE_ARROWS, NAMED_OPERATORS, OVER_UNDER_BRACES } from './command_names.ts';
import { FONT_SWITCHES, INFIX_COMMANDS, SIZE_SWITCHES, STYLE_SWITCHES } from './switches.ts';

/** Most suggestions kept per process; unknown names repeat while a formula streams in. */
const SUGGESTION_CACHE_LIMIT = 512;
const EXTRA_NAMES = [
  '\\limits',
  '\\nolimits',
  '\\displaylimits',
  '\\middle',
  '\\right',
  '\\end',
  '\\endgroup',
  '\\cr',
  '\\newline',
  '\\tabularnewline',
  '\\item',
  '\\verb',
  '\\color',
  '\\numexpr',
  '\\dimexpr',
  '\\glueexpr',
  '\\muexpr',
];

let names: readonly string[] | null = null;
let sortedNames: string[] | null = null;
let fallbacks: MacroMap | null = null;
const suggestionCache = new Map<string, readonly [string | null, number]>();

/** Every name the parser knows, in the order that decides ties among suggestions. */
export function _allCommandNames(): readonly string[] {
  if (names !== null) return names;
  const out: string[] = [
    ...COMMAND_NAMES,
    ...mathSymbols().keys(),
    ...textSymbols().keys(),
    ...NAMED_OPERATORS,
    ...accents().keys(),
    ...OVER_UNDER_BRACES.keys(),
    ...EXTENSIBLE_ARROWS,
  ];
  out.push(...builtinMacros().keys(), ...allExtensionCommands(), ..._fallbacks().keys());
  out.push(...FONT_SWITCHES, ...STYLE_SWITCHES, ...SIZE_SWITCHES, ...INFIX_COMMANDS.keys(), ...EXTRA_NAMES);
  out.push(...builtinRegisters().keys());
  names = out;
  return out;
}

/** Whether some engine name is longer than the text and starts with it. */
export function _hasLongerName(text: string): boolean {
  sortedNames ??= [...new Set(_allCommandNames())].sort();
  // The first name not below the text; past it and an equal name, a longer one with the prefix follows.
  let lo = 0;
  let hi = sortedNames.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sortedNames[mid]! < text) lo = mid + 1;
    else hi = mid;
  }
  if (sortedNames[lo] === text) lo++;
  const next = sortedNames[lo];
  return next?.startsWith(text) === true;
}

/** The fallback layer: library fallbacks whose names the parser does not know natively. */
export function _fallbacks(): MacroMap {
  if (fallbacks !== null) return fallbacks;
  const m = new Map();
  const cmds = new Set(COMMAND_NAMES);
  const ops = new Set(NAMED_OPERATORS);
  for (const [name, def] of fallbackMacros()) {
    if (
      cmds.has(name) ||
      mathSymbols().has(name) ||
      textSymbols().has(name) ||
      ops.has(name) ||
      accents().has(name) ||
      OVER_UNDER_BRACES.has(name) ||
      EXTENSIBLE_ARROWS.has(name) ||
      builtinMacros().has(name) ||
      FONT_SWITCHES.includes(name) ||
      STYLE_SWITCHES.includes(name) ||
      SIZE_SWITCHES.includes(name) ||
      INFIX_COMMANDS.has(name)
    ) {
      continue;
    }
    m.set(name, def);
  }
  fallbacks = fixedMacros(m);
  return fallbacks;
}

// Three rows reused across calls; names are short, so they rarely grow.
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);
let rowC = new Int32Array(64);

/** Restricted edit distance (adjacent transpositions count 1), or limit + 1 once it must exceed the limit. */
export function _distance(s: string, t: string, limit: number): number {
  const n = s.length;
  const m = t.length;
  if (rowA.length < m + 1) {
    rowA = new Int32Array(m + 1);
    rowB = new Int32Array(m + 1);
    rowC = new Int32Array(m + 1);
  }
  let prev2 = rowA;
  let prev = rowB;
  let row = rowC;
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= n; i++) {
    row[0] = i;
    let rowMin = Number.POSITIVE_INFINITY;
    const si = s.charCodeAt(i - 1);
    for (let j = 1; j <= m; j++) {
      const cost = si === t.charCodeAt(j - 1) ? 0 : 1;
      let v = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && si === t.charCodeAt(j - 2) && s.charCodeAt(i - 2) === t.charCodeAt(j - 1)) {
        v = Math.min(v, prev2[j - 2]! + 1);
      }
      row[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (m > 0 && rowMin > limit) return limit + 1;
    const spare = prev2;
    prev2 = prev;
    prev = row;
    row = spare;
  }
  return prev[m]!;
}

function limitFor(name: string): number {
  return name.length > 4 ? 2 : 1;
}

function scan(
  name: string,
  candidates: Iterable<string>,
  start: readonly [string | null, number],
): [string | null, number] {
  const limit = limitFor(name);
  let [best, bestDistance] = start;
  for (const c of candidates) {
    // A candidate equal to the name is no suggestion: the name has no handler here.
    if (c === name || Math.abs(c.length - name.length) > limit) continue;
    const d = _distance(name, c, limit);
    if (d < bestDistance || (d === bestDistance && best !== null && c.length < best.length)) {
      best = c;
      bestDistance = d;
    }
  }
  return [best, bestDistance];
}

/**
 * The engine's names sorted by length (stable, so list order within a length), each with a letter
 * mask: bit i of `lower` for the letter a + i, of `upper` for A + i, bit 26 of `upper` for any other
 * unit. An edit removes at most one mask bit from either side, so a name within distance k of a
 * query has at most k bits the query lacks and lacks at most k of the query's bits.
 */
interface NameIndex {
  readonly names: readonly string[];
  readonly lower: Int32Array;
  readonly upper: Int32Array;
  /** `start[n]`: the first sorted name of length n or more; lengths past the end map to the end. */
  readonly start: Int32Array;
}

let nameIndex: NameIndex | null = null;

function letterMasks(text: string): [number, number] {
  let lower = 0;
  let upper = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x61 && c <= 0x7a) lower |= 1 << (c - 0x61);
    else if (c >= 0x41 && c <= 0x5a) upper |= 1 << (c - 0x41);
    else if (c !== 0x5c) upper |= 1 << 26;
  }
  return [lower, upper];
}

function bitCount(v: number): number {
  let x = v - ((v >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

function _nameIndex(): NameIndex {
  if (nameIndex !== null) return nameIndex;
  const names = [..._allCommandNames()].sort((a, b) => a.length - b.length);
  const longest = names.length === 0 ? 0 : names[names.length - 1]!.length;
  const lower = new Int32Array(names.length);
  const upper = new Int32Array(names.length);
  const start = new Int32Array(longest + 2);
  let at = 0;
  for (let n = 0; n <= longest + 1; n++) {
    while (at < names.length && names[at]!.length < n) at++;
    start[n] = at;
  }
  names.forEach((name, i) => {
    [lower[i], upper[i]] = letterMasks(name);
  });
  nameIndex = { names, lower, upper, start };
  return nameIndex;
}

/** `scan` over the engine's names through the index: the same answer, few distances computed. */
function scanEngineNames(name: string): [string | null, number] {
  const limit = limitFor(name);
  const { names, lower, upper, start } = _nameIndex();
  const last = start.length - 1;
  const from = start[Math.max(0, Math.min(last, name.length - limit))]!;
  const to = start[Math.max(0, Math.min(last, name.length + limit + 1))]!;
  const [qLower, qUpper] = letterMasks(name);
  let best: string | null = null;
  let bestDistance = limit + 1;
  // Shorter names come first and list order holds within a length, so only a smaller distance wins.
  for (let i = from; i < to; i++) {
    const l = lower[i]!;
    const u = upper[i]!;
    if (bitCount(l & ~qLower) + bitCount(u & ~qUpper) > limit) continue;
    if (bitCount(qLower & ~l) + bitCount(qUpper & ~u) > limit) continue;
    const c = names[i]!;
    if (c === name) continue;
    const d = _distance(name, c, limit);
    if (d < bestDistance) {
      best = c;
      bestDistance = d;
    }
  }
  return [best, bestDistance];
}

/** The closest candidate to an unknown name, or null. */
export function suggestCommand(name: string, candidates: Iterable<string>): string | null {
  const limit = limitFor(name);
  const [best, d] = scan(name, candidates, [null, limit + 1]);
  return d <= limit ? best : null;
}

/** The suggestion over the engine's names (memoised in a bounded cache) followed by the given names. */
export function _suggestWithCache(name: string, userNames: Iterable<string>): string | null {
  const limit = limitFor(name);
  let own = suggestionCache.get(name);
  if (own === undefined) {
    own = scanEngineNames(name);
    if (suggestionCache.size >= SUGGESTION_CACHE_LIMIT) suggestionCache.clear();
    suggestionCache.set(name, own);
  }
  const [best, d] = scan(name, userNames, own);
  return d <= limit ? best : null;
}

/** The number of memoised suggestions (for tests). */
export function _suggestionCacheSize(): number {
  return suggestionCache.size;
}
