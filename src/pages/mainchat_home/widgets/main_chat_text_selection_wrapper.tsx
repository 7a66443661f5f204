/*
 * Runs the text selection mode of one message. On mount it replays a long press at the remembered
 * point so that a selection starts there, then follows the document's selectionchange events to
 * place or hide a copy button. The mode ends through onClear when the selection stays empty, when
 * the text is copied, or when the synthetic press fails. The mounted and hadSelection refs are
 * shared by the listener, the timer and the selector, which all run outside rendering.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { debugPrint } from '../../../core/debug_print.ts';
import { SyntheticLongPressSelector } from '../../../toolkit/index.ts';
import { copyWithToast } from '../../veyra_chat/widgets/common/code_block_widget.tsx';
import type { PressDetails } from './markdown_section.tsx';

/** A selection that became empty ends selection mode after this long. */
export const SELECTION_CLEAR_MS = 300;

/** The log line of a selection change: its length, never its text. */
export function selectionChangedLine(text: string): string {
  return `selectionChanged hasContent=${text !== ''} length=${text.length}`;
}

function log(line: string): void {
  debugPrint(`[MCH][Selection] ${line}`);
}

/**
 * Runs the callback in the nth animation frame and returns a cancel function. With n = 2, the
 * first frame lowers left to 1 and schedules again, and the second reaches 0 and calls back. The
 * cancel function reads the current handle, so it works between frames too.
 */
function afterFrames(n: number, callback: () => void): () => void {
  let handle = 0;
  let left = n;
  const step = (): void => {
    left--;
    if (left <= 0) callback();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** Makes a message selectable, starts a selection at the remembered point, and offers one "复制". */
export function MainChatTextSelectionWrapper(props: {
  position: PressDetails | null;
  onClear: () => void;
  children: ReactNode;
}): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  // True while the last change left non-empty text selected inside the area. It separates a
  // selection that became empty from one that has not started yet.
  const hadSelection = useRef(false);
  // Refreshed on every render, so the listener registered once on mount still calls the latest
  // callback.
  const onClear = useRef(props.onClear);
  onClear.current = props.onClear;
  const [toolbar, setToolbar] = useState<{ x: number; y: number } | null>(null);

  useEffect(() => {
    mounted.current = true;
    let clearTimer: ReturnType<typeof setTimeout> | null = null;
    const onChange = (): void => {
      const selection = document.getSelection();
      const el = area.current;
      // Only the anchor is tested: a selection begun inside and dragged out still counts, with its
      // whole text, while one begun outside is treated as empty. The rangeCount check also
      // protects getRangeAt(0) below, which throws when there is no range.
      const inside =
        selection !== null && el !== null && selection.rangeCount > 0 && el.contains(selection.anchorNode);
      const text = inside ? selection.toString() : '';
      log(selectionChangedLine(text));
      if (text !== '' && selection !== null) {
        const rect = selection.getRangeAt(0).getBoundingClientRect();
        setToolbar({ x: rect.left + rect.width / 2, y: rect.top });
        hadSelection.current = true;
        if (clearTimer !== null) clearTimeout(clearTimer);
        clearTimer = null;
        return;
      }
      setToolbar(null);
      // Empty changes before the first real selection must not end the mode, since the synthetic
      // press may still be waiting for its frame.
      if (!hadSelection.current) return;
      hadSelection.current = false;
      if (clearTimer !== null) clearTimeout(clearTimer);
      // The delay lets a selection be replaced. If it empties at 0 ms and new text is selected at
      // 200 ms, the branch above cancels this timer and the mode continues.
      clearTimer = setTimeout(() => {
        clearTimer = null;
        if (mounted.current && !hadSelection.current) onClear.current();
      }, SELECTION_CLEAR_MS);
    };
    document.addEventListener('selectionchange', onChange);
    return () => {
      mounted.current = false;
      document.removeEventListener('selectionchange', onChange);
      if (clearTimer !== null) clearTimeout(clearTimer);
      log('dispose');
    };
  }, []);

  // The effect depends on the two numbers, so a new position object with equal coordinates does
  // not start another press. Comparing with null keeps 0 as a valid coordinate.
  const px = props.position?.x ?? null;
  const py = props.position?.y ?? null;
  useEffect(() => {
    if (px === null || py === null) return;
    const selector = new SyntheticLongPressSelector({
      owner: {
        // Getters let the selector see the current values whenever it asks, not those from the
        // time it was created.
        get mounted() {
          return mounted.current;
        },
        get element() {
          return area.current;
        },
      },
      selectionArea: () => area.current,
      hasSelection: () => hadSelection.current,
      onSelectionFailed: () => onClear.current(),
      log,
    });
    // Two frames after mount: the first lays the area out, the second finds its text.
    const cancel = afterFrames(2, () => {
      if (mounted.current) selector.dispatchFakeLongPressAt({ x: px, y: py }, 0);
    });
    // The pending frame is cancelled first, so no press can be dispatched on a disposed selector.
    return () => {
      cancel();
      selector.dispose();
    };
  }, [px, py]);

  // The text is read before the ranges are removed. Resetting hadSelection makes the later
  // selectionchange event return early, so onClear runs once, at once, without the timer.
  const copy = (): void => {
    const text = document.getSelection()?.toString() ?? '';
    if (text !== '') copyWithToast(text);
    document.getSelection()?.removeAllRanges();
    hadSelection.current = false;
    setToolbar(null);
    props.onClear();
  };

  // The button is portalled to the body, outside the selectable area and any clipping ancestor,
  // yet its React click still bubbles to this wrapper and stops here. It sits 44px above the
  // selection and at least 8px from the top: y = 200 gives 156, y = 30 gives 8.
  return (
    // Taps inside stay inside: they do not reach the list's blank-tap handler.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps; the text inside is the content.
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys have nothing to stop here.
    <div data-text-selection="" onClick={(e) => e.stopPropagation()} style={{ position: 'relative' }}>
      <style>{'[data-text-selection] ::selection{background:rgba(73,179,252,0.4)}'}</style>
      <div ref={area} style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
        {props.children}
      </div>
      {toolbar !== null &&
        createPortal(
          <button
            type="button"
            data-selection-copy=""
            onPointerDown={(e) => e.preventDefault()}
            onClick={copy}
            style={{
              position: 'fixed',
              left: toolbar.x,
              top: Math.max(8, toolbar.y - 44),
              transform: 'translateX(-50%)',
              zIndex: 50,
              padding: '8px 16px',
              borderRadius: 8,
              border: 'none',
              background: 'var(--chat-popup-surface)',
              color: 'var(--chat-text-primary)',
              boxShadow: '0 2px 12px rgba(0,0,0,0.18)',
              fontSize: 14,
            }}
          >
            复制
          </button>,
          document.body,
        )}
    </div>
  );
}
