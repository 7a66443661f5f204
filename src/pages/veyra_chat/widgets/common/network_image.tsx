/*
 * Draws a remote picture in a fixed box, moving between a skeleton, a canvas, an <img> and a
 * placeholder. `decode` fetches and shrinks the picture, sharing results through `ImageCache` and
 * running work through `pending`. `NetworkImage` starts it from one effect and paints the bitmap
 * from a second one, after the canvas has been mounted. A failed decode leads to the <img>, and
 * only a failure there shows the placeholder.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { ImageCache } from '../../../../core/media/image_cache.ts';
import { loadableUrl } from './safe_media_url.ts';

export interface NetworkImageProps {
  url: string;
  /**
   * Size of the box on the page; it does not affect the decoded size, which `decodeWidth` sets.
   */
  width: number;
  height: number;
  /** Pixel width to decode at; the full image is never kept. */
  decodeWidth: number;
  fit: 'cover' | 'contain';
  radius?: number;
  background?: string;
  /** Decoded pixel size (its ratio is the image's). */
  onSize?: (width: number, height: number) => void;
  testId?: string;
  /** Drawn while loading instead of the skeleton. */
  loadingView?: ReactNode;
  /** Drawn on an error instead of the placeholder. */
  errorView?: ReactNode;
}

interface Decoded {
  bitmap: ImageBitmap;
  bytes: number;
  release(): void;
}

/**
 * Decodes still running, by the same key as the cache, so several widgets showing one picture
 * share a single fetch.
 */
const pending = new Map<string, Promise<Decoded | null>>();

/**
 * Resolves to null instead of rejecting when the fetch or decoding fails. The width is part of the
 * key, so one picture at 200 and at 400 makes two entries.
 */
async function decode(url: string, width: number): Promise<Decoded | null> {
  const key = `${url}@${width}`;
  const hit = ImageCache.instance.get(key) as Decoded | null;
  if (hit !== null) return hit;
  const running = pending.get(key);
  if (running !== undefined) return running;
  const job = (async () => {
    try {
      const res = await fetch(url, { mode: 'cors', credentials: 'omit' });
      // `fetch` resolves on a 404 too; throwing here sends it down the same path as a network
      // error.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const blob = await res.blob();
      // Only the width is given, so the height keeps the ratio: 1000×500 at width 200 becomes
      // 200×100. The minimum of 1 is there because a zero size is rejected.
      const bitmap = await createImageBitmap(blob, {
        resizeWidth: Math.max(1, width),
        resizeQuality: 'medium',
      });
      // Four bytes per pixel: a 200×100 bitmap counts as 80000.
      const entry: Decoded = {
        bitmap,
        bytes: bitmap.width * bitmap.height * 4,
        // A closed bitmap can no longer be drawn, so this must run only once nobody needs the
        // entry.
        release: () => bitmap.close(),
      };
      ImageCache.instance.put(key, entry);
      return entry;
    } catch {
      return null;
    } finally {
      // Runs on failure as well, so a later call for the same key tries again instead of receiving
      // the old null.
      pending.delete(key);
    }
  })();
  // No await lies between the lookup in `pending` and this line, so two callers cannot both start
  // a job.
  pending.set(key, job);
  return job;
}

type Phase = 'loading' | 'bitmap' | 'img' | 'error';

/**
 * The query is cut off first and case is ignored: `pic.SVG?v=2` counts as an SVG.
 */
const isSvgUrl = (url: string): boolean => (url.split('?')[0] ?? '').toLowerCase().endsWith('.svg');

/**
 * A network picture decoded at `decodeWidth` into the shared image cache; when its bytes cannot be read it
 * falls back to an <img>. SVGs are always drawn through <img>, never as markup. Skeleton while loading,
 * the withheld-file placeholder on an error.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const url = loadableUrl(props.url);
  const svg = isSvgUrl(url);
  // Makes the same choice as the effect below, so the first paint is already right; the effect
  // repeats it when the props change.
  const [phase, setPhase] = useState<Phase>(url === '' ? 'error' : svg ? 'img' : 'loading');
  const canvas = useRef<HTMLCanvasElement>(null);
  const decoded = useRef<Decoded | null>(null);
  const onSize = useRef(props.onSize);
  // Refreshed on each render, so a new inline callback is used without restarting the decode, as
  // it would if it were an effect dependency.
  onSize.current = props.onSize;
  useEffect(() => {
    if (url === '') return setPhase('error');
    if (svg) return setPhase('img');
    let live = true;
    setPhase('loading');
    void decode(url, props.decodeWidth).then((d) => {
      // The picture changed or the widget went away meanwhile; the decode still finishes and fills
      // the cache, but its result is not shown here.
      if (!live) return;
      if (d === null) return setPhase('img');
      // Has to be set before the phase changes, because the drawing effect reads it.
      decoded.current = d;
      onSize.current?.(d.bitmap.width, d.bitmap.height);
      setPhase('bitmap');
    });
    return () => {
      live = false;
    };
  }, [url, svg, props.decodeWidth]);
  // The canvas exists only once the `bitmap` phase has rendered, so drawing waits for this effect.
  useEffect(() => {
    const c = canvas.current;
    const d = decoded.current;
    if (phase !== 'bitmap' || c === null || d === null) return;
    // The canvas takes the bitmap's own pixel size; CSS then scales it to the box.
    c.width = d.bitmap.width;
    c.height = d.bitmap.height;
    c.getContext('2d')?.drawImage(d.bitmap, 0, 0);
  }, [phase]);
  const box: CSSProperties = {
    width: props.width,
    height: props.height,
    borderRadius: props.radius ?? 0,
    overflow: 'hidden',
    position: 'relative',
    flex: 'none',
    background: props.background,
  };
  // `objectFit` acts on a canvas just as on an <img>, so both phases crop or fit alike.
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: props.fit, display: 'block' };
  return (
    <div style={box} data-testid={props.testId} data-image-phase={phase}>
      {phase === 'loading' &&
        (props.loadingView ?? (
          <div style={{ ...fill, background: 'var(--chat-fill-muted)' }} data-skeleton />
        ))}
      {phase === 'error' && (props.errorView ?? <SensitivePlaceholder />)}
      {phase === 'bitmap' && <canvas ref={canvas} style={fill} />}
      {phase === 'img' && (
        <img
          src={url}
          alt=""
          style={fill}
          draggable={false}
          onLoad={(e) => onSize.current?.(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          onError={() => setPhase('error')}
        />
      )}
    </div>
  );
}

/** The square shown for a withheld or broken picture. */
export function SensitivePlaceholder(): ReactNode {
  return (
    <div
      data-sensitive-placeholder
      style={{
        width: '100%',
        height: '100%',
        background: 'var(--chat-fill-muted)',
        color: 'var(--chat-text-tertiary)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 12,
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <rect x="3" y="4" width="18" height="16" rx="3" stroke="currentColor" strokeWidth="1.6" />
        <path d="M3 16l5-5 5 5 3-3 5 5" stroke="currentColor" strokeWidth="1.6" />
      </svg>
    </div>
  );
}
