// A view that a text selection takes whole, and whose stored text stands for it when the selection is copied.

import { createContext, type ReactNode, useContext, useEffect } from 'react';

const SelectionAreaContext = createContext(false);

/** The text a copied selection holds, adapters written as their stored text. */
export function selectionText(fragment: DocumentFragment | Element): string {
  let out = '';
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      out += (node as Text).data;
      return;
    }
    if (node.nodeType !== 1 && node.nodeType !== 11) return;
    const element = node.nodeType === 1 ? (node as Element) : null;
    const stored = element?.getAttribute('data-selectable-text');
    if (stored != null) {
      out += stored;
      return;
    }
    for (let child = node.firstChild; child !== null; child = child.nextSibling) walk(child);
    // Blocks of the markdown view are divs: each ends a line.
    if (element?.tagName === 'DIV' && out.length > 0 && !out.endsWith('\n')) out += '\n';
  };
  walk(fragment);
  return out.replace(/\n+$/, '');
}

/** Writes the selection's text with adapters replaced by their stored text; other copies are left alone. */
function onCopy(event: ClipboardEvent): void {
  const selection = document.getSelection();
  if (
    selection === null ||
    selection.rangeCount === 0 ||
    selection.isCollapsed ||
    event.clipboardData === null
  )
    return;
  const parts: string[] = [];
  let adapted = false;
  for (let i = 0; i < selection.rangeCount; i++) {
    const fragment = selection.getRangeAt(i).cloneContents();
    if (fragment.querySelector('[data-selectable-text]') !== null) adapted = true;
    parts.push(selectionText(fragment));
  }
  if (!adapted) return;
  event.clipboardData.setData('text/plain', parts.join('\n'));
  event.preventDefault();
}

let areas = 0;

/** A region whose copies hold the stored text of the adapters in it (the copy handler lives while one is shown). */
export function SelectionArea({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => {
    if (areas++ === 0) document.addEventListener('copy', onCopy);
    return () => {
      if (--areas === 0) document.removeEventListener('copy', onCopy);
    };
  }, []);
  return <SelectionAreaContext.Provider value>{children}</SelectionAreaContext.Provider>;
}

/**
 * Lets a view that draws no text take part in a selection as one unit: selected whole or not at all, and
 * copied as `text`. Outside a selection area the child is shown as it is.
 */
export function SelectableAdapter({ text, children }: { text: string; children: ReactNode }): ReactNode {
  const inArea = useContext(SelectionAreaContext);
  if (!inArea) return children;
  return (
    <span data-selectable-text={text} style={{ userSelect: 'all', WebkitUserSelect: 'all', cursor: 'text' }}>
      {children}
    </span>
  );
}
