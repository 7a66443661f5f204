// What a tap on a citation chip or a sources entry opens, and the source sheet's height.

import {
  type CitationTokenLike,
  isOpenableUrl,
  type MainChatSearchInfo,
  type MainChatSearchSource,
} from './main_chat_search_info.ts';

/** The outcome of a tap: open one source's page, show the sheet with a list, or nothing. */
export type MainChatSourceTapAction =
  | { readonly kind: 'openSource'; readonly source: MainChatSearchSource }
  | { readonly kind: 'showSheet'; readonly sources: readonly MainChatSearchSource[] }
  | { readonly kind: 'none' };

const NONE: MainChatSourceTapAction = { kind: 'none' };

/** Tap decisions for citation chips and sources entries; only http(s) pages are opened. */
export class MainChatCitationHandler {
  /** A tap on a chip: a group of two or more shows the sheet, else the resolved page, else all sources. */
  static handleTap(info: MainChatSearchInfo, token: CitationTokenLike): MainChatSourceTapAction {
    const group = info.resolveCitationGroup(token);
    if (group.length >= 2) return { kind: 'showSheet', sources: group };
    const source = info.resolveCitation(token);
    if (source !== null && source.url !== '') {
      // A page that may not be opened is listed instead.
      if (isOpenableUrl(source.url)) return { kind: 'openSource', source };
      return { kind: 'showSheet', sources: [source] };
    }
    if (info.sources.length > 0) return MainChatCitationHandler.openSources(info.sources);
    return NONE;
  }

  /** A tap on a sources entry: a single openable source opens directly; any other non-empty list shows the sheet. */
  static openSources(sources: readonly MainChatSearchSource[]): MainChatSourceTapAction {
    const only = sources.length === 1 ? sources[0] : undefined;
    if (only !== undefined && isOpenableUrl(only.url)) return { kind: 'openSource', source: only };
    if (sources.length === 0) return NONE;
    return { kind: 'showSheet', sources };
  }

  /** Opening one source: only an http(s) URL opens a page; anything else does nothing. */
  static openSource(source: MainChatSearchSource): MainChatSourceTapAction {
    return isOpenableUrl(source.url) ? { kind: 'openSource', source } : NONE;
  }
}

/** The source sheet's height for `count` sources: 88 + 116 per source, within 260 and the screen height less 60. */
export function sourceSheetHeight(count: number, screenHeight: number): number {
  const max = Math.max(0, screenHeight - 60);
  const wanted = 88 + 116 * Math.max(0, count);
  // A screen too short for the minimum gets the largest height that fits.
  return Math.min(Math.max(wanted, 260), max);
}
