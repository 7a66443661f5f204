/*
 * Pins the short texts on attachment cards, with most rows chosen at the edges of the rules: unit
 * limits, names without a usable extension and media types with parameters.
 */
import { describe, expect, it } from 'vitest';
import {
  _fileExtension,
  _fileExtensionOf,
  _formatSize,
  fileStatusLine,
  isArchiveName,
} from './attachment_format.ts';

describe('attachment texts', () => {
  // 1536 / 1024 = 1.5 rounds up to 2KB. One byte below the MB limit rounds to 1024KB, and large
  // sizes stay in MB.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1_048_575, '1024KB'],
    [1_572_864, '1.50MB'],
    [5 * 1024 ** 3, '5120.00MB'],
  ])('_formatSize(%d) = %s', (n, text) => {
    expect(_formatSize(n)).toBe(text);
  });

  // A leading dot counts as an extension separator, while a trailing one does not, so "notes."
  // falls back to its media type with the parameters cut off.
  it.each([
    ['report.final.PDF', '', 'PDF'],
    ['.bashrc', '', 'bashrc'],
    ['notes', 'text/plain', 'plain'],
    ['notes.', 'image/png; charset=x', 'png'],
    ['x', 'pdf', 'pdf'],
    ['x', 'application/', 'application/'],
    ['x', '  ', ''],
  ])('_fileExtension(%j, %j) = %j', (name, type, ext) => {
    expect(_fileExtension(name, type)).toBe(ext);
  });

  it.each([
    ['report.tar.gz', true],
    ['a.ZIP', true],
    ['notes.', false],
    ['a.pdf', false],
  ])('archive %s: %s', (name, archive) => {
    expect(isArchiveName(name)).toBe(archive);
    expect(_fileExtensionOf('notes.')).toBe('');
  });

  it.each([
    ['a.pdf', 'application/pdf', 1_572_864, 'PDF 1.50MB'],
    ['a.pdf', '', 1000, 'PDF 1000B'],
    ['notes', 'text/plain', 2048, 'PLAIN 2KB'],
    ['a.pdf', '', null, 'PDF'],
    ['x', '', 10, ' 10B'],
  ])('status line of %s', (name, type, size, line) => {
    expect(fileStatusLine(name, type, size)).toBe(line);
  });
});
