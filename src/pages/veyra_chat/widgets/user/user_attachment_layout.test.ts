/*
 * Checks the layout and folding rules of user messages with small tables of inputs and expected
 * results. Attachment cases pass through messageFromFixture first, so fromParts gets message parts
 * rather than raw literals. Text cases feed plain strings to the line and width estimates, with no
 * DOM. The last case writes to the shared expansion state, which is keyed by object identity, so
 * two messages with equal content stay apart.
 */
import { describe, expect, it } from 'vitest';
import { messageFromFixture } from '../../debug/bubble_fixture_message.ts';
import {
  isAppendPending,
  maxTextWidth,
  mediaTileSize,
  mixedMediaGridMaxWidth,
  shouldCollapseUserText,
  UserAttachmentLayout,
  UserAttachmentLayoutKind,
  userImageIsSvg,
  userTextExpansion,
  userTextLinesAtLeast,
  userTextSurelyWiderThan,
} from './user_attachment_layout.ts';

const image = (n: string, order?: number) => ({
  type: 'image',
  data: { image_url: `https://x.test/${n}.png`, ...(order === undefined ? {} : { order }) },
});
const pdf = (n: string) => ({
  type: 'file',
  data: { file_url: `https://x.test/${n}.pdf`, file_name: `${n}.pdf`, media_type: 'application/pdf' },
});
const video = { type: 'video', data: { video_url: 'https://x.test/v.mp4' } };

describe('user attachment layout', () => {
  // Columns after the parts: layout kind, tile side, image count, count of the rest. A lone video
  // is no image, so it makes a file list; a part with null data yields no attachment, which leaves
  // the gallery default.
  it.each([
    ['one image', [image('a')], UserAttachmentLayoutKind.singleMedia, 256, 1, 0],
    ['two images', [image('a'), image('b')], UserAttachmentLayoutKind.gallery, 100, 2, 0],
    ['an image and a pdf', [image('a'), pdf('p')], UserAttachmentLayoutKind.mixedGallery, 256, 1, 1],
    [
      'three images and two pdfs',
      [image('a'), pdf('p'), image('b'), pdf('q'), image('c')],
      UserAttachmentLayoutKind.mixedGallery,
      100,
      3,
      2,
    ],
    ['a single video', [video], UserAttachmentLayoutKind.fileList, 100, 0, 1],
    ['nothing usable', [{ type: 'image', data: null }], UserAttachmentLayoutKind.gallery, 100, 0, 0],
  ])('%s', (_n, parts, kind, tile, images, others) => {
    const layout = UserAttachmentLayout.fromParts(messageFromFixture({ role: 'user', parts }).parts);
    expect([layout.kind, mediaTileSize(layout), layout.images.length, layout.others.length]).toEqual([
      kind,
      tile,
      images,
      others,
    ]);
  });

  it('orders by part, then by order value', () => {
    const parts = messageFromFixture({
      role: 'user',
      parts: [
        {
          type: 'image',
          data: {
            attachments: [
              { image_url: 'https://x.test/late.png', order: 2 },
              { image_url: 'https://x.test/early.png', order: 1 },
            ],
          },
        },
        image('next', 0),
      ],
    }).parts;
    // next.png has order 0 but sits in the second part, so the part index puts it last; order only
    // sorts within one part.
    expect(UserAttachmentLayout.fromParts(parts).attachments.map((a) => a.url.split('/').pop())).toEqual([
      'early.png',
      'late.png',
      'next.png',
    ]);
  });

  // 390 - 61 = 329 lies in range; 250 - 61 = 189 is raised to 220, and 500 - 61 = 439 is cut to
  // 348.
  it.each([
    [390, 329],
    [250, 220],
    [500, 348],
  ])('text width on a %s screen is %s', (s, want) => {
    expect(maxTextWidth(s)).toBe(want);
  });

  // 3 * 100 + 16 = 316 fits in 358, while 3 * 256 + 16 = 784 is cut to it.
  it('caps the mixed grid at three tiles', () => {
    expect([mixedMediaGridMaxWidth(100, 358), mixedMediaGridMaxWidth(256, 358)]).toEqual([316, 358]);
  });

  // The query is dropped before the ending is compared, so .svg inside a query does not count.
  it.each([
    ['https://x.test/A.SVG?x=1', true],
    ['https://x.test/a.png?f=.svg', false],
  ])('%s is an svg: %s', (src, want) => {
    const a = UserAttachmentLayout.fromParts(messageFromFixture({ parts: [image('a')] }).parts).images[0]!;
    expect(userImageIsSvg(a, src)).toBe(want);
  });

  it.each([
    [true, true],
    ['true', false],
  ])('append_pending %j dims: %s', (flag, want) => {
    expect(isAppendPending(messageFromFixture({ role: 'user', metaData: { append_pending: flag } }))).toBe(
      want,
    );
  });

  it.each([
    [5, false, false],
    [6, false, true],
    [40, true, false],
  ])('%s lines (full text %s) collapse: %s', (lines, full, want) => {
    expect(shouldCollapseUserText(lines, full)).toBe(want);
  });

  // Only the line feed counts: a CRLF pair gives one break, and a lone carriage return none.
  it.each([
    ['', 1],
    ['一行', 1],
    ['a\nb\nc\nd\ne', 5],
    ['a\nb\nc\nd\ne\nf', 6],
    ['a\r\nb\r\nc', 3],
    ['a\rb\rc\rd\re\rf', 1],
    ['a\n\n\n\n\nb', 6],
  ])('%j lays out to at least %s lines', (text, want) => {
    expect(userTextLinesAtLeast(text)).toBe(want);
  });

  // 144 px at 16 px needs more than 10 full-width characters of at least 0.9 em on one line.
  it.each([
    ['汉'.repeat(10), false],
    ['汉'.repeat(11), true],
    ['ａ'.repeat(11), true],
    ['한'.repeat(11), true],
    ['𠀀'.repeat(11), true],
    [`${'汉'.repeat(6)}\n${'汉'.repeat(6)}`, false],
    [`${'汉'.repeat(6)}abcdefghijklmnop${'汉'.repeat(5)}`, true],
    ['w'.repeat(400), false],
    ['', false],
  ])('%j is surely wider than 144 px at 16 px: %s', (text, want) => {
    // A line feed restarts the count, so 6 + 6 stays under the limit; Latin letters in between do
    // not, so 6 + 5 reaches 11.
    expect(userTextSurelyWiderThan(text, 144, 16)).toBe(want);
  });

  it('keeps the expanded flag per message object', () => {
    const a = messageFromFixture({ role: 'user', prompt: 'x' });
    const b = messageFromFixture({ role: 'user', prompt: 'x' });
    userTextExpansion.setExpanded(a, true);
    expect([userTextExpansion.isExpanded(a), userTextExpansion.isExpanded(b)]).toEqual([true, false]);
  });
});
