import { debugPrint } from '../core/debug_print.ts';
import { guarded, sendJsonRequest } from './agent_operations.ts';
import { errorText, mapsOf, passesS0 } from './api_envelope.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Messages of one group history page. */
const GROUP_PAGE_SIZE = 30;
/** Time-out of group creation, which sets up several agents on the server. */
const CREATE_GROUP_TIMEOUT_MS = 120_000;
const TAG = '[GroupChat]';

/** One page of group messages with whether older and newer ones exist. */
export interface GroupHistoryPage {
  list: unknown[];
  little_more: boolean;
  greate_more: boolean;
}

function emptyPage(): GroupHistoryPage {
  return { list: [], little_more: false, greate_more: false };
}

/** The reply's "result" when it is a map, else the reply itself (replies come in both forms). */
function dataOf(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  return isJsonMap(body.result) ? body.result : body;
}

/** Named cursors of a group history page. */
export interface GroupHistoryOptions {
  targetId?: string;
  greateTargetMax?: boolean;
  greateId?: string;
  littleId?: string;
}

/** Operations on group conversations. */
export class GroupOperations {
  /** The members of a group, or an empty list (an empty id asks nothing). */
  static async getGroupMembers(groupId: string): Promise<JsonMap[]> {
    if (groupId === '') return [];
    return guarded(TAG, 'getGroupMembers', [], async () => {
      const data = dataOf(
        await sendJsonRequest('GET', 'agent-api/group/member_list', { query: { group_id: groupId } }),
      );
      return data !== null && Array.isArray(data.list) ? mapsOf(data.list) : [];
    });
  }

  /** One page of a group's messages. */
  static async getGroupHistory(
    groupId: string,
    options: GroupHistoryOptions = {},
  ): Promise<GroupHistoryPage> {
    if (groupId === '') return emptyPage();
    return guarded(TAG, 'getGroupHistory', emptyPage(), async () => {
      const query: Record<string, string | number | boolean> = {
        group_id: groupId,
        page_size: GROUP_PAGE_SIZE,
      };
      if (options.targetId !== undefined && options.targetId !== '') query.target_id = options.targetId;
      if (options.greateTargetMax === true) query.greate_target_max = true;
      if (options.greateId !== undefined && options.greateId !== '') query.greate_id = options.greateId;
      if (options.littleId !== undefined && options.littleId !== '') query.little_id = options.littleId;
      const data = dataOf(await sendJsonRequest('GET', 'agent-api/group/page_messages', { query }));
      if (data === null) return emptyPage();
      return {
        list: Array.isArray(data.list) ? [...data.list] : [],
        little_more: data.little_more === true,
        greate_more: data.greate_more === true,
      };
    });
  }

  /** A group's detail map, or null (an empty id asks nothing). */
  static async getGroupDetail(groupId: string): Promise<JsonMap | null> {
    if (groupId === '') return null;
    return guarded(TAG, 'getGroupDetail', null, async () => {
      const data = dataOf(
        await sendJsonRequest('GET', 'agent-api/group/detail', { query: { group_id: groupId } }),
      );
      return data !== null && isJsonMap(data.group) ? { ...data.group } : null;
    });
  }

  /** Creates a group from preset agents; the result map, or {"_error": true, "_status": …}. */
  static async createGroup(
    chatMode: string,
    name: string,
    presetAgentIds: readonly string[],
  ): Promise<JsonMap> {
    try {
      const body = await sendJsonRequest('POST', 'agent-api/group', {
        data: {
          name,
          chat_mode: chatMode,
          agent_ids: [],
          temp_agent_ids: [],
          pre_agent_ids: [...presetAgentIds],
        },
        timeoutMs: CREATE_GROUP_TIMEOUT_MS,
      });
      if (passesS0(body) && isJsonMap(body.result)) return { ...body.result };
      return { _error: true, _status: isJsonMap(body) ? (body.status ?? null) : null };
    } catch (error) {
      debugPrint(`${TAG} createGroup error: ${errorText(error)}`);
      return { _error: true, _status: null };
    }
  }

  private static _s0(name: string, method: string, path: string, data: JsonMap): Promise<boolean> {
    return guarded(TAG, name, false, async () => passesS0(await sendJsonRequest(method, path, { data })));
  }

  /** Sets a group's chat mode; false without a request when either value is empty. */
  static async updateGroupChatMode(chatMode: string, groupId: string): Promise<boolean> {
    if (chatMode === '' || groupId === '') return false;
    return GroupOperations._s0('updateGroupChatMode', 'PUT', 'agent-api/group/chat_mode', {
      group_id: groupId,
      chat_mode: chatMode,
    });
  }

  /** Renames a group. */
  static updateGroupName(groupId: string, name: string): Promise<boolean> {
    return GroupOperations._s0('updateGroupName', 'PUT', 'agent-api/group/base_info', {
      group_id: groupId,
      name,
    });
  }

  /** Sets a group's avatar (the name goes along). */
  static updateGroupAvatar(groupId: string, icon: string, fileId: string, name: string): Promise<boolean> {
    return GroupOperations._s0('updateGroupAvatar', 'PUT', 'agent-api/group/base_info', {
      group_id: groupId,
      name,
      icon,
      file_id: fileId,
    });
  }

  /** Deletes a group. */
  static deleteGroup(groupId: string): Promise<boolean> {
    return GroupOperations._s0('deleteGroup', 'DELETE', 'agent-api/group', { group_id: groupId });
  }

  /** Clears a group's messages. */
  static clearGroupMessages(groupId: string): Promise<boolean> {
    return GroupOperations._s0('clearGroupMessages', 'DELETE', 'agent-api/group/messages', {
      group_id: groupId,
    });
  }

  /** The preset teams (the list as received); a failure is printed and passed on. */
  static async getGroupTeamTemplates(): Promise<unknown[]> {
    try {
      const body = await sendJsonRequest('GET', 'agent-api/group/premade_teams');
      if (isJsonMap(body) && isJsonMap(body.result) && Array.isArray(body.result.list))
        return body.result.list;
      return [];
    } catch (error) {
      debugPrint(`[GroupTeamSelect] getGroupTeamTemplates error: ${errorText(error)}`);
      throw error;
    }
  }
}
