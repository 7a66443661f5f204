/*
 * Runs the account, agent and workspace calls of ApiService against a fake fetch, checking how
 * each reply becomes a return value. Every test starts its own harness before ApiService.init and
 * closes it afterwards. Results are read from the return value, the user cache, or the requests,
 * prints and logs the harness recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFetch } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

let h: ApiHarness;

beforeEach(async () => {
  h = await startApiHarness();
  await ApiService.init();
});

afterEach(async () => {
  await h.close();
});

/**
 * The reply is built by a function, so one call here serves several requests in a row, until the
 * next call replaces it.
 */
function answer(body: unknown, status = 200): void {
  h.platform.fakeFetch.respondWith(() => FakeFetch.json(body, status));
}

describe('account', () => {
  // The score goes through text: 12.9 becomes '12.9', is not a whole number, and is cut to 12; a
  // missing score counts as '0', and 'abc' gives 0.
  it.each([
    [12.9, 12],
    ['12.9', 12],
    ['7', 7],
    [undefined, 0],
    ['abc', 0],
  ])('left_score %j gives %d', async (score, expected) => {
    answer({ status: 0, result: { member_info: { left_score: score } } });
    expect(await ApiService.getLeftScore()).toBe(expected);
  });

  // The cache is filled before member_info is checked, so -1 here does not mean the reply was
  // ignored; the numeric user_id 99 is stored as '99'.
  it('without member_info gives -1 but still fills the cache; an empty nickname keeps the cached one', async () => {
    answer({ status: 0, result: { user_id: 99, nickname: '小林', avatar: 'a.png' } });
    expect(await ApiService.getLeftScore()).toBe(-1);
    expect([ApiService.cachedUserId, ApiService.cachedNickname, ApiService.cachedAvatar]).toEqual([
      '99',
      '小林',
      'a.png',
    ]);
    // Neither an empty text nor the number 5 may overwrite a cached value.
    answer({ status: 0, result: { nickname: '', avatar: 5 } });
    await ApiService.getLeftScore();
    expect([ApiService.cachedNickname, ApiService.cachedAvatar]).toEqual(['小林', 'a.png']);
  });

  it('ensureCachedUserInfo asks the host first and the backend only for what is still missing', async () => {
    h.platform.hostTransport.reply('plurant', 'getMainChatAccountState', {
      nickname: ' 阿明 ',
      avatar: ' b.png ',
    });
    answer({ status: 0, result: {} });
    await ApiService.ensureCachedUserInfo();
    expect(h.platform.fakeFetch.requests).toHaveLength(0);
    expect([ApiService.cachedNickname, ApiService.cachedAvatar]).toEqual(['阿明', 'b.png']);
    // With nickname and avatar still cached, the next ensureCachedUserInfo would return at once
    // and send nothing.
    ApiService.resetForTesting();
    await ApiService.init();
    h.platform.hostTransport.reply('plurant', 'getMainChatAccountState', { nickname: '阿明' });
    await ApiService.ensureCachedUserInfo();
    expect(h.platform.fakeFetch.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/user-api/user/info',
    ]);
  });
});

describe('agents and conversations', () => {
  it.each([
    ['status absent', { result: { list: [1] } }, []],
    ['status 0 and an empty list', { status: 0, result: { list: [] } }, []],
    ['status 0.0 and a list kept unchanged', { status: 0.0, result: { list: [1, 'x'] } }, [1, 'x']],
  ])('getVeyraAgentList with %s', async (_name, body, expected) => {
    answer(body);
    expect(await ApiService.getVeyraAgentList('')).toEqual(expected);
  });

  // Both methods return the whole reply, not its result; a missing or non-numeric status passes,
  // while 1 gives null.
  it.each([
    [{ result: { a: 1 } }, { result: { a: 1 } }],
    [{ status: 1 }, null],
    [{ status: 'x' }, { status: 'x' }],
  ])('detail and schedules of %j', async (body, expected) => {
    answer(body);
    expect(await ApiService.getVeyraAgentDetail('a')).toEqual(expected);
    expect(await ApiService.getVeyraScheduleList('a')).toEqual(expected);
  });

  it('createPartnerAgent returns message, result and status; a failed request (empty, null, -1)', async () => {
    answer({ status: 3, message: '名字重复' });
    expect(await ApiService.createPartnerAgent('t', 'i', 'n')).toEqual({
      message: '名字重复',
      result: null,
      status: 3,
    });
    // A 500 reply makes the request reject, so guarded returns the failure value; status 3 above
    // came from the reply body and passes through.
    answer({}, 500);
    expect(await ApiService.createPartnerAgent('t', 'i', 'n')).toEqual({
      message: '',
      result: null,
      status: -1,
    });
    expect(h.prints.some((p) => p.startsWith('[VEYRA] createPartnerAgent error: '))).toBe(true);
  });

  // A refused save gives the server's message or a fixed text; the network text appears only when
  // the request itself fails, as with 500.
  it.each([
    [{ status: 0 }, 200, null],
    [{ status: 2, message: '名称不合规' }, 200, '名称不合规'],
    [{ status: 2 }, 200, '保存失败，请稍后再试'],
    [{}, 500, '网络异常，请稍后再试'],
  ])('updateVeyraAgent with %j', async (body, status, expected) => {
    answer(body, status);
    expect(await ApiService.updateVeyraAgent({ name: 'n' })).toBe(expected);
  });

  it('workspace files are read whatever the status; lists keep only maps', async () => {
    answer({ status: 5, result: [{ path: 'a' }, 'x', { path: 'b' }] });
    expect(await ApiService.getWorkspaceFiles('a', 'c', 'h', 's')).toEqual([{ path: 'a' }, { path: 'b' }]);
    answer({ status: 0, result: { file_info: 'no' } });
    // file_info is not a map here, so the whole result is returned instead.
    expect(await ApiService.getWorkspaceFileInfo('a', 'c', 'p', 'h', 's')).toEqual({ file_info: 'no' });
    answer({ status: 0, result: { list: [{ d: 1 }, 2] } });
    expect(await ApiService.getDiaryList('a', 1)).toEqual([{ d: 1 }]);
    expect(await ApiService.getPartnerTemplateList()).toEqual([{ d: 1 }]);
  });

  it('readSubscribe logs a failure under "MCH"', async () => {
    answer({}, 500);
    await ApiService.readSubscribe('c1');
    expect(h.logs.find((e) => e.tag === 'MCH')).toMatchObject({
      message: 'read subscribe failed',
      extra: { conversationId: 'c1' },
    });
  });

  it('a failed request gives the failure value with one tagged line', async () => {
    answer({}, 500);
    expect(await ApiService.getDiaryList('a', 1)).toEqual([]);
    expect(await ApiService.deleteAgent('a')).toBe(false);
    expect(await ApiService.getVeyraAgentList('x')).toEqual([]);
    // Cutting at ' error: ' leaves the tag and method name, so the check does not depend on the
    // error's own text.
    expect(h.prints.filter((p) => / error: /.test(p)).map((p) => p.split(' error: ')[0])).toEqual([
      '[VEYRA] getDiaryList',
      '[VEYRA] deleteAgent',
      '[Showcase] getVeyraAgentList',
    ]);
  });
});
