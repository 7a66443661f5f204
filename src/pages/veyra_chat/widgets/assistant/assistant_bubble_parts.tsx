/*
 * Draws the pieces of an assistant message around and including its text: header, text part,
 * action bar, status footer and cover image. The components hold little logic; they ask the rules
 * module which view applies and turn the answer into styled elements. Callbacks come from the
 * caller, and a null callback generally removes the control or gesture it belongs to. The only
 * state kept here is the address of an avatar that failed to load. Member page taps go to the
 * native bridge unless the caller supplies its own handler for the footer.
 */
import { type ReactNode, useState } from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import type { VeyraChatMessage } from '../../../../models/index.ts';
import { h, r, sp, useMediaQuery, useThemeContext, w } from '../../../../toolkit/index.ts';
import { ChevronIcon, CopyIcon, LoadingIndicator, RefreshIcon, ShareIcon } from '../common/bubble_icons.tsx';
import { BubbleMarkdown } from '../common/bubble_markdown.tsx';
import type { PressPoint } from '../common/chat_media_openers.ts';
import { ContentTruncator } from '../common/content_truncator.ts';
import { MentionText } from '../common/mention_text.tsx';
import { loadableUrl } from '../common/safe_media_url.ts';
import { Tappable } from '../common/tappable.tsx';
import {
  ASSISTANT_TYPEWRITER,
  avatarSource,
  formatHeaderTime,
  MEMBER_PAGE_SOURCE,
  retryButtonHeight,
  statusFooterDecision,
  TYPING_LABEL,
  textPartTakesLongPress,
  textPartView,
} from './assistant_text_rules.ts';

/**
 * The fixed flex setting keeps the circle from shrinking beside a long name in the header row.
 */
function AvatarPlaceholder({ dark }: { dark: boolean }): ReactNode {
  return (
    <svg
      data-avatar="placeholder"
      width={w(30)}
      height={w(30)}
      viewBox="0 0 30 30"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <circle cx="15" cy="15" r="15" fill={dark ? '#2A2D33' : '#E8EBF0'} />
      <circle cx="15" cy="12" r="5" fill={dark ? '#5C6270' : '#B7BDC8'} />
      <path d="M6 25c1.8-4.5 5.2-6.5 9-6.5s7.2 2 9 6.5" fill={dark ? '#5C6270' : '#B7BDC8'} />
    </svg>
  );
}

/**
 * Resolves the address through avatarSource and shows an image for a network or asset source, else
 * the placeholder.
 */
function Avatar({ url }: { url: string }): ReactNode {
  const { isDark } = useThemeContext();
  // Holds the failed address instead of a flag, so a new address gets its own attempt. If A fails,
  // the placeholder shows; when the prop changes to B, failed no longer equals the source and B is
  // loaded.
  const [failed, setFailed] = useState<string | null>(null);
  const source = avatarSource(url);
  const src =
    source.kind === 'network'
      ? failed === source.url
        ? null
        : source.url
      : source.kind === 'asset'
        ? source.path
        : null;
  // Reached for a network image that failed and for a source that is neither network nor asset.
  if (src === null) return <AvatarPlaceholder dark={isDark} />;
  return (
    <img
      data-avatar={source.kind}
      src={src}
      alt=""
      width={w(30)}
      height={w(30)}
      onError={() => setFailed(src)}
      style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none', background: 'var(--chat-fill-muted)' }}
    />
  );
}

/** Avatar, name, admin tag or badge, and the time of an assistant message. */
export function AssistantMessageHeader(props: {
  name: string;
  avatarUrl: string;
  /**
   * Shown only when it is not empty and isAdmin is false, since the admin tag takes the same
   * place.
   */
  badgeText: string;
  /**
   * Null leaves out the time element altogether.
   */
  time: Date | null;
  isAdmin: boolean;
}): ReactNode {
  // The name may shrink to an ellipsis because its minWidth is 0, while the avatar and the time
  // keep their size.
  return (
    <div
      data-assistant-header
      style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(8) }}
    >
      <Avatar url={props.avatarUrl} />
      <span
        style={{
          fontSize: sp(14),
          fontWeight: 500,
          color: 'var(--chat-text-primary)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {props.name}
      </span>
      {props.isAdmin ? (
        <span
          data-admin-tag
          style={{
            height: h(20),
            lineHeight: `${h(20)}px`,
            padding: `0 ${w(6)}px`,
            borderRadius: r(4),
            fontSize: sp(11),
            color: 'var(--chat-brand)',
            background: 'var(--chat-brand-soft)',
          }}
        >
          管理员
        </span>
      ) : (
        props.badgeText !== '' && (
          <span
            data-badge
            style={{
              height: h(18),
              lineHeight: `${h(18)}px`,
              padding: `0 ${w(6)}px`,
              borderRadius: 999,
              fontSize: sp(10),
              color: 'var(--chat-text-secondary)',
              background: 'var(--chat-fill-muted)',
            }}
          >
            {props.badgeText}
          </span>
        )
      )}
      {props.time !== null && (
        <span data-time style={{ fontSize: sp(12), color: 'var(--chat-text-tertiary)', flex: 'none' }}>
          {formatHeaderTime(props.time)}
        </span>
      )}
    </div>
  );
}

/** One text part: the typing row, mention text, or markdown with the agent pacing. */
export function AssistantTextPart(props: {
  text: string;
  isStreaming: boolean;
  selectable: boolean;
  /**
   * Used by the mention view only; the streaming, selection and folding props matter to the
   * markdown view only.
   */
  mentionLabels: Record<string, string>;
  isFinished: boolean;
  foldStateKey: string;
  allowLazyRender: boolean;
  /**
   * Null means the caller wants no long press on this part.
   */
  onLongPress: ((at: PressPoint) => void) | null;
}): ReactNode {
  // The text alone picks the view, so the same part can move from the typing row to markdown as
  // its text arrives.
  const view = textPartView(props.text);
  // Two conditions must hold: the caller gave a handler and the rules accept a long press for this
  // text. Otherwise press is null and no gesture is attached.
  const press = textPartTakesLongPress(props.text, props.onLongPress !== null) ? props.onLongPress : null;
  // Only the markdown branch caps its text before rendering; mention text is passed on whole.
  const body =
    view === 'typing' ? (
      <LoadingIndicator label={TYPING_LABEL} showLabel />
    ) : view === 'mention' ? (
      <MentionText text={props.text} labels={props.mentionLabels} />
    ) : (
      <BubbleMarkdown
        data={ContentTruncator.capForRender(props.text)}
        isStreaming={props.isStreaming}
        selectable={props.selectable}
        isFinished={props.isFinished}
        foldStateKey={props.foldStateKey}
        allowLazyRender={props.allowLazyRender}
        typewriter={ASSISTANT_TYPEWRITER}
      />
    );
  // Without a handler a plain div is used, so no Tappable sits around the body. Both branches
  // carry the same data attribute, which keeps the view readable from the DOM.
  return press === null ? (
    <div data-text-part={view}>{body}</div>
  ) : (
    <Tappable data-text-part={view} onLongPress={press}>
      {body}
    </Tappable>
  );
}

/** Copy and share icons under a finished answer. */
export function AssistantResponseActionBar({
  onCopy,
  onShare,
}: {
  /**
   * Each icon appears only when its callback is given.
   */
  onCopy: (() => void) | null;
  onShare: (() => void) | null;
}): ReactNode {
  // Returning null avoids leaving an empty row of fixed height under the answer.
  if (onCopy === null && onShare === null) return null;
  return (
    <div data-action-bar style={{ display: 'flex', alignItems: 'center', height: h(22), gap: w(16) }}>
      {onCopy !== null && (
        <Tappable data-action="copy" onTap={onCopy}>
          <CopyIcon />
        </Tappable>
      )}
      {onShare !== null && (
        <Tappable data-action="share" onTap={onShare}>
          <ShareIcon />
        </Tappable>
      )}
    </div>
  );
}

/**
 * Shared by the footer views; the member queue spreads it and overrides the line height with 1.75
 * to match its link.
 */
const footerText = { fontSize: sp(16), lineHeight: 1.6875, color: 'var(--chat-text-tertiary)' } as const;

/**
 * Icon and label share the color passed in, so each footer view can choose its own.
 */
function RetryButton({
  color,
  onRetry,
  label,
}: {
  color: string;
  onRetry: () => void;
  label: string;
}): ReactNode {
  // The height follows the text scale, and the helper also receives the size of one h unit and one
  // sp unit to work with.
  const { textScale } = useMediaQuery();
  return (
    <Tappable
      data-retry
      onTap={onRetry}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        height: retryButtonHeight(textScale, h(1), sp(1)),
      }}
    >
      <RefreshIcon size={w(16)} color={color} />
      <span style={{ fontSize: sp(16), lineHeight: 1.6875, color, whiteSpace: 'nowrap' }}>{label}</span>
    </Tappable>
  );
}

/** The line under an answer that ended without a normal finish. */
export function VeyraChatStatusFooter(props: {
  message: VeyraChatMessage;
  onRetry: (() => void) | null;
  /**
   * Separate from onRetry: this says whether a retry is allowed, the callback whether one can be
   * carried out. Both go into the footer decision.
   */
  canRetry: boolean;
  retryLabel: string;
  /**
   * Replaces the default action of opening the member page through the native bridge.
   */
  onMemberTap?: (() => void) | null;
  pausedText?: string | null;
}): ReactNode {
  const { isDark } = useThemeContext();
  // Missing paused text is normalised to null. The result carries the view, the text to print and
  // whether a retry is wanted.
  const d = statusFooterDecision(props.message, {
    canRetry: props.canRetry,
    hasRetry: props.onRetry !== null,
    pausedText: props.pausedText ?? null,
  });
  // The views test this for null as well as d.showRetry, because the compiler cannot conclude from
  // the decision that a callback exists.
  const retry = props.onRetry;
  // This view offers the member link in place of a retry button, so it ignores d.showRetry.
  if (d.view === 'memberQueue') {
    const tap = props.onMemberTap ?? (() => void CallNativeManager.openMemberActivity(MEMBER_PAGE_SOURCE));
    return (
      <div
        data-footer="memberQueue"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: 'var(--chat-fill-subtle)',
          borderRadius: r(12),
          padding: `${h(10)}px ${w(12)}px`,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <span style={{ ...footerText, lineHeight: 1.75 }}>{d.text}</span>
        <Tappable data-member onTap={tap} style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span style={{ fontSize: sp(16), lineHeight: 1.75, color: 'var(--chat-link)' }}>开通会员</span>
          <ChevronIcon size={sp(18)} color="var(--chat-link)" />
        </Tappable>
      </div>
    );
  }
  // The button follows directly after the text and may wrap below it on a narrow screen.
  if (d.view === 'paused') {
    return (
      <div
        data-footer="paused"
        style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: w(4) }}
      >
        <span style={footerText}>{d.text}</span>
        {d.showRetry && retry !== null && (
          <RetryButton color="var(--chat-link)" onRetry={retry} label={props.retryLabel} />
        )}
      </div>
    );
  }
  // Takes each remaining view, with no empty case, so the caller must decide whether a footer
  // belongs here at all. The text stretches with flex 1, which pushes the retry button to the far
  // end.
  return (
    <div data-footer="row" style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <span style={{ ...footerText, flex: 1 }}>{d.text}</span>
      {d.showRetry && retry !== null && (
        <RetryButton color={isDark ? '#6FA8FF' : '#2F6BFF'} onRetry={retry} label={props.retryLabel} />
      )}
    </div>
  );
}

/** A cover image of a first-order app; a tap opens the member page. */
export function FirstOrderAppCoverImage({ url }: { url: string }): ReactNode {
  const src = loadableUrl(url);
  // An address that is not loadable removes the tap target together with the image.
  if (src === '') return null;
  return (
    <Tappable data-cover onTap={() => void CallNativeManager.openMemberActivity(MEMBER_PAGE_SOURCE)}>
      <img src={src} alt="" style={{ width: w(256), borderRadius: r(12), display: 'block' }} />
    </Tappable>
  );
}
