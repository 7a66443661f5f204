/*
 * Keeps a copy of the thinking header at the top of the thread while the inline header is scrolled
 * off and its block is still in view. Scroll events, controller changes and renders all request a
 * measurement, which runs after the next frame and compares the boxes of the layer, header and
 * block. The result sets showSticky, which mounts or removes the copy. The
 * MainChatThinkingStickyController supplies the thinking info, the expanded flag and the keys that
 * locate the measured elements.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FrameScheduler } from '../../../../platform/index.ts';
import { type GlobalKey, type ScrollController, useListenable, w } from '../../../../toolkit/index.ts';
import { MainChatThinkingStickyController } from '../../main_chat_thinking_sticky_controller.ts';
import { MainChatThinkingHeader } from './main_chat_thinking_block.tsx';

/** Boxes measured for the pinned header, in viewport coordinates; null when missing or detached. */
export interface StickyMeasure {
  readonly layerTop: number;
  readonly headerTop: number;
  readonly headerHeight: number;
  readonly blockBottom: number;
}

/** Pinned while the inline header is above the layer's top and the block reaches more than a header below it. */
export function shouldPinThinkingHeader(
  enabled: boolean,
  hasInfo: boolean,
  expanded: boolean,
  m: StickyMeasure | null,
): boolean {
  if (!enabled || !hasInfo || !expanded || m === null) return false;
  // With the layer top at 100, the header top at 80 and a header height of 24, the copy is pinned
  // while the block's bottom is beyond 124. At 124 or less it goes, so it does not hang below the
  // end of its block.
  return m.layerTop > m.headerTop && m.blockBottom > m.layerTop + m.headerHeight;
}

/** A ref callback that makes a key hold its element while mounted. */
export function keyRef(key: GlobalKey<unknown>): (element: HTMLElement | null) => void {
  // Remembers the element because React passes null on unmount, while _detach needs the element
  // itself. Create the callback once per key: a new one on each render makes React detach and
  // attach the element again.
  let held: HTMLElement | null = null;
  return (element) => {
    if (held !== null) key._detach(held);
    held = element;
    if (element !== null) key._attach(element);
  };
}

function attachedElement(key: GlobalKey<unknown>): HTMLElement | null {
  const state = key.currentState;
  // An element outside the document reports an all-zero box, which would spoil the comparison, so
  // it counts as missing.
  return state instanceof HTMLElement && state.isConnected ? state : null;
}

/** Wraps the thread; pins a copy of the last answer's thinking header to the top while its block scrolls under it. */
export function MainChatThinkingStickyLayer(props: {
  scrollController: ScrollController;
  scheduler: FrameScheduler;
  enabled: boolean;
  builder: (controller: MainChatThinkingStickyController | null) => ReactNode;
}): ReactNode {
  const layerRef = useRef<HTMLDivElement | null>(null);
  const [controller, setController] = useState<MainChatThinkingStickyController | null>(null);
  const { scheduler } = props;
  // The controller is created in an effect, so the builder receives null on the first render and
  // must handle it. A new scheduler disposes the old controller and creates another.
  useEffect(() => {
    const created = new MainChatThinkingStickyController(scheduler);
    setController(created);
    return () => created.dispose();
  }, [scheduler]);
  const [showSticky, setShowSticky] = useState(false);
  const scheduled = useRef(false);
  const mounted = useRef(true);
  const enabledRef = useRef(props.enabled);
  // Refreshed on each render so that a measurement already waiting for its frame uses the latest
  // value.
  enabledRef.current = props.enabled;
  useListenable(controller);

  const measureRef = useRef<() => void>(() => {});
  // Replaced on each render, so the listeners below can stay registered and still reach the
  // current controller and scheduler.
  measureRef.current = () => {
    // One pending callback is enough: many scroll events within a frame lead to a single layout
    // read.
    if (scheduled.current || !mounted.current || controller === null) return;
    scheduled.current = true;
    props.scheduler.addPostFrameCallback(() => {
      // Cleared before the mounted check so that an abandoned measurement cannot block later ones.
      scheduled.current = false;
      if (!mounted.current) return;
      const layer = layerRef.current;
      const header = attachedElement(controller.headerKey);
      const block = attachedElement(controller.blockKey);
      let m: StickyMeasure | null = null;
      if (layer !== null && header !== null && block !== null) {
        const lb = layer.getBoundingClientRect();
        const hb = header.getBoundingClientRect();
        const bb = block.getBoundingClientRect();
        m = { layerTop: lb.top, headerTop: hb.top, headerHeight: hb.height, blockBottom: bb.bottom };
      }
      const next = shouldPinThinkingHeader(
        enabledRef.current,
        controller.info !== null,
        controller.expanded,
        m,
      );
      setShowSticky((old) => (old === next ? old : next));
    });
  };

  useEffect(() => {
    mounted.current = true;
    const onScroll = (): void => measureRef.current();
    props.scrollController.addListener(onScroll);
    return () => props.scrollController.removeListener(onScroll);
  }, [props.scrollController]);
  useEffect(() => {
    mounted.current = true;
    if (controller === null) return;
    const onChange = (): void => measureRef.current();
    controller.addListener(onChange);
    return () => {
      // Makes a callback still pending at unmount return without setting state. When only the
      // controller changes, the effect runs again and sets this back to true.
      mounted.current = false;
      controller.removeListener(onChange);
    };
  }, [controller]);
  // Has no dependency list, so layout changes caused by any render of this layer are measured too.
  // It does not loop, because an unchanged result leaves showSticky as it was.
  useEffect(() => measureRef.current());

  const info = controller?.info ?? null;
  // The pinned copy is given no headerRef, so headerKey is not moved onto it from here. Info is
  // tested again because showSticky is updated only after a frame and may lag behind the
  // controller.
  return (
    <div
      ref={layerRef}
      data-thinking-layer=""
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {props.builder(controller)}
      {showSticky && controller !== null && info !== null && (
        <div
          data-pinned-thinking-header=""
          style={{
            position: 'absolute',
            top: 0,
            left: w(16),
            right: w(16),
            background: 'var(--chat-chat-background)',
            zIndex: 2,
          }}
        >
          <MainChatThinkingHeader
            info={info}
            expanded={controller.expanded}
            canToggle={controller.enabled}
            onTap={() => controller.handleTap()}
          />
        </div>
      )}
    </div>
  );
}
