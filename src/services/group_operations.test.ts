/*
 * Runs the group calls of ApiService against a fake fetch and checks how each reply body, or a
 * failed request, becomes a return value. Every test gets a fresh harness, started before
 * ApiService.init and closed afterwards. A test sets the reply through answer first and only then
 * awaits the call that consumes it.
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

function answer(body: unknown, status = 200): void {
  h.platform.fakeFetch.respondWith(() => FakeFetch.json(body, status));
}

describe('group operations', () => {
  it.each([
    [
      'wrapped in result',
      { status: 0, result: { list: [{ id: 1 }, 'x'], little_more: true, greate_more: 'true' } },
    ],
    ['at the top level', { list: [{ id: 1 }, 'x'], little_more: true, greate_more: 'true' }],
  ])('history, members and detail read a reply %s', async (_name, body) => {
    // One reply serves both calls: history keeps the list as received, 'x' included, while members
    // drops the entry that is not a map. The string 'true' reads as false because only the boolean
    // counts.
    answer(body);
    expect(await ApiService.getGroupHistory('g')).toEqual({
      list: [{ id: 1 }, 'x'],
      little_more: true,
      greate_more: false,
    });
    expect(await ApiService.getGroupMembers('g')).toEqual([{ id: 1 }]);
    answer('result' in body ? { result: { group: { name: 'n' } } } : { group: { name: 'n' } });
    expect(await ApiService.getGroupDetail('g')).toEqual({ name: 'n' });
  });

  it('createGroup returns the failure map with the reply status, or null status without a reply', async () => {
    answer({ status: 1, message: 'no' });
    expect(await ApiService.createGroup('m', 'n', [])).toEqual({ _error: true, _status: 1 });
    // With HTTP 500 the -1001 in the body does not reach the caller, whereas the 200 reply above
    // passes on its status 1.
    answer({ status: -1001 }, 500);
    expect(await ApiService.createGroup('m', 'n', [])).toEqual({ _error: true, _status: null });
    answer({ status: 0, result: { group_id: 'g' } });
    expect(await ApiService.createGroup('m', 'n', [])).toEqual({ group_id: 'g' });
  });

  it('getGroupTeamTemplates passes its failure on after one line', async () => {
    answer({ status: 0, result: { list: 'x' } });
    expect(await ApiService.getGroupTeamTemplates()).toEqual([]);
    answer({}, 500);
    await expect(ApiService.getGroupTeamTemplates()).rejects.toThrow();
    expect(h.prints.some((p) => p.startsWith('[GroupTeamSelect] getGroupTeamTemplates error: '))).toBe(true);
  });
});
