/*
 * Checks how replies with a short URL become share links, using a fake fetch behind the API
 * service. Each test sets the base URL and canned reply through `withBase`, calls an operation,
 * and compares the resulting URL or error. The harness is shared through `h`, which `withBase`
 * fills and the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFetch } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;

afterEach(async () => {
  await h.close();
});

/**
 * The responder is in place before `ApiService.init()`, so a request made from then on gets this
 * body until a test sets another responder.
 */
async function withBase(baseUrl: string, body: unknown = { status: 0 }): Promise<void> {
  h = await startApiHarness({ baseUrl });
  h.platform.fakeFetch.respondWith(() => FakeFetch.json(body));
  await ApiService.init();
}

describe('share links', () => {
  it.each([
    ['https://api.veyra.example/', '/s/1', 'https://share.veyra.example/s/1'],
    ['https://api.veyra.example/', 's/1', 'https://share.veyra.example/s/1'],
    ['https://test.veyra.example:8443/api/', '/s/1', 'https://test-share.veyra.example:8443/s/1'],
    ['https://pre.veyra.example/', '/s/1', 'https://pre-share.veyra.example/s/1'],
    ['https://share.veyra.example/', '/s/1', 'https://share.veyra.example/s/1'],
    ['https://api.veyra.example/', 'https://x.example/s/9', 'https://x.example/s/9'],
  ])('base %s and short URL %s give %s', async (base, shortUrl, expected) => {
    await withBase(base, { status: 0, result: { short_url: shortUrl, summary: '摘要' } });
    const info = await ApiService.generateDialogueSharingLink('c', ['h'], null);
    expect([info.shareUrl, info.shortUrl, info.summary]).toEqual([expected, shortUrl, '摘要']);
    expect((await ApiService.generateGroupDialogueSharingLink('g', ['m'])).shareUrl).toBe(expected);
  });

  it('the main chat link stays on the API host, port included', async () => {
    await withBase('http://127.0.0.1:5173/api/', { status: 0, result: { short_url: '/s/m' } });
    const info = await ApiService.generateMainChatDialogueSharingLink('a', ['h']);
    expect(info).toMatchObject({ shareUrl: 'http://127.0.0.1:5173/s/m', summary: '' });
  });

  // The number 5 fails the type check, which runs before the check for an empty value.
  it.each([
    [{ status: 0 }, 'empty share short_url'],
    [{ status: 0, result: { short_url: '' } }, 'empty share short_url'],
    [{ status: 0, result: { short_url: 5 } }, 'short_url is not a string'],
  ])('a reply %j raises %s', async (body, message) => {
    await withBase('https://api.veyra.example/', body);
    await expect(ApiService.generateDialogueSharingLink('c', ['h'], null)).rejects.toThrow(message);
  });

  it('the mask id: a failed status prints the whole reply; the file URL is on the share site', async () => {
    await withBase('https://api.veyra.example/', { status: 1 });
    expect(await ApiService.fetchFileShareMaskId('', 'c', 'f')).toBeNull();
    expect(h.prints).toContain('[VEYRA] fetchFileShareMaskId failed: {"status":1}');
    // The slash in `mk/1` must become `%2F`, or the id would split into two path segments.
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0, result: { mask_id: 'mk/1' } }));
    expect(await ApiService.fetchFileShareMaskId('a', 'c', 'f')).toBe('mk/1');
    expect(ApiService.buildShareFileUrl('mk/1')).toBe('https://share.veyra.example/shareFile/m/mk%2F1');
  });
});
