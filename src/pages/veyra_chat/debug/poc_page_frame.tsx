/*
 * Lays a page out as a column that fills its nearest positioned ancestor; the title keeps its
 * height and the children scroll below it.
 */
import type { ReactNode } from 'react';

/** A developer page's frame: a 56 high white title bar above a scrolling, padded list. */
export function PocPageFrame(props: { title: string; titleColor?: string; children: ReactNode }): ReactNode {
  // Without `titleColor` the style is undefined and the title inherits its colour. The bar does
  // not shrink, so long content scrolls inside the list.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F1F5F9',
      }}
    >
      <div
        data-testid="poc-title"
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 17,
          background: '#FFFFFF',
          color: props.titleColor,
        }}
      >
        {props.title}
      </div>
      <div data-testid="poc-list" style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
        {props.children}
      </div>
    </div>
  );
}
