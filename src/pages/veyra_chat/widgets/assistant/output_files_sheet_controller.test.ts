/*
 * Drives the controller without a view, feeding it a JSON tree or a stub loader and reading back
 * crumbs, item names and the number of requests. The cases cover walking, retrying after a
 * failure, an empty tree and closing early.
 */
import { describe, expect, it, vi } from 'vitest';
import tree from '../../../../../dev/backend/workspace_tree.json';
import { OutputFilesSheetController } from './output_files_sheet_controller.ts';

const names = (c: OutputFilesSheetController) => c.items.map((i) => i.name);
const crumbs = (c: OutputFilesSheetController) => c.segments.map((s) => s.name);

describe('output files sheet', () => {
  it('opens the initial folder and walks the breadcrumbs without new requests', async () => {
    const load = vi.fn(async () => tree);
    const c = new OutputFilesSheetController('output/charts', load);
    await c.load();
    expect([crumbs(c), names(c), c.currentPath]).toEqual([
      ['my-project', 'output', 'charts'],
      ['sales.svg', 'ratio.png'],
      'output/charts',
    ]);
    // Index 2 is the current last segment, so nothing is cut off.
    c.navigateTo(2);
    expect(crumbs(c)).toHaveLength(3);
    c.navigateTo(0);
    expect(names(c)).toEqual(['output', '.env', 'Makefile', 'twin', 'twin', 'big.bin']);
    c.navigateIntoDir('twin');
    expect(names(c)).toEqual(['first.txt']);
    // 'first.txt' is a file, so the move is ignored and the crumbs stay.
    c.navigateIntoDir('first.txt');
    expect(crumbs(c)).toEqual(['my-project', 'twin']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error, and retry walks the path again from the root', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(tree);
    const c = new OutputFilesSheetController('output', load);
    await c.load();
    expect([c.loading, c.error, c.segments]).toEqual([false, '加载失败', []]);
    await c.load();
    expect([c.error, crumbs(c)]).toEqual([null, ['my-project', 'output']]);
  });

  it('an empty tree shows the root alone and no items', async () => {
    const c = new OutputFilesSheetController('', async () => []);
    await c.load();
    expect([crumbs(c), c.items]).toEqual([['my-project'], []]);
  });

  it('drops a result that arrives after closing', async () => {
    // The placeholder is replaced as soon as load calls the loader.
    let resolve: (v: never[]) => void = () => {};
    const c = new OutputFilesSheetController('', () => new Promise((r) => (resolve = r)));
    const listener = vi.fn();
    const done = c.load();
    // Added after load has sent its first notification, so that one is not counted.
    c.addListener(listener);
    c.close();
    resolve([]);
    await done;
    // loading stays true because a dropped result returns before clearing it.
    expect([listener.mock.calls.length, c.loading]).toEqual([0, true]);
  });
});
