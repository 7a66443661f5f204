import type { Timers } from '../../platform/index.ts';
import { BrowserTimers } from '../../platform/index.ts';
import type { Point } from './paragraph_text.ts';
import { ParagraphText } from './paragraph_text.ts';

/** How long the synthetic finger is held before it moves and lifts. */
const HOLD_MS = 550;
/** Delay before a select-all fallback is judged. */
const SELECT_ALL_CHECK_MS = 300;
/** A probe glyph farther than this from the press means the text-to-layout mapping is off. */
const MAX_PROBE_DRIFT_PX = 48;
/** Anchors are kept this far inside the visible part of the scrollable. */
const VIEWPORT_INSET_PX = 8;
/** A snapped press lands this far inside the nearest paragraph. */
const SNAP_INSET_PX = 3;
/** Paragraphs narrower or lower than this are not snapped to. */
const MIN_SNAP_SIZE_PX = 6;
/** Attempts before the select-all fallback: the line press, then the snapped press. */
const MAX_ATTEMPTS = 2;
/** Longest excerpt of the line quoted in the log. */
const LOG_EXCERPT = 24;

/** Receives the synthetic touch events of one gesture. */
export interface SyntheticPointerSink {
  down(pointerId: number, position: Point): void;
  move(pointerId: number, position: Point): void;
  up(pointerId: number, position: Point): void;
}

/** The owner of a selector: its mounted state and the part of the page it shows. */
export interface SelectorOwner {
  readonly mounted: boolean;
  /** The element that holds the owner's text, or null when it is not rendered. */
  readonly element: Element | null;
}

/** What a selector needs from its owner and the page. */
export interface SyntheticLongPressSelectorOptions {
  readonly owner: SelectorOwner;
  /** The selection area that wraps the owner's text. */
  readonly selectionArea: () => Element | null;
  readonly hasSelection: () => boolean;
  readonly onSelectionFailed: () => void;
  readonly log: (line: string) => void;
  readonly timers?: Timers;
  /** Runs a callback after the next frame the page draws; the selector requests none itself. */
  readonly afterFrame?: (callback: () => void) => void;
  /** Where the synthetic events go; by default they make the browser selection a finger would make. */
  readonly pointerSink?: SyntheticPointerSink;
}

// Overflow values of an element that scrolls its content.
const SCROLLING_OVERFLOW = /auto|scroll|overlay/;

// Pointer ids of synthetic gestures start far above those of real fingers.
let nextPointerId = 0x40000000;

function formatPoint(p: Point | null): string {
  return p === null ? 'null' : `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

function isBlank(ch: string): boolean {
  return ch === '\n' || ch.trim() === '';
}

/** The DOM position under a viewport point. */
function caretAt(doc: Document, p: Point): { node: Node; offset: number } | null {
  const withPosition = doc as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (typeof withPosition.caretPositionFromPoint === 'function') {
    const position = withPosition.caretPositionFromPoint(p.x, p.y);
    return position === null ? null : { node: position.offsetNode, offset: position.offset };
  }
  const range = doc.caretRangeFromPoint?.(p.x, p.y) ?? null;
  return range === null ? null : { node: range.startContainer, offset: range.startOffset };
}

/** The nearest block-level ancestor of a node inside `root`: the paragraph a point falls in. */
function paragraphOf(node: Node, root: Element): Element | null {
  let element: Element | null = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  while (element !== null && root.contains(element)) {
    const display = getComputedStyle(element).display;
    if (!display.startsWith('inline') && display !== 'contents') return element;
    if (element === root) return element;
    element = element.parentElement;
  }
  return null;
}

function scrollableAround(element: Element): Element | null {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (SCROLLING_OVERFLOW.test(`${style.overflowY}${style.overflowX}`)) return e;
  }
  return null;
}

/**
 * The selection a finger makes: a long press selects the word under it; moving the held finger extends
 * the selection to the character under the new point.
 */
export class BrowserSelectionPointerSink implements SyntheticPointerSink {
  private readonly _gestures = new Map<number, { down: Point; drag: Point | null }>();

  constructor(private readonly _doc: Document = document) {}

  down(pointerId: number, position: Point): void {
    this._gestures.set(pointerId, { down: position, drag: null });
  }

  move(pointerId: number, position: Point): void {
    const gesture = this._gestures.get(pointerId);
    if (gesture !== undefined) gesture.drag = position;
  }

  up(pointerId: number, _position: Point): void {
    const gesture = this._gestures.get(pointerId);
    this._gestures.delete(pointerId);
    const selection = this._doc.getSelection();
    if (gesture === undefined || selection === null) return;
    const start = caretAt(this._doc, gesture.down);
    if (start === null) return;
    if (gesture.drag === null) {
      selection.collapse(start.node, start.offset);
      selection.modify('move', 'backward', 'word');
      selection.modify('extend', 'forward', 'word');
      return;
    }
    const end = caretAt(this._doc, gesture.drag);
    if (end === null) return;
    // The finger rests on the centre of the first and last glyphs: take both characters whole.
    const startChar = this._characterAt(start, gesture.down);
    const endChar = this._characterAt(end, gesture.drag);
    selection.setBaseAndExtent(startChar.node, startChar.from, endChar.node, endChar.to);
  }

  private _characterAt(
    caret: { node: Node; offset: number },
    point: Point,
  ): { node: Node; from: number; to: number } {
    if (caret.node.nodeType !== Node.TEXT_NODE)
      return { node: caret.node, from: caret.offset, to: caret.offset };
    const text = caret.node as Text;
    // The caret is the boundary nearest the point: the character under the point is on one side of it.
    for (const from of [caret.offset, caret.offset - 1]) {
      if (from < 0 || from >= text.length) continue;
      const range = this._doc.createRange();
      range.setStart(text, from);
      range.setEnd(text, from + 1);
      const box = [...range.getClientRects()].find((r) => r.width > 0);
      if (box && point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom) {
        return { node: text, from, to: from + 1 };
      }
    }
    return { node: text, from: caret.offset, to: caret.offset };
  }
}

/**
 * Starts the page's text selection where the user pressed, as a long press and a drag across that line
 * would; retries with a press snapped onto the nearest paragraph, then selects all of the area.
 */
export class SyntheticLongPressSelector {
  private _upTimer: ReturnType<Timers['setTimeout']> | null = null;
  private readonly _timers: Timers;
  private readonly _afterFrame: (callback: () => void) => void;
  private readonly _sink: SyntheticPointerSink;

  constructor(private readonly _options: SyntheticLongPressSelectorOptions) {
    this._timers = _options.timers ?? new BrowserTimers();
    this._afterFrame = _options.afterFrame ?? ((cb) => requestAnimationFrame(() => setTimeout(cb, 0)));
    this._sink = _options.pointerSink ?? new BrowserSelectionPointerSink();
  }

  /** Starts one synthetic gesture at a viewport point; callers pass attempt 0. Returns at once. */
  dispatchFakeLongPressAt(global: Point, attempt = 0): void {
    let target: Point;
    let drag: Point | null = null;
    if (attempt !== 0) {
      target = this._snapToNearestText(global);
    } else {
      const anchors = this._sentenceAnchorsAt(global);
      if (anchors === null) {
        this._log('dispatchFakeLongPressAt noSentenceAnchors -> attempt 1');
        this.dispatchFakeLongPressAt(global, 1);
        return;
      }
      target = anchors.start;
      drag = anchors.start.x === anchors.end.x && anchors.start.y === anchors.end.y ? null : anchors.end;
    }
    this._log(
      `dispatchFakeLongPressAt down attempt=${attempt} global=${formatPoint(global)} target=${formatPoint(target)} drag=${formatPoint(drag)}`,
    );
    this._timers.clearTimeout(this._upTimer);
    const pointerId = nextPointerId++;
    this._sink.down(pointerId, target);
    this._upTimer = this._timers.setTimeout(() => {
      this._upTimer = null;
      this._log(`dispatchFakeLongPressAt upTimer attempt=${attempt}`);
      if (!this._options.owner.mounted) return;
      if (drag !== null) this._sink.move(pointerId, drag);
      this._sink.up(pointerId, drag ?? target);
      this._afterFrame(() => this._check(global, attempt));
    }, HOLD_MS);
  }

  /** Cancels the pending lift of the synthetic finger. */
  dispose(): void {
    this._timers.clearTimeout(this._upTimer);
    this._upTimer = null;
  }

  private _check(global: Point, attempt: number): void {
    const o = this._options;
    this._log(`dispatchFakeLongPressAt clearCheckPostFrame attempt=${attempt}`);
    if (!o.owner.mounted || o.hasSelection()) return;
    if (attempt + 1 < MAX_ATTEMPTS) {
      this._log(`clearCheck retry longPress attempt=${attempt + 1}`);
      this.dispatchFakeLongPressAt(global, attempt + 1);
      return;
    }
    const area = o.selectionArea();
    const selection = area?.ownerDocument.getSelection() ?? null;
    if (area === null || selection === null) {
      o.onSelectionFailed();
      return;
    }
    this._log('clearCheck fallback selectAll');
    selection.selectAllChildren(area);
    this._timers.setTimeout(() => {
      if (!o.owner.mounted || o.hasSelection()) return;
      this._log('clearCheck fallback still empty -> exit');
      o.onSelectionFailed();
    }, SELECT_ALL_CHECK_MS);
  }

  private _log(line: string): void {
    try {
      this._options.log(line);
    } catch {
      // A failing log never stops the gesture.
    }
  }

  /** The paragraph under a point inside the owner, or null. */
  _hitTestParagraphAt(global: Point): ParagraphText | null {
    const root = this._options.owner.element;
    if (root === null) return null;
    const hit = root.ownerDocument.elementFromPoint?.(global.x, global.y) ?? null;
    if (hit === null || !root.contains(hit)) return null;
    const paragraph = paragraphOf(hit, root);
    return paragraph === null ? null : new ParagraphText(paragraph);
  }

  /** The centres of the first and last glyphs of the line under a point, kept on screen, or null. */
  _sentenceAnchorsAt(global: Point): { start: Point; end: Point } | null {
    const paragraph = this._hitTestParagraphAt(global);
    if (paragraph === null) {
      this._log('sentenceAnchorsAt noHitParagraph');
      return null;
    }
    const text = paragraph.text;
    if (text.length === 0) return null;
    const caret = caretAt(paragraph.element.ownerDocument, global);
    const rawIndex = Math.min(
      Math.max(caret === null ? 0 : (paragraph.indexOf(caret.node, caret.offset) ?? 0), 0),
      text.length - 1,
    );
    let i = rawIndex;
    const last = text.length - 1;
    const probe = paragraph.charCentre(i);
    if (probe === null || Math.hypot(probe.x - global.x, probe.y - global.y) > MAX_PROBE_DRIFT_PX) {
      this._log(`sentenceAnchorsAt mappingDrift raw=${rawIndex} probe=${formatPoint(probe)}`);
      return null;
    }
    while (i > 0 && isBlank(text[i]!)) i--;
    let j = i;
    while (j > 0 && text[j - 1] !== '\n') j--;
    let k = i;
    while (k < last && text[k] !== '\n') k++;
    while (j < i && isBlank(text[j]!)) j++;
    while (k > i && isBlank(text[k]!)) k--;
    if (k < j) {
      this._log(`sentenceAnchorsAt emptyRange raw=${rawIndex} range=[${j},${k}]`);
      return null;
    }
    let start = this._charAnchorInward(paragraph, j, k);
    let end = this._charAnchorInward(paragraph, k, j);
    if (start === null || end === null) {
      this._log(
        `sentenceAnchorsAt noGlyphAnchor range=[${j},${k}] start=${formatPoint(start)} end=${formatPoint(end)}`,
      );
      return null;
    }
    const scrollable = scrollableAround(paragraph.element);
    if (scrollable?.isConnected) {
      const r = scrollable.getBoundingClientRect();
      const left = r.left + VIEWPORT_INSET_PX;
      const right = r.right - VIEWPORT_INSET_PX;
      const top = r.top + VIEWPORT_INSET_PX;
      const bottom = r.bottom - VIEWPORT_INSET_PX;
      if (left >= right || top >= bottom) return null;
      const clampPoint = (p: Point): Point => ({
        x: Math.min(Math.max(p.x, left), right),
        y: Math.min(Math.max(p.y, top), bottom),
      });
      start = clampPoint(start);
      end = clampPoint(end);
    }
    const excerpt = text.slice(j, k + 1);
    const quoted = excerpt.length > LOG_EXCERPT ? `${excerpt.slice(0, LOG_EXCERPT)}…` : excerpt;
    this._log(
      `sentenceAnchorsAt ${formatPoint(global)} para=${paragraph.element.tagName.toLowerCase()} tap=${rawIndex}->${i} range=[${j},${k}] of ${text.length} text=${JSON.stringify(quoted)} start=${formatPoint(start)} end=${formatPoint(end)}`,
    );
    return { start, end };
  }

  /** The first glyph centre from `from` towards `to` (inclusive), or null. */
  _charAnchorInward(paragraph: ParagraphText, from: number, to: number): Point | null {
    const step = to < from ? -1 : 1;
    for (let i = from; step > 0 ? i <= to : i >= to; i += step) {
      const anchor = paragraph.charCentre(i);
      if (anchor !== null) return anchor;
    }
    return null;
  }

  /** The point itself when it lies on a paragraph of the owner, else the nearest point 3 px inside one. */
  _snapToNearestText(global: Point): Point {
    const root = this._options.owner.element;
    if (root === null) return global;
    const paragraphs = [root, ...root.querySelectorAll('*')].filter((e) => {
      const display = getComputedStyle(e).display;
      return !display.startsWith('inline') && display !== 'contents' && display !== 'none' && hasOwnText(e);
    });
    let best: Point | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const p of paragraphs) {
      const r = p.getBoundingClientRect();
      if (r.width < MIN_SNAP_SIZE_PX || r.height < MIN_SNAP_SIZE_PX) continue;
      if (global.x >= r.left && global.x < r.right && global.y >= r.top && global.y < r.bottom) return global;
      const candidate = {
        x: Math.min(Math.max(global.x, r.left + SNAP_INSET_PX), r.right - SNAP_INSET_PX),
        y: Math.min(Math.max(global.y, r.top + SNAP_INSET_PX), r.bottom - SNAP_INSET_PX),
      };
      const distance = Math.hypot(candidate.x - global.x, candidate.y - global.y);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    if (best === null) return global;
    this._log(
      `snapToNearestText ${formatPoint(global)} -> ${formatPoint(best)} dist=${bestDistance.toFixed(1)} paragraphs=${paragraphs.length}`,
    );
    return best;
  }
}

/** Whether an element directly holds visible text (its own text nodes, not only its children's). */
function hasOwnText(element: Element): boolean {
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE && (child as Text).data.trim() !== '') return true;
  }
  return false;
}
