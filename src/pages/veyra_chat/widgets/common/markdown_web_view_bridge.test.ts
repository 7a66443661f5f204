/*
 * Feeds raw message texts to `bridgeLinkOf` and checks that a link comes out just for a
 * well-formed `openLink` message whose payload the guard accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bridgeLinkOf } from './markdown_web_view_page.tsx';
import { UntrustedHtmlGuard } from './untrusted_html_guard.ts';

describe('links the full-screen page opens from its document', () => {
  // The guard remembers an accepted link across calls, so without the reset a link taken in one
  // test could make it refuse the first link of another.
  beforeEach(() => UntrustedHtmlGuard.resetForTest());
  it.each([
    ['an openLink message', '{"type":"openLink","payload":" https://a.example/x "}', 'https://a.example/x'],
    ['no payload', '{"type":"openLink"}', null],
    ['a payload that is no text', '{"type":"openLink","payload":7}', null],
    ['another type', '{"type":"sendPrompt","payload":"https://a.example/"}', null],
    ['a script link', '{"type":"openLink","payload":"javascript:alert(1)"}', null],
    ['not JSON', 'openLink https://a.example/', null],
    ['a JSON list', '["openLink","https://a.example/"]', null],
    ['JSON null', 'null', null],
  ])('%s', (_, text, link) => {
    expect(bridgeLinkOf(text)).toBe(link);
  });

  it('two links in a row open only the first', () => {
    expect(bridgeLinkOf('{"type":"openLink","payload":"https://a.example/1"}')).toBe('https://a.example/1');
    expect(bridgeLinkOf('{"type":"openLink","payload":"https://a.example/2"}')).toBeNull();
  });
});
