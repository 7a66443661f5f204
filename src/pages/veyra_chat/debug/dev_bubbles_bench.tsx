/*
 * Renders one kind of chat content and records the milliseconds since the first render, together
 * with the image cache size, in a global that a browser script can read. Text kinds are recorded
 * in a layout effect, the image kind when its size is reported. Any kind other than clamp,
 * collapse or image shows the assistant answer.
 */
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { ImageCache } from '../../../core/media/image_cache.ts';
import { VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { AssistantBubble } from '../widgets/assistant/assistant_bubble.tsx';
import { NetworkImage } from '../widgets/common/network_image.tsx';
import { UserBubble } from '../widgets/user/user_bubble.tsx';

declare global {
  // Undefined until the first figure is recorded, so a script can wait for it.
  var __bubbleBench: { ms: number; bytes?: number } | undefined;
}

/**
 * Twelve lines each, well past the five that the clamp variant shows.
 */
const longText = (i: number) =>
  Array.from({ length: 12 }, (_, k) => `第${i}条第${k}行：这是一段很长的用户输入文字，用来测量折叠。`).join(
    '\n',
  );

/** Timed pieces of the bubbles for the browser benchmark; the figure lands in `__bubbleBench`. */
export function DevBubblesBench({ kind, count }: { kind: string; count: number }): ReactNode {
  // Taken once during the first render and kept, so later renders do not move the starting point.
  const start = useMemo(() => performance.now(), []);
  const [run, setRun] = useState(0);
  // Depends on start and kind but not on run, so a click on rebuild leaves the recorded figure as
  // it was.
  useLayoutEffect(() => {
    // An image is not ready at commit; recording here would publish a figure before it has loaded.
    if (kind === 'image') return;
    // Forces layout so the figure covers measuring, not only rendering.
    void document.body.offsetHeight;
    globalThis.__bubbleBench = { ms: performance.now() - start, bytes: ImageCache.instance.currentSizeBytes };
  }, [start, kind]);
  // Memoized so that a re-render passes the same message objects on.
  const messages = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => {
        const m = VeyraChatMessage.user(longText(i));
        m.id = `b${i}`;
        return m;
      }),
    [count],
  );
  const answer = useMemo(() => {
    // Every third part is a think part: with a count of 6, those at index 2 and 5.
    const parts = Array.from({ length: count }, (_, i) =>
      i % 3 === 2
        ? new VeyraChatPart('think', '…', '', 'finish')
        : new VeyraChatPart('text', `第${i}段：一句普通的回答。`, '', 'finish'),
    );
    return VeyraChatMessage.assistantWithParts(parts);
  }, [count]);
  // Folds with CSS line clamping alone, as a baseline for the UserBubble version in the next
  // branch.
  if (kind === 'clamp') {
    return (
      <div>
        {messages.map((m) => (
          <div
            key={m.id}
            style={{
              maxWidth: 329,
              marginLeft: 'auto',
              padding: '8px 16px',
              fontSize: 16,
              lineHeight: 1.75,
              whiteSpace: 'pre-wrap',
              display: '-webkit-box',
              WebkitLineClamp: 5,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {m.prompt}
          </div>
        ))}
      </div>
    );
  }
  if (kind === 'collapse') {
    return (
      <div>
        {messages.map((m) => (
          <UserBubble
            key={m.id}
            message={m}
            bottomSpacing={8}
            disableAttachmentLongPress={false}
            onLongPress={null}
            onExpandToggled={null}
            showFullText={false}
          />
        ))}
      </div>
    );
  }
  if (kind === 'image') {
    return (
      <NetworkImage
        url={`${location.origin}/files/photo.png`}
        width={256}
        height={192}
        decodeWidth={256}
        fit="cover"
        onSize={() => {
          // Overwritten on each size report, so the last one stands.
          globalThis.__bubbleBench = {
            ms: performance.now() - start,
            bytes: ImageCache.instance.currentSizeBytes,
          };
        }}
      />
    );
  }
  // The button re-renders this component with the same answer object, and the changed data-rebuild
  // value shows that the new render has been committed.
  return (
    <div data-rebuild={run}>
      <button type="button" data-rebuild-button onClick={() => setRun((n) => n + 1)}>
        rebuild
      </button>
      <AssistantBubble
        message={answer}
        agentName="学习搭子"
        avatarUrl=""
        badgeText=""
        showHeader
        bottomSpacing={8}
        onRetry={null}
        canRetry={false}
        disableLongPress={false}
        enableInteractiveParts
        isWorkMode={false}
        onInteractivePrompt={null}
        onCopy={null}
        onShare={null}
        onTextLongPress={null}
        isSelectionTarget={false}
        hideActionBar={false}
        allowLazyRender
        renderInteractivePart={null}
        openDirSheet={null}
      />
    </div>
  );
}
