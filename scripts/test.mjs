// `npm test`: makes sure the system Chromium and a CJK font are there, then type-checks, checks the layers, lints and runs
// every test, stopping at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Returns only when the command exits with 0; otherwise it ends the whole process, so callers need
 * no check and later steps do not start.
 */
function run(command, args, env = process.env) {
  console.log(`\n> ${[path.basename(command), ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) {
    console.error(`could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  // The status is null when a signal killed the command; that counts as failure 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureChromium() {
  if (findChromium()) return;
  // A configured path is not replaced by an installed package: `findChromium` looks no further
  // than CHROMIUM_PATH while it is set, so installing would not help.
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing; installing the Debian package "chromium".');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], env);
    run('apt-get', ['install', '-y', 'chromium'], env);
    // Searches again, since a successful install does not prove that a known name is now on PATH;
    // if not, the message below ends the run.
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: apt-get install chromium; macOS: brew install --cask chromium),\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// Chinese text in screenshots falls back to the system's CJK font beyond the host's fixture glyphs.
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/**
 * Unlike Chromium, a missing font does not stop the run when it cannot be installed here (not
 * root, or not Debian). Once an install is attempted, though, a failing `apt-get` does.
 */
function ensureCjkFont() {
  if (existsSync(CJK_FONT) || process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return;
  console.log('The CJK system font is missing; installing the Debian package "fonts-noto-cjk".');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], env);
  run('apt-get', ['install', '-y', 'fonts-noto-cjk'], env);
}

// The text-layout tests read Debian's Unicode data and word list.
function ensureDebianData() {
  // Pairs of a needed file and the package that provides it. Just the missing ones are installed:
  // without the word list alone, the command ends in `wamerican`.
  const missing = [
    ['/usr/share/unicode/auxiliary/LineBreakTest.txt', 'unicode-data'],
    ['/usr/share/dict/words', 'wamerican'],
  ].filter(([file]) => !existsSync(file));
  if (missing.length === 0 || process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], env);
  run('apt-get', ['install', '-y', ...missing.map(([, pkg]) => pkg)], env);
}

ensureChromium();
ensureCjkFont();
ensureDebianData();
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.pure.json']);
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.nodom.json']);
// Uses the Node executable that runs this script, with `tsx` loaded so that it can run a
// TypeScript file.
run(process.execPath, ['--import', 'tsx', 'scripts/check_layers.ts']);
run(bin('biome'), ['check', '.']);
run(bin('vitest'), ['run']);
run(bin('playwright'), ['test']);
