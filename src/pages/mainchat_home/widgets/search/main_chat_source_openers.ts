// Opening source pages and the source sheet; only http(s) pages open.

import { createElement } from 'react';
import {
  Color,
  ModalBottomSheetRoute,
  type NavigatorController,
  PageRoute,
} from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { MarkdownWebViewPage } from '../../../veyra_chat/widgets/common/markdown_web_view_page.tsx';
import {
  MainChatCitationHandler,
  type MainChatSourceTapAction,
} from '../../utils/main_chat_citation_handler.ts';
import { isOpenableUrl, type MainChatSearchSource, urlHost } from '../../utils/main_chat_search_info.ts';
import { MainChatSearchSourceSheet } from './main_chat_search_source_sheet.tsx';

/** The page title of a source: its title, else its URL's host. */
export function sourcePageTitle(source: MainChatSearchSource): string {
  const title = source.title.trim();
  return title !== '' ? title : urlHost(source.url);
}

/** Opens one source's page inside the hidden tab bar; resolves when it closes. */
export async function openSource(
  navigator: NavigatorController,
  source: MainChatSearchSource,
): Promise<void> {
  if (!isOpenableUrl(source.url)) return;
  await NativeTabbarVisibilityController.runHidden(() =>
    navigator.push(
      new PageRoute({
        builder: () =>
          createElement(MarkdownWebViewPage, { url: source.url, title: sourcePageTitle(source) }),
        settings: { name: 'MarkdownWebViewPage' },
      }),
    ),
  );
}

/** Shows the source sheet over a 35 % black barrier; resolves when it closes. */
export async function showSourceSheet(
  navigator: NavigatorController,
  sources: readonly MainChatSearchSource[],
): Promise<void> {
  if (sources.length === 0) return;
  await NativeTabbarVisibilityController.runHidden(() =>
    navigator.push(
      new ModalBottomSheetRoute({
        scrollControlled: true,
        barrierColor: Color.fromArgb32(0x59000000),
        settings: { name: 'MainChatSearchSourceSheet' },
        builder: () => createElement(MainChatSearchSourceSheet, { sources }),
      }),
    ),
  );
}

/** Carries out a tap decision. */
export function runSourceAction(navigator: NavigatorController, action: MainChatSourceTapAction): void {
  if (action.kind === 'openSource') void openSource(navigator, action.source);
  else if (action.kind === 'showSheet') void showSourceSheet(navigator, action.sources);
}

export function openSources(navigator: NavigatorController, sources: readonly MainChatSearchSource[]): void {
  runSourceAction(navigator, MainChatCitationHandler.openSources(sources));
}
