/*
 * Checks how titles become file names and how a path is chosen when the name is already taken,
 * using files held in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMediaFiles } from '../../../../utils/media/media_files.ts';
import { codeFileName, codeFilePath } from './code_file_saver.ts';

describe('saving code', () => {
  // Each reserved character becomes one underscore, so the six after "b" give six. Dots alone turn
  // into underscores, and having no dot left, gain ".txt".
  it.each([
    ['', 'code.txt'],
    ['code', 'code.txt'],
    ['code.python', 'code.python'],
    ['code.c/c++:x', 'code.c_c++_x'],
    [' a\\b*?"<>| ', 'a_b______.txt'],
    ['..', '__.txt'],
  ])('names %j %j', (title, name) => {
    expect(codeFileName(title)).toBe(name);
  });

  it('replaces a file of the same text and numbers one of other text', async () => {
    const files = new MemoryMediaFiles(() => {});
    const enc = new TextEncoder();
    expect(await codeFilePath(files, '/downloads', 'code.python', 'a')).toBe('/downloads/code.python');
    // `codeFilePath` only picks a path, so the test writes the file itself to make the name taken.
    await files.writeBytes('/downloads/code.python', enc.encode('a'), 'text/plain');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'a')).toBe('/downloads/code.python');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'b')).toBe('/downloads/code (1).python');
    await files.writeBytes('/downloads/code (1).python', enc.encode('b'), 'text/plain');
    expect(await codeFilePath(files, '/downloads', 'code.python', 'c')).toBe('/downloads/code (2).python');
  });
});
