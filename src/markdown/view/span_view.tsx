// A finished span tree as DOM: styled runs, link and code runs, and embedded views.

import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  CodeTextSpan,
  type InlineSpan,
  RevealableSpan,
  type RichView,
  TappableTextSpan,
  TextSpan,
  TextStyle,
  type ViewNode,
  WidgetSpan,
} from '../render/index.ts';
import { BlockBoundary } from './block_boundary.tsx';
import { ViewNodeView } from './block_views.tsx';
import { cssColor, cssText, sharedRulesAvailable, textClass } from './css.ts';
import { type Box, type TapCandidate, tapRunAt } from './tap_targets.ts';

const BLOCK_KINDS: ReadonlySet<ViewNode['kind']> = new Set([
  'divider',
  'code',
  'quote',
  'alert',
  'checkbox',
  'radio',
  'orderedItem',
  'unorderedItem',
  'table',
  'customTable',
  'rich',
]);

/** Whether an embedded view takes the whole line (block elements of the pattern path). */
export function isBlockView(view: ViewNode): boolean {
  return (
    BLOCK_KINDS.has(view.kind) ||
    (view.kind === 'math' && !view.inline) ||
    (view.kind === 'app' && view.block)
  );
}

interface Decoration {
  readonly line: 'none' | 'underline' | 'lineThrough';
  readonly color: number | undefined;
}

interface RenderState {
  hovered: TappableTextSpan | null;
  setHovered: (span: TappableTextSpan | null) => void;
  /** The shared text rules are in the page (read once per paragraph). */
  shared: boolean;
}

const VERTICAL: Record<WidgetSpan['alignment'], CSSProperties['verticalAlign']> = {
  baseline: 'baseline',
  bottom: 'bottom',
  middle: 'middle',
  top: 'top',
};

function leaf(text: string, decoration: Decoration, key: number): ReactNode {
  if (decoration.line === 'none') return text;
  return (
    <span
      key={key}
      style={{
        textDecorationLine: decoration.line === 'underline' ? 'underline' : 'line-through',
        textDecorationColor: decoration.color === undefined ? undefined : cssColor(decoration.color),
      }}
    >
      {text}
    </span>
  );
}

function decorationOf(style: TextStyle | null, inherited: Decoration): Decoration {
  if (style === null) return inherited;
  const line = style.decoration ?? inherited.line;
  const color =
    style.decoration !== undefined ? style.decorationColor : (style.decorationColor ?? inherited.color);
  return { line, color };
}

interface SpanChildProps {
  readonly span: InlineSpan;
  readonly line: Decoration['line'];
  readonly color: number | undefined;
  readonly state: RenderState;
  readonly hover: TextStyle | null;
  readonly index: number;
}

/** A run directly under the root: rendered again only when it, the hover state or the inherited style change. */
const SpanChild = memo(function SpanChild({ span, line, color, state, hover, index }: SpanChildProps) {
  return renderSpan(span, { line, color }, state, index, hover);
});

/** Runs under the root per group: a growing text compares one group per 32 runs, not every run. */
const GROUP = 32;

interface SpanGroupProps extends Omit<SpanChildProps, 'span' | 'index'> {
  readonly spans: readonly InlineSpan[];
  readonly from: number;
}

function sameGroup(a: SpanGroupProps, b: SpanGroupProps): boolean {
  if (a.from !== b.from || a.line !== b.line || a.color !== b.color) return false;
  if (a.state !== b.state || a.hover !== b.hover) return false;
  const end = a.from + GROUP;
  if (Math.min(a.spans.length, end) !== Math.min(b.spans.length, end)) return false;
  for (let i = a.from; i < end && i < a.spans.length; i++) if (a.spans[i] !== b.spans[i]) return false;
  return true;
}

/** Up to 32 runs under the root; rendered again only when one of them or the surroundings change. */
const SpanGroup = memo(function SpanGroup({ spans, from, line, color, state, hover }: SpanGroupProps) {
  const out: ReactNode[] = [];
  for (let i = from; i < from + GROUP && i < spans.length; i++)
    out.push(
      <SpanChild key={i} span={spans[i]!} line={line} color={color} state={state} hover={hover} index={i} />,
    );
  return out;
}, sameGroup);

function renderSpan(
  span: InlineSpan,
  decoration: Decoration,
  state: RenderState,
  key: number,
  hover: TextStyle | null = null,
  root = false,
): ReactNode {
  if (span instanceof WidgetSpan) {
    const block = isBlockView(span.view);
    const shared = state.shared;
    return (
      <span
        key={key}
        data-view={span.view.kind}
        className={shared ? `md-view md-view-${span.alignment}${block ? ' md-view-block' : ''}` : undefined}
        style={
          shared
            ? undefined
            : {
                display: 'inline-block',
                width: block ? '100%' : undefined,
                verticalAlign: VERTICAL[span.alignment],
                whiteSpace: 'normal',
              }
        }
      >
        <BlockBoundary source={span.source}>
          <ViewNodeView view={span.view} />
        </BlockBoundary>
      </span>
    );
  }
  if (span instanceof RevealableSpan) return renderSpan(span.child, decoration, state, key, hover, root);
  if (!(span instanceof TextSpan)) return null;
  const tappable = span instanceof TappableTextSpan ? span : null;
  let over = hover;
  if (tappable !== null && state.hovered === tappable && tappable.hoverStyle !== null)
    over = tappable.hoverStyle;
  // The hover style covers the whole run: it is merged over the run and every descendant.
  const style = over === null ? span.style : (span.style ?? TextStyle.empty).merge(over);
  const own = decorationOf(style, decoration);
  const children: ReactNode[] = [];
  if (span.text !== null && span.text.length > 0) children.push(leaf(span.text, own, -1));
  const runs = span.children;
  if (runs !== null && root) {
    for (let from = 0; from < runs.length; from += GROUP)
      children.push(
        <SpanGroup
          key={from}
          spans={runs}
          from={from}
          line={own.line}
          color={own.color}
          state={state}
          hover={over}
        />,
      );
  } else if (runs !== null) {
    for (let i = 0; i < runs.length; i++) children.push(renderSpan(runs[i]!, own, state, i, over));
  }
  // The style's declarations come from a shared class where one can be made, else on the run itself.
  const name = state.shared ? textClass(style) : null;
  const className = name === null || name === '' ? undefined : name;
  const css = name === null ? cssText(style) : undefined;
  if (span instanceof CodeTextSpan) {
    const c = span.codeStyle;
    const pad = c.padding ?? { left: 0, top: 0, right: 0, bottom: 0 };
    const width = c.borderWidth ?? 0;
    return (
      <code
        key={key}
        data-inline-code=""
        className={className}
        style={{
          ...css,
          background: c.backgroundColor === undefined ? undefined : cssColor(c.backgroundColor),
          boxShadow:
            width > 0 && c.borderColor !== undefined
              ? `inset 0 0 0 ${width}px ${cssColor(c.borderColor)}`
              : undefined,
          borderRadius: `${c.radius ?? 0}px`,
          padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          boxDecorationBreak: 'slice',
          WebkitBoxDecorationBreak: 'slice',
        }}
      >
        {children}
      </code>
    );
  }
  if (tappable !== null) {
    const onTap = tappable.onTap;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a link target never becomes an href; the run is a link by role only.
      <span
        key={key}
        role="link"
        tabIndex={onTap === null ? undefined : 0}
        data-tap-run=""
        data-tap-length={span.length}
        className={className}
        style={css === undefined ? POINTER : { ...css, cursor: 'pointer' }}
        onPointerEnter={() => state.setHovered(tappable)}
        onPointerLeave={() => state.setHovered(null)}
        onClick={(event) => {
          if (onTap === null) return;
          event.stopPropagation();
          onTap();
        }}
        onKeyDown={(event) => {
          if (onTap !== null && (event.key === 'Enter' || event.key === ' ')) onTap();
        }}
      >
        {children}
      </span>
    );
  }
  if (style === null) return <Fragment key={key}>{children}</Fragment>;
  return (
    <span key={key} className={className} style={css}>
      {children}
    </span>
  );
}

const NO_DECORATION: Decoration = { line: 'none', color: undefined };
const POINTER: CSSProperties = { cursor: 'pointer' };
const RICH: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' };

/** Tap runs of a paragraph as laid out in the browser (outer runs contain inner ones). */
function tapCandidates(root: HTMLElement): TapCandidate<HTMLElement>[] {
  const out: TapCandidate<HTMLElement>[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('[data-tap-run]')) {
    const boxes: Box[] = [...el.getClientRects()].map((r) => ({
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
    }));
    out.push({ value: el, boxes, length: Number(el.dataset.tapLength ?? '0') });
  }
  return out;
}

/** The text view of a span tree: one paragraph, laid out left to right, spaces and line breaks kept. */
export function RichTextView({ view }: { view: RichView }): ReactNode {
  const [hovered, setHovered] = useState<TappableTextSpan | null>(null);
  const shared = sharedRulesAvailable();
  const state = useMemo(() => ({ hovered, setHovered, shared }), [hovered, shared]);
  const ref = useRef<HTMLDivElement | null>(null);
  const onClick = useCallback(
    (event: React.MouseEvent<HTMLDivElement>) => {
      const root = ref.current;
      // Read at the tap: working the runs out walks the whole tree.
      if (root === null || view.tapRuns.length === 0) return;
      const lineHeight = Number.parseFloat(getComputedStyle(root).lineHeight) || 0;
      const hit = tapRunAt(tapCandidates(root), event.clientX, event.clientY, lineHeight);
      hit?.click();
    },
    [view],
  );
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps in the line box above or below a link's glyphs reach the link; the link itself is focusable.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside handle keys themselves.
    <div
      ref={ref}
      dir="ltr"
      data-rich=""
      className={shared ? 'md-rich' : undefined}
      style={shared ? undefined : RICH}
      onClick={onClick}
    >
      {renderSpan(view.span, NO_DECORATION, state, 0, null, true)}
    </div>
  );
}
