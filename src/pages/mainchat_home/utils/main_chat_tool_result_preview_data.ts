// Images, files and texts collected from the result parts of one tool call.

import { textOf, trimText, type VeyraChatPart } from '../../../models/index.ts';
import { parseRatioText } from './main_chat_tool_call_extractor.ts';
import {
  decodeMap,
  field,
  isMap,
  type JsonMap,
  listOf,
  mapOf,
  stringValue,
  textValue,
} from './payload_readers.ts';

/**
 * One image to show; the ratio is width divided by height, or null when the payload gave none that
 * can be used.
 */
export class MainChatToolImageResult {
  constructor(
    readonly url: string,
    readonly aspectRatio: number | null,
  ) {}
}

export type MainChatToolFileType = 'HTML' | 'PDF' | 'DOC' | 'XLS' | 'PPT' | 'ZIP' | 'FILE';

export class MainChatToolFileResult {
  constructor(
    readonly url: string,
    readonly name: string,
    readonly fileType: MainChatToolFileType,
  ) {}

  /**
   * Builds a file from the map that held its link. The first non-blank name key wins, and the URL
   * supplies a name otherwise. `message_type` comes last among the type keys, so it counts only
   * when no specific type is given.
   */
  static fromRaw(map: JsonMap, url: string): MainChatToolFileResult {
    const m = mapOf(map);
    const name = stringValue([
      field(m, 'file_name'),
      field(m, 'fileName'),
      field(m, 'name'),
      field(m, 'title'),
    ]);
    const type = stringValue([
      field(m, 'file_type'),
      field(m, 'fileType'),
      field(m, 'mime_type'),
      field(m, 'mimeType'),
      field(m, 'message_type'),
    ]);
    return new MainChatToolFileResult(url, name === '' ? nameFromUrl(url) : name, resolveFileType(type, url));
  }
}

const FILE_TYPE_TESTS: readonly (readonly [string, MainChatToolFileType])[] = [
  ['html', 'HTML'],
  ['.htm', 'HTML'],
  ['pdf', 'PDF'],
  ['doc', 'DOC'],
  ['xls', 'XLS'],
  ['ppt', 'PPT'],
  ['zip', 'ZIP'],
];

/** The label for a file: the first word found anywhere in the type and URL. */
export function resolveFileType(type: string, url: string): MainChatToolFileType {
  // The space keeps the end of the type and the start of the URL from running together into a
  // matching word.
  const joined = `${type.toLowerCase()} ${url.toLowerCase()}`;
  for (const [word, label] of FILE_TYPE_TESTS) if (joined.includes(word)) return label;
  return 'FILE';
}

/** The file name a URL ends in, percent-decoded; "文件" when there is none. */
export function nameFromUrl(url: string): string {
  const noQuery = url.split('?')[0] ?? '';
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/.exec(url);
  const path = match !== null && (match[1] ?? '') !== '' ? (match[1] ?? '') : noQuery;
  // Cutting comes before decoding, so an escaped slash (%2F) stays inside the name. Without any
  // slash the index is -1 and the whole text is taken.
  const last = path.slice(path.lastIndexOf('/') + 1);
  let decoded = last;
  // `decodeURIComponent` throws on malformed escapes; the undecoded segment is kept then.
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  const name = trimText(decoded);
  return name === '' ? '文件' : name;
}

/** Only web links are shown as images: file links from payloads are not loaded. */
function looksLikeImageUrl(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

const IMAGE_FILE_ENDINGS = ['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp', '.heic', '.heif'];

/**
 * The query is cut first, so x.PNG?sig=1 still counts as an image file.
 */
function looksLikeImageFile(url: string): boolean {
  const path = url.toLowerCase().split('?')[0] ?? '';
  return IMAGE_FILE_ENDINGS.some((ending) => path.endsWith(ending));
}

function numValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = textValue(value);
  // The pattern is needed because `Number` alone would also accept forms such as "0x10" and turn
  // empty text into 0.
  if (text === '' || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

function parseAspectRatio(value: unknown): number | null {
  if (typeof value === 'number') return value > 0 && Number.isFinite(value) ? value : null;
  return parseRatioText(textOf(value) ?? '');
}

/**
 * An explicit `aspect_ratio` beats the sizes; w "3" and h "4" give 0.75. The short keys are
 * consulted only when the long ones are absent or null, so a width of 0 is not replaced by `w`.
 */
function resolveAspectRatio(item: JsonMap | null): number | null {
  if (item === null || Object.keys(item).length === 0) return null;
  const ratio = parseAspectRatio(field(item, 'aspect_ratio'));
  if (ratio !== null) return ratio;
  const width = numValue(field(item, 'width') ?? field(item, 'w'));
  const height = numValue(field(item, 'height') ?? field(item, 'h'));
  if (width !== null && height !== null && width > 0 && height > 0 && Number.isFinite(width / height))
    return width / height;
  return null;
}

/** Collects the preview lists of one tool call while walking its result parts. */
class PreviewCollector {
  /**
   * Filled in walk order with repeats left in; the later de-duplication keeps the first entry, so
   * this order also decides which ratio or file name survives.
   */
  readonly images: MainChatToolImageResult[] = [];
  readonly files: MainChatToolFileResult[] = [];
  readonly texts: string[] = [];

  constructor(private readonly argumentImages: boolean) {}

  /**
   * Reads one map in a fixed order: nested results, the map's own images and file, argument
   * images, shown items, then its own texts. Moving a step changes both the display order and
   * which duplicate wins.
   */
  collect(m: JsonMap): void {
    const meta = mapOf(field(m, 'meta_data'));
    // The fallback comes from this map's own metadata, so a content item collected separately does
    // not inherit the ratio of its parent.
    const fallback = parseAspectRatio(field(mapOf(field(meta, 'imavo')), 'aspect_ratio'));
    // Every wrapper key that holds entries is read, not just the first one found.
    for (const key of ['tool_result', 'result', 'data', 'output']) {
      const r = mapOf(field(m, key));
      if (Object.keys(r).length === 0) continue;
      for (const list of ['image', 'images', 'image_list', 'image_urls'])
        this.addImageItems(field(r, list), fallback);
      for (const single of ['image_url', 'url', 'content']) this.addImageUrl(field(r, single), fallback, r);
      this.addFileItem(r);
      this.addText(field(r, 'text'));
      this.addText(field(r, 'message'));
    }
    for (const list of ['image', 'images', 'image_list']) this.addImageItems(field(m, list), fallback);
    for (const single of ['image_url', 'url', 'content']) this.addImageUrl(field(m, single), fallback, m);
    this.addFileItem(m);
    if (this.argumentImages) {
      this.addArgsImage(field(mapOf(field(m, 'tool_calls')), 'arguments'), fallback);
      this.addArgsImage(field(m, 'arguments'), fallback);
    }
    this.addShownItems(field(mapOf(field(m, 'tool_result_extra')), 'tool_result_shown'));
    this.addShownItems(field(mapOf(field(meta, 'tool_result_extra')), 'tool_result_shown'));
    this.addShownItems(field(m, 'tool_result_shown'));
    this.addText(field(m, 'text'));
    this.addText(field(m, 'message'));
  }

  private addText(value: unknown): void {
    const text = textValue(value);
    if (text !== '') this.texts.push(text);
  }

  /**
   * Entries may be maps or bare links. A value that is not a list adds nothing, and a bare link
   * has no sizes, so it takes the fallback ratio.
   */
  private addImageItems(value: unknown, fallback: number | null): void {
    for (const element of listOf(value)) {
      if (isMap(element) && Object.keys(mapOf(element)).length > 0) {
        const item = mapOf(element);
        this.addImageUrl(
          stringValue([field(item, 'image_url'), field(item, 'url'), field(item, 'content')]),
          fallback,
          item,
        );
      } else {
        this.addImageUrl(element, fallback, null);
      }
    }
  }

  private addImageUrl(value: unknown, fallbackRatio: number | null, rawItem: JsonMap | null): void {
    const url = textValue(value);
    if (url === '' || !looksLikeImageUrl(url)) return;
    this.images.push(new MainChatToolImageResult(url, resolveAspectRatio(rawItem) ?? fallbackRatio));
  }

  /**
   * Image links are kept out of the files, whether marked by kind or by ending; the kind is
   * lower-cased so "Image" matches too.
   */
  private addFileItem(f: JsonMap): void {
    const kind = stringValue([
      field(f, 'message_type'),
      field(f, 'messageType'),
      field(f, 'type'),
    ]).toLowerCase();
    const url = stringValue([field(f, 'file_url'), field(f, 'fileUrl'), field(f, 'file'), field(f, 'path')]);
    if (url === '' || kind === 'image' || looksLikeImageFile(url)) return;
    this.files.push(MainChatToolFileResult.fromRaw(f, url));
  }

  private addArgsImage(value: unknown, fallback: number | null): void {
    // Arguments may be a map or JSON text; text that does not parse gives an empty map and ends
    // here.
    const args = decodeMap(value);
    if (Object.keys(args).length === 0) return;
    const url = stringValue([
      field(args, 'img_url'),
      field(args, 'image_url'),
      field(args, 'url'),
      field(args, 'image'),
    ]);
    this.addImageUrl(url, fallback, args);
  }

  /**
   * Each item yields at most one entry: a display file first, then an image link, then text.
   * Display files skip the image-ending test, so chart.png stays a file. Images get null as
   * fallback, so the metadata ratio does not apply to them.
   */
  private addShownItems(value: unknown): void {
    for (const element of listOf(value)) {
      if (!isMap(element)) continue;
      const s = mapOf(element);
      if (Object.keys(s).length === 0) continue;
      const kind = textValue(field(s, 'message_type')).toLowerCase();
      const imageUrl = stringValue([field(s, 'image_url'), field(s, 'url')]);
      const fileUrl = textValue(field(s, 'file_url'));
      const text = stringValue([field(s, 'text'), field(s, 'content')]);
      if (kind === 'display' && fileUrl !== '') this.files.push(MainChatToolFileResult.fromRaw(s, fileUrl));
      else if (imageUrl !== '') this.addImageUrl(imageUrl, null, s);
      else if (text !== '') this.texts.push(text);
    }
  }
}

/**
 * Keeps the first item per trimmed key and drops blank keys; the items themselves are returned
 * unchanged.
 */
function dedupe<T>(items: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const item of items) {
    const k = trimText(key(item));
    if (k === '' || seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}

/** The preview lists of one tool call's result parts, de-duplicated in first-seen order. */
export class MainChatToolResultPreviewData {
  constructor(
    readonly images: readonly MainChatToolImageResult[],
    readonly files: readonly MainChatToolFileResult[],
    readonly texts: readonly string[],
  ) {}

  get hasContent(): boolean {
    return this.images.length > 0 || this.files.length > 0 || this.texts.length > 0;
  }

  get hasVisualContent(): boolean {
    return this.images.length > 0 || this.files.length > 0;
  }

  static fromParts(
    parts: readonly VeyraChatPart[],
    includeArgumentImages: boolean,
  ): MainChatToolResultPreviewData {
    // One collector serves all parts, so a link repeated in a later part is also removed.
    const collector = new PreviewCollector(includeArgumentImages);
    for (const part of parts) {
      const data = mapOf(part.data);
      if (Object.keys(data).length === 0) continue;
      collector.collect(data);
      // Content items follow the part's own values, so those win on a repeat. Items are not
      // searched for further content items, which limits the walk to one level.
      for (const element of listOf(field(data, 'content'))) {
        if (isMap(element) && Object.keys(mapOf(element)).length > 0) collector.collect(mapOf(element));
      }
    }
    return new MainChatToolResultPreviewData(
      dedupe(collector.images, (image) => image.url),
      dedupe(collector.files, (file) => file.url),
      dedupe(collector.texts, (text) => text),
    );
  }
}
