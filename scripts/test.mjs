// `npm test`: makes sure the system Chromium is there, then type-checks, lints and runs every test,
// stopping at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(command, args, env = process.env) {
  console.log(`\n> ${[path.basename(command), ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) {
    console.error(`could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing; installing the Debian package "chromium".');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], env);
    run('apt-get', ['install', '-y', 'chromium'], env);
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: apt-get install chromium; macOS: brew install --cask chromium),\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// The pure-area tsconfig has nothing to check until one of its folders holds a source file.
const PURE_DIRS = ['src/models', 'src/markdown', 'src/tex'];
const PURE_EXCLUDED = new Set(['src/markdown/view', 'src/tex/view']);
const TEST_FILE = /\.test\.tsx?$/;

function hasPureSources(dir) {
  if (PURE_EXCLUDED.has(path.relative(root, dir).split(path.sep).join('/'))) return false;
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return false;
  }
  return entries.some((entry) =>
    entry.isDirectory()
      ? hasPureSources(path.join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !TEST_FILE.test(entry.name),
  );
}

ensureChromium();
run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
if (PURE_DIRS.some((dir) => hasPureSources(path.join(root, dir)))) {
  run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.pure.json']);
} else {
  console.log(`\n(skipping tsconfig.pure.json: no sources yet in ${PURE_DIRS.join(', ')})`);
}
run(bin('biome'), ['check', '.']);
run(bin('vitest'), ['run']);
run(bin('playwright'), ['test']);
