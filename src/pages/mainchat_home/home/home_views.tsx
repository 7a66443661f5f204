/*
 * Draws the parts of the chat home: top bar, empty state, menus, dialogs, share views and the plan
 * capsule. Data comes in through props and taps go out through callbacks, so the parent decides
 * what is visible and what a tap does. Local state is limited to a measured height, the banner
 * image's size and the dialog's tick. The mode dialog and message popup are portalled into
 * overlayHost(), while the other overlays are positioned absolutely and need a positioned
 * ancestor. Colours come mostly from CSS variables, and most sizes pass through the toolkit's
 * scaling functions.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { VeyraChatTodoProgress } from '../../../models/index.ts';
import type { MainChatHomeGuideWord, MainChatHomeMascotInfo } from '../../../services/index.ts';
import { h, r, sp, w } from '../../../toolkit/index.ts';
import { overlayHost } from '../../veyra_chat/widgets/chat_input/overlay_host.ts';
import { announcementHeight, availableMenuHeight } from './home_layout.ts';
import type { MainChatModelOption, MainChatReasoningOption } from './home_model_menu.ts';
import type { AgentModeSwitchConfirmResult, HomePopupAction, HomeRect } from './home_ports.ts';

/**
 * Names are given without the prefix, so v('outline') becomes var(--chat-outline). The browser
 * resolves the variable, which means a theme change can recolour these views without new props.
 */
const v = (name: string) => `var(--chat-${name})`;
const glassShadow = '0 8px 50px #0000001f, 0 0 4px #0000000a';
const pillShadow = '0 8px 40px #0000001a, 0 0 4px #0000000a';

/**
 * Turns a packed ARGB number into a CSS colour and drops the alpha byte. The padding keeps leading
 * zeros: 0xff00ff80 is masked to 0x00ff80, prints as "ff80" and ends as "#00ff80".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A stroked icon drawn in place of an asset picture. */
function Icon(props: { size: number; color?: string; children: ReactNode; asset?: string }): ReactNode {
  // The asset name ends up only in data-asset and loads nothing. Since the drawing is hidden from
  // assistive technology, a button holding just an icon needs its own aria-label. Paths are
  // written for a 24 by 24 box and scale with size, stroke included.
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      data-asset={props.asset}
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

/**
 * Strips the browser's button look. Spread it first in a style object, because later keys win and
 * it would otherwise wipe out a border, background or padding set before it.
 */
const tapReset: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  textAlign: 'left',
};

/** The gradient ring of the glass buttons. */
function gradientBorder(radius: number): CSSProperties {
  // Two background layers make the ring: the flat one stops at the padding box, so the gradient
  // beneath it shows only through the transparent 1px border. Spread this after tapReset, whose
  // border and background of 'none' would otherwise remove both the ring and the fill.
  return {
    border: '1px solid transparent',
    borderRadius: radius,
    background: `linear-gradient(${v('floating-background')}, ${v('floating-background')}) padding-box, linear-gradient(141deg, ${v('outline')} 15.44%, ${v('floating-background')} 50.47%, ${v('outline')} 85.5%) border-box`,
    backdropFilter: 'blur(10px)',
  };
}

// ---- top bar

export interface TopBarProps {
  readonly dark: boolean;
  readonly modelName: string;
  /**
   * An empty string hides the mode label together with its arrow.
   */
  readonly modeName: string;
  /**
   * Controls whether the pill with the conversation actions is drawn at all.
   */
  readonly hasMessages: boolean;
  /**
   * Decides the second action in the pill: share in agent mode, the more-menu otherwise.
   */
  readonly agent: boolean;
  /**
   * Added as padding above the 56-unit row, so the bar grows by the inset and the row keeps its
   * height.
   */
  readonly topInset: number;
  readonly onHistory: () => void;
  readonly onModel: () => void;
  readonly onNewConversation: () => void;
  readonly onShare: () => void;
  readonly onMore: () => void;
}

/** History button, model title and, with messages, the conversation actions. */
export function MainChatTopBar(p: TopBarProps): ReactNode {
  // The title button takes the free width with flex 1, and minWidth 0 lets it shrink below its
  // text so that a long model name ends in an ellipsis. The mode name does not shrink, so the
  // model name gives way first. Model name, mode name and arrow form one button, and a tap on any
  // of them calls onModel.
  return (
    <div data-testid="main-chat-top-bar" style={{ background: v('home-background'), paddingTop: p.topInset }}>
      <div style={{ height: h(56), display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px` }}>
        <button
          type="button"
          aria-label="历史对话"
          data-asset={p.dark ? 'main_page_info_d.png' : 'main_page_info.png'}
          onClick={p.onHistory}
          style={{
            ...tapReset,
            ...gradientBorder(r(20)),
            width: w(40),
            height: w(40),
            boxSizing: 'border-box',
            display: 'grid',
            placeItems: 'center',
            boxShadow: pillShadow,
            flex: 'none',
          }}
        >
          <Icon size={w(24)} color={v('icon-primary')}>
            <path d="M4 6h16M4 12h10M4 18h16" />
          </Icon>
        </button>
        <button
          type="button"
          data-testid="model-title"
          onClick={p.onModel}
          style={{
            ...tapReset,
            marginLeft: w(16),
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              fontSize: sp(16),
              fontWeight: 500,
              lineHeight: 1.3,
              color: v('text-primary'),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {p.modelName}
          </span>
          {p.modeName !== '' && (
            <>
              <span
                data-testid="mode-name"
                style={{
                  marginLeft: w(8),
                  fontSize: sp(14),
                  lineHeight: `${sp(26)}px`,
                  color: v('text-tertiary'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  flex: 'none',
                }}
              >
                {p.modeName}
              </span>
              <span style={{ marginLeft: w(4), display: 'grid', flex: 'none' }}>
                <Icon size={w(12)} color={v('text-tertiary')} asset="home_mode_arrow.svg">
                  <path d="M6 9l6 6 6-6" />
                </Icon>
              </span>
            </>
          )}
        </button>
        {p.hasMessages && (
          <div
            data-testid="conversation-actions"
            style={{
              ...gradientBorder(r(999)),
              marginLeft: w(16),
              height: h(38),
              boxSizing: 'border-box',
              padding: `${h(7)}px ${w(16)}px`,
              display: 'flex',
              alignItems: 'center',
              gap: w(16),
              boxShadow: pillShadow,
              flex: 'none',
            }}
          >
            <button type="button" aria-label="新对话" onClick={p.onNewConversation} style={tapReset}>
              <Icon size={w(24)} color={v('icon-primary')} asset="home_chat_new_chat.svg">
                <path d="M12 5v14M5 12h14" />
              </Icon>
            </button>
            {p.agent ? (
              <button type="button" aria-label="分享" onClick={p.onShare} style={tapReset}>
                <ShareGlyph size={w(24)} />
              </button>
            ) : (
              <button type="button" aria-label="更多" onClick={p.onMore} style={tapReset}>
                <Icon size={w(24)} color={v('icon-primary')} asset="home_more.svg">
                  <circle cx="5" cy="12" r="1" />
                  <circle cx="12" cy="12" r="1" />
                  <circle cx="19" cy="12" r="1" />
                </Icon>
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the top bar and the more-menu, which pass different sizes; the menu also overrides the
 * default icon colour to match its label.
 */
function ShareGlyph(props: { size: number; color?: string }): ReactNode {
  return (
    <Icon size={props.size} color={props.color ?? v('icon-primary')} asset="home_pop_share.svg">
      <path d="M12 15V4M8 8l4-4 4 4M5 13v6h14v-6" />
    </Icon>
  );
}

// ---- empty home

export interface EmptyHomeProps {
  readonly dark: boolean;
  readonly greeting: string;
  /**
   * Drawn only when it is non-null and its hasBanner is true.
   */
  readonly banner: MainChatHomeMascotInfo | null;
  readonly suggestions: readonly MainChatHomeGuideWord[];
  /**
   * Tells the height measurement whether the panel is taking part in the layout; a change of this
   * flag triggers a new measurement.
   */
  readonly additionPanelVisible: boolean;
  /**
   * Used only to work out the banner's available width.
   */
  readonly screenWidth: number;
  readonly onBannerTap: (banner: MainChatHomeMascotInfo) => void;
  readonly onSuggestionTap: (word: MainChatHomeGuideWord) => void;
}

/** The empty home: logo and greeting, banner, suggestions. */
export function MainChatBody(p: EmptyHomeProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // Holds the last positive height measured with the panel closed. A ref fits because writing it
  // must not cause a render, and the value has to survive until the panel opens.
  const stable = useRef<number | null>(null);
  // Null until the first measurement; the content then uses a minHeight of 100% instead.
  const [height, setHeight] = useState<number | null>(null);
  // Runs on mount and on each panel toggle, after layout but before the browser paints, so the
  // centred content does not visibly jump from one height to the next.
  useLayoutEffect(() => {
    // The parent is measured rather than this element, because the parent's height is the space on
    // offer and does not depend on the minHeight set from the result.
    const el = ref.current?.parentElement;
    if (el === null || el === undefined) return;
    const offered = el.clientHeight;
    // A height of 0, as for a parent that is not laid out, is not remembered; otherwise the cap
    // below would collapse the content to nothing.
    if (offered > 0 && !p.additionPanelVisible) stable.current = offered;
    // With the panel open the height may fall below the remembered one but not rise above it. If
    // 600 was remembered, an offer of 640 gives 600 and an offer of 500 gives 500. Without a
    // remembered height the offer is used as it is.
    const next =
      p.additionPanelVisible && stable.current !== null ? Math.min(offered, stable.current) : offered;
    setHeight(next);
  }, [p.additionPanelVisible]);
  // A word needs a visible title or prompt. The button label falls back to the prompt when the
  // title is blank, so this filter guarantees that no row comes out empty.
  const shown = p.suggestions.filter((s) => s.title.trim() !== '' || s.prompt.trim() !== '');
  return (
    <div
      ref={ref}
      data-testid="empty-home"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div
        style={{
          minHeight: height ?? '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          paddingLeft: w(30),
          boxSizing: 'border-box',
        }}
      >
        <div style={{ paddingRight: w(30), boxSizing: 'border-box', width: '100%' }}>
          <HomeLogo dark={p.dark} />
          {p.greeting.trim() !== '' && (
            <div
              data-testid="home-greeting"
              style={{
                marginTop: h(12),
                fontSize: sp(24),
                fontWeight: 500,
                lineHeight: 1.7,
                color: v('text-primary'),
              }}
            >
              {p.greeting}
            </div>
          )}
        </div>
        {p.banner?.hasBanner === true && (
          <div style={{ marginTop: h(20), width: '100%' }}>
            <MainChatAnnouncementCard
              info={p.banner}
              screenWidth={p.screenWidth}
              onTap={() => p.onBannerTap(p.banner as MainChatHomeMascotInfo)}
            />
          </div>
        )}
        {shown.length > 0 && (
          <div
            style={{ marginTop: h(20), width: '100%', display: 'flex', flexDirection: 'column', gap: h(16) }}
          >
            {shown.map((word) => (
              <button
                type="button"
                key={`${word.title}_${word.prompt}`}
                data-testid="home-suggestion"
                onClick={() => p.onSuggestionTap(word)}
                style={{
                  ...tapReset,
                  height: h(25),
                  display: 'flex',
                  alignItems: 'center',
                  width: '100%',
                  paddingRight: w(30),
                  boxSizing: 'border-box',
                }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: sp(15),
                    lineHeight: `${sp(25)}px`,
                    color: v('text-tertiary'),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {word.title.trim() === '' ? word.prompt : word.title}
                </span>
                <span style={{ marginLeft: w(4), display: 'grid' }}>
                  <Icon size={w(16)} color={v('text-quaternary')} asset="home_sug_arrow_right.svg">
                    <path d="M9 6l6 6-6 6" />
                  </Icon>
                </span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function HomeLogo(props: { dark: boolean }): ReactNode {
  // The theme changes only the centre dot and the asset name; the two large circles keep their
  // colours.
  const ink = props.dark ? '#ffffff' : '#141414';
  return (
    <svg
      width={w(100)}
      height={h(90)}
      viewBox="0 0 100 90"
      data-asset={
        props.dark
          ? 'assets/images/mainchat_home/ov_new_home_logo_d.png'
          : 'assets/images/mainchat_home/ov_new_home_logo.png'
      }
      role="img"
      aria-label="Solvane"
    >
      <circle cx="38" cy="45" r="30" fill="#49b3fc" opacity="0.85" />
      <circle cx="62" cy="45" r="30" fill="#8e7bff" opacity="0.6" />
      <circle cx="50" cy="40" r="6" fill={ink} />
    </svg>
  );
}

/**
 * Shared by all banner cards and keyed by URL, so a card mounted again knows its height on the
 * first render instead of jumping once the image loads. The value 'failed' is remembered too, but
 * it does not block another attempt, because the effect requests the image on each run.
 */
const announcementSizes = new Map<string, { aspect: number; natural: number } | 'failed'>();

/** The banner image at its own aspect ratio, or a drawn placeholder when it cannot be loaded. */
export function MainChatAnnouncementCard(p: {
  info: MainChatHomeMascotInfo;
  screenWidth: number;
  onTap: () => void;
}): ReactNode {
  const url = p.info.background;
  // Accepts http and https in any letter case, or text that starts with a slash. Other values, the
  // empty string included, go straight to the drawn placeholder without a request.
  const safe = /^https?:\/\//i.test(url) || url.startsWith('/');
  // The initializer function reads the cache once at mount; later URL changes are handled by the
  // effect.
  const [size, setSize] = useState(() => announcementSizes.get(url) ?? null);
  // Measures the image through a detached Image object, because the height of the card depends on
  // the picture's proportions before the visible img is rendered.
  useEffect(() => {
    // When the URL changes, this replaces the size of the previous picture with the cached entry
    // for the new one, or with null if there is none yet.
    setSize(announcementSizes.get(url) ?? null);
    if (!safe || url === '') return;
    let live = true;
    const img = new Image();
    img.onload = () => {
      // A picture without intrinsic dimensions would make the ratio 0, infinite or NaN. It is
      // ignored here, which leaves both the cache and the current state as they were.
      if (img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
      // The natural width is converted from image pixels to CSS pixels: 1200 pixels at a device
      // ratio of 3 give 400. A missing or zero ratio counts as 1.
      const value = {
        aspect: img.naturalWidth / img.naturalHeight,
        natural: img.naturalWidth / (window.devicePixelRatio || 1),
      };
      announcementSizes.set(url, value);
      if (live) setSize(value);
    };
    img.onerror = () => {
      announcementSizes.set(url, 'failed');
      if (live) setSize('failed');
    };
    img.src = url;
    // Clearing the flag and detaching both handlers means that a late result for an earlier URL,
    // or one arriving after unmount, cannot set the state.
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [url, safe]);
  // Narrows the three possible states to a size or null, so loading and failure both reach the
  // height calculation as "no size".
  const known = size !== null && size !== 'failed' ? size : null;
  // Takes off the left inset that comes from the empty home and the equal right padding of the
  // button. If w(30) is 30, a screen of 390 leaves 330.
  const available = p.screenWidth - 2 * w(30);
  const height = announcementHeight(available, known?.aspect ?? null, known?.natural ?? null, { w, h, sp });
  // A URL that was rejected up front and one whose load failed are shown the same way.
  const failed = !safe || size === 'failed';
  // There are three outcomes: the placeholder on failure, the image once its size is known, and
  // nothing while loading. The button keeps its computed height and its tap handler in each case,
  // so space is reserved before the picture appears.
  return (
    <button
      type="button"
      data-testid="home-banner"
      aria-label="活动"
      onClick={p.onTap}
      style={{
        ...tapReset,
        display: 'block',
        width: '100%',
        height,
        paddingRight: w(30),
        boxSizing: 'border-box',
      }}
    >
      {failed ? (
        <AnnouncementPlaceholder height={height} />
      ) : known !== null ? (
        <img
          src={url}
          alt=""
          style={{ height: '100%', maxWidth: '100%', objectFit: 'contain', objectPosition: 'left center' }}
        />
      ) : null}
    </button>
  );
}

/**
 * Draws in a 100 by 100 box that is stretched to the card's real shape, since preserveAspectRatio
 * is "none"; the circles therefore turn into ellipses on a wide card. The brand colour is set once
 * as the CSS colour and reaches the shapes through currentColor.
 */
function AnnouncementPlaceholder(props: { height: number }): ReactNode {
  const W = 100;
  const H = 100;
  return (
    <svg
      data-testid="banner-placeholder"
      width="100%"
      height={props.height}
      viewBox={`0 0 ${W} ${H}`}
      preserveAspectRatio="none"
      style={{ color: v('brand') }}
      aria-hidden="true"
    >
      <circle cx={0.3 * W} cy={0.52 * H} r={0.42 * W} fill="currentColor" opacity={0.3} />
      <path
        d={`M${0.12 * W} ${0.64 * H} Q${0.42 * W} ${0.08 * H} ${0.88 * W} ${0.24 * H} Q${0.62 * W} ${0.42 * H} ${0.74 * W} ${0.82 * H} Q${0.42 * W} ${0.68 * H} ${0.12 * W} ${0.64 * H}Z`}
        fill="currentColor"
        opacity={0.82}
      />
      <circle cx={0.48 * W} cy={0.38 * H} r={0.06 * Math.min(W, H)} fill="#fff" opacity={0.75} />
    </svg>
  );
}

// ---- history loading and back-to-bottom

/** The spinning ring shown while a conversation's history loads. */
export function MainChatHistoryLoading(p: { onTap: () => void }): ReactNode {
  const s = w(2.333);
  const size = w(28);
  // Half of a stroke lies outside its path, so the radius is reduced by half the stroke width.
  // With a size of 28 and a stroke of 2.333 it is about 12.83, and the outer edge then lands
  // exactly at 14 instead of being clipped.
  const rr = (size - s) / 2;
  const c = size / 2;
  // From straight down, three quarters of a turn counter-clockwise: the lower-left quarter stays open.
  const start = { x: c, y: c + rr };
  // Two arcs of this radius join bottom and left. In the path below, the large-arc flag 1 chooses
  // the 270-degree one and the sweep flag 0 draws it counter-clockwise, by way of the right and
  // the top.
  const end = { x: c - rr, y: c };
  // The keyframes are rendered together with the ring, so the animation needs no outside
  // stylesheet. The tap handler sits on the full-height wrapper, which makes the empty space
  // around the ring respond too.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap area that closes menus, the keyboard has its own way out
    // biome-ignore lint/a11y/noStaticElementInteractions: the same tap area
    <div
      data-testid="history-loading"
      onClick={p.onTap}
      style={{ height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <svg
        width={size}
        height={size}
        role="progressbar"
        aria-label="加载中"
        style={{ animation: 'mch-spin 300ms linear infinite' }}
      >
        <title>加载中</title>
        <path
          d={`M${start.x} ${start.y} A${rr} ${rr} 0 1 0 ${end.x} ${end.y}`}
          fill="none"
          stroke={v('text-quaternary')}
          strokeWidth={s}
          strokeLinecap="round"
        />
      </svg>
      <style>{'@keyframes mch-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}

/** The round glass button that scrolls back to the newest message. */
export function MainChatBackToBottomButton(p: { bottom: number; onTap: () => void }): ReactNode {
  // The parent supplies the distance from the bottom, and a change to it slides the button over
  // 160 ms. The radius w(18) is half of the width w(36), which makes the button round.
  return (
    <button
      type="button"
      aria-label="回到底部"
      data-testid="back-to-bottom"
      onClick={p.onTap}
      style={{
        ...tapReset,
        ...gradientBorder(w(18)),
        position: 'absolute',
        right: w(16),
        bottom: p.bottom,
        width: w(36),
        height: w(36),
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        boxShadow: pillShadow,
        transition: 'bottom 160ms ease-out',
      }}
    >
      <svg width={w(24)} height={w(24)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6.72 10.08L12 14.88L17.28 10.08"
          fill="none"
          stroke={v('icon-primary')}
          strokeWidth={w(1.6)}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

// ---- points banner

/** The strip above the input bar after an agent answer ran out of points. */
export function MainChatAgentPointsRechargeBanner(p: { visible: boolean; onTap: () => void }): ReactNode {
  // Hidden means not rendered at all, so the banner takes up no space above the input bar.
  if (!p.visible) return null;
  // The tint is written as a gradient between two equal colours because CSS allows a plain colour
  // only in the last background layer. This way the translucent blue can lie over the card colour.
  return (
    <div data-testid="points-banner" style={{ padding: `${h(8)}px ${w(16)}px` }}>
      <div
        style={{
          padding: `${h(12)}px ${w(16)}px`,
          background: `linear-gradient(#49b3fc0d, #49b3fc0d), ${v('card-background')}`,
          border: '1px solid #49b3fc66',
          borderRadius: r(16),
          display: 'flex',
          alignItems: 'center',
          gap: w(24),
        }}
      >
        <span style={{ flex: 1, fontSize: sp(13), lineHeight: `${sp(20)}px`, color: v('text-secondary') }}>
          积分已用尽，无法使用<span style={{ color: v('warning') }}>任务模式</span>
          ，可购买积分充值包获得更多积分
        </span>
        <button
          type="button"
          onClick={p.onTap}
          style={{
            ...tapReset,
            display: 'flex',
            alignItems: 'center',
            gap: w(4),
            fontSize: sp(14),
            fontWeight: 600,
            lineHeight: `${sp(20)}px`,
            color: v('text-primary'),
          }}
        >
          去充值
          <Icon size={w(20)}>
            <path d="M9 6l6 6-6 6" />
          </Icon>
        </button>
      </div>
    </div>
  );
}

// ---- model menu

export interface ModelMenuProps {
  /**
   * A value of 2 opens the reasoning card and dims the model card; any other value shows the model
   * card alone.
   */
  readonly level: number;
  readonly dark: boolean;
  readonly options: readonly MainChatModelOption[];
  /**
   * Compared with each option's selectedModel to place the tick, so a value that matches no option
   * leaves the list without one.
   */
  readonly selectedModel: string;
  readonly efforts: readonly MainChatReasoningOption[];
  readonly selectedEffort: string;
  /**
   * Shown as the subtitle of the reasoning row, under its fixed title.
   */
  readonly modeName: string;
  readonly topInset: number;
  readonly bottomInset: number;
  /**
   * Goes into the height limit of both cards along with the card's top and bottomInset.
   */
  readonly pageHeight: number;
  readonly onDismiss: () => void;
  readonly onSelectModel: (o: MainChatModelOption) => void;
  readonly onReasoningRow: () => void;
  readonly onSelectEffort: (e: MainChatReasoningOption) => void;
}

/**
 * Supplies the look and the left edge that both menu cards share. It sets no top, so the caller
 * has to add one. A limit that is not finite becomes undefined, meaning no maximum; otherwise
 * longer content scrolls inside the card, and overscroll containment keeps that scrolling from
 * passing on to the page.
 */
function glassCard(maxHeight: number): CSSProperties {
  return {
    position: 'absolute',
    left: w(15),
    width: w(230),
    boxSizing: 'border-box',
    maxHeight: Number.isFinite(maxHeight) ? maxHeight : undefined,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: `${h(18)}px ${w(16)}px`,
    background: v('floating-background'),
    border: `1px solid ${v('popup-surface')}`,
    borderRadius: r(28),
    boxShadow: glassShadow,
    backdropFilter: 'blur(15px)',
  };
}

/**
 * One row of either menu card. The slot at the right keeps its width even without a tick, so
 * titles have the same room in selected and unselected rows.
 */
function MenuRow(p: {
  title: string;
  tag?: string;
  subtitle: string;
  selected: boolean;
  /**
   * Changes the colour of the title and tick only; the row still responds to taps.
   */
  dimmed: boolean;
  /**
   * Space above the title as padding inside the button, so it belongs to the tap area.
   */
  top: number;
  /**
   * Takes the place of the tick. While it is present, selected affects only aria-checked and not
   * what is drawn.
   */
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  const c = p.dimmed ? v('text-tertiary') : v('text-primary');
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={p.selected}
      data-testid={p.testId}
      onClick={p.onTap}
      style={{ ...tapReset, display: 'flex', width: '100%', paddingTop: p.top, minHeight: h(25) }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              fontSize: sp(15),
              lineHeight: 5 / 3,
              color: c,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title}
          </span>
          {p.tag !== undefined && p.tag !== '' && (
            <span
              style={{
                marginLeft: w(5),
                height: h(18),
                padding: `0 ${w(5)}px`,
                borderRadius: r(8),
                background: `color-mix(in srgb, ${v('menu-accent')} 10%, transparent)`,
                color: v('menu-accent'),
                fontSize: sp(11),
                lineHeight: `${h(18)}px`,
              }}
            >
              {p.tag}
            </span>
          )}
        </span>
        {p.subtitle !== '' && (
          <span style={{ display: 'block', fontSize: sp(12), lineHeight: 5 / 3, color: v('text-tertiary') }}>
            {p.subtitle}
          </span>
        )}
      </span>
      <span
        style={{ marginLeft: w(8), width: w(20), display: 'grid', placeItems: 'center', alignSelf: 'center' }}
      >
        {p.trailing ??
          (p.selected ? (
            <Icon size={w(20)} color={c}>
              <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={2} />
            </Icon>
          ) : null)}
      </span>
    </button>
  );
}

/**
 * One element object is used in several places, which works because React elements are immutable
 * descriptions and this one carries no state.
 */
const divider = <div style={{ height: 1, background: v('divider') }} />;

/** The model card and, at level 2, the reasoning card. */
export function MainChatModelMenuOverlay(p: ModelMenuProps): ReactNode {
  // Each top is derived from the one before. If h(n) equals n and the inset is 44, the model card
  // starts at 92 and the reasoning card at 231, so the second card can lie over the lower part of
  // the first.
  const modelTop = p.topInset + h(48);
  const reasoningTop = modelTop + h(139);
  // Hands the scaling functions to the layout helper as arguments.
  const u = { w, h, sp };
  const dimmed = p.level === 2;
  // The tap-away layer comes first, so the cards paint above it and receive their own taps. It is
  // a sibling of the cards and not their parent, which is why a tap on a row does not bubble into
  // onDismiss. At level 2 the model card shrinks to 0.9 from its top left corner, keeping that
  // corner in place, and its rows still call their handlers.
  return (
    <div data-testid="model-menu" style={{ position: 'absolute', inset: 0 }}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: tapping outside closes the menu */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the same tap-away area */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={p.onDismiss} />
      <div
        role="menu"
        style={{
          ...glassCard(availableMenuHeight(p.pageHeight, modelTop, p.bottomInset, u)),
          top: modelTop,
          transform: `scale(${dimmed ? 0.9 : 1})`,
          transformOrigin: 'top left',
          transition: 'transform 100ms ease-out',
        }}
      >
        {p.options.map((o, i) => (
          <div key={o.selectedModel} style={{ paddingBottom: i === p.options.length - 1 ? h(16) : h(18) }}>
            <MenuRow
              testId="model-option"
              title={o.displayName}
              tag={o.displayTag}
              subtitle={o.desc}
              selected={o.selectedModel === p.selectedModel}
              dimmed={dimmed}
              top={0}
              onTap={() => p.onSelectModel(o)}
            />
          </div>
        ))}
        {divider}
        <MenuRow
          testId="reasoning-row"
          title="思考强度"
          subtitle={p.modeName}
          selected={false}
          dimmed={dimmed}
          top={h(16)}
          trailing={
            <Icon
              size={w(20)}
              color={dimmed ? v('text-tertiary') : v('text-primary')}
              asset={`assets/images/mainchat_home/ov_home_changemode${p.dark ? '_d' : ''}.png`}
            >
              <path d="M4 8h12l-3-3M20 16H8l3 3" />
            </Icon>
          }
          onTap={p.onReasoningRow}
        />
      </div>
      {p.level === 2 && (
        <div
          role="menu"
          style={{
            ...glassCard(availableMenuHeight(p.pageHeight, reasoningTop, p.bottomInset, u)),
            top: reasoningTop,
          }}
        >
          {p.efforts.map((e, i) => (
            <div key={`${e.effort}_${e.displayName}`}>
              {i > 0 && divider}
              <div style={{ paddingBottom: i < p.efforts.length - 1 ? h(16) : 0 }}>
                <MenuRow
                  testId="effort-option"
                  title={e.displayName}
                  subtitle={e.desc}
                  selected={e.effort === p.selectedEffort}
                  dimmed={false}
                  top={i > 0 ? h(16) : 0}
                  onTap={() => p.onSelectEffort(e)}
                />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

// ---- more menu

/** The conversation more-menu: automatic read-aloud and share. */
export function MainChatConversationMoreMenuOverlay(p: {
  topInset: number;
  /**
   * Used as given, without scaling, unlike the paddings and offsets around it.
   */
  width: number;
  /**
   * Selects both the speaker icon and the on/off wording; the state itself belongs to the parent,
   * and a tap only calls onTts.
   */
  ttsEnabled: boolean;
  onDismiss: () => void;
  onTts: () => void;
  onShare: () => void;
}): ReactNode {
  // Builds one row from an icon, a label and a handler, so both entries keep the same layout. It
  // does not close the menu; that is left to the handler the parent passes.
  const entry = (icon: ReactNode, label: string, onTap: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={onTap}
      style={{ ...tapReset, display: 'flex', alignItems: 'center', width: '100%', borderRadius: r(8) }}
    >
      {icon}
      <span
        style={{
          marginLeft: w(8),
          flex: 1,
          fontSize: sp(15),
          lineHeight: 4 / 3,
          color: v('text-primary'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </button>
  );
  // As in the model menu, the dismissing layer is an earlier sibling of the card, so taps on an
  // entry do not trigger it. The card hangs from the right edge, below the top inset.
  return (
    <div data-testid="more-menu" style={{ position: 'absolute', inset: 0 }}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: tapping outside closes the menu */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the same tap-away area */}
      <div style={{ position: 'absolute', inset: 0 }} onClick={p.onDismiss} />
      <div
        role="menu"
        style={{
          position: 'absolute',
          top: p.topInset + h(16),
          right: w(16),
          width: p.width,
          boxSizing: 'border-box',
          padding: `${h(19)}px ${w(16)}px`,
          background: v('floating-background'),
          border: `1px solid ${v('popup-surface')}`,
          borderRadius: r(28),
          boxShadow: glassShadow,
          backdropFilter: 'blur(15px)',
        }}
      >
        {entry(
          <Icon
            size={w(20)}
            color={v('icon-primary')}
            asset={p.ttsEnabled ? 'home_chat_tts_open.svg' : 'home_chat_tts_close.svg'}
          >
            <path d="M4 10v4h4l5 4V6L8 10H4z" />
            {p.ttsEnabled ? <path d="M16 9a4 4 0 010 6" /> : <path d="M16 10l4 4M20 10l-4 4" />}
          </Icon>,
          p.ttsEnabled ? '语音播报（开）' : '语音播报（关）',
          p.onTts,
        )}
        <div style={{ margin: `${h(19)}px 0`, height: h(1), display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, height: 1, background: v('divider') }} />
        </div>
        {entry(<ShareGlyph size={w(20)} color={v('text-primary')} />, '分享对话', p.onShare)}
      </div>
    </div>
  );
}

// ---- mode-switch dialog

/** "切换模式将开启新对话": asks before a mode switch resets the conversation. */
export function AgentModeSwitchConfirmDialog(p: {
  /**
   * Puts the buttons in a row of equal widths; otherwise they are stacked at full width.
   */
  sideBySide: boolean;
  /**
   * Multiplies each font size in the dialog. Line heights are plain ratios, so they grow along
   * with the text.
   */
  textScale: number;
  /**
   * Receives the answer and the tick together. The scrim has no handler, so within this component
   * the two buttons are the only way to close the dialog.
   */
  onClose: (result: AgentModeSwitchConfirmResult) => void;
}): ReactNode {
  // Starts unticked on each mount and is reported only when a button is pressed. Cancelling
  // reports it too: a ticked box with 取消 gives confirmed false and dontRemindAgain true, and the
  // caller decides what that means.
  const [dontRemind, setDontRemind] = useState(false);
  // The height is the larger of the normal one and one line of scaled text. If h(44) is 44 and
  // sp(15) is 15, scale 1 needs 27 and stays at 44, while scale 2 needs 54 and grows to 54, so
  // enlarged labels are not cut off.
  const button = (label: string, bg: string, fg: string, confirmed: boolean) => (
    <button
      type="button"
      onClick={() => p.onClose({ confirmed, dontRemindAgain: dontRemind })}
      style={{
        ...tapReset,
        flex: p.sideBySide ? 1 : undefined,
        width: p.sideBySide ? undefined : '100%',
        minWidth: w(70),
        height: Math.max(h(44), sp(15) * p.textScale * 1.8),
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
        borderRadius: 999,
        background: bg,
        color: fg,
        fontSize: sp(15) * p.textScale,
        fontWeight: 500,
        lineHeight: 1.8,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </button>
  );
  // The portal takes the dialog out of the page's own DOM position, so a clipping or transformed
  // page element does not confine it, provided the overlay host lies outside that element. React
  // events still bubble to the component's parent in the React tree.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="切换模式将开启新对话"
      data-testid="mode-switch-dialog"
      style={{
        position: 'fixed',
        inset: 0,
        background: v('scrim'),
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${w(32)}px`,
        zIndex: 1000,
      }}
    >
      <div
        style={{
          width: '100%',
          background: v('card-background'),
          borderRadius: r(32),
          padding: w(20),
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <div
          style={{
            fontSize: sp(18) * p.textScale,
            fontWeight: 600,
            lineHeight: 40 / 18,
            color: v('text-primary'),
          }}
        >
          切换模式将开启新对话
        </div>
        <div
          style={{
            marginTop: h(4),
            fontSize: sp(15) * p.textScale,
            lineHeight: 25 / 15,
            color: v('text-primary'),
          }}
        >
          切换后将开启新对话，未完成对话在后台继续，是否确认切换？
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: the whole row flips the tick */}
        <button
          type="button"
          role="checkbox"
          aria-checked={dontRemind}
          onClick={() => setDontRemind((x) => !x)}
          style={{ ...tapReset, marginTop: h(12), display: 'inline-flex', alignItems: 'center', gap: w(4) }}
        >
          <span
            style={{
              width: w(14),
              height: w(14),
              boxSizing: 'border-box',
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: dontRemind ? v('button-primary-background') : 'transparent',
              border: dontRemind ? 'none' : `1px solid ${v('text-quaternary')}`,
            }}
          >
            {dontRemind && (
              <Icon size={w(10)} color={v('dialog-background')}>
                <path d="M5 12.5l4.5 4.5L19 7.5" strokeWidth={3} />
              </Icon>
            )}
          </span>
          <span
            style={{
              fontSize: sp(13) * p.textScale,
              lineHeight: 20 / 13,
              color: `color-mix(in srgb, ${v('text-secondary')} 80%, transparent)`,
            }}
          >
            下次不再提醒
          </span>
        </button>
        <div
          style={{
            marginTop: h(20),
            display: 'flex',
            flexDirection: p.sideBySide ? 'row' : 'column',
            gap: p.sideBySide ? w(12) : h(12),
          }}
        >
          {button('取消', v('button-secondary-background'), v('text-primary'), false)}
          {button('开启新对话', v('button-primary-background'), v('dialog-background'), true)}
        </div>
      </div>
    </div>,
    overlayHost(),
  );
}

// ---- message popup

/** The long-press popup of a message, next to the pressed view. */
export function MessageActionPopup(p: {
  /**
   * Their number determines the estimated popup height. Labels serve as React keys, so they must
   * differ within one popup.
   */
  actions: readonly HomePopupAction[];
  anchor: HomeRect;
  /**
   * The limit against which the space below the message is checked.
   */
  pageHeight: number;
  onClose: () => void;
}): ReactNode {
  // Starts 8 pixels under the pressed view; the placement above uses the same gap.
  const below = p.anchor.top + p.anchor.height + 8;
  const rowH = 44;
  // The rows must end more than 80 pixels before the page bottom. With a page of 800 and three
  // actions, a view at 100 of height 40 gives 148 + 132 = 280, below 720, so the popup goes
  // underneath.
  const fitsBelow = below + rowH * p.actions.length < p.pageHeight - 80;
  // Otherwise it goes above: a view at top 600 with three actions gives 600 - 8 - 132 = 460. When
  // there is too little room above as well, the top stops at 8, so the popup may cover part of the
  // message but keeps its first row on screen.
  const top = fitsBelow ? below : Math.max(8, p.anchor.top - 8 - rowH * p.actions.length);
  // A full-size button behind the menu catches outside taps and calls onClose; an action calls
  // only its own onTap. The left edge is held between 16 and 214, which is 390 minus the width of
  // 160 and a margin of 16. An action without a colour of its own uses the theme colours,
  // otherwise hex() converts its packed value for both text and icon.
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }} data-testid="message-actions">
      <button
        type="button"
        aria-label="dismiss-veyra-chat-message-actions"
        onClick={p.onClose}
        style={{ ...tapReset, position: 'absolute', inset: 0 }}
      />
      <div
        role="menu"
        style={{
          position: 'absolute',
          top,
          left: Math.min(Math.max(16, p.anchor.left), 390 - 176),
          width: 160,
          padding: '4px 0',
          background: v('floating-background'),
          border: `1px solid ${v('popup-surface')}`,
          borderRadius: 16,
          boxShadow: glassShadow,
          animation: 'mch-pop 140ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        }}
      >
        <style>{'@keyframes mch-pop { from { opacity: 0; transform: scale(0.98); } }'}</style>
        {p.actions.map((a) => (
          <button
            type="button"
            role="menuitem"
            key={a.label}
            data-asset={a.icon}
            onClick={a.onTap}
            style={{
              ...tapReset,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              height: rowH,
              padding: '0 16px',
              boxSizing: 'border-box',
              fontSize: 15,
              color: a.color === null ? v('text-primary') : hex(a.color),
            }}
          >
            <Icon size={20} color={a.color === null ? v('icon-primary') : hex(a.color)}>
              {popupGlyph(a.label)}
            </Icon>
            {a.label}
          </button>
        ))}
      </div>
    </div>,
    overlayHost(),
  );
}

/**
 * Chooses the drawing by the visible label, so the cases have to match the action texts character
 * for character. Rewording an action without changing its case here makes it fall through to the
 * default.
 */
function popupGlyph(label: string): ReactNode {
  switch (label) {
    case '复制':
      return <path d="M8 8h11v11H8zM5 16V5h11" />;
    case '重新编辑':
      return <path d="M4 20h4L19 9l-4-4L4 16v4z" />;
    case '播报':
      return <path d="M4 10v4h4l5 4V6L8 10H4zM16 9a4 4 0 010 6" />;
    case '选择文字':
      return <path d="M5 5h14M12 5v14M9 19h6" />;
    default:
      // The same upward arrow as ShareGlyph, used for each label without a case of its own.
      return <path d="M12 15V4M8 8l4-4 4 4M5 13v6h14v-6" />;
  }
}

// ---- share

/** Channels of the share sheet. */
export const SHARE_CHANNELS = [
  ['wechat', '微信'],
  ['moments', '朋友圈'],
  ['xiaohongshu', '小红书'],
  ['weibo', '微博'],
  ['copyLink', '复制链接'],
  ['generateLongImage', '生成长图'],
  ['more', '更多'],
] as const;

/** Title bar of share mode. */
export function MainChatShareTitleBar(p: { topInset: number; onCancel: () => void }): ReactNode {
  // With content-box sizing the inset is added to the 56-unit height instead of being taken out of
  // it; if h(56) is 56, an inset of 44 gives a bar of 100. The cancel button is positioned
  // absolutely, so it takes no part in the flex layout and the title stays centred.
  return (
    <div
      style={{
        paddingTop: p.topInset,
        height: h(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        color: v('text-primary'),
        fontSize: sp(16),
        fontWeight: 500,
        boxSizing: 'content-box',
      }}
    >
      选择分享内容
      <button
        type="button"
        onClick={p.onCancel}
        style={{
          ...tapReset,
          position: 'absolute',
          right: w(16),
          fontSize: sp(15),
          color: v('text-secondary'),
        }}
      >
        取消
      </button>
    </div>
  );
}

/** The bottom sheet of share mode with its channels. */
export function VeyraChatShareSheet(p: {
  /**
   * Without a selection the channels are both disabled and faded.
   */
  hasSelection: boolean;
  /**
   * Disables the channels during a share so that a second one cannot be started from here; they
   * keep their full opacity.
   */
  isSharing: boolean;
  /**
   * The parameter type is the union of the first entries in SHARE_CHANNELS. It relies on that
   * array being declared as const, and a channel added there widens this type automatically.
   */
  onChannel: (channel: (typeof SHARE_CHANNELS)[number][0]) => void;
  onClose: () => void;
}): ReactNode {
  // Buttons follow the order of SHARE_CHANNELS, and the row scrolls sideways when they do not fit,
  // since flex 'none' stops them from shrinking. The close button is not disabled during a share.
  return (
    <div
      data-testid="share-sheet"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: v('card-background'),
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        padding: `${h(12)}px ${w(16)}px ${h(36)}px`,
        boxShadow: glassShadow,
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          color: v('text-primary'),
          fontSize: sp(15),
        }}
      >
        <span>分享到</span>
        <button type="button" aria-label="关闭" onClick={p.onClose} style={tapReset}>
          ✕
        </button>
      </div>
      <div style={{ marginTop: h(10), display: 'flex', gap: w(12), overflowX: 'auto' }}>
        {SHARE_CHANNELS.map(([channel, label]) => (
          <button
            type="button"
            key={channel}
            disabled={!p.hasSelection || p.isSharing}
            onClick={() => p.onChannel(channel)}
            style={{
              ...tapReset,
              flex: 'none',
              width: w(56),
              textAlign: 'center',
              fontSize: sp(12),
              color: v('text-secondary'),
              opacity: p.hasSelection ? 1 : 0.4,
            }}
          >
            <span
              style={{
                display: 'block',
                width: w(48),
                height: w(48),
                margin: '0 auto 6px',
                borderRadius: '50%',
                background: v('fill-muted'),
              }}
            />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The full-screen progress overlay of a running share. */
export function ShareLoadingOverlay(p: { text: string }): ReactNode {
  // The status role lets screen readers announce the text when it changes. The layer fills its
  // nearest positioned ancestor, not the whole window, and has no way to dismiss it, so the parent
  // must remove it when the share ends.
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        display: 'grid',
        placeItems: 'center',
        background: '#00000033',
      }}
    >
      <div
        style={{
          padding: '12px 20px',
          borderRadius: 12,
          background: v('toast-background'),
          color: v('toast-text'),
        }}
      >
        {p.text}
      </div>
    </div>
  );
}

// ---- to-do capsule

/** The capsule of an agent task's plan above the input bar: the current step and how many are done. */
export function TodoProgressOverlay(p: {
  progress: VeyraChatTodoProgress;
  /**
   * Distance from the bottom of the positioned ancestor, supplied by the parent.
   */
  bottom: number;
  onTap: () => void;
  /**
   * Receives the plan's key from an effect, not during rendering, so the parent may set state in
   * it.
   */
  onFirstShow: (key: string) => void;
}): ReactNode {
  const { progress } = p;
  // Taken out of the props so that the effect can depend on this function alone; the props object
  // is new on each render by the parent and would rerun the effect every time.
  const onFirstShow = p.onFirstShow;
  // Runs on mount, when the key changes, and also when the callback is a different function. A
  // parent that passes a new function on every render will be called each time for the same key,
  // so it should pass a stable one or tolerate repeats.
  useEffect(() => onFirstShow(progress.key), [progress.key, onFirstShow]);
  // Counts settled items wherever they stand in the list, so the number does not depend on
  // currentIndex.
  const done = progress.items.filter((i) => i.isSettled).length;
  // An index outside the list falls back to the last item: with three items and an index of 3, the
  // third is shown. An empty list gives an empty text. Because ?? reacts only to null and
  // undefined, a current item whose content is an empty string is shown as empty and not replaced.
  const current = progress.items[progress.currentIndex]?.content ?? progress.items.at(-1)?.content ?? '';
  // The step text shrinks to an ellipsis, leaving room for the counter, which reads 2/5 when two
  // of five items are settled. The outer strip has the page's background colour, so content
  // scrolling behind it does not show around the capsule.
  return (
    <div
      data-testid="todo-capsule"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: p.bottom,
        padding: `0 ${w(16)}px 6px`,
        background: v('home-background'),
      }}
    >
      <button
        type="button"
        onClick={p.onTap}
        style={{
          ...tapReset,
          ...gradientBorder(r(999)),
          width: '100%',
          height: h(40),
          boxSizing: 'border-box',
          padding: `0 ${w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          fontSize: sp(13),
          color: v('text-primary'),
          boxShadow: pillShadow,
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {current}
        </span>
        <span style={{ color: v('text-tertiary') }}>
          {done}/{progress.items.length}
        </span>
      </button>
    </div>
  );
}
