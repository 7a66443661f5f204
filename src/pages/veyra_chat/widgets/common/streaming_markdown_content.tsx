import { type ReactElement, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import { DevicePerformanceProfile } from '../../../../core/perf/device_performance_profile.ts';
import { type FrameScheduler, platform } from '../../../../platform/index.ts';
import { prepareMathWhenIdle } from '../../../../tex/view/index.ts';
import { h } from '../../../../toolkit/index.ts';
import type { MarkdownBlock } from './content_truncator.ts';
import { FormulaLookahead } from './formula_lookahead.ts';
import { MarkdownBlockCost } from './markdown_block_cost.ts';
import { MarkdownContent } from './markdown_content.tsx';
import { FoldFrame } from './markdown_fold_chrome.tsx';
import { type MarkdownKeepAlive, MarkdownKeepAliveContext } from './markdown_keep_alive.ts';
import { lazyMaterializeOrder, lazyViewportAnchor } from './markdown_lazy_render.ts';
import { streamingTypewriterSkipSignal } from './streaming_content_signals.ts';
import { StreamingCursor } from './streaming_cursor.tsx';
import {
  type StreamingContentBuild,
  type StreamingContentEnvironment,
  StreamingMarkdownContentModel,
  type StreamingMarkdownContentProps,
} from './streaming_markdown_content_model.ts';
import type { StreamingTypewriterController } from './streaming_typewriter_controller.ts';

export type { StreamingMarkdownContentProps } from './streaming_markdown_content_model.ts';

const CURSOR_TOP_H = 4;

/** The nearest ancestor that scrolls vertically. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The block index a child of the block column stands for, or −1 (the cursor). */
function childBlockIndex(el: Element): number {
  const v = (el as HTMLElement).dataset?.mdBlock;
  return v === undefined ? -1 : Number(v);
}

/** The key of block i's view in the block column. */
function blockKey(i: number): string {
  return `md-block-${i}`;
}

/** The child of the block column for block i: at position i when every block is shown, else found. */
function blockElement(children: HTMLCollection, i: number): Element | null {
  const at = children[i];
  if (at !== undefined && childBlockIndex(at) === i) return at;
  for (const child of Array.from(children)) if (childBlockIndex(child) === i) return child;
  return null;
}

/** Whether two configurations draw the same content from the same shown text (the typewriter's pace aside). */
function sameDrawing(a: StreamingMarkdownContentProps, b: StreamingMarkdownContentProps): boolean {
  return (
    a.isStreaming === b.isStreaming &&
    a.selectable === b.selectable &&
    a.showCursor === b.showCursor &&
    a.waitingCursor === b.waitingCursor &&
    a.inlineCursor === b.inlineCursor &&
    a.compactCitations === b.compactCitations &&
    a.bodyStyle === b.bodyStyle &&
    a.embedGroupedCitations === b.embedGroupedCitations &&
    a.lazyRender === b.lazyRender &&
    a.foldLongContent === b.foldLongContent &&
    a.onCitationTap === b.onCitationTap &&
    a.citationLabelBuilder === b.citationLabelBuilder
  );
}

/** A build drawn while the text was not stable, and what it was drawn from. */
interface StreamingDrawing {
  readonly node: ReactNode;
  readonly props: StreamingMarkdownContentProps;
  readonly typewriter: StreamingTypewriterController;
  readonly shown: string;
  readonly generation: number;
  readonly cursor: boolean;
}

/**
 * Everything a mounted view keeps between renders: the model, the block views by index, the lazy ramp,
 * and the after-frame reports.
 */
class StreamingContentViewState {
  readonly model: StreamingMarkdownContentModel;
  rerender: () => void = () => {};
  keepAlive: MarkdownKeepAlive | null = null;
  readonly column = { current: null as HTMLDivElement | null };
  private _views: ReactElement[] = [];
  private _texts: string[] = [];
  private _rendering = false;
  private _displayChanged = false;
  private _rampScheduled = false;
  private _lastBuild: StreamingContentBuild | null = null;
  /** The last build while streaming: a render that changes none of its inputs (a new source text the
   * typewriter has not shown yet) gives the same elements, so React skips the whole column. */
  private _drawing: StreamingDrawing | null = null;
  private _scroller: HTMLElement | null = null;
  private _pointerDown = false;
  private readonly _frames: FrameScheduler;
  /** Formulas of the arrived text, laid out in idle time before the typewriter shows them. */
  private readonly _formulas = new FormulaLookahead();

  constructor(
    props: StreamingMarkdownContentProps,
    env: StreamingContentEnvironment,
    frames: FrameScheduler,
  ) {
    this.model = new StreamingMarkdownContentModel(props, env);
    this._frames = frames;
  }

  private readonly _onTypewriter = (): void => {
    if (!this.model.mounted) return;
    this._displayChanged = true;
    if (this.model.typewriter.isDisplayComplete) this.model.log('typewriterChanged displayComplete');
    if (!this._rendering) this.rerender();
  };

  private readonly _onSkip = (): void => this.model.skip();

  private readonly _onScroll = (): void => {
    const b = this._lastBuild;
    if (this._pointerDown && b?.lazy === true) this._scheduleLazyRamp();
  };
  private readonly _onPointer = (e: Event): void => {
    this._pointerDown = e.type === 'pointerdown' || e.type === 'touchstart';
  };

  mount(): () => void {
    const model = this.model;
    model.revive();
    model.mounted = true;
    model.typewriter.addListener(this._onTypewriter);
    streamingTypewriterSkipSignal.addListener(this._onSkip);
    let scroller: HTMLElement | null = null;
    let unmounted = false;
    const listen = (): void => {
      if (unmounted) return;
      scroller = scrollParent(this.column.current);
      this._scroller = scroller;
      if (scroller === null) return;
      scroller.addEventListener('scroll', this._onScroll, { passive: true });
      for (const t of ['pointerdown', 'pointerup', 'pointercancel', 'touchstart', 'touchend'])
        scroller.addEventListener(t, this._onPointer, { passive: true });
    };
    // Read after the next frame is drawn: the styles of the view just committed are then computed, and
    // reading the ancestors' overflow forces no style work.
    this._frames.addPostFrameCallback(() => setTimeout(listen, 0));
    return () => {
      unmounted = true;
      if (scroller !== null) {
        scroller.removeEventListener('scroll', this._onScroll);
        for (const t of ['pointerdown', 'pointerup', 'pointercancel', 'touchstart', 'touchend'])
          scroller.removeEventListener(t, this._onPointer);
      }
      this._scroller = null;
      this.keepAlive?.updateKeepAlive(this, false);
      model.mounted = false;
      model.typewriter.removeListener(this._onTypewriter);
      streamingTypewriterSkipSignal.removeListener(this._onSkip);
      model.dispose();
    };
  }

  /** A new configuration, during render. */
  receive(props: StreamingMarkdownContentProps): void {
    this._rendering = true;
    try {
      if (this.model.update(props)) {
        this._views = [];
        this._texts = [];
      }
    } finally {
      this._rendering = false;
    }
  }

  /** After each commit: display reports, the keep-alive wish and the lazy ramp. */
  afterCommit(): void {
    const model = this.model;
    if (!model.mounted) return;
    if (this._displayChanged) {
      this._displayChanged = false;
      if (model.props.onDisplayUpdated != null) {
        this._frames.addPostFrameCallback(() => {
          if (model.mounted) model.props.onDisplayUpdated?.();
        });
      }
    }
    if (model.takeDisplayCompleteReport()) {
      this._frames.addPostFrameCallback(() => {
        if (model.mounted && model.typewriter.isDisplayComplete) model.props.onDisplayComplete?.();
      });
    }
    this.keepAlive?.updateKeepAlive(this, model.wantKeepAlive(this._lastBuild));
    if (this._lastBuild?.lazy === true) this._scheduleLazyRamp();
    if (model.props.isStreaming) {
      for (const f of this._formulas.update(model.props.text)) prepareMathWhenIdle(f.tex, f.display);
    }
  }

  private _hasViewFor = (block: MarkdownBlock): boolean => this._texts[block.index] === block.text;

  private _blockView(block: MarkdownBlock): ReactElement {
    const i = block.index;
    const cached = this._views[i];
    if (cached !== undefined && this._texts[i] === block.text) return cached;
    const p = this.model.props;
    const view = (
      <div key={blockKey(i)} data-md-block={i}>
        <MarkdownContent
          data={block.text}
          selectable={p.selectable}
          wrapInSelectionArea={false}
          onCitationTap={p.onCitationTap}
          citationLabelBuilder={p.citationLabelBuilder}
          compactCitations={p.compactCitations}
          bodyStyle={p.bodyStyle}
        />
      </div>
    );
    if (this.model.contentStable) {
      DevicePerformanceProfile.instance.recordBuildUnits(MarkdownBlockCost.unitsFor(block.text));
    }
    while (this._texts.length < i) {
      this._texts.push('');
      this._views.push(view);
    }
    this._texts[i] = block.text;
    this._views[i] = view;
    return view;
  }

  private _placeholder(block: MarkdownBlock): ReactElement {
    const i = block.index;
    return (
      <div
        key={`lazy-${i}`}
        data-md-block={i}
        data-lazy-placeholder=""
        style={{ width: '100%', height: this.model.lazy.placeholderHeight(block) }}
      />
    );
  }

  private readonly _toggleFold = (): void => {
    this.model.toggleFold();
    this.rerender();
  };

  build(): ReactNode {
    const model = this.model;
    const p = model.props;
    const tw = model.typewriter;
    const d = this._drawing;
    if (
      d !== null &&
      d.typewriter === tw &&
      d.shown === tw.displayContent &&
      d.generation === tw.displayGeneration &&
      d.cursor === model.cursorShown &&
      !model.contentStable &&
      sameDrawing(d.props, p)
    ) {
      return d.node;
    }
    const node = this._build();
    this._drawing =
      this._lastBuild?.stable === false
        ? {
            node,
            props: p,
            typewriter: tw,
            shown: tw.displayContent,
            generation: tw.displayGeneration,
            cursor: model.cursorShown,
          }
        : null;
    return node;
  }

  private _build(): ReactNode {
    const model = this.model;
    const p = model.props;
    const b = model.build(this._hasViewFor);
    this._lastBuild = b;
    const cursor = b.trailingCursor ? (
      <div key="md-cursor" style={{ paddingTop: h(CURSOR_TOP_H) }}>
        <StreamingCursor />
      </div>
    ) : null;
    if (b.output.blocks.length === 0) {
      // The whole text sits where the first block's view will: when the text splits into blocks, the first
      // block keeps this view and everything in it (formulas, code views) instead of building it again.
      return (
        <div data-streaming-content="" data-md-blocks="0" style={{ contain: 'layout style' }}>
          <FoldFrame mode="bare" onToggle={this._toggleFold}>
            <div ref={this._setColumn}>
              <div key={blockKey(0)}>
                <MarkdownContent
                  data={b.output.renderContent}
                  selectable={p.selectable}
                  wrapInSelectionArea={true}
                  onCitationTap={p.onCitationTap}
                  citationLabelBuilder={p.citationLabelBuilder}
                  compactCitations={p.compactCitations}
                  bodyStyle={p.bodyStyle}
                />
              </div>
              {cursor}
            </div>
          </FoldFrame>
        </div>
      );
    }
    const built = model.lazy.built;
    const children: ReactNode[] = b.visibleBlocks.map((block) =>
      b.lazy && !built.has(block.index) ? this._placeholder(block) : this._blockView(block),
    );
    if (cursor !== null) children.push(cursor);
    // The column stays in one place whatever the fold shows, so its block views outlive a fold or unfold.
    return (
      <div data-streaming-content="" style={{ contain: 'layout style' }}>
        <FoldFrame
          mode={b.foldActive ? 'folded' : b.showFoldButton ? 'expanded' : 'bare'}
          onToggle={this._toggleFold}
        >
          <div
            ref={this._setColumn}
            data-md-column=""
            data-md-blocks={b.output.blocks.length}
            style={p.selectable ? { userSelect: 'text' } : undefined}
          >
            {children}
          </div>
        </FoldFrame>
      </div>
    );
  }

  private readonly _setColumn = (el: HTMLDivElement | null): void => {
    this.column.current = el;
  };

  private _scheduleLazyRamp(): void {
    if (this._rampScheduled) return;
    this._rampScheduled = true;
    this._frames.addPostFrameCallback((stamp) => this._rampStep(stamp));
  }

  private _rampStep(stamp: number): void {
    this._rampScheduled = false;
    const model = this.model;
    const b = this._lastBuild;
    if (!model.mounted || b === null) return;
    const blocks = b.output.blocks;
    if (blocks.length === 0 || model.lazy.isComplete(blocks)) return;
    if (!model.lazyEligibleNow(blocks, b.output.renderContent)) return;
    const column = this.column.current;
    if (this.keepAlive?.keptAliveOffstage() === true || column === null || !column.isConnected) {
      this._scheduleLazyRamp();
      return;
    }
    const order = lazyMaterializeOrder(blocks.length, this._viewportAnchor(blocks));
    const step = model.lazy.step(blocks, order, stamp);
    if (step.built.length > 0) {
      const measure = model.lazy.isComplete(blocks) ? blocks : step.built;
      // Measured before the next step changes the column again.
      this._frames.addPostFrameCallback((next) => {
        if (model.mounted) this._calibrate(measure, next);
      });
      // Commit inside this frame, so the new blocks are laid out once and measured without a forced layout.
      flushSync(this.rerender);
      return;
    }
    if (step.exhausted) this._scheduleLazyRamp();
  }

  /** The block at the viewport's top edge, by estimated heights; none before layout. */
  private _viewportAnchor(blocks: readonly MarkdownBlock[]): number | null {
    const column = this.column.current;
    const scroller = this._scroller;
    if (column === null || scroller === null || !column.isConnected) return null;
    const dy = column.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return lazyViewportAnchor(
      blocks.length,
      (i) => this.model.lazy.estimate((blocks[i] as MarkdownBlock).text),
      dy,
    );
  }

  private _calibrate(blocks: readonly MarkdownBlock[], stamp: number): void {
    const column = this.column.current;
    if (column === null || !column.isConnected) return;
    const children = column.children;
    this.model.lazy.recordMeasured(
      stamp,
      blocks.map((block) => {
        const el = blockElement(children, block.index);
        const built = el !== null && !el.hasAttribute('data-lazy-placeholder');
        return { text: block.text, height: built ? el.getBoundingClientRect().height : -1 };
      }),
    );
  }
}

function environment(): StreamingContentEnvironment {
  const p = platform();
  return {
    clock: p.clock,
    timers: p.timers,
    thresholdCostUnits: () => DevicePerformanceProfile.instance.thresholdCostUnits,
  };
}

/**
 * An assistant answer text while it arrives and after: typed out, with citation links, a cursor, split
 * into reused block views, folded when long and finished, and built a few blocks per frame when expanded.
 */
export function StreamingMarkdownContent(props: StreamingMarkdownContentProps): ReactNode {
  const keepAlive = useContext(MarkdownKeepAliveContext);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<StreamingContentViewState | null>(null);
  if (ref.current === null)
    ref.current = new StreamingContentViewState(props, environment(), platform().frameScheduler);
  const state = ref.current;
  state.rerender = force;
  state.keepAlive = keepAlive;
  state.receive(props);
  useEffect(() => state.mount(), [state]);
  useEffect(() => state.afterCommit());
  return state.build();
}
