/*
 * Checks how a chat upload picks its file name, media type and form fields, and which replies
 * count as a success. The first group calls the naming helpers directly and needs no harness. The
 * second sends whole uploads through the scripted fetch, then inspects either the multipart form
 * that went out or the value the caller got back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFetch } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { UploadFile } from './chat_file_upload.ts';
import type { ApiHarness } from './testing/api_test_harness.ts';
import { startApiHarness } from './testing/api_test_harness.ts';

/**
 * The two bytes are the same for every path, so differences between cases come from the path and
 * the arguments alone.
 */
const fileAt = (path: string): UploadFile => ({ path, read: async () => new Uint8Array([0x25, 0x50]) });

describe('upload name and media type', () => {
  // An image without a name becomes "blob" whatever its path says, while other files take the last
  // path segment, or "file" when there is none. A given type wins if it is well formed. Otherwise
  // the extension decides: clip.MOV gives video/mov, a video without one gives video/mp4, a
  // document gives file/pdf, and README gives null.
  it.each([
    [
      'an image with empty name and type "jpg"',
      fileAt('/c/x.png'),
      '',
      'jpg',
      true,
      false,
      'blob',
      'image/jpeg',
    ],
    [
      'a video clip.MOV with an empty type',
      fileAt('/c/clip.MOV'),
      'clip.MOV',
      '',
      false,
      true,
      'clip.MOV',
      'video/mov',
    ],
    [
      'a video with type "quicktime"',
      fileAt('/c/clip.MOV'),
      '',
      'quicktime',
      false,
      true,
      'clip.MOV',
      'video/quicktime',
    ],
    ['a video without any extension', fileAt('/c/clip'), '', '', false, true, 'clip', 'video/mp4'],
    ['a video with a broken type', fileAt('/c/v.mp4'), '', 'a/b/c', false, true, 'v.mp4', 'video/mp4'],
    ['a PDF with an empty type', fileAt('/d/report.pdf'), '', '', false, false, 'report.pdf', 'file/pdf'],
    ['a README with an empty type', fileAt('/d/README'), '', '', false, false, 'README', null],
    [
      'a document typed application/pdf',
      fileAt('/d/r.bin'),
      ' 报告.pdf ',
      'application/pdf',
      false,
      false,
      '报告.pdf',
      'application/pdf',
    ],
    [
      'an image typed image/PNG; q=1',
      fileAt('/d/a'),
      '',
      'image/PNG; q=1',
      true,
      false,
      'blob',
      'image/png; q=1',
    ],
    ['a path without segments', fileAt('/'), '', '', false, false, 'file', null],
  ])('%s', (_name, file, name, type, isImage, isVideo, expectedName, expectedType) => {
    const chosen = ApiService._uploadFileName(file, name, isImage);
    expect(chosen).toBe(expectedName);
    // The chosen name is passed on to the type step, so the name has to be settled first.
    expect(ApiService._uploadContentType(file, chosen, type, isImage, isVideo)).toBe(expectedType);
  });

  // The query is cut off before the last dot is sought; otherwise the first path would give "jpg"
  // instead of "png".
  it.each([
    ['a/b/photo.PNG?x=1.jpg', 'png'],
    ['archive.', ''],
    ['noext', ''],
  ])('the extension of %j is %j', (path, extension) => {
    expect(ApiService._fileExtension(path)).toBe(extension);
  });
});

describe('uploadChatFile', () => {
  let h: ApiHarness;
  beforeEach(async () => {
    h = await startApiHarness();
  });
  afterEach(async () => {
    await h.close();
  });

  // Reads the most recent request, so call it only after the upload has been awaited.
  function form(): FormData {
    return h.platform.fakeFetch.lastRequest?.body as FormData;
  }

  // The assistant id outranks the kind of file: an image sent to "veyra" is marked "veyra",
  // whereas a video sent to another assistant is marked "chat".
  it('marks uploads for the agent chat assistant "veyra" even for images; documents elsewhere carry no "from"', async () => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json({ status: 0, result: { file_url: 'u' } }));
    await ApiService.uploadChatFile(fileAt('/p/a.jpg'), ApiService.veyraAssistantId, '', '', true, false);
    expect(form().get('from')).toBe('veyra');
    expect((form().get('file') as File).type).toBe('image/jpeg');
    await ApiService.uploadChatFile(fileAt('/p/a.pdf'), 'other', '', '', false, false);
    expect(form().has('from')).toBe(false);
    expect([...form().keys()]).toEqual(['assistant_id', 'file']);
    await ApiService.uploadChatFile(fileAt('/p/a.mp4'), 'other', '', '', false, true);
    expect(form().get('from')).toBe('chat');
  });

  // A numeric status other than 0 refuses the upload even when a file_url is present. A text
  // status does not, and the result is used. A map without an envelope is accepted as the result
  // itself, but an empty file_url counts as no result.
  it.each([
    ['status 0 with an empty file_url', { status: 0, result: { file_url: '' } }, null],
    [
      'status 0 with a file_url',
      { status: 0, result: { file_url: 'https://f', file_id: 'x' } },
      { file_url: 'https://f', file_id: 'x' },
    ],
    ['a bare map with a file_url', { file_url: 'https://g' }, { file_url: 'https://g' }],
    ['a non-zero status', { status: 1, message: '太大了', result: { file_url: 'u' } }, null],
    ['a text status', { status: 'x', result: { file_url: 'u' } }, { file_url: 'u' }],
    ['a list', [1], null],
  ])('%s', async (_name, body, expected) => {
    h.platform.fakeFetch.respondWith(() => FakeFetch.json(body));
    expect(await ApiService.uploadChatFile(fileAt('/p/a.pdf'), 'x', '', '', false, false)).toEqual(expected);
  });

  it('a file that cannot be read gives null and one line', async () => {
    // The read itself rejects, and the upload has to turn that into null rather than let the
    // rejection reach the caller.
    const broken: UploadFile = { path: '/p/gone.pdf', read: async () => Promise.reject(new Error('ENOENT')) };
    expect(await ApiService.uploadChatFile(broken, 'x', '', '', false, false)).toBeNull();
    expect(h.prints.filter((p) => p.startsWith('[VEYRA] uploadChatFile error: '))).toHaveLength(1);
  });
});
