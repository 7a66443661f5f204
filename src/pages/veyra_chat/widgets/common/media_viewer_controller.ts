import { type VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';

/** What the viewer sends to analytics. */
export type ViewerTrack = (event: Readonly<Record<string, string>>) => void;

/** Sizes the dismiss rules read, in logical pixels. */
export interface ViewerMetrics {
  readonly screenHeight: number;
  /** 96 h-units: a slow release beyond this closes the viewer. */
  readonly dismissDistance: number;
}

/** One pointer event as the viewer's raw listener sees it. */
export interface ViewerPointer {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly time: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

const ZERO: Offset = { dx: 0, dy: 0 };
const SLOP = 18;
const MAX_POINTERS = 10;
const FLICK_VELOCITY = 700;
const FLICK_DISTANCE = 24;
const VELOCITY_WINDOW_MS = 100;
const VELOCITY_STALE_MS = 40;

/** The address an event carries: the URL, else the preview URL. */
export function trackUrlOf(a: VeyraChatAttachment): string {
  return a.playbackUrl;
}

/** Whether an address names an SVG (its text before "?", lower-cased, ends in ".svg"). */
export function isSvgUrl(url: string): boolean {
  return (url.split('?')[0] ?? '').toLowerCase().endsWith('.svg');
}

/** The inline SVG text of an attachment's raw payload, or null. */
export function inlineSvgOf(a: VeyraChatAttachment): string | null {
  const v = a.rawData.inline_svg_content;
  return typeof v === 'string' ? v : null;
}

/** The image and video attachments of a list, in order. */
export function mediaOf(list: readonly VeyraChatAttachment[]): VeyraChatAttachment[] {
  return list.filter(
    (a) => a.type === VeyraChatAttachmentType.image || a.type === VeyraChatAttachmentType.video,
  );
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The media page the viewer starts on for the tapped index of the caller's list. */
export function resolveInitialMediaIndex(
  list: readonly VeyraChatAttachment[],
  media: readonly VeyraChatAttachment[],
  initialIndex: number,
): number {
  if (media.length === 0) return 0;
  const fallback = clamp(initialIndex, 0, media.length - 1);
  const tapped = list[clamp(initialIndex, 0, list.length - 1)];
  if (tapped === undefined) return fallback;
  const own = media.indexOf(tapped);
  if (own >= 0) return own;
  const later = media.findIndex((m) => m.sourceIndex >= tapped.sourceIndex);
  return later >= 0 ? later : fallback;
}

/** Downward velocity (px/s) by a least-squares line over the last 100 ms of samples. */
class VelocityTracker {
  private readonly _samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this._samples.push({ t, y });
    while (this._samples.length > 20) this._samples.shift();
  }

  velocityY(now: number): number {
    const last = this._samples[this._samples.length - 1];
    if (last === undefined || now - last.t > VELOCITY_STALE_MS) return 0;
    const recent = this._samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const mt = recent.reduce((s, p) => s + p.t, 0) / recent.length;
    const my = recent.reduce((s, p) => s + p.y, 0) / recent.length;
    let num = 0;
    let den = 0;
    for (const p of recent) {
      num += (p.t - mt) * (p.y - my);
      den += (p.t - mt) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}

/**
 * State of the full-screen media viewer: the page on screen, the drag to dismiss, pointer accounting,
 * zoomed pages and the analytics events. The view renders from it and feeds it raw pointer events.
 */
export class MediaViewerController {
  readonly media: readonly VeyraChatAttachment[];
  private _index: number;
  private _offset: Offset = ZERO;
  private _restoring = false;
  private _pointers = 0;
  private _multiTouch = false;
  private _tracked: number | null = null;
  private _start: { x: number; y: number } | null = null;
  private _last: { x: number; y: number } | null = null;
  private _velocity: VelocityTracker | null = null;
  private _dragging = false;
  private _rejected = false;
  private readonly _zoomed = new Map<number, boolean>();
  private _closeTracked = false;
  private _started = false;
  private readonly _listeners = new Set<() => void>();
  private _pop: () => void = () => {};

  constructor(
    list: readonly VeyraChatAttachment[],
    initialIndex: number,
    private readonly _metrics: ViewerMetrics,
    private readonly _track: ViewerTrack,
  ) {
    this.media = mediaOf(list);
    this._index = resolveInitialMediaIndex(list, this.media, initialIndex);
  }

  get currentIndex(): number {
    return this._index;
  }
  get dragOffset(): Offset {
    return this._offset;
  }
  /** Whether the offset is travelling back to rest (the view animates it). */
  get restoring(): boolean {
    return this._restoring;
  }
  get multiTouchActive(): boolean {
    return this._multiTouch;
  }
  get isDismissDragging(): boolean {
    return this._dragging;
  }
  /** Whether the pager may scroll. */
  get pagingEnabled(): boolean {
    return !this._multiTouch && !this._dragging;
  }
  /** Drag progress 0..1. */
  get progress(): number {
    return clamp(this._offset.dy / (0.4 * this._metrics.screenHeight), 0, 1);
  }
  get canDragToDismiss(): boolean {
    return !this._multiTouch && this._zoomed.get(this._index) !== true;
  }
  isZoomed(page: number): boolean {
    return this._zoomed.get(page) === true;
  }

  /** What a released dismiss drag calls to close the viewer. */
  setPop(pop: () => void): void {
    this._pop = pop;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    for (const l of this._listeners) l();
  }

  /** Sends the preview event of the page on screen (after the first frame). */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._trackCurrent('pv', 'preview_image');
  }

  onPageChanged(page: number): void {
    if (page === this._index || page < 0 || page >= this.media.length) return;
    this._index = page;
    this._changed();
    this._trackCurrent('pv', 'preview_image');
  }

  setZoomed(page: number, zoomed: boolean): void {
    if ((this._zoomed.get(page) === true) === zoomed) return;
    this._zoomed.set(page, zoomed);
    this._changed();
  }

  /** The image or video on screen, or null with no media. */
  get current(): VeyraChatAttachment | null {
    if (this.media.length === 0) return null;
    return this.media[clamp(this._index, 0, this.media.length - 1)] ?? null;
  }

  /** Before a save: the download event of an image. */
  trackDownload(): void {
    this._trackCurrent('cl', 'preview_image_download');
  }

  /** After the route was popped: the close event, at most once. */
  trackClose(): void {
    if (this._closeTracked || this.current?.type !== VeyraChatAttachmentType.image) return;
    this._closeTracked = true;
    this._trackCurrent('cl', 'preview_image_close');
  }

  private _trackCurrent(bt: string, ct: string): void {
    const a = this.current;
    if (a === null || a.type !== VeyraChatAttachmentType.image) return;
    this._track({ bt, md: 'chat', ct, ctvl: trackUrlOf(a) });
  }

  private _count(delta: number): void {
    const next = clamp(this._pointers + delta, 0, MAX_POINTERS);
    if (next === this._pointers) return;
    this._pointers = next;
    const multi = next >= 2 ? true : next === 0 ? false : this._multiTouch;
    if (multi !== this._multiTouch) {
      this._multiTouch = multi;
      this._changed();
    }
  }

  onPointerDown(p: ViewerPointer): void {
    this._count(1);
    if (this._pointers === 1) {
      this._tracked = p.id;
      this._start = { x: p.x, y: p.y };
      this._last = { x: p.x, y: p.y };
      this._velocity = new VelocityTracker();
      this._velocity.add(p.time, p.y);
      this._rejected = false;
      return;
    }
    this._rejected = true;
    if (this._dragging) {
      this._dragging = false;
      this._restore();
    }
  }

  onPointerMove(p: ViewerPointer): void {
    if (p.id !== this._tracked) return;
    this._velocity?.add(p.time, p.y);
    const last = this._last;
    this._last = { x: p.x, y: p.y };
    const start = this._start;
    if (start === null) return;
    if (this._dragging) {
      const dx = this._offset.dx + (last === null ? 0 : p.x - last.x);
      const dy = this._offset.dy + (last === null ? 0 : p.y - last.y);
      this._offset = { dx, dy: Math.max(0, dy) };
      this._changed();
      return;
    }
    if (this._rejected || !this.canDragToDismiss) return;
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (Math.abs(dx) > SLOP && Math.abs(dx) >= dy) {
      this._rejected = true;
      return;
    }
    if (dy > SLOP && dy > Math.abs(dx)) {
      this._restoring = false;
      this._dragging = true;
      this._offset = { dx: 0, dy: dy - SLOP };
      this._changed();
    }
  }

  onPointerUp(p: ViewerPointer): void {
    this._finish(p, false);
  }

  onPointerCancel(p: ViewerPointer): void {
    this._finish(p, true);
  }

  private _finish(p: ViewerPointer, cancelled: boolean): void {
    this._count(-1);
    if (p.id !== this._tracked) return;
    const v = cancelled || this._velocity === null ? 0 : this._velocity.velocityY(p.time);
    this._tracked = null;
    this._start = null;
    this._last = null;
    this._velocity = null;
    if (!this._dragging) return;
    this._dragging = false;
    this._changed();
    const dy = this._offset.dy;
    if (!cancelled && (dy > this._metrics.dismissDistance || (v > FLICK_VELOCITY && dy > FLICK_DISTANCE))) {
      this._pop();
      return;
    }
    this._restore();
  }

  private _restore(): void {
    if (this._offset.dx === 0 && this._offset.dy === 0) return;
    this._offset = ZERO;
    this._restoring = true;
    this._changed();
  }

  /** The view calls this when the restore animation ended. */
  restoreDone(): void {
    if (!this._restoring) return;
    this._restoring = false;
    this._changed();
  }
}

/** Scale and translation of a zoomable page (origin at its top left). */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
const MIN_SCALE = 1;
const MAX_SCALE = 4;

/** Keeps the scaled page covering its box: translation within [size × (1 − scale), 0]. */
function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = clamp(z.scale, MIN_SCALE, MAX_SCALE);
  return {
    scale,
    x: clamp(z.x, width * (1 - scale), 0),
    y: clamp(z.y, height * (1 - scale), 0),
  };
}

/** Scales by `factor` about a focal point in box coordinates, within 1..4. */
export function zoomAbout(
  z: Zoom,
  factor: number,
  fx: number,
  fy: number,
  width: number,
  height: number,
): Zoom {
  const scale = clamp(z.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / z.scale;
  return clampZoom({ scale, x: fx - (fx - z.x) * k, y: fy - (fy - z.y) * k }, width, height);
}

/** Moves a zoomed page; at scale 1 nothing moves. */
export function panBy(z: Zoom, dx: number, dy: number, width: number, height: number): Zoom {
  return clampZoom({ scale: z.scale, x: z.x + dx, y: z.y + dy }, width, height);
}

/** Whether a page counts as zoomed. */
export function isZoomedScale(z: Zoom): boolean {
  return z.scale > 1.01;
}
