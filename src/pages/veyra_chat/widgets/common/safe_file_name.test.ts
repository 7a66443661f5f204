/*
 * Checks how arbitrary text becomes one file name and how a clash with a taken name is settled.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME_LENGTH, safeFileName, uniqueFileName } from './safe_file_name.ts';

describe('safe file name', () => {
  // Control characters go before trimming and the empty check, so a lone NUL ends as the fallback.
  it.each([
    ['a?b:c', 'a_b_c'],
    ['  ', 'attachment'],
    ['.', 'download'],
    [' .. ', 'download'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\u0000b\u001fc\u007f.txt', 'abc.txt'],
    ['\u0000', 'attachment'],
    ['报告.pdf', '报告.pdf'],
  ])('%j → %j', (raw, want) => {
    expect(safeFileName(raw)).toBe(want);
  });

  it('cuts a long name before its extension', () => {
    // 504 units go in; ".pdf" keeps its 4, so the base is cut to 196.
    const name = safeFileName(`${'长'.repeat(500)}.pdf`);
    expect(name.length).toBe(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('长.pdf')).toBe(true);
  });

  it('numbers a taken name instead of overwriting it', () => {
    const taken = new Set(['a.pdf', 'a (1).pdf']);
    expect(uniqueFileName('a.pdf', (n) => taken.has(n))).toBe('a (2).pdf');
    expect(uniqueFileName('b.pdf', (n) => taken.has(n))).toBe('b.pdf');
  });
});
