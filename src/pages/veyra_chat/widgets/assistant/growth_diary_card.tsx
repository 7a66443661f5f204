/*
 * Shows a growth diary in two forms: a card in the chat and a sheet with the full entry. A tap on
 * the card passes agent, date and text to its opener; the sheet starts from such values, asks a
 * controller for the server's copy and draws a spinner until that request settles. The controller
 * owns the loading flag, text and date, and the page re-renders when it notifies. The sheet can
 * also be pushed as an overlay route through the open property, in which case closing pops that
 * route.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { TextStyle } from '../../../../markdown/render/index.ts';
import { type JsonMap, type VeyraChatMessage, VeyraGrowthDiary } from '../../../../models/index.ts';
import { ApiService } from '../../../../services/index.ts';
import {
  h,
  type NavigatorController,
  OverlayRoute,
  r,
  sp,
  useListenable,
  w,
} from '../../../../toolkit/index.ts';
import { BrandSpinner, ChevronIcon } from '../common/bubble_icons.tsx';
import { GlassBackButton } from '../common/glass_buttons.tsx';
import { MarkdownContent } from '../common/markdown_content.tsx';
import { Tappable } from '../common/tappable.tsx';
import { AssistantMessageHeader } from './assistant_bubble_parts.tsx';
import { ellipsis } from './assistant_file_card.tsx';
import { diaryTitleCaption, GrowthDiaryDetailController } from './growth_diary_detail_controller.ts';
import { SheetTitleBar } from './sheet_title_bar.tsx';

const BACK_ICON = 'assets/images/veyra_chat/back_arrow.svg';
/**
 * 24 / 14 is about 1.714, so at font size 14 a line is 24 high.
 */
const DIARY_CARD_STYLE = new TextStyle({ fontSize: 14, height: 24 / 14 });

function DiaryIcon({ size }: { size: number }): ReactNode {
  // The 28 by 28 viewBox is fixed, so size only scales the drawing: the card uses w(28), the sheet
  // w(52).
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true" style={{ flex: 'none' }}>
      <rect x="4" y="3" width="20" height="22" rx="4" fill="var(--chat-brand)" opacity="0.85" />
      <path d="M9 9h10M9 13h10M9 17h6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export interface DiaryDetailArgs {
  agentId: string;
  date: string;
  /**
   * What the sheet falls back to if the request fails or brings no text of its own.
   */
  text: string;
}

/** A growth-diary message: header, title row and the diary text; a tap opens the detail. */
export function GrowthDiaryCard(props: {
  message: VeyraChatMessage;
  agentName: string;
  avatarUrl: string;
  agentId: string;
  onOpen: (args: DiaryDetailArgs) => void;
}): ReactNode {
  const date = props.message.diaryDate ?? '';
  const text = props.message.answerText;
  // The header stays outside the Tappable, so tapping the name or avatar does not call onOpen. An
  // empty text drops the bordered box, but the title row remains and still opens the detail.
  return (
    <div
      data-diary-card
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingBottom: h(36) }}
    >
      <AssistantMessageHeader
        name={props.agentName}
        avatarUrl={props.avatarUrl}
        badgeText=""
        time={props.message.startTime}
        isAdmin={false}
      />
      <Tappable
        onTap={() => props.onOpen({ agentId: props.agentId, date, text })}
        style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: h(12) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <DiaryIcon size={w(28)} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={ellipsis(sp(15), 'var(--chat-text-primary)', 5 / 3, 500)}>昨晚我悄悄变强了一点</div>
            <div style={ellipsis(sp(12), 'var(--chat-text-quaternary)', 1.5)}>{diaryTitleCaption(date)}</div>
          </div>
          <ChevronIcon size={w(20)} color="var(--chat-text-tertiary)" />
        </div>
        {text !== '' && (
          <div
            style={{
              borderRadius: r(12),
              border: '1px solid var(--chat-border)',
              background: 'var(--chat-card-background)',
              overflow: 'hidden',
              padding: w(12),
            }}
          >
            <MarkdownContent data={text} bodyStyle={DIARY_CARD_STYLE} />
          </div>
        )}
      </Tappable>
    </div>
  );
}

/** The diary detail panel: the spinner, then the server's diary (or the card's on failure). */
export function GrowthDiaryDetailPage(
  props: DiaryDetailArgs & {
    onClose: () => void;
    /** A back arrow instead of the close button (when opened from the diary grid). */
    useBackButton?: boolean;
    /**
     * Used in place of the ApiService call when given; a null result keeps the text and date
     * passed in.
     */
    fetchDetail?: (agentId: string, date: string) => Promise<JsonMap | null>;
  },
): ReactNode {
  // The initializer runs for the first render only, so later changes to agentId, date, text or
  // fetchDetail do not reach this controller. Showing another diary needs a fresh mount, for
  // example with a different key.
  const [controller] = useState(
    () =>
      new GrowthDiaryDetailController(
        props.agentId,
        props.date,
        props.text,
        props.fetchDetail ?? ((a, d) => ApiService.getDiaryDetail(a, d)),
      ),
  );
  // The controller changes its fields in place, which React cannot see; this subscription is what
  // triggers the re-render.
  useListenable(controller);
  useEffect(() => {
    // Must come before load: in development, Strict Mode runs effect, cleanup and effect again on
    // the same controller, and a closed flag left set would make load return early with the
    // spinner still showing.
    controller.reopen();
    void controller.load();
    return () => controller.close();
  }, [controller]);
  // Parsed on each render from the current text, so a fetched text replaces both title and body.
  const content = VeyraGrowthDiary.parseContent(controller.text);
  // The scrim's Tappable is a sibling of the sheet, not its parent, so taps inside the sheet do
  // not bubble to it and close the page. At 93% height, an 800 px screen leaves 56 px on top where
  // a tap closes it.
  return (
    <div
      data-diary-detail
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'var(--chat-scrim)' }}
    >
      <Tappable onTap={props.onClose} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '93%',
          background: 'var(--chat-page-background)',
          borderTopLeftRadius: r(32),
          borderTopRightRadius: r(32),
          display: 'flex',
          flexDirection: 'column',
          paddingTop: h(12),
          animation: 'vcDiaryIn 240ms cubic-bezier(0.33,1,0.68,1)',
        }}
      >
        <style>
          {'@keyframes vcDiaryIn{from{opacity:0;transform:translateY(8%)}to{opacity:1;transform:none}}'}
        </style>
        <SheetTitleBar
          buttonSize={40}
          titleStyle={{ fontSize: sp(18), fontWeight: 600, color: 'var(--chat-text-primary)' }}
          onClose={props.onClose}
          leading={
            props.useBackButton === true ? (
              <GlassBackButton icon={BACK_ICON} label="返回" onTap={props.onClose} />
            ) : undefined
          }
        >
          日记详情
        </SheetTitleBar>
        {controller.loading ? (
          <div
            data-diary-state="loading"
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <BrandSpinner />
          </div>
        ) : (
          <div data-diary-state="shown" style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px` }}>
            <DiaryIcon size={w(52)} />
            <div
              data-diary-title
              style={{
                marginTop: h(16),
                fontSize: sp(20),
                fontWeight: 500,
                lineHeight: 1.7,
                color: 'var(--chat-text-primary)',
              }}
            >
              {content.title}
            </div>
            <div
              style={{
                marginTop: h(8),
                fontSize: sp(12),
                lineHeight: 1.67,
                color: 'var(--chat-text-tertiary)',
              }}
            >
              {controller.date}
            </div>
            <div style={{ height: h(20) }} />
            {content.body !== '' && (
              <div data-diary-body>
                <MarkdownContent data={content.body} selectable />
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the diary detail as a dialog route; completes when it closes. */
async function openDiaryDetail(
  navigator: NavigatorController,
  agentId: string,
  date: string,
  text: string,
  options: { useBackButton?: boolean } = {},
): Promise<void> {
  let route: OverlayRoute<void> | null = null;
  // close is created before route is assigned, so it reads the variable at call time. The optional
  // chaining makes it a no-op while there is no route or navigator.
  const close = () => void route?.navigator?.maybePop();
  route = new OverlayRoute<void>({
    settings: { name: '日记详情' },
    builder: () => (
      <GrowthDiaryDetailPage
        agentId={agentId}
        date={date}
        text={text}
        useBackButton={options.useBackButton === true}
        onClose={close}
      />
    ),
  });
  await navigator.push(route);
}

// openDiaryDetail is not exported; callers reach it through this property.
GrowthDiaryDetailPage.open = openDiaryDetail;
