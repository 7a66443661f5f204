import { createContext, useContext } from 'react';
import type { VeyraChatAttachment } from '../../../../models/index.ts';

/** Where a long press happened, in page coordinates. */
export interface PressPoint {
  x: number;
  y: number;
}

/** One call that reached the openers, as the stand-in records it. */
export type MediaOpenerCall =
  | { kind: 'viewer'; urls: string[]; index: number }
  | { kind: 'video'; title: string; url: string }
  | { kind: 'audio'; url: string }
  | { kind: 'filePreview'; name: string; url: string; conversationId: string; agentId: string }
  | { kind: 'mediaActions'; name: string; mediaType: string; url: string };

/** The viewers, players, preview sheet and media-actions menu the bubbles open. */
export interface ChatMediaOpeners {
  openMediaViewer(list: readonly VeyraChatAttachment[], index: number, shareAfterDownload?: boolean): void;
  openVideo(title: string, url: string): void;
  openAudio(attachment: VeyraChatAttachment): void;
  showFilePreview(attachment: VeyraChatAttachment, ids: { conversationId: string; agentId: string }): void;
  showMediaActions(at: PressPoint, name: string, mediaType: string, url: string): void;
}

/** Opens the full-screen media viewer (the app installs it once its navigator exists). */
export type MediaViewerOpener = (
  list: readonly VeyraChatAttachment[],
  index: number,
  shareAfterDownload: boolean,
) => void;

let mediaViewerOpener: MediaViewerOpener | null = null;

/** Installs what opens the media viewer (null: viewer taps are only recorded). */
export function setMediaViewerOpener(next: MediaViewerOpener | null): void {
  mediaViewerOpener = next;
}

/** Records every call and opens the media viewer when one is installed; the rest stand in until built. */
export class RecordingMediaOpeners implements ChatMediaOpeners {
  readonly calls: MediaOpenerCall[] = [];
  constructor(private readonly _onCall: (call: MediaOpenerCall) => void = () => {}) {}
  private _push(call: MediaOpenerCall): void {
    this.calls.push(call);
    this._onCall(call);
  }
  openMediaViewer(list: readonly VeyraChatAttachment[], index: number, shareAfterDownload = true): void {
    this._push({ kind: 'viewer', urls: list.map((a) => a.displayUrl), index });
    mediaViewerOpener?.(list, index, shareAfterDownload);
  }
  openVideo(title: string, url: string): void {
    this._push({ kind: 'video', title, url });
  }
  openAudio(a: VeyraChatAttachment): void {
    this._push({ kind: 'audio', url: a.playbackUrl });
  }
  showFilePreview(a: VeyraChatAttachment, ids: { conversationId: string; agentId: string }): void {
    this._push({ kind: 'filePreview', name: a.displayName, url: a.url, ...ids });
  }
  showMediaActions(_at: PressPoint, name: string, mediaType: string, url: string): void {
    this._push({ kind: 'mediaActions', name, mediaType, url });
  }
}

export const ChatMediaOpenersContext = createContext<ChatMediaOpeners>(new RecordingMediaOpeners());

export function useChatMediaOpeners(): ChatMediaOpeners {
  return useContext(ChatMediaOpenersContext);
}

/** The agent chat controller's workspace fields the bubbles read. */
export interface BubbleChatController {
  assistantId: string;
  conversationId: string;
  workspaceAgentId: string;
  workspaceSource: string;
}

export const VeyraChatControllerContext = createContext<BubbleChatController | null>(null);

/** Whether the chat list scrolls right now (cards drop their blur meanwhile). */
export const ChatScrollActivityContext = createContext<boolean>(false);

/** Conversation and agent of the files shown below it. */
export const FileShareContextScope = createContext<{ conversationId: string; agentId: string } | null>(null);

/** The share action of the page, when it offers one. */
export const MediaShareScope = createContext<(() => void) | null>(null);
