// `MathView` is the formula component (`Math` would shadow JavaScript's global object).

import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ChangeNotifier } from '../../core/notifier.ts';
import type { MathLayout } from '../layout/index.ts';
import type { ParseOptions } from '../options/parse_options.ts';
import type { ParseResult } from '../parser/parse_result.ts';
import { EngineFont } from './engine_font.ts';
import { MathPainter } from './math_painter.ts';
import { _MathState } from './math_state.ts';
import type { MathTextFonts } from './math_text_fonts.ts';
import { type MathClassStyle, MathThemeData } from './math_theme.ts';
import {
  canvasBitmap,
  type LocalRect,
  MathCopyFormat,
  type MathSemanticsNode,
  type RenderCanvas,
  RenderMath,
} from './render_math.ts';
import { paintSharedBitmap, sharedInkAvailable } from './shared_ink.ts';
import { loadLatinModernTextFonts } from './text_font_assets.ts';
import { cssColor } from './text_paragraph.ts';

/** The theme that restyles formulas below it. */
export const MathTheme = {
  Context: createContext<MathThemeData>(MathThemeData.empty),
  /** The nearest theme, or the empty default. */
  useOf(): MathThemeData {
    return useContext(MathTheme.Context);
  },
};

/** Device pixels per logical pixel for snapping; null when unknown (then nothing is snapped). */
export const MathPixelRatio = createContext<number | null>(null);
/** The ambient text direction, or null when there is none. */
export const MathTextDirection = createContext<'ltr' | 'rtl' | null>(null);
/** The platform's high-contrast setting; null reads `prefers-contrast: more`. */
export const MathHighContrast = createContext<boolean | null>(null);
/** The platform's bold-text setting (off unless set). */
export const MathBoldText = createContext(false);
/** The selection highlight as ARGB; null for the default. */
export const MathSelectionColor = createContext<number | null>(null);
/** Receives a failure of the layout engine (once per formula text); the page's error report by default. */
export const MathFailureReporter = createContext<(error: unknown, tex: string) => void>((error) => {
  globalThis.reportError?.(error);
});

const DEFAULT_SELECTION = 0x6633b5e5;

/** Notifies when text fonts finished loading, so provisional layouts are made again. */
export const textFontsSettled = new ChangeNotifier();
let watchingFonts = false;

function watchTextFonts(): void {
  if (watchingFonts || typeof document === 'undefined') return;
  watchingFonts = true;
  const bump = (): void => textFontsSettled.notifyListeners();
  void loadLatinModernTextFonts().then(bump, () => {});
  document.fonts?.addEventListener?.('loadingdone', bump);
}

const reported = new Set<string>();

/** What the formula component is given. */
export interface MathViewProps {
  readonly tex: string;
  readonly displayMode?: boolean;
  /** Size in logical pixels (14 when absent) and colour as ARGB (opaque black when absent). */
  readonly textStyle?: { readonly fontSize?: number; readonly color?: number };
  readonly parseOptions?: ParseOptions;
  readonly textFonts?: MathTextFonts;
  /** Shown instead of the formula when it has parse errors or cannot be laid out. */
  readonly errorBuilder?: (result: ParseResult) => ReactNode;
  readonly copyFormat?: MathCopyFormat;
}

let contrastQuery: MediaQueryList | null = null;
/** The last value of the contrast query, kept by its change listener: reading `matches` is slow. */
let highContrastCached = false;

function highContrastNow(): boolean {
  if (contrastQuery === null) {
    if (typeof matchMedia !== 'function') return false;
    const query = matchMedia('(prefers-contrast: more)');
    contrastQuery = query;
    highContrastCached = query.matches;
    query.addEventListener?.('change', (event) => {
      highContrastCached = event.matches;
    });
  }
  return highContrastCached;
}

/** The source text as written, for formulas that do not parse or cannot be laid out. */
function SourceFallback({ result, style }: { result: ParseResult; style: CSSProperties }): ReactNode {
  return (
    <span dir="ltr" data-math-error="" style={{ whiteSpace: 'pre-wrap', ...style }}>
      {result.source.original}
    </span>
  );
}

/** One TeX formula typeset by the engine onto a canvas. */
export function MathView(props: MathViewProps): ReactNode {
  const stateRef = useRef<_MathState | null>(null);
  if (stateRef.current === null) stateRef.current = new _MathState(props);
  const state = stateRef.current;
  state.update(props);
  const theme = MathTheme.useOf();
  const direction = useContext(MathTextDirection);
  state.dependencies(theme, direction);
  const report = useContext(MathFailureReporter);
  const highContrast = useContext(MathHighContrast) ?? highContrastNow();
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    watchTextFonts();
    const onSettled = (): void => {
      if (stateRef.current?.fontsSettled()) relayout();
    };
    textFontsSettled.addListener(onSettled);
    return () => textFontsSettled.removeListener(onSettled);
  }, []);

  const fontSize = props.textStyle?.fontSize ?? 14;
  let color = (props.textStyle?.color ?? 0xff000000) >>> 0;
  if (highContrast) color = (color | 0xff000000) >>> 0;
  const content = state.content();
  const fallbackStyle: CSSProperties = { color: cssColor(color), fontSize };
  if (content.kind === 'failed') {
    if (!reported.has(props.tex)) {
      reported.add(props.tex);
      report(content.error, props.tex);
    }
  }
  if (content.kind !== 'layout') {
    return (
      props.errorBuilder?.(content.result) ?? <SourceFallback result={content.result} style={fallbackStyle} />
    );
  }
  return (
    <MathRender
      layout={state.layout as MathLayout}
      result={state.result}
      textFonts={state.props.textFonts}
      tex={state.props.tex}
      fontSize={fontSize}
      color={color}
      copyFormat={props.copyFormat ?? MathCopyFormat.latex}
      classStyles={theme.resolvedClassStyles}
    />
  );
}

const roots = new Map<Element, RenderMath>();
let layerStyled = false;

function styleLayer(): void {
  if (layerStyled) return;
  layerStyled = true;
  const s = document.createElement('style');
  s.textContent =
    '[data-math-layer] span::selection{background:transparent;color:transparent}' +
    '[data-math-layer] span{color:transparent;cursor:text;position:absolute;white-space:pre;overflow:hidden}' +
    '[data-math-parts] span{position:absolute}';
  document.head.appendChild(s);
}

/** The boundary index a DOM point inside a formula's layer stands for, or null outside it. */
function boundaryOf(layer: Element, node: Node, offset: number, isEnd: boolean): number | null {
  if (!layer.contains(node)) return null;
  const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
  const unit = el?.closest('[data-unit]');
  if (unit == null || !layer.contains(unit)) {
    if (node === layer) return offset;
    return null;
  }
  const i = Number(unit.getAttribute('data-unit'));
  const len = unit.textContent?.length ?? 0;
  if (isEnd) return offset > 0 ? i + 1 : i;
  return offset >= len && len > 0 ? i + 1 : i;
}

function onSelectionChange(): void {
  const sel = document.getSelection();
  const range = sel === null || sel.rangeCount === 0 || sel.isCollapsed ? null : sel.getRangeAt(0);
  for (const [root, ro] of roots) {
    const layer = root.querySelector('[data-math-layer]');
    if (range === null || layer === null || !range.intersectsNode(root)) {
      if (ro.selection.start !== null) {
        ro.dispatchSelectionEvent({ type: 'clear' });
        root.setAttribute('data-selectable-text', '');
      }
      continue;
    }
    const n = ro.units.length;
    const s = boundaryOf(layer, range.startContainer, range.startOffset, false);
    const e = boundaryOf(layer, range.endContainer, range.endOffset, true);
    if (s === null && e === null) ro.dispatchSelectionEvent({ type: 'selectAll' });
    else {
      ro.dispatchSelectionEvent({ type: 'clear' });
      edge(ro, 'startEdge', s ?? 0, n);
      edge(ro, 'endEdge', e ?? n, n);
    }
    // A copy of a range across the formula takes this text in place of the layer's.
    root.setAttribute('data-selectable-text', ro.getSelectedContent() ?? '');
  }
}

/** The text of a copied fragment, each formula written as its selected source. */
function fragmentText(node: Node): string {
  if (node.nodeType === 3) return (node as Text).data;
  const stored = node.nodeType === 1 ? (node as Element).getAttribute('data-selectable-text') : null;
  if (stored !== null) return stored;
  let out = '';
  for (let c = node.firstChild; c !== null; c = c.nextSibling) out += fragmentText(c);
  return out;
}

/** Moves one edge to boundary i through a point inside the unit next to it. */
function edge(ro: RenderMath, type: 'startEdge' | 'endEdge', i: number, n: number): void {
  if (n === 0) return;
  const units = ro.units;
  const before = i < n;
  const u = units[before ? i : n - 1];
  if (u === undefined) return;
  const r = ro._toLocal(u.bounds);
  const w = r.right - r.left;
  const x = before ? r.left + w * 0.25 : r.right + 1;
  ro.dispatchSelectionEvent({ type, x, y: (r.top + r.bottom) / 2 });
}

function onCopy(event: ClipboardEvent): void {
  const sel = document.getSelection();
  if (sel === null || sel.rangeCount === 0 || sel.isCollapsed || event.clipboardData === null) return;
  const common = sel.getRangeAt(0).commonAncestorContainer;
  const el = common.nodeType === 1 ? (common as Element) : common.parentElement;
  const root = el?.closest('[data-math-root]');
  let text: string | null | undefined;
  if (root != null) text = roots.get(root)?.getSelectedContent();
  else {
    const fragment = sel.getRangeAt(0).cloneContents();
    // A selection area's own copy handler writes ranges that hold its stored-text views.
    if (fragment.querySelector('[data-selectable-text]:not([data-math-root])') !== null) return;
    if (fragment.querySelector('[data-math-root]') !== null) text = fragmentText(fragment);
  }
  if (text == null) return;
  event.clipboardData.setData('text/plain', text);
  event.preventDefault();
}

let listening = 0;

/** Idle time given to selection layers in one go, beyond the first layer, while frames are drawn. */
const LAYER_SLICE_MS = 2;
/** An idle period this long means no frame is due: layers get a longer slice. */
const LONG_IDLE_MS = 20;
const LONG_LAYER_SLICE_MS = 3;
/** An idle period shorter than this follows a busy frame: the layers wait for a quieter one. */
const BUSY_IDLE_MS = 8;
/** Layers wait for a quieter frame at most this long. */
const MAX_LAYER_WAIT_MS = 500;
/** Formulas whose selection layer and parts wait to be built, oldest first. */
const waitingLayers = new Set<() => void>();
let layersScheduled = false;
/** When the layers first found only busy frames (−1: not waiting). */
let busySince = -1;

/** Builds a formula's layer in idle time, a slice per idle period, so layers never crowd a frame. */
function queueLayer(build: () => void): void {
  waitingLayers.add(build);
  scheduleLayers();
}

function scheduleLayers(): void {
  if (layersScheduled || waitingLayers.size === 0) return;
  layersScheduled = true;
  const run = (deadline?: IdleDeadline): void => {
    layersScheduled = false;
    const start = performance.now();
    if (deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() < BUSY_IDLE_MS) {
      if (busySince < 0) busySince = start;
      if (start - busySince < MAX_LAYER_WAIT_MS) {
        scheduleLayers();
        return;
      }
    }
    busySince = -1;
    const slice = (deadline?.timeRemaining() ?? 0) >= LONG_IDLE_MS ? LONG_LAYER_SLICE_MS : LAYER_SLICE_MS;
    for (const build of waitingLayers) {
      waitingLayers.delete(build);
      flushSync(build);
      if (performance.now() - start >= slice) break;
    }
    scheduleLayers();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(() => run(), 16);
}

/** Formulas being prepared ahead of their views, by display flag and TeX. */
const preparing = new Set<string>();

/** Queues an idle task for after the next frame, so the steps of one formula fall in different frames. */
function idleAfterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => queueLayer(task));
  else queueLayer(task);
}

/**
 * Prepares a formula in idle time, as a view at the default theme and direction would, one step per frame:
 * the parse, the layout, then its selection units and spoken parts. A view that shows it later finds them
 * in the caches.
 */
export function prepareMathWhenIdle(tex: string, displayMode: boolean): void {
  const key = `${displayMode ? 'd' : 't'}${tex}`;
  if (preparing.has(key)) return;
  preparing.add(key);
  queueLayer(() => {
    const state = new _MathState({ tex, displayMode });
    idleAfterNextFrame(() => {
      state.dependencies(MathThemeData.empty, null);
      const content = state.content();
      if (content.kind !== 'layout') {
        preparing.delete(key);
        return;
      }
      idleAfterNextFrame(() => {
        preparing.delete(key);
        const painter = _MathState._painterFor(state.props.textFonts);
        const ro = new RenderMath(content.layout, content.result, 16, painter);
        void ro.units;
        ro.semanticsChildren();
      });
    });
  });
}

/**
 * Typesets and paints a formula once in idle time onto a canvas that never enters the page, at `fontSize`:
 * the first paint of glyphs in a face and size resolves that font, which a formula shown later then finds
 * ready instead of paying for inside its frame.
 */
export function warmMathPaintWhenIdle(tex: string, displayMode: boolean, fontSize: number): void {
  const key = `p${fontSize}${displayMode ? 'd' : 't'}${tex}`;
  if (preparing.has(key) || typeof document === 'undefined') return;
  preparing.add(key);
  idleAfterNextFrame(() => {
    const state = new _MathState({ tex, displayMode });
    state.dependencies(MathThemeData.empty, null);
    const content = state.content();
    if (content.kind !== 'layout') return;
    idleAfterNextFrame(() => {
      const ro = new RenderMath(
        content.layout,
        content.result,
        fontSize,
        _MathState._painterFor(state.props.textFonts),
      );
      ro.performLayout();
      const pad = Math.ceil(fontSize);
      const width = Math.max(1, Math.ceil(ro.naturalWidth + 2 * pad));
      const height = Math.max(1, Math.ceil(ro.height + 2 * pad));
      const paint = (target: RenderCanvas): void => ro.paint(target, pad, pad, null);
      // Formulas paint on the shared context when there is one: that context is the one to warm.
      const bitmap = paintSharedBitmap(width, height, null, paint);
      if (bitmap !== null) {
        bitmap.close();
        return;
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (g !== null) paint(g as unknown as RenderCanvas);
    });
  });
}

/** A context language where the browser has one: a canvas out of the page inherits none. */
function takeLanguage(g: CanvasRenderingContext2D, of: Element): boolean {
  const c = g as CanvasRenderingContext2D & { lang?: string };
  if (c.lang === undefined) return false;
  const lang = of.closest('[lang]')?.getAttribute('lang');
  if (lang != null) c.lang = lang;
  return true;
}

/** Layout snaps box sizes down to 1/64 px, so a formula's box can come out that much under its width. */
const LAYOUT_UNIT = 1 / 64;

/** Whether a measured box width means a new layout width, not layout's rounding of the current one. */
function layoutWidthChanged(current: number, measured: number): boolean {
  return Math.abs(current - measured) > LAYOUT_UNIT;
}

interface RenderProps {
  /** The formula's state now, given as values so an unchanged formula skips rendering. */
  readonly layout: MathLayout;
  readonly result: ParseResult;
  readonly textFonts: MathTextFonts;
  readonly tex: string;
  readonly fontSize: number;
  readonly color: number;
  readonly copyFormat: MathCopyFormat;
  readonly classStyles: ReadonlyMap<string, MathClassStyle>;
}

/** A box's place in its formula; the layer's style sheet makes the boxes absolute. */
function rectStyle(r: LocalRect): CSSProperties {
  return {
    left: r.left,
    top: r.top,
    width: r.right - r.left,
    height: r.bottom - r.top,
  };
}

function PartNodes({ nodes }: { nodes: readonly MathSemanticsNode[] }): ReactNode {
  return nodes.map((n) => (
    <span key={n.key} role="math" aria-label={n.label} data-part={n.key} style={rectStyle(n.rect)}>
      {n.children.length > 0 && <PartNodes nodes={n.children} />}
    </span>
  ));
}

/** A painted canvas of a formula that left the page, and what its paint depended on. */
interface ReleasedCanvas {
  readonly layout: MathLayout;
  readonly canvas: HTMLCanvasElement;
  readonly key: readonly unknown[];
  readonly lang: string | null;
}

/**
 * Canvases of formulas unmounted in the running commit: a formula mounted in the same commit with the same
 * paint (a block that moved to another parent) takes one instead of painting its own.
 */
const released: ReleasedCanvas[] = [];

function releaseCanvas(entry: ReleasedCanvas): void {
  if (released.length === 0) queueMicrotask(() => (released.length = 0));
  released.push(entry);
}

/** Paint keys are equal: every entry the same, the selection geometry (at `geometryAt`) by value. */
function samePaint(a: readonly unknown[], b: readonly unknown[], geometryAt: number): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (i !== geometryAt || JSON.stringify(a[i]) !== JSON.stringify(b[i])) return false;
  }
  return true;
}

function takeReleasedCanvas(
  layout: MathLayout,
  key: readonly unknown[],
  geometryAt: number,
  lang: string | null,
): HTMLCanvasElement | null {
  // A canvas still in the page belongs to a formula that stays (effects run again, as in strict mode).
  const i = released.findIndex(
    (e) =>
      !e.canvas.isConnected && e.layout === layout && e.lang === lang && samePaint(e.key, key, geometryAt),
  );
  return i < 0 ? null : (released.splice(i, 1)[0] as ReleasedCanvas).canvas;
}

/** The element of one laid-out formula: canvas, selection layer and parts for assistive technology. */
const MathRender = memo(function MathRender(props: RenderProps): ReactNode {
  const { layout } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const slotRef = useRef<HTMLSpanElement>(null);
  // The canvas is the view's own, put in the slot after its first paint.
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const roRef = useRef<RenderMath | null>(null);
  const [tick, repaint] = useReducer((n: number) => n + 1, 0);
  const painted = useRef<readonly unknown[] | null>(null);
  /** The language the canvas was painted under. */
  const paintedLang = useRef<string | null>(null);
  // The selection layer and the parts are built after the first paint, or at once when a pointer comes down.
  const [layered, setLayered] = useState(false);
  if (roRef.current === null) {
    roRef.current = new RenderMath(
      layout,
      props.result,
      props.fontSize,
      _MathState._painterFor(props.textFonts),
    );
  }
  const ro = roRef.current;
  ro.mathLayout = layout;
  ro.result = props.result;
  ro.fontSize = props.fontSize;
  ro.color = props.color;
  ro.painter = _MathState._painterFor(props.textFonts);
  ro.classStyles = props.classStyles;
  ro.bold = useContext(MathBoldText);
  const dpr = useContext(MathPixelRatio);
  ro.devicePixelRatio = dpr ?? 0;
  ro.copyFormat = props.copyFormat;
  ro.selectionColor = useContext(MathSelectionColor) ?? DEFAULT_SELECTION;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the render object is stable for the element.
  useEffect(() => {
    const root = ref.current;
    if (root === null) return;
    roots.set(root, ro);
    if (listening++ === 0) {
      document.addEventListener('selectionchange', onSelectionChange);
      document.addEventListener('copy', onCopy);
    }
    styleLayer();
    ro.addListener(repaint);
    const fonts = EngineFont.loadedFonts;
    fonts.addListener(repaint);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            const w = root.getBoundingClientRect().width;
            if (layoutWidthChanged(ro.width ?? ro.naturalWidth, w)) {
              ro.performLayout(w);
              repaint();
            }
          })
        : null;
    observer?.observe(root);
    const later = (): void => setLayered(true);
    const build = (): void => {
      waitingLayers.delete(later);
      flushSync(later);
    };
    root.addEventListener('pointerdown', build, { capture: true, once: true });
    root.addEventListener('touchstart', build, { capture: true, once: true, passive: true });
    queueLayer(later);
    return () => {
      waitingLayers.delete(later);
      root.removeEventListener('pointerdown', build, { capture: true });
      root.removeEventListener('touchstart', build, { capture: true });
      roots.delete(root);
      if (--listening === 0) {
        document.removeEventListener('selectionchange', onSelectionChange);
        document.removeEventListener('copy', onCopy);
      }
      ro.removeListener(repaint);
      fonts.removeListener(repaint);
      observer?.disconnect();
    };
  }, []);

  ro.performLayout();
  const natural = ro.naturalWidth;
  const height = ro.height;
  const pad = Math.ceil(props.fontSize);
  const width = Math.min(ro.laidOutWidth, natural);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const bitmap = canvasBitmap(width + 2 * pad, height + 2 * pad, ratio);
  // A formula leaving the page offers its painted canvas to one mounted in the same commit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the render object is stable for the element.
  useLayoutEffect(
    () => () => {
      const canvas = canvasRef.current;
      const key = painted.current;
      if (canvas === null || key === null || ro.selection.start !== null) return;
      releaseCanvas({ layout: ro.mathLayout, canvas, key, lang: paintedLang.current });
    },
    [],
  );
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (slot === null) return;
    const r = ratio;
    const { width: cw, height: ch } = bitmap;
    const key = [...ro.paintKey, cw, ch, r];
    const last = painted.current;
    if (last !== null && last.length === key.length && last.every((v, i) => v === key[i])) return;
    painted.current = key;
    const canvasStyle = {
      position: 'absolute',
      left: `${-pad}px`,
      top: `${-pad}px`,
      width: `${bitmap.cssWidth}px`,
      height: `${bitmap.cssHeight}px`,
      pointerEvents: 'none',
    } as const;
    let canvas = canvasRef.current;
    if (canvas === null) {
      const lang = slot.closest('[lang]')?.getAttribute('lang') ?? null;
      paintedLang.current = lang;
      const kept = takeReleasedCanvas(ro.mathLayout, key, ro.paintKey.length - 1, lang);
      if (kept !== null) {
        canvasRef.current = kept;
        Object.assign(kept.style, canvasStyle);
        slot.appendChild(kept);
        return;
      }
    }
    // The first paint goes to a canvas not yet in the page: a canvas in the page would make its first font
    // wait for the styles of everything just committed.
    const fresh = canvas === null;
    if (canvas === null) {
      canvas = slot.ownerDocument.createElement('canvas');
      canvasRef.current = canvas;
    }
    if (canvas.width !== cw) canvas.width = cw;
    if (canvas.height !== ch) canvas.height = ch;
    Object.assign(canvas.style, canvasStyle);
    // With the shared context every canvas shows bitmaps painted there (for the whole session).
    if (sharedInkAvailable()) {
      const bitmap = paintSharedBitmap(cw, ch, paintedLang.current, (target) => {
        target.setTransform(r, 0, 0, r, 0, 0);
        ro.paint(target, pad, pad, null);
      });
      if (bitmap !== null) canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      // Nothing painted: the next render tries again.
      else painted.current = null;
      if (!canvas.isConnected) slot.appendChild(canvas);
      return;
    }
    const g = canvas.getContext('2d');
    // Without a context language, text runs would take the browser's language out of the page.
    if (g === null || (fresh && !takeLanguage(g, slot))) slot.appendChild(canvas);
    if (g === null) return;
    const target = g as unknown as RenderCanvas;
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.clearRect(0, 0, cw, ch);
    target.setTransform(r, 0, 0, r, 0, 0);
    ro.paint(target, pad, pad, null);
    if (!canvas.isConnected) slot.appendChild(canvas);
  });
  void tick;
  const units = layered ? ro.units : [];
  const parts = layered ? ro.semanticsChildren() : [];
  const label = ro.label;
  const style: CSSProperties = {
    display: 'inline-block',
    position: 'relative',
    width: natural,
    maxWidth: '100%',
    height,
    verticalAlign: -ro.descent,
  };
  return (
    <span
      ref={ref}
      data-math-root=""
      data-tex={props.tex}
      role="math"
      aria-label={label === '' ? undefined : label}
      style={style}
    >
      <span ref={slotRef} data-math-canvas="" style={{ position: 'absolute', left: 0, top: 0 }} />
      <span data-math-layer="" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        {layered &&
          units.map((u, i) => {
            const r = ro._toLocal(u.bounds);
            const h = Math.max(1, r.bottom - r.top);
            const text = props.result.source.text.slice(u.node.span.start, u.node.span.end) || '\u200b';
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: units are in a fixed order per layout.
                key={i}
                data-unit={i}
                style={{
                  ...rectStyle(r),
                  fontSize: Math.max(1, Math.min(h, r.right - r.left) * 0.8),
                  lineHeight: `${h}px`,
                }}
              >
                {text}
              </span>
            );
          })}
      </span>
      {layered && parts.length > 0 && (
        <span data-math-parts="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <PartNodes nodes={parts} />
        </span>
      )}
    </span>
  );
});

export { MathPainter };
