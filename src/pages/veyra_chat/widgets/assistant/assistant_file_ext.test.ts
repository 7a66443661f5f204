import { describe, expect, it } from 'vitest';
import { fileExt } from './assistant_file_ext.ts';

describe('file card extension', () => {
  it.each([
    ['report.Final.PDF', 'PDF'],
    // The last "." before the query wins, even inside a folder name.
    ['https://c/a.b/file?name=x.png', 'b/file'],
    ['https://c/d/photo.JPG?v=1.2', 'JPG'],
    ['archive.', ''],
    ['README', ''],
    ['.env', 'env'],
    ['', ''],
  ])('%j → %j', (text, want) => {
    expect(fileExt(text)).toBe(want);
  });
});
