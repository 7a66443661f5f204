/*
 * Shows an answer's markdown with typewriter pacing, and adds citation taps and long press where
 * they apply. The section passes its text and flags on to the streaming markdown component and
 * wraps the result in a div. Citation handling depends on searchInfo, while the press handlers
 * depend on the selection state and on a callback being given.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from '../../../markdown/render/index.ts';
import { useNavigator } from '../../../toolkit/index.ts';
import type { MarkdownCitationToken } from '../../veyra_chat/widgets/common/markdown_citation_links.ts';
import { StreamingMarkdownContent } from '../../veyra_chat/widgets/common/streaming_markdown_content.tsx';
import { MainChatCitationHandler } from '../utils/main_chat_citation_handler.ts';
import type { MainChatSearchInfo } from '../utils/main_chat_search_info.ts';
import { runSourceAction } from './search/main_chat_source_openers.ts';

/** Typewriter pace of main chat answers. */
export const ANSWER_PACE = { charsPerSecond: 100, tickMs: 16, maxChunk: 8 } as const;

/**
 * A point in the browser viewport, taken from clientX and clientY, so it does not include page
 * scroll.
 */
export interface PressDetails {
  readonly x: number;
  readonly y: number;
}

/** Calls `onLongPress` after a still press of 500 ms. */
export function longPressHandlers(onLongPress: ((at: PressDetails) => void) | null): Record<string, unknown> {
  // An empty object lets the caller spread the result without a check, and leaves the context menu
  // alone.
  if (onLongPress === null) return {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: PressDetails | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onPointerDown: (e: { clientX: number; clientY: number }) => {
      // The callback later receives this starting point, not the place the pointer has drifted to.
      start = { x: e.clientX, y: e.clientY };
      // A second press before the first ends replaces its timer, so two timers never run together.
      cancel();
      timer = setTimeout(() => {
        timer = null;
        if (start !== null) onLongPress(start);
      }, 500);
    },
    onPointerMove: (e: { clientX: number; clientY: number }) => {
      // Small jitter is tolerated: a move of 6 and 8 is exactly 10 and keeps the press, while 8
      // and 8 is about 11.3 and cancels it.
      if (start !== null && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // Keeps the browser's own menu from opening over the long-press action.
    onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
  };
}

/** Markdown text of an answer, typed out at the main chat pace, with citation chips when search info is given. */
export function MainChatMarkdownSection(props: {
  text: string;
  searchInfo: MainChatSearchInfo | null;
  isStreaming: boolean;
  showCursor: boolean;
  isSelecting: boolean;
  allowLazyBuild: boolean;
  isFinished: boolean;
  foldStateKey: string;
  onFoldToggled: (() => void) | null;
  onLongPress: ((at: PressDetails, text: string) => void) | null;
  onDisplayUpdated: (() => void) | null;
  onDisplayCompleted: (() => void) | null;
  pace?: { charsPerSecond: number; tickMs: number; maxChunk: number };
  bodyStyle?: TextStyle | null;
}): ReactNode {
  const navigator = useNavigator();
  // Null turns off citation taps, labels and grouped embedding together, so the three stay
  // consistent.
  const info = props.searchInfo;
  const pace = props.pace ?? ANSWER_PACE;
  const content = (
    <StreamingMarkdownContent
      text={props.text}
      isStreaming={props.isStreaming}
      selectable={props.isSelecting}
      showCursor={props.showCursor}
      waitingCursor
      inlineCursor
      typewriterCharsPerSecond={pace.charsPerSecond}
      typewriterTickMs={pace.tickMs}
      typewriterMaxChunk={pace.maxChunk}
      onDisplayComplete={props.onDisplayCompleted}
      onDisplayUpdated={props.onDisplayUpdated}
      onCitationTap={
        info === null
          ? null
          : (token: MarkdownCitationToken) =>
              runSourceAction(navigator, MainChatCitationHandler.handleTap(info, token))
      }
      citationLabelBuilder={
        info === null ? null : (token: MarkdownCitationToken) => info.citationLabel(token)
      }
      compactCitations={false}
      embedGroupedCitations={info !== null}
      lazyRender={props.allowLazyBuild}
      foldLongContent={props.isFinished}
      foldStateKey={props.foldStateKey}
      onFoldToggled={props.onFoldToggled}
      bodyStyle={props.bodyStyle ?? null}
    />
  );
  const press = props.onLongPress;
  // During selection the handlers are left off, because a 500 ms press would compete with
  // selecting text and the browser menu would be blocked.
  if (props.isSelecting || press === null) return <div data-md-section="">{content}</div>;
  return (
    <div data-md-section="" {...longPressHandlers((at) => press(at, props.text))}>
      {content}
    </div>
  );
}
