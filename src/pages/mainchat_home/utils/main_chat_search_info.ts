// The web-search summary of one assistant answer: query, distinct sources, flags; and citation lookups.

import { textOf, type VeyraChatMessage, type VeyraChatPart } from '../../../models/index.ts';
import {
  decodeMap,
  field,
  isEmpty,
  isMap,
  type JsonMap,
  listOf,
  mapOf,
  mapOrNull,
  nested,
  present,
  stringValue,
  textValue,
  truthyStrict,
} from './payload_readers.ts';

/** One distinct web source of an answer; texts are trimmed, "" when absent. */
export class MainChatSearchSource {
  /**
   * Nothing is checked or trimmed here; the guarantees about trimmed texts and a non-empty title
   * or url come from fromRaw.
   */
  constructor(
    readonly title: string,
    readonly url: string,
    readonly siteName: string,
    readonly iconUrl: string,
    readonly snippet: string,
    readonly refKey: string,
    readonly index: number | null,
  ) {}

  /**
   * One source from a raw record, or null when it is no map or has neither title nor url. Keys are read as
   * literals (none names a member every object inherits), which keeps this hot path fast.
   */
  static fromRaw(raw: unknown): MainChatSearchSource | null {
    // The record's own fields, its "page" and its "metadata" are three places for the same facts;
    // the calls below rank them field by field.
    const r = mapOrNull(raw);
    if (r === null) return null;
    const m = mapOf(r.metadata);
    const x = mapOf(m.extra);
    const p = mapOf(r.page);
    const url = first5(r.url, p.url, m.url, r.source, r.link);
    const title = first5(r.title, p.title, m.title, r.name, undefined);
    if (title === '' && url === '') return null;
    // Up to thirteen places are tried for the snippet, in three calls because first5 takes five; a
    // later call runs only while the text is still empty.
    let snippet = first5(r.snippet, r.summary, r.description, r.text, r.content);
    if (snippet === '') snippet = first5(p.snippet, p.summary, p.text, m.snippet, m.summary);
    if (snippet === '') snippet = first5(m.description, m.text, m.content, undefined, undefined);
    // A source without a title shows its URL as title. Both can't be empty after the check above,
    // so the title is non-empty.
    return new MainChatSearchSource(
      title === '' ? url : title,
      url,
      first5(r.media, r.site_name, r.source, m.media, m.site_name),
      first5(r.icon_link, r.favicon, m.icon_link, m.favicon, undefined),
      snippet,
      first5(r.match_key, m.match_key, r.ref_id, m.ref_id, undefined),
      intValue([r.index, m.index, x.cited_message_idx, x.index]),
    );
  }
}

/** The first of up to five candidates whose trimmed text is not empty; "" when none. */
function first5(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown): string {
  // Callers with fewer than five candidates pad with undefined. Candidates after the first hit are
  // not converted at all.
  let t = textValue(a);
  if (t !== '') return t;
  t = textValue(b);
  if (t !== '') return t;
  t = textValue(c);
  if (t !== '') return t;
  t = textValue(d);
  if (t !== '') return t;
  return textValue(e);
}

/** The first candidate that is a whole number or a text of one; a parsed number is whole even when written 3.0. */
function intValue(candidates: readonly unknown[]): number | null {
  for (const candidate of candidates) {
    // A number that is fractional or beyond the safe integer range is passed over, not rounded,
    // and the next candidate gets its turn: [2.5, "7"] gives 7.
    if (typeof candidate === 'number') {
      if (Number.isSafeInteger(candidate)) return candidate;
      continue;
    }
    if (typeof candidate === 'string') {
      const text = textValue(candidate);
      // Digits with an optional sign: " 3 " gives 3 once trimmed, while the text "3.0" fails the
      // pattern. Texts with too many digits to be held exactly are passed over by the safe integer
      // test.
      if (/^[+-]?\d+$/.test(text)) {
        const n = Number(text);
        if (Number.isSafeInteger(n)) return n;
      }
    }
  }
  return null;
}

/** Which kind of citation token a chip came from (values match the markdown citation tokens). */
export type CitationTokenKind = 'turn' | 'sourceIndex';

/** The members of a citation token that lookups read. */
export interface CitationTokenLike {
  /**
   * Widened to string, so other kinds are accepted too; a kind other than "sourceIndex" is looked
   * up by key.
   */
  readonly kind: CitationTokenKind | string;
  /**
   * For "sourceIndex" a number written as text, else the refKey of a source.
   */
  readonly ref: string;
  readonly raw: string;
  /**
   * The references of the whole group; empty for a token that stands alone.
   */
  readonly relatedRefs: readonly string[];
}

const _OWN_LIST_KEYS = [
  'citations',
  'quoteSites',
  'msearch_result_list',
  'metadata_list',
  'search_results',
  'searchPages',
];
const _EXTRA_LIST_KEYS = ['search_results', 'citations'];
const _NESTED_PAYLOAD_KEYS = [
  'answerListDisplay',
  'advancedThinkingData',
  '_mainchat_search_payloads',
  'parts',
  'content',
];
/**
 * Depth 0 is the payload itself, so lists up to four nested levels below it are read. The limit
 * also bounds the recursion.
 */
const MAX_SOURCE_DEPTH = 4;

/** The web-search summary of an answer. */
export class MainChatSearchInfo {
  /**
   * The order of the sources carries meaning: numeric citations fall back to the position in this
   * list, so reordering or filtering it changes what they point to.
   */
  constructor(
    readonly query: string,
    readonly sources: readonly MainChatSearchSource[],
    readonly hasSearchParts: boolean,
    readonly hasError: boolean,
  ) {}

  /** The summary, or null when the message has no search part and no source. */
  static fromMessage(message: VeyraChatMessage): MainChatSearchInfo | null {
    const searchParts = message.parts.filter((part) => MainChatSearchInfo._isSearchPart(part));
    // Sources are gathered from the metadata and all parts with data, not just from the search
    // parts, so there can be sources while the list of search parts is empty.
    const sources = MainChatSearchInfo._extractSources(message);
    if (searchParts.length === 0 && sources.length === 0) return null;
    let query = '';
    // The first search part that yields a text supplies the query; queries of later parts are not
    // merged in.
    for (const part of searchParts) {
      query = MainChatSearchInfo._queryTextFromPart(part);
      if (query !== '') break;
    }
    // One failed search part marks the whole summary as failed, even when other parts brought
    // sources.
    const hasError = searchParts.some((part) => {
      if (part.status === 'error') return true;
      const data = mapOf(part.data);
      if (truthyStrict(field(data, 'tool_is_error')) || truthyStrict(field(data, 'isOnError'))) return true;
      return present(data, 'errorType') && textValue(field(data, 'errorType')) !== '';
    });
    return new MainChatSearchInfo(query, sources, searchParts.length > 0, hasError);
  }

  /**
   * Tests run from the part type over its payload to the tool name. The payload test comes before
   * the restriction to tool parts, so a text part that carries citations counts as a search part
   * as well.
   */
  static _isSearchPart(part: VeyraChatPart): boolean {
    const type = part.type.toLowerCase();
    const data = mapOf(part.data);
    if (type === 'search' || type === 'msearch') return true;
    if (type === 'think' && hasSearchEngineMeta(data)) return true;
    if (hasSearchRelatedPayload(data)) return true;
    if (type !== 'tool_calls' && type !== 'tool_result') return false;
    const candidates = [
      field(data, 'name'),
      field(data, 'tool_name'),
      field(data, 'type'),
      nested(data, 'function', 'name'),
      nested(data, 'tool_calls', 'name'),
      field(mapOf(nested(data, 'meta_data', 'tool_result_extra')), 'tool_call_name'),
      nested(data, 'tool_result_extra', 'tool_call_name'),
    ];
    // Takes the first candidate that is neither undefined nor null, even when it is "". With
    // {name: "", tool_name: "web_search"} the name is "", which contains none of the words, so the
    // result is false.
    const name = candidates.find((value) => value !== undefined && value !== null);
    // Must come before the missing-name exit, as a tool part may be known by its engine data
    // alone.
    if (hasSearchEngineMeta(data)) return true;
    if (name === undefined) return false;
    // A substring test: "open_url" and "google_search" pass, "run_python" does not.
    return containsAny(textValue(name).toLowerCase(), ['search', 'retrieve', 'open', 'url']);
  }

  static _queryTextFromPart(part: VeyraChatPart): string {
    if (part.data === null) return '';
    const data = mapOf(part.data);
    const direct = directQueryText(data);
    if (direct !== '') return direct;
    // The first arguments field present is the one used; the others are not tried if it decodes to
    // nothing useful.
    const raw = [field(data, 'arguments'), field(data, 'args'), nested(data, 'tool_calls', 'arguments')].find(
      (value) => value !== undefined && value !== null,
    );
    const args = decodeMap(raw);
    const searchQuery = field(args, 'search_query');
    // A "search_query" list settles the query even when its items join to "", so the keys below
    // are then not looked at.
    if (Array.isArray(searchQuery)) return joinQueryItems(searchQuery, ['q']);
    for (const key of ['retrieve', 'open', 'urls']) {
      const list = field(args, key);
      if (Array.isArray(list)) return joinQueryItems(list, ['q', 'ref_id', 'url']);
    }
    return '';
  }

  /**
   * Both the metadata and the parts feed one shared set and one output list, so duplicates are
   * found across them. The first occurrence keeps its place and its fields; a later duplicate is
   * dropped, not merged.
   */
  static _extractSources(message: VeyraChatMessage): MainChatSearchSource[] {
    const seen = new Set<string>();
    const out: MainChatSearchSource[] = [];
    const take = (list: unknown): void => {
      for (const item of flattenSourceList(list)) {
        const source = MainChatSearchSource.fromRaw(item);
        if (source === null) continue;
        const identity = sourceIdentity(source);
        if (seen.has(identity)) continue;
        seen.add(identity);
        out.push(source);
      }
    };
    // Metadata goes first, so its sources take the lowest positions and win over equal ones in the
    // parts.
    sourceListsFromMap(mapOf(message.metaData), 0, take);
    for (const part of message.parts) if (part.data !== null) sourceListsFromMap(mapOf(part.data), 0, take);
    return out;
  }

  /** The source a citation token names, or null. */
  resolveCitation(token: CitationTokenLike): MainChatSearchSource | null {
    return this._resolveRef(token.kind, token.ref);
  }

  /** The sources of a token's group (its related references, else its own), unresolvable ones left out. */
  resolveCitationGroup(token: CitationTokenLike): MainChatSearchSource[] {
    // Related references replace the token's own reference, which is not added to them. Repeated
    // references stay repeated in the result.
    const refs = token.relatedRefs.length > 0 ? token.relatedRefs : [token.ref];
    const out: MainChatSearchSource[] = [];
    for (const ref of refs) {
      const source = this._resolveRef(token.kind, ref);
      if (source !== null) out.push(source);
    }
    return out;
  }

  /** The chip label: the source's display name, plus " +N" for a group of N + 1; null when nothing resolves. */
  citationLabel(token: CitationTokenLike): string | null {
    // The token's own reference decides whether there is a label: if it resolves to nothing the
    // result is null, even when other members of the group would resolve.
    const source = this.resolveCitation(token);
    if (source === null) return null;
    const name = sourceDisplayName(source);
    const group = this.resolveCitationGroup(token).length;
    return group >= 2 ? `${name} +${group - 1}` : name;
  }

  /**
   * A numeric reference tries a source's own index, then the 1-based position, with 0 meaning the
   * first source, then the key. If just the first of four sources has an index, 3, then "3" gives
   * the first source and "2" the second.
   */
  private _resolveRef(kind: string, ref: string): MainChatSearchSource | null {
    const sources = this.sources;
    if (sources.length === 0) return null;
    if (kind === 'sourceIndex') {
      const n = intValue([ref]);
      if (n !== null) {
        const byIndex = sources.find((source) => source.index === n);
        if (byIndex !== undefined) return byIndex;
        if (n >= 1 && n <= sources.length) return sources[n - 1] ?? null;
        if (n === 0) return sources[0] ?? null;
      }
    }
    // Reached by other kinds and by numbers that are negative or past the end. Sources without a
    // key are excluded, so an empty reference can't match them.
    return sources.find((source) => source.refKey !== '' && source.refKey === ref) ?? null;
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

function hasSearchEngineMeta(data: JsonMap): boolean {
  const meta = field(data, 'meta_data');
  const fromMeta = isMap(meta) ? field(mapOf(meta), 'engine') : undefined;
  // The engine under "meta_data" has priority; the top-level one is read only if that is undefined
  // or null. A value there that is no map ends the test with false.
  const engine = fromMeta !== undefined && fromMeta !== null ? fromMeta : field(data, 'engine');
  if (!isMap(engine)) return false;
  const record = mapOf(engine);
  const node = textValue(field(record, 'node')).toLowerCase();
  const tool = textValue(field(record, 'tool_call')).toLowerCase();
  return node.includes('search') || containsAny(tool, ['search', 'retrieve', 'open', 'url']);
}

function hasSearchRelatedPayload(data: JsonMap): boolean {
  // Presence is enough here, so an empty list also marks the part as search.
  if (
    isPresent(data.search_results) ||
    isPresent(data.citations) ||
    isPresent(data.msearch_result_list) ||
    isPresent(data.searchPages) ||
    isPresent(data.quoteSites) ||
    isPresent(data.metadata_list)
  )
    return true;
  // Search results can also sit in "tool_result_extra", either directly in the data or under
  // "meta_data"; again an empty list is enough.
  for (const extra of [
    mapOrNull(data.tool_result_extra),
    mapOrNull(mapOf(data.meta_data).tool_result_extra),
  ]) {
    if (extra !== null && (isPresent(extra.search_results) || isPresent(extra.citations))) return true;
  }
  let found = false;
  // Last and costliest test: walks the lists under "meta_data" and in nested payloads. Here a list
  // must have entries to count. The walk runs to its end even after a hit, as the callback has no
  // way to stop it.
  sourceListsFromMap(data, 0, (list) => {
    if (Array.isArray(list) && list.length > 0) found = true;
  });
  return found;
}

function directQueryText(data: JsonMap): string {
  const direct = stringValue([field(data, 'searchContent'), field(data, 'searchText'), field(data, 'query')]);
  if (direct !== '') return direct;
  const pages = field(data, 'searchPages');
  if (!Array.isArray(pages)) return '';
  const texts: string[] = [];
  // Pages that are no maps or have blank text are skipped, so "a", " " and "b" join to "a、b"
  // without an empty slot.
  for (const page of pages) {
    if (!isMap(page)) continue;
    const text = textValue(field(mapOf(page), 'searchText'));
    if (text !== '') texts.push(text);
  }
  return texts.join('、');
}

function joinQueryItems(list: readonly unknown[], mapKeys: readonly string[]): string {
  const texts: string[] = [];
  for (const item of list) {
    let value: unknown = item;
    if (isMap(item)) {
      const map = mapOf(item);
      value = undefined;
      // The order of the keys is their priority, and one key is used per record: with "q",
      // "ref_id", "url" a record holding a ref_id and a url contributes the ref_id. A record with
      // none of the keys is left out.
      for (const key of mapKeys) {
        if (present(map, key)) {
          value = field(map, key);
          break;
        }
      }
    }
    if (value === undefined || value === null) continue;
    const text = textOf(value) ?? '';
    // Trimming serves the blank test alone; the text is joined as it was written.
    if (textValue(text) !== '') texts.push(text);
  }
  return texts.join('、');
}

/** Feeds every candidate source list of a payload map (and of nested payloads up to depth 4) to `take`. */
function sourceListsFromMap(map: JsonMap, depth: number, take: (list: unknown) => void): void {
  if (depth > MAX_SOURCE_DEPTH) return;
  const extra = mapOf(map.tool_result_extra);
  const meta = mapOf(map.meta_data);
  const metaExtra = mapOf(meta.tool_result_extra);
  // The order of these calls fixes the order of the sources and which duplicate survives: the
  // map's own lists, then its extra, then "meta_data", then nested payloads. Absent lists are
  // passed on too, so `take` has to cope with undefined and with values that are no lists.
  take(map.citations);
  take(map.quoteSites);
  take(map.msearch_result_list);
  take(map.metadata_list);
  take(map.search_results);
  take(map.searchPages);
  take(extra.search_results);
  take(extra.citations);
  take(meta.citations);
  take(meta.quoteSites);
  take(meta.msearch_result_list);
  take(meta.metadata_list);
  take(meta.search_results);
  take(meta.searchPages);
  take(metaExtra.search_results);
  take(metaExtra.citations);
  nestedSourceLists(map.answerListDisplay, depth, take);
  nestedSourceLists(map.advancedThinkingData, depth, take);
  nestedSourceLists(map._mainchat_search_payloads, depth, take);
  nestedSourceLists(map.parts, depth, take);
  nestedSourceLists(map.content, depth, take);
}

function nestedSourceLists(value: unknown, depth: number, take: (list: unknown) => void): void {
  // These keys may hold something else, such as plain text under "content"; anything but an array
  // is ignored.
  if (!Array.isArray(value)) return;
  for (const item of value) {
    const child = mapOrNull(item);
    if (child !== null && !isEmpty(child)) sourceListsFromMap(child, depth + 1, take);
  }
}

function flattenSourceList(value: unknown): unknown[] {
  const out: unknown[] = [];
  for (const item of listOf(value)) {
    const map = mapOrNull(item);
    if (map !== null) {
      // A record with a site list or page list is a wrapper: its entries replace it, and an empty
      // list leaves nothing of it. A "page" that is a single map is no wrapper, so the record
      // stays whole and fromRaw reads that map.
      const siteList = map.searchSiteList;
      if (Array.isArray(siteList)) {
        for (const entry of siteList) out.push(entry);
        continue;
      }
      const pageList = map.page;
      if (Array.isArray(pageList)) {
        for (const entry of pageList) out.push(entry);
        continue;
      }
    }
    out.push(item);
  }
  return out;
}

/**
 * The strongest mark available decides: key, then index with URL, then URL, then title. Records
 * with one URL but indexes 3 and 4 stay apart, while two records with the same key are one source
 * whatever their URLs. The prefixes keep a key from colliding with an equal URL or title.
 */
function sourceIdentity(source: MainChatSearchSource): string {
  if (source.refKey !== '') return `key:${source.refKey}`;
  if (source.index !== null) return `index:${source.index}:${source.url}`;
  if (source.url !== '') return `url:${source.url}`;
  return `title:${source.title}`;
}

/** The host of an absolute URL, lower-cased; "" when the text has no scheme and authority. */
export function urlHost(url: string): string {
  // The authority runs up to the first "/", "?" or "#", so text in the path or query can't pass
  // for the host.
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(textValue(url));
  if (match === null) return '';
  let authority = match[1] ?? '';
  // Drops user information by cutting at the last "@", which leaves the real host even when that
  // part contains an "@" itself.
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  // A bracketed IPv6 host is full of colons, so it is cut at the bracket before the port rule
  // applies: "[::1]:80" gives "[::1]".
  if (authority.startsWith('[')) return authority.slice(0, authority.indexOf(']') + 1).toLowerCase();
  const colon = authority.indexOf(':');
  return (colon >= 0 ? authority.slice(0, colon) : authority).toLowerCase();
}

/** Whether a URL may be opened in a page: http or https only. */
export function isOpenableUrl(url: string): boolean {
  return /^https?:\/\//i.test(textValue(url)) && urlHost(url) !== '';
}

/** How a source is named on chips and tiles: site name, else host without "www.", else title. */
export function sourceDisplayName(source: MainChatSearchSource): string {
  const site = textValue(source.siteName);
  if (site !== '') return site;
  let host = textValue(urlHost(source.url));
  if (host.startsWith('www.')) host = host.slice(4);
  if (host !== '') return host;
  return textValue(source.title);
}
