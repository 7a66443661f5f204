import { debugPrint } from '../core/debug_print.ts';
import { sendJsonRequest } from './agent_operations.ts';
import { errorText, isNonZeroNumber } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import { DialogueShareInfo } from './dialogue_share_info.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Hosts of the share site; settings of the build. */
export interface ShareHostSettings {
  productionHost: string;
  testHost: string;
  preHost: string;
  /** An API host that begins with this already is the share site's own host. */
  ownHostPrefix: string;
}

const shareHosts: ShareHostSettings = {
  productionHost: 'share.veyra.example',
  testHost: 'test-share.veyra.example',
  preHost: 'pre-share.veyra.example',
  ownHostPrefix: 'share.',
};

const ABSOLUTE_HTTP = /^https?:\/\//i;

/** Replaces some share host settings. */
export function configureShareHosts(next: Partial<ShareHostSettings>): void {
  Object.assign(shareHosts, next);
}

/** The share site's host for an API host. */
export function mapShareHost(apiHost: string): string {
  if (apiHost.startsWith(shareHosts.ownHostPrefix)) return apiHost;
  if (apiHost.startsWith('test.')) return shareHosts.testHost;
  if (apiHost.startsWith('pre.')) return shareHosts.preHost;
  return shareHosts.productionHost;
}

function originOf(mapped: boolean): string {
  const base = new URL(ApiSetup._dio.baseUrl);
  const host = mapped ? mapShareHost(base.hostname) : base.hostname;
  // URL drops a port equal to the scheme's default, which is what "named explicitly" needs here too.
  return `${base.protocol}//${host}${base.port === '' ? '' : `:${base.port}`}`;
}

function joinUrl(origin: string, shortUrl: string): string {
  if (ABSOLUTE_HTTP.test(shortUrl)) return shortUrl;
  return shortUrl.startsWith('/') ? `${origin}${shortUrl}` : `${origin}/${shortUrl}`;
}

/** The share URL on the share site for a short URL. */
export function resolveShareUrl(shortUrl: string): string {
  return ABSOLUTE_HTTP.test(shortUrl) ? shortUrl : joinUrl(originOf(true), shortUrl);
}

/** The share URL on the API's own host for a short URL. */
export function resolveMainChatShareUrl(shortUrl: string): string {
  return ABSOLUTE_HTTP.test(shortUrl) ? shortUrl : joinUrl(originOf(false), shortUrl);
}

/** The file share URL for a mask id (the id is one path segment). */
export function buildShareFileUrl(maskId: string): string {
  return `${originOf(true)}/shareFile/m/${encodeURIComponent(maskId)}`;
}

function readLinkReply(
  body: unknown,
  emptyMessage: string,
  resolve: (shortUrl: string) => string,
): DialogueShareInfo {
  const result = isJsonMap(body) ? body.result : undefined;
  let shortUrl: unknown;
  let summary: unknown;
  if (isJsonMap(result)) {
    shortUrl = result.short_url;
    summary = result.summary;
  }
  if (shortUrl !== undefined && shortUrl !== null && typeof shortUrl !== 'string')
    throw new TypeError('short_url is not a string');
  if (summary !== undefined && summary !== null && typeof summary !== 'string')
    throw new TypeError('summary is not a string');
  if (typeof shortUrl !== 'string' || shortUrl === '') throw new Error(emptyMessage);
  return new DialogueShareInfo(resolve(shortUrl), shortUrl, typeof summary === 'string' ? summary : '');
}

/** Requests for share links. */
export class ShareOperations {
  /** A share link for turns of an agent conversation; failures reach the caller. */
  static async generateDialogueSharingLink(
    conversationId: string,
    historyIds: readonly string[],
    scopeMap: Readonly<Record<string, string>> | null,
    options: { agentId?: string; from?: string } = {},
  ): Promise<DialogueShareInfo> {
    const data: JsonMap = { history_ids: [...historyIds], conversation_id: conversationId };
    if (options.agentId !== undefined && options.agentId !== '') data.agent_id = options.agentId;
    if (options.from !== undefined && options.from !== '') data.from = options.from;
    if (scopeMap !== null && Object.keys(scopeMap).length > 0) data.scope_map = { ...scopeMap };
    const body = await sendJsonRequest('POST', 'agent-api/share/history/url', { data });
    return readLinkReply(body, 'empty share short_url', resolveShareUrl);
  }

  /** A share link for messages of a group; failures reach the caller. */
  static async generateGroupDialogueSharingLink(
    groupId: string,
    messageIds: readonly string[],
  ): Promise<DialogueShareInfo> {
    const body = await sendJsonRequest('POST', 'agent-api/share/group_history/url', {
      data: { group_id: groupId, message_ids: [...messageIds] },
    });
    return readLinkReply(body, 'empty group share short_url', resolveShareUrl);
  }

  /** A share link for main chat answers, on the API's own host; failures reach the caller. */
  static async generateMainChatDialogueSharingLink(
    assistantId: string,
    historyIds: readonly string[],
  ): Promise<DialogueShareInfo> {
    const body = await sendJsonRequest('POST', 'share-api/short/assistant_history', {
      data: { history_ids: [...historyIds], assistant_id: assistantId, need_summary: 1 },
    });
    return readLinkReply(body, 'empty mainchat share short_url', resolveMainChatShareUrl);
  }

  /** The mask id of a workspace file for its share link, or null. */
  static async fetchFileShareMaskId(
    agentId: string,
    conversationId: string,
    fileId: string,
  ): Promise<string | null> {
    try {
      const query: Record<string, string> = { conversation_id: conversationId, file_id: fileId };
      if (agentId !== '') query.agent_id = agentId;
      const body = await sendJsonRequest('GET', 'agent-api/share/file/mask_id', { query });
      if (isJsonMap(body) && isNonZeroNumber(body.status)) {
        const message =
          body.message === undefined || body.message === null ? JSON.stringify(body) : String(body.message);
        debugPrint(`[VEYRA] fetchFileShareMaskId failed: ${message}`);
        return null;
      }
      if (!isJsonMap(body) || !isJsonMap(body.result)) return null;
      const maskId = body.result.mask_id;
      return typeof maskId === 'string' && maskId !== '' ? maskId : null;
    } catch (error) {
      debugPrint(`[VEYRA] fetchFileShareMaskId error: ${errorText(error)}`);
      return null;
    }
  }
}
