/*
 * Pins down how `ChatMessageFile` reads loosely typed records and writes them back as payload maps
 * for images, videos and plain files. Records come in through `fromUploadResult` or
 * `fromAttachmentPayload`, or the constructor sets the fields directly; the payload methods then
 * fill gaps such as a missing id or size. The last cases cover the cover-image copy and the image
 * and video checks.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageFile } from './chat_message_file.ts';

/**
 * Spreading the map into pairs makes `toEqual` check the order of the keys as well as their
 * values.
 */
const entries = (map: Map<string, unknown>) => [...map];

describe('message files', () => {
  it('reads an upload result, preferring the plain keys', () => {
    const file = ChatMessageFile.fromUploadResult({
      file_id: 'f1',
      file_name: 'a.png',
      file_type: 'image/png',
      file_url: 'https://c/a.png',
      file_size: 2048.7,
      cover_images: ['x', 3],
      fileWidth: 640,
      height: '480',
      fileHeight: 10,
      video_duration_sec: 'long',
      max_read_percent: 0.5,
    });
    // The plain `height` '480' is parsed and beats `fileHeight` 10, while `width` falls back to
    // `fileWidth`. The size 2048.7 is cut to 2048, the non-string cover 3 is dropped, and the
    // unparsable duration becomes null.
    expect(file).toMatchObject({
      fileId: 'f1',
      fileName: 'a.png',
      imageUrl: 'https://c/a.png',
      url: 'https://c/a.png',
      fileSize: 2048,
      coverImages: ['x'],
      width: 640,
      height: 480,
      videoDurationSec: null,
      maxReadPercent: 0.5,
    });
    expect(entries(file.toImagePayload(0))).toEqual([
      ['file_id', 'f1'],
      ['file_name', 'a.png'],
      ['file_size', 2048],
      ['image_url', 'https://c/a.png'],
      ['url', 'https://c/a.png'],
      ['order', 0],
      ['width', 640],
      ['height', 480],
    ]);
  });

  it.each([
    ['name and extension', 'https://c/dir/report.final.pdf?sig=a/b', 'report.final'],
    ['leading dot used whole', 'https://c/dir/.env', '.env'],
    ['no extension', 'https://c/dir/blob', 'blob'],
    ['trailing slash', 'https://c/dir/', null],
    ['empty address', '', null],
  ])('file id from the address: %s', (_name, fileUrl, want) => {
    // With no `fileId` set, the id comes from the address: the query goes first, so the slash in
    // `sig=a/b` does not count, then the last extension is cut from the last path segment. The `??
    // null` lets a missing key and a null value pass alike.
    const payload = new ChatMessageFile({ fileName: 'x', fileUrl }).toFilePayload(1);
    expect(payload.get('file_id') ?? null).toBe(want);
  });

  it('writes the video payload with both type keys and its optional fields', () => {
    const file = new ChatMessageFile({
      fileName: 'v.mp4',
      fileType: 'video/mp4',
      url: 'https://c/v.mp4',
      coverImages: ['', 'https://c/cover.jpg'],
      videoDurationSec: 12,
      maxReadPercent: 0.3,
    });
    // Only `url` was given, yet `file_url` is filled from it too. The empty cover is dropped, and
    // unknown width and height are written as 0 instead of being left out.
    expect(entries(file.toVideoPayload(2))).toEqual([
      ['file_id', 'v'],
      ['file_name', 'v.mp4'],
      ['file_type', 'video/mp4'],
      ['fileType', 'video'],
      ['file_url', 'https://c/v.mp4'],
      ['url', 'https://c/v.mp4'],
      ['cover_images', ['https://c/cover.jpg']],
      ['order', 2],
      ['width', 0],
      ['height', 0],
      ['video_duration_sec', 12],
      ['maxReadPercent', 0.3],
    ]);
    expect(
      entries(
        new ChatMessageFile({ fileName: 'd.pdf', fileUrl: 'https://c/d.pdf', fileSize: 9 }).toFilePayload(0),
      ),
    ).toEqual([
      ['file_id', 'd'],
      ['file_name', 'd.pdf'],
      ['file_url', 'https://c/d.pdf'],
      ['file_size', 9],
      ['url', 'https://c/d.pdf'],
      ['order', 0],
      ['width', 0],
      ['height', 0],
    ]);
  });

  it.each([
    [{ kind: 'video', file_name: 'clip' }, null, 'video/*'],
    [{ kind: 'video', file_name: 'clip.MKV' }, null, null],
    [{ file_name: 'clip', fileType: 'video/webm' }, 'video', 'video/webm'],
    [{ file_name: 'pic' }, 'IMAGE', 'image/*'],
    [{ kind: 'file', file_name: 'pic' }, 'image', null],
  ])('attachment payload %j with hint %s has type %s', (payload, kindHint, want) => {
    expect(ChatMessageFile.fromAttachmentPayload(payload, { kindHint }).fileType).toBe(want);
  });

  it('reads empty texts in attachment payloads as absent', () => {
    const file = ChatMessageFile.fromAttachmentPayload({
      file_id: '',
      file_url: '',
      url: 'https://c/u',
      width: '12',
      height: 'x',
    });
    expect([file.fileId, file.fileUrl, file.url, file.width, file.height]).toEqual([
      null,
      null,
      'https://c/u',
      12,
      null,
    ]);
  });

  it('adds a video cover only when none is there', () => {
    const bare = new ChatMessageFile({ fileName: 'v.mp4' });
    // `toBe` demands the same instance back when there is nothing to add.
    expect(bare.withVideoCoverIfMissing('   ')).toBe(bare);
    expect(bare.withVideoCoverIfMissing(' https://c/c.jpg ').coverImages).toEqual(['https://c/c.jpg']);
    // A cover of blanks counts as missing and is replaced, not kept beside the new one.
    const blankCover = new ChatMessageFile({ coverImages: [' '] });
    expect(blankCover.withVideoCoverIfMissing('c').coverImages).toEqual(['c']);
    const covered = new ChatMessageFile({ coverImages: ['a'] });
    expect(covered.withVideoCoverIfMissing('b')).toBe(covered);
  });

  // The two checks are independent: type `video/mp4` with name 'a.png' passes both, since either
  // the type or the name's extension is enough. Extensions are matched without regard to case or a
  // query, and a bare trailing dot matches neither.
  it.each([
    ['image/png', 'x', true, false],
    [null, 'a.JPEG?x=1', true, false],
    [null, 'a.mov', false, true],
    ['video/mp4', 'a.png', true, true],
    [null, 'a.', false, false],
  ])('type %s name %s: image %s video %s', (type, name, image, video) => {
    expect(ChatMessageFile._isImageFile(type, name)).toBe(image);
    expect(ChatMessageFile._isVideoFile(type, name)).toBe(video);
  });
});
