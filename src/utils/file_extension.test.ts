/*
 * Checks that the query is cut off before the last dot is sought, so "?a.b" has no extension.
 */
import { expect, it } from 'vitest';
import { fileExtension } from './file_extension.ts';

it.each([
  ['a/b/photo.PNG?x=1.jpg', 'png'],
  ['archive.', ''],
  ['noext', ''],
  ['dir.v2/file', 'v2/file'],
  ['https://h/x.Tar.GZ', 'gz'],
  ['?a.b', ''],
])('%s gives %j', (input, expected) => {
  expect(fileExtension(input)).toBe(expected);
});
