/*
 * Feeds small report and dir payloads, well-formed and broken, through the card rules and compares
 * the resulting counts, titles, subtitles and attachment fields. The functions under test are
 * pure, so no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { dirCardTitle, dirMapOf, reportCards } from './file_card_rules.ts';

const pdf = { name: 'r.pdf', media_type: 'PDF', size: '1.2 MB', file_url: 'https://x.test/r.pdf' };

describe('report cards', () => {
  // Cards count maps, while the title depends on the raw list length: the pdf plus 'x' gives one
  // card yet still an all-files title.
  it.each([
    ['no file_list', {}, 0, null],
    ['empty list', { file_list: [] }, 0, null],
    ['file_list of the wrong kind', { file_list: { a: 1 } }, 0, null],
    ['one entry', { file_list: [pdf] }, 1, null],
    ['a map and a non-map', { file_list: [pdf, 'x'] }, 1, '全部任务文件'],
    ['own title', { title: '本次文件', file_list: [pdf, pdf] }, 2, '本次文件'],
  ])('%s', (_n, data, cards, title) => {
    const got = reportCards(data);
    expect([got.cards.length, got.allFilesTitle]).toEqual([cards, title]);
  });

  // The subtitle takes size as a string and the attachment wants a number: with size '3' and
  // file_size '2048' the subtitle shows 3 and the attachment holds 2048.
  it.each([
    [pdf, 'PDF    1.2 MB', 'pdf', null],
    [{ media_type: 'docx' }, 'DOCX', 'docx', null],
    [{ name: 7, size: 9 }, '', '', 9],
    [{ size: '3', file_size: '2048' }, '    3', '', 2048],
    [{ file_size: 'big' }, '', '', null],
  ])('entry %j reads %j', (entry, subtitle, type, size) => {
    const card = reportCards({ file_list: [entry] }).cards[0]!;
    expect([card.subtitle, card.type, card.attachment.size]).toEqual([subtitle, type, size]);
  });

  it('keeps the media type unchanged on the attachment and the first url present', () => {
    const card = reportCards({
      file_list: [{ media_type: 'PDF', url: '', download_url: 'https://x.test/d' }],
    }).cards[0]!;
    // A url that is present but empty wins over download_url.
    expect([card.attachment.mediaType, card.attachment.url]).toEqual(['PDF', '']);
  });
});

describe('dir card', () => {
  it.each([
    [{ dir: { title: '图表', path: 'output/charts' }, title: 'x' }, '图表'],
    [{ dir: 'no map', path: 'out' }, 'out'],
    [{}, 'output'],
    [null, 'output'],
    [{ title: 5, path: ['x'] }, 'output'],
  ])('%j is titled %j', (data, want) => {
    expect(dirCardTitle(dirMapOf(data as never))).toBe(want);
  });
});
