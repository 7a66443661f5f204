import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFetch } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import {
  MainChatHomeGuideWord,
  MainChatHomeMascotInfo,
  MainChatHomeWelcomeInfo,
  WELCOME_INFO_CACHE_KEY,
} from './mainchat_home_data.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

describe('home data models', () => {
  it.each([
    [0, 3],
    [-2, 3],
    [undefined, 3],
    ['5', 5],
    [2.9, 2],
    ['x', 3],
  ])('show_num %j gives %d', (showNum, expected) => {
    expect(MainChatHomeWelcomeInfo.fromJson({ scene_guide_word: { show_num: showNum } }).showNum).toBe(
      expected,
    );
  });

  it('reads the guide words and placeholders, skipping odd elements', () => {
    const info = MainChatHomeWelcomeInfo.fromJson({
      scene_guide_word: { list: [{ title: 't', chat_mode: '  ', mode: ' agent ' }, 'x'] },
      chat_placeholder: { list: ['a', ' ', null, 3], chat_agent_list: 'no' },
    });
    expect(info.guideWords).toHaveLength(1);
    expect(info.guideWords[0]?.chatMode).toBe('agent');
    expect(info.placeholders).toEqual(['a', '3']);
    expect(info.agentPlaceholders).toEqual([]);
  });

  it.each([
    [1, true],
    ['TRUE', true],
    [true, true],
    [0, false],
    ['yes', false],
    [undefined, false],
  ])('is_fixed %j is %s', (value, expected) => {
    expect(MainChatHomeGuideWord.fromJson({ is_fixed: value }).isFixed).toBe(expected);
  });

  it('a blank background is a banner; the payload keeps raw keys and sets both spellings', () => {
    const mascot = MainChatHomeMascotInfo.fromJson({
      background: ' ',
      link_type: '2',
      need_login: 1,
      extra: 'kept',
      linkType: 9,
    });
    expect(mascot.hasBanner).toBe(true);
    const payload = mascot.toBannerJumpPayload();
    expect(payload).toMatchObject({
      extra: 'kept',
      link_type: 2,
      linkType: 2,
      need_login: true,
      needLogin: true,
    });
    expect(MainChatHomeMascotInfo.fromJson({}).hasBanner).toBe(false);
  });
});

describe('fetching and caching', () => {
  let h: ApiHarness;
  beforeEach(async () => {
    h = await startApiHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  it('a good reply is cached and read back; a status 1 reply leaves the cache alone', async () => {
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({ status: 0, result: { scene_guide_word: { show_num: 4 } } }),
    );
    expect((await ApiService.fetchMainChatHomeWelcomeInfo())?.showNum).toBe(4);
    h.platform.fakeFetch.respondWith(() =>
      FakeFetch.json({ status: 1, result: { scene_guide_word: { show_num: 9 } } }),
    );
    expect(await ApiService.fetchMainChatHomeWelcomeInfo()).toBeNull();
    expect((await ApiService.getMainChatHomeWelcomeInfoCache())?.showNum).toBe(4);
  });

  it('a text status and a broken cache give null with one line each', async () => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: '0', result: {} }));
    expect(await ApiService.fetchMainChatHomeMascotInfo(false)).toBeNull();
    expect(h.prints.some((p) => p.startsWith('[MainChatHome] fetch mascot_info error: '))).toBe(true);
    await h.platform.keyValueStore.setString(WELCOME_INFO_CACHE_KEY, '{not json');
    expect(await ApiService.getMainChatHomeWelcomeInfoCache()).toBeNull();
    expect(
      h.prints.some((p) => p.startsWith(`[MainChatHome] read cache ${WELCOME_INFO_CACHE_KEY} failed: `)),
    ).toBe(true);
    expect(await ApiService.getMainChatHomeMascotInfoCache()).toBeNull();
  });
});
