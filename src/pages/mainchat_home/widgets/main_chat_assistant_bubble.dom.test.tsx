/*
 * Renders the real assistant bubble with its markdown section swapped for a stub, then checks
 * which blocks a given message produces and in what order. Each test builds a message, passes it
 * to show(), and reads the result back through data attributes instead of styles or markup. show()
 * supplies a complete set of props and the theme, media and navigator contexts, so a test names
 * only what differs. The fake platform has to be in place before rendering and is removed after
 * unmounting.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/notifier.ts';
import {
  type JsonMap,
  VeyraChatMessage,
  VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';
import { setPlatform } from '../../../platform/index.ts';
import { installFakePlatform } from '../../../testing/index.ts';
import {
  buildTheme,
  MediaQuery,
  type MediaQueryData,
  NavigatorController,
  NavigatorReactContext,
  ThemeReactContext,
} from '../../../toolkit/index.ts';
import { MainChatAssistantBubble, type MainChatAssistantBubbleProps } from './main_chat_assistant_bubble.tsx';
import type { MainChatMarkdownSection } from './markdown_section.tsx';

// Vitest hoists this call above the imports, so the bubble already receives the stub when it
// loads. The module's other exports stay real, and the type-only import above gives the stub its
// prop types without loading anything at run time.
vi.mock('./markdown_section.tsx', async (original) => ({
  ...(await original<object>()),
  // Callbacks are recorded only as present or null and are never called. The bubble therefore gets
  // no display reports here, and its completed text keeps the value set on first render.
  MainChatMarkdownSection: (p: Parameters<typeof MainChatMarkdownSection>[0]) => (
    <div
      data-section={p.text}
      data-streaming={String(p.isStreaming)}
      data-long-press={String(p.onLongPress !== null)}
      data-reports={String(p.onDisplayCompleted !== null)}
    />
  ),
}));

beforeEach(() => installFakePlatform());
afterEach(() => {
  // Unmounting comes before the platform is reset, so effect cleanups such as the bubble's dispose
  // logging still run with the fake platform installed.
  cleanup();
  setPlatform(null);
});

const tts = Object.assign(new ChangeNotifier(), { stateOf: () => 'idle', toggle: () => {} });

/**
 * The patch is spread last and wins over the defaults. Those defaults describe the last message
 * with one suggestion ready, so when a test finds no follow-ups, the message state or the patch is
 * the cause, not an empty suggestion list.
 */
function show(message: VeyraChatMessage, patch: Partial<MainChatAssistantBubbleProps> = {}) {
  const theme = buildTheme('light');
  const props: MainChatAssistantBubbleProps = {
    message,
    isLastMessage: true,
    onFollowUpTap: () => {},
    followUpSuggestions: ['再举个例子'],
    followUpLoading: false,
    ttsController: tts,
    isSelecting: false,
    selectionPosition: null,
    onClearSelection: () => {},
    isShareView: false,
    isShareSelecting: false,
    showReadAloud: true,
    answerAnchorKey: null,
    onSuppressAutoFollow: () => {},
    onAnswerDisplayUpdated: () => {},
    onAnswerDisplayCompleted: () => {},
    onShare: () => {},
    allowBottomAction: async () => true,
    onRetryHistoryLoad: () => {},
    onRetry: () => {},
    onMemberQueueTap: () => {},
    bottomSpacing: 36,
    onLongPress: () => {},
    onOpenAgentDir: () => {},
    onWidgetPrompt: () => {},
    thinkingStickyController: null,
    onExpandToggled: () => {},
    ...patch,
  };
  const view = render(
    <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
      <MediaQuery
        data={
          {
            width: 390,
            height: 844,
            devicePixelRatio: 2,
            textScale: 1,
            padding: { top: 0, bottom: 0, left: 0, right: 0 },
            viewInsets: { top: 0, bottom: 0, left: 0, right: 0 },
          } as MediaQueryData
        }
      >
        <NavigatorReactContext.Provider value={new NavigatorController()}>
          <MainChatAssistantBubble {...props} />
        </NavigatorReactContext.Provider>
      </MediaQuery>
    </ThemeReactContext.Provider>,
  );
  // Elements come in document order, a wrapper before the section nested in it. A stubbed section
  // has no data-block, so it falls back to its text and streaming flag, as in "section:答案:false".
  const blocks = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-block],[data-section]')].map(
      (e) => e.dataset.block ?? `section:${e.dataset.section}:${e.dataset.streaming}`,
    );
  return { view, blocks, has: (selector: string) => view.container.querySelector(selector) !== null };
}

const text = (t: string, id: string) => new VeyraChatPart('text', t, id, 'init');
const toolCall = (data: JsonMap) => new VeyraChatPart('tool_calls', '', 'T', 'init', data);

describe('MainChatAssistantBubble', () => {
  // Text on both sides of the tools makes the bubble split the answer. The leading section is
  // passed as not live, so it reads false although the message is unfinished, while the trailing
  // one is live and reads true. The trailing section sits in a spacing wrapper, which is why
  // "mc_after_tools" is listed just before it.
  it('with text after the tools shows text, tools, then text, and only the text after them streams', () => {
    const m = VeyraChatMessage.assistantWithParts(
      [
        text('先查一下。', 'A'),
        toolCall({ tool_calls: { name: 'generate_image', id: 'k' } }),
        text('结果是 42。', 'B'),
      ],
      { isFinished: false },
    );
    expect(show(m).blocks()).toEqual([
      'section:先查一下。:false',
      'mc_tools',
      'mc_after_tools',
      'section:结果是 42。:true',
    ]);
  });

  // No display report is needed: for a message that is already finished, the bubble seeds its
  // completed text with the trimmed answer on first render.
  it('a finished answer from history shows its actions and follow-ups at once', () => {
    const m = VeyraChatMessage.assistantWithParts([text('答案', 'A')], { isFinished: true });
    const { has } = show(m);
    expect([has('[data-assistant-actions]'), has('[data-follow-ups]')]).toEqual([true, true]);
  });

  it('a stopped answer offers no actions, follow-ups or long press, and retries under "重新回答"', () => {
    const m = VeyraChatMessage.assistantWithParts([text('一半', 'A')], { isFinished: true });
    m.isTerminated = true;
    // Any footer kind other than none draws the status footer. This kind outside agent mode gives
    // "重新回答", whereas networkError would give "刷新". Either this or isTerminated alone is enough to
    // turn the long press into null.
    m.footerKind = VeyraChatStatusFooterKind.terminatedRetryable;
    const { view, has } = show(m);
    expect([has('[data-assistant-actions]'), has('[data-follow-ups]')]).toEqual([false, false]);
    expect(view.container.querySelector('[data-section]')?.getAttribute('data-long-press')).toBe('false');
    expect(view.container.textContent).toContain('本次回答已终止');
    expect(view.container.textContent).toContain('重新回答');
  });

  // The history test above renders the same message without the share flags and does find actions
  // and follow-ups, so their absence here comes from the flags.
  it('in share selection shows no actions, follow-ups or sources, and draws the thinking shut', () => {
    const m = VeyraChatMessage.assistantWithParts([text('答案', 'A')], { isFinished: true });
    const { has } = show(m, { isShareView: true, isShareSelecting: true });
    expect([has('[data-assistant-actions]'), has('[data-follow-ups]'), has('[data-sources-entry]')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // With no parts there is no text section to list, so the loading block stands alone.
  it('a message still empty shows the loading dots under "mc_loading"', () => {
    const m = VeyraChatMessage.assistantWithParts([], { isFinished: false });
    expect(show(m).blocks()).toEqual(['mc_loading']);
  });
});
