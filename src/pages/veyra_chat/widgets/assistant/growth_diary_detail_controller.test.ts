/*
 * Drives the detail controller with stub fetches to check which text and date survive each kind of
 * answer, and checks the caption wording.
 */
import { describe, expect, it, vi } from 'vitest';
import { diaryTitleCaption, GrowthDiaryDetailController } from './growth_diary_detail_controller.ts';

describe('growth diary detail', () => {
  it.each([
    [
      'the server text and date',
      async () => ({ text: '## 新\n\n正文', date: '2026-12-21' }),
      '## 新\n\n正文',
      '2026-12-21',
    ],
    ['a result without keys keeps the given ones', async () => ({ text: 5 }), '卡片文字', '2026-12-20'],
    ['no result', async () => null, '卡片文字', '2026-12-20'],
    [
      'a failure',
      async () => {
        throw new Error('offline');
      },
      '卡片文字',
      '2026-12-20',
    ],
  ])('%s', async (_n, fetch, text, date) => {
    const spy = vi.fn(fetch);
    const c = new GrowthDiaryDetailController('a1', '2026-12-20', '卡片文字', spy);
    // Loading is already true before load is called, so a first render shows the spinner.
    expect(c.loading).toBe(true);
    await c.load();
    expect([c.loading, c.text, c.date]).toEqual([false, text, date]);
    // The request uses the date given to the constructor, even in the row whose answer carries
    // 2026-12-21.
    expect(spy).toHaveBeenCalledWith('a1', '2026-12-20');
  });

  it('drops a result that arrives after closing', async () => {
    const c = new GrowthDiaryDetailController('a1', 'd', 't', async () => ({ text: 'late' }));
    const done = c.load();
    // load is still waiting on its fetch here, so close comes first and loading stays true.
    c.close();
    await done;
    expect([c.loading, c.text]).toEqual([true, 't']);
  });

  it.each([
    ['', '进化日志'],
    ['2026-12-20', '进化日志（2026-12-20）'],
  ])('caption of %j', (date, want) => {
    expect(diaryTitleCaption(date)).toBe(want);
  });
});
