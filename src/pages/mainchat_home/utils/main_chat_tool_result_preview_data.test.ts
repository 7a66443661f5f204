/*
 * Pins down how tool result payloads turn into image, file and text lists, and how file names and
 * type labels are derived. Plain maps go through a small helper that wraps each one in a part,
 * runs the collector and flattens the result objects to arrays, so expectations read as literals.
 * The order inside those arrays matters, because it mirrors the order in which the payload is
 * walked.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, VeyraChatPart } from '../../../models/index.ts';
import {
  MainChatToolFileResult,
  MainChatToolResultPreviewData,
  nameFromUrl,
  resolveFileType,
} from './main_chat_tool_result_preview_data.ts';

const part = (data: JsonMap | null): VeyraChatPart => new VeyraChatPart('tool_result', '', '', '', data);

/**
 * Argument images are on by default here, so cases that omit the flag also collect links from call
 * arguments.
 */
function preview(datas: (JsonMap | null)[], argumentImages = true): unknown {
  const d = MainChatToolResultPreviewData.fromParts(datas.map(part), argumentImages);
  return {
    images: d.images.map((i) => [i.url, i.aspectRatio]),
    files: d.files.map((f) => [f.url, f.name, f.fileType]),
    texts: d.texts,
  };
}

describe('MainChatToolResultPreviewData', () => {
  it('gives nothing for empty or missing payloads', () => {
    const d = MainChatToolResultPreviewData.fromParts([part({}), part(null)], true);
    expect([d.hasContent, d.hasVisualContent]).toEqual([false, false]);
  });

  // `result` is walked before `tool_result_shown`, so the ratio 160 / 90 from its width and height
  // is kept and the later 1:1 entry is dropped as a repeat.
  it('takes the same image once, with the ratio of its first occurrence', () => {
    expect(
      preview([
        {
          result: { url: 'https://i.example/a', width: 160, height: 90 },
          tool_result_shown: [{ url: 'https://i.example/a', aspect_ratio: '1:1' }],
        },
      ]),
    ).toEqual({ images: [['https://i.example/a', 160 / 90]], files: [], texts: [] });
  });

  // Each row is one payload in one part. In the text row the walk yields "done", "shown", "done",
  // "m": nested result, shown item, then top-level `text` and `message`; dropping the repeat
  // leaves the expected three.
  it.each<[string, JsonMap, unknown]>([
    [
      'a png file link is not a file',
      { tool_result: { file_url: 'https://f.example/x.PNG?sig=1' } },
      { images: [], files: [], texts: [] },
    ],
    [
      'a display item is a file whatever its extension',
      { tool_result_shown: [{ message_type: 'Display', file_url: ' https://f.example/chart.png ' }] },
      { images: [], files: [['https://f.example/chart.png', 'chart.png', 'FILE']], texts: [] },
    ],
    [
      'file links from payloads are not shown as images',
      { result: { image_url: 'file:///sdcard/a.png' }, image: ['FILE:///b.png', 'https://ok.example/c'] },
      { images: [['https://ok.example/c', null]], files: [], texts: [] },
    ],
    [
      'the fallback ratio applies to items without their own',
      {
        meta_data: { imavo: { aspect_ratio: '16/9' } },
        images: [{ url: 'https://i/1', w: '3', h: '4' }, 'https://i/2'],
      },
      {
        images: [
          ['https://i/1', 0.75],
          ['https://i/2', 16 / 9],
        ],
        files: [],
        texts: [],
      },
    ],
    [
      'texts trimmed and de-duplicated, shown text last',
      { result: { text: ' done ' }, text: 'done', message: 'm', tool_result_shown: [{ content: 'shown' }] },
      { images: [], files: [], texts: ['done', 'shown', 'm'] },
    ],
    [
      'one level of content items',
      { content: [{ output: { fileUrl: 'https://f.example/r.pdf', title: '报告' } }, 'skip'] },
      { images: [], files: [['https://f.example/r.pdf', '报告', 'PDF']], texts: [] },
    ],
  ])('%s', (_, data, expected) => {
    expect(preview([data])).toEqual(expected);
  });

  // The arguments arrive as JSON text, so this also covers decoding them before the link is read.
  it('shows argument images only when asked', () => {
    const data = { tool_calls: { arguments: '{"img_url":"https://i.example/in.jpg"}' } };
    expect(preview([data], true)).toEqual({
      images: [['https://i.example/in.jpg', null]],
      files: [],
      texts: [],
    });
    expect(preview([data], false)).toEqual({ images: [], files: [], texts: [] });
  });

  // A ratio that cannot be used becomes null, but the image itself must still be listed.
  it.each([
    [{ aspect_ratio: '16:9' }, 16 / 9],
    [{ aspect_ratio: '16/9' }, 16 / 9],
    [{ aspect_ratio: 16 / 9 }, 16 / 9],
    [{ aspect_ratio: '16x9' }, null],
    [{ aspect_ratio: '0:9' }, null],
    [{ aspect_ratio: '16:0' }, null],
    [{ aspect_ratio: -2 }, null],
    [{ width: 0, height: 100 }, null],
  ])('ratio of %j is %s', (item, ratio) => {
    expect(preview([{ result: { url: 'https://i/x', ...item } }])).toEqual({
      images: [['https://i/x', ratio]],
      files: [],
      texts: [],
    });
  });

  // The last segment is empty for a trailing slash, which gives the default name, and a broken
  // escape such as %E0 keeps the raw text.
  it.each([
    ['https://f.example/a/%E6%8A%A5%E5%91%8A.docx?x=1', '报告.docx'],
    ['https://f.example/dir/', '文件'],
    ['https://f.example/bad%E0', 'bad%E0'],
    ['plain/name.txt?q', 'name.txt'],
  ])('name from %s is %s', (url, name) => {
    expect(nameFromUrl(url)).toBe(name);
  });

  // The words match anywhere: "document" contains "doc", and a folder called pdf is enough for
  // PDF.
  it.each([
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'https://f/x', 'DOC'],
    ['', 'https://f/page.HTM', 'HTML'],
    ['', 'https://f/pdf/x.bin', 'PDF'],
    ['application/octet-stream', 'https://f/x.bin', 'FILE'],
  ])('type %j with %s is %s', (type, url, label) => {
    expect(resolveFileType(type, url)).toBe(label);
  });

  // The label ignores the name: a.xlsx is still ZIP, because only the type and URL are searched.
  it('names a file from its map first', () => {
    expect(MainChatToolFileResult.fromRaw({ fileName: ' a.xlsx ' }, 'https://f/b.zip')).toEqual(
      new MainChatToolFileResult('https://f/b.zip', 'a.xlsx', 'ZIP'),
    );
  });
});
