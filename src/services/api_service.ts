import type { HttpClient, HttpError, HttpRequest, HttpResponse } from '../platform/index.ts';
import { HttpError as HttpErrorClass } from '../platform/index.ts';
import { fileExtension } from '../utils/file_extension.ts';
import type { CreatePartnerAgentResult } from './agent_operations.ts';
import { AgentOperations, cachedUserInfo } from './agent_operations.ts';
import type { MainChatStreamOptions } from './answer_streams.ts';
import { AnswerStreams, sseEventSummary } from './answer_streams.ts';
import { decodeJsonMap, getStatusCode, getStatusMessage, responseResultMap } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { UploadFile } from './chat_file_upload.ts';
import {
  parseMediaType,
  uploadChatFile,
  uploadContentType,
  uploadFileName,
  VEYRA_ASSISTANT_ID,
  validUploadResult,
} from './chat_file_upload.ts';
import type { DialogueShareInfo } from './dialogue_share_info.ts';
import type { GroupHistoryOptions, GroupHistoryPage } from './group_operations.ts';
import { GroupOperations } from './group_operations.ts';
import { decodeMainChatConversationBody } from './history_decoder.ts';
import type { VeyraHistoryOptions } from './history_operations.ts';
import { HistoryOperations } from './history_operations.ts';
import type { MainChatHomeMascotInfo, MainChatHomeWelcomeInfo } from './mainchat_home_data.ts';
import {
  fetchMainChatHomeMascotInfo,
  fetchMainChatHomeWelcomeInfo,
  getMainChatHomeMascotInfoCache,
  getMainChatHomeWelcomeInfoCache,
} from './mainchat_home_data.ts';
import { fetchMainChatAvailableModelsConfig } from './mainchat_model_config_service.ts';
import type {
  AIImageRes,
  CompleteTaskRes,
  GenerateTaskShareCodeRes,
  GotoTaskRes,
  JsonMap,
  LUHistoryRes,
  TaskCenterRes,
  TaskRuleDescRes,
  VeyraInfoRes,
  VideoDetailInfoRes,
} from './response_code.ts';
import {
  AIImageRes as AIImageResClass,
  CompleteTaskRes as CompleteTaskResClass,
  GenerateTaskShareCodeRes as GenerateTaskShareCodeResClass,
  GotoTaskRes as GotoTaskResClass,
  LUHistoryRes as LUHistoryResClass,
  ResponseCode,
  TaskCenterRes as TaskCenterResClass,
  TaskRuleDescRes as TaskRuleDescResClass,
  VeyraInfoRes as VeyraInfoResClass,
  VideoDetailInfoRes as VideoDetailInfoResClass,
} from './response_code.ts';
import type { RestClient } from './rest_client.ts';
import {
  buildShareFileUrl,
  mapShareHost,
  resolveMainChatShareUrl,
  resolveShareUrl,
  ShareOperations,
} from './share_operations.ts';

type Query = Readonly<Record<string, string | number | boolean>>;

/** Runs a generated-client call; a failure gives the empty envelope, with status and message when a reply came. */
async function wrap<T extends ResponseCode>(
  make: () => T,
  awaitInit: boolean,
  call: (client: RestClient) => Promise<T>,
): Promise<T> {
  const empty = make();
  try {
    if (awaitInit) await ApiSetup.init();
    return await call(ApiSetup._client);
  } catch (error) {
    if (error instanceof HttpErrorClass && error.response !== null) {
      empty.status = getStatusCode(error);
      empty.message = getStatusMessage(error);
    }
    return empty;
  }
}

/** The static facade through which the module speaks to its backend. */
export class ApiService {
  /** The assistant id of the agent chat surface. */
  static veyraAssistantId = VEYRA_ASSISTANT_ID;

  // ---- set-up

  /** Prepares the client once (memoised: every call returns the first call's future). */
  static init(): Promise<void> {
    return ApiSetup.init();
  }

  /** Whether the set-up has finished. */
  static get hadInit(): boolean {
    return ApiSetup.hadInit;
  }

  /** The HTTP client; throws before the set-up has made it. */
  static get _dio(): HttpClient {
    return ApiSetup._dio;
  }

  /** The generated REST client; throws before the set-up. */
  static get _client(): RestClient {
    return ApiSetup._client;
  }

  /** Forgets the set-up and the user-info cache so that a test starts from scratch. */
  static resetForTesting(): void {
    ApiSetup.resetForTesting();
    cachedUserInfo.userId = '';
    cachedUserInfo.nickname = '';
    cachedUserInfo.avatar = '';
  }

  /** Milliseconds since the request was stamped, or null. */
  static _costMs(request: HttpRequest): number | null {
    return ApiSetup._costMs(request);
  }

  /** The reply body as the log may carry it. */
  static _loggableResponseData(response: HttpResponse | null): unknown {
    return ApiSetup._loggableResponseData(response);
  }

  /** The message of a failed request for the metrics. */
  static _extractErrorMsg(error: HttpError): string {
    return ApiSetup._extractErrorMsg(error);
  }

  // ---- envelope

  /** The status a failed request's reply stands for. */
  static _getStatusCode(error: HttpError): number {
    return getStatusCode(error);
  }

  /** The message of a failed request's reply; never the text "null". */
  static _getStatusMessage(error: HttpError): string {
    return getStatusMessage(error);
  }

  /** A copy of the reply's "result" map when its status is 0, else null. */
  static _responseResultMap(body: unknown): JsonMap | null {
    return responseResultMap(body);
  }

  /** The text decoded as a JSON object, or null. */
  static _decodeJsonMap(text: string): JsonMap | null {
    return decodeJsonMap(text);
  }

  // ---- generated-client wrappers

  /** The task center. */
  static getTaskCenter(): Promise<TaskCenterRes> {
    return wrap(
      () => TaskCenterResClass.empty(),
      true,
      (c) => c.getTaskCenter(),
    );
  }

  /** An agent's info. */
  static getVeyraInfo(agentId: string): Promise<VeyraInfoRes> {
    return wrap(
      () => VeyraInfoResClass.empty(),
      false,
      (c) => c.getVeyraInfo(agentId),
    );
  }

  /** Completes a task. */
  static completeTask(taskId: string): Promise<CompleteTaskRes> {
    return wrap(
      () => CompleteTaskResClass.empty(),
      true,
      (c) => c.completeTask({ task_id: taskId }),
    );
  }

  /** The status of one video record. */
  static getLUItemStatus(recordId: string | number): Promise<VideoDetailInfoRes> {
    return wrap(
      () => VideoDetailInfoResClass.empty(),
      false,
      (c) => c.getLUItemStatusInfo(recordId),
    );
  }

  /** A share code for a task. */
  static generateTaskShareCode(taskId: string): Promise<GenerateTaskShareCodeRes> {
    return wrap(
      () => GenerateTaskShareCodeResClass.empty(),
      true,
      (c) => c.generateTaskShareCode({ task_id: taskId }),
    );
  }

  /** Reports a task click. */
  static gotoTask(taskId: string): Promise<GotoTaskRes> {
    return wrap(
      () => GotoTaskResClass.empty(),
      true,
      (c) => c.gotoTask({ task_id: taskId }),
    );
  }

  /** The task rules. */
  static getTaskRules(): Promise<TaskRuleDescRes> {
    return wrap(
      () => TaskRuleDescResClass.empty(),
      true,
      (c) => c.getTaskRules(),
    );
  }

  /** A page of the image library. */
  static getAIImageList(query: Query): Promise<AIImageRes> {
    return wrap(
      () => AIImageResClass.empty(),
      false,
      (c) => c.getAIImageList(query),
    );
  }

  /** A page of the video history. */
  static getLUHistory(query: Query): Promise<LUHistoryRes> {
    return wrap(
      () => LUHistoryResClass.empty(),
      false,
      (c) => c.getVideoHistory(query),
    );
  }

  /** Deletes an image of the library. */
  static delAIImageItem(itemId: string | number): Promise<ResponseCode> {
    return wrap(
      () => ResponseCode.empty(),
      false,
      (c) => c.delAIImage({ id: itemId }),
    );
  }

  /** Deletes a video record. */
  static delLUHistoryItem(recordId: string | number): Promise<ResponseCode> {
    return wrap(
      () => ResponseCode.empty(),
      false,
      (c) => c.delLUHistoryItem(recordId),
    );
  }

  // ---- upload

  /** Uploads an attached file; the stored file's description, or null. */
  static uploadChatFile(
    file: UploadFile,
    assistantId: string,
    fileName: string,
    fileType: string,
    isImage: boolean,
    isVideo: boolean,
  ): Promise<JsonMap | null> {
    return uploadChatFile(
      file,
      assistantId,
      fileName,
      fileType,
      isImage,
      isVideo,
      ApiService.veyraAssistantId,
    );
  }

  /** The uploaded file's name. */
  static _uploadFileName(file: UploadFile, givenName: string, isImage: boolean): string {
    return uploadFileName(file, givenName, isImage);
  }

  /** The uploaded part's media type, or null. */
  static _uploadContentType(
    file: UploadFile,
    fileName: string,
    typeText: string,
    isImage: boolean,
    isVideo: boolean,
  ): string | null {
    return uploadContentType(file, fileName, typeText, isImage, isVideo);
  }

  /** A media type parsed from "type/subtype[; params]", or null. */
  static _parseMediaType(text: string): string | null {
    return parseMediaType(text);
  }

  /** Whether an upload result names the stored file's URL. */
  static _validUploadResult(result: JsonMap): boolean {
    return validUploadResult(result);
  }

  /** The lower-case extension of a path or URL. */
  static _fileExtension(pathOrUrl: string): string {
    return fileExtension(pathOrUrl);
  }

  // ---- main chat home

  /** The welcome content, cached on success. */
  static fetchMainChatHomeWelcomeInfo(): Promise<MainChatHomeWelcomeInfo | null> {
    return fetchMainChatHomeWelcomeInfo();
  }

  /** The mascot greeting, cached on success. */
  static fetchMainChatHomeMascotInfo(first: boolean): Promise<MainChatHomeMascotInfo | null> {
    return fetchMainChatHomeMascotInfo(first);
  }

  /** The cached welcome content. */
  static getMainChatHomeWelcomeInfoCache(): Promise<MainChatHomeWelcomeInfo | null> {
    return getMainChatHomeWelcomeInfoCache();
  }

  /** The cached mascot greeting. */
  static getMainChatHomeMascotInfoCache(): Promise<MainChatHomeMascotInfo | null> {
    return getMainChatHomeMascotInfoCache();
  }

  /** The available models configuration, or null. */
  static fetchMainChatAvailableModelsConfig(): Promise<JsonMap | null> {
    return fetchMainChatAvailableModelsConfig();
  }

  // ---- answer streams

  /** The main chat answer stream. */
  static mainChatStream(
    body: JsonMap,
    options: MainChatStreamOptions = {},
  ): AsyncGenerator<JsonMap, void, undefined> {
    return AnswerStreams.mainChatStream(body, options);
  }

  /** The agent chat answer stream. */
  static veyraChatStream(body: JsonMap): AsyncGenerator<JsonMap, void, undefined> {
    return AnswerStreams.veyraChatStream(body);
  }

  /** Resumes a main chat answer. */
  static mainChatContinueStream(
    historyId: string,
    logicId: string,
    isAgent: boolean,
    signal: AbortSignal | null = null,
  ): AsyncGenerator<JsonMap, void, undefined> {
    return AnswerStreams.mainChatContinueStream(historyId, logicId, isAgent, signal);
  }

  /** Resumes an agent chat answer. */
  static continueStream(options: {
    historyId: string;
    logicId: string;
  }): AsyncGenerator<JsonMap, void, undefined> {
    return AnswerStreams.continueStream(options);
  }

  /** Stops a main chat answer; never fails. */
  static stopMainChatStream(historyId: string, isAgent: boolean): Promise<void> {
    return AnswerStreams.stopMainChatStream(historyId, isAgent);
  }

  /** Stops an agent chat answer; never fails. */
  static stopChatStream(historyId: string): Promise<void> {
    return AnswerStreams.stopChatStream(historyId);
  }

  /** Adds input to a running answer; the input id or null; fails with the client's error. */
  static addExtraInput(body: JsonMap): Promise<string | null> {
    return AnswerStreams.addExtraInput(body);
  }

  /** Reports the reading status of an answer; never fails. */
  static updateMainChatStreamStatus(options: { historyId: string; isReading?: boolean }): Promise<void> {
    return AnswerStreams.updateMainChatStreamStatus(options);
  }

  /** Up to three follow-up questions. */
  static fetchMainChatFollowUpSuggestions(conversationId: string): Promise<string[]> {
    return AnswerStreams.fetchMainChatFollowUpSuggestions(conversationId);
  }

  /** The summary line of a decoded event. */
  static _sseEventSummary(number: number, event: JsonMap): string {
    return sseEventSummary(number, event);
  }

  // ---- account, agents, conversations

  /** The signed-in user's id ("" until known). */
  static get cachedUserId(): string {
    return cachedUserInfo.userId;
  }

  /** The signed-in user's nickname ("" until known). */
  static get cachedNickname(): string {
    return cachedUserInfo.nickname;
  }

  /** The signed-in user's avatar URL ("" until known). */
  static get cachedAvatar(): string {
    return cachedUserInfo.avatar;
  }

  /** Points left, -1 on failure. */
  static getLeftScore(): Promise<number> {
    return AgentOperations.getLeftScore();
  }

  /** Fills the cached nickname and avatar. */
  static ensureCachedUserInfo(): Promise<void> {
    return AgentOperations.ensureCachedUserInfo();
  }

  /** The points-alert configuration. */
  static getScoreAlertConfig(): Promise<JsonMap | null> {
    return AgentOperations.getScoreAlertConfig();
  }

  /** The user's agents of a type. */
  static getVeyraAgentList(veyraType: string): Promise<unknown[]> {
    return AgentOperations.getVeyraAgentList(veyraType);
  }

  /** An agent's detail reply. */
  static getVeyraAgentDetail(agentId: string): Promise<JsonMap | null> {
    return AgentOperations.getVeyraAgentDetail(agentId);
  }

  /** What partner creation offers. */
  static getPartnerCreateBaseInfo(): Promise<JsonMap | null> {
    return AgentOperations.getPartnerCreateBaseInfo();
  }

  /** The official partner templates. */
  static getPartnerTemplateList(): Promise<JsonMap[]> {
    return AgentOperations.getPartnerTemplateList();
  }

  /** Creates a partner agent. */
  static createPartnerAgent(
    veyraType: string,
    icon: string,
    title: string,
  ): Promise<CreatePartnerAgentResult> {
    return AgentOperations.createPartnerAgent(veyraType, icon, title);
  }

  /** Creates an agent from a conversation. */
  static autoCreateVeyraAgent(veyraType: string, conversationId: string): Promise<JsonMap | null> {
    return AgentOperations.autoCreateVeyraAgent(veyraType, conversationId);
  }

  /** Saves edited agent fields: null when saved, else the message to show. */
  static updateVeyraAgent(fields: JsonMap): Promise<string | null> {
    return AgentOperations.updateVeyraAgent(fields);
  }

  /** Deletes an agent. */
  static deleteAgent(agentId: string): Promise<boolean> {
    return AgentOperations.deleteAgent(agentId);
  }

  /** Renames an agent. */
  static updateAgentTitle(agentId: string, title: string): Promise<boolean> {
    return AgentOperations.updateAgentTitle(agentId, title);
  }

  /** Sets an agent's avatar. */
  static updateVeyraAvatar(agentId: string, fileId: string, icon: string): Promise<boolean> {
    return AgentOperations.updateVeyraAvatar(agentId, fileId, icon);
  }

  /** Uploads an avatar image. */
  static uploadVeyraAvatarImage(file: UploadFile): Promise<JsonMap | null> {
    return AgentOperations.uploadVeyraAvatarImage(file);
  }

  /** A conversation's detail. */
  static getConversationDetail(conversationId: string): Promise<JsonMap | null> {
    return AgentOperations.getConversationDetail(conversationId);
  }

  /** Creates a topic conversation. */
  static createTopicConversation(
    agentId: string,
    options: { conversationId?: string } = {},
  ): Promise<JsonMap | null> {
    return AgentOperations.createTopicConversation(agentId, options);
  }

  /** Deletes a conversation. */
  static deleteConversation(conversationId: string): Promise<boolean> {
    return AgentOperations.deleteConversation(conversationId);
  }

  /** Renames a conversation. */
  static updateConversationTitle(conversationId: string, title: string): Promise<boolean> {
    return AgentOperations.updateConversationTitle(conversationId, title);
  }

  /** Marks a conversation read. */
  static updateConversationRead(conversationId: string, messageId: string): Promise<boolean> {
    return AgentOperations.updateConversationRead(conversationId, messageId);
  }

  /** Marks the deep-research subscription read. */
  static readSubscribe(conversationId: string): Promise<void> {
    return AgentOperations.readSubscribe(conversationId);
  }

  /** An agent's reminders reply. */
  static getVeyraScheduleList(agentId: string): Promise<JsonMap | null> {
    return AgentOperations.getVeyraScheduleList(agentId);
  }

  /** Deletes a reminder. */
  static deleteVeyraSchedule(agentId: string, jobId: string): Promise<boolean> {
    return AgentOperations.deleteVeyraSchedule(agentId, jobId);
  }

  /** One day of the growth diary. */
  static getDiaryDetail(agentId: string, diaryDate: string): Promise<JsonMap | null> {
    return AgentOperations.getDiaryDetail(agentId, diaryDate);
  }

  /** A page of growth diary entries. */
  static getDiaryList(agentId: string, page: number): Promise<JsonMap[]> {
    return AgentOperations.getDiaryList(agentId, page);
  }

  /** The output files of an answer. */
  static getWorkspaceFiles(
    agentId: string,
    conversationId: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap[]> {
    return AgentOperations.getWorkspaceFiles(agentId, conversationId, historyId, source);
  }

  /** One workspace file's info. */
  static getWorkspaceFileInfo(
    agentId: string,
    conversationId: string,
    filePath: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap | null> {
    return AgentOperations.getWorkspaceFileInfo(agentId, conversationId, filePath, historyId, source);
  }

  // ---- groups

  /** A group's members. */
  static getGroupMembers(groupId: string): Promise<JsonMap[]> {
    return GroupOperations.getGroupMembers(groupId);
  }

  /** A page of a group's messages. */
  static getGroupHistory(groupId: string, options: GroupHistoryOptions = {}): Promise<GroupHistoryPage> {
    return GroupOperations.getGroupHistory(groupId, options);
  }

  /** A group's detail. */
  static getGroupDetail(groupId: string): Promise<JsonMap | null> {
    return GroupOperations.getGroupDetail(groupId);
  }

  /** Creates a group. */
  static createGroup(chatMode: string, name: string, presetAgentIds: readonly string[]): Promise<JsonMap> {
    return GroupOperations.createGroup(chatMode, name, presetAgentIds);
  }

  /** Sets a group's chat mode. */
  static updateGroupChatMode(chatMode: string, groupId: string): Promise<boolean> {
    return GroupOperations.updateGroupChatMode(chatMode, groupId);
  }

  /** Renames a group. */
  static updateGroupName(groupId: string, name: string): Promise<boolean> {
    return GroupOperations.updateGroupName(groupId, name);
  }

  /** Sets a group's avatar. */
  static updateGroupAvatar(groupId: string, icon: string, fileId: string, name: string): Promise<boolean> {
    return GroupOperations.updateGroupAvatar(groupId, icon, fileId, name);
  }

  /** Deletes a group. */
  static deleteGroup(groupId: string): Promise<boolean> {
    return GroupOperations.deleteGroup(groupId);
  }

  /** Clears a group's messages. */
  static clearGroupMessages(groupId: string): Promise<boolean> {
    return GroupOperations.clearGroupMessages(groupId);
  }

  /** The preset teams; failures reach the caller. */
  static getGroupTeamTemplates(): Promise<unknown[]> {
    return GroupOperations.getGroupTeamTemplates();
  }

  // ---- share links

  /** A share link for agent conversation turns. */
  static generateDialogueSharingLink(
    conversationId: string,
    historyIds: readonly string[],
    scopeMap: Readonly<Record<string, string>> | null,
    options: { agentId?: string; from?: string } = {},
  ): Promise<DialogueShareInfo> {
    return ShareOperations.generateDialogueSharingLink(conversationId, historyIds, scopeMap, options);
  }

  /** A share link for group messages. */
  static generateGroupDialogueSharingLink(
    groupId: string,
    messageIds: readonly string[],
  ): Promise<DialogueShareInfo> {
    return ShareOperations.generateGroupDialogueSharingLink(groupId, messageIds);
  }

  /** A share link for main chat answers. */
  static generateMainChatDialogueSharingLink(
    assistantId: string,
    historyIds: readonly string[],
  ): Promise<DialogueShareInfo> {
    return ShareOperations.generateMainChatDialogueSharingLink(assistantId, historyIds);
  }

  /** The mask id of a workspace file. */
  static fetchFileShareMaskId(
    agentId: string,
    conversationId: string,
    fileId: string,
  ): Promise<string | null> {
    return ShareOperations.fetchFileShareMaskId(agentId, conversationId, fileId);
  }

  /** The file share URL of a mask id. */
  static buildShareFileUrl(maskId: string): string {
    return buildShareFileUrl(maskId);
  }

  /** The share-site URL of a short URL. */
  static _resolveShareUrl(shortUrl: string): string {
    return resolveShareUrl(shortUrl);
  }

  /** The API-host URL of a short URL. */
  static _resolveMainChatShareUrl(shortUrl: string): string {
    return resolveMainChatShareUrl(shortUrl);
  }

  /** The share site's host for an API host. */
  static _mapShareHost(apiHost: string): string {
    return mapShareHost(apiHost);
  }

  // ---- history pages

  /** One numbered page of a main chat conversation. */
  static getMainChatConversationMessagesPage(
    assistantId: string,
    conversationId: string,
    page: number,
    pageSize: number,
  ): Promise<JsonMap | null> {
    return HistoryOperations.getMainChatConversationMessagesPage(assistantId, conversationId, page, pageSize);
  }

  /** One cursor page of an agent conversation. */
  static getVeyraHistoryV2(
    conversationId: string,
    pageSize: number,
    options: VeyraHistoryOptions = {},
  ): Promise<JsonMap | null> {
    return HistoryOperations.getVeyraHistoryV2(conversationId, pageSize, options);
  }

  /** Decodes a history page reply. */
  static _decodeMainChatConversationBody(text: string): JsonMap | null {
    return decodeMainChatConversationBody(text);
  }

  /** The output files of an answer; rejects when the request fails. */
  static fetchWorkspaceFiles(
    agentId: string,
    conversationId: string,
    historyId: string,
    source: string,
  ): Promise<JsonMap[]> {
    return AgentOperations.fetchWorkspaceFiles(agentId, conversationId, historyId, source);
  }
}
