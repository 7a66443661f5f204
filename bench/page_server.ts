// The server the Chromium frame benchmarks measure: a production build of the pages by default (React's
// production runtime, as shipped), or Vite's development server with `--dev-react`. `--profile` asks the
// benches for CPU profiles instead of timings, on an unminified build with source maps.
import { type DevServer, startDevServer } from '../dev/server.ts';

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

/** Path of the page that times the clean-up chain and the span tree without React. */
export const RENDER_PROBE_PATH = '/dev/render_probe/';
