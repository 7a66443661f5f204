/*
 * Adapts a bubble's flat props to the streaming markdown renderer, fixing the cursor and citation
 * options to off and passing the pacing values on under the renderer's own prop names. It holds no
 * state.
 */
import type { ReactNode } from 'react';
import { StreamingMarkdownContent } from './streaming_markdown_content.tsx';

/** Typewriter pacing a text view reveals new text with. */
export interface TypewriterPacing {
  charsPerSecond: number;
  tickMs: number;
  /**
   * Upper bound on the characters revealed in one tick; handed on as typewriterMaxChunk.
   */
  maxCharsPerStep: number;
}

export interface BubbleMarkdownProps {
  data: string;
  isStreaming: boolean;
  selectable: boolean;
  /**
   * Turns folding of long content on. It is separate from isStreaming, and neither is derived from
   * the other here.
   */
  isFinished: boolean;
  /**
   * Also written to data-fold-key on the wrapper.
   */
  foldStateKey: string;
  allowLazyRender: boolean;
  typewriter: TypewriterPacing;
}

/** A bubble's markdown text: typed out, without cursor or citation resolvers; only finished text folds. */
export function BubbleMarkdown(props: BubbleMarkdownProps): ReactNode {
  return (
    <div data-bubble-markdown data-streaming={props.isStreaming} data-fold-key={props.foldStateKey}>
      <StreamingMarkdownContent
        text={props.data}
        isStreaming={props.isStreaming}
        selectable={props.selectable}
        showCursor={false}
        waitingCursor={false}
        inlineCursor={false}
        typewriterCharsPerSecond={props.typewriter.charsPerSecond}
        typewriterTickMs={props.typewriter.tickMs}
        typewriterMaxChunk={props.typewriter.maxCharsPerStep}
        compactCitations={false}
        embedGroupedCitations={false}
        lazyRender={props.allowLazyRender}
        foldLongContent={props.isFinished}
        foldStateKey={props.foldStateKey}
      />
    </div>
  );
}
