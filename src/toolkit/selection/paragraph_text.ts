// The text of one rendered paragraph, with a map from text indices back to DOM positions.

/** One stretch of a paragraph's text: part of a text node, or one embedded element counted as "￼". */
interface Segment {
  readonly start: number;
  readonly length: number;
  readonly node: Text | Element;
}

/** Stands for an embedded element in a paragraph's text. */
export const OBJECT_REPLACEMENT = '\uFFFC';
// Elements drawn as one embedded object inside a line of text.
const EMBEDDED = new Set(['IMG', 'SVG', 'CANVAS', 'VIDEO', 'INPUT', 'svg']);

/** A point on the page, in viewport pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The text of a paragraph element and where each of its characters is drawn. */
export class ParagraphText {
  readonly text: string;
  private readonly _segments: Segment[];

  constructor(readonly element: Element) {
    const segments: Segment[] = [];
    let text = '';
    // Depth first, in document order, with an explicit stack; an embedded element's insides are skipped.
    const stack: Node[] = [...element.childNodes].reverse();
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (node.nodeType === Node.TEXT_NODE) {
        const value = (node as Text).data;
        if (value.length > 0) segments.push({ start: text.length, length: value.length, node: node as Text });
        text += value;
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const tag = (node as Element).tagName;
        if (EMBEDDED.has(tag)) {
          segments.push({ start: text.length, length: 1, node: node as Element });
          text += OBJECT_REPLACEMENT;
        } else if (tag === 'BR') {
          text += '\n';
        } else {
          for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]!);
        }
      }
    }
    this.text = text;
    this._segments = segments;
  }

  /** The text index of a DOM position inside the paragraph, or null when it lies outside. */
  indexOf(node: Node, offset: number): number | null {
    for (const s of this._segments) {
      if (s.node === node) return s.start + (s.node.nodeType === Node.TEXT_NODE ? offset : 0);
    }
    if (node === this.element || this.element.contains(node)) {
      // A position between children: the text before the child at `offset`.
      const child = node.childNodes[offset] ?? null;
      if (child === null) return this.text.length;
      for (const s of this._segments) {
        if (child === s.node || child.contains(s.node)) return s.start;
      }
      return this.text.length;
    }
    return null;
  }

  /** The DOM position of a text index (the end of the text for an index past it). */
  positionOf(index: number): { node: Node; offset: number } {
    for (const s of this._segments) {
      if (index < s.start + s.length || s === this._segments.at(-1)) {
        if (s.node.nodeType === Node.TEXT_NODE) {
          return { node: s.node, offset: Math.min(Math.max(0, index - s.start), s.length) };
        }
        const parent = s.node.parentNode!;
        const at = Array.prototype.indexOf.call(parent.childNodes, s.node) as number;
        return { node: parent, offset: index <= s.start ? at : at + 1 };
      }
    }
    return { node: this.element, offset: this.element.childNodes.length };
  }

  /** The centre of the glyph box of the character at `index`, or null when it has none. */
  charCentre(index: number): Point | null {
    if (index < 0 || index >= this.text.length) return null;
    for (const s of this._segments) {
      if (index < s.start || index >= s.start + s.length) continue;
      let rects: DOMRectList | DOMRect[];
      if (s.node.nodeType === Node.TEXT_NODE) {
        const range = this.element.ownerDocument.createRange();
        range.setStart(s.node, index - s.start);
        range.setEnd(s.node, index - s.start + 1);
        rects = range.getClientRects();
      } else {
        rects = [(s.node as Element).getBoundingClientRect()];
      }
      const box = [...rects].find((r) => r.height > 0);
      return box === undefined ? null : { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }
}
