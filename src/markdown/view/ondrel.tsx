// The markdown view entry: normalises the text and renders it through the pattern path.

import { type ReactNode, useRef } from 'react';
import {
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
import { useOndrelBuildContext } from './ondrel_scope.tsx';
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
  const memo = useRef<Generated | null>(null);
  const last = memo.current;
  if (last === null || last.text !== text || !last.config.isSame(config) || last.context !== context) {
    memo.current = { text, config, blockMode, context, spans: generate(context, text, config, blockMode) };
  }
  const spans = memo.current!.spans;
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
}

/**
 * The markdown view. With a component list (block or inline) it renders through the pattern path. Without
 * lists the incremental view is meant; until it lands the pattern path with the package lists stands in.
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
  return (
    <div dir="ltr" data-ondrel="" style={{ ...cssText(props.style), overflow: 'hidden' }}>
      <MdWidget text={text} blockMode config={config} isRoot />
    </div>
  );
}
