/*
 * Draws an answer's thinking: a header with a status title, and a markdown body with the sources
 * entry set into it. MainChatThinkingBlock works out from its props whether there is a body,
 * whether it is open and whether the header takes taps. It keeps no open state of its own, so a
 * tap goes through onToggle to whoever owns `expanded`. The content part splits the text around
 * the sources entry and renders the pieces as markdown. The header is also used by the sticky
 * layer, which pins a second copy of it.
 */
import { type ReactNode, type Ref, useMemo } from 'react';
import { TextStyle } from '../../../../markdown/render/index.ts';
import { h, sp, useThemeContext } from '../../../../toolkit/index.ts';
import { MarkdownCitationLinks } from '../../../veyra_chat/widgets/common/markdown_citation_links.ts';
import { Tappable } from '../../../veyra_chat/widgets/common/tappable.tsx';
import type { MainChatSearchInfo } from '../../utils/main_chat_search_info.ts';
import { type MainChatThinkingInfo, MainChatThinkingStatus } from '../../utils/main_chat_thinking_info.ts';
import { MainChatMarkdownSection } from '../markdown_section.tsx';
import { MainChatSearchSourceEntry } from '../search/main_chat_search_views.tsx';
import { Chevron, ShimmerText } from '../shimmer_text.tsx';

/**
 * ThinkingMarkdown repeats the size, weight, line height and letter spacing in its TextStyle, so a
 * change here must be made there too if header and body are to keep matching.
 */
const THINKING_STYLE = {
  fontFamily: '"PingFang SC", system-ui, sans-serif',
  fontSize: sp(14),
  fontWeight: 400,
  lineHeight: `${24 / 14}`,
  letterSpacing: 0.28,
  color: 'var(--chat-text-tertiary)',
} as const;

/** The header title for a status. */
export function thinkingTitle(info: MainChatThinkingInfo): string {
  if (info.status === MainChatThinkingStatus.running) return info.title;
  return info.doneTitle;
}

/** The text before and after the sources entry: with sources, it follows the first line. */
export function splitThinkingTextForSources(text: string, hasSources: boolean): [string, string] {
  const trimmed = text.trim();
  if (trimmed === '') return ['', ''];
  if (hasSources) {
    // A run of newlines counts as one break, and the rest is rejoined with single newlines:
    // "a\n\nb\n\nc" gives ["a", "b\nc"]. A one-line text falls through to the last return, which
    // leaves the entry below it.
    const lines = trimmed.split(/\n+/);
    if (lines.length >= 2) return [(lines[0] ?? '').trim(), lines.slice(1).join('\n').trim()];
  }
  return [trimmed, ''];
}

/** Whether the header reacts to taps. */
export function thinkingCanToggle(
  info: MainChatThinkingInfo,
  hasSearchInfo: boolean,
  interactive: boolean,
): boolean {
  // Search info counts as a body even when the text is blank, because the sources entry is then
  // the content. A tool think that is still running cannot be toggled, whatever its body holds.
  const hasBody = info.text.trim() !== '' || hasSearchInfo;
  return interactive && hasBody && !(info.isToolThink && info.status === MainChatThinkingStatus.running);
}

export function MainChatThinkingHeader(props: {
  info: MainChatThinkingInfo;
  expanded: boolean;
  canToggle: boolean;
  onTap: () => void;
  headerRef?: Ref<HTMLDivElement>;
}): ReactNode {
  const running = props.info.status === MainChatThinkingStatus.running;
  // When canToggle is false the tap handler is null, the chevron is gone and the cursor is the
  // default one, so the header is just a title.
  return (
    <div ref={props.headerRef}>
      <Tappable
        data-thinking-header={props.expanded ? 'expanded' : 'collapsed'}
        onTap={props.canToggle ? props.onTap : null}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          width: '100%',
          minHeight: 24,
          cursor: props.canToggle ? 'pointer' : 'default',
        }}
      >
        <ShimmerText text={thinkingTitle(props.info)} active={running} style={THINKING_STYLE} />
        {props.canToggle && (
          <Chevron
            direction={props.expanded ? 'up' : 'down'}
            size={sp(14)}
            color="var(--chat-text-tertiary)"
          />
        )}
      </Tappable>
    </div>
  );
}

function ThinkingMarkdown({
  text,
  searchInfo,
}: {
  text: string;
  searchInfo: MainChatSearchInfo | null;
}): ReactNode {
  const color = useThemeContext().chatColors.textTertiary.argb32;
  // The TextStyle takes the colour as an ARGB number from the theme, not as a CSS variable.
  // Memoizing on that number keeps the same style object between renders until the theme colour
  // changes.
  const style = useMemo(
    () => new TextStyle({ fontSize: sp(14), fontWeight: 400, height: 24 / 14, letterSpacing: 0.28, color }),
    [color],
  );
  // Without search info the text goes to the markdown section unchanged, with no citation groups
  // embedded.
  const source = searchInfo === null ? text : MarkdownCitationLinks.embedGroupedSourcesInMarkdown(text);
  return (
    <div style={{ color: 'var(--chat-text-tertiary)' }} data-thinking-text="">
      <MainChatMarkdownSection
        text={source}
        searchInfo={searchInfo}
        isStreaming={false}
        showCursor={false}
        isSelecting={false}
        allowLazyBuild={false}
        isFinished={false}
        foldStateKey=""
        onFoldToggled={null}
        onLongPress={null}
        onDisplayUpdated={null}
        onDisplayCompleted={null}
        pace={{ charsPerSecond: 30, tickMs: 30, maxChunk: 6 }}
        bodyStyle={style}
      />
    </div>
  );
}

export function MainChatThinkingContent(props: {
  text: string;
  searchInfo: MainChatSearchInfo | null;
}): ReactNode {
  const [before, after] = splitThinkingTextForSources(props.text, props.searchInfo !== null);
  // The entry's margins follow the split, with a gap only on a side that has text. Blank text with
  // search info therefore leaves the entry alone, with no margins.
  return (
    <div data-thinking-content="" style={{ display: 'flex', flexDirection: 'column' }}>
      {before !== '' && <ThinkingMarkdown text={before} searchInfo={props.searchInfo} />}
      {props.searchInfo !== null && (
        <div style={{ marginTop: before !== '' ? h(12) : 0, marginBottom: after !== '' ? h(12) : 0 }}>
          <MainChatSearchSourceEntry sources={props.searchInfo.sources} running={false} />
        </div>
      )}
      {after !== '' && <ThinkingMarkdown text={after} searchInfo={props.searchInfo} />}
    </div>
  );
}

/** The thinking of an answer: the header and a body that cross-fades open under it in 180 ms. */
export function MainChatThinkingBlock(props: {
  info: MainChatThinkingInfo;
  searchInfo: MainChatSearchInfo | null;
  expanded: boolean;
  onToggle: () => void;
  interactive: boolean;
  collapsedOnly: boolean;
  headerRef?: Ref<HTMLDivElement>;
  blockRef?: Ref<HTMLDivElement>;
}): ReactNode {
  // Must stay the same test as in thinkingCanToggle, otherwise the header could offer a toggle
  // with nothing to open.
  const hasBody = props.info.text.trim() !== '' || props.searchInfo !== null;
  const shown = !props.collapsedOnly && hasBody && props.expanded;
  const canToggle = thinkingCanToggle(props.info, props.searchInfo !== null, props.interactive);
  // An existing body stays mounted while closed, which lets the grid row animate between 0fr and
  // 1fr. The inner box needs its hidden overflow and zero minimum height so that the row can
  // shrink to nothing, and the padding sits inside that box so that it collapses too.
  return (
    <div ref={props.blockRef} data-thinking-block={shown ? 'open' : 'closed'}>
      <MainChatThinkingHeader
        info={props.info}
        expanded={props.expanded}
        canToggle={canToggle}
        onTap={props.onToggle}
        headerRef={props.headerRef}
      />
      <div
        style={{
          display: 'grid',
          gridTemplateRows: shown ? '1fr' : '0fr',
          opacity: shown ? 1 : 0,
          transition: 'grid-template-rows 180ms ease-out, opacity 180ms ease-out',
          userSelect: shown ? 'auto' : 'none',
        }}
        aria-hidden={!shown}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {hasBody && (
            <div style={{ paddingTop: h(12), paddingBottom: h(8) }}>
              <MainChatThinkingContent text={props.info.text} searchInfo={props.searchInfo} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
