import {
  isMapLike,
  type JsonMap,
  type VeyraChatAttachment,
  VeyraChatAttachmentType,
} from '../../../../models/index.ts';

export interface Size {
  width: number;
  height: number;
}

const finitePositive = (n: number): boolean => Number.isFinite(n) && n > 0;

/** Grid width G: the screen less 32, clamped to 220..361 (w-units). */
export function galleryGridWidth(screen: number, w = 1): number {
  return Math.min(361 * w, Math.max(220 * w, screen - 32 * w));
}

/** Send-file image width L: the larger of 220 and the screen less 32 (w-units). */
export function sendFileImageWidth(screen: number, w = 1): number {
  return Math.max(220 * w, screen - 32 * w);
}

export function galleryColumns(count: number): number {
  return count === 2 ? 2 : 3;
}

/** Side of one grid tile for `count` items in a grid of width G. */
export function galleryTileSide(grid: number, count: number, w = 1): number {
  const c = galleryColumns(count);
  const usable = Math.max(0, grid - 2 * w);
  return (usable - 8 * w * (c - 1)) / c;
}

/** Items a gallery can show: images with a display address and videos with a playback address. */
export function galleryItems(list: readonly VeyraChatAttachment[]): VeyraChatAttachment[] {
  return list.filter((a) =>
    a.type === VeyraChatAttachmentType.video
      ? a.playbackUrl !== ''
      : a.type === VeyraChatAttachmentType.image && a.displayUrl !== '',
  );
}

/** Display size of a single image of max width M, never taller than U; before the probe M × max(80w, 160h). */
export function singleImageSize(probe: Size | null, maxWidth: number, usable: number, w = 1, h = 1): Size {
  if (probe === null || !finitePositive(probe.width) || !finitePositive(probe.height)) {
    return { width: maxWidth, height: Math.max(80 * w, 160 * h) };
  }
  const q = probe.width / probe.height;
  const height = maxWidth / q;
  if (height > usable) return { width: usable * q, height: usable };
  return { width: maxWidth, height };
}

/** Box of a send-file image: the ratio bounded to 16:9 and 9:16, 4/3 until known. */
export function sendFileBoxSize(ratio: number | null, maxWidth: number): Size {
  const q = ratio !== null && finitePositive(ratio) ? ratio : 4 / 3;
  if (q >= 16 / 9) return { width: maxWidth, height: (maxWidth * 9) / 16 };
  if (q <= 9 / 16) return { width: (maxWidth * 9) / 16, height: maxWidth };
  if (q >= 1) return { width: maxWidth, height: maxWidth / q };
  return { width: maxWidth * q, height: maxWidth };
}

/** Large video card size from the payload size: a 256 square unless the ratio is clearly not 1. */
export function videoCardSize(size: Size | null, w = 1): Size {
  const mx = 256 * w;
  const mn = 80 * w;
  if (size === null || !finitePositive(size.width) || !finitePositive(size.height))
    return { width: mx, height: mx };
  const q = size.width / size.height;
  if (Math.abs(q - 1) < 0.01) return { width: mx, height: mx };
  let { width, height } = size;
  const longer = Math.max(width, height);
  if (longer > mx) {
    width *= mx / longer;
    height *= mx / longer;
  }
  if (Math.min(width, height) < mn) {
    if (height > width) return { width: mn, height: Math.min(mx, mn / q) };
    return { width: Math.min(mx, mn * q), height: mn };
  }
  return { width, height };
}

export function formatDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.trunc(s / 60))}:${pad(s % 60)}`;
}

/** Values under the keys, depth-first: the map's own keys first, then its nested maps and lists. */
export function readValues(value: unknown, keys: readonly string[]): unknown[] {
  const out: unknown[] = [];
  const walk = (v: unknown, depth: number): void => {
    if (depth > 32) return;
    if (Array.isArray(v)) {
      for (const e of v) walk(e, depth + 1);
      return;
    }
    if (!isMapLike(v)) return;
    const map =
      v instanceof Map ? Object.fromEntries([...v].map(([k, e]) => [String(k), e])) : (v as JsonMap);
    for (const key of keys) if (Object.hasOwn(map, key)) out.push(map[key]);
    for (const e of Object.values(map)) if (Array.isArray(e) || isMapLike(e)) walk(e, depth + 1);
  };
  walk(value, 0);
  return out;
}

export function readVideoTitle(raw: JsonMap): string {
  for (const v of readValues(raw, ['comment', 'title', 'name', 'file_name', 'filename'])) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

export function readDurationLabel(raw: JsonMap): string {
  for (const v of readValues(raw, ['duration_text', 'video_duration', 'duration', 'time'])) {
    if (typeof v === 'string' && v.trim() !== '') {
      const t = v.trim();
      const n = Number(t);
      return Number.isFinite(n) && n > 0 ? formatDuration(n) : t;
    }
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) return formatDuration(v);
  }
  return '';
}

function readNumber(raw: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = raw[key];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string' && v.trim() !== '') {
      const n = Number.parseFloat(v.trim());
      if (Number.isFinite(n)) return n;
    }
  }
  return null;
}

const RESOLUTION = /(\d+(?:\.\d+)?)\s*[xX*×]\s*(\d+(?:\.\d+)?)/;

export function readMediaSize(raw: JsonMap): Size | null {
  const width = readNumber(raw, ['width', 'video_width', 'image_width', 'preview_width', 'cover_width']);
  const height = readNumber(raw, [
    'height',
    'video_height',
    'image_height',
    'preview_height',
    'cover_height',
  ]);
  if (width !== null && height !== null && width > 0 && height > 0) return { width, height };
  for (const key of ['resolution', 'video_resolution']) {
    const v = raw[key];
    if (typeof v !== 'string' || v.trim() === '') continue;
    const m = RESOLUTION.exec(v.trim());
    if (m === null) return null;
    const w = Number(m[1]);
    const h = Number(m[2]);
    return finitePositive(w) && finitePositive(h) ? { width: w, height: h } : null;
  }
  return null;
}

const VIDEO_EXT = ['.mp4', '.mov', '.m4v', '.webm', '.avi', '.mkv'];
const beforeQuery = (s: string): string => (s.split('?')[0] ?? '').toLowerCase();

/** The video's cover address, or empty when the preview is the video itself. */
export function videoCoverUrl(a: VeyraChatAttachment): string {
  const preview = a.previewUrl;
  if (preview === '') return '';
  const head = beforeQuery(preview);
  if (head === beforeQuery(a.url) || VIDEO_EXT.some((e) => head.endsWith(e))) return '';
  return preview;
}

export function isPptAttachment(a: VeyraChatAttachment): boolean {
  if (a.mediaType.toLowerCase().includes('ppt')) return true;
  const texts = [a.displayName, a.url, a.previewUrl !== '' ? a.previewUrl : a.url];
  return texts.some((t) => {
    const head = beforeQuery(t);
    return head.endsWith('.ppt') || head.endsWith('.pptx');
  });
}

const pptShown = new WeakSet<VeyraChatAttachment>();

/** The exposure event of a presentation, once per attachment object; null when already sent. */
export function pptExposureEvent(a: VeyraChatAttachment): Record<string, string> | null {
  if (pptShown.has(a)) return null;
  pptShown.add(a);
  const raw = a.rawData;
  const id = raw.log_id ?? raw.logId;
  return {
    bt: 'pv',
    md: 'chat',
    ct: 'sendfile_ppt_show',
    ctid: id === undefined || id === null ? '' : String(id),
    pd: 'agent',
  };
}
