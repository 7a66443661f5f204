/*
 * Renders chat markdown into a DOM and checks the result, together with the URL and span helpers
 * behind it. Many cases mount through `show` and then find elements by their data attributes. The
 * streaming cases feed growing text into one mounted tree and count calls to an injected recorder,
 * because skipped work leaves no trace in the DOM. The typesetter, image opener, print sink and
 * build clock are module-wide settings, so a test that installs one puts it back in a `finally`
 * block; otherwise it would leak into the tests after it.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink } from '../../../../core/debug_print.ts';
import { type CodeGrewFrom, TextSpan, TextStyle, WidgetSpan } from '../../../../markdown/render/index.ts';
import {
  buildTheme,
  NavigatorController,
  NavigatorReactContext,
  PageRoute,
  ThemeReactContext,
} from '../../../../toolkit/index.ts';
import { CodeLineCache } from './code_syntax_highlighter.ts';
import type { MarkdownCitationToken } from './markdown_citation_links.ts';
import { _MarkdownStreamingTextCursor } from './markdown_components.tsx';
import {
  _isShieldsBadgeUrl,
  _isSvgImageUrl,
  _MarkdownComponent,
  _shieldsPngUrl,
  _stripUnderline,
  contentImageAttachment,
  MarkdownContent,
  type MarkdownContentProps,
  setContentImageOpener,
  setMarkdownBuildClock,
} from './markdown_content.tsx';
import { setMathTypesetter } from './math_typesetter.tsx';

afterEach(cleanup);

/**
 * Mounts the component under the two contexts it reads, theme and navigator. The theme is built
 * once per call, so a later `update` changes only the markdown props.
 */
function show(props: MarkdownContentProps, navigator = new NavigatorController()) {
  const theme = buildTheme('light');
  const tree = (p: MarkdownContentProps) => (
    <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
      <NavigatorReactContext.Provider value={navigator}>
        <MarkdownContent {...p} />
      </NavigatorReactContext.Provider>
    </ThemeReactContext.Provider>
  );
  const result = render(tree(props));
  return {
    ...result,
    navigator,
    // Rerenders the same tree shape in the same root, so refs, memoised values and component state
    // survive. The streaming tests depend on this; a second `show` would start from nothing.
    update: (p: MarkdownContentProps) => result.rerender(tree(p)),
    // Queries the container anew on each call, so results taken before an `update` or a click are
    // not refreshed by themselves.
    $: (s: string) => [...result.container.querySelectorAll<HTMLElement>(s)],
  };
}

describe('MarkdownContent component lists', () => {
  it('has 15 block, 14 cursor and 11 table-cell components, the cursor last', () => {
    expect(_MarkdownComponent.globalComponents).toHaveLength(15);
    const cursor = _MarkdownComponent.streamingCursorInlineComponents;
    expect(cursor).toHaveLength(14);
    expect(cursor[13]).toBeInstanceOf(_MarkdownStreamingTextCursor);
    expect(_MarkdownComponent.inlineComponents).toHaveLength(11);
    // `toBe` checks identity, not content: two reads of the getter must return the same array.
    expect(_MarkdownComponent.globalComponents).toBe(_MarkdownComponent.globalComponents);
  });

  it.each([
    ['with the streaming mark', 'answer \uE000', 1],
    ['without it', 'answer', 0],
  ])('draws the cursor only %s', (_name, data, cursors) => {
    expect(show({ data }).$('[data-streaming-cursor]')).toHaveLength(cursors);
  });
});

describe('MarkdownContent blocks', () => {
  // The third row shows that a caller's body style sets the heading size as well: the level stays
  // 1, but the size becomes 15px in place of the default 20px.
  it.each([
    ['level 3 heading in the default styles', '### 标题', null, '3', '18px'],
    ['level 1 heading', '# 标题', null, '1', '20px'],
    ['heading in a caller body style', '# 标题', new TextStyle({ fontSize: 15 }), '1', '15px'],
  ])('%s', (_name, data, bodyStyle, level, size) => {
    const heading = show({ data, bodyStyle }).$('[data-heading]');
    expect(heading.map((h) => [h.dataset.heading, h.style.fontSize])).toEqual([[level, size]]);
  });

  it('makes no heading of seven hash signs', () => {
    expect(show({ data: '####### x' }).$('[data-heading]')).toHaveLength(0);
  });

  // The indented second bullet does not open a nested list: both bullets sit in one group element.
  // A lone bullet line produces no group element at all.
  it('shows bullet lines as one flat group, a single one through the package list', () => {
    const group = show({ data: '- 一\n  - 二' });
    expect(group.$('[data-list-group="bullet"]')).toHaveLength(1);
    expect(group.$('[data-list-group] [data-bullet]')).toHaveLength(2);
    cleanup();
    expect(show({ data: '- 一' }).$('[data-list-group]')).toHaveLength(0);
  });

  // The numbers 3 and 7 must not be renumbered to 3 and 4, or to 1 and 2.
  it('keeps numbers as written', () => {
    const numbers = show({ data: '3. 甲\n7. 乙' }).$('[data-list-number]');
    expect(numbers.map((n) => n.textContent)).toEqual(['3.', '7.']);
  });

  // The outer quote strips the first marker and leaves `> 内层`, which is parsed again and gives the
  // second quote element.
  it('removes one quote marker per line, so a doubled one nests', () => {
    expect(show({ data: '> > 内层' }).$('[data-quote]')).toHaveLength(2);
  });

  // The streaming row has neither an `open` attribute nor a closing tag, yet starts open, so the
  // reader sees the body while it arrives.
  it.each([
    ['open and closed', '<details open><summary>s</summary>b</details>', 'open'],
    ['closed', '<details><summary>s</summary>b</details>', 'closed'],
    ['streaming', '<details><summary>s</summary>b', 'open'],
  ])('starts a details panel %s as %s', (_name, data, state) => {
    expect(
      show({ data })
        .$('[data-details]')
        .map((d) => d.dataset.details),
    ).toEqual([state]);
  });

  // With no summary element the header falls back to a default label. The panel has no `open`
  // attribute and so starts closed, which is why one click must leave it open.
  it('shows "详情" for an empty summary and toggles on its header', () => {
    const view = show({ data: '<details>正文</details>' });
    const header = view.$('[data-details-header]')[0]!;
    expect(header.textContent).toContain('详情');
    fireEvent.click(header);
    expect(view.$('[data-details]')[0]!.dataset.details).toBe('open');
    expect(view.$('[data-details-body]')[0]!.textContent).toContain('正文');
  });

  // Four line feeds in the source come out as two in the text content.
  it('renders three or more line feeds as one small gap', () => {
    const view = show({ data: 'a\n\n\n\nb' });
    expect(view.container.textContent).toContain('a\n\nb');
  });
});

describe('MarkdownContent links and citations', () => {
  // The marker reaches the link builder as a link whose address parses as a citation token; the
  // part before † becomes `ref`, here "1".
  const citation = 'fact【1†来源】';

  // The first two rows reach the same result by different ways: a label of two spaces is trimmed
  // to nothing, and a null builder yields no label. Both leave one empty element marked `none`.
  it.each([
    ['a blank label takes no space', () => '  ', false, 'none'],
    ['no builder takes no space', null, false, 'none'],
    ['compact is a pill', () => '来源', true, 'compact'],
    ['normal chip', () => '来源', false, 'normal'],
  ])('%s', (_name, builder, compactCitations, form) => {
    const view = show({ data: citation, citationLabelBuilder: builder, compactCitations });
    expect(view.$('[data-citation]').map((c) => c.dataset.citation)).toEqual([form]);
  });

  it('sends a citation tap to the callback and an external link to the in-app page', () => {
    const taps: string[] = [];
    // The root route has no name, which accounts for the leading null in the list of route names
    // below.
    const navigator = new NavigatorController({ initialRoutes: [new PageRoute({ builder: () => null })] });
    const view = show(
      {
        data: `${citation} [外部](https://other.example/p)`,
        citationLabelBuilder: () => '来源',
        onCitationTap: (t) => taps.push(t.ref),
      },
      navigator,
    );
    fireEvent.click(view.getByText('来源'));
    expect(taps).toEqual(['1']);
    fireEvent.click(view.getByText('外部'));
    // Exactly one page was pushed over the root, so the citation tap before it did not navigate.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([null, 'MarkdownWebViewPage']);
  });
});

describe('MarkdownContent build time', () => {
  // The two rows sit on either side of the limit: 7 ms is still silent and 8 ms prints.
  it.each([
    [8, 1],
    [7, 0],
  ])('prints the slow-build line at %i ms: %i line(s)', (ms, lines) => {
    const printed: string[] = [];
    const previous = setDebugPrintSink((line) => printed.push(line));
    let calls = 0;
    // The first read is the start of the render and returns 100. Later reads return 100 + ms, so
    // the measured build time is exactly `ms`.
    setMarkdownBuildClock(() => (calls++ === 0 ? 100 : 100 + ms));
    try {
      show({ data: 'abc' });
    } finally {
      // Both are restored even when rendering throws. Passing null to the clock also resets the
      // time of the last printed line, so the next test is not rate-limited by this one.
      setDebugPrintSink(previous);
      setMarkdownBuildClock(null);
    }
    expect(printed.filter((l) => l.startsWith('[CLP]'))).toEqual(
      lines === 1 ? [`[CLP] markdown.build slow 3ch ${ms}ms`] : [],
    );
  });

  it('prints at most one slow-build line a second', () => {
    const printed: string[] = [];
    const previous = setDebugPrintSink((line) => printed.push(line));
    // Every build takes 10 ms; builds start at 0, 500, 1000 and 1500 ms.
    const reads = [0, 10, 500, 510, 1000, 1010, 1500, 1510];
    let calls = 0;
    // The index is clamped, so a read beyond the list repeats 1510 and does not return undefined.
    setMarkdownBuildClock(() => reads[Math.min(calls++, reads.length - 1)]!);
    try {
      const view = show({ data: 'a' });
      for (const data of ['ab', 'abc', 'abcd']) view.update({ data });
    } finally {
      setDebugPrintSink(previous);
      setMarkdownBuildClock(null);
    }
    expect(printed.filter((l) => l.startsWith('[CLP]'))).toEqual([
      '[CLP] markdown.build slow 1ch 10ms',
      '[CLP] markdown.build slow 3ch 10ms',
    ]);
  });
});

describe('display formulas', () => {
  it('are typeset once while the answer grows below them, and again when their TeX changes', () => {
    const typeset: string[] = [];
    // Records only display-style requests. Returning null means that nothing was drawn, which
    // sends the component to its fallback.
    setMathTypesetter((o) => {
      if (o.mathStyle === 'display') typeset.push(o.tex);
      return null;
    });
    try {
      const theme = buildTheme('light');
      const tree = (data: string) => (
        <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
          <MarkdownContent data={data} />
        </ThemeReactContext.Provider>
      );
      const view = render(tree('\\[\\frac{a}{b}\\]\n\nText'));
      view.rerender(tree('\\[\\frac{a}{b}\\]\n\nText that grows'));
      view.rerender(tree('\\[\\frac{a}{b}\\]\n\nText that grows more'));
      expect(typeset).toEqual(['\\frac{a}{b}']);
      // Only the denominator changes, from b to c, so the formula has to be typeset a second time.
      // This shows that the single call above was not a result kept regardless of the TeX.
      view.rerender(tree('\\[\\frac{a}{c}\\]\n\nText that grows more'));
      expect(typeset).toEqual(['\\frac{a}{b}', '\\frac{a}{c}']);
      // A formula that the typesetter cannot draw shows its TeX source.
      expect(view.container.querySelector('[data-math="display"]')!.textContent).toBe('\\frac{a}{c}');
    } finally {
      setMathTypesetter(null);
    }
  });
});

describe('inline formulas', () => {
  it('are typeset once while the sentence after them grows', () => {
    // Unlike the display test, this one records every request, so a second typesetting of the
    // formula in any style would fail it.
    const typeset: string[] = [];
    setMathTypesetter((o) => {
      typeset.push(o.tex);
      return null;
    });
    try {
      const view = show({ data: '设 $x^2$ 为' });
      view.update({ data: '设 $x^2$ 为正' });
      view.update({ data: '设 $x^2$ 为正数' });
      expect(typeset).toEqual(['x^2']);
    } finally {
      setMathTypesetter(null);
    }
  });
});

describe('content images', () => {
  it('opens the viewer on one image attachment named after the last path segment', () => {
    const opened: unknown[] = [];
    setContentImageOpener((list, index) => opened.push([list, index]));
    try {
      // The query holds a slash on purpose. Cutting at the last "/" of the whole address would
      // give the name "y"; the query must be dropped first to get "photo.jpg".
      const view = show({ data: '![图](https://img.other.example/a/b/photo.jpg?w=3&x=/y)' });
      fireEvent.click(view.$('[data-content-image]')[0]!);
    } finally {
      setContentImageOpener(null);
    }
    expect(opened).toEqual([
      [[contentImageAttachment('https://img.other.example/a/b/photo.jpg?w=3&x=/y')], 0],
    ]);
    expect(contentImageAttachment('https://img.other.example/a/b/photo.jpg?w=3&x=/y').name).toBe('photo.jpg');
  });

  // The check is on the whole container, so it holds whether an address is dropped while parsing
  // or refused by the image component.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>'])(
    'never puts %s into an image element',
    (url) => {
      const view = show({ data: `![x](${url})` });
      expect(view.$('img')).toHaveLength(0);
    },
  );
});

describe('_stripUnderline', () => {
  it('recolours every styled run without underline and leaves embedded views alone', () => {
    // An embedded view is not a text run, so the same object must come back, which the `toBe`
    // check at the end confirms.
    const view = new WidgetSpan({ kind: 'empty' });
    const label = new TextSpan(null, null, [
      new TextSpan('a', new TextStyle({ decoration: 'underline', color: 1, fontWeight: 700 })),
      view,
    ]);
    const out = _stripUnderline(label, 0xff0000ff) as TextSpan;
    const first = out.children![0] as TextSpan;
    expect([
      first.text,
      first.style!.color,
      first.style!.decoration,
      first.style!.decorationColor,
      first.style!.fontWeight,
    ]).toEqual(['a', 0xff0000ff, 'none', 0xff0000ff, 700]);
    // The root label had a null style and still receives the colour, so text that inherits from it
    // is recoloured too.
    expect(out.style!.color).toBe(0xff0000ff);
    expect(out.children![1]).toBe(view);
  });
});

describe('badge images', () => {
  // The host is passed in as an argument, so these cases do not depend on the app settings.
  const host = 'badge.veyra.example';
  it.each([
    [
      'https://badge.veyra.example/b/x.svg?style=flat',
      true,
      'https://badge.veyra.example/b/x.png?style=flat',
    ],
    ['https://badge.veyra.example/b/x.PNG', true, 'https://badge.veyra.example/b/x.png'],
    ['https://badge.veyra.example/b/build', true, 'https://badge.veyra.example/b/build.png'],
    ['https://img.other.example/logo.SVG', false, null],
  ])('%s', (url, badge, png) => {
    // True for every row: the badge without a file extension counts as SVG because of its host,
    // and the last row because of its path, compared without regard to case.
    expect(_isSvgImageUrl(url, host)).toBe(true);
    expect(_isShieldsBadgeUrl(url, host)).toBe(badge);
    if (png !== null) expect(_shieldsPngUrl(url)).toBe(png);
  });
});

describe('MarkdownContent across re-renders', () => {
  it('sends a tap to the handler of the latest props, not the one the text was first built with', () => {
    const taps: string[] = [];
    const base = { data: 'fact【1†来源】', citationLabelBuilder: () => '来源' };
    // The two renders differ only in `onCitationTap`. That prop is not a dependency of the
    // memoised builders, so the tap has to find the new handler through the ref.
    const view = show({ ...base, onCitationTap: () => taps.push('old') });
    view.update({ ...base, onCitationTap: () => taps.push('new') });
    fireEvent.click(view.getByText('来源'));
    expect(taps).toEqual(['new']);
  });

  it('opens an external link on the navigator of the latest render', () => {
    const first = new NavigatorController({ initialRoutes: [new PageRoute({ builder: () => null })] });
    const second = new NavigatorController({ initialRoutes: [new PageRoute({ builder: () => null })] });
    const theme = buildTheme('light');
    const tree = (navigator: NavigatorController) => (
      <ThemeReactContext.Provider value={{ isDark: false, chatColors: theme.chatColors, theme }}>
        <NavigatorReactContext.Provider value={navigator}>
          <MarkdownContent data="[外部](https://other.example/p)" />
        </NavigatorReactContext.Provider>
      </ThemeReactContext.Provider>
    );
    const view = render(tree(first));
    view.rerender(tree(second));
    fireEvent.click(view.getByText('外部'));
    // The first navigator must still hold only its root route; the page goes to the second one.
    expect(first.routes).toHaveLength(1);
    expect(second.routes.map((r) => r.settings.name)).toEqual([null, 'MarkdownWebViewPage']);
  });

  // Builds a two-column table whose first data row holds the citation and whose last cell is
  // `last`, so a test can grow one cell and leave the citation cell unchanged.
  const table = (last: string) => `| 源 | 值 |\n|---|---|\n| 甲【1†来源】 | 一 |\n| 乙 | ${last} |`;
  it.each([
    [
      'text after the table streams',
      [`${table('二')}\n\n答`, `${table('二')}\n\n答案`, `${table('二')}\n\n答案是`],
      '二',
    ],
    ['a later cell of the table streams', [table('二'), table('二三'), table('二三四')], '二三四'],
  ])('does not render an unchanged table cell again while %s', (_name, steps, lastCell) => {
    // The label is asked for each time the cell holding the citation renders.
    const labels: string[] = [];
    const citationLabelBuilder = (t: MarkdownCitationToken) => {
      labels.push(t.ref);
      return '来源';
    };
    const view = show({ data: steps[0]!, citationLabelBuilder });
    for (const data of steps.slice(1)) view.update({ data, citationLabelBuilder });
    // One entry after three renders means the citation cell rendered once. The last-cell check
    // below makes sure that the table did not simply stop updating.
    expect(labels).toEqual(['1']);
    expect(view.$('[data-citation]').map((c) => c.textContent)).toEqual(['来源']);
    expect(view.$('[data-table-cell]').at(-1)!.textContent).toBe(lastCell);
  });
});

describe('a code block streaming in MarkdownContent', () => {
  it('hands its line cache, each step, what the code grew from in the step before', () => {
    const hints: { cache: CodeLineCache; grewFrom: unknown }[] = [];
    // Keeps the real method before the spy replaces it, so the mock can record the call and still
    // do the work; without it the block would show no highlighted lines.
    const sync = CodeLineCache.prototype.sync;
    const spy = vi.spyOn(CodeLineCache.prototype, 'sync').mockImplementation(function (
      this: CodeLineCache,
      ...args: Parameters<CodeLineCache['sync']>
    ) {
      hints.push({ cache: this, grewFrom: args[4] });
      sync.apply(this, args);
    });
    try {
      // The last two lines form one block comment, so at the third step the code ends inside an
      // open comment.
      const lines = ['const a = 1;', 'let b = "二";', '/* c', 'd */'];
      const view = show({ data: '代码：\n\n```js\n' });
      for (let i = 1; i <= lines.length; i++) {
        view.update({ data: `代码：\n\n\`\`\`js\n${lines.slice(0, i).join('\n')}\n` });
      }
      const steps = hints.map((h) => h.grewFrom as CodeGrewFrom);
      expect(steps).not.toContain(undefined);
      // A single cache over all steps shows that the code block stayed mounted and was not created
      // anew as its text grew.
      expect(new Set(hints.map((h) => h.cache)).size).toBe(1);
      for (let i = 1; i < steps.length; i++) {
        // When the code has a new id, `from` must name the id of the step before it. Equal ids
        // mean the same code was handed over again, so there is no link to check.
        if (steps[i]!.id !== steps[i - 1]!.id) expect(steps[i]!.from).toBe(steps[i - 1]!.id);
      }
      // With four lines, at least three steps must name an earlier state; a chain that restarted
      // at each step would fail here.
      expect(steps.filter((s) => s.from >= 0).length).toBeGreaterThanOrEqual(lines.length - 1);
      expect(view.$('[data-code-line]').map((e) => e.textContent)).toEqual(lines);
    } finally {
      spy.mockRestore();
    }
  });
});
