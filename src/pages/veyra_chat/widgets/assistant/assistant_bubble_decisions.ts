/*
 * Derives from one message and a few flags what an assistant bubble draws, as plain functions
 * without state. assistantPartLists runs first and filters the message's parts through
 * isVisiblePart; its result is then passed to assistantBubbleRows, which decides on loading,
 * footer, action bar and cover. The inline loading check filters the message's parts again, so
 * both calls need the same flags to agree. Smaller helpers read texts, labels, keys and paths from
 * loosely typed data and fall back to empty values.
 */
import {
  asMap,
  isMapLike,
  type JsonMap,
  textOf,
  trimText,
  VeyraChatAttachment,
  VeyraChatAttachmentType,
  type VeyraChatMessage,
  type VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../../models/index.ts';

/** Options of the bubble that change which parts count. */
export interface BubblePartOptions {
  /**
   * When false, widget parts are not visible even if they carry content.
   */
  enableInteractiveParts: boolean;
}

const ATTACHMENT_TYPES = new Set(['file', 'image', 'video']);
/**
 * Any status outside this set, not just 'pending', counts as unfinished in the loading checks.
 */
const FINISHED_STATUSES = new Set(['finish', 'intervene']);

function dataText(data: JsonMap | null, key: string): string {
  if (data === null) return '';
  const value = data[key];
  return typeof value === 'string' ? trimText(value) : '';
}

/** The trimmed "content" text of a card part; empty when absent or not a text. */
export function widgetContent(part: VeyraChatPart): string {
  return dataText(part.data, 'content');
}

/** The trimmed "title" text of a card part; empty when absent or not a text. */
export function widgetTitle(part: VeyraChatPart): string {
  return dataText(part.data, 'title');
}

/**
 * The type alone is not enough: a part that yields no attachment is treated as not visible.
 */
export function isAttachmentPart(part: VeyraChatPart): boolean {
  return ATTACHMENT_TYPES.has(part.type) && VeyraChatAttachment.fromPart(part).length > 0;
}

/**
 * Type names are matched case-sensitively here; think, tool_calls and unknown types reach the
 * default branch and come out hidden.
 */
export function isVisiblePart(part: VeyraChatPart, options: BubblePartOptions): boolean {
  switch (part.type) {
    case 'text':
      // The text is not trimmed, so a text of spaces is visible; assistantPartLists discounts it
      // separately when it looks for other content.
      return part.text.length > 0;
    case 'widget':
      return options.enableInteractiveParts && widgetContent(part) !== '';
    case 'report':
    case 'dir':
      return part.data !== null;
    default:
      return isAttachmentPart(part);
  }
}

/**
 * Tells a running think or tool step, which draws nothing itself but can call for a loading row.
 * Once its status moves past 'pending' or 'init' the part is neither visible nor progress, and
 * trailingRelevantPart skips it.
 */
export function isHiddenProgressPart(part: VeyraChatPart): boolean {
  const type = part.type.toLowerCase();
  return (type === 'think' || type === 'tool_calls') && (part.status === 'pending' || part.status === 'init');
}

export function isFileButImage(part: VeyraChatPart): boolean {
  if (part.type !== 'file') return false;
  const list = VeyraChatAttachment.fromPart(part);
  // The length check matters because every() is true for an empty list.
  return list.length > 0 && list.every((a) => a.type === VeyraChatAttachmentType.image);
}

/** A map of texts from a "mention_labels" value; anything but a map gives an empty map. */
export function mentionLabelsOf(value: unknown): Record<string, string> {
  const labels: Record<string, string> = {};
  if (!isMapLike(value)) return labels;
  // A value that textOf gives nothing for is kept as the text 'null', so its key is not lost.
  for (const [k, v] of Object.entries(asMap(value))) labels[k] = textOf(v) ?? 'null';
  return labels;
}

/** The part's own mention labels, else the message's. */
export function mentionLabelsFromPart(
  part: VeyraChatPart,
  message: VeyraChatMessage,
): Record<string, string> {
  const own = part.data?.mention_labels;
  // Only a missing or null value falls back to the message. A part value of the wrong shape, such
  // as a list, still wins and gives no labels.
  return mentionLabelsOf(own !== undefined && own !== null ? own : message.metaData.mention_labels);
}

/**
 * Uses the trimmed ctid and turns to the trimmed id only when ctid is blank; the key is empty when
 * both are blank.
 */
export function foldStateKey(message: VeyraChatMessage): string {
  const ctid = trimText(message.ctid);
  return ctid !== '' ? ctid : trimText(message.id);
}

/** What one build of the assistant bubble takes from the message's parts. */
export interface AssistantPartLists {
  visible: VeyraChatPart[];
  /** Position within `visible` of the last text part, or -1. */
  lastTextIndex: number;
  images: VeyraChatAttachment[];
  imageOnly: boolean;
  sendFileImages: boolean;
  hasContent: boolean;
  hasBody: boolean;
}

/**
 * Filters the parts once and derives the other lists and flags from that result, so positions
 * refer to visible parts and not to message.parts.
 */
export function assistantPartLists(
  message: VeyraChatMessage,
  options: BubblePartOptions,
): AssistantPartLists {
  const visible = message.parts.filter((p) => isVisiblePart(p, options));
  let lastTextIndex = -1;
  visible.forEach((p, i) => {
    if (p.type === 'text') lastTextIndex = i;
  });
  // A file part joins the images only if all its attachments are images; a mixed one counts as
  // other content.
  const imageParts = visible.filter((p) => p.type === 'image' || isFileButImage(p));
  const images = imageParts.flatMap((p) =>
    VeyraChatAttachment.fromPart(p).filter((a) => a.type === VeyraChatAttachmentType.image),
  );
  // Blank text is no other content: an image followed by '  ' has two visible parts and is still
  // imageOnly.
  const otherContent = visible.some(
    (p) => !(p.type === 'image' || isFileButImage(p)) && !(p.type === 'text' && trimText(p.text) === ''),
  );
  const imageOnly = images.length > 0 && !otherContent;
  // One part of type 'image' among the images makes this false. The imageOnly test also keeps
  // every() from passing on an empty list.
  const sendFileImages = imageOnly && imageParts.every((p) => p.type === 'file');
  const hasContent = visible.length > 0;
  return {
    visible,
    lastTextIndex,
    images,
    imageOnly,
    sendFileImages,
    hasContent,
    hasBody: hasContent || message.footerKind !== VeyraChatStatusFooterKind.none,
  };
}

/**
 * Walks back from the end past parts that neither draw nor show progress. For text, pending think,
 * finished think it returns the pending think.
 */
function trailingRelevantPart(message: VeyraChatMessage, options: BubblePartOptions): VeyraChatPart | null {
  for (let i = message.parts.length - 1; i >= 0; i--) {
    const part = message.parts[i] as VeyraChatPart;
    if (isVisiblePart(part, options) || isHiddenProgressPart(part)) return part;
  }
  return null;
}

/**
 * Decides whether a loading row follows content that is already on screen. Without a visible part
 * it is false, and the two modes then use different rules.
 */
export function shouldShowInlineLoading(
  message: VeyraChatMessage,
  options: BubblePartOptions & { isWorkMode: boolean },
): boolean {
  const parts = message.parts;
  if (parts.length === 0 || !parts.some((p) => isVisiblePart(p, options))) return false;
  if (options.isWorkMode) {
    // In work mode the last relevant part decides: a running step shows loading, an unfinished
    // visible part does not, and a finished one does only while there is a progress line to show.
    const trailing = trailingRelevantPart(message, options);
    if (trailing === null) return false;
    if (isHiddenProgressPart(trailing)) return true;
    if (!FINISHED_STATUSES.has(trailing.status)) return false;
    return message.progressLine !== '';
  }
  // Here a visible part must be unfinished and the last part must be invisible. Pending text then
  // pending think gives true; pending text alone gives false, and so does finished text then
  // pending think.
  const unfinished = parts.some((p) => isVisiblePart(p, options) && !FINISHED_STATUSES.has(p.status));
  const last = parts[parts.length - 1] as VeyraChatPart;
  return unfinished && !isVisiblePart(last, options);
}

/**
 * The progress line is used in work mode only; elsewhere the typing label is fixed.
 */
export function loadingLabel(message: VeyraChatMessage, isWorkMode: boolean): string {
  if (!isWorkMode) return '正在输入...';
  return message.progressLine !== '' ? message.progressLine : '正在工作';
}

/** Everything the bubble shows besides its parts, decided from the message and the caller's fields. */
export interface AssistantBubbleRows {
  trailingLoading: boolean;
  inlineLoading: boolean;
  footer: boolean;
  resumeIndicator: boolean;
  actionBar: boolean;
  coverUrl: string | null;
  isAdmin: boolean;
}

export interface AssistantBubbleFlags extends BubblePartOptions {
  isWorkMode: boolean;
  hasCopy: boolean;
  hasShare: boolean;
  hideActionBar: boolean;
}

/**
 * The two loading rows exclude each other through hasBody: trailing loading needs an empty body,
 * inline loading a filled one. A footer alone fills the body, so it suppresses the trailing row. A
 * pending resume replaces the footer with the indicator, yet the action bar stays hidden because
 * it tests the footer kind itself. The cover is dropped for messages from history, and the admin
 * flag must be the boolean true, not a text or number.
 */
export function assistantBubbleRows(
  message: VeyraChatMessage,
  lists: AssistantPartLists,
  flags: AssistantBubbleFlags,
): AssistantBubbleRows {
  const hasFooter = message.footerKind !== VeyraChatStatusFooterKind.none;
  const cover = message.firstOrderAppCoverUrl;
  return {
    trailingLoading: !message.isFinished && !lists.hasBody,
    inlineLoading: !message.isFinished && lists.hasBody && shouldShowInlineLoading(message, flags),
    footer: hasFooter && !message.isResumePending,
    resumeIndicator: message.isResumePending,
    actionBar:
      message.isFinished &&
      !hasFooter &&
      !message.isSensitiveIntervention &&
      lists.hasContent &&
      (flags.hasCopy || flags.hasShare) &&
      !flags.hideActionBar,
    coverUrl: cover !== null && !message.isFromHistory ? cover : null,
    isAdmin: message.metaData.display_is_admin === true,
  };
}

/** The folder path a dir part opens: the "dir" map's (or the data's own) "path" text. */
export function dirSheetPath(data: JsonMap | null): string {
  if (data === null) return '';
  const dir = data.dir;
  // A dir map wins even when it has no path text; the data's own path is then not tried.
  const map = isMapLike(dir) ? asMap(dir) : data;
  return typeof map.path === 'string' ? map.path : '';
}
