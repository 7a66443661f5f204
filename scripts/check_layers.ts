// The layer check of `npm test`: every import points down the layer list of docs/architecture.md, enters
// another area (or a named sub-area) through its index.ts, and keeps test code out of product code.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API } from 'typescript/sync';

/** One import that breaks a rule. */
export interface Violation {
  /** Path from the checked root, with forward slashes. */
  readonly file: string;
  /** 1-based line of the module specifier. */
  readonly line: number;
  readonly specifier: string;
  readonly rule: string;
}

/** The product areas under src/, each with its layer and the areas it may import. */
const AREAS: Readonly<Record<string, { readonly layer: string; readonly uses: readonly string[] }>> = {
  platform: { layer: '1', uses: [] },
  testing: { layer: '1 (test fakes)', uses: ['platform'] },
  core: { layer: '2', uses: ['platform', 'utils'] },
  utils: { layer: '2', uses: ['platform', 'core'] },
  services: { layer: '3', uses: ['platform', 'core', 'utils', 'models'] },
  models: { layer: '3', uses: ['platform', 'core', 'utils', 'services'] },
  markdown: { layer: '4', uses: ['platform', 'core', 'utils', 'services', 'models', 'tex'] },
  tex: { layer: '4', uses: ['platform', 'core', 'utils', 'services', 'models', 'markdown'] },
  toolkit: { layer: '5', uses: ['platform', 'core', 'utils'] },
  app: {
    layer: '6',
    uses: ['platform', 'core', 'utils', 'services', 'models', 'markdown', 'tex', 'toolkit', 'pages'],
  },
  pages: {
    layer: '6',
    uses: ['platform', 'core', 'utils', 'services', 'models', 'markdown', 'tex', 'toolkit', 'app'],
  },
};

/** Sub-areas with their own index.ts: code outside one enters it through that index. */
export const SUB_AREAS: readonly string[] = [
  'src/markdown/highlight/',
  'src/markdown/render/',
  'src/markdown/view/',
  'src/platform/browser/',
  'src/platform/encoding/',
  'src/platform/node/',
  'src/tex/font/',
  'src/tex/layout/',
  'src/tex/output/speech/',
  'src/tex/view/',
];

/** The folders of src/tex, bottom first: product code imports only folders at or before its own. */
export const TEX_ORDER: readonly string[] = [
  'source',
  'options',
  'diagnostics',
  'lexer',
  'symbols',
  'ast',
  'macros',
  'parser',
  'font',
  'layout',
  'output',
  'view',
];

/** The areas whose product code may import React ("" is the entry files directly in src/). */
const REACT_AREAS: ReadonlySet<string> = new Set(['toolkit', 'app', 'pages', '']);
/** The view folders of layer 4, which draw with React and may import font packages for their styles. */
const VIEW_FOLDERS: readonly string[] = ['src/markdown/view/', 'src/tex/view/'];
const SCANNED_ROOTS = ['src', 'dev', 'e2e', 'bench', 'scripts'];
const SOURCE_FILE = /\.(?:ts|tsx|mts|cts|mjs)$/;

/** Test code: test files, the `testing/` and `testdata/` folders, test support files and the test set-up. */
export function isTestCode(file: string): boolean {
  return (
    /\.test\.[cm]?tsx?$/.test(file) ||
    /(?:^|\/)(?:testing|testdata)\//.test(file) ||
    /(?:^|\/|_)test_support\.ts$|(?:^|\/)vitest_setup\.ts$/.test(file)
  );
}

interface Place {
  /** "src" for product areas, else the top folder ("dev", "e2e", ...) or "" for a root file. */
  readonly top: string;
  /** The area under src/ ("" for the entry files directly in src/). */
  readonly area: string;
  readonly test: boolean;
}

function placeOf(file: string): Place {
  const parts = file.split('/');
  if (parts[0] !== 'src') return { top: parts.length > 1 ? parts[0]! : '', area: '', test: isTestCode(file) };
  return { top: 'src', area: parts.length > 2 ? parts[1]! : '', test: isTestCode(file) };
}

function subAreaOf(file: string): string | null {
  for (const sub of SUB_AREAS) if (file.startsWith(sub)) return sub;
  return null;
}

function texFolder(file: string): string | null {
  const parts = file.split('/');
  return parts[0] === 'src' && parts[1] === 'tex' && parts.length > 3 ? parts[2]! : null;
}

/** The rule an import from `file` to `target` (both root-relative) breaks, or null. */
function ruleFor(root: string, file: string, target: string): string | null {
  const from = placeOf(file);
  const to = placeOf(target);
  if (from.top === 'src' && to.top !== 'src') {
    if (!from.test) return 'product code imports nothing outside src/';
    if (to.top !== 'dev') return 'tests under src/ import only src/ and the stand-in in dev/';
    return null;
  }
  if (to.top !== 'src') return null;
  if (!from.test && to.test && (from.top === 'src' || from.top === 'dev'))
    return 'product code imports no test code';
  if (to.area === '') return 'nothing imports the entry files in src/';
  for (const area of [from.top === 'src' ? from.area : '', to.area])
    if (area !== '' && AREAS[area] === undefined)
      return `src/${area}/ is not in the layer list (scripts/check_layers.ts, docs/architecture.md)`;
  if (from.top !== 'src' || from.area !== to.area) {
    if (from.top === 'src' && from.area !== '') {
      const uses = AREAS[from.area]!.uses;
      const allowed = uses.includes(to.area) || (from.test && to.area === 'testing');
      if (!allowed) {
        const layerOf = (area: string) => AREAS[area]?.layer ?? '?';
        return `src/${from.area} (layer ${layerOf(from.area)}) may not import src/${to.area} (layer ${layerOf(to.area)})`;
      }
    }
    const index = `src/${to.area}/index.ts`;
    if (existsSync(path.join(root, index)) && target !== index && !to.test) {
      const sub = subAreaOf(target);
      if (sub === null) return `reaches into src/${to.area}/ past its index.ts`;
      if (target !== `${sub}index.ts`) return `reaches into ${sub} past its index.ts`;
    }
    return null;
  }
  const sub = subAreaOf(target);
  if (sub !== null && sub !== subAreaOf(file) && target !== `${sub}index.ts` && !(from.test && to.test))
    return `reaches into ${sub} past its index.ts`;
  const fromFolder = texFolder(file);
  const toFolder = texFolder(target);
  if (!from.test && toFolder !== null && fromFolder !== toFolder) {
    const order = `TeX folder order: ${TEX_ORDER.join(' < ')}`;
    const toRank = TEX_ORDER.indexOf(toFolder);
    if (toRank < 0) return `src/tex/${toFolder}/ is not in the TeX folder order (scripts/check_layers.ts)`;
    if (fromFolder !== null) {
      const fromRank = TEX_ORDER.indexOf(fromFolder);
      if (fromRank < 0)
        return `src/tex/${fromFolder}/ is not in the TeX folder order (scripts/check_layers.ts)`;
      if (toRank > fromRank) return `src/tex/${fromFolder}/ may not import src/tex/${toFolder}/ (${order})`;
    }
  }
  return null;
}

/** The rule an import of the package `name` from `file` breaks, or null. */
function packageRule(file: string, name: string): string | null {
  const from = placeOf(file);
  if (from.top !== 'src' || from.test) return null;
  const pkg = name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]!;
  if ((pkg === 'react' || pkg === 'react-dom') && REACT_AREAS.has(from.area)) return null;
  const inView = VIEW_FOLDERS.some((folder) => file.startsWith(folder));
  if (inView && (pkg === 'react' || pkg === 'react-dom' || pkg.startsWith('@fontsource/'))) return null;
  if (file.startsWith('src/platform/node/') && (pkg === 'ws' || pkg.startsWith('node:'))) return null;
  if (file === 'src/platform/gzip.ts' && pkg === 'fflate') return null;
  if (pkg === 'react' || pkg === 'react-dom')
    return `src/${from.area} imports no React (layers 5 and 6 and the view folders of layer 4 only)`;
  return `product code imports no package "${pkg}" (only react and react-dom, and ws in src/platform/node/)`;
}

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !rel.endsWith('/testdata/corpus')) walk(rel);
      } else if (SOURCE_FILE.test(entry.name)) out.push(rel);
    }
  };
  for (const dir of SCANNED_ROOTS) if (existsSync(path.join(root, dir))) walk(dir);
  for (const entry of readdirSync(root, { withFileTypes: true }))
    if (entry.isFile() && SOURCE_FILE.test(entry.name)) out.push(entry.name);
  return out.sort();
}

/** Every import under `root` (src, dev, e2e, bench, scripts and root files) that breaks a layer rule. */
export function checkLayers(root: string): Violation[] {
  const violations: Violation[] = [];
  const api = new API({ cwd: root });
  try {
    for (const file of sourceFiles(root)) {
      const absolute = path.join(root, file);
      const lease = api.createSourceFile(absolute, readFileSync(absolute, 'utf8'));
      const source = lease.sourceFile;
      for (const node of source.imports) {
        const specifier = (node as unknown as { text: string }).text;
        const line = source.getLineAndCharacterOfPosition(node.end).line + 1;
        let rule: string | null;
        if (specifier.startsWith('./') || specifier.startsWith('../')) {
          const resolved = path.resolve(path.dirname(absolute), specifier.replace(/[?#].*$/, ''));
          const target = path.relative(root, resolved).split(path.sep).join('/');
          rule = ruleFor(root, file, target);
        } else if (specifier.startsWith('/')) {
          rule = 'imports use relative paths';
        } else {
          rule = packageRule(file, specifier);
        }
        if (rule !== null) violations.push({ file, line, specifier, rule });
      }
    }
  } finally {
    api.close();
  }
  return violations;
}

/** The report lines of the violations: "file:line: import 'x': rule". */
export function formatViolations(violations: readonly Violation[]): string {
  return violations.map((v) => `${v.file}:${v.line}: import '${v.specifier}': ${v.rule}`).join('\n');
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
  const violations = checkLayers(root);
  if (violations.length > 0) {
    console.error(formatViolations(violations));
    console.error(`\n${violations.length} import(s) break the layer rules of docs/architecture.md.`);
    process.exit(1);
  }
  console.log('Layer rules hold.');
}
