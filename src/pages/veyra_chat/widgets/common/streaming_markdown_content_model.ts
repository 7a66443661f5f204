import { debugPrint } from '../../../../core/debug_print.ts';
import { Log } from '../../../../core/log/app_logger.ts';
import type { TextStyle } from '../../../../markdown/render/index.ts';
import type { Clock, Timers } from '../../../../platform/index.ts';
import type { MarkdownBlock } from './content_truncator.ts';
import type { MarkdownCitationToken } from './markdown_citation_links.ts';
import { type FoldInputs, foldVisibleBlocks, MarkdownFoldState } from './markdown_fold.ts';
import { LazyBuildState, lazyEligible, lazyWantKeepAlive } from './markdown_lazy_render.ts';
import { MarkdownRenderCache } from './markdown_render_cache.ts';
import {
  DisplayCompleteTracker,
  STREAMING_CONTENT_LOG_TAG,
  streamingBuildSummary,
  streamingLogLine,
} from './streaming_content_signals.ts';
import {
  lastBlockIsCodeFence,
  type PipelineOutput,
  StreamingRenderPipeline,
} from './streaming_render_pipeline.ts';
import { StreamingTypewriterController } from './streaming_typewriter_controller.ts';

/** Inputs of a streaming content view; a caller rebuilds it with new values. */
export interface StreamingMarkdownContentProps {
  readonly text: string;
  readonly isStreaming: boolean;
  readonly selectable: boolean;
  readonly showCursor: boolean;
  readonly waitingCursor: boolean;
  readonly inlineCursor: boolean;
  readonly typewriterCharsPerSecond: number;
  readonly typewriterTickMs: number;
  readonly typewriterMaxChunk: number;
  readonly onDisplayComplete?: (() => void) | null;
  readonly onDisplayUpdated?: (() => void) | null;
  readonly onCitationTap?: ((token: MarkdownCitationToken) => void) | null;
  readonly citationLabelBuilder?: ((token: MarkdownCitationToken) => string | null) | null;
  readonly compactCitations: boolean;
  readonly bodyStyle?: TextStyle | null;
  readonly embedGroupedCitations: boolean;
  readonly lazyRender: boolean;
  readonly foldLongContent: boolean;
  readonly foldStateKey?: string | null;
  readonly onFoldToggled?: (() => void) | null;
}

/** What the view's environment gives the model: the typewriter's clock and timers and the fold threshold. */
export interface StreamingContentEnvironment {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly thresholdCostUnits: () => number;
  readonly cache?: MarkdownRenderCache;
}

/** What one build draws. */
export interface StreamingContentBuild {
  readonly output: PipelineOutput;
  readonly stable: boolean;
  readonly showCursor: boolean;
  /** Blocks drawn (all, or the folded preview); empty: one view of the render content. */
  readonly visibleBlocks: readonly MarkdownBlock[];
  readonly foldActive: boolean;
  readonly showFoldButton: boolean;
  /** Placeholders stand for blocks not built yet. */
  readonly lazy: boolean;
  /** A separate cursor view follows the content. */
  readonly trailingCursor: boolean;
}

/** Console lines of every view together: at most this many per second. */
const DEBUG_PRINT_PER_SECOND = 20;
let printWindowStart = 0;
let printedInWindow = 0;

/** The rate-limited debug print of the streaming content views. */
function throttledDebugPrint(line: string): void {
  const now = Date.now();
  if (now - printWindowStart >= 1_000) {
    printWindowStart = now;
    printedInWindow = 0;
  }
  if (printedInWindow >= DEBUG_PRINT_PER_SECOND) return;
  printedInWindow++;
  debugPrint(`[${STREAMING_CONTENT_LOG_TAG}] ${line}`);
}

let instanceCount = 0;

/**
 * The fold's inputs of a build, the render content read only when the fold asks for it (never while
 * streaming). A class: an object literal with a getter is made by a slow runtime call on every build.
 */
class BuildFoldInputs implements FoldInputs {
  constructor(
    readonly foldLongContent: boolean,
    readonly contentStable: boolean,
    readonly useBlocks: boolean,
    readonly blocks: readonly MarkdownBlock[],
    private readonly _renderContent: () => string,
  ) {}

  get blocksKey(): string {
    return this._renderContent();
  }
}

function typewriterSettings(p: StreamingMarkdownContentProps) {
  return {
    charsPerSecond: p.typewriterCharsPerSecond,
    tickMs: p.typewriterTickMs,
    holdCitationTokens: p.embedGroupedCitations,
    isStreaming: p.isStreaming,
    maxChunk: p.typewriterMaxChunk,
    source: p.text,
  };
}

/**
 * The state of a streaming content view without its drawing: the typewriter, the derived values, the
 * fold and lazy parts, the once-per-text completion report and the log lines.
 */
export class StreamingMarkdownContentModel {
  readonly debugId: number;
  readonly fold: MarkdownFoldState;
  readonly lazy: LazyBuildState;
  mounted = false;
  private _typewriter: StreamingTypewriterController;
  private _props: StreamingMarkdownContentProps;
  private readonly _pipeline: StreamingRenderPipeline;
  /** The fields of the last summary, packed (-1: none yet). */
  private _summaryKey = -1;
  /** The display generations of the typewriters before this one: a revived view's counts on from them. */
  private _generationBase = 0;
  private readonly _completeReports = new DisplayCompleteTracker();

  constructor(
    props: StreamingMarkdownContentProps,
    private readonly _env: StreamingContentEnvironment,
  ) {
    this.debugId = ++instanceCount;
    this._props = props;
    const cache = _env.cache ?? MarkdownRenderCache.instance;
    this._pipeline = new StreamingRenderPipeline(cache);
    this.lazy = new LazyBuildState(cache);
    this._typewriter = this._makeTypewriter();
    this.fold = new MarkdownFoldState(
      _env.thresholdCostUnits,
      MarkdownFoldState.initialExpanded(props.foldStateKey ?? null, props.foldLongContent),
    );
    this.log('initState');
  }

  get props(): StreamingMarkdownContentProps {
    return this._props;
  }

  get typewriter(): StreamingTypewriterController {
    return this._typewriter;
  }

  /** A typewriter again after `dispose` (a view mounted anew keeps its state), showing the text whole. */
  revive(): void {
    if (!this._typewriter.isDisposed) return;
    this._generationBase += this._typewriter.displayGeneration + 1;
    this._typewriter = this._makeTypewriter();
  }

  private _makeTypewriter(): StreamingTypewriterController {
    return new StreamingTypewriterController(typewriterSettings(this._props), this._env);
  }

  /** Not streaming and the whole text shown. */
  get contentStable(): boolean {
    return !this._props.isStreaming && this._typewriter.isDisplayComplete;
  }

  /** Whether a cursor is shown at all. */
  get cursorShown(): boolean {
    const p = this._props;
    if (!p.showCursor) return false;
    return p.waitingCursor ? this._typewriter.showWaitingCursor : this._typewriter.showCursor;
  }

  /**
   * Takes a new configuration. Gives whether the block views must be made anew (their look changed).
   */
  update(next: StreamingMarkdownContentProps): boolean {
    const old = this._props;
    if (old === next) return false;
    this._props = next;
    if (old.isStreaming !== next.isStreaming || old.selectable !== next.selectable) {
      this.log(`didUpdateWidget oldStreaming=${old.isStreaming} oldSelection=${old.selectable}`);
    }
    const oldStyle = old.bodyStyle ?? null;
    const newStyle = next.bodyStyle ?? null;
    const restyled =
      old.selectable !== next.selectable ||
      old.compactCitations !== next.compactCitations ||
      !(oldStyle === newStyle || oldStyle?.equals(newStyle) === true) ||
      (old.onCitationTap == null) !== (next.onCitationTap == null) ||
      (old.citationLabelBuilder == null) !== (next.citationLabelBuilder == null);
    if ((old.foldStateKey ?? null) !== (next.foldStateKey ?? null)) {
      this.fold.expanded = MarkdownFoldState.readPersisted(next.foldStateKey ?? null);
    }
    if (
      old.text !== next.text ||
      old.isStreaming !== next.isStreaming ||
      old.typewriterCharsPerSecond !== next.typewriterCharsPerSecond ||
      old.typewriterTickMs !== next.typewriterTickMs ||
      old.typewriterMaxChunk !== next.typewriterMaxChunk ||
      old.embedGroupedCitations !== next.embedGroupedCitations
    ) {
      this._typewriter.update(typewriterSettings(next));
    }
    return restyled;
  }

  /** The derived values of one build, the fold decision and the lazy sync. */
  build(hasViewFor: (block: MarkdownBlock) => boolean): StreamingContentBuild {
    const p = this._props;
    const tw = this._typewriter;
    const stable = this.contentStable;
    const showCursor = this.cursorShown;
    const output = this._pipeline.run({
      shown: tw.displayContent,
      displayGeneration: this._generationBase + tw.displayGeneration,
      stable,
      embedGroupedCitations: p.embedGroupedCitations,
      inlineCursorShown: p.inlineCursor && showCursor,
    });
    const blocks = output.blocks;
    this._logSummary(blocks.length, output.useBlocks, showCursor, output.renderContentLength);
    if (blocks.length === 0) {
      return {
        output,
        stable,
        showCursor,
        visibleBlocks: blocks,
        foldActive: false,
        showFoldButton: false,
        lazy: false,
        trailingCursor: showCursor && !p.inlineCursor,
      };
    }
    // The fold never collapses a text that is not stable: its inputs are made only for one that is.
    const collapsible =
      stable &&
      this.fold.collapsible(
        new BuildFoldInputs(p.foldLongContent, stable, output.useBlocks, blocks, () => output.renderContent),
      );
    const foldActive = !this.fold.expanded && collapsible;
    const eligible = this._lazyEligible(collapsible, stable, output.useBlocks);
    const lazy = eligible && this.lazy.sync(true, blocks, output.renderContent, hasViewFor);
    return {
      output,
      stable,
      showCursor,
      visibleBlocks: foldActive ? foldVisibleBlocks(blocks) : blocks,
      foldActive,
      showFoldButton: foldActive || collapsible,
      lazy,
      trailingCursor: !foldActive && showCursor && !p.inlineCursor && !lastBlockIsCodeFence(blocks),
    };
  }

  private _lazyEligible(collapsible: boolean, stable: boolean, useBlocks: boolean): boolean {
    return lazyEligible({
      collapsible,
      expanded: this.fold.expanded,
      lazyRender: this._props.lazyRender,
      stable,
      useBlocks,
    });
  }

  /** Whether lazy building applies to the blocks of the last build (for a ramp step). */
  lazyEligibleNow(blocks: readonly MarkdownBlock[], renderContent: string): boolean {
    return this._lazyEligibleFor(blocks, () => renderContent);
  }

  /** `lazyEligibleNow` with the render content asked for only when the fold reads it (never while streaming). */
  private _lazyEligibleFor(blocks: readonly MarkdownBlock[], renderContent: () => string): boolean {
    if (blocks.length === 0) return false;
    const stable = this.contentStable;
    const collapsible =
      stable &&
      this.fold.collapsible(
        new BuildFoldInputs(
          this._props.foldLongContent,
          stable,
          this._pipeline.useBlocks,
          blocks,
          renderContent,
        ),
      );
    return this._lazyEligible(collapsible, stable, this._pipeline.useBlocks);
  }

  /** Whether the view asks its list to keep it alive. */
  wantKeepAlive(build: StreamingContentBuild | null): boolean {
    if (build === null) return false;
    const output = build.output;
    const blocks = output.blocks;
    const eligible = this._lazyEligibleFor(blocks, () => output.renderContent);
    return lazyWantKeepAlive(true, eligible, blocks.length, this.lazy.built.size);
  }

  /** Flips the fold (the caller's callback first) and records it under the fold key. */
  toggleFold(): void {
    this.fold.toggle(this._props.foldStateKey ?? null, this._props.onFoldToggled ?? undefined);
  }

  /**
   * Whether to report completion after this frame: once per distinct text while the whole text is
   * shown; remembers the text when it does.
   */
  takeDisplayCompleteReport(): boolean {
    const p = this._props;
    return this._completeReports.shouldSchedule(
      p.onDisplayComplete != null,
      this._typewriter.isDisplayComplete,
      p.text,
    );
  }

  /** Shows the whole text now (the skip signal). */
  skip(): void {
    if (this.mounted) this._typewriter.completeNow();
  }

  dispose(): void {
    this.log('dispose');
    this._typewriter.dispose();
  }

  private _logSummary(
    blockCount: number,
    useBlocks: boolean,
    showCursor: boolean,
    renderLength: number,
  ): void {
    const p = this._props;
    // The summary is made only when one of its fields changes: most builds change none.
    const key =
      blockCount * 16 +
      (useBlocks ? 8 : 0) +
      (showCursor ? 4 : 0) +
      (p.isStreaming ? 2 : 0) +
      (p.selectable ? 1 : 0);
    if (key === this._summaryKey) return;
    this._summaryKey = key;
    const summary = streamingBuildSummary({
      blockCount,
      useBlocks,
      showCursor,
      isStreaming: p.isStreaming,
      selectable: p.selectable,
    });
    this.log(`build ${summary} renderLen=${renderLength} sourceLen=${p.text.length}`);
  }

  /** One log line: to the rate-limited console and to the module log under "MCH". */
  log(message: string): void {
    const p = this._props;
    const line = streamingLogLine(message, {
      debugId: this.debugId,
      mounted: this.mounted,
      sourceLength: p.text.length,
      displayLength: this._typewriter?.displayContent.length ?? 0,
      isStreaming: p.isStreaming,
      selectable: p.selectable,
    });
    throttledDebugPrint(line);
    Log.i(STREAMING_CONTENT_LOG_TAG, line);
  }
}
