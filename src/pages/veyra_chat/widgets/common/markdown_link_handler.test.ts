/*
 * Checks how a tapped link is classified and how much of it may reach a diagnostic line. Both
 * tables are pure input and output: `decide` is compared with a whole decision object and
 * `linkOrigin` with the printed text, so no navigator or host is involved.
 */
import { describe, expect, it } from 'vitest';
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
    // The text without a scheme returns before `parseUri` is reached, so its blanks do not matter.
    expect(linkOrigin(link)).toBe(printed);
  });
});
