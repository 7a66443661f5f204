/*
 * Shows a message's images and videos full screen as a swipeable pager that can be dragged down to
 * close. Opening builds a MediaViewerController and pushes a route; the page passes raw pointer
 * events to the controller and renders again whenever it reports a change. Scrolling reports the
 * settled page back, and image pages report whether they are zoomed, which blocks the dismiss
 * drag. The close button and a dismiss drag share one path: fade out, pop the route, then send the
 * close event once the push completes.
 */
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { TrackingService } from '../../../../core/analytics/tracking_service.ts';
import { debugPrint } from '../../../../core/debug_print.ts';
import { VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import {
  h,
  type NavigatorController,
  OverlayRoute,
  r,
  sp,
  useMaybeMediaQuery,
  useWindowMediaQuery,
  w,
} from '../../../../toolkit/index.ts';
import { SvgPngExporter } from '../../../../utils/media/svg_png_exporter.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { VeyraChatMediaDownloader } from '../../veyra_chat_media_downloader.ts';
import { BrandSpinner } from './bubble_icons.tsx';
import type { MediaViewerOpener } from './chat_media_openers.ts';
import { HtmlWidgetDocument } from './html_widget_document.ts';
import type { ContentImageAttachment } from './markdown_content.tsx';
import {
  IDENTITY_ZOOM,
  inlineSvgOf,
  isSvgUrl,
  isZoomedScale,
  MediaViewerController,
  panBy,
  type ViewerPointer,
  type Zoom,
  zoomAbout,
} from './media_viewer_controller.ts';
import { NetworkImage, SensitivePlaceholder } from './network_image.tsx';
import { loadableUrl, svgImageDataUrl } from './safe_media_url.ts';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const FADE_IN_MS = 200;
/**
 * Used both for the CSS fade and for the timer that pops the route; if the timer were shorter, the
 * page would vanish in mid-fade.
 */
const FADE_OUT_MS = 160;
const RESTORE_MS = 220;

export interface VeyraChatMediaViewerOptions {
  /**
   * Counts in the caller's full list, files included; the controller turns it into a media page.
   */
  readonly initialIndex?: number;
  readonly shareAfterDownload?: boolean;
}

interface ViewerProps {
  readonly controller: MediaViewerController;
  /** Kept for the callers; where a saved file ends up is the downloader's choice. */
  readonly shareAfterDownload: boolean;
  /** Pops the viewer's route. */
  readonly onClose: () => void;
}

/**
 * The controller changes in place, which React cannot notice, so each notification bumps a counter
 * to force a render. The effect returns the unsubscribe function as its cleanup.
 */
function useController(c: MediaViewerController): number {
  const [version, setVersion] = useState(0);
  useEffect(() => c.subscribe(() => setVersion((v) => v + 1)), [c]);
  return version;
}

/**
 * Uses viewport coordinates because the content moves with the finger during a drag; positions
 * relative to it would shift along. The event's own timestamp, in milliseconds, feeds the velocity
 * estimate.
 */
function pointerOf(e: ReactPointerEvent): ViewerPointer {
  return { id: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp };
}

/**
 * The caller's style is spread last, so it supplies left or right and could override the defaults.
 * Width and height both use w() to keep the button round.
 */
function CircleButton(props: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        all: 'unset',
        position: 'absolute',
        top: h(8),
        width: w(40),
        height: w(40),
        borderRadius: '50%',
        background: 'rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

const CLOSE_ICON = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

const DOWNLOAD_ICON = (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true">
    <path
      d="M12 4v11m0 0l-4.5-4.5M12 15l4.5-4.5M5 19h14"
      stroke="#FFFFFF"
      strokeWidth="2"
      strokeLinecap="round"
    />
  </svg>
);

/** The card shown where an image cannot be drawn. */
function MediaErrorState({ text }: { text: string }): ReactNode {
  // An empty text falls back to a fixed message. Long names are cut after two lines, and break-all
  // lets a file name without spaces wrap inside the card.
  return (
    <div
      data-media-error=""
      style={{
        width: w(240),
        height: w(240),
        borderRadius: r(12),
        background: '#111827',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: `0 ${w(20)}px`,
      }}
    >
      <svg width={sp(40)} height={sp(40)} viewBox="0 0 24 24" fill="none" aria-hidden="true" opacity={0.72}>
        <rect x="3" y="4" width="18" height="16" rx="2" stroke="#FFFFFF" strokeWidth="1.6" />
        <path d="M3 16l5-5 3 3M14 11l2-2 5 5M13 4l-2 7 3 2-2 7" stroke="#FFFFFF" strokeWidth="1.6" />
      </svg>
      <div
        style={{
          marginTop: h(10),
          color: 'rgba(255,255,255,0.82)',
          fontSize: sp(13),
          lineHeight: 1.35,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {text === '' ? '预览不可用' : text}
      </div>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, so it can also lie over an image as a loading layer. The
 * white option keeps transparent drawings from sitting on the viewer's black background.
 */
function Centered({ children, white }: { children: ReactNode; white?: boolean }): ReactNode {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: white === true ? '#FFFFFF' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** An animated SVG in a frame that runs no script; touches go to the viewer. */
function AnimatedSvgPage({ svg }: { svg: string }): ReactNode {
  const doc = useMemo(() => HtmlWidgetDocument.wrapSvgPreview(svg), [svg]);
  // The empty sandbox attribute applies all frame restrictions, scripts included. Events inside a
  // frame do not bubble to the parent page, so pointer events are turned off here and touches land
  // on the viewer's own elements, keeping swipe and dismiss working.
  return (
    <Centered white>
      <iframe
        title="svg"
        sandbox=""
        srcDoc={doc}
        data-viewer-animated-svg=""
        style={{
          border: 'none',
          width: '100%',
          height: '100%',
          background: '#FFFFFF',
          pointerEvents: 'none',
        }}
      />
    </Centered>
  );
}

/** A text SVG as an image, never as markup. */
function InlineSvgImage({ svg }: { svg: string }): ReactNode {
  // As the source of an img element the SVG runs no scripts and its markup does not join the page.
  // The memo avoids encoding the text again on the renders a drag causes.
  const url = useMemo(() => svgImageDataUrl(svg), [svg]);
  return <img src={url} alt="" draggable={false} data-viewer-svg="inline" style={FIT} />;
}

const FIT: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' };

function UrlSvgImage({ url, name }: { url: string; name: string }): ReactNode {
  const [phase, setPhase] = useState<'loading' | 'done' | 'error'>('loading');
  if (phase === 'error') {
    return (
      <Centered>
        <MediaErrorState text={name} />
      </Centered>
    );
  }
  // The image stays mounted beneath the spinner while loading, since mounting it is what starts
  // the request and delivers onLoad or onError.
  return (
    <>
      <img
        src={url}
        alt=""
        draggable={false}
        data-viewer-svg="url"
        style={FIT}
        onLoad={() => setPhase('done')}
        onError={() => setPhase('error')}
      />
      {phase === 'loading' && (
        <Centered>
          <BrandSpinner color="#FFFFFF" />
        </Centered>
      )}
    </>
  );
}

/**
 * Gives null for an HTTP error, a failed request and an empty body alike; the caller then keeps
 * the still image. A cross-origin server without CORS headers ends up here too, though an img
 * element can still show its file.
 */
async function downloadSvgSource(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { credentials: 'omit' });
    // Thrown inside the try so that a bad status takes the same log-and-null path as a network
    // failure.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = (await res.text()).trim();
    return body === '' ? null : body;
  } catch (error) {
    debugPrint(`[MediaViewer] download svg for animation probe failed: ${String(error)}`);
    return null;
  }
}

/** One image page: zoomable within 1..4, panning only while zoomed. */
function ViewerImagePage(props: {
  attachment: VeyraChatAttachment;
  width: number;
  height: number;
  onZoomChanged: (zoomed: boolean) => void;
}): ReactNode {
  const { attachment: a, width, height } = props;
  const inline = inlineSvgOf(a);
  const displayUrl = a.displayUrl;
  // Inline text wins over the URL, so an attachment with both is neither loaded nor probed by URL.
  const svgByUrl = inline === null && (a.isSvg || isSvgUrl(displayUrl));
  // Holds the downloaded SVG source once animation was found in it; null means the still image is
  // shown.
  const [animated, setAnimated] = useState<string | null>(null);
  const [zoom, setZoom] = useState<Zoom>(IDENTITY_ZOOM);
  // Last known position of each pressed pointer, in box coordinates. A ref is enough, because a
  // position alone does not need a render; the zoom state triggers that.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const box = useRef<HTMLDivElement>(null);
  const zoomed = isZoomedScale(zoom);
  // The parent passes a new callback on each render. Keeping the latest in a ref lets the effect
  // depend on zoomed alone, so it reports changes rather than renders. It also runs on mount: a
  // page that was dropped while zoomed and built again starts at scale 1 and clears its old mark
  // in the controller.
  const onZoom = useRef(props.onZoomChanged);
  onZoom.current = props.onZoomChanged;
  useEffect(() => onZoom.current(zoomed), [zoomed]);

  // Probes an SVG address for animation. The still image shows meanwhile and is swapped for the
  // frame if the text qualifies. Clearing the state first keeps a previous attachment's animation
  // from staying on screen.
  useEffect(() => {
    setAnimated(null);
    const url = loadableUrl(displayUrl);
    if (a.isSensitivePlaceholder || inline !== null || url === '' || !svgByUrl) return;
    // Cleared on unmount or when the inputs change, so a late answer for an old address is
    // dropped.
    let live = true;
    void downloadSvgSource(url).then((text) => {
      if (live && text !== null && HtmlWidgetDocument.hasSvgAnimation(text)) setAnimated(text);
    });
    return () => {
      live = false;
    };
  }, [displayUrl, a.isSensitivePlaceholder, inline, svgByUrl]);

  // The early returns start here, below the hooks, because React needs the same hooks in the same
  // order on every render. These branches also skip the pointer handlers, so placeholders and
  // animated SVGs do not zoom.
  if (a.isSensitivePlaceholder) {
    return (
      <Centered>
        <div style={{ width: w(120), height: w(120) }}>
          <SensitivePlaceholder />
        </div>
      </Centered>
    );
  }
  if (animated !== null) return <AnimatedSvgPage svg={animated} />;
  if (inline !== null && HtmlWidgetDocument.hasSvgAnimation(inline)) return <AnimatedSvgPage svg={inline} />;

  // Measured against the outer box, which the zoom transform does not touch. Using the scaled
  // inner element would make the coordinates depend on the zoom they are meant to compute.
  const local = (e: ReactPointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const onDown = (e: ReactPointerEvent) => pointers.current.set(e.pointerId, local(e));
  const onMove = (e: ReactPointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // A pointer without a recorded press, such as a hovering mouse, moves nothing.
    if (before === undefined) return;
    const now = local(e);
    // Pinch: one finger moved while the other's stored position stands still. If their distance
    // goes from 100 to 120, the page scales by 1.2 about the new midpoint. When both fingers move,
    // the two events apply one after the other and the factors multiply.
    if (map.size >= 2) {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other !== undefined) {
        const d0 = Math.hypot(before.x - other.x, before.y - other.y);
        const d1 = Math.hypot(now.x - other.x, now.y - other.y);
        // Two pointers on the same spot would divide by zero. The updater form of setZoom builds
        // on the latest zoom, so several moves before a render all count.
        if (d0 > 0)
          setZoom((z) => zoomAbout(z, d1 / d0, (now.x + other.x) / 2, (now.y + other.y) / 2, width, height));
      }
    } else if (zoomed) {
      setZoom((z) => panBy(z, now.x - before.x, now.y - before.y, width, height));
    }
    // Stored even when nothing moved on screen, so the next event measures from here and not from
    // the press.
    map.set(e.pointerId, now);
  };
  // Serves both up and cancel. An entry left behind would make the next single finger look like a
  // pinch.
  const onEnd = (e: ReactPointerEvent) => pointers.current.delete(e.pointerId);

  let content: ReactNode;
  let white = false;
  if (inline !== null) {
    white = true;
    content = <InlineSvgImage svg={inline} />;
  } else if (svgByUrl) {
    white = true;
    const url = loadableUrl(displayUrl);
    content =
      url === '' ? (
        <Centered>
          <MediaErrorState text={a.displayName} />
        </Centered>
      ) : (
        <UrlSvgImage url={url} name={a.displayName} />
      );
  } else {
    // Limits the pixel ratio to 1..3 and treats a missing one as 1. A 390 px wide page at ratio 3
    // asks for 390 × 3 × 2 = 2340 px, the doubling leaving detail for zooming in.
    const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    content = (
      <NetworkImage
        url={displayUrl}
        width={width}
        height={height}
        decodeWidth={Math.max(1, Math.round(width * ratio * 2))}
        fit="contain"
        loadingView={
          <Centered>
            <BrandSpinner color="#FFFFFF" />
          </Centered>
        }
        errorView={
          <Centered>
            <MediaErrorState text={a.displayName} />
          </Centered>
        }
      />
    );
  }
  // The outer box clips and takes the pointers while the inner element carries the transform. Its
  // origin at the top left and the order translate, then scale match the arithmetic of zoomAbout
  // and panBy. Unzoomed, pan-x leaves sideways swipes to the browser for paging; zoomed, none
  // hands all touch moves to the handlers.
  return (
    <div
      ref={box}
      data-viewer-image=""
      data-zoomed={zoomed ? '' : undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: white ? '#FFFFFF' : undefined,
        touchAction: zoomed ? 'none' : 'pan-x',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transformOrigin: '0 0',
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        }}
      >
        {content}
      </div>
    </div>
  );
}

function ViewerVideoPage({ attachment, isActive }: { attachment: VeyraChatAttachment; isActive: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const url = loadableUrl(attachment.playbackUrl);
  // Neighbouring pages stay mounted, so a video swiped off screen would play on without this.
  // Coming back does not resume it.
  useEffect(() => {
    if (!isActive) video.current?.pause();
  }, [isActive]);
  if (url === '') {
    return (
      <Centered>
        <MediaErrorState text={attachment.displayName} />
      </Centered>
    );
  }
  return (
    <Centered>
      {/* biome-ignore lint/a11y/useMediaCaption: chat videos carry no captions */}
      <video
        ref={video}
        src={url}
        controls
        playsInline
        data-viewer-video=""
        style={{ maxWidth: '100%', maxHeight: '100%' }}
      />
    </Centered>
  );
}

/**
 * Takes the page on screen at the moment of the tap. The download event goes out before saving
 * starts, so it does not depend on the outcome, and the controller sends it for images but not for
 * videos.
 */
async function saveCurrent(c: MediaViewerController): Promise<void> {
  const item = c.current;
  if (item === null) return;
  c.trackDownload();
  const inline = inlineSvgOf(item);
  // An inline SVG is exported from its text and reports its result in a toast here; other items go
  // to the downloader by attachment.
  if (inline !== null) {
    const saved = await SvgPngExporter.saveToGallery(inline, item.displayName);
    XUtils.showToast(saved ? '已保存到相册' : '保存失败');
    return;
  }
  await VeyraChatMediaDownloader.downloadAttachment(item);
}

/** The full-screen viewer of a message's images and videos. */
export function VeyraChatMediaViewerPage({ controller: c, onClose }: ViewerProps): ReactNode {
  useController(c);
  const provided = useMaybeMediaQuery();
  const windowSize = useWindowMediaQuery();
  const screen = provided ?? windowSize;
  const pager = useRef<HTMLDivElement>(null);
  const [closing, setClosing] = useState(false);
  const media = c.media;
  const width = screen.width;
  const height = screen.height;

  // Waits for a frame before the first preview event, and cancels it if the page unmounts sooner.
  // The controller ignores a second start.
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.start());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  // Only the first layout and width changes place the pager; scrolling moves it otherwise.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width re-places the pager on its page
  useEffect(() => {
    const el = pager.current;
    // Page 2 at a width of 390 goes to 780. The scroll event this causes reports the page already
    // current, which the controller ignores. A width of 0 means no layout yet.
    if (el !== null && el.clientWidth > 0) el.scrollLeft = c.currentIndex * el.clientWidth;
  }, [width, c]);

  if (media.length === 0) return <div data-testid="media-viewer" data-empty="" />;

  // Drives the look of the drag. On an 800 px screen an offset of 160 is progress 0.5: background
  // opacity 0.64, content scale 0.9, buttons and counter at half opacity.
  const p = c.progress;
  const offset = c.dragOffset;
  const restoring = c.restoring;
  // Starts the fade and pops the route when it has ended; calls arriving during the fade are
  // turned away by closing.
  const close = () => {
    if (closing) return;
    setClosing(true);
    setTimeout(onClose, FADE_OUT_MS);
  };
  // Set again on each render so that the controller holds the close function that knows the
  // current closing state. After a dismiss release the offset is not reset, so the content fades
  // out from where it was let go.
  c.setPop(close);
  // Present just while the offset returns to rest. During a drag a transition would make the
  // content lag behind the finger.
  const transition = restoring ? `${RESTORE_MS}ms ${EASE_OUT_CUBIC}` : undefined;
  const onScroll = () => {
    const el = pager.current;
    const pageWidth = el?.clientWidth ?? 0;
    if (el === null || pageWidth <= 0) return;
    // Reports a page once the scroll lies within 1 px of it. With pages 390 wide, 600 rounds to
    // page 2 but is 180 away and is skipped, while 779.5 counts.
    const page = Math.round(el.scrollLeft / pageWidth);
    if (Math.abs(el.scrollLeft - page * pageWidth) < 1) c.onPageChanged(page);
  };
  // Pages are built lazily: the one on screen and its neighbours.
  const built = (i: number) => Math.abs(i - c.currentIndex) <= 1;

  // Background, content and controls are separate layers. The pointer handlers sit on the content
  // in the capture phase, so they run before those of the image pages, and presses on the buttons
  // do not enter the drag accounting. The controls layer lets touches through except on its
  // buttons, which are switched off once a drag has progress.
  return (
    <div
      data-testid="media-viewer"
      data-closing={closing ? '' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        opacity: closing ? 0 : 1,
        transition: `opacity ${FADE_OUT_MS}ms linear`,
        animation: `vcViewerIn ${FADE_IN_MS}ms linear both`,
      }}
    >
      <style>{'@keyframes vcViewerIn{from{opacity:0}to{opacity:1}}'}</style>
      <div
        data-viewer-background=""
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000000',
          opacity: 1 - 0.72 * p,
          transition: transition === undefined ? undefined : `opacity ${transition}`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <div
          data-viewer-content=""
          onPointerDownCapture={(e) => c.onPointerDown(pointerOf(e))}
          onPointerMoveCapture={(e) => c.onPointerMove(pointerOf(e))}
          onPointerUpCapture={(e) => c.onPointerUp(pointerOf(e))}
          onPointerCancelCapture={(e) => c.onPointerCancel(pointerOf(e))}
          onTransitionEnd={(e) => {
            // Transition events bubble, so one ending inside a page would otherwise finish the
            // restore early.
            if (e.target === e.currentTarget) c.restoreDone();
          }}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translate(${offset.dx}px, ${offset.dy}px) scale(${1 - 0.2 * p})`,
            transition: transition === undefined ? undefined : `transform ${transition}`,
          }}
        >
          <div
            ref={pager}
            data-viewer-pager=""
            onScroll={onScroll}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              overflowX: c.pagingEnabled ? 'auto' : 'hidden',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              overscrollBehaviorX: 'contain',
              scrollbarWidth: 'none',
              touchAction: 'pan-x',
            }}
          >
            {media.map((a, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the media list is fixed for the viewer's life
                key={i}
                data-viewer-page={i}
                style={{
                  position: 'relative',
                  flex: 'none',
                  width: '100%',
                  height: '100%',
                  scrollSnapAlign: 'start',
                }}
              >
                {!built(i) ? null : a.type === VeyraChatAttachmentType.video ? (
                  <ViewerVideoPage attachment={a} isActive={i === c.currentIndex} />
                ) : (
                  <ViewerImagePage
                    attachment={a}
                    width={width}
                    height={height}
                    onZoomChanged={(z) => c.setZoomed(i, z)}
                  />
                )}
              </div>
            ))}
          </div>
        </div>
        <div
          data-viewer-overlay=""
          style={{
            position: 'absolute',
            inset: 0,
            opacity: 1 - p,
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: p > 0 ? 'none' : 'auto' }}>
            <CircleButton label="关闭" onTap={close} style={{ left: w(12) }}>
              {CLOSE_ICON}
            </CircleButton>
            <CircleButton label="保存" onTap={() => void saveCurrent(c)} style={{ right: w(12) }}>
              {DOWNLOAD_ICON}
            </CircleButton>
          </div>
          {media.length >= 2 && (
            <div
              data-viewer-counter=""
              style={{
                position: 'absolute',
                left: '50%',
                bottom: h(24),
                transform: 'translateX(-50%)',
                padding: `${h(6)}px ${w(12)}px`,
                borderRadius: r(999),
                background: 'rgba(0,0,0,0.45)',
                color: 'rgba(255,255,255,0.9)',
                fontSize: sp(12),
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
              }}
            >
              {`${c.currentIndex + 1} / ${media.length}`}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * For an empty list this gives -1, so the caller checks the length first.
 */
const clampIndex = (i: number, n: number): number => Math.min(n - 1, Math.max(0, i));

/** Opens the viewer on a navigator; completes when it has been closed. The host tab bar stays hidden meanwhile. */
async function open(
  navigator: NavigatorController,
  list: readonly VeyraChatAttachment[],
  options: VeyraChatMediaViewerOptions = {},
): Promise<void> {
  const initialIndex = options.initialIndex ?? 0;
  const shareAfterDownload = options.shareAfterDownload ?? true;
  // Clamps the index as the controller does, so the click event judges the item really tapped:
  // index 9 in a list of three looks at item 2. A file or video sends no click event.
  if (
    list.length > 0 &&
    list[clampIndex(initialIndex, list.length)]?.type === VeyraChatAttachmentType.image
  ) {
    void TrackingService.track({ bt: 'cl', md: 'chat', ct: 'img_click' });
  }
  await NativeTabbarVisibilityController.runHidden(async () => {
    // Declared before it is built because the route's builder needs pop, and pop needs the route.
    // The closure reads the variable when called, by which time it is set.
    let route: OverlayRoute<void> | null = null;
    const controller = new MediaViewerController(
      list,
      initialIndex,
      {
        // Getters, so that a resize or rotation while the viewer is open changes the drag limits
        // without a new controller.
        get screenHeight() {
          return globalThis.innerHeight ?? 0;
        },
        get dismissDistance() {
          return h(96);
        },
      },
      (event) => void TrackingService.track(event),
    );
    const pop = () => route?.navigator?.pop();
    route = new OverlayRoute<void>({
      builder: () => (
        <VeyraChatMediaViewerPage
          controller={controller}
          shareAfterDownload={shareAfterDownload}
          onClose={pop}
        />
      ),
      settings: { name: 'mediaViewer' },
    });
    await navigator.push(route);
    // Runs after the push completes, so it covers both ways of closing. The controller outlives
    // the page and still knows the last item shown.
    controller.trackClose();
  });
}

/** Opens the viewer on one SVG given as text. */
function openInlineSvg(navigator: NavigatorController, svg: string, name: string): Promise<void> {
  // The text travels in the raw payload under the key inlineSvgOf reads; drawing and saving both
  // take their inline branch because of it, so the two names must stay the same.
  const a = new VeyraChatAttachment({
    type: VeyraChatAttachmentType.image,
    name,
    mediaType: 'svg',
    url: '',
    previewUrl: '',
    sourceIndex: 0,
    order: 0,
    rawData: { inline_svg_content: svg },
  });
  return open(navigator, [a]);
}

VeyraChatMediaViewerPage.open = open;
VeyraChatMediaViewerPage.openInlineSvg = openInlineSvg;

/** The viewer opener the app installs: the media viewer on the given navigator. */
export function navigatorMediaViewerOpener(navigator: () => NavigatorController | null): MediaViewerOpener {
  // The navigator is looked up at each tap, not when the opener is installed. Without one the tap
  // does nothing.
  return (list, index, shareAfterDownload) => {
    const n = navigator();
    if (n !== null) void open(n, list, { initialIndex: index, shareAfterDownload });
  };
}

/** A content image's attachment as the viewer reads it. */
export function contentImageToAttachment(a: ContentImageAttachment): VeyraChatAttachment {
  // The raw payload is copied one level deep: its top-level entries are separate from the source,
  // nested objects stay shared. An inline SVG in it reaches the viewer this way.
  return new VeyraChatAttachment({
    type: VeyraChatAttachmentType.image,
    name: a.name,
    mediaType: a.mediaType,
    url: a.url,
    previewUrl: a.previewUrl,
    sourceIndex: a.sourceIndex,
    order: a.order,
    rawData: { ...a.raw },
  });
}
