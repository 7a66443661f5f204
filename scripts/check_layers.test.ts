/*
 * Runs the layer checker over small source trees written to temporary folders and compares its
 * formatted report as text. Each case starts from the base tree, which keeps the rules, and adds
 * files of its own. One case stays within the rules; the table cases break some and list the exact
 * lines expected. The sources are only there to be checked: no test here executes them, so they
 * may name packages that the temporary folder does not contain.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkLayers, formatViolations } from './check_layers.ts';

/** Areas every fixture has: indexes of platform, services, toolkit, testing and the TeX font reader. */
const BASE: Record<string, string> = {
  'src/platform/index.ts': "export { SystemClock } from './clock.ts';\n",
  'src/platform/clock.ts': 'export class SystemClock {}\n',
  'src/core/log.ts':
    "import { SystemClock } from '../platform/index.ts';\nexport const clock = new SystemClock();\n",
  'src/services/index.ts': "export { api } from './api.ts';\n",
  'src/services/api.ts': "import { clock } from '../core/log.ts';\nexport const api = clock;\n",
  'src/toolkit/index.ts': 'export const theme = 1;\n',
  'src/testing/index.ts':
    "import { SystemClock } from '../platform/index.ts';\nexport const fake = SystemClock;\n",
  'src/tex/font/index.ts': "export { read } from './reader.ts';\n",
  'src/tex/font/reader.ts': 'export function read(): void {}\n',
  'src/tex/ast/mode.ts': 'export const math = 1;\n',
  'src/tex/parser/parse.ts': "import { math } from '../ast/mode.ts';\nexport const p = math;\n",
};

/**
 * Folders created so far, shared by the cases and deleted together after the last one.
 */
const roots: string[] = [];

/**
 * Writes the base tree plus `extra` to a new folder and returns the checker's report, one
 * violation per line. Paths are relative to that folder and use forward slashes.
 */
async function violationsOf(extra: Record<string, string>): Promise<string> {
  // `mkdtemp` adds a random suffix, so cases never write into each other's tree.
  const root = await mkdtemp(path.join(tmpdir(), 'layers-'));
  // Recorded before the first file is written, so that a failed write still leaves the folder on
  // the cleanup list.
  roots.push(root);
  // The later spread wins: a case that reuses a base path replaces that file instead of adding a
  // second one.
  for (const [file, text] of Object.entries({ ...BASE, ...extra })) {
    // With `recursive`, missing parents are created and an existing folder is no error, which
    // matters once a second file goes into `src/platform`.
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  }
  return formatViolations(checkLayers(root));
}

afterAll(async () => {
  // `force` keeps a folder that is already gone from failing the cleanup and leaving the remaining
  // ones behind.
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

describe('checkLayers', () => {
  // Guards against false alarms, where the table below guards against missed violations.
  it('passes a tree that keeps the rules, tests and helpers included', async () => {
    // These files come close to a rule without breaking it. A test may import test helpers and dev
    // code, and a TeX test may import a later folder, here parser from ast. `ws` is allowed in
    // `src/platform/node/`, React and a font stylesheet in the TeX view folder, and bench code may
    // reach a testing helper by its full path.
    const clean = {
      'src/app/main.tsx':
        "import { useState } from 'react';\nimport { api } from '../services/index.ts';\nimport { theme } from '../toolkit/index.ts';\nexport const x = [useState, api, theme];\n",
      'src/services/api.test.ts':
        "import { it } from 'vitest';\nimport { fake } from '../testing/index.ts';\nimport { start } from '../../dev/backend.ts';\nit('runs', () => [fake, start]);\n",
      'src/services/testing/harness.ts':
        "import { vi } from 'vitest';\nimport { api } from '../api.ts';\nexport const h = [vi, api];\n",
      'src/tex/view/glyphs.ts': "import { read } from '../font/index.ts';\nexport const g = read;\n",
      'src/tex/ast/mode.test.ts': "import { p } from '../parser/parse.ts';\nexport const t = p;\n",
      'dev/backend.ts': "import { api } from '../src/services/index.ts';\nexport const start = api;\n",
      'src/platform/node/index.ts': "import { WebSocket } from 'ws';\nexport const ws = WebSocket;\n",
      'src/tex/view/box.tsx':
        "import { useState } from 'react';\nimport '@fontsource/some-font/400.css';\nexport const b = useState;\n",
      'bench/spans.bench.ts':
        "import { fake } from '../src/testing/index.ts';\nimport { h } from '../src/services/testing/harness.ts';\nexport const b = [fake, h];\n",
    };
    // Comparing the report itself rather than a count makes a failure print the offending imports.
    expect(await violationsOf(clean)).toBe('');
  });

  it.each([
    [
      'an upward import, static, type-only, re-exported or dynamic',
      {
        'src/core/up.ts': [
          "import { api } from '../services/index.ts';",
          "import type { theme } from '../toolkit/index.ts';",
          "export { theme as t } from '../toolkit/index.ts';",
          "export const lazy = () => import('../toolkit/index.ts');",
          'export const u = api;',
        ].join('\n'),
      },
      [
        "src/core/up.ts:1: import '../services/index.ts': src/core (layer 2) may not import src/services (layer 3)",
        "src/core/up.ts:2: import '../toolkit/index.ts': src/core (layer 2) may not import src/toolkit (layer 5)",
        "src/core/up.ts:3: import '../toolkit/index.ts': src/core (layer 2) may not import src/toolkit (layer 5)",
        "src/core/up.ts:4: import '../toolkit/index.ts': src/core (layer 2) may not import src/toolkit (layer 5)",
      ],
    ],
    [
      'an import past an index, into an area or a sub-area, from src/ or from dev/',
      {
        'src/services/deep.ts':
          "import { SystemClock } from '../platform/clock.ts';\nexport const c = SystemClock;\n",
        'src/tex/view/deep.ts': "import { read } from '../font/reader.ts';\nexport const r = read;\n",
        'dev/host.ts':
          "import { SystemClock } from '../src/platform/clock.ts';\nexport const h = SystemClock;\n",
      },
      [
        "dev/host.ts:1: import '../src/platform/clock.ts': reaches into src/platform/ past its index.ts",
        "src/services/deep.ts:1: import '../platform/clock.ts': reaches into src/platform/ past its index.ts",
        "src/tex/view/deep.ts:1: import '../font/reader.ts': reaches into src/tex/font/ past its index.ts",
      ],
    ],
    [
      'test code, packages or React in product code',
      {
        'src/services/leak.ts': [
          "import { vi } from 'vitest';",
          "import { fake } from '../testing/index.ts';",
          "import { useState } from 'react';",
          "import { start } from '../../dev/backend.ts';",
          'export const l = [vi, fake, useState, start];',
        ].join('\n'),
        'dev/backend.ts': 'export const start = 1;\n',
        'src/tex/parser/draw.ts': "import { useState } from 'react';\nexport const d = useState;\n",
      },
      [
        'src/services/leak.ts:1: import \'vitest\': product code imports no package "vitest" (only react and react-dom, and ws in src/platform/node/)',
        "src/services/leak.ts:2: import '../testing/index.ts': product code imports no test code",
        "src/services/leak.ts:3: import 'react': src/services imports no React (layers 5 and 6 and the view folders of layer 4 only)",
        "src/services/leak.ts:4: import '../../dev/backend.ts': product code imports nothing outside src/",
        "src/tex/parser/draw.ts:1: import 'react': src/tex imports no React (layers 5 and 6 and the view folders of layer 4 only)",
      ],
    ],
    [
      'a TeX folder importing a later one, or a folder missing from the TeX order or the layer list',
      {
        'src/tex/macros/expand.ts': "import { p } from '../parser/parse.ts';\nexport const e = p;\n",
        'src/tex/extra/thing.ts': "import { math } from '../ast/mode.ts';\nexport const t = math;\n",
        'src/widgets/w.ts': "import { api } from '../services/index.ts';\nexport const w = api;\n",
      },
      [
        "src/tex/extra/thing.ts:1: import '../ast/mode.ts': src/tex/extra/ is not in the TeX folder order (scripts/check_layers.ts)",
        "src/tex/macros/expand.ts:1: import '../parser/parse.ts': src/tex/macros/ may not import src/tex/parser/ (TeX folder order: source < options < diagnostics < lexer < symbols < ast < macros < parser < font < layout < output < view)",
        "src/widgets/w.ts:1: import '../services/index.ts': src/widgets/ is not in the layer list (scripts/check_layers.ts, docs/architecture.md)",
      ],
    ],
  ])('reports %s', async (_name, files, expected) => {
    // The whole text must match, so wording and order count as well. Lines are sorted by path and
    // then by line number: `dev/host.ts` is reported first although its row lists it last. A
    // violation in the base tree would turn up in each row, so files added there must keep the
    // rules.
    expect(await violationsOf(files)).toBe(expected.join('\n'));
  });
});
