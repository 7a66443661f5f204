// The streaming markdown view: one column of segments, each rendered once until its spans change.

import { memo, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  applyReveal,
  BlockWidgetSpan,
  blockGap,
  IncrementalMdModel,
  type InlineSpan,
  type MdSegmentRecord,
  type OndrelConfig,
  RevealableSpan,
  type RevealEngine,
  RunGroupSpan,
  TextSpan,
  type ViewNode,
} from '../render/index.ts';
import { BlockBoundary } from './block_boundary.tsx';
import { ViewNodeView } from './block_views.tsx';
import { IncrementalMdController, visibleCount } from './incremental_md_controller.ts';
import { useOndrelBuildContext, useOndrelServices } from './ondrel_scope.tsx';
import { RichTextView } from './span_view.tsx';

/** The block view a span stands for when it is a lone block (through a revealable or a textless run). */
function unwrapBlock(span: InlineSpan): ViewNode | null {
  let s: InlineSpan = span;
  for (;;) {
    if (s instanceof BlockWidgetSpan) return s.block;
    if (s instanceof RevealableSpan) s = s.child;
    else if (s instanceof TextSpan && s.text === null && s.children?.length === 1) s = s.children[0]!;
    else return null;
  }
}

function isBlankRun(span: InlineSpan): boolean {
  return (
    span instanceof TextSpan &&
    !(span instanceof RevealableSpan) &&
    span.children === null &&
    (span.text ?? '').trim().length === 0
  );
}

/** Pushes the block views of the spans (through run groups); false at the first span that is not blank. */
function pushBlocks(spans: readonly InlineSpan[], blocks: ViewNode[]): boolean {
  for (const span of spans) {
    if (span instanceof RunGroupSpan) {
      if (!pushBlocks(span.children!, blocks)) return false;
      continue;
    }
    const block = unwrapBlock(span);
    if (block !== null) blocks.push(block);
    else if (!isBlankRun(span)) return false;
  }
  return true;
}

/** The views of a segment: its lone block, its blocks in a column, or one rich paragraph. */
function segmentViews(spans: readonly InlineSpan[], config: OndrelConfig): ViewNode[] {
  if (spans.length === 1) {
    const block = unwrapBlock(spans[0]!);
    if (block !== null) return [block];
  }
  const blocks: ViewNode[] = [];
  if (pushBlocks(spans, blocks) && blocks.length >= 2) return blocks;
  return [config.getRich(new TextSpan(null, config.style, spans), true)];
}

interface SegmentProps {
  readonly spans: readonly InlineSpan[];
  readonly source: string;
  readonly config: OndrelConfig;
  readonly onRender: ((index: number) => void) | null;
  readonly index: number;
}

function sameSegment(a: SegmentProps, b: SegmentProps): boolean {
  return a.spans === b.spans && a.source === b.source && a.index === b.index && a.config.isSame(b.config);
}

/** One view of a segment; a finished block keeps its view object, so it is not rendered again. */
const SegmentPart = memo(function SegmentPart({ view }: { view: ViewNode }) {
  return view.kind === 'rich' ? <RichTextView view={view} /> : <ViewNodeView view={view} />;
});

/** One segment; rendered again only when its spans (or the configuration) change. */
const SegmentView = memo(function SegmentView({ spans, source, config, onRender, index }: SegmentProps) {
  onRender?.(index);
  const views = segmentViews(spans, config);
  return (
    <div data-md-segment={index} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <BlockBoundary source={source}>
        {views.map((view, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the views of a segment are rebuilt together.
          <SegmentPart key={i} view={view} />
        ))}
      </BlockBoundary>
    </div>
  );
}, sameSegment);

/** The spans of a record cut at the revealed count (in reveal mode). */
function revealedSpans(
  record: MdSegmentRecord,
  revealed: number,
  engine: RevealEngine,
): readonly InlineSpan[] {
  if (revealed >= record.start + record.count) return record.spans;
  return applyReveal(
    undefined,
    (k) => engine.progressFor(record.start + k),
    revealed - record.start,
    record.spans,
  );
}

/** Props of `IncrementalMdView`. */
export interface IncrementalMdViewProps {
  /** Normalised markdown text. */
  readonly text: string;
  readonly config: OndrelConfig;
  /** The reveal switch; the view entry leaves it off. */
  readonly animate?: boolean;
  /** Called with a segment's index each time it renders (development counters). */
  readonly onSegmentRender?: ((index: number) => void) | null;
}

/** The streaming view: appended text re-parses and re-renders the last segment only. */
export function IncrementalMdView({
  text,
  config,
  animate = false,
  onSegmentRender = null,
}: IncrementalMdViewProps): ReactNode {
  const context = useOndrelBuildContext();
  const services = useOndrelServices();
  const holder = useRef<{
    controller: IncrementalMdController;
    model: IncrementalMdModel;
    animate: boolean;
  } | null>(null);
  if (holder.current === null || holder.current.animate !== animate) {
    holder.current?.controller.dispose();
    const model = new IncrementalMdModel(context, config, { reveal: animate });
    const reduce = () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    holder.current = {
      model,
      controller: new IncrementalMdController(model, services.timers, services.frames, reduce),
      animate,
    };
  }
  const { controller, model } = holder.current;
  model.setContext(context, config);
  controller.setText(text, animate);
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  useEffect(() => () => controller.dispose(), [controller]);

  const records = controller.records;
  const revealed = controller.revealed;
  const shown = controller.animating ? visibleCount(records, revealed) : records.length;
  const busy = controller.arriving || controller.revealing;
  const children: ReactNode[] = [];
  for (let i = 0; i < shown; i++) {
    const record = records[i]!;
    if (record.spans.length === 0) continue;
    const spans = controller.animating
      ? revealedSpans(record, revealed, controller.revealEngine)
      : record.spans;
    children.push(
      <SegmentView
        key={record.index}
        index={record.index}
        spans={spans}
        source={record.text}
        config={config}
        onRender={onSegmentRender}
      />,
    );
  }
  // One wrapper always, so the column is never remounted when the arrival mark comes or goes.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of markdown, not a form's fieldset.
    <div
      role="group"
      aria-busy={busy ? true : undefined}
      aria-label={busy ? controller.label : undefined}
      data-md-arriving={busy ? '' : undefined}
    >
      <div
        data-md-column=""
        aria-hidden={busy ? true : undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: blockGap(context, config),
        }}
      >
        {children}
      </div>
    </div>
  );
}
