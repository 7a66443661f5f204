// The backend's reply envelope and the typed result envelopes of the generated REST client.

import { isJsonMap, type JsonMap } from '../platform/index.ts';

export type { JsonMap } from '../platform/index.ts';
export { isJsonMap } from '../platform/index.ts';

function readStatus(json: JsonMap): number | null {
  const status = json.status;
  if (status === undefined || status === null) return null;
  if (typeof status !== 'number') throw new TypeError(`"status" is ${typeof status}, not a number`);
  // A fractional status is cut toward zero, as an integer parse of the wire value would.
  return Math.trunc(status);
}

function readText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is ${typeof value}, not a string`);
  return value;
}

/** The reply envelope: status (0 is success), message and request id; each may be absent. */
export class ResponseCode {
  status: number | null;
  message: string | null;
  rid: string | null;

  constructor(status: number | null = null, message: string | null = null, rid: string | null = null) {
    this.status = status;
    this.message = message;
    this.rid = rid;
  }

  /** An envelope with every field absent. */
  static empty(): ResponseCode {
    return new ResponseCode();
  }

  /** Parses a decoded reply; throws when a field has the wrong type. */
  static fromJson(json: JsonMap): ResponseCode {
    return new ResponseCode(readStatus(json), readText(json, 'message'), readText(json, 'rid'));
  }

  /** The JSON form {"status", "message", "rid"}. */
  toJson(): JsonMap {
    return { status: this.status, message: this.message, rid: this.rid };
  }
}

/** An envelope with a typed "result". */
export class ResultEnvelope<T> extends ResponseCode {
  result: T | null;

  constructor(
    status: number | null = null,
    message: string | null = null,
    rid: string | null = null,
    result: T | null = null,
  ) {
    super(status, message, rid);
    this.result = result;
  }

  /** The JSON form {"status", "message", "rid", "result"}. */
  override toJson(): JsonMap {
    const result = this.result as unknown;
    const encoded =
      result !== null &&
      typeof result === 'object' &&
      'toJson' in result &&
      typeof result.toJson === 'function'
        ? (result.toJson as () => unknown)()
        : result;
    return { ...super.toJson(), result: encoded };
  }
}

/** Parses an envelope whose "result" is absent or a map read by `parseResult`; any other type throws. */
function parseEnvelope<T, R extends ResultEnvelope<T>>(
  json: JsonMap,
  make: () => R,
  parseResult: (map: JsonMap) => T,
): R {
  const envelope = make();
  envelope.status = readStatus(json);
  envelope.message = readText(json, 'message');
  envelope.rid = readText(json, 'rid');
  const result = json.result;
  if (result === undefined || result === null) envelope.result = null;
  else if (isJsonMap(result)) envelope.result = parseResult(result);
  else throw new TypeError(`"result" is ${Array.isArray(result) ? 'a list' : typeof result}, not a map`);
  return envelope;
}

/**
 * A result model whose fields belong to the screen that shows it; it keeps the decoded map until that screen
 * gives it typed fields.
 */
export class JsonResultModel {
  readonly raw: JsonMap;

  constructor(raw: JsonMap) {
    this.raw = { ...raw };
  }

  /** The JSON form: the map as received. */
  toJson(): JsonMap {
    return { ...this.raw };
  }
}

/** The task center page's data. */
export class TaskCenterData extends JsonResultModel {}
/** The reply to completing a task (its reward). */
export class CompleteTaskResult extends JsonResultModel {}
/** The status of one video generation record. */
export class VideoDetailInfo extends JsonResultModel {}
/** A task share code. */
export class GenerateTaskShareCodeResult extends JsonResultModel {}
/** Where a task click leads. */
export class GotoTaskResult extends JsonResultModel {}
/** The task rules text. */
export class TaskRuleDesc extends JsonResultModel {}
/** A page of the image library. */
export class AIImageData extends JsonResultModel {}
/** A page of video generation records. */
export class LUHistoryData extends JsonResultModel {}

/** Envelope of the task center operation. */
export class TaskCenterRes extends ResultEnvelope<TaskCenterData> {
  /** An envelope with every field absent. */
  static override empty(): TaskCenterRes {
    return new TaskCenterRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): TaskCenterRes {
    return parseEnvelope(
      json,
      () => new TaskCenterRes(),
      (m) => new TaskCenterData(m),
    );
  }
}

/** Envelope of the task completion operation. */
export class CompleteTaskRes extends ResultEnvelope<CompleteTaskResult> {
  /** An envelope with every field absent. */
  static override empty(): CompleteTaskRes {
    return new CompleteTaskRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): CompleteTaskRes {
    return parseEnvelope(
      json,
      () => new CompleteTaskRes(),
      (m) => new CompleteTaskResult(m),
    );
  }
}

/** Envelope of the video record status operation. */
export class VideoDetailInfoRes extends ResultEnvelope<VideoDetailInfo> {
  /** An envelope with every field absent. */
  static override empty(): VideoDetailInfoRes {
    return new VideoDetailInfoRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): VideoDetailInfoRes {
    return parseEnvelope(
      json,
      () => new VideoDetailInfoRes(),
      (m) => new VideoDetailInfo(m),
    );
  }
}

/** Envelope of the task share code operation. */
export class GenerateTaskShareCodeRes extends ResultEnvelope<GenerateTaskShareCodeResult> {
  /** An envelope with every field absent. */
  static override empty(): GenerateTaskShareCodeRes {
    return new GenerateTaskShareCodeRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): GenerateTaskShareCodeRes {
    return parseEnvelope(
      json,
      () => new GenerateTaskShareCodeRes(),
      (m) => new GenerateTaskShareCodeResult(m),
    );
  }
}

/** Envelope of the task click operation. */
export class GotoTaskRes extends ResultEnvelope<GotoTaskResult> {
  /** An envelope with every field absent. */
  static override empty(): GotoTaskRes {
    return new GotoTaskRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): GotoTaskRes {
    return parseEnvelope(
      json,
      () => new GotoTaskRes(),
      (m) => new GotoTaskResult(m),
    );
  }
}

/** Envelope of the task rules operation. */
export class TaskRuleDescRes extends ResultEnvelope<TaskRuleDesc> {
  /** An envelope with every field absent. */
  static override empty(): TaskRuleDescRes {
    return new TaskRuleDescRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): TaskRuleDescRes {
    return parseEnvelope(
      json,
      () => new TaskRuleDescRes(),
      (m) => new TaskRuleDesc(m),
    );
  }
}

/** Envelope of the image library page operation. */
export class AIImageRes extends ResultEnvelope<AIImageData> {
  /** An envelope with every field absent. */
  static override empty(): AIImageRes {
    return new AIImageRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): AIImageRes {
    return parseEnvelope(
      json,
      () => new AIImageRes(),
      (m) => new AIImageData(m),
    );
  }
}

/** Envelope of the video history page operation. */
export class LUHistoryRes extends ResultEnvelope<LUHistoryData> {
  /** An envelope with every field absent. */
  static override empty(): LUHistoryRes {
    return new LUHistoryRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): LUHistoryRes {
    return parseEnvelope(
      json,
      () => new LUHistoryRes(),
      (m) => new LUHistoryData(m),
    );
  }
}

const VEYRA_INFO_CHECKED_TEXTS = [
  'id',
  'user_id',
  'assistant_id',
  'veyra_type',
  'heartbeat_md',
  'source',
  'badge',
];

/** The agent info: name, icon, description and its three documents; each absent when the reply lacks it. */
export class VeyraInfo {
  constructor(
    readonly name: string | null,
    readonly icon: string | null,
    readonly description: string | null,
    readonly identityMd: string | null,
    readonly soulMd: string | null,
    readonly userMd: string | null,
  ) {}

  /** Parses the agent info map; throws when a known field has the wrong type. */
  static fromJson(json: JsonMap): VeyraInfo {
    for (const key of VEYRA_INFO_CHECKED_TEXTS) readText(json, key);
    const expired = json.is_expired;
    if (expired !== undefined && expired !== null && typeof expired !== 'boolean') {
      throw new TypeError('"is_expired" is not a boolean');
    }
    return new VeyraInfo(
      readText(json, 'name'),
      readText(json, 'icon'),
      readText(json, 'description'),
      readText(json, 'identity_md'),
      readText(json, 'soul_md'),
      readText(json, 'user_md'),
    );
  }

  /** The JSON form with the reply's keys. */
  toJson(): JsonMap {
    return {
      name: this.name,
      icon: this.icon,
      description: this.description,
      identity_md: this.identityMd,
      soul_md: this.soulMd,
      user_md: this.userMd,
    };
  }
}

/** Envelope of the agent info operation. */
export class VeyraInfoRes extends ResultEnvelope<VeyraInfo> {
  /** An envelope with every field absent. */
  static override empty(): VeyraInfoRes {
    return new VeyraInfoRes();
  }
  /** Parses a decoded reply; throws when a field has the wrong type. */
  static override fromJson(json: JsonMap): VeyraInfoRes {
    return parseEnvelope(
      json,
      () => new VeyraInfoRes(),
      (m) => VeyraInfo.fromJson(m),
    );
  }
}
