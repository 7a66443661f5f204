/*
 * Mounts the streaming view on a fake platform and checks which block views are kept or drawn
 * again as text, props and fold state change, and when completion is reported. The Markdown
 * renderer is replaced by one that logs each text it draws, so counting entries by prefix tells
 * how often a block was rendered. Typing moves with the fake clock and after-frame work with the
 * fake frame scheduler; both are driven inside act, so React has committed before the assertions
 * run.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink } from '../../../../core/debug_print.ts';
import { TextStyle } from '../../../../markdown/render/index.ts';
import { setPlatform } from '../../../../platform/index.ts';
import { type FakePlatform, installFakePlatform } from '../../../../testing/index.ts';
import { buildTheme, ThemeProvider } from '../../../../toolkit/index.ts';
import type { MarkdownContentProps } from './markdown_content.tsx';
import { AGENT_TEXT_TYPEWRITER } from './streaming_content_settings.ts';
import {
  StreamingMarkdownContent,
  type StreamingMarkdownContentProps,
} from './streaming_markdown_content.tsx';

// Each drawn text, once per render of its view.
const renders: string[] = [];
// Vitest hoists this call above the imports. The factory may still use `renders`, because the
// array is touched only when the component draws, after the module has initialised it.
vi.mock('./markdown_content.tsx', () => ({
  MarkdownContent: (p: MarkdownContentProps) => {
    renders.push(p.data);
    return <div data-md="">{p.data}</div>;
  },
}));

let fake: FakePlatform;
beforeAll(() => setDebugPrintSink(() => {}));
afterAll(() => setDebugPrintSink(null));
beforeEach(() => {
  fake = installFakePlatform();
  // The mock pushes to this same array, so it is emptied in place to start each test's counts at
  // zero.
  renders.length = 0;
});
afterEach(() => {
  cleanup();
  setPlatform(null);
});

/**
 * A full streaming configuration with lazy building and folding off; `patch` is spread last, so a
 * test's own values win.
 */
function props(patch: Partial<StreamingMarkdownContentProps>): StreamingMarkdownContentProps {
  return {
    text: '',
    isStreaming: true,
    selectable: false,
    showCursor: false,
    waitingCursor: false,
    inlineCursor: true,
    typewriterCharsPerSecond: AGENT_TEXT_TYPEWRITER.charsPerSecond,
    typewriterTickMs: AGENT_TEXT_TYPEWRITER.tickMs,
    typewriterMaxChunk: AGENT_TEXT_TYPEWRITER.maxChunk,
    compactCitations: false,
    embedGroupedCitations: false,
    lazyRender: false,
    foldLongContent: false,
    ...patch,
  };
}

// Eight paragraphs too long to merge: a text that is split into blocks.
const paragraphs = Array.from({ length: 8 }, (_, i) => `第${i}段${'正文'.repeat(300)}`).join('\n\n');
/**
 * The closing 段 in a prefix such as 第1段 keeps it from also matching 第10段. An unsplit text that
 * starts with the prefix counts too.
 */
const rendersOf = (prefix: string) => renders.filter((t) => t.startsWith(prefix)).length;

describe('block views', () => {
  it('while text streams in, only the growing last block is drawn again', () => {
    const view = render(<StreamingMarkdownContent {...props({ text: paragraphs })} />);
    expect(rendersOf('第0段')).toBe(1);
    view.rerender(<StreamingMarkdownContent {...props({ text: `${paragraphs}\n\n尾巴` })} />);
    // Five ticks make 80 ms, room for about 48 characters at 600 a second, while only 4 were
    // appended.
    for (let i = 0; i < 5; i++) act(() => fake.clock.advance(16));
    expect(view.container.textContent).toContain('尾巴');
    expect(rendersOf('第0段')).toBe(1);
    // Block 7 was the last one before the append and is not counted; block 6 is the latest that
    // must keep its cached view.
    expect(rendersOf('第6段')).toBe(1);
  });

  // The number is the total over both renders: 2 means the cached block elements were dropped and
  // built again, 1 means the second render reused them.
  it.each([
    ['a new body style', 2, { bodyStyle: new TextStyle({ fontSize: 20 }) }],
    ['a new identity of the citation callback', 1, { onCitationTap: () => {} }],
  ] as const)('%s draws the first block %i times in all', (_name, times, patch) => {
    const base = {
      text: paragraphs,
      isStreaming: false,
      bodyStyle: new TextStyle({ fontSize: 14 }),
      onCitationTap: () => {},
    };
    const view = render(<StreamingMarkdownContent {...props(base)} />);
    view.rerender(<StreamingMarkdownContent {...props({ ...base, ...patch })} />);
    expect(rendersOf('第0段')).toBe(times);
  });

  // Each patch changes a field that sameDrawing compares, so the stored drawing is not returned.
  // The count rises only if the cached block elements are dropped as well. Gaining a citation
  // callback does that, unlike swapping one callback for another above.
  it.each([
    ['selection', { selectable: true }],
    ['a new body style', { bodyStyle: new TextStyle({ fontSize: 20 }) }],
    ['compact citations', { compactCitations: true }],
    ['a citation callback', { onCitationTap: () => {} }],
  ] as const)(
    'while streaming with the whole text shown, %s draws the blocks again at once',
    (_name, patch) => {
      const p = props({ text: paragraphs });
      const view = render(<StreamingMarkdownContent {...p} />);
      for (let i = 0; i < 400; i++) act(() => fake.clock.advance(16));
      // Read after the typing time, so that only draws caused by the rerender are compared. The
      // clock does not move again, so the redraw has to come from the props alone.
      const before = rendersOf('第0段');
      view.rerender(<StreamingMarkdownContent {...p} {...patch} />);
      expect(rendersOf('第0段')).toBe(before + 1);
    },
  );

  it("keeps the whole text's view as the first block's when the text splits into blocks", () => {
    const first = '开头的一段。';
    const split = `${first}\n\n\`\`\`js\nx\n\`\`\`\n\n尾`;
    const view = render(<StreamingMarkdownContent {...props({ text: first, isStreaming: false })} />);
    const whole = view.container.querySelector('[data-md]');
    view.rerender(<StreamingMarkdownContent {...props({ text: split, isStreaming: false })} />);
    expect(view.container.querySelector('[data-md-column]')).not.toBeNull();
    const firstBlock = view.container.querySelector('[data-md-block="0"] [data-md]');
    expect(firstBlock?.textContent?.trim()).toBe(first);
    // This compares node identity, not content. The unsplit text and block 0 share the key
    // md-block-0 at the same depth in the tree, which lets React keep the DOM node; a different
    // key or an extra wrapper would remount it.
    expect(firstBlock).toBe(whole);
  });
});

describe('fold', () => {
  // Forty blocks of two display formulas each: long enough to fold at any threshold.
  const costly = Array.from({ length: 40 }, (_, i) => `第${i}段\\[x\\]\\[y\\]${'正文'.repeat(250)}`).join(
    '\n\n',
  );
  // Gives null while the text is unsplit, since only the views of split blocks carry
  // data-md-block.
  const firstBlock = (c: HTMLElement) => c.querySelector('[data-md-block="0"] [data-md]');
  // The cast does not guard against a missing button: the click then throws on null and the test
  // fails at that point.
  const tap = (c: HTMLElement, key: string) =>
    act(() => (c.querySelector(`[data-key="${key}"]`) as HTMLElement).click());
  // Rerenders must use this same wrapper, because another parent type would remount the view and
  // lose the nodes being compared.
  const themed = (p: StreamingMarkdownContentProps) => (
    <ThemeProvider theme={buildTheme('light')} frames={null}>
      <StreamingMarkdownContent {...p} />
    </ThemeProvider>
  );

  it("keeps the shown blocks' views through unfolding and folding again", () => {
    const view = render(themed(props({ text: costly, isStreaming: false, foldLongContent: true })));
    expect(view.container.querySelector('[data-md-folded]')).not.toBeNull();
    const first = firstBlock(view.container);
    tap(view.container, 'md-fold-expand');
    expect(view.container.querySelector('[data-md-folded]')).toBeNull();
    expect(firstBlock(view.container)).toBe(first);
    tap(view.container, 'md-fold-collapse');
    expect(view.container.querySelector('[data-md-folded]')).not.toBeNull();
    expect(firstBlock(view.container)).toBe(first);
    // One draw covers folded, expanded and folded again: toggling changes the frame's mode and the
    // visible blocks, while block 0 gets its cached element back each time.
    expect(rendersOf('第0段')).toBe(1);
  });

  it("keeps the blocks' views when a finished answer gains the collapse button", () => {
    const p = props({ text: costly, isStreaming: true, foldLongContent: false });
    const view = render(themed(p));
    const first = firstBlock(view.container);
    view.rerender(themed({ ...p, isStreaming: false, foldLongContent: true }));
    // The collapse button shows that the answer went from bare to expanded and did not fold when
    // streaming ended.
    expect(view.container.querySelector('[data-key="md-fold-collapse"]')).not.toBeNull();
    expect(firstBlock(view.container)).toBe(first);
    expect(rendersOf('第0段')).toBe(1);
  });
});

describe('display complete', () => {
  it('is reported after the first frame, once per text', () => {
    const done = vi.fn();
    const p = props({ text: '完成的回答', isStreaming: false, onDisplayComplete: done });
    const view = render(<StreamingMarkdownContent {...p} />);
    // The report is queued from the commit's effect as a post-frame callback, so rendering alone
    // must not call it.
    expect(done).not.toHaveBeenCalled();
    act(() => fake.frameScheduler.pumpUntilIdle());
    expect(done).toHaveBeenCalledTimes(1);
    // This commits again with the text the tracker already remembers, so no second report is
    // queued.
    view.rerender(<StreamingMarkdownContent {...p} />);
    act(() => fake.frameScheduler.pumpUntilIdle());
    expect(done).toHaveBeenCalledTimes(1);
    view.rerender(<StreamingMarkdownContent {...p} text="另一个回答" />);
    act(() => fake.frameScheduler.pumpUntilIdle());
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('is not reported by a view removed before its frame', () => {
    const done = vi.fn();
    const view = render(
      <StreamingMarkdownContent {...props({ text: '回答', isStreaming: false, onDisplayComplete: done })} />,
    );
    // The report is already queued by now and unmounting does not remove it. Its callback still
    // runs at the next pump, finds the model no longer mounted and does nothing.
    view.unmount();
    act(() => fake.frameScheduler.pumpUntilIdle());
    expect(done).not.toHaveBeenCalled();
  });
});
