/*
 * Lists the web sources behind an answer in a bottom sheet. The sheet takes its height from the
 * number of sources and the screen height, keeps the title bar fixed, and lets the list below it
 * scroll. Each source becomes a tile that opens it through the navigator when its URL qualifies,
 * and falls back to other fields when title or site name is blank. The icon in a tile keeps its
 * own failure state, so one broken image does not affect the others.
 */
import { type ReactNode, useState } from 'react';
import { h, r, sp, useMediaQuery, useNavigator, w } from '../../../../toolkit/index.ts';
import { SheetTitleBar } from '../../../veyra_chat/widgets/assistant/sheet_title_bar.tsx';
import { Tappable } from '../../../veyra_chat/widgets/common/tappable.tsx';
import { sourceSheetHeight } from '../../utils/main_chat_citation_handler.ts';
import {
  isOpenableUrl,
  type MainChatSearchSource,
  sourceDisplayName,
} from '../../utils/main_chat_search_info.ts';
import { openSource } from './main_chat_source_openers.ts';

/**
 * Cuts text to a single line with an ellipsis. All three properties are needed together: without
 * nowrap the text would wrap, and without hidden overflow no ellipsis appears.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A round 14 × 14 site icon; an empty or broken URL shows the "知" badge. */
export function MainChatSourceIcon({ url }: { url: string }): ReactNode {
  // Set by the image's error event, which switches the icon to the badge on the next render.
  const [failed, setFailed] = useState(false);
  // Plain pixels, unlike the scaled sizes around it. The badge also uses it as line height, which
  // centres the character vertically.
  const size = 14;
  // A URL that isOpenableUrl rejects becomes an empty string and takes the badge path, so it is
  // never handed to the img element.
  const safe = isOpenableUrl(url) ? url : '';
  if (safe === '' || failed) {
    return (
      <span
        data-source-icon="badge"
        style={{
          width: size,
          height: size,
          borderRadius: '50%',
          flex: 'none',
          background: 'var(--chat-brand-soft)',
          color: 'var(--chat-brand)',
          fontSize: 9,
          lineHeight: `${size}px`,
          textAlign: 'center',
        }}
      >
        知
      </span>
    );
  }
  return (
    <img
      src={safe}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
    />
  );
}

/** One source: title, up to two lines of snippet, then icon and site name. Text is set as text only. */
export function MainChatSearchSourceTile({ source }: { source: MainChatSearchSource }): ReactNode {
  const navigator = useNavigator();
  // Without an openable URL the tile is still listed, but gets no tap handler.
  const openable = isOpenableUrl(source.url);
  // A blank site name gives way to the URL. If that is empty too, the label at the bottom of the
  // tile comes from sourceDisplayName.
  const site = source.siteName.trim() !== '' ? source.siteName.trim() : source.url;
  // Trimmed first, so a snippet of spaces alone adds no empty block and no extra gap.
  const snippet = source.snippet.trim();
  return (
    <Tappable
      data-source-tile={source.url}
      onTap={openable ? () => void openSource(navigator, source) : undefined}
      style={{ display: 'flex', flexDirection: 'column', gap: h(6), padding: `0 ${w(16)}px` }}
    >
      <div style={{ ...oneLine, fontSize: sp(16), lineHeight: 1.5, color: 'var(--chat-text-primary)' }}>
        {source.title.trim() !== '' ? source.title : source.url}
      </div>
      {snippet !== '' && (
        <div
          style={{
            fontSize: sp(14),
            lineHeight: 1.5,
            color: 'var(--chat-text-secondary)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {snippet}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minWidth: 0 }}>
        <MainChatSourceIcon url={source.iconUrl} />
        <span style={{ ...oneLine, fontSize: sp(12), color: 'var(--chat-text-tertiary)' }}>
          {site === '' ? sourceDisplayName(source) : site}
        </span>
      </div>
    </Tappable>
  );
}

/** The bottom sheet "参考资料" listing sources, 18 apart. */
export function MainChatSearchSourceSheet({
  sources,
}: {
  /**
   * Shown in the given order. The same URL may appear twice, since the key includes the index: a
   * repeat at position 2 gets the key "2:" plus its URL.
   */
  sources: readonly MainChatSearchSource[];
}): ReactNode {
  const navigator = useNavigator();
  const media = useMediaQuery();
  // Computed on each render from the current media height, so the sheet adapts when the window is
  // resized.
  const height = sourceSheetHeight(sources.length, media.height);
  // The height is fixed here and the title row takes 60 of it; the list fills the rest and scrolls
  // on its own. Its bottom padding is the larger of h(16) and the device's safe area inset, which
  // keeps the last tile clear of a home indicator.
  return (
    <div
      data-source-sheet=""
      style={{
        height,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--chat-chat-background)',
        borderTopLeftRadius: r(20),
        borderTopRightRadius: r(20),
        overflow: 'hidden',
      }}
    >
      <div style={{ height: 60, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SheetTitleBar
            buttonSize={w(32)}
            titleStyle={{ fontSize: sp(17), fontWeight: 600, color: 'var(--chat-text-primary)' }}
            onClose={() => void navigator.maybePop()}
          >
            参考资料
          </SheetTitleBar>
        </div>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
          paddingBottom: `max(${h(16)}px, env(safe-area-inset-bottom))`,
        }}
      >
        {sources.map((source, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lists are rebuilt whole and may repeat a url.
          <MainChatSearchSourceTile key={`${i}:${source.url}`} source={source} />
        ))}
      </div>
    </div>
  );
}
