/*
 * Exercises the search summary of a message and the citation handling built on it. The first group
 * goes from hand-made messages and raw records to a summary: which parts count as search, how
 * records become sources, which duplicates and nested lists are kept, and how query and error flag
 * are derived. The second group builds summaries directly and follows tokens to sources, labels,
 * tap actions and sheet heights.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { MainChatCitationHandler, sourceSheetHeight } from './main_chat_citation_handler.ts';
import {
  type CitationTokenLike,
  MainChatSearchInfo,
  MainChatSearchSource,
  sourceDisplayName,
} from './main_chat_search_info.ts';

/**
 * The status defaults to "", so a part counts as failed just when a row passes "error" or puts an
 * error field in its data.
 */
function part(type: string, data: JsonMap | null = null, status = ''): VeyraChatPart {
  return new VeyraChatPart(type, '', '', status, data);
}

function message(parts: VeyraChatPart[], meta: JsonMap = {}): VeyraChatMessage {
  const m = VeyraChatMessage.assistantWithParts(parts, { isFinished: false });
  m.metaData = meta;
  return m;
}

function source(fields: Partial<MainChatSearchSource>): MainChatSearchSource {
  return new MainChatSearchSource(
    fields.title ?? '',
    fields.url ?? '',
    fields.siteName ?? '',
    fields.iconUrl ?? '',
    fields.snippet ?? '',
    fields.refKey ?? '',
    fields.index ?? null,
  );
}

/**
 * The lookups go by kind, ref and relatedRefs; raw is filled to complete the shape.
 */
function token(kind: string, ref: string, relatedRefs: string[] = []): CitationTokenLike {
  return { kind, ref, raw: `【${ref}】`, relatedRefs };
}

describe('MainChatSearchInfo.fromMessage', () => {
  it('is none without search parts and sources, and keeps the two presence flags apart', () => {
    expect(MainChatSearchInfo.fromMessage(message([part('text')]))).toBeNull();
    const searchOnly = MainChatSearchInfo.fromMessage(message([part('search')]));
    expect([searchOnly?.hasSearchParts, searchOnly?.sources.length]).toEqual([true, 0]);
    const metaOnly = MainChatSearchInfo.fromMessage(
      message([], { search_results: [{ title: 'T', url: 'https://a.example/x' }] }),
    );
    // A source from the message metadata is enough for a summary, but the part flag stays false,
    // and with it the search block stays hidden.
    expect([metaOnly?.hasSearchParts, metaOnly?.sources.map((s) => s.title)]).toEqual([false, ['T']]);
  });

  it.each([
    ['type search', part('search'), true],
    ['type MSEARCH', part('MSEARCH'), true],
    ['think with a search engine node', part('think', { engine: { node: 'web_search' } }), true],
    ['think without engine', part('think', { text: 'x' }), false],
    ['citations on any type, even empty', part('text', { citations: [] }), true],
    [
      'tool_calls with empty first present name',
      part('tool_calls', { name: '', tool_name: 'web_search' }),
      false,
    ],
    ['tool_calls named open_url', part('tool_calls', { name: 'open_url' }), true],
    ['tool_result named retrieve', part('tool_result', { tool_name: 'retrieve' }), true],
    ['tool_calls named run_python', part('tool_calls', { name: 'run_python' }), false],
    ['tool_calls without name', part('tool_calls', {}), false],
    [
      'tool_calls with meta engine tool',
      part('tool_calls', { meta_data: { engine: { tool_call: 'Open' } } }),
      true,
    ],
    ['other type named search', part('function_calls', { name: 'search' }), false],
    ['nested function name', part('tool_calls', { function: { name: 'google_search' } }), true],
  ])('search part test: %s', (_, p, expected) => {
    // Two rows hinge on presence rather than content: an empty citations list still marks a text
    // part, and an empty "name" is taken as the name, so "tool_name" is not consulted and the part
    // is refused.
    expect(MainChatSearchInfo._isSearchPart(p)).toBe(expected);
  });

  it('de-duplicates sources by identity, first place wins', () => {
    const info = MainChatSearchInfo.fromMessage(
      message(
        [
          part('search', {
            citations: [
              { title: 'A', url: 'https://a.example' },
              { title: 'R1', url: 'https://r1.example', ref_id: 'r' },
            ],
            meta_data: {
              search_results: [
                { title: 'A again', url: 'https://a.example' },
                { title: 'R2', url: 'https://r2.example', ref_id: 'r' },
                { title: 'I3', url: 'https://i.example', index: 3 },
                { title: 'I4', url: 'https://i.example', index: 4 },
              ],
            },
          }),
        ],
        { citations: [{ title: 'M', url: 'https://m.example' }] },
      ),
    );
    // M leads because metadata is read before the parts. "A again" repeats the URL of A, and R2
    // repeats the key "r" although its URL differs. I3 and I4 share a URL but have different
    // indexes, so both stay.
    expect(info?.sources.map((s) => s.title)).toEqual(['M', 'A', 'R1', 'I3', 'I4']);
  });

  it.each([
    ['only url', { url: ' https://u.example ' }, { title: 'https://u.example', url: 'https://u.example' }],
    ['neither title nor url', { snippet: 's' }, null],
    ['no map', 'text', null],
    ['index text with blanks', { title: 't', index: ' 3 ' }, { index: 3 }],
    ['index text 3.0', { title: 't', index: '3.0' }, { index: null }],
    ['index fraction', { title: 't', index: 2.5 }, { index: null }],
    ['index from extra', { title: 't', metadata: { extra: { cited_message_idx: '7' } } }, { index: 7 }],
    [
      'page and metadata fallbacks',
      {
        page: { title: 'P', url: 'https://p.example' },
        metadata: { media: 'Site', favicon: 'ico', match_key: 'k' },
      },
      { title: 'P', url: 'https://p.example', siteName: 'Site', iconUrl: 'ico', refKey: 'k' },
    ],
    [
      'source doubles as url and site',
      { source: 'https://s.example' },
      { url: 'https://s.example', siteName: 'https://s.example' },
    ],
  ])('fromRaw: %s', (_, raw, expected) => {
    const got = MainChatSearchSource.fromRaw(raw);
    // toMatchObject compares the named fields alone, so a row can check one field, such as the
    // index, without listing the rest.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  it('reads nested payloads down to depth 4 only', () => {
    // Wraps the innermost map once per level: depth 4 puts the citations four "content" lists
    // below the part's data, which is the last level read, and depth 5 puts them one too far.
    const nestAt = (depth: number): JsonMap => {
      let map: JsonMap = { citations: [{ title: `d${depth}`, url: `https://d${depth}.example` }] };
      for (let i = 0; i < depth; i++) map = { content: [map] };
      return map;
    };
    const info = MainChatSearchInfo.fromMessage(message([part('text', nestAt(4)), part('text', nestAt(5))]));
    expect(info?.sources.map((s) => s.title)).toEqual(['d4']);
  });

  it('flattens site lists and page lists', () => {
    const info = MainChatSearchInfo.fromMessage(
      message([
        part('search', {
          searchPages: [
            { searchSiteList: [{ title: 'a', url: 'https://a' }] },
            { page: [{ title: 'b', url: 'https://b' }] },
          ],
        }),
      ]),
    );
    // The first record holds its sources under "searchSiteList", the second under a "page" that is
    // a list; both wrappers vanish and their entries keep the order of the records.
    expect(info?.sources.map((s) => s.title)).toEqual(['a', 'b']);
  });

  it.each([
    ['direct query', { query: ' 天气 ' }, '天气'],
    [
      'search pages',
      { searchPages: [{ searchText: 'a' }, { searchText: ' ' }, { searchText: 'b' }] },
      'a、b',
    ],
    [
      'search_query list',
      { arguments: JSON.stringify({ search_query: [{ q: 'a' }, 'b', { x: 1 }] }) },
      'a、b',
    ],
    ['open list', { args: { open: [{ ref_id: 'turn0' }, { url: 'https://u' }] } }, 'turn0、https://u'],
    ['nested arguments', { tool_calls: { arguments: '{"urls":["x"]}' } }, 'x'],
    ['undecodable arguments', { arguments: '{oops' }, ''],
  ])('query: %s', (_, data, expected) => {
    // Items without usable text drop out of the joined query: the blank search page and the record
    // {x: 1} leave "a、b". Arguments that don't decode give an empty query instead of throwing.
    expect(MainChatSearchInfo.fromMessage(message([part('search', data)]))?.query).toBe(expected);
  });

  it.each([
    [{}, 'error', true],
    [{ errorType: '  ' }, '', false],
    [{ errorType: 'timeout' }, '', true],
    [{ tool_is_error: 'TRUE' }, '', false],
    [{ tool_is_error: 'true' }, '', true],
    [{ isOnError: 1 }, '', true],
    [{ isOnError: 'yes' }, '', false],
  ])('hasError of %j with status %s is %s', (data, status, expected) => {
    // The part has type "search" in each row, so a summary exists even for empty data and the flag
    // alone is tested. The text "true" counts in lower case only, the number 1 counts, and a blank
    // errorType does not.
    expect(MainChatSearchInfo.fromMessage(message([part('search', data, status)]))?.hasError).toBe(expected);
  });
});

describe('citations', () => {
  const sources = [
    source({ title: 'First', url: 'https://www.first.example/a', refKey: 'turn0search0' }),
    source({ title: 'Second', url: 'https://second.example', siteName: ' Site2 ' }),
    source({ title: 'Indexed', url: 'https://third.example', index: 3 }),
    source({ title: 'Plain', url: '' }),
  ];
  // The order is Indexed, First, Second, Plain. Indexed stands first but carries index 3, so that
  // a lookup by own index and one by position give different answers.
  const info = new MainChatSearchInfo(
    '',
    [sources[2] as MainChatSearchSource, ...sources.slice(0, 2), sources[3] as MainChatSearchSource],
    false,
    false,
  );

  it.each([
    ['own index first', token('sourceIndex', '3'), 'Indexed'],
    ['position when no index matches', token('sourceIndex', '2'), 'First'],
    ['zero is the first', token('sourceIndex', '0'), 'Indexed'],
    ['past the end falls back to the key', token('sourceIndex', '9'), null],
    ['turn by key', token('turn', 'turn0search0'), 'First'],
    ['turn never by position', token('turn', '2'), null],
  ])('resolveCitation: %s', (_, t, title) => {
    // "3" finds Indexed by its own index, though Second is in third place. "2" matches no index
    // and takes the second place, First. "9" is past the four sources and equals no key, so it
    // gives null.
    expect(info.resolveCitation(t)?.title ?? null).toBe(title);
  });

  it('labels groups with " +N" and leaves unresolvable members out', () => {
    // The references 2, 3, 3 and 99 resolve to First, Indexed, Indexed and nothing. That makes
    // three members, the repeated one counted twice, hence "+2" after the name of the token's own
    // source.
    expect(info.citationLabel(token('sourceIndex', '2', ['2', '3', '3', '99']))).toBe('first.example +2');
    expect(info.citationLabel(token('sourceIndex', '3'))).toBe('third.example');
    expect(info.citationLabel(token('turn', 'nope'))).toBeNull();
  });

  it.each([
    ['site name', source({ siteName: ' S ', url: 'https://www.x.example' }), 'S'],
    ['host without www.', source({ url: 'https://www.x.example:8080/p' }), 'x.example'],
    ['title when no host', source({ title: ' T ', url: 'not a url' }), 'T'],
  ])('display name: %s', (_, s, expected) => {
    expect(sourceDisplayName(s)).toBe(expected);
  });

  it.each([
    ['group of three shows the sheet', info, token('sourceIndex', '1', ['1', '2', '3']), 'showSheet', 3],
    ['resolved http source opens', info, token('sourceIndex', '3'), 'openSource', 1],
    [
      'unresolved with one source opens it',
      new MainChatSearchInfo('', [sources[1] as MainChatSearchSource], false, false),
      token('turn', 'x'),
      'openSource',
      1,
    ],
    ['unresolved with several shows all', info, token('turn', 'x'), 'showSheet', 4],
    ['no sources does nothing', new MainChatSearchInfo('', [], true, false), token('turn', 'x'), 'none', 0],
    [
      'a non-web URL is listed, not opened',
      new MainChatSearchInfo(
        '',
        [source({ title: 'j', url: 'javascript:alert(1)', refKey: 'k' })],
        false,
        false,
      ),
      token('turn', 'k'),
      'showSheet',
      1,
    ],
  ])('handleTap: %s', (_, searchInfo, t, kind, count) => {
    const action = MainChatCitationHandler.handleTap(searchInfo, t);
    expect(action.kind).toBe(kind);
    // The count is compared for sheets alone. The unresolved token expects 4, the full source
    // list, not an empty group.
    if (action.kind === 'showSheet') expect(action.sources).toHaveLength(count);
  });

  it('opens a single source only for web links', () => {
    expect(
      MainChatCitationHandler.openSources([source({ url: 'file:///etc/passwd', title: 'f' })]).kind,
    ).toBe('showSheet');
    expect(MainChatCitationHandler.openSources([]).kind).toBe('none');
    // The scheme is matched without regard to case, so upper-case HTTPS still opens.
    expect(MainChatCitationHandler.openSource(source({ url: 'HTTPS://ok.example' })).kind).toBe('openSource');
  });

  it.each([
    [1, 844, 260],
    [2, 844, 320],
    [20, 844, 784],
    [3, 200, 140],
  ])('sheet height for %i sources on a %i-high screen is %i', (count, screen, height) => {
    // From one source to two the expected height grows by 60. The last two rows are bounded by the
    // screen instead, both 60 below it: 844 - 60 = 784 and 200 - 60 = 140.
    expect(sourceSheetHeight(count, screen)).toBe(height);
  });
});
