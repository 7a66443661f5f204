import { CallNativeManager } from '../core/bridge/call_native_manager.ts';

/** A drag becomes the drawer's when its horizontal travel is at least this many times its vertical travel. */
const HORIZONTAL_DOMINANCE = 1.5;
/** A scroller counts as at its start within this many logical pixels. */
const SCROLL_EDGE_SLOP = 0.5;

/** Hands a horizontal swipe on the main chat home page over to the host drawer when the module does not need it. */
export class NativeDrawerDragBridge {
  /** The main chat home page is showing. */
  static active = false;
  /** Takeover is permitted (false while the home page is in share mode). */
  static allowed = true;
  private static _takenOver = false;
  private static readonly _excludedPointers = new Set<number>();

  /** Whether the host drawer's drag is enabled by this bridge now. */
  static get takenOver(): boolean {
    return NativeDrawerDragBridge._takenOver;
  }

  /** Called when the home page starts. */
  static activate(): void {
    NativeDrawerDragBridge.active = true;
    NativeDrawerDragBridge.allowed = true;
  }

  /** Called when the home page is disposed. */
  static deactivate(): void {
    NativeDrawerDragBridge.active = false;
    NativeDrawerDragBridge.allowed = true;
    NativeDrawerDragBridge._excludedPointers.clear();
    NativeDrawerDragBridge.release();
  }

  /** Enables the host drawer's drag when active, allowed, not taken over and no excluded pointer is down. */
  static requestTakeover(): void {
    const b = NativeDrawerDragBridge;
    if (!b.active || !b.allowed || b._takenOver) return;
    if (b._excludedPointers.size > 0) return;
    b._takenOver = true;
    void CallNativeManager.setNativeDrawerDragEnabled(true).catch(() => {});
  }

  /** Ends a takeover. */
  static release(): void {
    if (!NativeDrawerDragBridge._takenOver) return;
    NativeDrawerDragBridge._takenOver = false;
    void CallNativeManager.setNativeDrawerDragEnabled(false).catch(() => {});
  }

  /** A pointer went down inside content that pans horizontally by itself. */
  static excludePointer(pointerId: number): void {
    NativeDrawerDragBridge._excludedPointers.add(pointerId);
  }

  /** A pointer that went down inside such content went up or was cancelled. */
  static releasePointer(pointerId: number): void {
    NativeDrawerDragBridge._excludedPointers.delete(pointerId);
  }
}

/** Follows one drag of the whole page and takes the drawer over once the drag is horizontal enough. */
export class DrawerDragTracker {
  private _startX = 0;
  private _startY = 0;
  private _decided = true;

  /** A drag started at a global position. */
  start(x: number, y: number): void {
    this._startX = x;
    this._startY = y;
    this._decided = false;
  }

  /** The drag moved; until one update qualifies, each is tested. */
  update(x: number, y: number): void {
    if (this._decided) return;
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (Math.abs(dx) >= HORIZONTAL_DOMINANCE * Math.abs(dy)) {
      this._decided = true;
      NativeDrawerDragBridge.requestTakeover();
    }
  }

  /** The drag ended or was cancelled. */
  end(): void {
    this._decided = true;
    NativeDrawerDragBridge.release();
  }
}

/** One scroll notification of a scroller inside an answer. */
export type ScrollEdgeNotification =
  | { readonly kind: 'end'; readonly horizontal: boolean }
  | {
      readonly kind: 'overscroll';
      readonly horizontal: boolean;
      readonly dragging: boolean;
      readonly overscroll: number;
    }
  | {
      readonly kind: 'update';
      readonly horizontal: boolean;
      readonly dragging: boolean;
      readonly scrollDelta: number | null;
      readonly position: number;
      readonly minScrollExtent: number;
    };

/** Takes the drawer over when a horizontal scroller at its start is pulled further; always returns false. */
export function handleHorizontalScrollEdgeTakeover(notification: ScrollEdgeNotification): boolean {
  if (!notification.horizontal) return false;
  switch (notification.kind) {
    case 'end':
      NativeDrawerDragBridge.release();
      return false;
    case 'overscroll':
      if (notification.dragging && notification.overscroll < 0) NativeDrawerDragBridge.requestTakeover();
      return false;
    case 'update':
      if (
        notification.dragging &&
        (notification.scrollDelta ?? 0) < 0 &&
        notification.position <= notification.minScrollExtent + SCROLL_EDGE_SLOP
      ) {
        NativeDrawerDragBridge.requestTakeover();
      }
      return false;
  }
}
