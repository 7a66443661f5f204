// Publishes the last answer's thinking header so the thread can pin a copy of it to the viewport top.

import { ChangeNotifier } from '../../core/notifier.ts';
import type { FrameScheduler } from '../../platform/index.ts';
import { GlobalKey } from '../../toolkit/index.ts';
import type { MainChatAssistantRenderState } from './utils/main_chat_assistant_render_state.ts';
import { type MainChatThinkingInfo, MainChatThinkingStatus } from './utils/main_chat_thinking_info.ts';

const isRunning = (info: MainChatThinkingInfo | null): boolean =>
  info?.status === MainChatThinkingStatus.running;

export class MainChatThinkingStickyController extends ChangeNotifier {
  readonly headerKey = new GlobalKey<unknown>('main_chat_thinking_header');
  readonly blockKey = new GlobalKey<unknown>('main_chat_thinking_block');
  _owner: object | null = null;
  info: MainChatThinkingInfo | null = null;
  expanded = false;
  enabled = false;
  _onTap: (() => void) | null = null;
  _notificationScheduled = false;
  _controllerDisposed = false;

  constructor(private readonly _scheduler: FrameScheduler) {
    super();
  }

  update(
    expanded: boolean,
    info: MainChatThinkingInfo,
    onTap: () => void,
    owner: object,
    enabled: boolean,
  ): void {
    const old = this.info;
    const same =
      owner === this._owner &&
      old !== null &&
      old.text === info.text &&
      old.title === info.title &&
      old.doneTitle === info.doneTitle &&
      isRunning(old) === isRunning(info) &&
      this.expanded === expanded &&
      this.enabled === enabled;
    this._owner = owner;
    this.info = info;
    this.expanded = expanded;
    this.enabled = enabled;
    this._onTap = onTap;
    if (!same) this._scheduleNotification();
  }

  clear(owner: object): void {
    if (owner !== this._owner) return;
    this._owner = null;
    this.info = null;
    this._onTap = null;
    this.expanded = false;
    this.enabled = false;
    this._scheduleNotification();
  }

  handleTap(): void {
    this._onTap?.();
  }

  _scheduleNotification(): void {
    if (this._controllerDisposed || this._notificationScheduled) return;
    this._notificationScheduled = true;
    this._scheduler.addPostFrameCallback(() => {
      this._notificationScheduled = false;
      if (!this._controllerDisposed) this.notifyListeners();
    });
  }

  override dispose(): void {
    this._controllerDisposed = true;
    super.dispose();
  }
}

/** The thinking expansion a bubble keeps for the message it shows. */
export interface ThinkingExpansion {
  expanded: boolean;
  messageKey: string;
}

/** Collapses the block when the bubble now shows another message or the thinking vanished. */
export function syncThinkingExpansion(
  expansion: ThinkingExpansion,
  message: { readonly ctid: string; readonly id: string },
  state: MainChatAssistantRenderState,
): void {
  const ctid = message.ctid.trim();
  const key = ctid !== '' ? ctid : message.id.trim();
  if (expansion.messageKey !== '' && key !== '' && expansion.messageKey !== key) expansion.expanded = false;
  if (key !== '') expansion.messageKey = key;
  if (state.thinkingInfo === null) expansion.expanded = false;
}

/** Whether the thinking header reacts to taps: content to show, and not a tool thinking that still runs. */
export function thinkingHeaderEnabled(state: MainChatAssistantRenderState): boolean {
  const info = state.thinkingInfo;
  if (info === null) return false;
  const eligible = info.hasContent || state.thinkingSearchInfo !== null;
  return eligible && !(info.isToolThink && info.status === MainChatThinkingStatus.running);
}

/** Publishes or withdraws a bubble's header on the controller, as the bubble does on every build. */
export function syncThinkingStickyHeader(
  controller: MainChatThinkingStickyController | null,
  owner: object,
  state: MainChatAssistantRenderState,
  expanded: boolean,
  onTap: () => void,
  inShare: boolean,
): void {
  if (controller === null) return;
  if (!state.isAgent && state.thinkingInfo !== null && !inShare) {
    controller.update(expanded, state.thinkingInfo, onTap, owner, thinkingHeaderEnabled(state));
  } else {
    controller.clear(owner);
  }
}
