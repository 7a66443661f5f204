// The markdown view entry: normalises the text and renders it through the pattern path.

import { type ReactNode, useRef } from 'react';
import {
  GenerateCache,
  generate,
  type InlineSpan,
  type MarkdownComponent,
  normalizeMarkdownSource,
  type OndrelAnimation,
  type OndrelBlockAnimation,
  type OndrelBuilders,
  OndrelConfig,
  TextSpan,
  type TextStyle,
} from '../render/index.ts';
import { cssText } from './css.ts';
import { IncrementalMdView } from './incremental_md_view.tsx';
import { useOndrelBuildContext } from './ondrel_scope.tsx';
import { SelectionArea } from './selectable_adapter.tsx';
import { RichTextView } from './span_view.tsx';

/** Props of `MdWidget`. */
export interface MdWidgetProps {
  readonly text: string;
  readonly blockMode: boolean;
  readonly config: OndrelConfig;
  readonly isRoot: boolean;
}

interface Generated {
  text: string;
  config: OndrelConfig;
  blockMode: boolean;
  context: unknown;
  spans: InlineSpan[];
}

/**
 * The pattern path: `generate` once, then again only when the text changes, the configuration is no longer
 * `isSame`, or the surroundings (theme, scheme) change; a change of `blockMode` or `isRoot` alone keeps the spans.
 */
export function MdWidget({ text, blockMode, config, isRoot }: MdWidgetProps): ReactNode {
  const context = useOndrelBuildContext();
  // Pieces of a growing text that the last rendering had keep their spans: only the changed ones are built.
  const cache = useRef<GenerateCache | null>(null);
  cache.current ??= new GenerateCache();
  const spans = useKeptSpans(text, config, () => generate(context, text, config, blockMode, cache.current));
  return <KeptRichText spans={spans} config={config} isRoot={isRoot} />;
}

/** Spans made again only when the text, the configuration (`isSame`) or the surroundings change. */
function useKeptSpans(text: string, config: OndrelConfig, make: () => InlineSpan[]): InlineSpan[] {
  const context = useOndrelBuildContext();
  const memo = useRef<Generated | null>(null);
  const last = memo.current;
  if (last === null || last.text !== text || !last.config.isSame(config) || last.context !== context) {
    memo.current = { text, config, blockMode: false, context, spans: make() };
  }
  return memo.current!.spans;
}

function KeptRichText({
  spans,
  config,
  isRoot,
}: {
  spans: InlineSpan[];
  config: OndrelConfig;
  isRoot: boolean;
}): ReactNode {
  const view = useRef<{ spans: InlineSpan[]; rich: ReturnType<OndrelConfig['getRich']> } | null>(null);
  if (view.current === null || view.current.spans !== spans) {
    view.current = { spans, rich: config.getRich(new TextSpan(null, config.style, spans), isRoot) };
  }
  return <RichTextView view={view.current.rich} />;
}

/** Props of `Ondrel`, in the order of its fields. */
export interface OndrelProps extends OndrelBuilders {
  readonly text: string;
  readonly style: TextStyle;
  readonly components?: readonly MarkdownComponent[] | null;
  readonly inlineComponents?: readonly MarkdownComponent[] | null;
  readonly animation?: OndrelAnimation;
  readonly blockAnimation?: OndrelBlockAnimation;
  readonly revealRate?: number;
  readonly fadeSeconds?: number;
  readonly entranceDuration?: number;
  /** Development counters: called with a segment's index each time the streaming view renders it. */
  readonly onSegmentRender?: ((index: number) => void) | null;
}

/**
 * The markdown view. With a component list (block or inline) it renders through the pattern path; without
 * lists through the incremental streaming view, with the reveal off.
 */
export function Ondrel(props: OndrelProps): ReactNode {
  const config = new OndrelConfig({
    style: props.style,
    onLinkTap: props.onLinkTap,
    latexBuilder: props.latexBuilder,
    codeBuilder: props.codeBuilder,
    orderedListBuilder: props.orderedListBuilder,
    unorderedListBuilder: props.unorderedListBuilder,
    highlightBuilder: props.highlightBuilder,
    blocksRenderDirectly: false,
    linkBuilder: props.linkBuilder,
    imageBuilder: props.imageBuilder,
    components: props.components,
    inlineComponents: props.inlineComponents,
    scope: 'content',
    tableBuilder: props.tableBuilder,
  });
  const { text } = normalizeMarkdownSource(props.text);
  const patternPath = props.components != null || props.inlineComponents != null;
  return (
    <div
      dir="ltr"
      data-ondrel={patternPath ? 'pattern' : 'document'}
      style={{ ...cssText(props.style), overflow: 'hidden' }}
    >
      <SelectionArea>
        {patternPath ? (
          <MdWidget text={text} blockMode config={config} isRoot />
        ) : (
          <IncrementalMdView
            text={text}
            config={config}
            animate={false}
            onSegmentRender={props.onSegmentRender}
          />
        )}
      </SelectionArea>
    </div>
  );
}
