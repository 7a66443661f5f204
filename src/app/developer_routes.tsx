/*
 * Builds the route entries of the developer pages, which buildAppRoutes takes as an option and
 * places between '/groupTeamSelect' and '/ttsTest'. Pages with settings read them from the query,
 * so a scenario can be opened by its location alone. The path list repeats the paths of the
 * entries by hand, so the two must be changed together and kept in the same order.
 */
import { MainChatBlocksDebugPage } from '../pages/mainchat_home/debug/main_chat_blocks_debug_page.tsx';
import { DevMainChatPage } from '../pages/mainchat_home/dev_main_chat_page.tsx';
import { ChatInputDevPage } from '../pages/veyra_chat/debug/chat_input_dev_page.tsx';
import { DevBubblesPage } from '../pages/veyra_chat/debug/dev_bubbles_page.tsx';
import { DevContentPage } from '../pages/veyra_chat/debug/dev_content_page.tsx';
import { DevMarkdownPage } from '../pages/veyra_chat/debug/dev_markdown_page.tsx';
import { FilePreviewPocPage } from '../pages/veyra_chat/debug/file_preview_poc_page.tsx';
import { HtmlWebViewPocPage } from '../pages/veyra_chat/debug/html_web_view_poc_page.tsx';
import { MarkdownFreezePocPage } from '../pages/veyra_chat/debug/markdown_freeze_poc_page.tsx';
import { MathGalleryPage } from '../pages/veyra_chat/debug/math_gallery_page.tsx';
import { MermaidRenderPocPage } from '../pages/veyra_chat/debug/mermaid_render_poc_page.tsx';
import type { RouteEntry } from '../toolkit/index.ts';
import { page } from './app_routes.tsx';

/** Paths of the developer pages, in table order. */
export const developerRoutePaths = [
  '/htmlWebViewPoc',
  '/filePreviewPoc',
  '/markdownFreezePoc',
  '/mermaidRenderPoc',
  '/devMarkdown',
  '/devMainChatBlocks',
  '/devContent',
  '/devMainChat',
  '/mathGallery',
  '/chatInputDev',
  '/devBubbles',
];

/** The developer pages; only development builds import this module, so production bundles leave them out. */
export function buildDeveloperRoutes(): RouteEntry[] {
  // The two entries with a final true are keyed by full location, so another scenario gives
  // another page key; '/chatInputDev' keeps its key when only the surface changes. Defaults apply
  // only to absent parameters: "scenario=" passes an empty text. The instant flag needs exactly
  // "1", so "true" reads as false, and a count that is not numeric, such as "n=abc", reaches the
  // page as NaN.
  return [
    page('/htmlWebViewPoc', () => <HtmlWebViewPocPage />),
    page('/filePreviewPoc', () => <FilePreviewPocPage />),
    page('/markdownFreezePoc', () => <MarkdownFreezePocPage />),
    page('/mermaidRenderPoc', () => <MermaidRenderPocPage />),
    page('/devMarkdown', () => <DevMarkdownPage />),
    page('/devMainChatBlocks', () => <MainChatBlocksDebugPage />),
    page(
      '/devContent',
      (s) => (
        <DevContentPage
          scenario={s.queryParameters.get('scenario') ?? 'content-cleanup'}
          instant={s.queryParameters.get('instant') === '1'}
        />
      ),
      true,
    ),
    page('/devMainChat', () => <DevMainChatPage />),
    page('/mathGallery', () => <MathGalleryPage />),
    page('/chatInputDev', (state) => (
      <ChatInputDevPage surface={state.queryParameters.get('surface') ?? 'main'} />
    )),
    page(
      '/devBubbles',
      (s) => (
        <DevBubblesPage
          scenario={s.queryParameters.get('scenario') ?? 'hello'}
          bench={s.queryParameters.get('bench') ?? ''}
          count={Number(s.queryParameters.get('n') ?? '0')}
        />
      ),
      true,
    ),
  ];
}
