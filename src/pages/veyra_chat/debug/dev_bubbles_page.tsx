/*
 * Renders chat message bubbles from several sources on one scrolling page, or hands over to a
 * bench when one is named. Fixture objects and the eagerly loaded JSON case tables pass through
 * withOrigin and messageFromFixture once per mount, and each resulting bubble sits in a LazyItem
 * that drops it while far off screen. One more message is built up live from a fetched event
 * stream. Two context providers supply a fixed chat controller and recording openers; recorded
 * calls and retries land in the calls state, which is printed at the bottom as one JSON line per
 * entry.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { VeyraChatMessage, VeyraChatPart } from '../../../models/index.ts';
import { useNavigator } from '../../../toolkit/index.ts';
import { AssistantBubble, type AssistantBubbleProps } from '../widgets/assistant/assistant_bubble.tsx';
import { GrowthDiaryCard, GrowthDiaryDetailPage } from '../widgets/assistant/growth_diary_card.tsx';
import { OutputFilesSheet } from '../widgets/assistant/output_files_sheet.tsx';
import {
  ChatMediaOpenersContext,
  type MediaOpenerCall,
  RecordingMediaOpeners,
  VeyraChatControllerContext,
} from '../widgets/common/chat_media_openers.ts';
import { UserBubble } from '../widgets/user/user_bubble.tsx';
import { messageFromFixture } from './bubble_fixture_message.ts';
import { DevBubblesBench } from './dev_bubbles_bench.tsx';
import { devBubbleFixtures, devUserFixtures } from './dev_bubbles_fixtures.ts';
import { answerTextPieces } from './dev_content_page.tsx';
import { DevWidgetCards } from './dev_widget_cards.tsx';

// Development builds only: the case tables of the bubble tests, drawn as bubbles.
const caseFiles = import.meta.glob<{ default: { name: string; message: unknown }[] }>(
  '../widgets/testdata/*.json',
  {
    eager: true,
  },
);

/**
 * Going through JSON text reaches a placeholder at any depth of the fixture and yields a fresh
 * copy, so the imported tables stay unchanged. A property whose value is undefined is lost on the
 * way.
 */
const withOrigin = (v: unknown): unknown =>
  JSON.parse(JSON.stringify(v).replaceAll('{{origin}}', location.origin));

/**
 * Kept at module level so the context value has one identity across the frequent re-renders while
 * the answer streams. The growth cards also take their agentId from assistantId.
 */
const controller = {
  assistantId: 'a1',
  conversationId: 'conv-1',
  workspaceAgentId: 'a1',
  workspaceSource: 'veyra',
};

/** Unmounts its child while far off screen, like a lazy chat list, keeping the last height. */
function LazyItem({ children, id }: { children: ReactNode; id: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Starts mounted because the height can only be measured from real content; the observer's first
  // report then unmounts items that lie outside the margin.
  const [shown, setShown] = useState(true);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const io = new IntersectionObserver(
      ([e]) => {
        if (e === undefined) return;
        // The height is read while the children are still in the DOM, before the state change
        // removes them. It becomes the placeholder's minHeight: an item 340 px tall leaves a 340
        // px gap, so the scroll length holds.
        if (!e.isIntersecting) setHeight(el.offsetHeight);
        setShown(e.isIntersecting);
      },
      { rootMargin: '200px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, []);
  // The wrapper div stays mounted in both states, since the observer needs it to notice the item
  // coming back. minHeight is lifted while shown, so the content may shrink again.
  return (
    <div ref={ref} data-lazy-item={id} data-mounted={shown} style={{ minHeight: shown ? undefined : height }}>
      {shown && children}
    </div>
  );
}

function useStreamedAnswer(scenario: string): VeyraChatMessage {
  // The lazy initializer creates the message once. The effect then mutates this same object in
  // place, so its identity never tells React that something changed.
  const [message] = useState(() => {
    const m = VeyraChatMessage.assistant();
    m.ctid = 'streamed';
    m.parts.push(new VeyraChatPart('text', '', '', 'pending'));
    return m;
  });
  // The counter's value is unused; raising it forces the re-render that the in-place changes to
  // the message need.
  const [, bump] = useState(0);
  useEffect(() => {
    const abort = new AbortController();
    void (async () => {
      const res = await fetch(`/api/backend-api/assistant/stream?scenario=${encodeURIComponent(scenario)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        signal: abort.signal,
      });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      const part = message.parts[0] as VeyraChatPart;
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        // Only whole lines can be parsed, so an unfinished tail waits for the next chunk. With
        // "data:A\ndata:B" the last newline is at index 6, cut is 7 and "data:B" stays in the
        // buffer; without a newline cut is 0 and everything stays.
        const cut = buffer.lastIndexOf('\n') + 1;
        part.text += answerTextPieces(buffer.slice(0, cut)).join('');
        buffer = buffer.slice(cut);
        bump((n) => n + 1);
      }
      // Reached only when the stream ends normally; an aborted or failed read goes to the empty
      // catch and leaves the part pending.
      part.status = 'finish';
      message.isFinished = true;
      bump((n) => n + 1);
    })().catch(() => {});
    return () => abort.abort();
  }, [scenario, message]);
  return message;
}

/** The developer page of the message bubbles: fixtures, the case tables, a streamed answer, cards and the sheet. */
export function DevBubblesPage({
  scenario,
  bench,
  count,
}: {
  scenario: string;
  bench: string;
  count: number;
}): ReactNode {
  // The hooks live in DevBubblesFixtures, so on this branch that component's answer stream is not
  // started and its fixture messages are not built.
  if (bench !== '') return <DevBubblesBench kind={bench} count={count} />;
  return <DevBubblesFixtures scenario={scenario} />;
}

function DevBubblesFixtures({ scenario }: { scenario: string }): ReactNode {
  const [calls, setCalls] = useState<MediaOpenerCall[]>([]);
  // The updater form of setCalls appends to the latest list, so the openers can be created once
  // and keep their identity while the log grows.
  const openers = useMemo(() => new RecordingMediaOpeners((c) => setCalls((l) => [...l, c])), []);
  const navigator = useNavigator();
  const streamed = useStreamedAnswer(scenario);
  const assistants = useMemo(
    () =>
      devBubbleFixtures.map((f) => ({ name: f.name, message: messageFromFixture(withOrigin(f.message)) })),
    [],
  );
  const users = useMemo(
    () => devUserFixtures.map((f) => ({ name: f.name, message: messageFromFixture(withOrigin(f.message)) })),
    [],
  );
  // Flattens the tables of all files into one list. The case names serve as React keys there, so
  // they must be unique across files, not just within one.
  const cases = useMemo(
    () =>
      Object.values(caseFiles).flatMap((file) =>
        file.default.map((c) => ({ name: c.name, message: messageFromFixture(withOrigin(c.message)) })),
      ),
    [],
  );
  const base = (message: VeyraChatMessage): AssistantBubbleProps => ({
    message,
    agentName: '学习搭子',
    avatarUrl: '',
    badgeText: '专家',
    showHeader: true,
    bottomSpacing: 24,
    // A retry is logged in the shape of an opener call; the title "retry", not the kind, tells it
    // apart in the log.
    onRetry: () => setCalls((l) => [...l, { kind: 'video', title: 'retry', url: '' }]),
    canRetry: true,
    disableLongPress: false,
    enableInteractiveParts: true,
    isWorkMode: false,
    onInteractivePrompt: null,
    onCopy: () => {},
    onShare: () => {},
    onTextLongPress: null,
    isSelectionTarget: false,
    hideActionBar: false,
    allowLazyRender: true,
    renderInteractivePart: ({ content, title }) => (
      <div data-interactive-slot style={{ border: '1px dashed var(--chat-border)', padding: 8 }}>
        {title || content}
      </div>
    ),
    openDirSheet: (args) =>
      void OutputFilesSheet.show(
        navigator,
        args.agentId,
        args.conversationId,
        args.historyId,
        args.path,
        args.source,
      ),
  });

  return (
    <ChatMediaOpenersContext.Provider value={openers}>
      <VeyraChatControllerContext.Provider value={controller}>
        <div
          data-testid="dev-bubbles"
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: '12px 16px',
            boxSizing: 'border-box',
            background: 'var(--chat-chat-background)',
          }}
        >
          <section data-section="streamed">
            <AssistantBubble {...base(streamed)} />
          </section>
          <DevWidgetCards />
          <button
            type="button"
            data-testid="open-diary-back"
            onClick={() =>
              void GrowthDiaryDetailPage.open(
                navigator,
                'a1',
                '2026-12-20',
                '## 卡片上的日记\n\n今天学会了分数加法。',
                {
                  useBackButton: true,
                },
              )
            }
          >
            日记详情（返回键）
          </button>
          {assistants.map(({ name, message }) => (
            <LazyItem key={name} id={name}>
              {message.isGrowth ? (
                <GrowthDiaryCard
                  message={message}
                  agentName="学习搭子"
                  avatarUrl=""
                  agentId={controller.assistantId}
                  onOpen={(d) => void GrowthDiaryDetailPage.open(navigator, d.agentId, d.date, d.text)}
                />
              ) : (
                <AssistantBubble {...base(message)} />
              )}
            </LazyItem>
          ))}
          {users.map(({ name, message }) => (
            <LazyItem key={name} id={name}>
              <UserBubble
                message={message}
                bottomSpacing={24}
                disableAttachmentLongPress={false}
                onLongPress={null}
                onExpandToggled={null}
                showFullText={false}
              />
            </LazyItem>
          ))}
          <div data-section="cases">
            {cases.map(({ name, message }) => (
              <LazyItem key={name} id={`case:${name}`}>
                <AssistantBubble {...base(message)} />
              </LazyItem>
            ))}
          </div>
          <pre
            data-testid="opener-log"
            style={{ fontSize: 10, color: 'var(--chat-text-tertiary)', whiteSpace: 'pre-wrap' }}
          >
            {calls.map((c) => JSON.stringify(c)).join('\n')}
          </pre>
        </div>
      </VeyraChatControllerContext.Provider>
    </ChatMediaOpenersContext.Provider>
  );
}
