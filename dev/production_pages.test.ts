/*
 * Starts one dev server with a production build and checks it over real HTTP. The tests look at
 * the pages and their scripts, the route to the backend, and paths that must not reach files
 * outside the build. All of them share the server, which is closed at the end.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from './server.ts';

/** Status of a GET sent with `path` as written (no URL normalisation on the way). */
function rawStatus(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** The JavaScript an HTML page loads, following its module scripts. */
async function scriptsOf(origin: string, pagePath: string): Promise<string> {
  const html = await (await fetch(`${origin}${pagePath}`)).text();
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]!);
  // Without a script found, the later checks that some text is absent would pass on an empty
  // string.
  expect(sources.length).toBeGreaterThan(0);
  const bodies = await Promise.all(
    [...sources, ...preloads].map(async (src) => (await fetch(new URL(src, `${origin}${pagePath}`))).text()),
  );
  return bodies.join('\n');
}

describe('the dev server serving a production build', () => {
  let server: DevServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    server = await startDevServer({ port: 0, logLevel: 'silent', production: true });
  }, 60_000);

  afterAll(async () => {
    // The server is unset if the start failed.
    await server?.close();
  });

  it('serves both pages with production React and the developer pages kept in', async () => {
    const host = await fetch(server.hostPageUrl);
    expect(host.status).toBe(200);
    expect(await host.text()).toContain('data-testid="module-frame"');
    const code = await scriptsOf(server.url, '/');
    expect(code).toContain('/devContent');
    // A warning only React's development build carries.
    expect(code).not.toContain('Each child in a list should have a unique');
    // The JSX function of React's development runtime.
    expect(code).not.toContain('jsxDEV');
  });

  it('still sends /api/ to the backend', async () => {
    const res = await fetch(`${server.url}/api/__dev/scenarios`);
    expect(res.status).toBe(200);
    expect(JSON.stringify(await res.json())).toContain('long-answer');
  });

  // Covers plain and encoded parent folders, a missing file and a malformed escape that cannot be
  // decoded.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/nothing-here.js',
    '/%E0%A4%A',
  ])('answers 404 for %s, which is not in the build', async (path) => {
    expect(await rawStatus(server.port, path)).toBe(404);
  });
});
