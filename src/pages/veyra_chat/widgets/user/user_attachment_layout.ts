import {
  SENSITIVE_PLACEHOLDER_URL,
  VeyraChatAttachment,
  VeyraChatAttachmentType,
  type VeyraChatMessage,
  type VeyraChatPart,
} from '../../../../models/index.ts';

export enum UserAttachmentLayoutKind {
  singleMedia = 0,
  gallery = 1,
  mixedGallery = 2,
  fileList = 3,
}

const MEDIA_TYPES = new Set(['image', 'file', 'video']);

/** The attachments of a user message, sorted by part, then order, and the layout chosen for them. */
export class UserAttachmentLayout {
  constructor(
    readonly kind: UserAttachmentLayoutKind,
    readonly attachments: readonly VeyraChatAttachment[],
    readonly images: readonly VeyraChatAttachment[],
    readonly others: readonly VeyraChatAttachment[],
  ) {}

  static fromParts(parts: readonly VeyraChatPart[]): UserAttachmentLayout {
    const all = parts.flatMap((part, i) => [...VeyraChatAttachment.fromPart(part, { sourceIndex: i })]);
    all.sort((a, b) => a.sourceIndex - b.sourceIndex || a.order - b.order);
    const images = all.filter((a) => a.type === VeyraChatAttachmentType.image);
    const others = all.filter((a) => a.type !== VeyraChatAttachmentType.image);
    let kind = UserAttachmentLayoutKind.gallery;
    if (all.length === 1 && images.length === 1) kind = UserAttachmentLayoutKind.singleMedia;
    else if (images.length > 0 && others.length > 0) kind = UserAttachmentLayoutKind.mixedGallery;
    else if (images.length === 0 && others.length > 0) kind = UserAttachmentLayoutKind.fileList;
    return new UserAttachmentLayout(kind, all, images, others);
  }
}

export function hasAttachmentParts(message: VeyraChatMessage): boolean {
  return message.parts.some((p) => MEDIA_TYPES.has(p.type.toLowerCase()));
}

export function isAppendPending(message: VeyraChatMessage): boolean {
  return message.metaData.append_pending === true;
}

/** Tile side in w-units; the corner radius is always 12 r-units. */
export function mediaTileSize(layout: UserAttachmentLayout): number {
  if (layout.kind === UserAttachmentLayoutKind.singleMedia) return 256;
  if (layout.kind === UserAttachmentLayoutKind.mixedGallery && layout.images.length === 1) return 256;
  return 100;
}

/** Widest text block: the screen less 61, clamped to 220..348 (all in w-units). */
export function maxTextWidth(screen: number, w = 1): number {
  return Math.min(348 * w, Math.max(220 * w, screen - 61 * w));
}

export function mediaMaxWidth(screen: number, w = 1): number {
  return screen - 32 * w;
}

/** Three tiles and two 8 w gaps, at most the media width. */
export function mixedMediaGridMaxWidth(tile: number, mediaWidth: number, w = 1): number {
  return Math.min(mediaWidth, tile * 3 + 16 * w);
}

export function isWithheld(a: VeyraChatAttachment): boolean {
  return a.url === SENSITIVE_PLACEHOLDER_URL || a.previewUrl === SENSITIVE_PLACEHOLDER_URL;
}

/** Whether the image tile is drawn as an SVG: the flag, or a source path ending in ".svg" in any case. */
export function userImageIsSvg(a: VeyraChatAttachment, source: string): boolean {
  return a.isSvg || (source.split('?')[0] ?? '').toLowerCase().endsWith('.svg');
}

export const USER_TEXT_COLLAPSE_AT = 6;
export const USER_TEXT_COLLAPSED_LINES = 5;

export function shouldCollapseUserText(lines: number, showFullText: boolean): boolean {
  return !showFullText && lines >= USER_TEXT_COLLAPSE_AT;
}

/**
 * The fewest lines the text lays out to at any width: each line break starts a line (a carriage return
 * lays out as a space). At the fold threshold or above, the text folds without being measured.
 */
export function userTextLinesAtLeast(text: string): number {
  let lines = 1;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines++;
  return lines;
}

// Expanded state per message; it lives only as long as the message.
const expanded = new WeakMap<object, boolean>();

export const userTextExpansion = {
  isExpanded(message: object): boolean {
    return expanded.get(message) === true;
  },
  setExpanded(message: object, value: boolean): void {
    expanded.set(message, value);
  },
};

// Full-width characters are at least this many ems wide in every CJK face (they are 1 em in practice).
const WIDE_CHAR_MIN_EM = 0.9;

function isWideCodePoint(c: number): boolean {
  return (
    (c >= 0x1100 && c <= 0x115f) ||
    (c >= 0x2e80 && c <= 0x303e) ||
    (c >= 0x3041 && c <= 0x33ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xa000 && c <= 0xa4cf) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff01 && c <= 0xff60) ||
    (c >= 0xffe0 && c <= 0xffe6) ||
    (c >= 0x20000 && c <= 0x3fffd)
  );
}

/**
 * Whether some line of the text is surely wider than `width` when set at `fontSize`: its full-width
 * characters alone exceed it. Such a text wraps at any narrower width, so its bubble takes the whole
 * width without measuring the text's natural width.
 */
export function userTextSurelyWiderThan(text: string, width: number, fontSize: number): boolean {
  const need = width / (fontSize * WIDE_CHAR_MIN_EM);
  let wide = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.codePointAt(i) as number;
    if (c > 0xffff) i++;
    if (c === 10) wide = 0;
    else if (c >= 0x1100 && isWideCodePoint(c) && ++wide > need) return true;
  }
  return false;
}
