/*
 * Checks the path from a media source to a gallery entry, along with the helpers on the way: type
 * checks, PNG size and name, SVG size, local paths and download progress. The exporter renders
 * through a fake rasterizer, writes into in-memory files and passes the result to the gallery
 * saver, whose download callback records what arrives. The exporter and the saver hold these
 * collaborators in static fields, so they are installed anew before each case together with empty
 * records.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../../core/debug_print.ts';
import { HttpClient } from '../../platform/index.ts';
import { FakeFetch } from '../../testing/index.ts';
import { FileDownloadProgressStore } from './file_download_progress_store.ts';
import { localFileFromSource } from './local_file_source.ts';
import { MemoryMediaFiles, moduleFilePath } from './media_files.ts';
import { MediaGallerySaver } from './media_gallery_saver.ts';
import { pngBaseName, pngSizeFor, SvgPngExporter } from './svg_png_exporter.ts';
import type { SvgPicture, SvgRasterizer } from './svg_rasterizer.ts';
import { svgIntrinsicSize } from './svg_rasterizer.ts';

let printed: string[];
let downloads: Array<{ name: string; type: string }>;
let renders: Array<[number, number, number]>;
let disposed: number;

/** A renderer that reads the size from the text and returns fixed PNG bytes. */
const fakeRasterizer: SvgRasterizer = {
  async load(text) {
    // Thrown inside an async method, so the exporter sees a rejected `load`, before there is a
    // picture to dispose.
    if (text.includes('broken')) throw new Error('parse error');
    // Uses the real size parser, so the width and height written in a test's SVG text decide the
    // pixel size that is rendered.
    const { width, height } = svgIntrinsicSize(text);
    const picture: SvgPicture = { width, height, dispose: () => disposed++ };
    return picture;
  },
  async renderPng(_p, w, h, scale) {
    renders.push([w, h, scale]);
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  },
};

beforeEach(() => {
  printed = [];
  downloads = [];
  renders = [];
  disposed = 0;
  setDebugPrintSink((l) => printed.push(l));
  // The exporter writes through this same field, so one replacement gives both classes an empty
  // file store and sends gallery additions to `downloads`.
  MediaGallerySaver.files = new MemoryMediaFiles((blob, name) => downloads.push({ name, type: blob.type }));
  SvgPngExporter.rasterizer = fakeRasterizer;
});
afterAll(() => setDebugPrintSink(null));

describe('file types', () => {
  it.each<[string, string, string, boolean]>([
    ['isImageFile', 'image/svg+xml', 'a.png', false],
    ['isImageFile', '', 'photo.HEIC?x=1', true],
    ['isImageFile', 'IMAGE/PNG', 'x', true],
    ['isImageFile', '', 'a.svg?v=2', false],
    ['isSvgFile', 'application/octet-stream', 'draw.SVG?v=1', true],
    ['isSvgFile', 'svg', 'x', true],
    ['isSvgFile', '', 'a.svgz', false],
    ['isVideoFile', 'Video/MP4', 'x', true],
    ['isVideoFile', '', 'clip.', false],
    ['isVideoFile', '', 'clip.m4v', true],
    ['isMediaFile', '', 'a.pdf', false],
    ['isMediaFile', '', 'a.webm', true],
  ])('%s(%o, %o) is %s', (test, mime, name, expected) => {
    // The cast only satisfies the compiler; the row may name any of the four checks, which share
    // one signature. They can be called detached because they refer to the class by name, not
    // through `this`.
    const fn = MediaGallerySaver[test as 'isImageFile'];
    expect(fn(mime, name)).toBe(expected);
  });
});

describe('SVG to PNG', () => {
  it.each<[number, number, number, number]>([
    [100, 50, 400, 200],
    [1000, 500, 2048, 1024],
    [4096, 1024, 4096, 1024],
    [333, 100, 1332, 400],
    [1000, 3, 2048, 7],
  ])('%d × %d becomes %d × %d pixels', (w, h, pw, ph) => {
    // The scale is 2048 divided by the longer side, held between 1 and 4. For 100 × 50 it would be
    // 20.48 and becomes 4; for 4096 it would be 0.5 and becomes 1. Sizes round up: 3 × 2.048 =
    // 6.144 gives 7.
    expect(pngSizeFor(w, h)).toMatchObject({ width: pw, height: ph });
  });

  it.each<[string, string]>([
    ['a/b:c.svg', 'a_b_c'],
    ['.hidden', '.hidden'],
    ['   ', 'widget'],
    ['x*y?"<>|.tar.gz', 'x_y_____.tar'],
  ])('the name %o is saved as %o', (name, base) => {
    // Only the last extension goes, and a dot at the very start does not begin one, so ".hidden"
    // stays whole.
    expect(pngBaseName(name)).toBe(base);
  });

  it.each<[string, { width: number; height: number }]>([
    ['<svg width="100" height="50"/>', { width: 100, height: 50 }],
    ["<svg viewBox='0 0 30 10'>", { width: 30, height: 10 }],
    ['<svg width="60px" viewBox="0 0 30 10">', { width: 60, height: 20 }],
    ['<svg width="100%" height="100%">', { width: 0, height: 0 }],
    ['<div>', { width: 0, height: 0 }],
  ])('%s has the size %o', (text, size) => {
    // A missing side follows from the viewBox ratio: width 60 with a 30 × 10 box gives height 60 ×
    // 10 / 30 = 20. A percentage counts as no size.
    expect(svgIntrinsicSize(text)).toEqual(size);
  });

  it('renders, writes into the documents folder and saves the PNG', async () => {
    // The name is trimmed, its slash becomes "_" and ".svg" is cut, which leaves "a_b" and keeps
    // the file directly in the documents folder.
    expect(await SvgPngExporter.saveToGallery('<svg width="100" height="50"></svg>', ' a/b.svg ')).toBe(true);
    expect(renders).toEqual([[400, 200, 4]]);
    expect(downloads).toEqual([{ name: 'a_b.png', type: 'image/png' }]);
    expect(await MediaGallerySaver.files.exists('/documents/a_b.png')).toBe(true);
    expect(disposed).toBe(1);
  });

  it('answers false for a drawing without a size and for one that fails to parse', async () => {
    expect(await SvgPngExporter.saveToGallery('<svg></svg>', 'x')).toBe(false);
    // The size is checked after loading, so the picture is disposed even though nothing was
    // rendered.
    expect(disposed).toBe(1);
    // A drawing without a size is an ordinary false, not an exception, so no line is printed.
    expect(printed).toEqual([]);
    expect(await SvgPngExporter.saveToGallery('<svg broken', 'x')).toBe(false);
    expect(printed).toEqual(['[SvgPngExporter] save failed: Error: parse error']);
    expect(downloads).toEqual([]);
  });

  it('reads a local SVG only inside the module folders, and downloads a remote one', async () => {
    const files = MediaGallerySaver.files;
    await files.writeBytes(
      '/downloads/d.svg',
      new TextEncoder().encode('<svg width="10" height="10"/>'),
      'image/svg+xml',
    );
    expect(await SvgPngExporter.saveUrlToGallery('file:///downloads/d.svg', 'd')).toBe(true);
    // The second ".." has no folder left to remove, so the path is refused and `readText` rejects.
    expect(await SvgPngExporter.saveUrlToGallery('/downloads/../../etc/passwd', 'p')).toBe(false);
    expect(printed.at(-1)).toBe(
      '[SvgPngExporter] download svg failed: Error: path is outside the module folders',
    );
    const fetch = new FakeFetch();
    fetch.respondWith(() => new Response('<svg width="2" height="1"/>'));
    // The exporter creates a client only while this field is null, so setting it first routes the
    // download through the fake.
    SvgPngExporter.http = new HttpClient({ fetch: fetch.fetch });
    expect(await SvgPngExporter.saveUrlToGallery('https://cdn.test/x.svg', 'x')).toBe(true);
    expect(renders.at(-1)).toEqual([8, 4, 4]);
    // Text of nothing but white space is turned down before it reaches the rasterizer.
    fetch.respondWith(() => new Response('   '));
    expect(await SvgPngExporter.saveUrlToGallery('https://cdn.test/empty.svg', 'e')).toBe(false);
  });
});

describe('gallery saver', () => {
  it('saves images and videos, refuses other kinds and reports a missing file', async () => {
    const files = MediaGallerySaver.files;
    await files.writeBytes('/downloads/v.mp4', new Uint8Array([1]), 'video/mp4');
    // With an empty MIME type the extension of the name decides.
    expect(await MediaGallerySaver.saveToGallery('v.mp4', '/downloads/v.mp4', '')).toBe(true);
    // The file exists, but neither "text/plain" nor "txt" is a picture or video, so it is refused
    // without a printed line.
    expect(await MediaGallerySaver.saveToGallery('v.txt', '/downloads/v.mp4', 'text/plain')).toBe(false);
    expect(await MediaGallerySaver.saveToGallery('n.png', '/downloads/none.png', '')).toBe(false);
    expect(printed).toEqual(['[MediaGallerySaver] file not found: /downloads/none.png']);
    expect(downloads.map((d) => d.name)).toEqual(['v.mp4']);
  });
});

describe('local sources and module paths', () => {
  it.each<[string, string | null]>([
    ['file:///downloads/a%20b.svg', '/downloads/a b.svg'],
    ['/documents/x.svg', '/documents/x.svg'],
    ['./x.svg', './x.svg'],
    ['https://a.test/x.svg', null],
    ['x.svg', null],
    ['data:image/svg+xml,<svg/>', null],
  ])('%s names the local file %o', (source, path) => {
    expect(localFileFromSource(source)).toBe(path);
  });

  it.each<[string, string | null]>([
    ['/documents/a.png', '/documents/a.png'],
    ['/documents/./x/../a.png', '/documents/a.png'],
    ['/documents/../etc/hosts', null],
    ['/documents', null],
    ['documents/a.png', null],
    ['/etc/passwd', null],
  ])('%s is the module path %o', (path, normal) => {
    // A folder itself is not a file path: the normalised path must go on after "/documents/".
    expect(moduleFilePath(path)).toBe(normal);
  });
});

describe('download progress', () => {
  it('publishes a new map on each change and nothing for clearing an unknown download', () => {
    let notified = 0;
    const listener = () => notified++;
    FileDownloadProgressStore.listenable.addListener(listener);
    try {
      const before = FileDownloadProgressStore.listenable.value;
      FileDownloadProgressStore.update('u', 'f', -1);
      expect(FileDownloadProgressStore.progressOf('u', 'f')).toBe(-1);
      expect(FileDownloadProgressStore.isActive('u', 'f')).toBe(true);
      // An update copies the map before changing it, so a map taken earlier stays as it was.
      expect(before.size).toBe(0);
      FileDownloadProgressStore.update('u', 'f', 0.5);
      // The key joins URL and file name, so the same URL with another name is a different download
      // and clearing it notifies nobody.
      FileDownloadProgressStore.clear('u', 'other');
      expect(notified).toBe(2);
      FileDownloadProgressStore.clear('u', 'f');
      expect(notified).toBe(3);
      expect(FileDownloadProgressStore.progressOf('u', 'f')).toBeNull();
      expect(FileDownloadProgressStore.isActive('u', 'f')).toBe(false);
    } finally {
      // The store is static and outlives the case, so the listener must go even when an
      // expectation fails.
      FileDownloadProgressStore.listenable.removeListener(listener);
    }
  });
});
