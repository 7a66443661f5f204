/*
 * Pins down how raw workspace nodes become file items, how byte counts are worded and how a folder
 * path is walked through a sample tree. Item and size checks use inline rows; the walk checks
 * share one imported JSON tree, whose root is my-project, and pass segment lists from one helper
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import tree from '../../../../../dev/backend/workspace_tree.json';
import { backToSegment, currentPathOf, enterFolder, OutputFileItem, walkToPath } from './output_file_item.ts';

describe('output file item', () => {
  // Without is_file the name decides: notes.md is a file, while docs/README and a/.env are
  // folders, so a leading dot does not count as an extension. A children list outranks is_file
  // true, and is_file false outranks the dot in v1.2.
  it.each([
    ['README without is_file', { path: 'docs/README' }, { name: 'README', isDir: true, type: 'folder' }],
    ['notes.md', { path: 'notes.md' }, { name: 'notes.md', isDir: false, type: 'md' }],
    ['.env', { path: 'a/.env' }, { name: '.env', isDir: true }],
    [
      'children win over is_file',
      { path: 'x', is_file: true, children: [{ path: 'x/y.txt' }] },
      { isDir: true },
    ],
    ['is_file false on a dotted name', { path: 'v1.2', is_file: false }, { isDir: true }],
    ['photo.JPG', { full_path: 'p/photo.JPG', path: 'ignored' }, { type: 'jpg', path: 'p/photo.JPG' }],
    ['Makefile without a type', { path: 'Makefile', is_file: true }, { type: 'file' }],
    [
      'type word kept as given',
      { path: 'Dockerfile', is_file: true, file_type: 'Docker' },
      { type: 'Docker' },
    ],
    ['trailing dot uses the type', { path: 'a.', is_file: true, type: 'txt' }, { type: 'txt' }],
    ['size 0', { path: 'a.txt', size: 0 }, { sizeText: '', sizeBytes: 0 }],
    ['text size', { path: 'a.txt', size: '3 页' }, { sizeText: '3 页', sizeBytes: null }],
    ['file_size fallback', { path: 'a.txt', file_size: 1024 }, { sizeText: '1.0 KB' }],
    ['NaN size', { path: 'a.txt', size: Number.NaN }, { sizeText: '', sizeBytes: null }],
    ['1e308 size', { path: 'a.txt', size: 1e308 }, { sizeBytes: 1e308 }],
    ['folder has no size', { path: 'out', size: 5 }, { sizeText: '', sizeBytes: null }],
    ['url order', { path: 'a.txt', url: 'u', download_url: 'd' }, { url: 'u' }],
    ['number as path', { path: 7, children: 'no list' }, { name: '', path: '', isDir: true, children: null }],
  ])('%s', (_n, node, want) => {
    // toMatchObject compares just the keys a row names, so a row can stay on its own rule.
    expect(OutputFileItem.fromJson(node as never)).toMatchObject(want);
  });

  // 150000 / 1024 is about 146.5 and reads 146 KB without a decimal, while 10485760 is exactly 10
  // MB and keeps one. Units stop at TB, so 3 * 1024 ** 5 bytes read 3072 TB.
  it.each([
    [0, ''],
    [0.5, ''],
    [1, '1 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [150000, '146 KB'],
    [10485760, '10.0 MB'],
    [1024 ** 5 * 3, '3072 TB'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s bytes read %j', (n, want) => {
    expect(OutputFileItem._formatBytes(n)).toBe(want);
  });
});

describe('path walk', () => {
  const names = (path: string) => walkToPath(tree, path).map((s) => s.name);
  // A walk that cannot go on keeps the folders reached so far: output/missing ends at output.
  // Outer spaces are ignored, but a path with a leading slash stays at the root.
  it.each([
    ['', ['my-project']],
    ['output/charts', ['my-project', 'output', 'charts']],
    [' output/charts ', ['my-project', 'output', 'charts']],
    ['output/missing', ['my-project', 'output']],
    ['/output', ['my-project']],
    ['output/charts/deeper', ['my-project', 'output', 'charts']],
  ])('%j walks to %j', (path, want) => {
    expect(names(path)).toEqual(want);
  });

  it('enters the first of two sibling folders of one name and walks back', () => {
    const root = walkToPath(tree, '');
    const twin = enterFolder(root, 'twin');
    // The child path tells the twins apart, since their names are equal.
    expect(twin?.at(-1)?.children.map((n) => n.path)).toEqual(['twin/first.txt']);
    expect(enterFolder(root, 'Makefile')).toBeNull();
    const deep = walkToPath(tree, 'output/charts');
    expect(currentPathOf(deep)).toBe('output/charts');
    expect(backToSegment(deep, 0)?.map((s) => s.name)).toEqual(['my-project']);
    // deep has three segments, so 3 and -1 lie just outside the valid indexes 0 to 2.
    expect([backToSegment(deep, 3), backToSegment(deep, -1)]).toEqual([null, null]);
  });
});
