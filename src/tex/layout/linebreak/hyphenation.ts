import { HYPHENATION_PATTERNS } from './hyphenation_patterns.ts';

const EXCEPTIONS =
  'as-so-ciate as-so-ciates dec-li-na-tion oblig-a-tory phil-an-thropic present presents project projects ' +
  'reci-procity re-cog-ni-zance ref-or-ma-tion ret-ri-bu-tion ta-ble ';

let _patterns: Map<string, number[]> | null = null;
let _longestPattern = 0;
/** The keys as a trie over "." and a–z: child node indices, 27 a node, and each node's digit list. */
let _trie: Int32Array | null = null;
let _trieDigits: (number[] | null)[] = [];

function trieIndex(code: number): number {
  return code === 46 ? 26 : code - 97;
}
let _exceptions: Map<string, number[]> | null = null;

/** The letters before each hyphen of a written word. */
export function _hyphensOf(written: string): number[] {
  const out: number[] = [];
  let letters = 0;
  for (const ch of written) {
    if (ch === '-') out.push(letters);
    else letters++;
  }
  return out;
}

function patterns(): Map<string, number[]> {
  if (_patterns !== null) return _patterns;
  const map = new Map<string, number[]>();
  for (const p of HYPHENATION_PATTERNS.split(' ')) {
    if (p.length === 0) continue;
    let key = '';
    const digits: number[] = [0];
    for (const ch of p) {
      if (ch >= '0' && ch <= '9') digits[digits.length - 1] = ch.charCodeAt(0) - 48;
      else {
        key += ch;
        digits.push(0);
      }
    }
    map.set(key, digits);
    if (key.length > _longestPattern) _longestPattern = key.length;
  }
  let size = 1;
  for (const key of map.keys()) size += key.length;
  const trie = new Int32Array(size * 27);
  const digitsOf: (number[] | null)[] = [null];
  for (const [key, digits] of map) {
    let node = 0;
    for (let k = 0; k < key.length; k++) {
      const slot = node * 27 + trieIndex(key.charCodeAt(k));
      if (trie[slot] === 0) {
        trie[slot] = digitsOf.length;
        digitsOf.push(null);
      }
      node = trie[slot] as number;
    }
    digitsOf[node] = digits;
  }
  _trie = trie;
  _trieDigits = digitsOf;
  _patterns = map;
  return map;
}

function exceptions(): Map<string, number[]> {
  if (_exceptions !== null) return _exceptions;
  const map = new Map<string, number[]>();
  for (const w of EXCEPTIONS.split(' ')) if (w.length > 0) map.set(w.replace(/-/g, ''), _hyphensOf(w));
  _exceptions = map;
  return map;
}

/** The number of letters before each permitted hyphen of a word, ascending. */
export function hyphenationPoints(word: string): number[] {
  const w = word.toLowerCase();
  const n = w.length;
  if (n < 5 || !/^[a-z]+$/.test(w)) return [];
  const ex = exceptions().get(w);
  if (ex !== undefined) return ex.slice();
  patterns();
  const trie = _trie as Int32Array;
  const s = `.${w}.`;
  const v = new Uint8Array(n + 3);
  // Each substring s[i..j) no longer than the longest key is looked up by walking the trie from i.
  for (let i = 0; i <= n + 1; i++) {
    const end = Math.min(i + _longestPattern, n + 2);
    let node = 0;
    for (let j = i + 1; j <= end; j++) {
      node = trie[node * 27 + trieIndex(s.charCodeAt(j - 1))] as number;
      if (node === 0) break;
      const digits = _trieDigits[node];
      if (digits === null || digits === undefined) continue;
      for (let k = 0; k < digits.length; k++) {
        const d = digits[k] as number;
        if (d > (v[i + k] as number)) v[i + k] = d;
      }
    }
  }
  const out: number[] = [];
  for (let i = 2; i <= n - 3; i++) if ((v[i + 1] as number) % 2 === 1) out.push(i);
  return out;
}

/** The length of the longest pattern key; parses the patterns on first use. */
export function _longestPatternKey(): number {
  patterns();
  return _longestPattern;
}
