/*
 * Checks what a reader of Ondrel sees and can do: links, images, decorations, fonts, code fields,
 * task markers and the choice of renderer. The setup helper wraps the component in a theme scope
 * with a fake clipboard, a fake clock and an error list, and hands these back so that a test can
 * act on the page and then read what was recorded. By default it passes the global component list,
 * which selects the pattern path; a test that wants the document path passes null instead.
 * Rendering again keeps the same root, so tests can also see what survives a change of props.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClipboard, FakeClock, flushMicrotasks } from '../../testing/index.ts';
import { globalComponents, TextStyle } from '../render/index.ts';
import { testScheme, testTextTheme } from '../testing/span_dump.ts';
import { COPIED_MS, Ondrel, type OndrelProps, OndrelThemeScope } from './index.ts';

// Queries through screen search the whole document, so a tree left by an earlier test would add
// matches and make the single-element queries throw.
afterEach(cleanup);

function setup(
  props: Partial<OndrelProps> & { text: string },
  services: { clipboard?: FakeClipboard; clock?: FakeClock; errors?: string[] } = {},
) {
  const clipboard = services.clipboard ?? new FakeClipboard();
  const clock = services.clock ?? new FakeClock();
  const errors = services.errors ?? [];
  const shared = {
    clipboard,
    timers: clock,
    onBuildError: (_e: unknown, source: string) => void errors.push(source),
  };
  // The given props are spread last, so an explicit null for components replaces the default list.
  // A new style and a new component list are made on each call, while the services object stays
  // the same.
  const tree = (p: Partial<OndrelProps> & { text: string }): ReactNode => (
    <OndrelThemeScope colorScheme={testScheme} textTheme={testTextTheme} services={shared}>
      <Ondrel style={new TextStyle({ fontSize: 16 })} components={globalComponents()} {...p} />
    </OndrelThemeScope>
  );
  const result = render(tree(props));
  return {
    ...result,
    clipboard,
    clock,
    errors,
    // The new props replace the earlier ones instead of merging with them, so a test has to repeat
    // any prop it wants to keep.
    rerenderWith: (p: Partial<OndrelProps> & { text: string }) => result.rerender(tree(p)),
  };
}

describe('Ondrel on the pattern path', () => {
  it('link targets never become document links; taps call the handler with url and label', () => {
    const taps: string[] = [];
    const { container } = setup({
      text: '[docs](javascript:alert(1)) and https://a.com',
      onLinkTap: (u, l) => taps.push(`${u}|${l}`),
    });
    // The target may not appear as an href anywhere; a link is known only by its role, and opening
    // it is left to the handler.
    expect(container.querySelectorAll('a, [href]').length).toBe(0);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.textContent)).toEqual(['docs', 'https://a.com']);
    fireEvent.click(links[0]!);
    // The handler gets the target as written, including the inner pair of parentheses, which must
    // not end the link early.
    expect(taps).toEqual(['javascript:alert(1)|docs']);
  });

  it('a hovered link shows the hover colour over all its text; leaving clears it', () => {
    setup({ text: '[a **b**](u)' });
    const link = screen.getByRole('link');
    const colour = (e: HTMLElement) => getComputedStyle(e).color;
    // Collects the nested spans too, so a bold run that kept its own colour would add a second
    // entry to the set.
    const colours = () => [...link.querySelectorAll<HTMLElement>('span')].map(colour);
    expect(new Set(colours())).toEqual(new Set(['rgb(33, 150, 243)']));
    fireEvent.pointerEnter(link);
    expect(colour(link)).toBe('rgb(244, 67, 54)');
    expect(new Set(colours())).toEqual(new Set(['rgb(244, 67, 54)']));
    fireEvent.pointerLeave(link);
    expect(colour(link)).toBe('rgb(33, 150, 243)');
  });

  it('a run keeps its text style when the page loses the shared rules, and a family that cannot be a rule stays on the run', () => {
    // Looks a run up by its exact text in the whole document, which is why each render below uses
    // a different letter. The third value is the inline family: empty means that the computed
    // family came from a shared rule.
    const font = (text: string) => {
      const run = [...document.querySelectorAll<HTMLElement>('[data-rich] span')].find(
        (e) => e.textContent === text,
      )!;
      const computed = getComputedStyle(run);
      return [computed.fontSize, computed.fontFamily, run.style.fontFamily];
    };
    setup({ text: 'a', style: new TextStyle({ fontSize: 16, fontFamily: 'Sans' }) });
    expect(font('a')).toEqual(['16px', '"Sans"', '']);
    cleanup();
    // Unmounting leaves the style elements in the document head, so they are removed by hand. The
    // next render has to put its rules back for the computed values to match.
    for (const sheet of document.head.querySelectorAll('style')) sheet.remove();
    setup({ text: 'b', style: new TextStyle({ fontSize: 16, fontFamily: 'Sans' }) });
    expect(font('b')).toEqual(['16px', '"Sans"', '']);
    // The closing brace in this family name would end a CSS rule early, so the name is expected in
    // the inline style.
    setup({ text: 'c', style: new TextStyle({ fontSize: 18, fontFamily: 'Odd}x' }) });
    expect(font('c')).toEqual(['18px', '"Odd}x"', '"Odd}x"']);
  });

  it('images: http(s) without referrer, image data URLs, and the error view for anything else', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const { container } = setup({
      text: `![](https://a.com/i.png) ![](${png}) ![](data:text/plain;base64,SGk=) ![](javascript:x) ![](file:///etc/passwd)`,
    });
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('referrerpolicy')])).toEqual([
      ['https://a.com/i.png', 'no-referrer'],
      [png, 'no-referrer'],
    ]);
    // The three refused sources give an error placeholder and no img element, while the two
    // accepted ones still show their loading placeholder.
    expect(container.querySelectorAll('[data-image-placeholder="error"]').length).toBe(3);
    expect(container.querySelectorAll('[data-image-placeholder="loading"]').length).toBe(2);
  });

  it('a decoration replaces the enclosing one: underline inside strike shows only the underline', () => {
    const { container } = setup({ text: '~~a <u>b</u>~~' });
    // CSS draws an ancestor's decoration through its descendants, so the struck element must hold
    // only the first part of the text. If it also enclosed the underlined run, both lines would
    // show there.
    const decorated = [...container.querySelectorAll<HTMLElement>('[style*="text-decoration-line"]')];
    expect(decorated.map((e) => [e.textContent, e.style.textDecorationLine])).toEqual([
      ['a ', 'line-through'],
      ['b', 'underline'],
    ]);
  });

  it('inline code is a box in the package mono font; a throwing builder shows the block source and reports it', () => {
    const errors: string[] = [];
    const { container } = setup(
      {
        text: 'x `c` y\n\n```js\nlet a;\n```',
        codeBuilder: () => {
          throw new Error('boom');
        },
      },
      { errors },
    );
    const code = container.querySelector<HTMLElement>('[data-inline-code]')!;
    expect([code.textContent, getComputedStyle(code).fontFamily, code.style.borderRadius]).toEqual([
      'c',
      '"JetBrains Mono", monospace',
      '4px',
    ]);
    expect(container.querySelector('[data-block-error]')?.textContent).toBe('```js\nlet a;\n```');
    // One entry means that the failure was reported once, with the whole fenced source and not
    // just the code inside it.
    expect(errors).toEqual(['```js\nlet a;\n```']);
  });

  it('the same text with an equal configuration keeps its spans (the new callback is not used for them)', () => {
    const first: string[] = [];
    const second: string[] = [];
    const { rerenderWith } = setup({ text: '[a](u)', onLinkTap: () => first.push('1') });
    // A different function alone does not make the configuration unequal, so the spans built first
    // stay, along with the handler they hold. A handler that needs newer state must reach it
    // through something the first one already refers to.
    rerenderWith({ text: '[a](u)', onLinkTap: () => second.push('2') });
    fireEvent.click(screen.getByRole('link'));
    expect([first, second]).toEqual([['1'], []]);
  });
});

describe('task markers', () => {
  it('tapping a task checkbox or radio button leaves it unchanged', () => {
    const { container } = setup({ text: '[x] done\n( ) no' });
    const [box, radio] = [...container.querySelectorAll<HTMLInputElement>('input')];
    fireEvent.click(box!);
    fireEvent.click(radio!);
    // A click on a free input would flip its checked value; here both still match the markers in
    // the text.
    expect([box!.checked, radio!.checked]).toEqual([true, false]);
  });
});

describe('renderer choice', () => {
  it('no lists: the document path, even with builders; only inline components: the pattern path', () => {
    // A builder alone does not select the pattern path; a component list does.
    const noLists = setup({ text: '# a', components: null, codeBuilder: () => null });
    expect(noLists.container.querySelector('[data-ondrel]')?.getAttribute('data-ondrel')).toBe('document');
    cleanup();
    // An empty inline list is enough: what counts is that a list was given, not that it has
    // entries.
    const inlineOnly = setup({ text: '# a', components: null, inlineComponents: [] });
    expect(inlineOnly.container.querySelector('[data-ondrel]')?.getAttribute('data-ondrel')).toBe('pattern');
    // The package block list recognised the heading, and its rule.
    expect(inlineOnly.container.querySelectorAll('[data-divider]').length).toBe(1);
  });

  it('CR LF, lone CR and surrounding white space render like the trimmed LF text', () => {
    // CR LF has to count as one break. Read as two, it would put a blank line between a and b and
    // split the paragraph. The markup is read before cleanup empties the container.
    const a = setup({ text: '\r\n**a**\r\nb\rc  ' }).container.innerHTML;
    cleanup();
    expect(setup({ text: '**a**\nb\nc' }).container.innerHTML).toBe(a);
  });
});

describe('code field', () => {
  it('python3 highlights with the python grammar; an unknown language is plain code under its tag as written', () => {
    const { container } = setup({ text: '``` Python3 \ndef f(): pass\n```\n\n```nope\nx = 1\n```' });
    const fields = [...container.querySelectorAll('[data-code-field]')];
    // The label keeps the spaces and the capital of the tag, while the grammar lookup has to see
    // past both and past the 3.
    expect(fields.map((f) => f.querySelector('[data-code-language]')?.textContent)).toEqual([
      ' Python3 ',
      'nope',
    ]);
    expect(fields[0]!.querySelectorAll('[data-code] span').length).toBeGreaterThan(1);
    expect(fields[1]!.querySelectorAll('[data-code] span').length).toBe(0);
    // The line break before the closing fence belongs to the code.
    expect(fields[1]!.querySelector('[data-code]')?.textContent).toBe('x = 1\n');
  });

  it('shellscript highlights with the bash grammar', () => {
    const { container } = setup({ text: '```shellscript\necho "hi" # c\n```' });
    expect(container.querySelectorAll('[data-code] span').length).toBeGreaterThan(1);
  });

  it('two quick taps write the clipboard once; "Copied!" shows for 2 s', async () => {
    const clock = new FakeClock();
    const clipboard = new FakeClipboard();
    setup({ text: '```\nabc\n```' }, { clock, clipboard });
    const button = screen.getByRole('button', { name: 'Copy code' });
    // Both clicks happen before the promise of the first write can settle, so the second must be
    // ignored while a write is pending. Flushing microtasks inside act then lets the label change.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await flushMicrotasks();
    });
    expect(clipboard.writes).toEqual(['abc\n']);
    expect(screen.getByRole('button', { name: 'Copied!' })).toBeTruthy();
    await act(async () => {
      // One millisecond short of the limit the label must still be there; the single millisecond
      // added below brings it back.
      clock.advance(COPIED_MS - 1);
    });
    expect(screen.queryByRole('button', { name: 'Copied!' })).not.toBeNull();
    await act(async () => {
      clock.advance(1);
    });
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
  });

  it('a refused clipboard write leaves the button as it was', async () => {
    const clipboard = new FakeClipboard();
    // Makes the next write fail, so the label may change only after a write has succeeded.
    clipboard.failNext = true;
    setup({ text: '```\nabc\n```' }, { clipboard });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy code' }));
      await flushMicrotasks();
    });
    expect(screen.getByRole('button', { name: 'Copy code' })).toBeTruthy();
  });
});

describe('a growing text', () => {
  // A null list selects the streaming view, so both renderers have to meet the same promise.
  it.each([
    ['pattern path', globalComponents()],
    ['streaming view', null],
  ])('on the %s renders a finished block once while later text arrives', (_name, components) => {
    const calls: string[] = [];
    const codeBuilder = (_c: unknown, _l: string, code: string) => {
      calls.push(code);
      return null;
    };
    const head = '# 标题\n\n```js\nlet a = 1;\n```\n\n段落';
    const { rerenderWith } = setup({ text: head, components, codeBuilder });
    // Each entry is the whole tail and not a piece to add, so every text extends the one before it
    // and only the last paragraph changes.
    for (const more of [' 一', ' 一二', ' 一二 **三**', ' 一二 **三** 四']) {
      rerenderWith({ text: head + more, components, codeBuilder });
    }
    // Five texts are rendered in all, yet the builder may run for the finished code block only
    // during the first.
    expect(calls.filter((c) => c.includes('let a'))).toHaveLength(1);
    // Shows that the skipped work did not also hold back the newest text.
    expect(screen.getByText(/四/)).toBeTruthy();
  });
});
