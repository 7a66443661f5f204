/*
 * Exercises how attachments are read from message parts, how their display values are derived, and
 * how flagged images are replaced. Most reading tests go through a helper that wraps raw data in a
 * part, so the part type takes part in the result as container key and as type hint. The
 * replacement tests build whole messages, run the fallback on them and compare the rewritten part
 * data, since the method changes the message it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFileSize,
  SENSITIVE_PLACEHOLDER_URL,
  VeyraChatAttachmentType as T,
  VeyraChatAttachment,
} from './veyra_chat_attachment.ts';
import { VeyraChatMessage } from './veyra_chat_message.ts';
import { VeyraChatPart } from './veyra_chat_part.ts';

/**
 * The type given here is both the key under which nested items are looked up and the hint for
 * items that name no kind of their own.
 */
const one = (type: string, data: Record<string, unknown>) =>
  VeyraChatAttachment.fromPart(new VeyraChatPart(type, '', '', '', data));

describe('reading parts', () => {
  it('splits part data into payload items by its three shapes', () => {
    // The first two names contradict their kinds to show that an explicit kind beats an image or
    // video extension. The PDF name shows that a document extension beats the kind, and the bare
    // string is dropped because it is not a map.
    const items = [
      { kind: 'image', file_name: 'clip.mp4', file_url: 'https://c/1' },
      { kind: 'video', file_name: 'photo.png', file_url: 'https://c/2' },
      { kind: 'image', file_name: '报告.PDF', file_url: 'https://c/3' },
      'skipped',
    ];
    expect(one('file', { attachments: items }).map((a) => a.type)).toEqual([T.image, T.video, T.file]);
    // The items sit under the key equal to the part type. The second address has no extension, so
    // its image type would come from the hint.
    expect(
      one('image', { image: [{ image_url: 'https://c/a.png' }, { image_url: 'https://c/b' }] }).map(
        (a) => a.url,
      ),
    ).toEqual(['https://c/a.png', 'https://c/b']);
    expect(one('video', { video: { file_url: 'https://c/v' } }).map((a) => a.type)).toEqual([T.video]);
    // With neither `attachments` nor a `file` key, the part data itself is the single item.
    expect(one('file', { file_url: 'https://c/doc.txt', file_name: 'doc.txt' }).map((a) => a.name)).toEqual([
      'doc.txt',
    ]);
    expect(VeyraChatAttachment.fromPart(new VeyraChatPart('file'))).toEqual([]);
  });

  // Each row gives an item, the part type and the wanted type. The part type "file" decides
  // nothing by itself, so those rows reach the media type, extension and path checks; the
  // "document beats the hint" row shows the one check that runs before the hint.
  it.each([
    ['workspace image without extension', { file_url: 'https://c/workspace/image/abc' }, 'file', T.image],
    ['video media type', { file_url: 'https://c/x', file_type: 'video/mp4' }, 'file', T.video],
    [
      'video extension in the preview',
      { url: 'https://c/x', preview_url: 'https://c/p.webm' },
      'file',
      T.video,
    ],
    ['media type word', { file_url: 'https://c/x', type: 'PNG' }, 'file', T.image],
    ['image media type', { file_url: 'https://c/x', media_type: 'image/heic' }, 'file', T.image],
    ['document beats the hint', { file_url: 'https://c/a.zip?x=1', kind: 'video' }, 'video', T.file],
    ['hint of the part type', { file_url: 'https://c/x' }, 'video', T.video],
    ['nothing known', { file_url: 'https://c/x' }, 'file', T.file],
  ])('%s', (_name, item, partType, want) => {
    expect(one(partType, item)[0]!.type).toBe(want);
  });

  it('reads fields by their preferred keys', () => {
    // The blank `name` is skipped in favour of `filename`, and the preview comes from the first
    // non-blank cover because no preview key is present. Numeric text is accepted for size and
    // order.
    const [a] = one('video', {
      name: '  ',
      filename: ' 片段.mov ',
      media_type: 'video/quicktime',
      url: ' https://c/v.mov ',
      cover_images: ['', ' https://c/cover.jpg'],
      size: '2048',
      display_order: '3',
      fileId: 'f-9',
    });
    expect([a!.name, a!.mediaType, a!.url, a!.previewUrl, a!.size, a!.order, a!.fileId]).toEqual([
      '片段.mov',
      'video/quicktime',
      'https://c/v.mov',
      'https://c/cover.jpg',
      2048,
      3,
      'f-9',
    ]);
    // A present but unreadable `file_size` gives null and does not fall back to `size`, while the
    // order 2.7 is truncated to 2.
    const [b] = one('file', { file_size: 'big', size: 5, order: 2.7 });
    expect([b!.size, b!.order, b!.displayName, b!.displayUrl, b!.playbackUrl]).toEqual([
      null,
      2,
      '文件',
      '',
      '',
    ]);
  });

  it('returns the same list until the part data is replaced', () => {
    const part = new VeyraChatPart('image', '', '', '', { image: [{ image_url: 'https://c/a.png' }] });
    const first = VeyraChatAttachment.fromPart(part);
    expect(VeyraChatAttachment.fromPart(part)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Another source index misses the cache and takes over the part's single entry.
    expect(VeyraChatAttachment.fromPart(part, { sourceIndex: 2 })).not.toBe(first);
    // The copy has equal contents but is a new object; the cache compares by identity, so the part
    // is parsed again.
    part.data = { ...part.data };
    expect(VeyraChatAttachment.fromPart(part)).not.toBe(first);
  });
});

describe('display properties', () => {
  // KB values have two decimals, MB and GB values one decimal below 10 and none from 10 on: 1536 /
  // 1024 = 1.5 gives "1.50KB", and 15 MB gives "15MB".
  it.each([
    [512, '512B'],
    [1536, '1.50KB'],
    [5 * 1024 * 1024, '5.0MB'],
    [15 * 1024 * 1024, '15MB'],
    [3 * 1024 ** 3, '3.0GB'],
    [12 * 1024 ** 3, '12GB'],
    [null, ''],
  ])('size %s → %s', (size, want) => {
    expect(formatFileSize(size)).toBe(want);
  });

  // The media type "file" says nothing, so the name's last extension is used; a name without a
  // dot, or ending in one, leaves the fallback word.
  it.each([
    [{ file_type: 'pdf', file_name: 'a' }, 'PDF'],
    [{ file_type: 'file', file_name: 'backup.tar.gz' }, 'GZ'],
    [{ file_name: 'noext' }, 'FILE'],
    [{ file_name: 'trailing.' }, 'FILE'],
  ])('type word of %j is %s', (item, want) => {
    expect(one('file', item)[0]!.displayFileType).toBe(want);
  });

  it('type word falls back to VIDEO for a video', () => {
    expect(one('video', { file_url: 'https://c/x' })[0]!.displayFileType).toBe('VIDEO');
  });

  // The query "?x=.pdf" must not make the voice file a PDF: the extension comes from the path,
  // whatever its letter case.
  it.each([
    [{ file_name: 'a.SVG' }, [true, false, false]],
    [{ media_type: 'svg' }, [true, false, false]],
    [{ file_url: 'https://c/voice.Opus?x=.pdf' }, [false, true, false]],
    [{ media_type: 'audio/mpeg' }, [false, true, false]],
    [{ media_type: 'application/pdf' }, [false, false, true]],
    [{ file_name: 'x.pdf' }, [false, false, true]],
  ])('svg / audio / pdf of %j', (item, want) => {
    const a = one('file', item)[0]!;
    expect([a.isSvg, a.isAudio, a.isPdf]).toEqual(want);
  });
});

describe('sensitive images', () => {
  // The fallback only handles messages with the user role, so the positive cases need this
  // builder.
  function userWith(parts: VeyraChatPart[]): VeyraChatMessage {
    return VeyraChatMessage.userWithParts('看', parts);
  }

  it('swaps a flagged file, hides every video and runs once', () => {
    // Only abc.png is flagged. The video is in another part and matches nothing itself, so its
    // change proves the second pass over the whole message.
    const message = userWith([
      new VeyraChatPart('file', '', '', 'finish', {
        attachments: [
          {
            kind: 'image',
            file_url: 'https://cdn/u/abc.png',
            preview_url: 'https://cdn/u/abc_s.png',
            thumb_url: ' ',
            cover_images: ['https://cdn/u/c.png'],
          },
          { kind: 'image', file_url: 'https://cdn/u/ok.png' },
        ],
      }),
      new VeyraChatPart('video', '', '', 'finish', { video: [{ file_url: 'https://cdn/u/movie.mp4' }] }),
    ]);
    // The spaces around the flagged address are trimmed and the null entry is ignored.
    expect(
      VeyraChatAttachment.applySensitiveFallbackToMessage(message, {
        sensitive_img_list: [' https://cdn/u/abc.png ', null],
      }),
    ).toBe(true);
    // The blank `thumb_url` stays, `image_url` is added although it was absent, and `file_url`
    // keeps the original address. The second image has the id "ok" and is left alone.
    expect(message.parts[0]!.data).toEqual({
      attachments: [
        {
          kind: 'image',
          file_url: 'https://cdn/u/abc.png',
          preview_url: SENSITIVE_PLACEHOLDER_URL,
          thumb_url: ' ',
          cover_images: [SENSITIVE_PLACEHOLDER_URL],
          image_url: SENSITIVE_PLACEHOLDER_URL,
          isIntervene: true,
        },
        { kind: 'image', file_url: 'https://cdn/u/ok.png' },
      ],
    });
    expect(message.parts[1]!.data).toEqual({
      video: [
        { file_url: 'https://cdn/u/movie.mp4', image_url: SENSITIVE_PLACEHOLDER_URL, isIntervene: true },
      ],
    });
    // Reading the part again gives the placeholder because the fallback assigned new data.
    expect(VeyraChatAttachment.fromPart(message.parts[0]!)[0]!.isSensitivePlaceholder).toBe(true);
    expect(message.metaData.sensitive_fallback_applied).toBe(true);
    // This list would flag the remaining image, but the mark in the meta data ends the call at
    // once.
    expect(
      VeyraChatAttachment.applySensitiveFallbackToMessage(message, {
        sensitive_img_list: ['https://cdn/u/ok.png'],
      }),
    ).toBe(false);
  });

  // Both addresses reduce to the id "abc", so host, extension and query do not matter.
  it('matches by file id across differing addresses', () => {
    const message = userWith([
      new VeyraChatPart('image', '', '', '', { url: 'https://other/host/abc.jpeg?t=1' }),
    ]);
    expect(
      VeyraChatAttachment.applySensitiveFallbackToMessage(message, {
        sensitive_img_list: ['https://cdn/u/abc.png'],
      }),
    ).toBe(true);
    expect(message.parts[0]!.data).toEqual({
      url: 'https://other/host/abc.jpeg?t=1',
      image_url: SENSITIVE_PLACEHOLDER_URL,
      isIntervene: true,
    });
  });

  // Only an exact `image_url` match applies here, as the file's own id is "orig". The picture is
  // swapped without the `isIntervene` mark, and the pass over videos does not start.
  it('an image address match alone keeps videos', () => {
    const message = userWith([
      new VeyraChatPart('image', '', '', '', { image_url: 'https://c/flag.png', file_url: 'https://c/orig' }),
      new VeyraChatPart('video', '', '', '', { file_url: 'https://c/m.mp4' }),
    ]);
    expect(
      VeyraChatAttachment.applySensitiveFallbackToMessage(message, {
        sensitive_img_list: ['https://c/flag.png'],
      }),
    ).toBe(true);
    expect(message.parts[0]!.data).toEqual({
      image_url: SENSITIVE_PLACEHOLDER_URL,
      file_url: 'https://c/orig',
    });
    expect(message.parts[1]!.data).toEqual({ file_url: 'https://c/m.mp4' });
  });

  it.each([
    [
      'assistant message',
      VeyraChatMessage.assistantWithParts([new VeyraChatPart('image', '', '', '', { image_url: 'a' })]),
      ['a'],
    ],
    ['empty list', userWith([new VeyraChatPart('image', '', '', '', { image_url: 'a' })]), []],
    ['no match', userWith([new VeyraChatPart('image', '', '', '', { image_url: 'a' })]), ['b']],
  ])('changes nothing for %s', (_name, message, list) => {
    // The snapshot catches changes inside part data that the returned false alone would not
    // reveal.
    const before = JSON.stringify(message.parts);
    expect(VeyraChatAttachment.applySensitiveFallbackToMessage(message, { sensitive_img_list: list })).toBe(
      false,
    );
    expect(JSON.stringify(message.parts)).toBe(before);
  });
});
