import { isTrimSpace, trimWs } from '../../../../utils/white_space.ts';
import { CodeSpanProtector } from './code_span_protector.ts';

/** Which kind of token a citation came from. */
export enum MarkdownCitationTokenKind {
  turn = 'turn',
  sourceIndex = 'sourceIndex',
}

/** Characters a query value keeps unescaped (RFC 3986 unreserved). */
const QUERY_KEEP = /[A-Za-z0-9\-._~]/;
/** Characters a path segment keeps unescaped: unreserved, sub-delimiters, ":" and "@". */
const SEGMENT_KEEP = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const HEX = '0123456789ABCDEF';

/** Which ASCII units a pattern keeps, by code. */
function asciiTable(keep: RegExp): Uint8Array {
  const table = new Uint8Array(0x80);
  for (let c = 0; c < 0x80; c++) table[c] = keep.test(String.fromCharCode(c)) ? 1 : 0;
  return table;
}

const QUERY_TABLE = asciiTable(QUERY_KEEP);
const SEGMENT_TABLE = asciiTable(SEGMENT_KEEP);
/** "%XX" of every byte. */
const ESCAPES = Array.from({ length: 256 }, (_, b) => `%${HEX[b >> 4]}${HEX[b & 15]}`);

/** Units from U+0080 to U+FFFF outside the surrogates, and their escapes, kept by the unit's low ten bits. */
const CACHED_UNITS = new Int32Array(1024).fill(-1);
const CACHED_ESCAPES: string[] = new Array(1024).fill('');

/** The UTF-8 escapes of a unit from U+0080 to U+FFFF outside the surrogates. */
function unitEscapes(cp: number): string {
  const slot = cp & 1023;
  if (CACHED_UNITS[slot] === cp) return CACHED_ESCAPES[slot] as string;
  const escapes =
    cp < 0x800
      ? (ESCAPES[0xc0 | (cp >> 6)] as string) + ESCAPES[0x80 | (cp & 63)]
      : (ESCAPES[0xe0 | (cp >> 12)] as string) + ESCAPES[0x80 | ((cp >> 6) & 63)] + ESCAPES[0x80 | (cp & 63)];
  CACHED_UNITS[slot] = cp;
  CACHED_ESCAPES[slot] = escapes;
  return escapes;
}

/** UTF-8 percent-encoding of `text`; lone surrogates are encoded as U+FFFD. */
function percentEncode(text: string, keep: Uint8Array, spaceAsPlus: boolean): string {
  let out = '';
  // Kept units are copied in runs.
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80 && keep[cp] === 1) continue;
    if (run < i) out += text.slice(run, i);
    run = i + 1;
    if (cp < 0x80) out += cp === 0x20 && spaceAsPlus ? '+' : ESCAPES[cp];
    else if (cp < 0xd800 || cp > 0xdfff) out += unitEscapes(cp);
    else {
      const next = cp <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        run = ++i + 1;
        out +=
          (ESCAPES[0xf0 | (cp >> 18)] as string) +
          ESCAPES[0x80 | ((cp >> 12) & 63)] +
          ESCAPES[0x80 | ((cp >> 6) & 63)] +
          ESCAPES[0x80 | (cp & 63)];
      } else out += unitEscapes(0xfffd);
    }
  }
  return run === 0 ? text : out + text.slice(run);
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** Percent-decoding (and "+" as a space when asked); null when an escape is malformed. */
function percentDecode(text: string, plusAsSpace: boolean): string | null {
  if (!text.includes('%') && !(plusAsSpace && text.includes('+'))) return text;
  let out = '';
  let bytes: number[] = [];
  const flush = (): void => {
    if (bytes.length > 0) {
      out += utf8Decoder.decode(new Uint8Array(bytes));
      bytes = [];
    }
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (ch === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
      continue;
    }
    flush();
    out += plusAsSpace && ch === '+' ? ' ' : ch;
  }
  flush();
  return out;
}

interface ParsedUri {
  readonly scheme: string;
  readonly host: string;
  readonly pathSegments: readonly string[];
  readonly query: ReadonlyMap<string, string>;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A small generic URI parse: scheme, authority host, decoded path segments and query values. */
function parseUri(text: string): ParsedUri | null {
  const scheme = SCHEME.exec(text);
  if (scheme === null) return null;
  let rest = text.slice(scheme[0].length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const queryText = q >= 0 ? rest.slice(q + 1) : null;
  let hierarchy = q >= 0 ? rest.slice(0, q) : rest;
  let host = '';
  if (hierarchy.startsWith('//')) {
    const end = hierarchy.indexOf('/', 2);
    const authority = end >= 0 ? hierarchy.slice(2, end) : hierarchy.slice(2);
    hierarchy = end >= 0 ? hierarchy.slice(end) : '';
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /:\d*$/.exec(hostPort);
    const rawHost = port === null ? hostPort : hostPort.slice(0, port.index);
    const decodedHost = percentDecode(rawHost, false);
    if (decodedHost === null || /[\s<>"{}|\\^`]/.test(decodedHost)) return null;
    host = decodedHost;
  }
  const path = hierarchy.startsWith('/') ? hierarchy.slice(1) : hierarchy;
  const pathSegments: string[] = [];
  if (path !== '') {
    for (const segment of path.split('/')) {
      const decoded = percentDecode(segment, false);
      if (decoded === null) return null;
      pathSegments.push(decoded);
    }
  }
  const query = new Map<string, string>();
  if (queryText !== null && queryText !== '') {
    for (const pair of queryText.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = percentDecode(eq >= 0 ? pair.slice(0, eq) : pair, true);
      const value = percentDecode(eq >= 0 ? pair.slice(eq + 1) : '', true);
      if (key === null || value === null) return null;
      if (!query.has(key)) query.set(key, value);
    }
  }
  return { scheme: scheme[1] as string, host, pathSegments, query };
}

function parseRelatedReferences(value: string | undefined): string[] {
  if (value === undefined || trimWs(value) === '') return [];
  return value
    .split(',')
    .map((piece) => trimWs(piece))
    .filter((piece) => piece !== '');
}

/** One citation of an answer: a numbered source or a search-turn token, or a group of them. */
export class MarkdownCitationToken {
  constructor(
    readonly kind: MarkdownCitationTokenKind,
    readonly ref: string,
    readonly raw: string,
    readonly relatedRefs: readonly string[] = [],
  ) {}

  /** The citation link address, e.g. citation://sourceindex/3?raw=%E3%80%903%E2%80%A0Intro%E3%80%91. */
  toUri(): string {
    const host = this.kind === MarkdownCitationTokenKind.turn ? 'turn' : 'sourceindex';
    let uri = `citation://${host}/${percentEncode(this.ref, SEGMENT_TABLE, false)}?raw=${percentEncode(this.raw, QUERY_TABLE, true)}`;
    // The references joined by "," and encoded: a "," pairs with no surrogate, so each is encoded alone.
    const refs = this.relatedRefs;
    for (let k = 0; k < refs.length; k++)
      uri += (k === 0 ? '&refs=' : '%2C') + percentEncode(refs[k] as string, QUERY_TABLE, true);
    return uri;
  }

  /** The token of a citation link address, or null when the text is not one. */
  static tryParseUrl(url: string): MarkdownCitationToken | null {
    const uri = parseUri(trimWs(url));
    if (uri === null || uri.scheme.toLowerCase() !== 'citation') return null;
    const host = uri.host.toLowerCase();
    let kind: MarkdownCitationTokenKind;
    if (host === 'turn') kind = MarkdownCitationTokenKind.turn;
    else if (host === 'source' || host === 'sourceindex') kind = MarkdownCitationTokenKind.sourceIndex;
    else return null;
    const ref =
      uri.pathSegments.length > 0
        ? trimWs(uri.pathSegments[0] as string)
        : trimWs(uri.query.get('ref') ?? '');
    if (ref === '') return null;
    const raw = uri.query.get('raw') ?? url;
    return new MarkdownCitationToken(kind, ref, raw, parseRelatedReferences(uri.query.get('refs')));
  }
}

/** Where a search-turn token in square brackets may start. */
const TURN_TOKEN_START = /\[turn/i;

/** "[", "[t", "[tu" or "[tur" (any case) ending a text's last four units: a turn token may be arriving. */
const TURN_START_TAIL = /\[(?:t(?:ur?)?)?$/i;

/** Longest distance before the end of the text at which an unfinished token is still held back. */
const HOLD_TAIL = 20;
/** Most characters between two tokens of one group. */
const GROUP_GAP = 3;

/** Citation token patterns and the rewrites that turn tokens into citation links. */
export class MarkdownCitationLinks {
  // An unfinished token ends at a line break or a new token, so it never swallows the text after it.
  static readonly _sourceTokenPattern = /【(\d+)†([^】【\n]+?)】/gi;
  static readonly _turnTokenPattern = /(【|\[)(turn\d+(?:search|fetch|click|find)\d+)(】|\])/gi;
  static readonly completeTokenPattern =
    /【\d+†[^】【\n]*】|[[【]turn\d+(?:search|fetch|click|find)\d+[\]】]/i;
  static readonly tokenStartPattern = /【|\[turn/gi;
  private static readonly _completeAt = new RegExp(MarkdownCitationLinks.completeTokenPattern.source, 'iy');
  /** The token starts, for the hold's search alone (made once: the typewriter asks on every step). */
  private static readonly _holdStarts = new RegExp(MarkdownCitationLinks.tokenStartPattern.source, 'gi');

  /** Every token outside code becomes a link whose text is its reference. */
  static embedInMarkdown(markdown: string): string {
    if (!MarkdownCitationLinks._mayHoldToken(markdown)) return markdown;
    return CodeSpanProtector.replaceOutsideAllCode(markdown, MarkdownCitationLinks._replacePlainText);
  }

  /** Every group of adjacent tokens outside code becomes one link with the text "source". */
  static embedGroupedSourcesInMarkdown(markdown: string): string {
    if (!MarkdownCitationLinks._mayHoldToken(markdown)) return markdown;
    return CodeSpanProtector.replaceOutsideAllCode(markdown, MarkdownCitationLinks._replaceSourceGroups);
  }

  /**
   * Every token begins with "【" or "[turn" (any case) and ends with "】" or "]"; a text without both is
   * returned as it is.
   */
  private static _mayHoldToken(text: string): boolean {
    return (
      (text.includes('【') || TURN_TOKEN_START.test(text)) && (text.includes('】') || text.includes(']'))
    );
  }

  /** The end of a complete source token that holds the unit at `s` on its line, or -1. */
  private static _enclosingTokenEnd(text: string, s: number): number {
    let q = s - 1;
    for (; q >= 0; q--) {
      const c = text.charCodeAt(q);
      if (c === OPEN_LENTICULAR) break;
      if (c === CLOSE_LENTICULAR || c === NEWLINE) return -1;
    }
    if (q < 0) return -1;
    const complete = MarkdownCitationLinks._completeAt;
    complete.lastIndex = q;
    const token = complete.exec(text);
    return token === null || q + token[0].length <= s ? -1 : q + token[0].length;
  }

  /** The cut moved back to the start of an unfinished token near the end of the text. */
  static holdAtIncompleteTokenStart(text: string, cut: number): number {
    if (cut <= 0) return cut;
    // A held start also lies within the text's last HOLD_TAIL units: the search starts there, so that a
    // cut far from the end (a long backlog) returns at once instead of searching the rest of the text.
    const from = Math.max(0, cut - HOLD_TAIL, text.length - HOLD_TAIL + 1);
    if (from >= cut) return cut;
    const starts = MarkdownCitationLinks._holdStarts;
    starts.lastIndex = from;
    const complete = MarkdownCitationLinks._completeAt;
    for (let m = starts.exec(text); m !== null && m.index < cut; m = starts.exec(text)) {
      const s = m.index;
      complete.lastIndex = s;
      const token = complete.exec(text);
      // A "[turn" inside a complete source token is a part of it, also when that token starts before the search.
      let inside = token === null ? -1 : s + token[0].length;
      if (inside < 0 || inside > cut) {
        if (text.length - s >= HOLD_TAIL) continue;
        inside = text.charCodeAt(s) === OPEN_SQUARE ? MarkdownCitationLinks._enclosingTokenEnd(text, s) : -1;
        if (inside < 0) return s;
      }
      starts.lastIndex = inside;
    }
    const tail = TURN_START_TAIL.exec(text.slice(-4));
    const s = tail === null ? cut : text.length - tail[0].length;
    return Math.min(s, cut);
  }

  static _replacePlainText(piece: string): string {
    const sources = piece.replace(MarkdownCitationLinks._sourceTokenPattern, (match: string, num: string) => {
      const ref = trimWs(num);
      if (ref === '') return match;
      return `[${ref}](${new MarkdownCitationToken(MarkdownCitationTokenKind.sourceIndex, ref, match).toUri()})`;
    });
    return sources.replace(
      MarkdownCitationLinks._turnTokenPattern,
      (match: string, _open: string, body: string) => {
        const ref = trimWs(body);
        if (ref === '') return match;
        return `[${ref}](${new MarkdownCitationToken(MarkdownCitationTokenKind.turn, ref, match).toUri()})`;
      },
    );
  }

  /**
   * Every group of adjacent tokens in `piece` becomes one link. Tokens are read in one pass: a "【"
   * starts a numbered source or a search-turn token, a "[" only the latter; a turn token may lie inside a
   * source token's title. With `resume`, the rewrite goes on from where it stands (left by the rewrite of a
   * shorter piece that this one extends) and leaves it before the first bracket a longer piece may read
   * otherwise.
   */
  static _replaceSourceGroups(piece: string, resume: SourceGroupScan | null = null): string {
    // The output up to `pos`; the open group: its first token's start, its last token's end, and its
    // link's text before the raw value, the raw value's escapes (the last of them apart, so that a slice
    // near the end reads no long string whole) and the references' escapes.
    let out = '';
    let pos = 0;
    let first = -1;
    let lastEnd = 0;
    let head = '';
    let raw = '';
    let recent = '';
    let refs = '';
    let recentRefs = '';
    let from = 0;
    if (resume !== null) {
      ({ out, pos, first, lastEnd, head, raw, recent, refs, recentRefs, from } = resume);
    }
    let saved = resume === null;
    // The next "【" and "[" (-1: none), found by native searches.
    let lenticular = piece.indexOf('【', from);
    let square = piece.indexOf('[', from);
    while (lenticular >= 0 || square >= 0) {
      const isLenticular = square < 0 || (lenticular >= 0 && lenticular < square);
      const i = isLenticular ? lenticular : square;
      if (isLenticular) lenticular = piece.indexOf('【', i + 1);
      else square = piece.indexOf('[', i + 1);
      let end = isLenticular ? sourceTokenEnd(piece, i) : -1;
      const isSource = end >= 0;
      let ranOut = end === RAN_OUT;
      if (!isSource) {
        end = turnTokenEnd(piece, i);
        ranOut ||= end === RAN_OUT;
      }
      if (end < 0) {
        if (ranOut && !saved) {
          (resume as SourceGroupScan).set(out, pos, first, lastEnd, head, raw, recent, refs, recentRefs, i);
          saved = true;
        }
        continue;
      }
      const tokenRef = isSource ? piece.slice(i + 1, piece.indexOf('†', i)) : piece.slice(i + 1, end - 1);
      if (first >= 0 && joinsGroup(piece, lastEnd, i)) {
        // The raw value grows by the gap and the token; a token inside the last one's title ends it sooner.
        if (end > lastEnd) {
          recent += percentEncode(piece.slice(lastEnd, end), QUERY_TABLE, true);
          if (recent.length > 2 * RECENT_RAW) [raw, recent] = settle(raw, recent, RECENT_RAW);
        } else {
          raw = '';
          recent = percentEncode(piece.slice(first, end), QUERY_TABLE, true);
        }
        recentRefs += `%2C${percentEncode(tokenRef, QUERY_TABLE, true)}`;
        if (recentRefs.length > 2 * RECENT_REFS) [refs, recentRefs] = settle(refs, recentRefs, RECENT_REFS);
      } else {
        if (first >= 0) {
          out += `${head}${raw}${recent}${refs}${recentRefs})`;
          pos = lastEnd;
        }
        first = i;
        // The first token gives the kind and the reference.
        const host = isSource ? 'sourceindex' : 'turn';
        head = `${piece.slice(pos, i)}[source](citation://${host}/${percentEncode(tokenRef, SEGMENT_TABLE, false)}?raw=`;
        raw = '';
        recent = percentEncode(piece.slice(i, end), QUERY_TABLE, true);
        refs = '';
        recentRefs = `&refs=${percentEncode(tokenRef, QUERY_TABLE, true)}`;
      }
      lastEnd = end;
    }
    if (!saved)
      (resume as SourceGroupScan).set(
        out,
        pos,
        first,
        lastEnd,
        head,
        raw,
        recent,
        refs,
        recentRefs,
        piece.length,
      );
    if (first < 0) {
      if (resume !== null) resume.setOutput('', piece);
      return piece;
    }
    const front = `${out}${head}${raw}`;
    const back = `${recent}${refs}${recentRefs})${piece.slice(lastEnd)}`;
    if (resume !== null) resume.setOutput(front, back);
    return front + back;
  }
}

/** Where a rewrite of source groups stands, for `_replaceSourceGroups` to go on from. */
export class SourceGroupScan {
  out = '';
  pos = 0;
  first = -1;
  lastEnd = 0;
  head = '';
  raw = '';
  recent = '';
  refs = '';
  recentRefs = '';
  /** Where the search for the next bracket starts. */
  from = 0;
  /** Length of the output's start that every rewrite going on from here gives. */
  kept = 0;

  set(
    out: string,
    pos: number,
    first: number,
    lastEnd: number,
    head: string,
    raw: string,
    recent: string,
    refs: string,
    recentRefs: string,
    from: number,
  ): void {
    this.out = out;
    this.pos = pos;
    this.first = first;
    this.lastEnd = lastEnd;
    this.head = head;
    this.raw = raw;
    this.recent = recent;
    this.refs = refs;
    this.recentRefs = recentRefs;
    this.from = from;
    // The open group's raw value only grows; the references after it change.
    this.kept = first >= 0 ? out.length + head.length + raw.length + recent.length : from;
  }

  /** The last output, in two parts: `back` holds its end from `frontLength` on (-1: not told). */
  frontLength = 0;
  back = '';

  setOutput(front: string, back: string): void {
    this.frontLength = front.length;
    this.back = back;
  }

  /** The state before any text. */
  reset(): void {
    this.set('', 0, -1, 0, '', '', '', '', '', 0);
  }
}

/** The raw value's last escapes kept apart in an open group's link: up to twice as many, and at least as many once it has them. */
const RECENT_RAW = 8192;

/** The references' escapes kept apart at the end of an open group's link, so that the rest is few long parts. */
const RECENT_REFS = 512;

/**
 * `done` and `recent` with all but the last `keep` units of `recent` moved to `done`. The slices join
 * `recent`'s many small parts once: a later copy of the two reads a few long ones.
 */
function settle(done: string, recent: string, keep: number): [string, string] {
  const cut = recent.length - keep;
  return [done + recent.slice(0, cut), recent.slice(cut)];
}

/** A token scan that reached the end of its text undecided: a longer text may hold a token there. */
const RAN_OUT = -2;

/**
 * The end of a numbered source token ("【", digits, "†", a title without "】", "【" or a line feed, "】")
 * starting at `i`, -1 or `RAN_OUT`.
 */
function sourceTokenEnd(piece: string, i: number): number {
  const j = numberDaggerAt(piece, i + 1);
  if (j < 0) return j;
  for (let k = j + 1; k < piece.length; k++) {
    const c = piece.charCodeAt(k);
    if (c === CLOSE_LENTICULAR) return k === j + 1 ? -1 : k + 1;
    if (c === OPEN_LENTICULAR || c === NEWLINE) return -1;
  }
  return RAN_OUT;
}

/** The kinds of a search-turn token after its number, as lower-case letters. */
const TURN_KINDS = ['search', 'fetch', 'click', 'find'];

/**
 * The end of a search-turn token ("【" or "[", "turn", digits, a kind, digits, "】" or "]"; letters in
 * either case) starting at `i`, -1 or `RAN_OUT`.
 */
function turnTokenEnd(piece: string, i: number): number {
  let j = lettersEnd(piece, i + 1, 'turn');
  if (j < 0) return j;
  j = digitsEnd(piece, j);
  if (j < 0) return j;
  let k = -1;
  for (const word of TURN_KINDS) {
    const e = lettersEnd(piece, j, word);
    if (e >= 0 || e === RAN_OUT) k = e;
    if (e >= 0) break;
  }
  if (k < 0) return k;
  k = digitsEnd(piece, k);
  if (k < 0) return k;
  const c = piece.charCodeAt(k);
  return c === CLOSE_LENTICULAR || c === CLOSE_SQUARE ? k + 1 : -1;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The end of one digit or more from `i`, -1 or `RAN_OUT`. */
function digitsEnd(piece: string, i: number): number {
  let j = i;
  while (isDigit(piece.charCodeAt(j))) j++;
  if (j >= piece.length) return RAN_OUT;
  return j > i ? j : -1;
}

/** The offset of the "†" after one digit or more from `i`, -1 or `RAN_OUT`. */
function numberDaggerAt(piece: string, i: number): number {
  const j = digitsEnd(piece, i);
  return j >= 0 && piece.charCodeAt(j) !== DAGGER ? -1 : j;
}

/** The end of `word` (lower-case ASCII letters) at `i` in either case, -1 or `RAN_OUT`. */
function lettersEnd(piece: string, i: number, word: string): number {
  for (let k = 0; k < word.length; k++) {
    if (i + k >= piece.length) return RAN_OUT;
    if (!isLetter(piece, i + k, word.charCodeAt(k))) return -1;
  }
  return i + word.length;
}

/**
 * Whether a token ends with the "】" or "]" at `i`: a search-turn token read back from it, or a numbered
 * source token from the nearest "【" before it on its line. Reads back no further than the last bracket.
 */
function tokenEndsAt(text: string, i: number): boolean {
  let j = i - 1;
  while (isDigit(text.charCodeAt(j))) j--;
  if (j < i - 1) {
    for (const word of TURN_KINDS) {
      const start = j + 1 - word.length;
      if (start < 0 || lettersEnd(text, start, word) < 0) continue;
      let k = start - 1;
      while (isDigit(text.charCodeAt(k))) k--;
      if (k < start - 1 && k >= 4 && lettersEnd(text, k - 3, 'turn') >= 0) {
        const open = text.charCodeAt(k - 4);
        if (open === OPEN_LENTICULAR || open === OPEN_SQUARE) return true;
      }
      // No other kind ends with the same word.
      break;
    }
  }
  if (text.charCodeAt(i) !== CLOSE_LENTICULAR) return false;
  for (let s = i - 1; s >= 0; s--) {
    const c = text.charCodeAt(s);
    if (c === OPEN_LENTICULAR) {
      // The title holds no bracket or line feed: a number and a "†" before it make the token.
      const dagger = numberDaggerAt(text, s + 1);
      return dagger >= 0 && dagger + 1 < i;
    }
    if (c === CLOSE_LENTICULAR || c === NEWLINE) return false;
  }
  return false;
}

// What an opening bracket's later units have read of a token: "turn" (any case) up to its last letter,
// its number, a kind's letters, the kind's number, a numbered source's number, and its title (a token
// may still end anywhere later on the line), or a unit no token holds there.
const OPEN_TURN = 0;
const OPEN_TURN_NUMBER = 4;
const OPEN_KIND = 5;
const OPEN_KIND_NUMBER = 6;
const OPEN_SOURCE_NUMBER = 7;
const OPEN_TITLE = 8;
const OPEN_NONE = 9;

/**
 * Whether an opening bracket may still open a token, given the units after it: read once as the text
 * grows (a long number is not read again on every question).
 */
class OpenerCheck {
  private _at = 0;
  private _to = 0;
  private _state = OPEN_TURN;
  /** The kind read (its index in `TURN_KINDS`) and how many of its letters, or of the number's digits. */
  private _kind = 0;
  private _count = 0;

  constructor(private readonly _lenticular: boolean) {}

  /** A bracket at `at`. */
  start(at: number): void {
    this._at = at;
    this._to = at + 1;
    this._state = OPEN_TURN;
    this._kind = 0;
    this._count = 0;
  }

  /** Whether the bracket may open a token that the units up to `p` begin. */
  mayOpen(text: string, p: number): boolean {
    // Asked about fewer units than read: read them anew.
    if (p < this._to) this.start(this._at);
    for (let i = this._to; i < p && this._state !== OPEN_NONE && this._state !== OPEN_TITLE; i++)
      this._read(text.charCodeAt(i));
    if (p > this._to) this._to = p;
    return this._state !== OPEN_NONE;
  }

  private _read(c: number): void {
    const state = this._state;
    const lower = c | 0x20;
    if (state < OPEN_TURN_NUMBER) {
      if (state === OPEN_TURN && this._lenticular && isDigit(c)) this._state = OPEN_SOURCE_NUMBER;
      else this._state = lower === TURN_WORD.charCodeAt(state) ? state + 1 : OPEN_NONE;
    } else if (state === OPEN_TURN_NUMBER || state === OPEN_KIND_NUMBER) {
      if (isDigit(c)) this._count++;
      else if (state === OPEN_TURN_NUMBER && this._count > 0) {
        const kind = turnKindIndex(lower, -1);
        this._state = kind < 0 ? OPEN_NONE : OPEN_KIND;
        this._kind = kind;
        this._count = 1;
      } else this._state = OPEN_NONE;
    } else if (state === OPEN_KIND) {
      let word = TURN_KINDS[this._kind] as string;
      // "fetch" and "find" part at their second letter.
      if (this._count === 1 && lower !== word.charCodeAt(1)) {
        this._kind = turnKindIndex(word.charCodeAt(0), lower);
        if (this._kind < 0) {
          this._state = OPEN_NONE;
          return;
        }
        word = TURN_KINDS[this._kind] as string;
      }
      if (lower !== word.charCodeAt(this._count)) this._state = OPEN_NONE;
      else if (++this._count === word.length) {
        this._state = OPEN_KIND_NUMBER;
        this._count = 0;
      }
    } else if (state === OPEN_SOURCE_NUMBER) {
      if (c === DAGGER) this._state = OPEN_TITLE;
      else if (!isDigit(c)) this._state = OPEN_NONE;
    }
  }
}

const TURN_WORD = 'turn';

/** The first kind word starting with unit `first`, and then `second` unless that is -1 (-1: none). */
function turnKindIndex(first: number, second: number): number {
  for (let k = 0; k < TURN_KINDS.length; k++) {
    const word = TURN_KINDS[k] as string;
    if (word.charCodeAt(0) === first && (second < 0 || word.charCodeAt(1) === second)) return k;
  }
  return -1;
}

/** Whether a token at `start` joins a group whose last token ends at `lastEnd`: at most 3 units of white space and commas part them. */
function joinsGroup(piece: string, lastEnd: number, start: number): boolean {
  if (start - lastEnd > GROUP_GAP) return false;
  for (let k = lastEnd; k < start; k++) {
    const c = piece.charCodeAt(k);
    // The gap's white space is that of regular expressions: the trim set without U+0085.
    if (c !== 0x2c && (c === 0x85 || !isTrimSpace(c))) return false;
  }
  return true;
}

/**
 * An embedder result kept as its parts, joined on demand: pieces before `count` and the text they read
 * stay as they are while later updates extend the text.
 */
export interface EmbeddedParts {
  readonly text: string;
  readonly pieces: readonly string[];
  readonly starts: readonly number[];
  readonly inputs: readonly number[];
  readonly count: number;
  readonly committedLength: number;
  readonly tail: string;
}

/** An embedder result's parts before the offset from which it is its text from `sourceFrom`. */
export interface CopiedPrefix extends EmbeddedParts {
  readonly sourceFrom: number;
}

/** The text of an embedder result from its parts. */
export function joinEmbedded(parts: EmbeddedParts): string {
  const { text, pieces, starts, inputs, count } = parts;
  let out = '';
  for (let i = 0; i < count; i++) {
    const start = starts[i] as number;
    const end = i + 1 < count ? (starts[i + 1] as number) : parts.committedLength;
    const input = inputs[i] as number;
    out += input < 0 ? (pieces[i] as string) : text.slice(input, input + end - start);
  }
  return out + parts.tail;
}

/** Past any string's end; a small integer, unlike Infinity, keeps the field an integer one. */
const NO_TOKEN_START = 0x3fffffff;

const OPEN_LENTICULAR = 0x3010;
const CLOSE_LENTICULAR = 0x3011;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const BACKTICK = 0x60;

function hasBacktick(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === BACKTICK) return true;
  return false;
}

/** Whether [from, to) of `text` holds a "】" or "]" that ends a token. */
function hasTokenEnd(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if ((c === CLOSE_LENTICULAR || c === CLOSE_SQUARE) && tokenEndsAt(text, i)) return true;
  }
  return false;
}

const NEWLINE = 0x0a;

const DAGGER = 0x2020;

/** An ASCII letter, either case, of the code given in lower case. */
function isLetter(text: string, i: number, lower: number): boolean {
  return (text.charCodeAt(i) | 0x20) === lower;
}

/**
 * Whether [from, to) of `text` may hold a whole token: a "】" or "]" after a "†" or a "turn" (any case),
 * which every token's body holds.
 */
function mayHoldToken(text: string, from: number, to: number): boolean {
  let body = false;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c === CLOSE_LENTICULAR || c === CLOSE_SQUARE) {
      if (body) return true;
    } else if (c === DAGGER) body = true;
    else if (
      (c | 0x20) === 0x74 &&
      i + 3 < to &&
      isLetter(text, i + 1, 0x75) &&
      isLetter(text, i + 2, 0x72) &&
      isLetter(text, i + 3, 0x6e)
    )
      body = true;
  }
  return false;
}

/** A unit that may start, end or protect a token: a bracket or a backtick. */
function isTokenPart(c: number): boolean {
  return (
    c === OPEN_LENTICULAR ||
    c === CLOSE_LENTICULAR ||
    c === OPEN_SQUARE ||
    c === CLOSE_SQUARE ||
    c === BACKTICK
  );
}

/** A bracket or a backtick: the units besides line feeds that change the embedder's scan state. */
export function isCitationScanStop(c: number): boolean {
  return c <= BACKTICK
    ? c === OPEN_SQUARE || c === CLOSE_SQUARE || c === BACKTICK
    : c === OPEN_LENTICULAR || c === CLOSE_LENTICULAR;
}

/** 1 at the ASCII units the scan stops at: a line feed, a square bracket and a backtick. */
const ASCII_SCAN_STOPS = new Uint8Array(0x80);
for (const c of [NEWLINE, OPEN_SQUARE, CLOSE_SQUARE, BACKTICK]) ASCII_SCAN_STOPS[c] = 1;

/** A line feed or a unit `isCitationScanStop` gives: one table read for ASCII text. */
function isScanStopOrLineFeed(c: number): boolean {
  return c < 0x80 ? ASCII_SCAN_STOPS[c] === 1 : c === OPEN_LENTICULAR || c === CLOSE_LENTICULAR;
}

/** A unit that may end a token ("】", "]") or change what is code (a backtick). */
function isTokenEndOrCode(c: number): boolean {
  return c === CLOSE_LENTICULAR || c === CLOSE_SQUARE || c === BACKTICK;
}

/**
 * `embedGroupedSourcesInMarkdown` of a text that grows at its end. The text is cut at positions no
 * rewrite can reach across (outside fenced and inline code, no token open, no token end within the
 * group gap); the part before the last such position is embedded once, so a step costs its new text.
 * Its result always equals the whole rewrite of the same text.
 */
export class IncrementalCitationEmbedder {
  private _text = '';
  private _scanned = 0;
  private _inFence = false;
  private _fenceSkip = 0;
  /** A backtick on this line that opens no code span (two in a row): nothing is cut before the line ends. */
  private _lineHasBacktick = false;
  /** Inside an inline code span, which ends at the next backtick or at the line's end. */
  private _inSpan = false;
  /** Offset of the last "】" or "]" read that ends a token. */
  private _lastClose = -5;
  private _openLenticular = false;
  private _openSquare = false;
  /** Whether the "【" and the "[" that set the flags above may still open a token. */
  private readonly _lenticularOpener = new OpenerCheck(true);
  private readonly _squareOpener = new OpenerCheck(false);
  private _committed = 0;
  private _committedOutLength = 0;
  // The committed output: rewritten commits are pieces of their own, with their output offsets; a run of
  // commits kept as they are is one piece read from the text (its input offset; -1 otherwise).
  private _pieces: string[] = [];
  private _pieceStarts: number[] = [];
  private _pieceInputs: number[] = [];
  private _tailOut = '';
  /** The tail's end from `_tailBackFrom` on, kept apart so that a slice there reads only it (null: not kept). */
  private _tailBack: string | null = null;
  private _tailBackFrom = 0;
  /** The last result, joined when first asked for. */
  private _result: string | null = '';
  /** The committed part ends inside a fenced block. */
  private _committedInFence = false;
  /** The first "【" or "[" read since the committed end: only a commit holding one may be rewritten. */
  private _tokenStart = NO_TOKEN_START;
  /** The first backtick read since the committed end (`NO_TOKEN_START`: none). */
  private _codeStart = NO_TOKEN_START;
  /** From this output offset the committed output is the text moved by `_shift` units. */
  private _copyFrom = 0;
  private _shift = 0;
  /** The tail's output is its text unchanged. */
  private _tailCopied = true;

  /** Length of the result's part that later updates extending the text keep unchanged. */
  get stableOutputLength(): number {
    return this._committedOutLength;
  }

  /**
   * Length of the last `advance`'s result's part that the result before it shares, as far as known: the
   * part committed before, and a rewritten tail that the update only appended to, or a copied tail when
   * nothing from it on was rewritten.
   */
  get sharedOutputLength(): number {
    return this._sharedOutputLength;
  }

  private _sharedOutputLength = 0;
  /** An `_embedRange` of this update appended to the rewrite it remembered. */
  private _memoAppended = false;

  /**
   * Length of the result's part that later updates extending the text keep unchanged, with the tail's
   * units before its first "【" or "[": a rewrite only replaces text from a token's start.
   */
  get untouchedOutputLength(): number {
    return this._committedOutLength + (Math.min(this._tokenStart, this._scanned) - this._committed);
  }

  /** The last result's length. */
  get outputLength(): number {
    return this._committedOutLength + this._tailOut.length;
  }

  /** The last text. */
  get text(): string {
    return this._text;
  }

  /** Where the last result from `start` on is the last text from the offset given (-1: it is not). */
  sourceOffset(start: number): number {
    return start >= this._copyFrom && this._tailCopied ? start - this._shift : -1;
  }

  /** The last result from `stableOutputLength` on. */
  get tailOutput(): string {
    return this._tailOut;
  }

  /** The last result's tail is its text: from `copyStart` on the result is the text moved. */
  get tailCopied(): boolean {
    return this._tailCopied;
  }

  /** From this output offset the last result is its text moved by `copyShift` units (while its tail is too). */
  get copyStart(): number {
    return this._copyFrom;
  }

  get copyShift(): number {
    return this._shift;
  }

  /** The parts of the result before `copyStart`, which later updates extending the text keep. */
  private _copiedPrefix: CopiedPrefix | null = null;

  /**
   * The parts of the last result before `copyStart`, and the text offset from which the rest of the
   * result is the text (when its tail is copied). Shared by results until a rewrite moves `copyStart`.
   */
  copiedPrefix(): CopiedPrefix {
    let prefix = this._copiedPrefix;
    if (prefix === null || prefix.committedLength !== this._copyFrom || prefix.pieces !== this._pieces) {
      const starts = this._pieceStarts;
      let count = starts.length;
      while (count > 0 && (starts[count - 1] as number) >= this._copyFrom) count--;
      prefix = {
        text: this._text,
        pieces: this._pieces,
        starts,
        inputs: this._pieceInputs,
        count,
        committedLength: this._copyFrom,
        tail: '',
        sourceFrom: this._copyFrom - this._shift,
      };
      this._copiedPrefix = prefix;
    }
    return prefix;
  }

  /**
   * Where the last result from `start` on begins as the last text from the offset given, up to the first
   * unit a rewrite of the tail may replace (-1: `start` is not in that part).
   */
  verbatimSourceOffset(start: number): number {
    return start >= this._copyFrom && start <= this.untouchedOutputLength ? start - this._shift : -1;
  }

  /** `result.slice(start)` of the last result. */
  outputSliceFrom(start: number): string {
    return this.outputSlice(start, this.outputLength);
  }

  /** `result.slice(start, end)` of the last result, joined only from the pieces it covers. */
  outputSlice(start: number, end: number): string {
    const committed = this._committedOutLength;
    const shift = this._shift;
    if (start >= this._copyFrom && (this._tailCopied || end <= committed))
      return this._text.slice(start - shift, end - shift);
    if (start >= committed) {
      const back = this._tailBack;
      const a = start - committed - this._tailBackFrom;
      if (back !== null && a >= 0) return back.slice(a, end - committed - this._tailBackFrom);
      return this._tailOut.slice(start - committed, end - committed);
    }
    if (start <= 0 && end >= this.outputLength) return this.result;
    const from = Math.max(0, start);
    const to = Math.min(end, committed);
    let out = '';
    if (from >= this._copyFrom) out = this._text.slice(from - shift, to - shift);
    else {
      const starts = this._pieceStarts;
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((starts[mid] as number) <= from) lo = mid;
        else hi = mid - 1;
      }
      for (let i = lo; i < starts.length && (starts[i] as number) < to; i++) {
        const pieceStart = starts[i] as number;
        const pieceEnd = i + 1 < starts.length ? (starts[i + 1] as number) : committed;
        const a = Math.max(from, pieceStart) - pieceStart;
        const b = Math.min(to, pieceEnd) - pieceStart;
        const input = this._pieceInputs[i] as number;
        out += input < 0 ? (this._pieces[i] as string).slice(a, b) : this._text.slice(input + a, input + b);
      }
    }
    return end > committed ? out + this._tailOut.slice(0, end - committed) : out;
  }

  /** Whether the last result has a line feed in [start, end). */
  hasLineFeed(start: number, end: number): boolean {
    if (start >= this._copyFrom && (this._tailCopied || end <= this._committedOutLength)) {
      const text = this._text;
      const shift = this._shift;
      for (let i = start - shift; i < end - shift; i++) if (text.charCodeAt(i) === NEWLINE) return true;
      return false;
    }
    const i = this.outputSliceFrom(start).indexOf('\n');
    return i >= 0 && i < end - start;
  }

  /** The rewrite of `text`; `extendsPrevious` promises that it starts with the previous text. */
  update(text: string, extendsPrevious: boolean): string {
    this.advance(text, extendsPrevious);
    return this.result;
  }

  /** The last result. */
  get result(): string {
    this._result ??= joinEmbedded(this.snapshotParts());
    return this._result;
  }

  /** The last result's parts; later updates extending the text leave them valid. */
  snapshotParts(): EmbeddedParts {
    return {
      text: this._text,
      pieces: this._pieces,
      starts: this._pieceStarts,
      inputs: this._pieceInputs,
      count: this._pieces.length,
      committedLength: this._committedOutLength,
      tail: this._tailOut,
    };
  }

  /**
   * Whether `appendPlain` may take the next text: all read and the tail kept as it is (a token may have
   * started since the committed end: units without a closing bracket or a backtick finish none).
   */
  get plainAppendable(): boolean {
    return this._tailCopied && this._scanned === this._text.length;
  }

  /** A "【" or "[" read since the committed end: the result may be rewritten from there. */
  get tokenPending(): boolean {
    return this._tokenStart !== NO_TOKEN_START;
  }

  /**
   * `advance` of a longer text whose new units are line feeds (`lineFeed`: some) and units no scan looks
   * at, while `plainAppendable`: a line feed ends an inline code span and any open token, and the run is
   * committed as it is when nothing before its end can join it.
   */
  appendPlain(text: string, lineFeed: boolean): void {
    const n = text.length;
    this._text = text;
    this._scanned = n;
    if (lineFeed) {
      this._lineHasBacktick = false;
      this._inSpan = false;
      this._openLenticular = false;
      this._openSquare = false;
    }
    if (this._safeAt(n)) {
      this._committedInFence = this._inFence;
      if (this._copyFrom === this._committedOutLength) {
        this._pieces.push('');
        this._pieceStarts.push(this._committedOutLength);
        this._pieceInputs.push(this._committed);
      }
      this._committedOutLength += n - this._committed;
      this._committed = n;
      this._codeStart = NO_TOKEN_START;
      this._tokenStart = NO_TOKEN_START;
      this._tailOut = '';
    } else this._tailOut = text.slice(this._committed);
    this._tailBack = null;
    this._tailCopied = true;
    this._result = null;
  }

  /** `update` without joining the result. */
  advance(text: string, extendsPrevious: boolean): void {
    if (!extendsPrevious || text.length < this._text.length) this._reset();
    // While the tail is rewritten, the remembered rewrite is the tail's: the first range of this update
    // starts where it does, so appending to it keeps the tail.
    const shared = this._committedOutLength;
    const rewrittenTail = this._tailCopied ? 0 : this._tailOut.length;
    // A copied tail stays shared whole when nothing from it on is rewritten.
    const copiedOutput = this._tailCopied ? this.outputLength : 0;
    const copyFrom = this._copyFrom;
    this._memoAppended = false;
    this._text = text;
    this._scan();
    const tail = text.slice(this._committed);
    // The scan stops short of a backtick near the end; the units after it are tested here.
    let startSeen = this._tokenStart < text.length;
    for (let k = this._scanned; k < text.length && !startSeen; k++) {
      const c = text.charCodeAt(k);
      startSeen = c === OPEN_LENTICULAR || c === OPEN_SQUARE;
    }
    this._groupsMade = false;
    this._tailOut = startSeen ? this._embedRange(this._committed, text.length, tail) : tail;
    this._tailBack = startSeen ? this._memoBack : null;
    this._tailBackFrom = this._memoBackFrom;
    this._tailCopied = this._tailOut === tail;
    this._result = null;
    this._sharedOutputLength =
      this._tailCopied && this._copyFrom === copyFrom && copiedOutput > shared
        ? copiedOutput
        : shared + (this._memoAppended ? rewrittenTail : 0);
    // A tail the group rewrite went on making shares with the last one what that rewrite keeps.
    const committed = this._committed;
    if (this._groupsMade && this._tailGroups === committed && this._groupsKept > 0) {
      const kept = this._committedOutLength + (this._groupsFrom - committed) + this._groupsKept;
      if (kept > this._sharedOutputLength) this._sharedOutputLength = kept;
    }
    if (this._groupsMade) this._tailGroups = committed;
    else if (!this._memoAppended || this._tailGroups !== committed) this._tailGroups = -1;
  }

  private _reset(): void {
    this._scanned = 0;
    this._inFence = false;
    this._fenceSkip = 0;
    this._lineHasBacktick = false;
    this._inSpan = false;
    this._lastClose = -5;
    this._openLenticular = false;
    this._openSquare = false;
    this._committed = 0;
    this._committedInFence = false;
    this._memoStart = -1;
    this._tokenStart = NO_TOKEN_START;
    this._codeStart = NO_TOKEN_START;
    this._copyFrom = 0;
    this._shift = 0;
    this._tailCopied = true;
    this._committedOutLength = 0;
    this._pieces = [];
    this._pieceStarts = [];
    this._pieceInputs = [];
    this._tailOut = '';
    this._tailBack = null;
    this._groupsFrom = -1;
    this._tailGroups = -1;
  }

  /** The rewrite of a piece that may begin inside a fenced block (code is kept up to its closing fence). */
  /** The last range rewritten: its start, its end and its rewrite. */
  private _memoStart = -1;
  private _memoEnd = 0;
  private _memoOut = '';
  /** The last rewrite is its range unchanged: a rewrite of the same start is then its piece too. */
  private _memoCopied = false;
  /** The last rewrite's end from `_memoBackFrom` on, kept apart (null: not kept). */
  private _memoBack: string | null = null;
  private _memoBackFrom = 0;

  /**
   * The rewrite of the text from the committed end `start` to `end` (`piece`). Units that add no closing
   * bracket or backtick to the range rewritten last finish no token, so they are appended.
   */
  private _embedRange(start: number, end: number, piece: string): string {
    const text = this._text;
    let out: string | null = null;
    if (this._memoStart === start && this._memoEnd <= end) {
      let i = this._memoEnd;
      while (i < end && !isTokenEndOrCode(text.charCodeAt(i))) i++;
      if (i === end) {
        const units = text.slice(this._memoEnd, end);
        out = this._memoCopied ? piece : this._memoOut + units;
        if (this._memoBack !== null) this._memoBack += units;
        this._memoAppended = true;
      }
    } else if (this._memoStart === start) {
      // A shorter range: its rewrite is the last one without the units it no longer holds.
      let i = end;
      while (i < this._memoEnd && !isTokenPart(text.charCodeAt(i))) i++;
      if (i === this._memoEnd)
        out = this._memoCopied ? piece : this._memoOut.slice(0, this._memoOut.length - (this._memoEnd - end));
      this._memoBack = null;
    }
    if (out === null) {
      this._memoBack = null;
      out = this._embedFrom(start, end, piece);
      // Returning the piece itself lets callers see a copy by identity.
      this._memoCopied = out === piece;
      if (this._memoCopied) out = piece;
    }
    this._memoStart = start;
    this._memoEnd = end;
    this._memoOut = out;
    return out;
  }

  /**
   * The rewrite of `piece`, the text from `start` to `end`. Before the first token start there is no
   * bracket to open a token and, when no backtick is either, no code: only the rest is rewritten.
   */
  private _embedFrom(start: number, end: number, piece: string): string {
    const inFence = this._committedInFence;
    const from = this._tokenStart;
    // Every token ends in a closing bracket after its opening one and its body: without them the piece
    // holds none. (The scan leaves at most a backtick and one unit unread, so no token closes after an
    // opener it missed.) The scan knows the last token end: a piece from the first opener on holds one when
    // that end lies in it, and none when it lies before it.
    const first = Math.max(start, from);
    const lastClose = this._lastClose;
    if (
      lastClose < first
        ? !hasTokenEnd(this._text, Math.max(first, this._scanned), end)
        : lastClose >= end && !mayHoldToken(this._text, first, end)
    )
      return piece;
    if (!inFence && from >= start && from < end && this._codeStart > from) {
      const text = this._text;
      const code = this._codeStart;
      // Code after the last token end holds no token, nor does the text after it: only the text before
      // it is rewritten (the units the scan has not read are looked at here).
      if (code < end && lastClose < code && !hasTokenEnd(text, Math.max(code, this._scanned), end)) {
        const rewritten = this._sourceGroups(from, code);
        const after = text.slice(code, end);
        this._keepBack(from - start, after);
        return (from === start ? rewritten : text.slice(start, from) + rewritten) + after;
      }
      const rest = text.slice(from, end);
      // Without a backtick the rest holds no code either; the units the scan has not read are looked at here
      // (a backtick inside a token keeps it from being one).
      if (code >= end && !hasBacktick(text, Math.max(from, this._scanned), end)) {
        const rewritten = this._sourceGroups(from, end);
        this._keepBack(from - start, '');
        return from === start ? rewritten : text.slice(start, from) + rewritten;
      }
      const rewritten = MarkdownCitationLinks.embedGroupedSourcesInMarkdown(rest);
      return from === start ? rewritten : text.slice(start, from) + rewritten;
    }
    if (!inFence) return MarkdownCitationLinks.embedGroupedSourcesInMarkdown(piece);
    const close = piece.indexOf('```');
    if (close < 0) return piece;
    return (
      piece.slice(0, close + 3) + MarkdownCitationLinks.embedGroupedSourcesInMarkdown(piece.slice(close + 3))
    );
  }

  /** Where the last group rewrite from `_groupsFrom` to `_groupsEnd` left off. */
  private readonly _groups = new SourceGroupScan();
  private _groupsFrom = -1;
  private _groupsEnd = 0;
  /** A group rewrite made this update's tail; how much of its output was kept from the last. */
  private _groupsMade = false;
  private _groupsKept = 0;
  /**
   * The committed end when the last tail was made by the group rewrite from `_groupsFrom` (or grew
   * from one as it is), -1 otherwise.
   */
  private _tailGroups = -1;

  /**
   * The group rewrite of the text from `from` to `end`, going on from where the last one stopped when that
   * one read a shorter part from the same start: a growing run of tokens costs only its new part.
   */
  private _sourceGroups(from: number, end: number): string {
    if (from !== this._groupsFrom || end < this._groupsEnd) {
      this._groups.reset();
      this._groupsFrom = from;
    }
    this._groupsEnd = end;
    this._groupsMade = true;
    this._groupsKept = this._groups.kept;
    this._groups.frontLength = -1;
    return MarkdownCitationLinks._replaceSourceGroups(this._text.slice(from, end), this._groups);
  }

  /**
   * Keeps apart the end of a rewrite made of `lead` units, the last group rewrite and `after`, when
   * that rewrite told its parts.
   */
  private _keepBack(lead: number, after: string): void {
    const groups = this._groups;
    if (groups.frontLength < 0) return;
    this._memoBack = after === '' ? groups.back : groups.back + after;
    this._memoBackFrom = lead + groups.frontLength;
  }

  /** Whether nothing before `p` can join a rewrite with text at or after `p`. */
  private _safeAt(p: number): boolean {
    // Inside a fenced block nothing is rewritten, whatever follows.
    if (this._inFence) return true;
    if (this._inSpan || this._lineHasBacktick) return false;
    // An open bracket that no token can start with joins nothing.
    const text = this._text;
    if (this._openLenticular && this._lenticularOpener.mayOpen(text, p)) return false;
    if (this._openSquare && this._squareOpener.mayOpen(text, p)) return false;
    // A token that ended within the group gap may still gain a neighbour, unless a unit no gap holds
    // came after it.
    const close = this._lastClose;
    return close < p - 4 || !joinsGroup(text, close + 1, p);
  }

  private _scan(): void {
    const text = this._text;
    const n = text.length;
    let safe = -1;
    let safeInFence = false;
    let i = this._scanned;
    for (; i < n; i++) {
      let c = text.charCodeAt(i);
      if (!isScanStopOrLineFeed(c)) {
        // A run of other units changes no state; the cut may move to its end.
        let j = i + 1;
        for (; j < n; j++) {
          c = text.charCodeAt(j);
          if (isScanStopOrLineFeed(c)) break;
        }
        if (this._safeAt(j)) {
          safe = j;
          safeInFence = this._inFence;
        }
        i = j;
        if (i === n) break;
      }
      // Whether a backtick opens a fence is known once two more characters have come.
      if (c === BACKTICK && i + 3 > n) break;
      if ((c === CLOSE_LENTICULAR || c === CLOSE_SQUARE) && tokenEndsAt(text, i)) this._lastClose = i;
      else if ((c === OPEN_LENTICULAR || c === OPEN_SQUARE) && i < this._tokenStart) this._tokenStart = i;
      if (c === BACKTICK) {
        if (i < this._codeStart) this._codeStart = i;
        // The loop stops above unless two more units have come.
        const double = text.charCodeAt(i + 1) === BACKTICK;
        if (double && i >= this._fenceSkip && text.charCodeAt(i + 2) === BACKTICK) {
          this._inFence = !this._inFence;
          this._fenceSkip = i + 3;
          this._inSpan = false;
          this._openLenticular = false;
          this._openSquare = false;
        } else if (!this._inFence && i >= this._fenceSkip) {
          if (this._inSpan) {
            // A closed span parts the text around it: no token or group reaches across it.
            this._inSpan = false;
            this._openLenticular = false;
            this._openSquare = false;
          } else if (!double) this._inSpan = true;
          else this._lineHasBacktick = true;
        }
      } else if (c === NEWLINE) {
        // No token spans a line feed: a bracket left open before it opens none.
        this._lineHasBacktick = false;
        this._inSpan = false;
        this._openLenticular = false;
        this._openSquare = false;
      } else if (!this._inFence && !this._inSpan) {
        if (c === OPEN_LENTICULAR || c === OPEN_SQUARE) {
          // No token holds a "【" after its first unit, nor a turn token a "[": the text may be cut
          // before this bracket when the ones open before it could only open a token holding it.
          if (c === OPEN_LENTICULAR) this._openLenticular = false;
          this._openSquare = false;
          if (this._safeAt(i)) {
            safe = i;
            safeInFence = false;
          }
          if (c === OPEN_LENTICULAR) {
            this._openLenticular = true;
            this._lenticularOpener.start(i);
          } else {
            this._openSquare = true;
            this._squareOpener.start(i);
          }
        } else if (c === CLOSE_LENTICULAR) {
          this._openLenticular = false;
          this._openSquare = false;
        } else if (c === CLOSE_SQUARE) this._openSquare = false;
      }
      // A backtick run at the end may still become a fence: never cut right after a backtick.
      if (c !== BACKTICK && this._safeAt(i + 1)) {
        safe = i + 1;
        safeInFence = this._inFence;
      }
    }
    this._scanned = i;
    if (safe > this._committed) {
      // Without a token start the rewrite leaves the piece as it is.
      let out = '';
      let copied = true;
      if (this._tokenStart < safe) {
        const piece = text.slice(this._committed, safe);
        out = this._embedRange(this._committed, safe, piece);
        copied = out === piece;
      }
      const outLength = copied ? safe - this._committed : out.length;
      if (this._codeStart < safe) {
        this._codeStart = NO_TOKEN_START;
        for (let k = safe; k < i; k++) {
          if (text.charCodeAt(k) === BACKTICK) {
            this._codeStart = k;
            break;
          }
        }
      }
      if (this._tokenStart < safe) {
        this._tokenStart = NO_TOKEN_START;
        for (let k = safe; k < i; k++) {
          const c = text.charCodeAt(k);
          if (c === OPEN_LENTICULAR || c === OPEN_SQUARE) {
            this._tokenStart = k;
            break;
          }
        }
      }
      if (!copied) {
        this._copyFrom = this._committedOutLength + outLength;
        this._shift = this._copyFrom - safe;
      }
      this._committedInFence = safeInFence;
      // A later slice near the end reads only the last few pieces.
      if (outLength > 0 && (!copied || this._copyFrom === this._committedOutLength)) {
        this._pieces.push(copied ? '' : out);
        this._pieceStarts.push(this._committedOutLength);
        this._pieceInputs.push(copied ? this._committed : -1);
      }
      this._committedOutLength += outLength;
      this._committed = safe;
    }
  }
}
