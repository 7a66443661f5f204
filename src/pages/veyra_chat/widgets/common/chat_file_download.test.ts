/*
 * Exercises the download functions end to end against in-memory files, a fake host, a private
 * toast bus and fetch doubles. Each test drives a card, row, address or local path, then checks
 * the progress entries, toasts, stored files and host calls that result. The progress store is
 * shared by all tests and is not reset between them, so the cases rely on each download removing
 * its own entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VeyraChatAttachment, VeyraChatAttachmentType } from '../../../../models/index.ts';
import { resetHostTransport, setHostTransport } from '../../../../platform/index.ts';
import { FakeHostTransport } from '../../../../testing/index.ts';
import { FileDownloadProgressStore } from '../../../../utils/media/file_download_progress_store.ts';
import { MemoryMediaFiles } from '../../../../utils/media/media_files.ts';
import { MediaGallerySaver } from '../../../../utils/media/media_gallery_saver.ts';
import { ToastBus } from '../../../../utils/toast_bus.ts';
import { setToastBus } from '../../../../utils/x_utils.ts';
import {
  downloadCardFile,
  downloadFileName,
  downloadMediaUrl,
  downloadRowFile,
  downloadVeyraChatFile,
  MISSING_FILE_TOAST,
} from './chat_file_download.ts';

let host: FakeHostTransport;
let toasts: ToastBus;
/**
 * A function, because beforeEach replaces the bus; entries that are not text become "" and so
 * still count in the comparisons.
 */
const toastTexts = () => toasts.entries.map((e) => (e.kind === 'text' ? e.message : ''));

/** A reply whose body arrives in the given chunks, paused until `release` when asked to. */
function reply(chunks: number[], headers: Record<string, string> = {}, gate?: Promise<void>): Response {
  const body = new ReadableStream<Uint8Array>({
    async start(c) {
      // The response and its headers are available at once; only the body waits for the gate.
      if (gate !== undefined) await gate;
      for (const n of chunks) c.enqueue(new Uint8Array(n));
      c.close();
    },
  });
  return new Response(body, { headers });
}

beforeEach(() => {
  host = new FakeHostTransport();
  // Files that are neither pictures nor videos end in the host's share call, which needs an answer
  // here.
  host.reply('plurant', 'shareFile', null);
  setHostTransport(host);
  toasts = new ToastBus();
  setToastBus(toasts);
  // A fresh store for each test, since a leftover a.pdf would turn the next expected name into "a
  // (1).pdf".
  MediaGallerySaver.files = new MemoryMediaFiles(() => {});
});
afterEach(() => {
  resetHostTransport();
  setToastBus(null);
  vi.unstubAllGlobals();
});

const pdf = (init: Partial<ConstructorParameters<typeof VeyraChatAttachment>[0]> = {}) =>
  new VeyraChatAttachment({
    type: VeyraChatAttachmentType.file,
    name: '报告.pdf',
    mediaType: 'application/pdf',
    url: 'https://x.test/files/report.pdf',
    previewUrl: '',
    ...init,
  });

describe('chat file download', () => {
  it('reports fractions with a length, -1 once without, and clears at the end', async () => {
    const seen: number[] = [];
    const fetchImpl = vi.fn(async () => reply([50, 50], { 'content-length': '100' }));
    await downloadVeyraChatFile(null, 'a.bin', 'https://x.test/a', {
      fetchImpl,
      onProgress: (v) => seen.push(v),
    });
    // Two 50-byte chunks of 100 give 0.5 and 1. The final -1 tells the callback that the download
    // ended; in the store the same report removes the entry.
    expect(seen).toEqual([0, 0.5, 1, -1]);

    const states: (number | null)[] = [];
    const listener = () => states.push(FileDownloadProgressStore.progressOf('https://x.test/b', 'b.bin'));
    FileDownloadProgressStore.listenable.addListener(listener);
    await downloadVeyraChatFile(null, 'b.bin', 'https://x.test/b', {
      fetchImpl: async () => reply([10, 10, 10]),
    });
    FileDownloadProgressStore.listenable.removeListener(listener);
    // Without a length the first chunk stores -1 and the two later chunks store nothing more; null
    // is the removed entry.
    expect(states).toEqual([0, -1, null]);
  });

  it('uses the expected size up to 0.99 and mirrors progress under the alias', async () => {
    const alias: (number | null)[] = [];
    const listener = () => alias.push(FileDownloadProgressStore.progressOf('alias', 'c.bin'));
    FileDownloadProgressStore.listenable.addListener(listener);
    await downloadVeyraChatFile(10, 'c.bin', 'https://x.test/c', {
      aliasUrl: 'alias',
      fetchImpl: async () => reply([5, 10]),
    });
    FileDownloadProgressStore.listenable.removeListener(listener);
    // 5 of 10 bytes is 0.5, and 15 of 10 is capped at 0.99 because an expected size may be wrong.
    // The listener also fires for changes under the main address, so repeats and nulls are dropped
    // first.
    expect([...new Set(alias.filter((v) => v !== null))]).toEqual([0, 0.5, 0.99]);
    expect(alias.at(-1)).toBeNull();
  });

  it('never overwrites: a second file of one name is numbered', async () => {
    const fetchImpl = async () => reply([1]);
    const first = await downloadVeyraChatFile(null, 'a.pdf', 'https://x.test/a', { fetchImpl });
    const second = await downloadVeyraChatFile(null, 'a.pdf', 'https://x.test/a', { fetchImpl });
    expect([first, second]).toEqual(['/downloads/a.pdf', '/downloads/a (1).pdf']);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/plain,x',
    'file:///etc/passwd',
    'veyra-chat://sensitive-placeholder',
  ])('refuses to fetch %s', async (url) => {
    const fetchImpl = vi.fn();
    await expect(downloadVeyraChatFile(null, 'x', url, { fetchImpl })).rejects.toThrow();
    expect(fetchImpl).not.toHaveBeenCalled();
    // The 0 entry is written before the address is checked, so a refusal has to remove it again.
    expect(FileDownloadProgressStore.isActive(url, 'x')).toBe(false);
  });

  // Covers, in order, replaced separators, a blank name falling back to the address, an address
  // that does not parse, and a name with nothing usable left.
  it.each([
    ['a/b:c.txt', 'https://x.test/f', 'a_b_c.txt'],
    ['   ', 'https://x.test/x/report.pdf', 'report.pdf'],
    ['', 'not a url', 'download'],
    ['..', 'https://x.test/', 'download'],
  ])('stores %j from %s as %s', (name, url, want) => {
    expect(downloadFileName(name, url)).toBe(want);
  });
});

describe('file card download', () => {
  it('two quick taps make one request, and the second card sees the same pill', async () => {
    // The promise executor runs synchronously, so release is the real resolver by the time it is
    // called.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const fetchMock = vi.fn(async () => reply([4], { 'content-length': '4' }, gate));
    // Card downloads pass no fetchImpl, so the global fetch is replaced.
    vi.stubGlobal('fetch', fetchMock);
    const a = pdf();
    const first = downloadCardFile(a);
    // A different attachment object with the same address and name: the registry key is that pair,
    // not the object.
    const second = downloadCardFile(pdf());
    // Readable without awaiting, because the entry is set before the first await; that is what
    // turns the second tap away.
    expect(FileDownloadProgressStore.progressOf(a.url, '报告.pdf')).toBe(0);
    release();
    await Promise.all([first, second]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(host.calls.filter((c) => c.method === 'shareFile')).toHaveLength(1);
    expect(FileDownloadProgressStore.isActive(a.url, '报告.pdf')).toBe(false);
  });

  // A missing address is reported before the start toast, so that case shows one message only.
  it.each([
    ['no address', pdf({ url: '', previewUrl: '' }), [MISSING_FILE_TOAST]],
    ['a failing server', pdf({ url: 'https://x.test/404' }), ['开始下载', '下载失败，请重试']],
  ])('%s toasts %j', async (_n, a, want) => {
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404 }));
    await downloadCardFile(a);
    expect(toastTexts()).toEqual(want);
  });

  it('downloads from the preview address when the url is empty', async () => {
    const fetchMock = vi.fn(async (_url: string) => reply([1]));
    vi.stubGlobal('fetch', fetchMock);
    // The padding around the preview address checks that it is trimmed before the request.
    await downloadCardFile(pdf({ url: '', previewUrl: ' https://x.test/p.pdf ' }));
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://x.test/p.pdf');
  });

  it('a refused gallery save says so', async () => {
    vi.stubGlobal('fetch', async () => reply([1]));
    const files = new MemoryMediaFiles(() => {});
    // The error has to surface as a failed save; if it escaped to the card's catch, the toast
    // would be the download failure instead.
    files.addToGallery = async () => {
      throw new Error('denied');
    };
    MediaGallerySaver.files = files;
    await downloadCardFile(pdf({ name: 'a.png', mediaType: 'image/png' }));
    expect(toastTexts()).toEqual(['开始下载', '保存失败']);
  });
});

describe('output row download', () => {
  const coords = { agentId: 'a', conversationId: 'c', historyId: 'h', source: 'veyra' };
  const row = {
    name: 'r.pdf',
    type: 'pdf',
    sizeBytes: 4,
    listenUrl: 'https://x.test/own.pdf',
    requestPath: 'output/r.pdf',
  };

  it('asks file_info first and follows the download under its own address', async () => {
    const fetchMock = vi.fn(async (_url: string) => reply([2, 2]));
    vi.stubGlobal('fetch', fetchMock);
    const seen: (number | null)[] = [];
    const listener = () => seen.push(FileDownloadProgressStore.progressOf(row.listenUrl, 'r.pdf'));
    FileDownloadProgressStore.listenable.addListener(listener);
    const info = vi.fn(async () => ({ source_url: ' https://x.test/signed.pdf ' }));
    await downloadRowFile(row, coords, info);
    FileDownloadProgressStore.listenable.removeListener(listener);
    expect(info).toHaveBeenCalledWith(coords, 'output/r.pdf');
    expect(fetchMock.mock.calls[0]?.[0]).toBe('https://x.test/signed.pdf');
    // The bytes come from the signed address while the row watches its own, which gets the
    // mirrored values. The reply has no length, so sizeBytes 4 is used: 2 of 4 is 0.5, and 4 of 4
    // is capped at 0.99.
    expect([...new Set(seen)]).toEqual([0, 0.5, 0.99, null]);
  });

  // The start toast comes before file_info is asked, so unlike the card a row shows it even when
  // no address is found.
  it.each([
    ['info fails and the row has no address', null, '', [MISSING_FILE_TOAST]],
    ['the download fails', { preview_url: 'https://x.test/404' }, '', ['下载失败']],
  ])('%s', async (_n, answer, listenUrl, tail) => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await downloadRowFile({ ...row, listenUrl }, coords, async () => answer);
    expect(toastTexts()).toEqual(['开始下载', ...tail]);
  });
});

describe('saving a local file', () => {
  const seed = async (path: string, text: string) => {
    await MediaGallerySaver.files.writeBytes(path, new TextEncoder().encode(text), 'application/pdf');
  };
  const shared = () =>
    host.calls.filter((c) => c.method === 'shareFile').map((c) => (c.args as { filePath: string }).filePath);

  // All three spellings resolve to the one seeded file.
  it.each([
    ['a module path', '/documents/a.pdf'],
    ['a file URI', 'file:///documents/a.pdf'],
    ['a path through dots that stays inside', '/downloads/../documents/./a.pdf'],
  ])('%s is copied into downloads without a request', async (_, source) => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    await seed('/documents/a.pdf', 'pdf bytes');
    expect(await downloadMediaUrl('a.pdf', 'application/pdf', source)).toBe('/downloads/a.pdf');
    expect(await MediaGallerySaver.files.readText('/downloads/a.pdf')).toBe('pdf bytes');
    expect(shared()).toEqual(['/downloads/a.pdf']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a device path', '/etc/passwd'],
    ['a path climbing out of the module', '/documents/../etc/passwd'],
    ['a relative path', './a.pdf'],
    ['a file URI outside', 'file:///etc/passwd'],
  ])('%s is refused', async (_, source) => {
    // The seeded file makes "./a.pdf" fail for being relative, not for want of a file of that
    // name.
    await seed('/documents/a.pdf', 'x');
    expect(await downloadMediaUrl('a.pdf', 'application/pdf', source)).toBeNull();
    expect(toastTexts()).toEqual(['开始下载', '下载失败']);
    expect(shared()).toEqual([]);
  });

  it('never replaces a file of the same name', async () => {
    await seed('/documents/a.pdf', 'new');
    await seed('/downloads/a.pdf', 'old');
    // The copy takes the next free name, and the older file keeps its content.
    expect(await downloadMediaUrl('a.pdf', 'application/pdf', '/documents/a.pdf')).toBe(
      '/downloads/a (1).pdf',
    );
    expect(await MediaGallerySaver.files.readText('/downloads/a.pdf')).toBe('old');
  });
});
