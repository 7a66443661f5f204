import type { ReactNode } from 'react';
import { MarkdownContent } from './markdown_content.tsx';

/** Typewriter pacing a text view reveals new text with. */
export interface TypewriterPacing {
  charsPerSecond: number;
  tickMs: number;
  maxCharsPerStep: number;
}

export interface BubbleMarkdownProps {
  data: string;
  isStreaming: boolean;
  selectable: boolean;
  isFinished: boolean;
  foldStateKey: string;
  allowLazyRender: boolean;
  typewriter: TypewriterPacing;
}

/** The bubbles' one way to draw markdown text; the streaming view takes its place when it lands. */
export function BubbleMarkdown(props: BubbleMarkdownProps): ReactNode {
  return (
    <div data-bubble-markdown data-streaming={props.isStreaming} data-fold-key={props.foldStateKey}>
      <MarkdownContent data={props.data} selectable={props.selectable} />
    </div>
  );
}
