// Markdown to speakable plain text: placeholders for code and tables, sentence ends for headings and list
// items, and markup, addresses, citations, quote marks, arrows and emoji removed.
import { isBlank, isRegExpLineEnd, isRegExpSpace, isTrimSpace, trimWs } from '../../utils/white_space.ts';
import { PLAIN_MAX_BLOCK_DEPTH } from '../limits.ts';
import {
  BlockParser,
  isRule,
  listItemRaw,
  listLines,
  listStart,
  quoteLines,
  startsPlain,
} from '../plain/block_parser.ts';
import { InlineParser, STOP_CODES } from '../plain/inline_parser.ts';
import {
  BlockquoteNode,
  BoldNode,
  DetailsNode,
  FootnoteDefinitionNode,
  HeaderNode,
  ImageNode,
  InlineCodeNode,
  InlineMathNode,
  ItalicNode,
  LinkNode,
  ListItemNode,
  ListNode,
  type MarkdownNode,
  ParagraphNode,
  StrikethroughNode,
  TableNode,
  TextNode,
} from '../plain/markdown_node.ts';
import type { MarkdownParser } from '../plain/markdown_parser.ts';
import { inlineSpeechText } from './inline_speech_text.ts';

/** Spoken in place of a fenced code block. */
export const TTS_CODE_PLACEHOLDER = '此处是代码';
/** Spoken in place of a table. */
export const TTS_TABLE_PLACEHOLDER = '此处是表格';
/** The sentence end both speech classes append. */
export const TTS_SENTENCE_END = '。';

const FENCE = '```';

/** The clean-up chain, in order: each pattern with what replaces it. */
interface _Cleanup {
  /** A text the pattern cannot match without; the step is skipped when it is absent. */
  readonly needle?: string;
  /** The same, for a text that needs a pattern to find. */
  readonly guard?: RegExp;
  /** Characters of which the pattern needs one ("" for the symbol ranges of `_isSymbolUnit`). */
  readonly triggers: string;
  readonly pattern: RegExp;
  readonly replacement: string | ((match: string, ...groups: (string | undefined)[]) => string);
  /** What the replacement over the whole text gives, computed faster; the pattern stays the definition. */
  readonly run?: (text: string) => string;
}

let _chain: readonly _Cleanup[] | null = null;
let _blockParser: BlockParser | null = null;
let _inlineParser: InlineParser | null = null;

export function chain(): readonly _Cleanup[] {
  _chain ??= [
    // 1. a link or image whose target is still open at the very end: its text.
    {
      needle: '](',
      triggers: ']',
      pattern: /!?\[([^\]\n]*)\]\(([^)\n]*)$/,
      replacement: (_m, text) => text ?? '',
      run: _openLinkText,
    },
    // 2. URLs.
    { needle: '://', triggers: ':', pattern: /https?:\/\/\S+/g, replacement: '' },
    // 3. bare domain names with an optional path.
    {
      needle: '.',
      triggers: '.',
      pattern: /(?<![\w@])(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}(?:\/\S*)?/g,
      replacement: '',
      run: _removeDomains,
    },
    // 4, 5. arrows, double quote marks and title brackets (single characters removed: one pass does both).
    {
      triggers: '→←↑↓⇒⇐⇑⇓➜➡⟶"“”「」『』《》〈〉',
      pattern: /[→←↑↓⇒⇐⇑⇓➜➡⟶"“”「」『』《》〈〉]/g,
      replacement: '',
    },
    // 6. single quotes, except between two ASCII letters.
    { triggers: "'‘’", pattern: /(?<![A-Za-z])['‘’]|['‘’](?![A-Za-z])/g, replacement: '' },
    // 7. emoji and symbol ranges, by code point.
    {
      triggers: '',
      pattern:
        // biome-ignore lint/suspicious/noMisleadingCharacterClass: each code point is removed on its own
        /[\u{1F000}-\u{1FAFF}\u{2190}-\u{21FF}\u{2300}-\u{23FF}\u{25A0}-\u{25FF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{27F5}-\u{27FF}\u{2900}-\u{297F}\u{2139}\u{203C}\u{2049}\u{200B}-\u{200D}\u{20E3}\u{FE00}-\u{FE0F}\u{E0020}-\u{E007F}]/gu,
      replacement: '',
    },
    // 8. a slash not between two ASCII letters or digits.
    {
      needle: '/',
      triggers: '/',
      pattern: /(?<![A-Za-z0-9])\/|\/(?![A-Za-z0-9])/g,
      replacement: ' ',
      run: _spaceSlashes,
    },
    // 9. HTML tags.
    { needle: '<', triggers: '<', pattern: /<[^>]*>/g, replacement: '', run: _removeTags },
    // 10. emphasis and code markers not after a backslash.
    { triggers: '*_~`', pattern: /(?<!\\)(?:\*\*|__|~~|`+)/g, replacement: '' },
    // 11. heading, list and quote markers at a line start.
    { triggers: '#-+*>', pattern: /^\s{0,3}(?:#{1,6}|[-+*>])\s+/gm, replacement: '' },
    // 12. table bars.
    { needle: '|', triggers: '|', pattern: /\|/g, replacement: ' ' },
    // 13. backslash escapes.
    { needle: '\\', triggers: '\\', pattern: /\\([\\`*{}[\]()#+\-.!_>~|])/g, replacement: '$1' },
    // 14. numbered source citations.
    // The closing bracket comes last while a citation streams in: the needle of this step and of 16.
    {
      needle: '】',
      triggers: '†',
      pattern: /【(\d+)†(.*?)】/g,
      replacement: '',
      run: _removeSourceCitations,
    },
    // 15. search-turn citations.
    {
      triggers: '【[',
      guard: /turn/i,
      pattern: /(【|\[)(turn\d+(?:search|fetch|click|find)\d+)(】|\])/gi,
      replacement: '',
    },
    // 16. empty full-width brackets.
    { needle: '】', triggers: '【', pattern: /【\s*】/g, replacement: '' },
    // 17. full-width parentheses.
    { needle: '（', triggers: '（', pattern: /（/g, replacement: '(' },
    { needle: '）', triggers: '）', pattern: /）/g, replacement: ')' },
  ];
  return _chain;
}

/**
 * The open-link clean-up: its one match, which ends the text, by search. The target runs from a "](" to the
 * end without a ")" or a line feed; the link text back to the first "[" after the last "]" or line feed before
 * it. Each "](" reads back only to the one before it, and the first with a "[" starts the leftmost match.
 */
function _openLinkText(text: string): string {
  const targetFrom = Math.max(text.lastIndexOf(')'), text.lastIndexOf('\n')) + 1;
  for (
    let close = text.indexOf('](', Math.max(0, targetFrom - 2));
    close >= 0;
    close = text.indexOf('](', close + 1)
  ) {
    let open = -1;
    for (let b = close - 1; b >= 0; b--) {
      const c = text.charCodeAt(b);
      if (c === 0x5d || c === 0x0a) break;
      if (c === 0x5b) open = b;
    }
    if (open < 0) continue;
    const start = text.charCodeAt(open - 1) === 0x21 ? open - 1 : open;
    return text.slice(0, start) + text.slice(open + 1, close);
  }
  return text;
}

/** The tag clean-up: each "<" to the next ">"; once a "<" has none after it, no later one has. */
function _removeTags(text: string): string {
  let out = '';
  let kept = 0;
  for (let open = text.indexOf('<'); open >= 0; open = text.indexOf('<', kept)) {
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    out += text.slice(kept, open);
    kept = close + 1;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/**
 * The numbered-citation clean-up: "【", digits and "†", then the title up to the first "】" on its line. A
 * title searched to its line's end without one leaves every later title that starts on that line without one.
 */
function _removeSourceCitations(text: string): string {
  let out = '';
  let kept = 0;
  // The end of the last line searched to its end without a "】".
  let unclosedTo = -1;
  for (let open = text.indexOf('【'); open >= 0; open = text.indexOf('【', open + 1)) {
    let title = open + 1;
    while (isAsciiDigit(text.charCodeAt(title))) title++;
    if (title === open + 1 || text.charCodeAt(title) !== 0x2020) continue;
    title++;
    if (title <= unclosedTo) continue;
    let close = title;
    for (; close < text.length; close++) {
      const c = text.charCodeAt(close);
      if (c === 0x3011 || isRegExpLineEnd(c)) break;
    }
    if (text.charCodeAt(close) !== 0x3011) {
      unclosedTo = close;
      continue;
    }
    out += text.slice(kept, open);
    kept = close + 1;
    open = close;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

let _domainAt: RegExp | null = null;
/** Label runs each followed by a dot, from a label's start: where a run of dots ends. */
const DOTTED_LABELS = /(?:[a-zA-Z0-9-]+\.)*/y;

/** Whether the UTF-16 unit may be in a domain name's label: an ASCII letter or digit, or "-". */
function isLabelUnit(c: number): boolean {
  return isAsciiAlnum(c) || c === 0x2d;
}

/**
 * The domain clean-up over `text`. A match starts in the run of label units before a dot, so the pattern is
 * tried only there, in the order the global search would try those places, each from the last match's end.
 * Where it fails past its look-behind, no ending follows any of the dots that labels chain to that one: the
 * starts before them fail too, and are passed over.
 */
function _removeDomains(text: string): string {
  _domainAt ??= new RegExp(chain()[2]!.pattern.source, 'y');
  const at = _domainAt;
  let out = '';
  let kept = 0;
  // The last dot of the dots after which no match was found.
  let unmatchedTo = -1;
  let dot = text.indexOf('.');
  while (dot >= 0) {
    // A match takes its first dot from the label run before it, and a label or the ending's letters follow that dot.
    if (dot <= unmatchedTo || !isLabelUnit(text.charCodeAt(dot + 1))) {
      dot = text.indexOf('.', dot + 1);
      continue;
    }
    let start = dot;
    while (start > kept && isLabelUnit(text.charCodeAt(start - 1))) start--;
    let next = dot + 1;
    for (let a = start; a < dot; a++) {
      at.lastIndex = a;
      if (at.test(text)) {
        out += text.slice(kept, a);
        kept = at.lastIndex;
        next = kept;
        break;
      }
      // Past its look-behind the pattern failed on the dots from this one: so does every later start.
      if (!isDomainLead(text.charCodeAt(a - 1))) {
        DOTTED_LABELS.lastIndex = dot + 1;
        DOTTED_LABELS.test(text);
        unmatchedTo = DOTTED_LABELS.lastIndex - 1;
        break;
      }
    }
    dot = text.indexOf('.', next);
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** Whether the unit keeps a domain name from starting after it: a word unit or "@". */
function isDomainLead(c: number): boolean {
  return isAsciiAlnum(c) || c === 0x5f || c === 0x40;
}

/** The slash clean-up over `text`: each "/" found by search, kept only between two ASCII letters or digits. */
function _spaceSlashes(text: string): string {
  let out = '';
  let kept = 0;
  for (let at = text.indexOf('/'); at >= 0; at = text.indexOf('/', at + 1)) {
    if (isAsciiAlnum(text.charCodeAt(at - 1)) && isAsciiAlnum(text.charCodeAt(at + 1))) continue;
    out += `${text.slice(kept, at)} `;
    kept = at + 1;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function isAsciiAlnum(c: number): boolean {
  return isAsciiDigit(c) || isAsciiLetter(c);
}

function isAsciiDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function blockParser(): BlockParser {
  // Tables are read as the placeholder alone: their cells are never parsed.
  _blockParser ??= new BlockParser(false);
  return _blockParser;
}

function inlineParser(): InlineParser {
  _inlineParser ??= new InlineParser();
  return _inlineParser;
}

/** Every run from three backticks to the next three becomes the code placeholder; an unclosed fence cuts the text. */
function _replaceCodeBlocks(text: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open < 0) return out + text.slice(from);
    const close = text.indexOf(FENCE, open + FENCE.length);
    if (close < 0) return out + text.slice(from, open);
    out += text.slice(from, open) + TTS_CODE_PLACEHOLDER;
    from = close + FENCE.length;
  }
}

/** Per UTF-16 code unit, the chain steps (bit i for step i) that need it. */
let _unitSteps: Uint32Array | null = null;
/**
 * Per UTF-16 code unit, what `ChainHead.add` reads it as: `STEP_UNIT` and one of the others, or 0 for neither;
 * and `STOP_UNIT` for `_plainAppend`.
 */
let _headUnits: Uint8Array | null = null;
const STEP_UNIT = 1;
const SPLIT_UNIT = 2;
const SPACE_UNIT = 4;
const LINE_FEED_UNIT = 8;
const LINE_END_UNIT = 16;
/** A line feed or a unit that may start inline markup: `_plainAppend` takes no text that holds one. */
const STOP_UNIT = 32;
/** The step that unescapes, and the steps that may match what it unescapes. */
let _unescapeStep = 0;
let _afterUnescape = 0;
/** The tag step: its matches may run over any number of lines. */
let _tagStep = 0;
/** The domain step. */
let _domainStep = 0;
/** The search-turn citation step: each match ends at a "]" or "】" and looks at nothing after it. */
let _turnStep = 0;
/** The line-start marker step, whose matches start only at the text's start or after a line break. */
let _markerStep = 0;
/**
 * The indexes in `chain()` of the steps whose matches are runs of their trigger units that any other unit ends
 * as the text's end does (arrows and quote marks, emoji, emphasis and code markers, bars, full-width
 * parentheses): text without those units, appended, leaves their matches as they were and makes none. A list
 * of their own, so that the steps keep their few shapes.
 */
const OWN_STEPS = [3, 5, 8, 10, 15, 16];
/** The steps of `OWN_STEPS`. */
let _ownSteps = 0;
/** The steps that a span opener of `_splitSafe` names: a text whose steps hold none of them holds no opener. */
let _openerSteps = 0;

function buildStepTables(): void {
  const table = new Uint32Array(0x10000);
  let symbolSteps = 0;
  chain().forEach((step, i) => {
    const bit = 1 << i;
    if (step.triggers === '') symbolSteps |= bit;
    if (step.needle === '\\') _unescapeStep = bit;
    if (step.needle === '<') _tagStep = bit;
    if (step.run === _removeDomains) _domainStep = bit;
    if (step.pattern.multiline) _markerStep = bit;
    if (OWN_STEPS.includes(i)) _ownSteps |= bit;
    if (step.triggers.includes('[')) _afterUnescape |= bit;
    if (step.guard !== undefined) _turnStep = bit;
    for (const ch of step.triggers) table[ch.charCodeAt(0)]! |= bit;
  });
  for (let c = 0x2000; c < 0x10000; c++) if (_isSymbolUnit(c)) table[c]! |= symbolSteps;
  _openerSteps = table[0x2f]! | table[0x5b]! | table[0x3c]! | table[0x3010]!;
  const units = new Uint8Array(0x10000);
  for (let c = 0; c < 0x10000; c++) {
    const kind = isSplitUnit(c)
      ? SPLIT_UNIT
      : c === 0x20
        ? SPACE_UNIT
        : c === 0x0a
          ? LINE_FEED_UNIT
          : isRegExpLineEnd(c)
            ? LINE_END_UNIT
            : 0;
    units[c] = kind | (table[c] !== 0 ? STEP_UNIT : 0);
  }
  units[0x0a]! |= STOP_UNIT;
  for (let c = 0; c < 0x80; c++) if (STOP_CODES[c] !== 0) units[c]! |= STOP_UNIT;
  _headUnits = units;
  _unitSteps = table;
}

/** Whether the UTF-16 unit is in the symbol ranges the chain removes (any surrogate counts). */
function _isSymbolUnit(c: number): boolean {
  if (c < 0x2000) return false;
  if (c <= 0x2bff) {
    return (
      (c >= 0x2190 && c <= 0x23ff) ||
      (c >= 0x25a0 && c <= 0x27ff) ||
      (c >= 0x2900 && c <= 0x297f) ||
      c >= 0x2b00 ||
      c === 0x2139 ||
      c === 0x203c ||
      c === 0x2049 ||
      (c >= 0x200b && c <= 0x200d) ||
      c === 0x20e3
    );
  }
  return (c >= 0xd800 && c <= 0xdfff) || (c >= 0xfe00 && c <= 0xfe0f);
}

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/**
 * Whether the dot at `i` may end up before two letters: they follow it, or a link's "[" or "![" does, right
 * after it or after one letter.
 */
function dotMayJoin(text: string, i: number): boolean {
  const next = text.charCodeAt(i + 1);
  if (next === 0x5b || next === 0x21) return true;
  if (!isAsciiLetter(next)) return false;
  const after = text.charCodeAt(i + 2);
  return isAsciiLetter(after) || after === 0x5b || after === 0x21;
}

/**
 * Whether text appended to `text` may make `dotMayJoin` true for the dot at `i`: the dot ends the text, or one
 * letter after it does.
 */
function mayJoinLater(text: string, i: number): boolean {
  return i + 1 >= text.length || (i + 2 >= text.length && isAsciiLetter(text.charCodeAt(i + 1)));
}

/**
 * `text.charCodeAt(i)`, called through the prototype's function. `_stepsFor` is given strings of many
 * representations (flat, sliced, joined) by its many callers; on those the engine looks the method up anew at
 * each call, which costs more than the read itself. Called this way, it reads the unit in place.
 */
function unitAt(text: string, i: number): number {
  return String.prototype.charCodeAt.call(text, i);
}

/**
 * The chain steps that may match in `text`: those with a trigger character in it. With `open`, `text` may be
 * continued: a dot that ends it, or that a letter ending it follows, counts as one that two letters follow.
 */
function _stepsFor(text: string, open = false): number {
  if (_unitSteps === null) buildStepTables();
  const table = _unitSteps!;
  const length = text.length;
  let steps = 0;
  for (let i = 0; i < length; i++) {
    const c = unitAt(text, i);
    const unit = table[c]!;
    if (unit === 0) continue;
    // A domain name needs a dot before two letters, or before a link whose text an open target at the end
    // leaves there.
    if (c !== 0x2e || (open && mayJoinLater(text, i)) || dotMayJoin(text, i)) steps |= unit;
  }
  return _withUnescaped(steps);
}

/** A set of steps found in a text, with the steps that may match once the unescape step has run. */
function _withUnescaped(steps: number): number {
  return (steps & _unescapeStep) !== 0 ? steps | _afterUnescape : steps;
}

/** Whether `_stepsFor(text)` is 0, read up to the first unit that names a step. */
function _noStepIn(text: string): boolean {
  if (_unitSteps === null) buildStepTables();
  const table = _unitSteps!;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (table[c] !== 0 && (c !== 0x2e || dotMayJoin(text, i))) return false;
  }
  return true;
}

/**
 * Whether `added`, the text of `text` from `from`, which may be continued, holds no line feed, no inline markup
 * character and no unit for which `_stepsFor` would name a step, but for slashes between two ASCII letters or
 * digits and single quotes between two ASCII letters, each read with the units around it in `text`: one pass in
 * place of the three. Appended to a line of `text` in which no step may match, such a text cleans to itself:
 * the slash and quote steps are the only ones to run, and they keep those. A dot that ends `text`, or that one
 * letter ending it follows, joins no domain name yet: the two units before `from` are read again for a dot that
 * now may. `added` is read, not `text`: a short slice is read faster. With `bars`, table bars pass too: their
 * step replaces each bar alone, reading no unit around it, so such a text cleans to itself with bars as spaces.
 * −1 when it does not hold; else the number of bars it holds.
 */
function _plainAppend(text: string, from: number, added: string, bars = false): number {
  if (_unitSteps === null) buildStepTables();
  const length = added.length;
  for (let i = Math.max(0, from - 2); i < from && i + 1 < from + length; i++)
    if (text.charCodeAt(i) === 0x2e && dotMayJoin(text, i)) return -1;
  const units = _headUnits!;
  let barCount = 0;
  for (let i = 0; i < length; i++) {
    const c = added.charCodeAt(i);
    const kind = units[c]!;
    if ((kind & (STEP_UNIT | STOP_UNIT)) === 0) continue;
    if ((kind & STOP_UNIT) !== 0) return -1;
    if (bars && c === 0x7c) barCount++;
    else if (c === 0x2e ? dotMayJoin(text, from + i) : !keptBetween(text, from + i, c)) return -1;
  }
  return barCount;
}

/** Whether the slash or single quote `c` at `i` is one its step keeps: between two ASCII letters (or digits). */
function keptBetween(text: string, i: number, c: number): boolean {
  if (c === 0x2f) return isAsciiAlnum(text.charCodeAt(i - 1)) && isAsciiAlnum(text.charCodeAt(i + 1));
  if (c !== 0x27 && c !== 0x2018 && c !== 0x2019) return false;
  return isAsciiLetter(text.charCodeAt(i - 1)) && isAsciiLetter(text.charCodeAt(i + 1));
}

/** Texts at least this long are read by `_wholeTextSteps`. */
const LONG_TEXT = 4096;

/**
 * `_stepsFor` of a whole answer. A function of its own: the many short and joined texts of a growing answer
 * make `_stepsFor` read every unit several times slower, and a whole answer is read in one piece.
 */
function _wholeTextSteps(text: string): number {
  if (_unitSteps === null) buildStepTables();
  const table = _unitSteps!;
  let steps = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const unit = table[c]!;
    if (unit !== 0 && (c !== 0x2e || dotMayJoin(text, i))) steps |= unit;
  }
  if ((steps & _unescapeStep) !== 0) steps |= _afterUnescape;
  return steps;
}

function _applyGlobalCleanups(text: string): string {
  return _applySteps(text, text.length >= LONG_TEXT ? _wholeTextSteps(text) : _stepsFor(text));
}

/** Code units handed to the chain so far; tests read it to check the work grows linearly. */
let _chainUnits = 0;

function _chainUnitsRun(): number {
  return _chainUnits;
}

/** The chain over `text`, running only `steps` (a set that holds every step that may match). */
function _applySteps(text: string, steps: number): string {
  if (steps === 0) return text;
  _chainUnits += text.length;
  let out = text;
  const all = chain();
  // The set bits, lowest first.
  for (let left = steps; left !== 0; left &= left - 1) {
    const step = all[31 - Math.clz32(left & -left)]!;
    if (step.needle !== undefined && !out.includes(step.needle)) continue;
    if (step.guard !== undefined && !step.guard.test(out)) continue;
    // The two replacement forms need separate calls for the type checker.
    out =
      step.run !== undefined
        ? step.run(out)
        : typeof step.replacement === 'string'
          ? out.replace(step.pattern, step.replacement)
          : out.replace(step.pattern, step.replacement);
  }
  return out;
}

/**
 * Characters at which the clean-up chain splits: "，。；：！？、,;?". No clean-up step matches or removes them, so
 * the chain of the text after one, cleaned behind that one character, is the chain's own result there.
 */
function isSplitUnit(c: number): boolean {
  if (c < 0x80) return c === 0x2c || c === 0x3b || c === 0x3f;
  return (
    c === 0xff0c ||
    c === 0x3002 ||
    c === 0xff1b ||
    c === 0xff1a ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 0x3001
  );
}

/** Whether a space after the UTF-16 unit ends a word: an ASCII letter or digit, or a non-space unit past ASCII. */
function endsWord(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || isAsciiLetter(c) || (c >= 0x80 && !isTrimSpace(c));
}

/** Whether the UTF-16 unit is one the single-quote step removes: "'", "‘" or "’". */
function isSingleQuote(c: number): boolean {
  return c === 0x27 || c === 0x2018 || c === 0x2019;
}

/** Whether the UTF-16 unit is a sentence end: ".,;:!?，。；：！？…". */
function isSentenceEndUnit(c: number): boolean {
  if (c < 0x80) return c === 0x2e || c === 0x2c || c === 0x3b || c === 0x3a || c === 0x21 || c === 0x3f;
  return (
    c === 0xff0c ||
    c === 0x3002 ||
    c === 0xff1b ||
    c === 0xff1a ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 0x2026
  );
}

/** The last unit of `text` outside the trim set, or −1. */
function lastNonSpace(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (!isTrimSpace(c)) return c;
  }
  return -1;
}

/**
 * `text` with the matches of the global `pattern` removed; null when one reaches the end of `text`, where it
 * may run on. Read match by match: a replacement function costs several times more per call.
 */
function removedWithin(text: string, pattern: RegExp): string | null {
  let out = '';
  let kept = 0;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const end = m.index + m[0].length;
    if (end === text.length) {
      pattern.lastIndex = 0;
      return null;
    }
    out += text.slice(kept, m.index);
    kept = end;
    if (m[0].length === 0) pattern.lastIndex++;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

/** The openers of the clean-up matches that may run past a split unit. */
const SPAN_OPENERS = /[/[<【]/;

/**
 * Whether no clean-up match that starts in `head` (which ends with a split unit) reaches past its end:
 * - a link whose target is open at the very end starts at a "[": the last "[" needs a "]" after it, and the last
 *   "](" a ")" or a line feed after it;
 * - an address, or a domain name's path, runs over non-space: none may reach the end;
 * - a tag runs to the next ">", a numbered citation to the next "】": the last opener left after the address
 *   clean-ups needs one after it, and so does the last "【" left after the numbered citations.
 */
function _splitSafe(head: string): boolean {
  if (!SPAN_OPENERS.test(head)) return true;
  const bracket = head.lastIndexOf('[');
  if (bracket >= 0) {
    if (head.indexOf(']', bracket) < 0) return false;
    const target = head.lastIndexOf('](');
    if (target >= 0 && head.indexOf(')', target + 2) < 0 && head.indexOf('\n', target + 2) < 0) return false;
  }
  let text: string | null = head;
  if (head.includes('/')) {
    const steps = chain();
    text = removedWithin(head, steps[1]!.pattern);
    if (text !== null) text = removedWithin(text, steps[2]!.pattern);
    if (text === null) return false;
  }
  const tag = text.lastIndexOf('<');
  if (tag >= 0 && text.indexOf('>', tag) < 0) return false;
  // The tag step, which comes first, may take a "】".
  const cited = tag >= 0 ? text.replace(chain()[7]!.pattern, '') : text;
  const citation = cited.lastIndexOf('【');
  if (citation < 0) return true;
  if (cited.indexOf('】', citation) < 0) return false;
  const numbered = cited.includes('†');
  // The search-turn citation step (15.) may take one too.
  const turn = chain()[13]!;
  if (!numbered && !turn.guard!.test(cited)) return true;
  // A numbered citation may take the "】" that an earlier "【" closes on: the empty-bracket step's match, which
  // may hold the white space a split is made at, would then run on past the end.
  const removed = numbered ? _removeSourceCitations(cited) : cited;
  const left = removed.replace(turn.pattern, '');
  const open = left.lastIndexOf('【');
  return open < 0 || left.indexOf('】', open) >= 0;
}

/**
 * Whether `clean` ends in a line feed after a line that holds a unit that is neither white space nor a marker
 * the marker step matches.
 */
function endsLineWithWord(clean: string): boolean {
  if (clean.charCodeAt(clean.length - 1) !== 0x0a) return false;
  for (let i = clean.length - 2; i >= 0; i--) {
    const c = clean.charCodeAt(i);
    if (isRegExpLineEnd(c)) return false;
    if (!isRegExpSpace(c) && c !== 0x23 && c !== 0x2d && c !== 0x2b && c !== 0x2a && c !== 0x3e) return true;
  }
  return false;
}

/** The number of line feeds in `text`. */
export function lineFeeds(text: string): number {
  let n = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) n++;
  return n;
}

/** The white space the line start marker step takes before its marker, at most. */
const MARKER_INDENT = 3;

/** The units after which a multiline "^" matches. */
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** The chain result of a text that grows at its end: kept up to the last split unit where no match runs on. */
class ChainHead {
  /** The chain result of the head. */
  private _clean = '';
  /** The last unit of `_clean` outside the trim set, or −1. */
  private _cleanEnd = -1;
  /**
   * The head's last character, or the split unit that stands in for its last space; "" while there is no head.
   * A line feed when the head ends a line.
   */
  private _last = '';
  /** Text added after the head. */
  private _after = '';
  /** The chain steps that may match in `_after` as it may go on, but for the dot of `_dotTail`. */
  private _afterSteps = 0;
  /**
   * The dot, or the dot and a letter, that ends `_after` when text appended may make that dot start a domain
   * name: its steps are left out of `_afterSteps` until the units after it tell. "" when none.
   */
  private _dotTail = '';
  /** The steps of that dot (0 when none). */
  private _dotSteps = 0;
  /** Whether text that is not blank was dropped from the start of `_after` (see `_dropTildes`). */
  private _dropped = false;
  /** Whether a line break after which a multiline "^" matches was added after the head's last line feed. */
  private _lineFed = false;
  /** Whether `_clean` holds a unit outside the trim set. */
  private _cleanHasWord = false;
  /** While it holds none, the length of `_clean` after its last line feed: white space alone. */
  private _lineBlank = 0;

  reset(): void {
    this._clean = '';
    this._cleanEnd = -1;
    this._last = '';
    this._after = '';
    this._afterSteps = 0;
    this._dotTail = '';
    this._dotSteps = 0;
    this._dropped = false;
    this._lineFed = false;
    this._cleanHasWord = false;
    this._lineBlank = 0;
  }

  /** The steps of `_after` as it may go on. */
  private get _openSteps(): number {
    return this._afterSteps | this._dotSteps;
  }

  /**
   * Appends text. One pass over it reads `_stepsFor(text, true)`, whether it holds a line break, its last split
   * unit, and its last split unit or space after a word.
   */
  add(text: string): void {
    if (text === '') return;
    if (_unitSteps === null) buildStepTables();
    const table = _unitSteps!;
    const units = _headUnits!;
    const prev = this._after;
    let dotTail = this._dotTail === '' ? '' : this._readDotTail(text);
    let steps = 0;
    let lineFed = this._lineFed;
    let unitSplit = -1;
    let split = -1;
    // `_stepsFor` of the text after each of the two splits: a dot's steps depend only on the units after it.
    let unitRest = 0;
    let rest = 0;
    // The last line feed, and the steps and line breaks after it.
    let lineSplit = -1;
    let lineRest = 0;
    let lineRestFed = false;
    for (let i = 0; i < text.length; i++) {
      const c = unitAt(text, i);
      // Most units name no step and end no split.
      const kind = units[c]!;
      if (kind === 0) continue;
      if ((kind & STEP_UNIT) !== 0) {
        if (c !== 0x2e || dotMayJoin(text, i)) {
          const unit = table[c]!;
          steps |= unit;
          unitRest |= unit;
          rest |= unit;
          lineRest |= unit;
        } else if (mayJoinLater(text, i)) dotTail = text.slice(i);
      }
      if ((kind & SPLIT_UNIT) !== 0) {
        unitSplit = i;
        split = unitSplit;
        unitRest = 0;
        rest = 0;
      } else if ((kind & SPACE_UNIT) !== 0) {
        if (endsWord(i > 0 ? unitAt(text, i - 1) : prev.length > 0 ? prev.charCodeAt(prev.length - 1) : -1)) {
          split = i;
          rest = 0;
        }
      } else if ((kind & LINE_FEED_UNIT) !== 0) {
        lineFed = true;
        lineSplit = i;
        lineRest = 0;
        lineRestFed = false;
      } else if ((kind & LINE_END_UNIT) !== 0) {
        lineFed = true;
        lineRestFed = true;
      }
    }
    this._afterSteps |= _withUnescaped(steps);
    this._dotTail = dotTail;
    this._dotSteps = dotTail === '' ? 0 : table[0x2e]!;
    this._lineFed = lineFed;
    // A space that ends no head leaves the split unit before it to try, and then the last line feed.
    if (
      this._splitAt(prev, text, split, _withUnescaped(rest)) ||
      (split !== unitSplit && this._splitAt(prev, text, unitSplit, _withUnescaped(unitRest))) ||
      (lineSplit >= 0 && this._splitLine(prev, text, lineSplit, _withUnescaped(lineRest), lineRestFed))
    )
      this._dropQuotes();
    else if (prev === '') {
      this._after = text;
      this._dropQuotes();
    } else {
      // Read no unit of the joined text, which would copy it whole: only a "~" the last drop left may start
      // pairs now.
      this._after = prev + text;
      if (prev === '~') this._dropTildes();
    }
  }

  /**
   * Drops the pairs of "~" that start the text after the head, so that a run of them stays short. The emphasis
   * step takes the run two by two from its start, as no backslash ends the head, and a pair cleans to nothing.
   * No other step's match holds a "~" without starting before it, and a step that reads the unit before or after
   * a match reads a "~" as it reads the text's start or end: it is no letter, digit, "_", "@" or backslash.
   */
  private _dropTildes(): void {
    const after = this._after;
    if (after.charCodeAt(0) !== 0x7e || after.charCodeAt(1) !== 0x7e) return;
    let n = 2;
    while (after.charCodeAt(n) === 0x7e) n++;
    this._after = after.slice(n & ~1);
    this._afterSteps = _stepsFor(this._after, true);
    this._dropped = true;
  }

  /** Reads the dot of `_dotTail` again with `text` after it: what is left of it to read later. */
  private _readDotTail(text: string): string {
    const near = this._dotTail + text.slice(0, 2);
    const joins = dotMayJoin(near, 0);
    if (joins) this._afterSteps |= _unitSteps![0x2e]!;
    return !joins && mayJoinLater(near, 0) ? near : '';
  }

  /**
   * Drops the single quotes that start the text after the head, so that a run of them stays short. Each cleans
   * to nothing, as no ASCII letter comes before it, and the steps before the quote step look back from the text
   * after them only for a letter, digit, "_" or "@", which neither a quote nor the head's last unit is. Run
   * where that text starts anew: text appended to it leaves its start as it was. A text that starts with a "~"
   * has its pairs of "~" dropped instead.
   */
  private _dropQuotes(): void {
    const after = this._after;
    const c = after.charCodeAt(0);
    if (c === 0x7e) {
      this._dropTildes();
      return;
    }
    if (this._last === '' || !isSingleQuote(c)) return;
    let n = 1;
    while (n < after.length && isSingleQuote(after.charCodeAt(n))) n++;
    this._after = after.slice(n);
    this._afterSteps = _stepsFor(this._after, true);
  }

  /**
   * Moves the head's end to `split` when no match runs past it. A space ends the line-start markers' matches
   * only on one line whose chain result already holds a unit outside the trim set: a marker's match, which a
   * step removes whole, ended before that unit (no step makes one). `restSteps` is `_stepsFor` of the text
   * after `split`, as it may go on.
   */
  private _splitAt(prev: string, text: string, split: number, restSteps: number): boolean {
    if (split < 0) return false;
    const head = prev + text.slice(0, split + 1);
    // With no step that may match in the text after the head, its start cleans to itself and holds no span opener.
    const plain = this._afterSteps === 0;
    if ((this._afterSteps & _openerSteps) !== 0 && !_splitSafe(head)) return false;
    const clean = plain ? head : this._chainAfterLast(head, this._afterSteps);
    const space = text.charCodeAt(split) === 0x20;
    // A head cut at a split unit keeps it at its end: no match reaches it.
    const hasWord = this._cleanHasWord || !isBlank(clean);
    // A line start marker's match starts after at most three units of white space: behind more of them on one
    // line, none reaches past the space.
    if (space && (this._lineFed || (!hasWord && this._lineBlank + clean.length <= MARKER_INDENT)))
      return false;
    this._cleanHasWord = hasWord;
    if (!hasWord) this._lineBlank += clean.length;
    this._clean += clean;
    const end = space ? lastNonSpace(clean) : text.charCodeAt(split);
    if (end >= 0) this._cleanEnd = end;
    // A split unit stands in for a space behind the rest, where a space could join a marker match at its start.
    this._last = space ? '，' : text[split]!;
    this._after = text.slice(split + 1);
    this._afterSteps = restSteps;
    return true;
  }

  /**
   * Moves the head's end to the line feed at `split` when no match runs past it: the marker step's matches, the
   * only ones that may hold a line feed when no span is open, hold only white space and markers, and the clean
   * of the line before it holds a unit that is neither. The text after it starts a line as the text's start
   * does.
   */
  private _splitLine(
    prev: string,
    text: string,
    split: number,
    restSteps: number,
    restFed: boolean,
  ): boolean {
    const head = prev + text.slice(0, split + 1);
    if ((this._afterSteps & _openerSteps) !== 0 && !_splitSafe(head)) return false;
    const clean = this._afterSteps === 0 ? head : this._chainAfterLast(head, this._afterSteps);
    // A match that took a line feed may have run from a line of markers alone up to the one at `split`.
    if (!endsLineWithWord(clean) || lineFeeds(clean) !== lineFeeds(head)) return false;
    this._clean += clean;
    const end = lastNonSpace(clean);
    if (end >= 0) this._cleanEnd = end;
    this._cleanHasWord = false;
    this._lineBlank = 0;
    this._lineFed = restFed;
    this._last = '\n';
    this._after = text.slice(split + 1);
    this._afterSteps = restSteps;
    return true;
  }

  /** Whether no chain step may match in the text after the head's last split, as that text may go on. */
  get afterIsPlain(): boolean {
    return this._openSteps === 0;
  }

  /**
   * Whether the chain result of the added text followed by `rest` grows by any text appended that `_plainAppend`
   * lets through: every step that may match after the head's last split is in `OWN_STEPS`, the marker step aside
   * where `_chainAfterLast` leaves it out, and the kept slashes, quotes and dots of such text match nothing.
   * Without `closers`, that text also holds no "]" and no "】": the search-turn citation step then matches as
   * it did too.
   */
  growsPlainlyWith(rest: string, restSteps = _stepsFor(rest, true), closers = true): boolean {
    let steps = this._openSteps | restSteps;
    if (!closers) steps &= ~_turnStep;
    if ((steps & _markerStep) !== 0 && this._midLine && !this._lineFed && !LINE_BREAK.test(rest))
      steps &= ~_markerStep;
    return (steps & ~_ownSteps) === 0;
  }

  /** Whether the added text followed by `rest` is blank. */
  isBlankWith(rest: string): boolean {
    return this._last === '' && !this._dropped && isBlank(this._after + rest);
  }

  /** The chain result of the added text followed by `rest`; `restSteps` holds every step that may match in it. */
  cleanWith(rest: string, restSteps = _stepsFor(rest)): string {
    const open = this._after + rest;
    if (open === '') return this._clean;
    // A dot left out of `_afterSteps` that ends the text starts no domain name.
    const steps = rest === '' ? this._afterSteps : this._openSteps;
    return this._clean + this._chainAfterLast(open, steps | restSteps);
  }

  /** Whether the chain result of the added text, trimmed at its end, ends with a sentence end. */
  endsSentence(): boolean {
    const end = this._after === '' ? -1 : lastNonSpace(this._chainAfterLast(this._after, this._afterSteps));
    return isSentenceEndUnit(end >= 0 ? end : this._cleanEnd);
  }

  /** The chain result of `text` where it follows the head; `steps` holds every step that may match in it. */
  private _chainAfterLast(text: string, steps = _stepsFor(text)): string {
    // The head's last unit, a split unit, triggers no step.
    if (steps === 0) return text;
    // No step before the marker step removes that unit, and it is no space and no marker: on one line, the
    // marker step matches nothing behind it.
    if ((steps & _markerStep) !== 0 && this._midLine && !LINE_BREAK.test(text)) steps &= ~_markerStep;
    // Only a marker's match needs that unit in front: it is no part of any other step's match, and every look
    // behind reads it as it reads the text's start. After a line feed, a split unit before it keeps a match
    // from taking it.
    if (this._last === '' || (steps & _markerStep) === 0) return _applySteps(text, steps);
    if (this._last === '\n') return _applySteps(`，\n${text}`, steps).slice(2);
    return _applySteps(this._last + text, steps).slice(1);
  }

  /** Whether the head ends inside a line: a marker match cannot start where it ends. */
  private get _midLine(): boolean {
    return this._last !== '' && this._last !== '\n';
  }
}

/** Whether the chain result of a heading's or list's text ends with a sentence end. */
function _endsWithSentenceRead(text: string): boolean {
  // The scan of whole answers: the growing texts `_stepsFor` reads make it slower on these short ones.
  return _endsSentenceCleaned(_applySteps(text, _wholeTextSteps(text)));
}

/** Whether a text already through the chain ends with a sentence end, trailing white space aside. */
function _endsSentenceCleaned(cleaned: string): boolean {
  return isSentenceEndUnit(lastNonSpace(cleaned));
}

function _ensureSentenceEnd(text: string): string {
  const trimmed = trimWs(text);
  if (trimmed !== '' && !_endsWithSentenceRead(trimmed)) return trimmed + TTS_SENTENCE_END;
  return text;
}

function _nodesText(nodes: readonly MarkdownNode[], separator = ''): string {
  let out = '';
  let any = false;
  for (const node of nodes) {
    const text = _nodeText(node);
    if (text === '') continue;
    out = any ? out + separator + text : text;
    any = true;
  }
  return out;
}

/** Lists up to this many items clean what was written again where needed: less work than a `ChainHead`. */
const SHORT_LIST = 4;

function _listText(list: ListNode): string {
  return _itemsText(list.items.map(_nodeText));
}

/** The text of a list whose items read as `texts`. */
function _itemsText(texts: readonly string[]): string {
  let written = '';
  let last = '';
  // A set of the chain steps that may match in what was written, kept until it is not empty.
  let steps = 0;
  // In a long list, the chain result of the text written so far, kept as it grows from then on.
  let read: ChainHead | null = null;
  for (const text of texts) {
    if (isBlank(text)) continue;
    if (last !== '') {
      // An item is scanned once an item follows it.
      if (steps === 0) steps = _itemSteps(last);
      let ends: boolean;
      if (steps === 0) ends = isSentenceEndUnit(lastNonSpace(last));
      else if (texts.length <= SHORT_LIST) ends = _endsWithSentenceRead(written);
      else {
        if (read === null) {
          read = new ChainHead();
          read.add(written);
        }
        ends = read.endsSentence();
      }
      if (!ends) {
        written += TTS_SENTENCE_END;
        read?.add(TTS_SENTENCE_END);
      }
    }
    written += text;
    read?.add(text);
    last = text;
  }
  return written;
}

/** `_wholeTextSteps` of an item's text, where the next item may follow: a dot at its end may start a domain. */
function _itemSteps(text: string): number {
  const steps = _wholeTextSteps(text);
  const n = text.length;
  return text.charCodeAt(n - 1) === 0x2e || text.charCodeAt(n - 2) === 0x2e ? steps | _domainStep : steps;
}

function _nodeText(node: MarkdownNode): string {
  if (node instanceof TextNode) return node.content;
  if (node instanceof HeaderNode) return _ensureSentenceEnd(_nodesText(node.children));
  if (
    node instanceof ParagraphNode ||
    node instanceof BoldNode ||
    node instanceof ItalicNode ||
    node instanceof StrikethroughNode ||
    node instanceof LinkNode
  ) {
    return _nodesText(node.children);
  }
  if (node instanceof ImageNode) return node.alt;
  if (node instanceof InlineCodeNode) return node.code;
  if (node instanceof InlineMathNode) return node.latex;
  if (node instanceof BlockquoteNode) return _nodesText(node.children, '\n');
  if (node instanceof ListItemNode) return _nodesText(node.children, ' ');
  if (node instanceof ListNode) return _listText(node);
  if (node instanceof TableNode) return TTS_TABLE_PLACEHOLDER;
  if (node instanceof FootnoteDefinitionNode) return _nodesText(node.children, ' ');
  if (node instanceof DetailsNode) {
    const summary = _nodesText(node.summary);
    const end = summary !== '' && !_endsWithSentenceRead(summary) ? TTS_SENTENCE_END : '';
    return summary + end + _nodesText(node.children, '\n');
  }
  return '';
}

/** Turns markdown into speakable text; static members only. */
export class TtsMarkdownCleaner {
  private constructor() {}

  /**
   * The speakable text of a markdown answer, not trimmed; "" for "".
   * Example: "# 标题\n\n- 一\n- 二" gives "标题。\n一。二".
   */
  static toPlainText(markdown: string): string {
    if (markdown === '') return '';
    const texts: string[] = [];
    _readLines(_fenceFreeLines(markdown), 0, texts);
    return _cleanedTexts(texts);
  }
}

/** `_replaceCodeBlocks(text).split("\n")`, split piece by piece so that the replaced text is never built whole. */
function _fenceFreeLines(text: string): string[] {
  let lines: string[] | null = null;
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    const close = open < 0 ? -1 : text.indexOf(FENCE, open + FENCE.length);
    const piece = text.slice(from, open < 0 ? text.length : open).split('\n');
    if (lines === null) lines = piece;
    else {
      // The placeholder and the text after it continue the line before.
      lines[lines.length - 1] += piece[0]!;
      for (let k = 1; k < piece.length; k++) lines.push(piece[k]!);
    }
    if (close < 0) return lines;
    lines[lines.length - 1] += TTS_CODE_PLACEHOLDER;
    from = close + FENCE.length;
  }
}

/** Chain pieces are cut after about this many code units: a string past 64 Ki units costs far more to make. */
const CHUNK = 16384;

/**
 * The chain result of `texts` joined with "\n", run over pieces of about `CHUNK` units. A piece ends after a
 * text whose last unit is a split unit that every step keeps (`_endsCut`), before the "\n" after it, where no
 * match can reach across: only a tag and a marker's white space match both a split unit and a line feed, a
 * marker's match holds no split unit, and from the first piece with a "<" on the rest is one piece. The next
 * piece is read behind that split unit, which no match starts at.
 */
function _cleanedTexts(texts: string[], chunk = CHUNK): string {
  let out = '';
  let first = 0;
  let size = 0;
  let lead = '';
  for (let i = 0; i + 1 < texts.length; i++) {
    const text = texts[i]!;
    size += text.length + 1;
    if (size < chunk || !_endsCut(text)) continue;
    const piece = _piece(texts, first, i + 1, lead);
    const steps = piece.length >= LONG_TEXT ? _wholeTextSteps(piece) : _stepsFor(piece);
    if ((steps & _tagStep) !== 0) break;
    out += lead === '' ? _applySteps(piece, steps) : _applySteps(piece, steps).slice(1);
    lead = text[text.length - 1]!;
    first = i + 1;
    size = 0;
  }
  const piece = _piece(texts, first, texts.length, lead);
  const rest = _applyGlobalCleanups(piece);
  return out + (lead === '' ? rest : rest.slice(1));
}

/** `texts[from..to)` joined with "\n", behind `lead` and a line feed when `lead` is not "". */
function _piece(texts: string[], from: number, to: number, lead: string): string {
  const whole = from === 0 && to === texts.length;
  if (lead === '') return whole ? texts.join('\n') : texts.slice(from, to).join('\n');
  // The lead goes into the join, which copies each text once.
  const first = texts[from]!;
  texts[from] = `${lead}\n${first}`;
  const piece = texts.slice(from, to).join('\n');
  texts[from] = first;
  return piece;
}

/**
 * Whether a text ends with a split unit that every step keeps, and its last line leaves no open link target at
 * the end: an address or a domain name's path takes the split unit when its non-space run holds a "/".
 */
function _endsCut(text: string): boolean {
  let i = text.length - 1;
  if (!isSplitUnit(text.charCodeAt(i))) return false;
  for (; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 0x2f) return false;
    if (isRegExpSpace(c)) break;
  }
  const link = text.lastIndexOf('](');
  return link < 0 || text.indexOf('\n', link) >= 0 || text.indexOf(')', link) >= 0;
}

/**
 * The texts of the top-level blocks of fence-free markdown, blank ones dropped, joined with "\n". With `by`,
 * read from the nodes that parser gives; without, from the lines, each text read as the parser's nodes would
 * give it.
 */
function _joinedBlockTexts(markdown: string, by?: MarkdownParser): string {
  // One join makes a flat string, which the chain reads faster than a tree of joined parts.
  const texts: string[] = [];
  if (by !== undefined) {
    for (const node of by.parse(markdown)) {
      const text = _nodeText(node);
      if (!isBlank(text)) texts.push(text);
    }
    return texts.join('\n');
  }
  _readLines(markdown.split('\n'), 0, texts);
  return texts.join('\n');
}

/**
 * Adds the texts of the blocks of `lines` at `depth` to `texts`: blank ones dropped at the top level, empty
 * ones inside a quote. A plain line alone (a paragraph of its raw line), a heading line, a list and a quote
 * are read without nodes.
 */
function _readLines(lines: readonly string[], depth: number, texts: string[]): void {
  const parser = blockParser();
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (isBlank(line)) {
      i++;
      continue;
    }
    const t = trimWs(line);
    let text: string;
    // Whether `text` is known not to be blank: testing a joined text copies it before the final join does.
    let filled = false;
    const first = t.charCodeAt(0);
    const header = first === 0x23 ? BlockParser.headerContent(line) : null;
    const list = header === null ? startsList(t) : null;
    if (header !== null) {
      // `_ensureSentenceEnd`, with the blank test of its trimmed text kept.
      const content = _inlineText(header, '');
      const trimmed = trimWs(content);
      filled = trimmed !== '';
      text = filled && !_endsWithSentenceRead(trimmed) ? trimmed + TTS_SENTENCE_END : content;
      i++;
    } else if (startsPlain(t) && (i + 1 === lines.length || isBlank(lines[i + 1]!))) {
      text = _inlineText(line, '');
      // A first unit that starts no markup starts the text's first run.
      filled = first >= 0x80 || STOP_CODES[first] === 0;
      i++;
    } else if (list !== null) {
      const ordered = list;
      const items: string[] = [];
      i = listLines(lines, i, ordered, (item) => items.push(_inlineText(listItemRaw(item, ordered), ' ')));
      text = _itemsText(items);
      filled = text !== '';
    } else if (first === 0x3e) {
      const inner: string[] = [];
      i = quoteLines(lines, i, inner);
      text = _quoteText(inner, depth + 1);
    } else {
      const block = parser.blockAt(lines, i, t, depth);
      text = _blockText(block.node);
      i += Math.max(1, block.lines);
    }
    if (filled || (depth === 0 ? !isBlank(text) : text !== '')) texts.push(text);
  }
}

/** The text of a quote whose lines, markers taken off, are `inner`, read at `depth`. */
function _quoteText(inner: readonly string[], depth: number): string {
  if (depth > PLAIN_MAX_BLOCK_DEPTH) {
    const raw = inner.join('\n');
    return isBlank(raw) ? '' : _inlineText(raw, '');
  }
  const only = inner.length === 1 ? inner[0]! : null;
  // A lone plain line reads as its inline text, as `_readLines` reads it.
  if (only !== null && !isBlank(only) && startsPlain(trimWs(only))) return _inlineText(only, '');
  const texts: string[] = [];
  _readLines(inner, depth, texts);
  return texts.join('\n');
}

/** Whether a trimmed top-level line starts a list, and whether an ordered one (null: it starts none). */
function startsList(t: string): boolean | null {
  const c = t.charCodeAt(0);
  const marker = c === 0x2d || c === 0x2a || c === 0x2b || (c >= 0x30 && c <= 0x39);
  return marker && !isRule(t) ? listStart(t) : null;
}

/** The texts of the inline nodes of `raw` joined with `separator`: a text with no markup is its one node. */
function _inlineText(raw: string, separator: string): string {
  return inlineSpeechText(raw, separator) ?? _nodesText(inlineParser().parse(raw), separator);
}

/**
 * The text of a block node as the block parser gives it (a list and a quote are read from their lines), read
 * as if its inline content were parsed: a paragraph keeps its raw text in one text node.
 */
function _blockText(node: MarkdownNode): string {
  if (node instanceof ParagraphNode) {
    const only = node.children.length === 1 ? node.children[0] : undefined;
    if (only instanceof TextNode) return _inlineText(only.content, '');
  }
  return _nodeText(node);
}

export {
  _applyGlobalCleanups,
  _chainUnitsRun,
  _cleanedTexts,
  _endsSentenceCleaned,
  _ensureSentenceEnd,
  _fenceFreeLines,
  _joinedBlockTexts,
  _nodesText,
  _noStepIn,
  _plainAppend,
  _removeDomains,
  _replaceCodeBlocks,
  _splitSafe,
  _stepsFor,
  ChainHead,
  isSentenceEndUnit,
};
