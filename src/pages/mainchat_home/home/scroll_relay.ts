// Hands the page every scroll update and end of a controller's positions, with the extent above the viewport.

import type { ScrollController, ScrollNotification, ScrollPosition } from '../../../toolkit/index.ts';

/** One scroll step as the page's older-history and diagram-pause rules read it. */
export interface HomeScrollEvent {
  readonly extentBefore: number;
  readonly dragging: boolean;
  readonly kind: 'update' | 'end';
}

/** Follows the positions a controller gains and loses; `sync` also picks up positions attached since. */
export class HomeScrollRelay {
  private readonly _subscriptions = new Map<ScrollPosition, () => void>();
  private readonly _sync = (): void => this.sync();

  constructor(
    private readonly _controller: ScrollController,
    private readonly _onScroll: (event: HomeScrollEvent) => void,
  ) {
    _controller.addListener(this._sync);
    this.sync();
  }

  sync(): void {
    const live = new Set(this._controller.positions);
    for (const [position, off] of this._subscriptions)
      if (!live.has(position)) {
        off();
        this._subscriptions.delete(position);
      }
    for (const position of live)
      if (!this._subscriptions.has(position))
        this._subscriptions.set(
          position,
          position.onNotification((n) => this._relay(position, n)),
        );
  }

  private _relay(position: ScrollPosition, n: ScrollNotification): void {
    if (!this._controller.positions.includes(position)) {
      this._subscriptions.get(position)?.();
      this._subscriptions.delete(position);
      return;
    }
    if (n.kind !== 'update' && n.kind !== 'end') return;
    // A jump inside a drag ends itself, not the drag.
    if (n.kind === 'end' && position.isDragging) return;
    const extentBefore = (position.pixels ?? 0) - (position.minScrollExtent ?? 0);
    // Corrections that land while a finger drags are part of the drag.
    const dragging = n.kind === 'update' && (n.dragDetails || position.isDragging);
    this._onScroll({ extentBefore, dragging, kind: n.kind });
  }

  dispose(): void {
    this._controller.removeListener(this._sync);
    for (const off of this._subscriptions.values()) off();
    this._subscriptions.clear();
  }
}
