/*
 * Checks which sandbox a frame gets for an address and which addresses a web view accepts, as
 * plain input and output tables.
 */
import { describe, expect, it } from 'vitest';
import { isWebViewUrl, webViewSandbox } from './web_view.ts';

describe('webViewSandbox', () => {
  const own = 'http://127.0.0.1:5173';
  // Port 5174 against 5173 already makes another origin; the relative path resolves against own.
  it.each([
    ['https://other.example/page', 'allow-scripts allow-forms allow-same-origin'],
    ['http://127.0.0.1:5174/x', 'allow-scripts allow-forms allow-same-origin'],
    ['http://127.0.0.1:5173/api/__dev/web/', 'allow-scripts allow-forms'],
    ['/relative/page', 'allow-scripts allow-forms'],
  ])('%s', (url, sandbox) => {
    expect(webViewSandbox(url, own)).toBe(sandbox);
  });
});

describe('isWebViewUrl', () => {
  // 'not a url' has no base to resolve against, so parsing throws and gives false.
  it.each([
    ['https://a.example/', true],
    ['http://a.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s', (url, ok) => {
    expect(isWebViewUrl(url)).toBe(ok);
  });
});
