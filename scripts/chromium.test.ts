/*
 * Checks the search for the system Chromium and its launch flags against throwaway files, so the
 * machine needs no browser. The lookup cases share one temporary folder, built once before them
 * and removed after the last. They hand `findChromium` an env object of their own, so the real
 * PATH and CHROMIUM_PATH play no part. The flag cases likewise pass `isRoot` themselves and give
 * the same result for any user.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from './chromium.mjs';

describe('findChromium', () => {
  let root: string;
  const dir = (name: string) => path.join(root, name);

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'chromium-'));
    for (const name of ['a', 'b', 'c']) await mkdir(dir(name));
    // a: "chromium" exists but is not executable; b: chromium-browser; c: chromium.
    await writeFile(path.join(dir('a'), 'chromium'), '');
    await writeFile(path.join(dir('b'), 'chromium-browser'), '#!/bin/sh\n');
    await chmod(path.join(dir('b'), 'chromium-browser'), 0o755);
    await writeFile(path.join(dir('c'), 'chromium'), '#!/bin/sh\n');
    await chmod(path.join(dir('c'), 'chromium'), 0o755);
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // This table is evaluated while tests are collected, before `beforeAll` sets `root`, so it holds
  // bare names that the test body turns into paths.
  it.each([
    ['skips a file that is not executable', ['a', 'b'], 'b/chromium-browser'],
    ['takes the first directory on PATH that has one', ['c', 'b'], 'c/chromium'],
    ['finds nothing on an empty PATH', [], null],
  ])('%s', (_name, dirs, expected) => {
    const found = findChromium({ PATH: dirs.map(dir).join(path.delimiter) });
    expect(found).toBe(expected === null ? null : path.join(root, expected));
  });

  it('prefers CHROMIUM_PATH, and a CHROMIUM_PATH that is no executable finds nothing', () => {
    const PATH = dir('c');
    expect(findChromium({ PATH, CHROMIUM_PATH: path.join(dir('b'), 'chromium-browser') })).toBe(
      path.join(dir('b'), 'chromium-browser'),
    );
    expect(findChromium({ PATH, CHROMIUM_PATH: path.join(dir('a'), 'chromium') })).toBeNull();
    // A directory normally has its execute bit set, so this case depends on the regular-file
    // check. PATH still offers a usable browser in `c`, which shows that a bad CHROMIUM_PATH does
    // not fall back to PATH.
    expect(findChromium({ PATH, CHROMIUM_PATH: dir('b') })).toBeNull();
  });
});

describe('chromiumArgs', () => {
  it('turns the sandbox off only for root and always keeps Chromium from calling out', () => {
    expect(chromiumArgs(true)).toContain('--no-sandbox');
    expect(chromiumArgs(false)).not.toContain('--no-sandbox');
    for (const flag of ['--disable-background-networking', '--disable-component-update', '--disable-sync']) {
      expect(chromiumArgs(false)).toContain(flag);
    }
  });
});
