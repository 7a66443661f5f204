// The server the Chromium frame benchmarks measure: a production build of the pages by default (React's
// production runtime, as shipped), or Vite's development server with `--dev-react`. `--profile` asks the
// benches for CPU profiles instead of timings, on an unminified build with source maps.
import { type Browser, chromium } from '@playwright/test';
import { type DevServer, startDevServer } from '../dev/server.ts';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/** True when the command line asks for the development runtime. */
export const devReact = process.argv.includes('--dev-react');

/** True when the command line asks for CPU profiles. */
export const profiling = process.argv.includes('--profile');

/** Starts the pages' server in the chosen mode and prints which one. */
export async function startPageServer(): Promise<DevServer> {
  console.log(
    devReact
      ? '  (pages: Vite development server, React development runtime)'
      : '  (pages: production build, React production runtime; --dev-react for the development server)',
  );
  return startDevServer({ port: 0, logLevel: 'silent', production: !devReact, readable: profiling });
}

/**
 * Runs `run` with the pages' server and a Chromium, closing both afterwards; without a Chromium it prints
 * `skipped` and runs nothing.
 */
export async function withPagesInChromium(
  skipped: string,
  run: (browser: Browser, server: DevServer) => Promise<void>,
  extraArgs: readonly string[] = [],
): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    console.log(skipped);
    return;
  }
  const server = await startPageServer();
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), ...extraArgs] });
  try {
    await run(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Path of the page that times the clean-up chain and the span tree without React. */
export const RENDER_PROBE_PATH = '/dev/render_probe/';
