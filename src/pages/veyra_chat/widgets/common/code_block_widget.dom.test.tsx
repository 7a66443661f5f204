/*
 * Renders the code block and the table into a DOM and checks them together with the follow-the-end
 * logic and the sheet's title and height helpers. Most cases go through `withTheme`, while two of
 * the table cases put providers of their own around what they render. Timing is driven by hand:
 * the follower gets a frame queue that the test drains, and the last suite swaps the global size
 * observer for a fake that delivers sizes on request. Order matters inside the table case of that
 * suite, because the width reported to one table is the starting width of the next.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OndrelConfig, TextStyle } from '../../../../markdown/render/index.ts';
import { OndrelThemeScope } from '../../../../markdown/view/index.ts';
import { buildTheme, ThemeReactContext } from '../../../../toolkit/index.ts';
import { CodeBlockWidget, codeLanguageLabel } from './code_block_widget.tsx';
import { CodeFollowBottom } from './code_follow_bottom.ts';
import { codeSheetHeight, codeSheetTitle } from './code_preview_sheet.tsx';
import { OndrelTable } from './ondrel_table.tsx';

afterEach(cleanup);

const theme = buildTheme('light');

function withTheme(node: React.ReactNode) {
  return render(
    <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
      <OndrelThemeScope colorScheme={theme.colorScheme} textTheme={theme.textTheme}>
        {node}
      </OndrelThemeScope>
    </ThemeReactContext.Provider>,
  );
}

describe('code labels and the sheet', () => {
  // A blank language falls back to "code", and the title then stays bare instead of becoming
  // "code.code". The slash in "c/c++" survives in both label and title; it is replaced only when a
  // file name is made from the title.
  it.each([
    ['   ', 'code', 'code'],
    ['', 'code', 'code'],
    ['  Python ', 'python', 'code.python'],
    ['c/c++', 'c/c++', 'code.c/c++'],
  ])('%j', (language, label, title) => {
    expect(codeLanguageLabel(language)).toBe(label);
    expect(codeSheetTitle(language)).toBe(title);
  });

  // 844 − 60 = 784, and 61 is the smallest whole screen height that still gives a sheet height. At
  // 60 the result is 0, which is not above 0, so the sheet gets no fixed height.
  it.each([
    [844, 784],
    [61, 1],
    [60, null],
    [10, null],
  ])('a screen of %i gives a sheet of %s', (screen, height) => {
    expect(codeSheetHeight(screen)).toBe(height);
  });
});

describe('CodeBlockWidget', () => {
  it('numbers one empty line for empty code', () => {
    const { container } = withTheme(
      <CodeBlockWidget
        language=" "
        code=""
        showHeader
        showBorder
        scrollable={false}
        followOutput={false}
        plain={false}
        isStreaming={false}
        maxHeight={380}
      />,
    );
    // Empty code still counts as one line, so the gutter shows a 1 instead of collapsing.
    expect(container.querySelector('[data-code-gutter]')!.textContent).toBe('1');
    expect(container.querySelector('[data-code-label]')!.textContent).toBe('code');
  });
});

describe('CodeFollowBottom', () => {
  it('follows until a drag leaves the end, and jumps once per scheduled frame', () => {
    const frames: (() => void)[] = [];
    let jumps = 0;
    // The scheduler only queues the callback, so no jump happens until the test takes a frame out
    // and calls it.
    const follow = new CodeFollowBottom(
      (run) => frames.push(run),
      () => jumps++,
      true,
    );
    // The second call finds a jump pending and returns, so both requests share one frame.
    follow.scheduleScrollToBottom(() => true);
    follow.scheduleScrollToBottom(() => true);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(jumps).toBe(1);
    // Dragging off the end clears `follow`. The frame queued next still runs, but it leaves the
    // position alone and the count stays at 1.
    follow.dragStart();
    follow.dragUpdate(false);
    follow.scheduleScrollToBottom(() => true);
    frames.shift()!();
    expect(jumps).toBe(1);
    // Ending the scroll at the bottom turns following on again and schedules a jump by itself,
    // which is why a frame is waiting here without another request.
    follow.scrollEnd(true);
    frames.shift()!();
    expect([follow.follow, jumps]).toEqual([true, 2]);
    // The view is asked whether it is alive when the frame runs, not when it is queued; a false
    // answer drops the jump although following is on.
    follow.scheduleScrollToBottom(() => false);
    frames.shift()!();
    expect(jumps).toBe(2);
  });

  // The limit is 1000 − 20 = 980, so 981 counts as the bottom and 979 does not.
  it.each([
    [981, 1000, 20, true],
    [979, 1000, 20, false],
  ])('offset %i of %i with lines of %i is at bottom: %s', (offset, max, line, bottom) => {
    expect(CodeFollowBottom.isAtBottom(offset, max, line)).toBe(bottom);
  });
});

describe('OndrelTable', () => {
  // The second row has one field fewer than the header. The cases below still expect four cells,
  // so a short row has to be filled up to the header's two columns.
  const rows = [
    { isHeader: true, fields: [{ text: 'a' }, { text: 'b' }] },
    { isHeader: false, fields: [{ text: '1' }] },
  ];
  const config = new OndrelConfig({ style: new TextStyle({ fontSize: 16 }) });
  const tableWith = (onOpenFullscreen: ComponentProps<typeof OndrelTable>['onOpenFullscreen']) =>
    withTheme(
      <OndrelTable
        rows={rows}
        style={config.style}
        config={config}
        fullscreen={false}
        cellComponents={[]}
        onOpenFullscreen={onOpenFullscreen}
      />,
    );

  it('opens one full-screen page for two quick taps, and another after it closed', async () => {
    const opened: (() => void)[] = [];
    // Each opening leaves a pending promise and stores its resolver, so the array length counts
    // openings and calling `opened[0]` closes the first page.
    const { container } = tableWith(() => new Promise<void>((resolve) => opened.push(resolve)));
    const expand = container.querySelector('[data-table-action="expand"]')!;
    fireEvent.click(expand);
    fireEvent.click(expand);
    expect(opened).toHaveLength(1);
    opened[0]!();
    // Lets the promise reactions run before the third tap; without these turns the widget could
    // still take the first page for open.
    await Promise.resolve();
    await Promise.resolve();
    fireEvent.click(expand);
    expect(opened).toHaveLength(2);
    expect(container.querySelectorAll('[data-table-cell]')).toHaveLength(4);
  });

  it('builds its full-screen table for a page outside the answer', () => {
    let build: (() => React.ReactNode) | null = null;
    // Keeps the page builder instead of pushing a page, so the test can render the result under
    // providers of its choice.
    const { container } = tableWith((_, b) => {
      build = b;
      return Promise.resolve();
    });
    fireEvent.click(container.querySelector('[data-table-action="expand"]')!);
    // The page lies on the root navigator: the app's theme is there, the answer's markdown scope is not.
    const page = render(
      <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
        {build!()}
      </ThemeReactContext.Provider>,
    );
    // All four cells must appear although only the theme context surrounds the page, so the built
    // table cannot rely on the answer's scope.
    expect(page.container.querySelectorAll('[data-table-cell]')).toHaveLength(4);
  });

  it('styles the cells and the scrollbar of tables in both themes from the document sheet', () => {
    // Joins every style element of the document, since the shared rules are looked up there and
    // not inside the rendered container.
    const sheetText = () => [...document.querySelectorAll('style')].map((el) => el.textContent).join('');
    const dark = buildTheme('dark');
    // The light theme comes twice, so the loop also covers going back to a palette that was used
    // before.
    for (const t of [theme, dark, theme]) {
      const { container, unmount } = render(
        <ThemeReactContext.Provider value={{ isDark: t === dark, chatColors: t.chatColors, theme: t }}>
          <OndrelThemeScope colorScheme={t.colorScheme} textTheme={t.textTheme}>
            <OndrelTable
              rows={rows}
              style={config.style}
              config={config}
              fullscreen={false}
              cellComponents={[]}
            />
          </OndrelThemeScope>
        </ThemeReactContext.Provider>,
      );
      const scroller = container.querySelector<HTMLElement>('[data-table-scroller]')!;
      const grid = scroller.firstElementChild as HTMLElement;
      // The border colour travels as a custom property on the grid, which lets both themes use the
      // same cell classes.
      expect(grid.style.getPropertyValue('--veyra-table-border')).toBe(t.chatColors.border.toCss());
      // Besides its fixed class the scroller carries one more, which leads to the thumb rule of
      // its palette; a pseudo-element cannot be coloured by an inline style.
      const thumb = [...scroller.classList].find((c) => c !== 'veyra-table-scroller')!;
      const thumbColor = t.chatColors.buttonDisabledBackground.toCss();
      expect(sheetText()).toContain(`.${thumb}::-webkit-scrollbar-thumb{background:${thumbColor};`);
      const cell = (at: string) => container.querySelector(`[data-table-cell="${at}"]`)!;
      // Cells are addressed as row:column. Column 0 has no left class and row 0 no top class, so
      // these classes mark only edges that have a neighbour.
      expect([cell('0:0'), cell('0:1'), cell('1:0'), cell('1:1')].map((c) => c.className)).toEqual([
        'veyra-cell-header',
        'veyra-cell-left veyra-cell-header',
        'veyra-cell-top',
        'veyra-cell-top veyra-cell-left',
      ]);
      unmount();
    }
    // Three mounts in two themes must leave a single copy of the shared cell rule.
    expect(sheetText().match(/\.veyra-cell-top\{/g)).toHaveLength(1);
  });

  it('renders nothing for rows without fields', () => {
    const { container } = withTheme(
      <OndrelTable
        rows={[{ isHeader: true, fields: [] }]}
        style={config.style}
        config={config}
        fullscreen={false}
        cellComponents={[]}
      />,
    );
    expect(container.querySelector('[data-ondrel-table]')).toBeNull();
  });
});

/** A size observer stand-in that reports sizes when the test says so. */
class FakeResizeObserver {
  /**
   * Widgets construct their observer themselves, so this list is how `report` reaches them. A
   * disconnected observer stays listed, but its target set is empty and it is passed over.
   */
  static instances: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * The two boxes differ on purpose: a width of 260 gives a border box of 260 and a content box of
   * 258, so reading the wrong one changes the result. The height is the same in both.
   */
  static report(el: Element, width: number, height: number) {
    const entry = {
      target: el,
      contentRect: { width: width - 2, height },
      borderBoxSize: [{ inlineSize: width, blockSize: height }],
    } as unknown as ResizeObserverEntry;
    // Running the callback inside `act` applies the state updates it causes before `report`
    // returns, so the test can read the new layout at once.
    for (const o of FakeResizeObserver.instances)
      if (o.targets.has(el)) act(() => o.callback([entry], o as unknown as ResizeObserver));
  }
}

describe('sizes measured after layout', () => {
  const original = globalThis.ResizeObserver;
  beforeEach(() => {
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = original;
  });

  // The middle column holds 10, 20 and 30 characters, far more than its neighbours, so the column
  // widths depend on the room available.
  const rows = Array.from({ length: 3 }, (_, i) => ({
    isHeader: i === 0,
    fields: [{ text: `列${i}` }, { text: '一段比较长的中文内容'.repeat(i + 1) }, { text: 'x' }],
  }));
  const config = new OndrelConfig({ style: new TextStyle({ fontSize: 16 }) });
  const table = () => (
    <OndrelTable rows={rows} style={config.style} config={config} fullscreen={false} cellComponents={[]} />
  );
  const gridWidth = (root: ParentNode) =>
    (root.querySelector('[data-table-scroller] > div') as HTMLElement).style.gridTemplateColumns;

  it('lays a table out for the width its frame reports, and starts the next table at that width', () => {
    const first = withTheme(table());
    const frame = first.container.querySelector('[data-ondrel-table]')!;
    const layouts = new Map<number, string>();
    // 1200 is reported last, which makes it the width the second table has to start from.
    for (const width of [260, 1200]) {
      FakeResizeObserver.report(frame, width, 100);
      layouts.set(width, gridWidth(first.container));
    }
    expect(layouts.get(260)).not.toBe(layouts.get(1200));
    // This table gets no report of its own, so matching columns can only come from the width
    // carried over.
    const second = withTheme(table());
    expect(gridWidth(second.container)).toBe(layouts.get(1200));
  });

  it("draws only the code lines near a scrollable block's viewport once its height is reported", () => {
    const code = Array.from({ length: 200 }, (_, i) => `line ${i}`).join('\n');
    const { container } = withTheme(
      <CodeBlockWidget
        language="text"
        code={code}
        showHeader
        showBorder
        scrollable
        followOutput={false}
        plain={false}
        isStreaming={false}
        maxHeight={380}
      />,
    );
    const drawn = () => container.querySelectorAll('[data-code-line]').length;
    // No height has been reported yet, so the block cannot tell what is visible and draws all 200
    // lines.
    expect(drawn()).toBe(200);
    const scroller = container.querySelector('[data-code-scroller]')!;
    // With lines of 19.5 px, a height of 100 covers 6 lines, and 8 extra below make 14. A height
    // of 380 covers 20 and gives 28, inside the second pair of bounds.
    FakeResizeObserver.report(scroller, 300, 100);
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(30);
    FakeResizeObserver.report(scroller, 300, 380);
    expect(drawn()).toBeGreaterThan(20);
    expect(drawn()).toBeLessThan(50);
  });
});
