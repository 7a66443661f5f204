import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { debugPrint } from '../core/debug_print.ts';
import { Log } from '../core/log/app_logger.ts';
import { trimText } from '../models/index.ts';
import type { HttpRequestOptions, QueryParameters } from '../platform/index.ts';
import { MultipartBody } from '../platform/index.ts';
import { errorText, mapsOf, passesS0, passesSI, passesSN } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { UploadFile } from './chat_file_upload.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Time-out of the agent auto-creation, which runs a model on the server. */
const AUTO_CREATE_TIMEOUT_MS = 120_000;
/** Time-out of avatar uploads and workspace queries. */
const SLOW_REQUEST_TIMEOUT_MS = 90_000;
/** Diary entries per page. */
const DIARY_PAGE_SIZE = 12;

/** Sends one request through the API client after the set-up; the decoded reply body. */
export async function sendJsonRequest(
  method: string,
  path: string,
  options: {
    query?: QueryParameters;
    data?: unknown;
    timeoutMs?: number;
    headers?: Record<string, string>;
  } = {},
): Promise<unknown> {
  await ApiSetup.ensureInit();
  const request: HttpRequestOptions = { method };
  if (options.query !== undefined) request.query = options.query;
  if (options.data !== undefined) request.data = options.data;
  if (options.headers !== undefined) request.headers = options.headers;
  if (options.timeoutMs !== undefined) {
    request.sendTimeout = options.timeoutMs;
    request.receiveTimeout = options.timeoutMs;
  }
  const response = await ApiSetup._dio.request(path, request);
  return response.data;
}

/** Runs `body`; any failure prints "<tag> <name> error: <error>" and gives `failure`. */
export async function guarded<T>(tag: string, name: string, failure: T, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    debugPrint(`${tag} ${name} error: ${errorText(error)}`);
    return failure;
  }
}

/** The result of creating a partner agent: the reply's message, result map and status. */
export interface CreatePartnerAgentResult {
  readonly message: string;
  readonly result: JsonMap | null;
  readonly status: number;
}

/** The signed-in user's id, nickname and avatar, filled by the account requests and never cleared. */
export const cachedUserInfo = { userId: '', nickname: '', avatar: '' };

function intFromText(text: string): number {
  const trimmed = trimText(text);
  if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  const number = Number(trimmed);
  return trimmed !== '' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

function resultMapS0(body: unknown): JsonMap | null {
  return passesS0(body) && isJsonMap(body.result) ? { ...body.result } : null;
}

/** Operations on the account, agents, conversations, reminders, growth diary and agent workspace. */
export class AgentOperations {
  /** The user's points left (-1 on failure); also fills the user-info cache. */
  static getLeftScore(): Promise<number> {
    return guarded('[VEYRA]', 'getLeftScore', -1, async () => {
      const body = await sendJsonRequest('GET', 'user-api/user/info');
      if (!passesS0(body) || !isJsonMap(body.result)) return -1;
      const result = body.result;
      const idValue = result._id ?? result.user_id ?? result.id;
      const userId = idValue === undefined || idValue === null ? '' : String(idValue);
      if (userId !== '') cachedUserInfo.userId = userId;
      if (typeof result.nickname === 'string' && result.nickname !== '')
        cachedUserInfo.nickname = result.nickname;
      if (typeof result.avatar === 'string' && result.avatar !== '') cachedUserInfo.avatar = result.avatar;
      if (!isJsonMap(result.member_info)) return -1;
      const score = result.member_info.left_score;
      return intFromText(score === undefined || score === null ? '0' : String(score));
    });
  }

  /** Fills the cached nickname and avatar from the host, then from the account request when still missing. */
  static async ensureCachedUserInfo(): Promise<void> {
    if (trimText(cachedUserInfo.nickname) !== '' && trimText(cachedUserInfo.avatar) !== '') return;
    try {
      const info = await CallNativeManager.getMainChatUserInfo();
      const nickname = trimText(
        info.nickname === undefined || info.nickname === null ? '' : String(info.nickname),
      );
      const avatar = trimText(info.avatar === undefined || info.avatar === null ? '' : String(info.avatar));
      if (trimText(cachedUserInfo.nickname) === '' && nickname !== '') cachedUserInfo.nickname = nickname;
      if (trimText(cachedUserInfo.avatar) === '' && avatar !== '') cachedUserInfo.avatar = avatar;
    } catch (error) {
      debugPrint(`[VEYRA] ensureCachedUserInfo native failed: ${errorText(error)}`);
    }
    if (trimText(cachedUserInfo.nickname) === '' || trimText(cachedUserInfo.avatar) === '') {
      await AgentOperations.getLeftScore();
    }
  }

  /** The points-alert configuration, or null. */
  static getScoreAlertConfig(): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getScoreAlertConfig', null, async () =>
      resultMapS0(await sendJsonRequest('GET', 'member-api/member/score_alert_config')),
    );
  }

  /** The user's agents of a type (the list as received), or an empty list. */
  static getVeyraAgentList(veyraType: string): Promise<unknown[]> {
    return guarded('[Showcase]', 'getVeyraAgentList', [], async () => {
      const query: Record<string, string> = {};
      if (veyraType !== '') query.veyra_type = veyraType;
      const body = await sendJsonRequest('GET', 'agent-api/veyra_agent/list', { query });
      if (!passesSI(body) || !isJsonMap(body.result) || !Array.isArray(body.result.list)) return [];
      return body.result.list;
    });
  }

  /** The whole reply of an agent's detail, or null. */
  static getVeyraAgentDetail(agentId: string): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getVeyraAgentDetail', null, async () => {
      const body = await sendJsonRequest('GET', 'agent-api/veyra_agent/detail', {
        query: { agent_id: agentId },
      });
      return passesSN(body) ? { ...body } : null;
    });
  }

  /** What partner creation offers, or null. */
  static getPartnerCreateBaseInfo(): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getPartnerCreateBaseInfo', null, async () =>
      resultMapS0(await sendJsonRequest('GET', 'agent-api/veyra_agent/create_base_info')),
    );
  }

  /** The official partner templates, or an empty list. */
  static getPartnerTemplateList(): Promise<JsonMap[]> {
    return guarded('[VEYRA]', 'getPartnerTemplateList', [], async () => {
      const result = resultMapS0(
        await sendJsonRequest('GET', 'agent-api/veyra_agent/official_template_list'),
      );
      return result !== null && Array.isArray(result.list) ? mapsOf(result.list) : [];
    });
  }

  /** Creates a partner agent; the caller judges success by the status. */
  static createPartnerAgent(
    veyraType: string,
    icon: string,
    title: string,
  ): Promise<CreatePartnerAgentResult> {
    const failure: CreatePartnerAgentResult = { message: '', result: null, status: -1 };
    return guarded('[VEYRA]', 'createPartnerAgent', failure, async () => {
      const body = await sendJsonRequest('POST', 'agent-api/veyra_agent', {
        data: { veyra_type: veyraType, icon, title },
      });
      if (!isJsonMap(body)) return failure;
      const status = typeof body.status === 'number' ? Math.trunc(body.status) : -1;
      return {
        message: typeof body.message === 'string' ? body.message : '',
        result: isJsonMap(body.result) ? { ...body.result } : null,
        status,
      };
    });
  }

  /** Lets the server create an agent from a conversation; the whole reply, or null. */
  static autoCreateVeyraAgent(veyraType: string, conversationId: string): Promise<JsonMap | null> {
    return guarded('[Showcase]', 'autoCreateVeyraAgent', null, async () => {
      const body = await sendJsonRequest('POST', 'agent-api/veyra_agent/auto_create', {
        data: { veyra_type: veyraType, conversation_id: conversationId },
        timeoutMs: AUTO_CREATE_TIMEOUT_MS,
      });
      return isJsonMap(body) ? { ...body } : null;
    });
  }

  /** Saves edited agent fields: null when saved, else the message to show. */
  static updateVeyraAgent(fields: JsonMap): Promise<string | null> {
    return guarded('[VEYRA]', 'updateVeyraAgent', '网络异常，请稍后再试', async () => {
      const body = await sendJsonRequest('PUT', 'agent-api/veyra_agent', { data: { ...fields } });
      if (passesS0(body)) return null;
      if (isJsonMap(body) && typeof body.message === 'string' && body.message !== '') return body.message;
      return '保存失败，请稍后再试';
    });
  }

  private static _s0(
    tag: string,
    name: string,
    method: string,
    path: string,
    data: JsonMap,
  ): Promise<boolean> {
    return guarded(tag, name, false, async () => passesS0(await sendJsonRequest(method, path, { data })));
  }

  /** Deletes an agent. */
  static deleteAgent(agentId: string): Promise<boolean> {
    return AgentOperations._s0('[VEYRA]', 'deleteAgent', 'DELETE', 'agent-api/veyra_agent', {
      agent_id: agentId,
    });
  }

  /** Renames an agent. */
  static updateAgentTitle(agentId: string, title: string): Promise<boolean> {
    return AgentOperations._s0('[VEYRA]', 'updateAgentTitle', 'PUT', 'agent-api/veyra_agent/title', {
      agent_id: agentId,
      title,
    });
  }

  /** Sets an agent's avatar. */
  static updateVeyraAvatar(agentId: string, fileId: string, icon: string): Promise<boolean> {
    return AgentOperations._s0('[VEYRA]', 'updateVeyraAvatar', 'PUT', 'agent-api/veyra_agent/icon', {
      agent_id: agentId,
      file_id: fileId,
      icon,
    });
  }

  /** Uploads an avatar image; the reply's result map (else the whole reply), or null. */
  static uploadVeyraAvatarImage(file: UploadFile): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'uploadVeyraAvatarImage', null, async () => {
      const segments = file.path.split(/[/\\]/).filter((s) => s !== '');
      const form = new MultipartBody().addFile('file', await file.read(), {
        filename: segments.at(-1) ?? 'file',
      });
      const body = await sendJsonRequest('POST', 'agent-api/veyra_agent/upload', {
        data: form,
        timeoutMs: SLOW_REQUEST_TIMEOUT_MS,
        headers: { 'Content-Type': 'multipart/form-data' },
      });
      if (!isJsonMap(body)) return null;
      return isJsonMap(body.result) ? { ...body.result } : { ...body };
    });
  }

  /** A conversation's detail, or null. */
  static getConversationDetail(conversationId: string): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getConversationDetail', null, async () =>
      resultMapS0(
        await sendJsonRequest('GET', 'agent-api/conversation/detail', {
          query: { conversation_id: conversationId },
        }),
      ),
    );
  }

  /** Creates a topic conversation with an agent, or null. */
  static createTopicConversation(
    agentId: string,
    options: { conversationId?: string } = {},
  ): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'createTopicConversation', null, async () => {
      const data: JsonMap = { agent_id: agentId };
      if (options.conversationId !== undefined && options.conversationId !== '')
        data.conversation_id = options.conversationId;
      return resultMapS0(await sendJsonRequest('POST', 'agent-api/conversation', { data }));
    });
  }

  /** Deletes a conversation. */
  static deleteConversation(conversationId: string): Promise<boolean> {
    return AgentOperations._s0('[VEYRA]', 'deleteConversation', 'DELETE', 'agent-api/conversation/delete', {
      conversation_ids: [conversationId],
    });
  }

  /** Renames a conversation. */
  static updateConversationTitle(conversationId: string, title: string): Promise<boolean> {
    return AgentOperations._s0(
      '[VEYRA]',
      'updateConversationTitle',
      'POST',
      'agent-api/conversation/update_title',
      {
        conversation_id: conversationId,
        title,
      },
    );
  }

  /** Marks a conversation read up to a message; false without a request when either id is empty. */
  static async updateConversationRead(conversationId: string, messageId: string): Promise<boolean> {
    if (conversationId === '' || messageId === '') return false;
    return AgentOperations._s0(
      '[VEYRA]',
      'updateConversationRead',
      'POST',
      'agent-api/conversation/update_read',
      {
        conversation_id: conversationId,
        message_id: messageId,
      },
    );
  }

  /** Marks the deep-research subscription of a conversation read; a blank id sends nothing. */
  static async readSubscribe(conversationId: string): Promise<void> {
    const id = trimText(conversationId);
    if (id === '') return;
    try {
      await sendJsonRequest('POST', 'action-api/assistant/subscribe/read', {
        data: { subscribe_id: 'deep_research', conversation_id: id },
      });
    } catch (error) {
      debugPrint(`[MainChat] readSubscribe error: ${errorText(error)}`);
      Log.e('MCH', 'read subscribe failed', { conversationId: id }, { error });
    }
  }

  /** The whole reply of an agent's reminders, or null. */
  static getVeyraScheduleList(agentId: string): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getVeyraScheduleList', null, async () => {
      const body = await sendJsonRequest('GET', 'action-api/veyra/crontab/list', {
        query: { agent_id: agentId },
      });
      return passesSN(body) ? { ...body } : null;
    });
  }

  /** Deletes a reminder. */
  static deleteVeyraSchedule(agentId: string, jobId: string): Promise<boolean> {
    return AgentOperations._s0('[VEYRA]', 'deleteVeyraSchedule', 'DELETE', 'action-api/veyra/crontab', {
      agent_id: agentId,
      job_id: jobId,
      from: 'duoduo',
    });
  }

  /** One day of an agent's growth diary, or null. */
  static getDiaryDetail(agentId: string, diaryDate: string): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getDiaryDetail', null, async () =>
      resultMapS0(
        await sendJsonRequest('GET', 'agent-api/veyra_agent/daily_get', {
          query: { agent_id: agentId, diary_date: diaryDate },
        }),
      ),
    );
  }

  /** A page of growth diary entries, or an empty list. */
  static getDiaryList(agentId: string, page: number): Promise<JsonMap[]> {
    return guarded('[VEYRA]', 'getDiaryList', [], async () => {
      const body = await sendJsonRequest('GET', 'agent-api/veyra_agent/daily_list', {
        query: { agent_id: agentId, page, page_size: DIARY_PAGE_SIZE },
      });
      if (!passesS0(body)) return [];
      const result = body.result;
      if (Array.isArray(result)) return mapsOf(result);
      if (isJsonMap(result) && Array.isArray(result.list)) return mapsOf(result.list);
      return [];
    });
  }

  /** The output files of an answer, or an empty list. */
  static getWorkspaceFiles(
    agentId: string,
    conversationId: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap[]> {
    return guarded('[VEYRA]', 'getWorkspaceFiles', [], () =>
      AgentOperations.fetchWorkspaceFiles(agentId, conversationId, historyId, source),
    );
  }

  /** The output files of an answer; rejects when the request fails or the reply holds no list. */
  static async fetchWorkspaceFiles(
    agentId: string,
    conversationId: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap[]> {
    const body = await sendJsonRequest('POST', 'agent-api/workspace/ls_tree', {
      data: { agent_id: agentId, conversation_id: conversationId, history_id: historyId, source, path: '' },
      timeoutMs: SLOW_REQUEST_TIMEOUT_MS,
    });
    if (!isJsonMap(body) || !Array.isArray(body.result))
      throw new Error('workspace tree reply holds no list');
    return mapsOf(body.result);
  }

  /** One workspace file's info, or null. */
  static getWorkspaceFileInfo(
    agentId: string,
    conversationId: string,
    filePath: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap | null> {
    return guarded('[VEYRA]', 'getWorkspaceFileInfo', null, async () => {
      const body = await sendJsonRequest('POST', 'agent-api/workspace/file_info', {
        data: {
          agent_id: agentId,
          conversation_id: conversationId,
          history_id: historyId,
          source,
          rev: 'HEAD',
          filepath: filePath,
          path: filePath,
        },
        timeoutMs: SLOW_REQUEST_TIMEOUT_MS,
      });
      if (!isJsonMap(body) || !isJsonMap(body.result)) return null;
      return isJsonMap(body.result.file_info) ? { ...body.result.file_info } : { ...body.result };
    });
  }
}
