/*
 * Runs a real Vite production build, kept in memory, and searches its joined code for route paths
 * to prove that developer pages are dropped.
 */
import { build, type Rolldown } from 'vite';
import { afterEach, expect, it } from 'vitest';

const savedNodeEnv = process.env.NODE_ENV;
afterEach(() => {
  process.env.NODE_ENV = savedNodeEnv;
});

it('leaves the developer pages out of a production build', async () => {
  // The test runner sets NODE_ENV=test, which would make the bundle a development one.
  process.env.NODE_ENV = 'production';
  const result = await build({
    logLevel: 'silent',
    mode: 'production',
    build: { write: false, sourcemap: false },
  });
  // The build may give one output or an array of them, so both become an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const code = outputs
    .flatMap((output) => output.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
  // Proves that the search sees the app's code; with empty output the check for absent paths would
  // pass for nothing.
  expect(code.includes('/veyraChat')).toBe(true);
  const present = ['/htmlWebViewPoc', '/filePreviewPoc', '/markdownFreezePoc', '/mermaidRenderPoc'].filter(
    (path) => code.includes(path),
  );
  expect(present).toEqual([]);
}, 60_000);
