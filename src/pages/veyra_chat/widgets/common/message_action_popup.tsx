/*
 * Shows a row of icon buttons at the place a message was pressed, as an overlay route on the given
 * navigator. `showVeyraChatMessageActionPopup` builds the route and a `close` callback tied to it.
 * `PopupContent` places the row from the press point, or from the anchor rectangle when there is
 * none, and hands `close` to the tapped action.
 */
import type { ReactNode } from 'react';
import {
  type NavigatorController,
  OverlayRoute,
  r,
  sp,
  useThemeContext,
  w,
} from '../../../../toolkit/index.ts';
import type { PressPoint } from './chat_media_openers.ts';

/** One action of a long-press popup; its tap closes the popup first (through `close`). */
export interface VeyraChatPopupAction {
  /**
   * Also the React key of its button, so labels must differ within one popup.
   */
  readonly label: string;
  /** Icon asset path; known paths are drawn inline. */
  readonly icon: string;
  /**
   * The popup does not close itself on a tap: the handler has to call `close`, normally before it
   * starts its own work.
   */
  readonly onTap: (close: () => void) => void;
}

export const POPUP_SAVE_ICON = 'assets/images/veyra_chat/popup_save_action.svg';
export const POPUP_SHARE_ICON = 'assets/images/veyra_chat/popup_share_action.svg';

/**
 * Path data for the 24×24 view box, keyed by asset path; an icon not listed here is drawn as a
 * plain horizontal line.
 */
const ICON_PATHS: Readonly<Record<string, string>> = {
  [POPUP_SAVE_ICON]: 'M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14',
  [POPUP_SHARE_ICON]: 'M12 15V4m0 0L7.5 8.5M12 4l4.5 4.5M5 13v6h14v-6',
};

/** A rectangle in page coordinates. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Goes through `w()` both in `popupTop` and in the rendered height; the two must agree or the
 * popup would cover the press point.
 */
const POPUP_HEIGHT = 64;
const GAP = 8;

/** Where the popup's top edge goes: above the press when it fits, else below it. */
export function popupTop(anchor: AnchorRect, point: PressPoint | null, screenHeight: number): number {
  const y = point?.y ?? anchor.top;
  // With `w(64)` equal to 64, a press at y 200 gives 128 and fits above; a press at 60 gives -12,
  // so the popup goes below, at 68.
  const above = y - GAP - w(POPUP_HEIGHT);
  if (above >= GAP) return above;
  // The inner maximum keeps the top at `GAP` or lower even when the screen is shorter than the
  // popup.
  return Math.min(y + GAP, Math.max(GAP, screenHeight - w(POPUP_HEIGHT) - GAP));
}

function PopupContent(props: {
  actions: readonly VeyraChatPopupAction[];
  anchor: AnchorRect;
  point: PressPoint | null;
  close: () => void;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const screenW = globalThis.innerWidth ?? 390;
  const screenH = globalThis.innerHeight ?? 844;
  const width = w(72) * props.actions.length;
  const centre = props.point?.x ?? props.anchor.left + props.anchor.width / 2;
  // Centred on the press, then kept `GAP` from both edges: a 216 wide row on a 390 screen stays
  // between 8 and 166. If the row is wider than the screen, the left edge wins.
  const left = Math.min(Math.max(GAP, centre - width / 2), Math.max(GAP, screenW - width - GAP));
  return (
    <div
      role="menu"
      data-message-action-popup=""
      style={{
        position: 'absolute',
        left,
        top: popupTop(props.anchor, props.point, screenH),
        height: w(POPUP_HEIGHT),
        display: 'flex',
        borderRadius: r(12),
        background: chatColors.cardBackground.toCss(),
        boxShadow: '0 4px 16px rgba(0,0,0,0.16)',
        animation: 'vcPopupIn 140ms ease-out both',
        overflow: 'hidden',
      }}
    >
      <style>
        {'@keyframes vcPopupIn{from{opacity:0;transform:scale(0.96)}to{opacity:1;transform:none}}'}
      </style>
      {props.actions.map((a) => (
        <button
          key={a.label}
          type="button"
          role="menuitem"
          onClick={() => a.onTap(props.close)}
          style={{
            all: 'unset',
            width: w(72),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(4),
            cursor: 'pointer',
            color: chatColors.textPrimary.toCss(),
            fontSize: sp(12),
          }}
        >
          <svg width={w(22)} height={w(22)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
            <path
              d={ICON_PATHS[a.icon] ?? 'M5 12h14'}
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          {a.label}
        </button>
      ))}
    </div>
  );
}

/** Shows the actions as a transparent popup that a tap outside dismisses; completes when it closes. */
export async function showVeyraChatMessageActionPopup(
  navigator: NavigatorController,
  actions: readonly VeyraChatPopupAction[],
  anchor: AnchorRect,
  anchorPoint: PressPoint | null = null,
): Promise<void> {
  // An empty list pushes no route, so the promise resolves at once.
  if (actions.length === 0) return;
  // Declared before `close` because the closure reads it, while the route's builder in turn needs
  // `close`.
  let route: OverlayRoute<void> | null = null;
  const close = () => {
    // Pops only while this route is the current one, so a late or repeated call cannot remove
    // another page.
    if (route?.isCurrent === true) route.navigator?.pop();
  };
  route = new OverlayRoute<void>({
    barrierDismissible: true,
    settings: { name: 'dismiss-veyra-chat-message-actions' },
    builder: () => <PopupContent actions={actions} anchor={anchor} point={anchorPoint} close={close} />,
  });
  await navigator.push(route);
}
