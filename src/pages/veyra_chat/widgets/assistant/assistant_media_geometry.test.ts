/*
 * Pins the sizing, payload-reading and exposure rules of the chat's media cards with tables of
 * inputs and worked results. The functions are called with their default unit scales of 1, so
 * expected sizes are plain numbers. Attachment cases share one builder that leaves unset texts
 * empty. Exposure is the only stateful part: the module remembers the attachment objects it has
 * reported, so those cases turn on object identity.
 */
import { describe, expect, it } from 'vitest';
import { VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import {
  formatDuration,
  galleryGridWidth,
  galleryItems,
  galleryTileSide,
  isPptAttachment,
  pptExposureEvent,
  readDurationLabel,
  readMediaSize,
  readVideoTitle,
  sendFileBoxSize,
  singleImageSize,
  videoCardSize,
  videoCoverUrl,
} from './assistant_media_geometry.ts';

/**
 * Spreads `init` last so that a row's fields override the empty defaults. Each call makes a new
 * object.
 */
const att = (init: Partial<ConstructorParameters<typeof VeyraChatAttachment>[0]>) =>
  new VeyraChatAttachment({
    type: VeyraChatAttachmentType.file,
    name: '',
    mediaType: '',
    url: '',
    previewUrl: '',
    ...init,
  });

describe('gallery geometry', () => {
  // 390 − 32 = 358 is inside the range, 168 is raised to 220 and 468 is cut to 361.
  it.each([
    [390, 358],
    [200, 220],
    [500, 361],
  ])('grid width on a %s screen is %s', (s, g) => {
    expect(galleryGridWidth(s)).toBe(g);
  });

  // Two units come off the grid first, then 8 per gap: two items give (356 − 8) / 2 = 174. Four
  // items keep three columns, so their side equals that of three.
  it.each([
    [2, (358 - 2 - 8) / 2],
    [3, (358 - 2 - 16) / 3],
    [4, (358 - 2 - 16) / 3],
  ])('%s items give tiles of %s', (n, side) => {
    expect(galleryTileSide(358, n)).toBeCloseTo(side);
  });

  // At ratio 40 the height is 256 / 40 = 6.4. At 0.025 it would be 10240, so the height stops at
  // 361 and the width becomes 361 × 0.025.
  it.each([
    ['no probe yet', null, { width: 256, height: 160 }],
    ['4000×100', { width: 4000, height: 100 }, { width: 256, height: 6.4 }],
    ['100×4000', { width: 100, height: 4000 }, { width: 9.025, height: 361 }],
    ['zero side', { width: 0, height: 50 }, { width: 256, height: 160 }],
    ['NaN side', { width: Number.NaN, height: 50 }, { width: 256, height: 160 }],
  ])('single image, %s', (_n, probe, want) => {
    const got = singleImageSize(probe, 256, 361);
    expect(got.width).toBeCloseTo(want.width);
    expect(got.height).toBeCloseTo(want.height);
  });

  // 1e308 is finite, so it is bounded like 3:1 and does not fall back to 4/3.
  it.each([
    ['3:1', 3, { width: 320, height: 180 }],
    ['1:4', 0.25, { width: 180, height: 320 }],
    ['unprobed', null, { width: 320, height: 240 }],
    ['4:5', 0.8, { width: 256, height: 320 }],
    ['1e308', 1e308, { width: 320, height: 180 }],
  ])('send-file box at ratio %s', (_n, ratio, want) => {
    const got = sendFileBoxSize(ratio, 320);
    expect(got.width).toBeCloseTo(want.width);
    expect(got.height).toBeCloseTo(want.height);
  });

  it('keeps only items with an address, in order', () => {
    const a = att({ type: VeyraChatAttachmentType.image, url: '' });
    const b = att({ type: VeyraChatAttachmentType.image, url: 'https://x.test/b.png' });
    const v = att({ type: VeyraChatAttachmentType.video, url: 'https://x.test/v.mp4' });
    expect(galleryItems([a, b, v])).toEqual([b, v]);
  });
});

describe('video payload', () => {
  // The text '0' is returned as it stands, while the number 0 is skipped. Fractions are dropped
  // and minutes do not roll into hours: 3725 s is 62:05.
  it.each([
    [{ duration: 65 }, '01:05'],
    [{ duration: '0' }, '0'],
    [{ duration: 0 }, ''],
    [{ duration_text: ' ', duration: 3725 }, '62:05'],
    [{ time: '12分钟' }, '12分钟'],
    [{ meta: { video_duration: '90.7' } }, '01:30'],
    [{ duration: null, list: [{ duration: 5 }] }, '00:05'],
  ])('duration of %j is %j', (raw, want) => {
    expect(readDurationLabel(raw)).toBe(want);
  });

  // 1080×1920 shrinks by 256 / 1920 to 144×256, and 100×50 grows until its short side is 80. 500 /
  // 498 is within 0.01 of 1, hence the square. In the last row 80 × 1e308 overflows to Infinity,
  // which the 256 cap absorbs.
  it.each([
    [{ resolution: '1080×1920' }, { width: 144, height: 256 }],
    [
      { width: 100, height: 50 },
      { width: 160, height: 80 },
    ],
    [
      { width: 500, height: 498 },
      { width: 256, height: 256 },
    ],
    [
      { width: '720', height: 'x', resolution: '720 * 1280' },
      { width: 144, height: 256 },
    ],
    [
      { width: 0, height: 0 },
      { width: 256, height: 256 },
    ],
    [
      { width: 1e308, height: 1 },
      { width: 256, height: 80 },
    ],
  ])('card of %j', (raw, want) => {
    const got = videoCardSize(readMediaSize(raw));
    expect(got.width).toBeCloseTo(want.width);
    expect(got.height).toBeCloseTo(want.height);
  });

  it('reads the title depth-first, skipping blanks and non-texts', () => {
    expect(readVideoTitle({ title: ' ', name: 3, inner: { comment: ' 片头 ' } })).toBe('片头');
  });

  it.each([
    [65, '01:05'],
    [3725, '62:05'],
    [59.9, '00:59'],
  ])('formats %s seconds as %s', (s, want) => {
    expect(formatDuration(s)).toBe(want);
  });

  // Addresses are compared in lower case without their query, so the first preview counts as the
  // video itself.
  it.each([
    ['https://x.test/v.mp4?a=1', 'https://X.test/v.mp4?b=2', ''],
    ['https://x.test/v', 'https://x.test/cover.MP4', ''],
    ['https://x.test/v', 'https://x.test/c.jpg', 'https://x.test/c.jpg'],
  ])('cover of %s with preview %s', (url, previewUrl, want) => {
    expect(videoCoverUrl(att({ type: VeyraChatAttachmentType.video, url, previewUrl }))).toBe(want);
  });
});

describe('presentation exposure', () => {
  // The media type matches on the letters "ppt", which "powerpoint" does not contain.
  it.each([
    [{ name: 'Deck.PPTX' }, true],
    [{ url: 'https://x.test/d.pptx?v=1' }, true],
    [{ mediaType: 'application/vnd.ms-powerpoint' }, false],
    [{ mediaType: 'application/ppt' }, true],
    [{ name: 'a.pdf' }, false],
  ])('%j is a presentation: %s', (init, want) => {
    expect(isPptAttachment(att(init))).toBe(want);
  });

  // The last attachment has the same name but is another object, so it is reported again, with an
  // empty ctid for want of a log id.
  it('sends once per attachment object, and again for a new payload', () => {
    const first = att({ name: 'a.ppt', rawData: { logId: 42 } });
    expect(pptExposureEvent(first)).toEqual({
      bt: 'pv',
      md: 'chat',
      ct: 'sendfile_ppt_show',
      ctid: '42',
      pd: 'agent',
    });
    expect(pptExposureEvent(first)).toBeNull();
    expect(pptExposureEvent(att({ name: 'a.ppt' }))?.ctid).toBe('');
  });
});
