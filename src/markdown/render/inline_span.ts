// The span model: styled runs, tappable and code runs, and views embedded in text (as data).

import type { TextStyle } from './text_style.ts';
import type { InlineCodeStyle, LinkStyle } from './theme.ts';
import type { ViewNode } from './view_node.ts';

/** Base of every span of a rich text tree. */
export abstract class InlineSpan {
  /** Length in UTF-16 units, an embedded view counting one. */
  abstract get length(): number;
}

/** A styled run: its own text (or none) followed by its children. */
export class TextSpan extends InlineSpan {
  constructor(
    readonly text: string | null = null,
    readonly style: TextStyle | null = null,
    readonly children: readonly InlineSpan[] | null = null,
  ) {
    super();
  }

  get length(): number {
    let n = this.text?.length ?? 0;
    if (this.children !== null) for (const child of this.children) n += child.length;
    return n;
  }
}

/** A run that reacts to taps anywhere in its line boxes and shows `hoverStyle` under the pointer. */
export class TappableTextSpan extends TextSpan {
  constructor(
    text: string | null,
    style: TextStyle | null,
    children: readonly InlineSpan[] | null,
    readonly onTap: (() => void) | null,
    readonly hoverStyle: TextStyle | null,
  ) {
    super(text, style, children);
  }
}

/** A link run: its target is kept as data and never becomes a document link. */
export class LinkTextSpan extends TappableTextSpan {
  constructor(
    readonly url: string,
    readonly linkStyle: LinkStyle,
    onTap: (() => void) | null,
    hoverStyle: TextStyle | null,
    children: readonly InlineSpan[] | null,
    style: TextStyle | null,
  ) {
    super(null, style, children, onTap, hoverStyle);
  }
}

/** Inline code: a run whose box (one per line) is drawn behind its glyphs. */
export class CodeTextSpan extends TextSpan {
  constructor(
    text: string,
    style: TextStyle | null,
    readonly codeStyle: InlineCodeStyle,
  ) {
    super(text, style, null);
  }
}

/** Vertical placement of an embedded view in its line. */
export type WidgetAlignment = 'baseline' | 'bottom' | 'middle' | 'top';

/** A view embedded in text; `source` is the markdown it came from, shown if the view fails to build. */
export class WidgetSpan extends InlineSpan {
  constructor(
    readonly view: ViewNode,
    readonly alignment: WidgetAlignment = 'baseline',
    readonly source: string | null = null,
  ) {
    super();
  }

  get length(): number {
    return 1;
  }
}

/** An embedded block view that keeps its bare view, so a column host can show it directly. */
export class BlockWidgetSpan extends WidgetSpan {
  constructor(
    readonly block: ViewNode,
    alignment: WidgetAlignment = 'baseline',
  ) {
    super(block, alignment);
  }
}

/** A block whose text the reveal engine counts and cuts; its child is the block built from the full text. */
export class RevealableSpan extends TextSpan {
  constructor(
    readonly revealContent: readonly InlineSpan[],
    readonly rebuildWith: (
      transform: (spans: readonly InlineSpan[]) => readonly InlineSpan[],
    ) => RevealableSpan,
    readonly child: InlineSpan,
  ) {
    super(null, null, [child]);
  }
}

/**
 * Consecutive runs of a long paragraph kept together: drawn as its runs alone (no style of its own). A streamed
 * paragraph keeps the groups its parse did not change, so a read copies one entry per group, not per run.
 */
export class RunGroupSpan extends TextSpan {
  /** Reveal characters of the runs, or −1 until counted. */
  counted = -1;

  constructor(runs: readonly InlineSpan[]) {
    super(null, null, runs);
  }
}

/** A run of inline code found in a tree: [start, end) and its style. */
export interface InlineCodeRun {
  readonly start: number;
  readonly end: number;
  readonly style: InlineCodeStyle;
}

/** A tappable run found in a tree: [start, end), its callback and hover style. */
export interface InlineTapRun {
  readonly start: number;
  readonly end: number;
  readonly onTap: (() => void) | null;
  readonly hoverStyle: TextStyle | null;
}

function collect<R>(root: InlineSpan, take: (span: TextSpan, start: number, end: number) => R | null): R[] {
  const out: R[] = [];
  let offset = 0;
  // Explicit stack: trees from hostile input may be deep.
  const stack: { span: InlineSpan; start: number; child: number }[] = [];
  const enter = (span: InlineSpan): void => {
    if (!(span instanceof TextSpan)) {
      offset += span.length;
      return;
    }
    const start = offset;
    offset += span.text?.length ?? 0;
    stack.push({ span, start, child: 0 });
  };
  enter(root);
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const children = (top.span as TextSpan).children;
    if (children !== null && top.child < children.length) {
      enter(children[top.child++]!);
      continue;
    }
    stack.pop();
    if (offset > top.start) {
      const run = take(top.span as TextSpan, top.start, offset);
      if (run !== null) out.push(run);
    }
  }
  return out;
}

/** The inline code runs of a tree, inner runs before the runs enclosing them. */
export function collectInlineCodeRuns(root: InlineSpan): InlineCodeRun[] {
  return collect(root, (span, start, end) =>
    span instanceof CodeTextSpan ? { start, end, style: span.codeStyle } : null,
  );
}

/** The tappable runs of a tree, inner runs before the runs enclosing them. */
export function collectInlineTapRuns(root: InlineSpan): InlineTapRun[] {
  return collect(root, (span, start, end) =>
    span instanceof TappableTextSpan ? { start, end, onTap: span.onTap, hoverStyle: span.hoverStyle } : null,
  );
}

/** The plain text of a tree, an embedded view giving U+FFFC. */
export function plainTextOf(root: InlineSpan): string {
  let out = '';
  const stack: InlineSpan[] = [root];
  while (stack.length > 0) {
    const span = stack.pop()!;
    if (span instanceof TextSpan) {
      if (span.text !== null) out += span.text;
      if (span.children !== null)
        for (let i = span.children.length - 1; i >= 0; i--) stack.push(span.children[i]!);
    } else {
      out += '\ufffc';
    }
  }
  return out;
}
