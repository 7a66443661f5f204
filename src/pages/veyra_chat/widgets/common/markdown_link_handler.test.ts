import { describe, expect, it } from 'vitest';
import { MemoryMediaFiles } from '../../../../utils/media/media_files.ts';
import { codeFileName, codeFilePath } from './code_file_saver.ts';
import { EdgeBackGesture } from './edge_back_gesture.ts';
import { linkOrigin, MarkdownLinkHandler } from './markdown_link_handler.ts';

describe('MarkdownLinkHandler.decide', () => {
  it.each([
    [
      '//cdn.other.example/a',
      { kind: 'page', url: 'https://cdn.other.example/a', title: 'cdn.other.example' },
    ],
    [
      'other.example/path?q=1',
      { kind: 'page', url: 'https://other.example/path?q=1', title: 'other.example' },
    ],
    ['  HTTP://Other.Example/x  ', { kind: 'page', url: 'HTTP://Other.Example/x', title: 'other.example' }],
    ['https://veyra.example/help', { kind: 'native', url: 'https://veyra.example/help' }],
    ['https://m.VEYRA.example/a', { kind: 'native', url: 'https://m.VEYRA.example/a' }],
    [
      'https://veyra.example.other.example/',
      { kind: 'page', url: 'https://veyra.example.other.example/', title: 'veyra.example.other.example' },
    ],
    [
      'https://notveyra.example/',
      { kind: 'page', url: 'https://notveyra.example/', title: 'notveyra.example' },
    ],
    ['https:///path', { kind: 'page', url: 'https:///path', title: 'https:///path' }],
    ['mailto:a@b.example', { kind: 'ignored' }],
    ['tel:+123', { kind: 'ignored' }],
    ['javascript:alert(1)', { kind: 'ignored' }],
    ['localhost:8080', { kind: 'ignored' }],
    ['file:///etc/passwd', { kind: 'ignored' }],
    ['', { kind: 'ignored' }],
    ['https://a.example/has space', { kind: 'ignored' }],
    ['https://a.example:80x/', { kind: 'ignored' }],
  ])('%j', (link, decision) => {
    expect(MarkdownLinkHandler.decide(link, 'veyra.example')).toEqual(decision);
  });

  it.each([
    ['mailto:someone@mail.example?subject=x', 'mailto:'],
    ['https://a.example/p?token=secret', 'https://a.example'],
    ['tel:+8613800000000', 'tel:'],
    ['no scheme here', '(no scheme)'],
  ])('prints only scheme and host of %j', (link, printed) => {
    expect(linkOrigin(link)).toBe(printed);
  });
});

describe('saving code', () => {
  it.each([
    ['', 'code.txt'],
    ['code', 'code.txt'],
    ['code.python', 'code.python'],
    ['code.c/c++:x', 'code.c_c++_x'],
    [' a\\b*?"<>| ', 'a_b______.txt'],
    ['..', '__.txt'],
  ])('names %j %j', (title, name) => {
    expect(codeFileName(title)).toBe(name);
  });

  it('replaces a file of the same text and numbers one of other text', async () => {
    const files = new MemoryMediaFiles(() => {});
    const enc = new TextEncoder();
    expect(await codeFilePath(files, '/downloads', 'code.python', 'a')).toBe('/downloads/code.python');
    await files.writeBytes('/downloads/code.python', enc.encode('a'), 'text/plain');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'a')).toBe('/downloads/code.python');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'b')).toBe('/downloads/code (1).python');
    await files.writeBytes('/downloads/code (1).python', enc.encode('b'), 'text/plain');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'c')).toBe('/downloads/code (2).python');
  });
});

describe('EdgeBackGesture', () => {
  it.each([
    ['40 px slow', [20, 20], 100, 0],
    ['49 px slow', [25, 24], 100, 1],
    ['short fling', [10], 451, 1],
    ['leftward drag', [-60], 0, 0],
  ])('%s', (_name, deltas, velocity, pops) => {
    let popped = 0;
    const g = new EdgeBackGesture(() => popped++);
    g.start();
    for (const d of deltas) g.update(d);
    g.end(velocity);
    expect(popped).toBe(pops);
    expect(g.distance).toBe(0);
  });

  it('pops at most once', () => {
    let popped = 0;
    const g = new EdgeBackGesture(() => popped++);
    for (let i = 0; i < 2; i++) {
      g.start();
      g.update(100);
      g.end(null);
    }
    expect(popped).toBe(1);
  });
});
