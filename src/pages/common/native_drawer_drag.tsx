import { type ReactNode, useRef } from 'react';
import { DrawerDragTracker, NativeDrawerDragBridge } from '../../utils/native_drawer_drag_bridge.ts';

/** Wraps the whole main chat home page: a horizontal drag hands over to the host drawer. */
export function NativeDrawerDragDetector(props: { children: ReactNode }): ReactNode {
  const tracker = useRef<DrawerDragTracker | null>(null);
  tracker.current ??= new DrawerDragTracker();
  const active = useRef<number | null>(null);
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={(e) => {
        if (active.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
        active.current = e.pointerId;
        tracker.current!.start(e.clientX, e.clientY);
      }}
      onPointerMoveCapture={(e) => {
        if (e.pointerId === active.current) tracker.current!.update(e.clientX, e.clientY);
      }}
      onPointerUpCapture={(e) => {
        if (e.pointerId !== active.current) return;
        active.current = null;
        tracker.current!.end();
      }}
      onPointerCancelCapture={(e) => {
        if (e.pointerId !== active.current) return;
        active.current = null;
        tracker.current!.end();
      }}
    >
      {props.children}
    </div>
  );
}

/** Wraps content that pans horizontally by itself: while a finger that touched it is down, no takeover starts. */
export function NativeDrawerDragExclusion(props: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{ display: 'contents' }}
      onPointerDownCapture={(e) => NativeDrawerDragBridge.excludePointer(e.pointerId)}
      onPointerUpCapture={(e) => NativeDrawerDragBridge.releasePointer(e.pointerId)}
      onPointerCancelCapture={(e) => NativeDrawerDragBridge.releasePointer(e.pointerId)}
    >
      {props.children}
    </div>
  );
}
