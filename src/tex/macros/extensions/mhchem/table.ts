// The chemistry commands: the argument-reading wrapper, \ce with its separators, \cesplit, the table.
import type { Token } from '../../../lexer/token.ts';
import { FunctionMacro, type MacroDefinition, TokenMacro } from '../../macro_definition.ts';
import type { MacroExpander } from '../../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../../macro_table.ts';
import { _out, _text } from '../macro_kit.ts';
import { _ignore } from '../packages.ts';
import { ceToTex } from './formula.ts';
import { puToTex } from './quantity.ts';

const CUT_CONTROL_WORD = /(\\+)([A-Za-z]*)$/;
const CUT_SCRIPT_MARKS = /[\^_]+$/;
const SEPARATOR_BRACKET = /\[[^\]]*\]/y;
const ESCAPED = /\\([^A-Za-z])/g;

/** The text less a control word cut off at its end; a final doubled backslash is a whole control symbol. */
function withoutCutWord(text: string): string {
  const m = CUT_CONTROL_WORD.exec(text);
  const cut =
    m === null || (m[1] as string).length % 2 === 0
      ? text
      : text.slice(0, m.index + (m[1] as string).length - 1);
  // Inside math still open at the cut, a final "^" or "_" waits for its script.
  return inOpenMath(cut) ? cut.replace(CUT_SCRIPT_MARKS, '') : cut;
}

/** Whether the text ends inside "$" math: an odd count of unescaped dollar signs. */
function inOpenMath(text: string): boolean {
  let open = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === '$') open = !open;
  }
  return open;
}

type Conversion = (optional: string | null, texts: readonly string[]) => string;

/** Conversions are remembered per command, emptied wholesale at this size: a streamed answer parses the same formulas again and again. */
const CONVERSION_CACHE_LIMIT = 2048;

/** A native macro reading count arguments (and an optional one first) and outputting their conversion. */
export function _converter(
  count: number,
  convert: Conversion,
  { options = true, group = true }: { options?: boolean; group?: boolean } = {},
): FunctionMacro {
  let cache = new Map<string, string>();
  const converted = (optional: string | null, texts: readonly string[]): string => {
    const key = `${optional ?? '\u0001'}\u0000${texts.join('\u0000')}`;
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    if (cache.size >= CONVERSION_CACHE_LIMIT) cache = new Map();
    const result = convert(optional, texts);
    cache.set(key, result);
    return result;
  };
  return new FunctionMacro((x: MacroExpander, call: Token) => {
    const opt = options ? x.readOptionalArgument() : null;
    let end = opt === null ? call.span.end : opt.end;
    if (opt?.incomplete) return _out(call, end, ['{']);
    const texts: string[] = [];
    let cut = false;
    while (texts.length < count && !cut) {
      const a = x.readArgument();
      end = a.end;
      cut = a.incomplete;
      const text = _text(a.tokens);
      texts.push(cut ? withoutCutWord(text) : text);
    }
    while (texts.length < count) texts.push('');
    const result = converted(opt === null ? null : _text(opt.tokens), texts);
    let output: string;
    if (!group && result.endsWith('}')) output = cut ? result.slice(0, -1) : result;
    else output = `{${result}${cut ? '' : '}'}`;
    return _out(call, end, [output]);
  });
}

/** \ce: the formula cut at "&" and "\\" separators outside braces and math, each segment converted. */
export function _cee(text: string): string {
  let out = '';
  let depth = 0;
  let math = false;
  let start = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    const pair = c === '\\' && text[i + 1] === '\\';
    if (c === '\\' && !pair) {
      i += 2;
      continue;
    }
    if (c === '{') depth++;
    else if (c === '}' && depth > 0) depth--;
    else if (c === '$') math = !math;
    let sep = '';
    if (depth === 0 && !math) {
      if (c === '&') sep = '&';
      else if (pair) {
        SEPARATOR_BRACKET.lastIndex = i + 2;
        sep = `\\\\${SEPARATOR_BRACKET.exec(text)?.[0] ?? ''}`;
      }
    }
    if (sep === '') {
      i += pair ? 2 : 1;
      continue;
    }
    out += `{${ceToTex(text.slice(start, i))}}${sep}`;
    i += sep.length;
    start = i;
  }
  return `${out}{${ceToTex(text.slice(start))}}`;
}

/** The contents of the top-level brace groups of a text, in order. */
function topGroups(text: string): string[] {
  const groups: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '{') {
      if (depth++ === 0) from = i + 1;
    } else if (c === '}' && depth > 0 && --depth === 0) groups.push(text.slice(from, i));
  }
  return groups;
}

/** \cesplit: the formula cut where a pattern of the split list occurs, each pattern replaced. */
export function _cesplit(list: string, text: string): string {
  const groups = topGroups(list);
  // Pairs by the first code unit of their pattern, in the order given.
  const byFirst = new Map<string, [string, string][]>();
  for (let k = 0; k + 1 < groups.length; k += 2) {
    const pattern = (groups[k] as string).trim().replace(ESCAPED, '$1');
    if (pattern === '') continue;
    const first = pattern[0] as string;
    const list = byFirst.get(first) ?? [];
    list.push([pattern, groups[k + 1] as string]);
    byFirst.set(first, list);
  }
  let out = '';
  let collected = '';
  let i = 0;
  while (i < text.length) {
    const hit = byFirst.get(text[i] as string)?.find(([p]) => text.startsWith(p, i));
    if (hit === undefined) {
      collected += text[i];
      i++;
      continue;
    }
    out += `{${ceToTex(collected)}}${hit[1]}`;
    collected = '';
    i += hit[0].length;
  }
  return `${out}{${ceToTex(collected)}}`;
}

let table: MacroMap | null = null;

/** The chemistry macro table, built on first use. */
export function _mhchem(): MacroMap {
  if (table !== null) return table;
  const m = new Map<string, MacroDefinition>();
  const ce = _converter(1, (_o, [t]) => _cee(t as string), { options: false, group: false });
  m.set('\\ce', ce);
  m.set(
    '\\pu',
    _converter(1, (_o, [t]) => puToTex(t as string), { options: false, group: true }),
  );
  m.set('\\cee', ce);
  m.set(
    '\\cf',
    _converter(1, (_o, [t]) => _cee(t as string), { group: false }),
  );
  m.set(
    '\\cesplit',
    _converter(2, (_o, [l, t]) => _cesplit(l as string, t as string), { options: false, group: false }),
  );
  m.set('\\mhchemoptions', _ignore('m'));
  const t = (name: string, body: string): void => {
    m.set(name, TokenMacro.parse(body));
  };
  t('\\longrightleftharpoons', '\\mathrel{\\xrightleftharpoons{}}');
  t('\\longRightleftharpoons', '\\mathrel{\\xrightequilibrium{}}');
  t('\\longLeftrightharpoons', '\\mathrel{\\xleftequilibrium{}}');
  t('\\longleftrightarrows', '\\mathrel{\\xrightleftarrows{}}');
  t('\\xRightleftharpoons', '\\xrightequilibrium');
  t('\\xLeftrightharpoons', '\\xleftequilibrium');
  t('\\tripledash', ceToTex('\\bond{~}'));
  table = fixedMacros(m);
  return table;
}
