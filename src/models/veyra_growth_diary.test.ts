/*
 * Pins how a diary text splits into title and body, and how a loosely typed list item becomes an
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { VeyraGrowthDiary } from './veyra_growth_diary.ts';

describe('growth diary', () => {
  // Trimming comes before the marker is removed, so "###   " shrinks to "###" and lacks the blank
  // the marker needs.
  it.each([
    [
      '\n  ##   今天   学会了\t画画  \n\n\n我画了一只猫。\n\n明天画狗。',
      '今天 学会了 画画',
      '我画了一只猫。\n\n明天画狗。',
    ],
    ['####### 七个井号', '####### 七个井号', ''],
    ['#标题\n正文', '#标题', '正文'],
    ['', '未命名日记', ''],
    [' \n\t\n', '未命名日记', ''],
    ['###   \n正文', '###', '正文'],
    ['# \u3000\n正文', '#', '正文'],
  ])('%j', (text, title, body) => {
    expect(VeyraGrowthDiary.parseContent(text)).toEqual({ title, body });
  });

  it('reads a list item', () => {
    const entry = VeyraGrowthDiary.fromApi({ text: '## 第一天\n出发', date: 20251121 }, 'agent-1', 3);
    // toEqual ignores the class of an object, so a plain literal can stand for the entry.
    expect(entry).toEqual({ title: '第一天', date: '20251121', text: '## 第一天\n出发' });
    expect(VeyraGrowthDiary.fromApi(null)).toEqual({ title: '未命名日记', date: '', text: '' });
  });
});
