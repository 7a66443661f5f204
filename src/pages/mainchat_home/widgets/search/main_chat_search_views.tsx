/*
 * Draws the web-search part of an answer: a tappable state row, the query under it during a live
 * search, and a tappable source count. MainChatSearchBlock passes its props to a
 * MainChatSearchBlockState kept in a ref, and the view that object returns decides which of these
 * appear. A tap on the row toggles that object and forces a render, while a tap on the count goes
 * to openSources. The tool views reuse the query box, and the thinking views reuse the source
 * entry.
 */
import { type ReactNode, useReducer, useRef } from 'react';
import { h, sp, useNavigator, w } from '../../../../toolkit/index.ts';
import { Tappable } from '../../../veyra_chat/widgets/common/tappable.tsx';
import { MainChatSearchBlockState } from '../../utils/main_chat_search_block_state.ts';
import type { MainChatSearchInfo, MainChatSearchSource } from '../../utils/main_chat_search_info.ts';
import { Chevron, ShimmerText } from '../shimmer_text.tsx';
import { openSources } from './main_chat_source_openers.ts';

const tertiary = 'var(--chat-text-tertiary)';
const rowText = { fontSize: sp(14), lineHeight: `${24 / 14}`, color: tertiary } as const;

/** "正在查询：" and the query, shimmering; nothing for a blank query. */
export function MainChatSearchQueryBox({ query }: { query: string }): ReactNode {
  // The query is shown trimmed, and one made only of spaces gives no box instead of a label with
  // nothing after it.
  const q = query.trim();
  if (q === '') return null;
  return (
    <div data-search-query="" style={{ minWidth: 0 }}>
      <ShimmerText text={`正在查询：${q}`} active style={rowText} />
    </div>
  );
}

/** The count of sources and "个来源" with a chevron; a tap opens the sources. */
export function MainChatSearchSourceEntry(props: {
  sources: readonly MainChatSearchSource[];
  running: boolean;
}): ReactNode {
  // openSources settles on either one source page or the source sheet and pushes it on this
  // navigator. An empty list is still drawn here, as "0个来源", so a caller that wants nothing in
  // that case has to test before rendering.
  const navigator = useNavigator();
  return (
    <Tappable
      data-sources-entry={props.sources.length}
      onTap={() => openSources(navigator, props.sources)}
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(2), maxWidth: '100%' }}
    >
      <ShimmerText text={`${props.sources.length}个来源`} active={props.running} style={rowText} />
      <Chevron direction="right" size={sp(14)} color={tertiary} />
    </Tappable>
  );
}

/** The search state row: "搜索中...", "搜索分析失败" or "本次回答已被终止", with the query while running. */
export function MainChatSearchRunningRow(props: {
  query: string;
  expanded: boolean;
  running: boolean;
  failed: boolean;
  stopped: boolean;
  onTap: () => void;
}): ReactNode {
  // Stopped outranks failed, and failed outranks searching. With both flags true the label is
  // "本次回答已被终止", the colour stays tertiary, and neither the error icon nor the chevron is drawn.
  const label = props.stopped ? '本次回答已被终止' : props.failed ? '搜索分析失败' : '搜索中...';
  // Drives the shimmer and the query box together, so a row still flagged as running loses both
  // once it fails or is stopped.
  const live = props.running && !props.failed && !props.stopped;
  const color = props.failed && !props.stopped ? 'var(--chat-error)' : tertiary;
  return (
    <div data-search-row={label}>
      <Tappable onTap={props.onTap} style={{ display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 }}>
        {props.failed && !props.stopped && (
          <svg width={sp(14)} height={sp(14)} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
            <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.4" />
            <path d="M8 4.5v4.5M8 11.2v.3" stroke={color} strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        )}
        <ShimmerText text={label} active={live} style={{ ...rowText, color }} />
        {!props.stopped && (
          <Chevron direction={props.expanded ? 'up' : 'down'} size={sp(14)} color={tertiary} />
        )}
      </Tappable>
      {live && props.query.trim() !== '' && (
        <div style={{ marginTop: h(12) }}>
          <MainChatSearchQueryBox query={props.query} />
        </div>
      )}
    </div>
  );
}

/** The web-search block of an answer: the state row and, when done, the sources entry. */
export function MainChatSearchBlock(props: {
  info: MainChatSearchInfo;
  answerDisplayCompleted: boolean;
  hasAnswerText: boolean;
  stopped: boolean;
  onToggled?: () => void;
}): ReactNode {
  const inputs = {
    info: props.info,
    answerDisplayCompleted: props.answerDisplayCompleted,
    hasAnswerText: props.hasAnswerText,
    stopped: props.stopped,
  };
  const state = useRef<MainChatSearchBlockState | null>(null);
  // Built once per mounted block, then given the current inputs on every render before view() is
  // read; without update() the view would stay on the props of the first render.
  state.current ??= new MainChatSearchBlockState(inputs);
  state.current.update(inputs);
  const view = state.current.view();
  // Called ahead of the early return because React needs the same hooks on every render, and
  // `visible` may change between renders.
  const forceRender = useForceRender();
  if (!view.visible) return null;
  return (
    <div
      data-search-block=""
      style={{ display: 'flex', flexDirection: 'column', gap: h(8), marginBottom: h(8) }}
    >
      {view.row !== null && (
        <MainChatSearchRunningRow
          query={props.info.query}
          expanded={view.row.expanded}
          running={view.row.running}
          failed={view.row.failed}
          stopped={props.stopped}
          onTap={() => {
            props.onToggled?.();
            state.current?.toggle();
            // toggle() changes an object held in a ref, which React does not watch, so the render
            // has to be requested.
            forceRender();
          }}
        />
      )}
      {view.sourceEntry && <MainChatSearchSourceEntry sources={props.info.sources} running={false} />}
    </div>
  );
}

function useForceRender(): () => void {
  // Each bump produces a new number, so React sees changed state and renders again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
