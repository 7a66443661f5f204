import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { useThemeContext } from '../../../toolkit/index.ts';
import { MarkdownContent } from '../widgets/common/markdown_content.tsx';

/** The answer scenarios this page can stream. */
export const devContentScenarios = [
  'content-cleanup',
  'code-blocks',
  'links',
  'long-markdown',
  'html-previews',
  'chemistry-derivatives',
] as const;

/** The text pieces of an answer stream, in order (events without text give none). */
export function answerTextPieces(body: string): string[] {
  const pieces: string[] = [];
  for (const line of body.split('\n')) {
    if (!line.startsWith('data:')) continue;
    let event: unknown;
    try {
      event = JSON.parse(line.slice(5));
    } catch {
      continue;
    }
    const parts = (event as { parts?: unknown }).parts;
    if (!Array.isArray(parts)) continue;
    for (const part of parts) {
      const content = (part as { content?: unknown }).content;
      if (!Array.isArray(content)) continue;
      for (const item of content) {
        const text = (item as { type?: unknown; text?: unknown }).text;
        if ((item as { type?: unknown }).type === 'text' && typeof text === 'string') pieces.push(text);
      }
    }
  }
  return pieces;
}

/** One update of the page as the frame benchmark reads it: script time of render and commit, and the text. */
export interface DevContentStep {
  readonly ms: number;
  readonly text: string;
}

declare global {
  var __devContentSteps: DevContentStep[] | undefined;
}

/** The developer page of the chat content view: a scenario's answer streamed through `MarkdownContent`. */
export function DevContentPage({ scenario, instant }: { scenario: string; instant: boolean }): ReactNode {
  const start = performance.now();
  const { chatColors } = useThemeContext();
  const [received, setReceived] = useState('');
  const [done, setDone] = useState(false);
  useEffect(() => {
    const abort = new AbortController();
    setReceived('');
    setDone(false);
    void (async () => {
      const res = await fetch(`/api/backend-api/assistant/stream?scenario=${encodeURIComponent(scenario)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        signal: abort.signal,
      });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      let text = '';
      for (;;) {
        const { value, done: end } = await reader.read();
        if (end) break;
        buffer += value;
        const cut = buffer.lastIndexOf('\n') + 1;
        text += answerTextPieces(buffer.slice(0, cut)).join('');
        buffer = buffer.slice(cut);
        if (!instant) setReceived(text);
      }
      setReceived(text);
      setDone(true);
    })().catch(() => {});
    return () => abort.abort();
  }, [scenario, instant]);
  // A placeholder stands for this server's origin, so a link can point at its own test page.
  const text = received.replaceAll('DEV_ORIGIN', location.origin) + (done ? '' : '\uE000');
  // Runs after the content's own layout effects, so the time covers its render and commit.
  useLayoutEffect(() => {
    globalThis.__devContentSteps?.push({ ms: performance.now() - start, text });
  });
  return (
    <div
      data-testid="dev-content"
      data-done={done ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 16,
        background: chatColors.chatBackground.toCss(),
      }}
    >
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 12 }}>
        {devContentScenarios.map((name) => (
          <a
            key={name}
            href={`#/devContent?scenario=${name}`}
            style={{ color: chatColors.link.toCss(), fontSize: 13 }}
          >
            {name}
          </a>
        ))}
      </div>
      <MarkdownContent data={text} selectable wrapInSelectionArea citationLabelBuilder={() => '来源'} />
    </div>
  );
}
