import { debugPrint } from '../core/debug_print.ts';
import { trimText } from '../models/index.ts';
import { platform } from '../platform/index.ts';
import { errorText, responseResultMap } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Cache key of the last good welcome reply's result. */
export const WELCOME_INFO_CACHE_KEY = 'mainchat_home_welcome_info';
/** Cache key of the last good mascot reply's result. */
export const MASCOT_INFO_CACHE_KEY = 'mainchat_home_mascot_info';
/** Guide words shown when the reply asks for fewer than one. */
const DEFAULT_SHOW_NUM = 3;

function stringValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function intValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function boolValue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  const text = String(value).toLowerCase();
  return text === 'true' || text === '1';
}

function stringListFromDynamic(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => trimText(stringValue(item))).filter((text) => text !== '');
}

function mapFromDynamic(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

function firstNonEmpty(texts: readonly string[]): string {
  for (const text of texts) {
    const trimmed = trimText(text);
    if (trimmed !== '') return trimmed;
  }
  return '';
}

/** One suggested prompt chip. */
export class MainChatHomeGuideWord {
  constructor(
    readonly title: string,
    readonly prompt: string,
    readonly scene: string,
    readonly chatMode: string,
    readonly isFixed: boolean,
  ) {}

  /** Reads a guide word; never fails. */
  static fromJson(json: JsonMap): MainChatHomeGuideWord {
    boolValue(json.is_networking);
    boolValue(json.only_fill);
    return new MainChatHomeGuideWord(
      stringValue(json.title),
      stringValue(json.prompt),
      stringValue(json.scene),
      firstNonEmpty([stringValue(json.chat_mode), stringValue(json.chatMode), stringValue(json.mode)]),
      boolValue(json.is_fixed),
    );
  }
}

/** The input placeholders of the main chat and of its agent mode. */
export class MainChatHomePlaceholderInfo {
  constructor(
    readonly placeholders: string[],
    readonly agentPlaceholders: string[],
  ) {}

  /** Reads the "chat_placeholder" part of a welcome result; never fails. */
  static fromJson(result: JsonMap): MainChatHomePlaceholderInfo {
    const part = mapFromDynamic(result.chat_placeholder);
    if (part === null) return new MainChatHomePlaceholderInfo([], []);
    return new MainChatHomePlaceholderInfo(
      stringListFromDynamic(part.list),
      stringListFromDynamic(part.chat_agent_list),
    );
  }
}

/** The welcome content: how many guide words to show, the guide words and the placeholders. */
export class MainChatHomeWelcomeInfo {
  constructor(
    readonly showNum: number,
    readonly guideWords: MainChatHomeGuideWord[],
    readonly placeholders: string[],
    readonly agentPlaceholders: string[],
  ) {}

  /** Reads a welcome result; never fails. */
  static fromJson(result: JsonMap): MainChatHomeWelcomeInfo {
    stringValue(result.version);
    const scene = mapFromDynamic(result.scene_guide_word);
    let showNum = scene === null ? 0 : intValue(scene.show_num);
    if (showNum < 1) showNum = DEFAULT_SHOW_NUM;
    const guideWords: MainChatHomeGuideWord[] = [];
    if (scene !== null && Array.isArray(scene.list)) {
      for (const item of scene.list)
        if (isJsonMap(item)) guideWords.push(MainChatHomeGuideWord.fromJson({ ...item }));
    }
    const placeholders = MainChatHomePlaceholderInfo.fromJson(result);
    return new MainChatHomeWelcomeInfo(
      showNum,
      guideWords,
      placeholders.placeholders,
      placeholders.agentPlaceholders,
    );
  }
}

/** The mascot greeting with its optional banner. */
export class MainChatHomeMascotInfo {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly image: string,
    readonly content: string,
    readonly contentType: string,
    readonly sendContent: string,
    readonly background: string,
    readonly linkType: number,
    readonly link: string,
    readonly needLogin: boolean,
    readonly raw: JsonMap,
  ) {}

  /** Reads a mascot result; never fails. */
  static fromJson(result: JsonMap): MainChatHomeMascotInfo {
    return new MainChatHomeMascotInfo(
      stringValue(result.key),
      stringValue(result.label),
      stringValue(result.image),
      stringValue(result.content),
      stringValue(result.content_type),
      stringValue(result.send_content),
      stringValue(result.background),
      intValue(result.link_type),
      stringValue(result.link),
      boolValue(result.need_login),
      { ...result },
    );
  }

  /** Whether a banner shows (a background that is not empty; blanks count). */
  get hasBanner(): boolean {
    return this.background !== '';
  }

  /** The map handed to the host when the banner is tapped: the raw result with the fields set in both spellings. */
  toBannerJumpPayload(): JsonMap {
    const payload: JsonMap = { ...this.raw };
    payload.key = this.key;
    payload.label = this.label;
    payload.image = this.image;
    payload.content = this.content;
    payload.content_type = this.contentType;
    payload.contentType = this.contentType;
    payload.send_content = this.sendContent;
    payload.sendContent = this.sendContent;
    payload.background = this.background;
    payload.link_type = this.linkType;
    payload.linkType = this.linkType;
    payload.link = this.link;
    payload.need_login = this.needLogin;
    payload.needLogin = this.needLogin;
    return payload;
  }
}

async function fetchResult(
  path: string,
  query: Record<string, string | number>,
  cacheKey: string,
): Promise<JsonMap | null> {
  await ApiSetup.ensureInit();
  const response = await ApiSetup._dio.get(path, { query });
  const result = responseResultMap(response.data);
  if (result === null) return null;
  try {
    await platform().keyValueStore.setString(cacheKey, JSON.stringify(result));
  } catch (error) {
    debugPrint(`[MainChatHome] write cache ${cacheKey} failed: ${errorText(error)}`);
  }
  return result;
}

async function readCache(key: string): Promise<JsonMap | null> {
  try {
    const text = await platform().keyValueStore.getString(key);
    if (text === null || text === '') return null;
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? { ...value } : null;
  } catch (error) {
    debugPrint(`[MainChatHome] read cache ${key} failed: ${errorText(error)}`);
    return null;
  }
}

/** Fetches the welcome content and caches it; null on any failure (the cache then stays as it was). */
export async function fetchMainChatHomeWelcomeInfo(): Promise<MainChatHomeWelcomeInfo | null> {
  try {
    const result = await fetchResult('feed-api/v2/welcome/info', { version: '' }, WELCOME_INFO_CACHE_KEY);
    return result === null ? null : MainChatHomeWelcomeInfo.fromJson(result);
  } catch (error) {
    debugPrint(`[MainChatHome] fetch welcome_info error: ${errorText(error)}`);
    return null;
  }
}

/** Fetches the mascot greeting and caches it; null on any failure. */
export async function fetchMainChatHomeMascotInfo(first: boolean): Promise<MainChatHomeMascotInfo | null> {
  try {
    const result = await fetchResult(
      'feed-api/welcome/v3/mascot_info',
      { first: first ? 1 : 0 },
      MASCOT_INFO_CACHE_KEY,
    );
    return result === null ? null : MainChatHomeMascotInfo.fromJson(result);
  } catch (error) {
    debugPrint(`[MainChatHome] fetch mascot_info error: ${errorText(error)}`);
    return null;
  }
}

/** The cached welcome content, or null. */
export async function getMainChatHomeWelcomeInfoCache(): Promise<MainChatHomeWelcomeInfo | null> {
  const result = await readCache(WELCOME_INFO_CACHE_KEY);
  return result === null ? null : MainChatHomeWelcomeInfo.fromJson(result);
}

/** The cached mascot greeting, or null. */
export async function getMainChatHomeMascotInfoCache(): Promise<MainChatHomeMascotInfo | null> {
  const result = await readCache(MASCOT_INFO_CACHE_KEY);
  return result === null ? null : MainChatHomeMascotInfo.fromJson(result);
}
