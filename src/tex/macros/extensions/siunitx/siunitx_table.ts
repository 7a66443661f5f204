// The siunitx macro table: formatting commands over the settings in force, settings commands,
// and the \qty command shared with the physics notation.
import { Lexer } from '../../../lexer/lexer.ts';
import { _isChar, type Token, TokenKind } from '../../../lexer/token.ts';
import { FunctionMacro, type MacroDefinition } from '../../macro_definition.ts';
import type { MacroArgument } from '../../macro_expander.ts';
import { fixedMacros, type MacroMap } from '../../macro_table.ts';
import { _callSpan, _out, _stamped, _text } from '../macro_kit.ts';
import { _quantity } from '../physics/index.ts';
import { angleToTex, durationToTex } from './angles.ts';
import { numToTex } from './format.ts';
import {
  complexQuantityToTex,
  complexToTex,
  listToTex,
  productToTex,
  quantityToTex,
  rangeToTex,
} from './quantities.ts';
import { _setSiOptions, _siOptions, SiOptions } from './settings.ts';
import { unitToTex } from './units.ts';

/**
 * Matches a backslash and any letters after it at the very end of a text, a lone backslash
 * included. A cut-off argument such as "\kilo\met" is reduced to "\kilo", so half a macro name is
 * not passed to the converter.
 */
const PARTIAL_CONTROL_WORD = /\\[A-Za-z]*$/;
const SIZE_WORDS = new Set(['\\big', '\\Big', '\\bigg', '\\Bigg']);

/**
 * The texts come in argument order and are padded with empty strings up to the command's count.
 * The pre-unit is null when none was written, which differs from an empty one.
 */
type Converter = (options: SiOptions, texts: readonly string[], preUnit: string | null) => string;

/** Results of one command under the default settings are kept, up to this many, for short arguments. */
const RESULT_CACHE_LIMIT = 1024;
/**
 * Compared with the length of the whole key, so for calls with options the option text and
 * separators count too.
 */
const RESULT_KEY_MAX = 256;

/** Kept results; calls without options or pre-unit, the most, are keyed by their argument texts alone. */
class Results {
  /**
   * Two maps keep the two key shapes apart: here a key is bare argument text, in the other map it
   * starts with options and pre-unit.
   */
  private readonly plain = new Map<string, readonly Token[]>();
  private readonly full = new Map<string, readonly Token[]>();

  /** The key of a call, or null when it is too long to keep. */
  key(options: string | null, texts: readonly string[], preUnit: string | null): string | null {
    // The NUL separator keeps different splits of the same characters apart: "1" with "23" must
    // not share a key with "12" and "3". A single argument is its own key and needs no joining.
    const args = texts.length === 1 ? (texts[0] as string) : texts.join('\u0000');
    if (options === null && preUnit === null) return args.length > RESULT_KEY_MAX ? null : args;
    const key = `${options ?? '\u0001'}\u0000${preUnit ?? '\u0001'}\u0000${args}`;
    return key.length > RESULT_KEY_MAX ? null : key;
  }

  /**
   * This test has to stay the same as the one in key, or a key of one shape would be looked up in
   * the map of the other.
   */
  private map(options: string | null, preUnit: string | null): Map<string, readonly Token[]> {
    return options === null && preUnit === null ? this.plain : this.full;
  }

  get(options: string | null, preUnit: string | null, key: string): readonly Token[] | undefined {
    return this.map(options, preUnit).get(key);
  }

  set(options: string | null, preUnit: string | null, key: string, tokens: readonly Token[]): void {
    // The limit covers both maps together. When 1024 results are held, both are emptied before the
    // new one goes in; there is no eviction of single entries, so no order of use has to be
    // tracked.
    if (this.plain.size + this.full.size >= RESULT_CACHE_LIMIT) {
      this.plain.clear();
      this.full.clear();
    }
    this.map(options, preUnit).set(key, tokens);
  }
}

/** A formatting command: per-call options, then count arguments, formatted as one group. */
export function _si(count: number, converter: Converter, opts: { preUnit?: boolean } = {}): FunctionMacro {
  // One store per built command, so keys need not name the command. Names that share a macro, such
  // as \num and \tablenum, also share its results.
  const results = new Results();
  return new FunctionMacro((x, call) => {
    const options = x.readOptionalArgument();
    // An option list that the input ends inside gives just an opening brace, and no argument is
    // read.
    if (options?.incomplete === true) return _out(call, options.end, ['{']);
    let end = options?.end ?? call.span.end;
    let preUnit: string | null = null;
    let cut = false;
    const texts: string[] = [];
    for (let i = 0; i < count && !cut; i++) {
      // The pre-unit stands between the first and second argument, as in
      // \SI{number}[pre-unit]{unit}, so it has to be looked for before the argument at index 1 is
      // read.
      if (opts.preUnit === true && i === 1) {
        const pre = x.readOptionalArgument();
        if (pre?.incomplete === true) return _out(call, pre.end, ['{']);
        if (pre !== null) preUnit = _text(pre.tokens);
      }
      const a: MacroArgument = x.readArgument();
      end = a.end;
      let t = _text(a.tokens);
      // The input ended inside this argument. What was typed so far is kept without a half-written
      // macro name, and the loop stops because nothing is left to read.
      if (a.incomplete) {
        t = t.replace(PARTIAL_CONTROL_WORD, '');
        cut = true;
      }
      texts.push(t);
    }
    // After a cut the remaining arguments are filled in as empty, so a converter can rely on
    // having count texts.
    while (texts.length < count) texts.push('');
    const optionText = options === null ? null : _text(options.tokens);
    const settings = _siOptions(x);
    // Compared by identity: once \sisetup or a declaration has put other settings in force, the
    // key is null and the store is neither read nor written. That is why the settings do not have
    // to be part of the key.
    const key = settings === SiOptions.defaults ? results.key(optionText, texts, preUnit) : null;
    // A cut call skips the store in both directions: the lookup is bypassed here, and the function
    // returns below before anything is stored.
    const lexed = key === null || cut ? undefined : results.get(optionText, preUnit, key);
    // The kept tokens were lexed with the span of an earlier call, so they are passed on together
    // with this call and its end.
    if (lexed !== undefined) return _stamped(call, end, lexed);
    const result = converter(settings.apply(optionText), texts, preUnit);
    // Input that ends before anything was typed gives nothing, so no lone "{" reaches what reads on.
    if (cut) return result === '' ? [] : _out(call, end, [`{${result}`]);
    // Results are lexed here, straight into the call's span, not through the shared cache: most are met once.
    const tokens = Object.freeze(new Lexer(`{${result}}`, false, false, _callSpan(call, end)).tokenize());
    // The array stored here is the one also returned to the caller. It was frozen above, so a
    // reader cannot add or remove tokens in the kept result.
    if (key !== null) results.set(optionText, preUnit, key, tokens);
    return tokens;
  });
}

/**
 * Gets the settings in force and returns the settings to install. The optional text is null unless
 * the command allows one and it was written.
 */
type Declarer = (options: SiOptions, texts: readonly string[], optional: string | null) => SiOptions;

/** A settings command: reads its arguments and replaces the settings for the rest of the group. */
export function _siDeclare(
  count: number,
  callback: Declarer,
  opts: { option?: boolean } = {},
): FunctionMacro {
  return new FunctionMacro((x) => {
    let optional: string | null = null;
    if (opts.option === true) {
      const o = x.readOptionalArgument();
      // Returning here, and on an incomplete argument below, leaves the settings as they were:
      // nothing is installed until the whole command has been read.
      if (o?.incomplete === true) return [];
      if (o !== null) optional = _text(o.tokens);
    }
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      const a = x.readArgument();
      if (a.incomplete) return [];
      // Trimmed, unlike the texts of formatting commands, so "{ \foo }" declares the same name as
      // "{\foo}".
      texts.push(_text(a.tokens).trim());
    }
    _setSiOptions(x, callback(_siOptions(x), texts, optional));
    return [];
  });
}

/**
 * These three read an argument by position and give '' for an absent one, so the converters need
 * no undefined checks.
 */
const t0 = (t: readonly string[]): string => t[0] ?? '';
const t1 = (t: readonly string[]): string => t[1] ?? '';
const t2 = (t: readonly string[]): string => t[2] ?? '';

/**
 * Built on first use and then shared, so repeated calls reach the same result store.
 */
let siQuantity: FunctionMacro | null = null;

/** The siunitx quantity form [options]{number}{unit}. */
export function _siQuantity(): FunctionMacro {
  siQuantity ??= _si(2, (o, t) => quantityToTex(t0(t), t1(t), o));
  return siQuantity;
}

let keysAlone: RegExp | null = null;

/** Option keys without values, comma-separated: [drop-zero-decimal]. */
export function _siKeysAlone(): RegExp {
  // Each key needs at least one hyphen and parts of two or more lower-case letters.
  // "drop-zero-decimal, per-mode" matches, while "2", "n" and "color" do not. Without the g flag
  // the shared expression carries no position from one test to the next.
  keysAlone ??= /^\s*[a-z]{2,}(-[a-z]{2,})+\s*(,\s*[a-z]{2,}(-[a-z]{2,})+\s*)*$/;
  return keysAlone;
}

let qty: FunctionMacro | null = null;

/** \qty: the physics quantity or the siunitx quantity, by what follows; the input is left as it was. */
export function _qty(): FunctionMacro {
  qty ??= new FunctionMacro((x, call) => {
    x.skipRawSpaces();
    const next = x.peekRaw();
    // Both forms are run through their callbacks on the same expander and call, so each reads its
    // arguments from the input itself. Whatever was popped while looking ahead must be pushed back
    // first.
    const physics = (): readonly Token[] => _quantity().callback(x, call);
    const si = (): readonly Token[] => _siQuantity().callback(x, call);
    if (_isChar(next, '(') || _isChar(next, '|') || (next.isControl && SIZE_WORDS.has(next.text)))
      return physics();
    // Anything but an opening bracket is settled here, a brace as well as the end of input.
    if (!_isChar(next, '[')) return si();
    const open = x.popRaw();
    const list: Token[] = [];
    // depth counts open braces and level counts inner brackets. A bracket inside braces is
    // ignored, so in [a={]}] the last "]" is the closing one.
    let depth = 0;
    let level = 0;
    let close: Token | null = null;
    for (;;) {
      const t = x.peekRaw();
      // The end token is only peeked at, so it does not land in the list that is pushed back.
      if (t.kind === TokenKind.eof) break;
      x.popRaw();
      if (_isChar(t, '{')) depth++;
      else if (_isChar(t, '}')) depth--;
      else if (depth === 0 && _isChar(t, '[')) level++;
      else if (depth === 0 && _isChar(t, ']')) {
        if (level === 0) {
          close = t;
          break;
        }
        level--;
      }
      list.push(t);
    }
    // No closing bracket was found: the tokens go back in their old order and the siunitx form
    // deals with the unfinished option list.
    if (close === null) {
      x.pushAll([open, ...list]);
      return si();
    }
    x.skipRawSpaces();
    const after = x.peekRaw();
    const text = _text(list);
    // Brackets mean siunitx options when a brace follows and they hold an "=", are blank, or hold
    // only hyphenated keys. [per-mode=symbol]{ is siunitx; [2]{ goes to physics, and so does a
    // bracket followed by "(".
    const siForm =
      _isChar(after, '{') && (text.includes('=') || text.trim() === '' || _siKeysAlone().test(text));
    x.pushAll([open, ...list, close]);
    return siForm ? si() : physics();
  });
  return qty;
}

let table: MacroMap | null = null;

/** The siunitx table of 26 names, built once. */
export function _siunitx(): MacroMap {
  if (table !== null) return table;
  // Macros that serve two names are built once here, so both names use one result store.
  const num = _si(1, (o, t) => numToTex(t0(t), o));
  const unit = _si(1, (o, t) => unitToTex(t0(t), o));
  const range = _si(3, (o, t) => rangeToTex(t0(t), t1(t), o, { unit: t2(t) }));
  const list = _si(2, (o, t) => listToTex(t0(t), o, { unit: t1(t) }));
  // Three arguments are read so that the third does not stay behind in the text, but just the
  // first two reach declarePrefix.
  const prefix = _siDeclare(3, (o, t) => o.declarePrefix(t0(t), t1(t)));
  const rows: [string, MacroDefinition][] = [
    ['\\num', num],
    ['\\tablenum', num],
    ['\\si', unit],
    ['\\unit', unit],
    [
      '\\SI',
      _si(
        2,
        (o, t, pre) => {
          const q = quantityToTex(t0(t), t1(t), o);
          // The pre-unit is formatted under the same options and set in front of the quantity; a
          // blank one adds nothing.
          return pre !== null && pre.trim() !== '' ? unitToTex(pre, o) + q : q;
        },
        { preUnit: true },
      ),
    ],
    ['\\qty', _qty()],
    ['\\ang', _si(1, (o, t) => angleToTex(t0(t), o))],
    ['\\duration', _si(1, (o, t) => durationToTex(t0(t), o))],
    ['\\numrange', _si(2, (o, t) => rangeToTex(t0(t), t1(t), o))],
    ['\\SIrange', range],
    ['\\qtyrange', range],
    ['\\numlist', _si(1, (o, t) => listToTex(t0(t), o))],
    ['\\SIlist', list],
    ['\\qtylist', list],
    ['\\numproduct', _si(1, (o, t) => productToTex(t0(t), o))],
    ['\\qtyproduct', _si(2, (o, t) => productToTex(t0(t), o, { unit: t1(t) }))],
    ['\\complexnum', _si(1, (o, t) => complexToTex(t0(t), o))],
    ['\\complexqty', _si(2, (o, t) => complexQuantityToTex(t0(t), t1(t), o))],
    ['\\sisetup', _siDeclare(1, (o, t) => o.apply(t0(t)))],
    ['\\DeclareSIUnit', _siDeclare(2, (o, t, opt) => o.declareUnit(t0(t), t1(t), opt), { option: true })],
    ['\\DeclareSIPrefix', prefix],
    ['\\DeclareBinaryPrefix', prefix],
    ['\\DeclareSIQualifier', _siDeclare(2, (o, t) => o.declareQualifier(t0(t), t1(t)))],
    ['\\DeclareSIPower', _siDeclare(3, (o, t) => o.declarePower(t0(t), t1(t), t2(t)))],
    ['\\DeclareSIPrePower', _siDeclare(2, (o, t) => o.declarePower(t0(t), '', t1(t)))],
    ['\\DeclareSIPostPower', _siDeclare(2, (o, t) => o.declarePower('', t0(t), t1(t)))],
  ];
  table = fixedMacros(new Map(rows));
  return table;
}
