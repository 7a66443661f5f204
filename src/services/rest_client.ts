import { Log } from '../core/log/app_logger.ts';
import type { HttpClient, HttpRequest, HttpRequestOptions } from '../platform/index.ts';
import { redactUri } from './log_redaction.ts';
import type { JsonMap } from './response_code.ts';
import {
  AIImageRes,
  CompleteTaskRes,
  GenerateTaskShareCodeRes,
  GotoTaskRes,
  isJsonMap,
  LUHistoryRes,
  ResponseCode,
  TaskCenterRes,
  TaskRuleDescRes,
  VeyraInfoRes,
  VideoDetailInfoRes,
} from './response_code.ts';
import { pathSegment } from './url_path.ts';

/** Writes one log line for a reply that does not fit its result model. */
export class _ApiParseErrorLogger {
  /** Logs "parse error METHOD URL" under tag "Network". */
  logError(error: unknown, stackTrace: string | null, request: { method: string; url: string }): void {
    const url = redactUri(request.url);
    Log.e(
      'Network',
      `parse error ${request.method} ${url}`,
      {
        method: request.method,
        url,
        stackTrace,
      },
      { error: String(error) },
    );
  }
}

type QueryMap = Readonly<Record<string, string | number | boolean>>;

/** A client for the eleven fixed operations (tasks, image library, video history, agent info). */
export class RestClient {
  private readonly _dio: HttpClient;
  private readonly _errorLogger: _ApiParseErrorLogger;

  constructor(dio: HttpClient, errorLogger: _ApiParseErrorLogger = new _ApiParseErrorLogger()) {
    this._dio = dio;
    this._errorLogger = errorLogger;
  }

  private async _call<T>(
    method: string,
    path: string,
    parse: (json: JsonMap) => T,
    options: { query?: QueryMap; data?: JsonMap } = {},
  ): Promise<T> {
    const request: HttpRequestOptions = { method, responseType: 'json', headers: {}, extra: {} };
    if (options.query !== undefined) request.query = { ...options.query };
    if (options.data !== undefined) request.data = { ...options.data };
    const response = await this._dio.request(path, request);
    try {
      const body = response.data;
      if (!isJsonMap(body))
        throw new TypeError(
          body === null || body === undefined ? 'reply has no body' : 'reply body is not a map',
        );
      return parse(body);
    } catch (error) {
      this._errorLogger.logError(
        error,
        error instanceof Error ? (error.stack ?? null) : null,
        requestOf(response.request),
      );
      throw error;
    }
  }

  /** GET the task center. */
  getTaskCenter(): Promise<TaskCenterRes> {
    return this._call('GET', 'agent-api/task/center', TaskCenterRes.fromJson);
  }

  /** GET an agent's info. */
  getVeyraInfo(agentId: string): Promise<VeyraInfoRes> {
    return this._call('GET', 'agent-api/veyra_agent/detail', VeyraInfoRes.fromJson, {
      query: { agent_id: agentId },
    });
  }

  /** POST a task completion. */
  completeTask(body: JsonMap): Promise<CompleteTaskRes> {
    return this._call('POST', 'agent-api/task/complete', CompleteTaskRes.fromJson, { data: body });
  }

  /** GET the status of one video record; the id is one path segment. */
  getLUItemStatusInfo(id: string | number): Promise<VideoDetailInfoRes> {
    return this._call('GET', `video-api/v1/chat/status/${pathSegment(id)}`, VideoDetailInfoRes.fromJson);
  }

  /** POST a request for a task share code. */
  generateTaskShareCode(body: JsonMap): Promise<GenerateTaskShareCodeRes> {
    return this._call('POST', 'activity-api/task_share/generate_code', GenerateTaskShareCodeRes.fromJson, {
      data: body,
    });
  }

  /** POST a task click. */
  gotoTask(body: JsonMap): Promise<GotoTaskRes> {
    return this._call('POST', 'agent-api/task/click', GotoTaskRes.fromJson, { data: body });
  }

  /** GET the task rules. */
  getTaskRules(): Promise<TaskRuleDescRes> {
    return this._call('GET', 'agent-api/task/rule_desc', TaskRuleDescRes.fromJson);
  }

  /** GET a page of the image library. */
  getAIImageList(query: QueryMap): Promise<AIImageRes> {
    return this._call('GET', 'drawing-api/v1/image_repository/list', AIImageRes.fromJson, { query });
  }

  /** GET a page of the video history. */
  getVideoHistory(query: QueryMap): Promise<LUHistoryRes> {
    return this._call('GET', 'video-api/v1/chat/list', LUHistoryRes.fromJson, { query });
  }

  /** DELETE images of the library. */
  delAIImage(body: JsonMap): Promise<ResponseCode> {
    return this._call('DELETE', 'drawing-api/v1/image_repository', ResponseCode.fromJson, { data: body });
  }

  /** DELETE one video record; the id is one path segment. */
  delLUHistoryItem(id: string | number): Promise<ResponseCode> {
    return this._call('DELETE', `video-api/v1/chat/${pathSegment(id)}`, ResponseCode.fromJson);
  }
}

function requestOf(request: HttpRequest): { method: string; url: string } {
  return { method: request.method, url: request.url };
}
