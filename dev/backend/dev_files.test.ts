/*
 * Checks the file host through a real HTTP server and calls its two data helpers, bandedPng and
 * withOrigin, directly. A server is started before each test and closed after it, and the tests
 * take its address from server.url instead of assuming a port.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodePng } from '../../e2e/media_support.ts';
import { type BackendServer, startBackendServer } from './backend.ts';
import { bandedPng, withOrigin } from './dev_files.ts';
import { request } from './test_support.ts';

let server: BackendServer;
beforeEach(async () => {
  server = await startBackendServer(0);
});
afterEach(async () => {
  await server.close();
});

describe('stand-in file host', () => {
  // Each row gives a path, the expected status and whether a Content-Length header is present. In
  // the last row %2F stays encoded in the URL; decoding gives "../backend.ts", which is no key of
  // the file table, hence 404.
  it.each([
    ['/files/report.pdf', 200, true],
    ['/files/report.pdf?nolength=1', 200, false],
    ['/files/nothing.pdf', 404, false],
    ['/files/..%2Fbackend.ts', 404, false],
  ])('%s answers %s (length sent: %s)', async (path, status, length) => {
    const reply = await request(`${server.url}${path}`, { method: 'GET' });
    expect([reply.status, reply.headers['content-length'] !== undefined]).toEqual([status, length]);
  });

  it('fills the origin into the workspace tree', async () => {
    const reply = await request(`${server.url}/api/agent-api/workspace/ls_tree`, {
      body: '{}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer dev' },
    });
    expect(reply.body).toContain(`${new URL(server.url).host}/files/report.pdf`);
    expect(reply.body).not.toContain('{{origin}}');
  });

  it('makes pictures of the asked size', () => {
    const png = decodePng(new Uint8Array(bandedPng(40, 10)));
    expect([png.width, png.height]).toEqual([40, 10]);
  });

  it('replaces the placeholder in nested data only', () => {
    // The number 3 shows that values other than text pass through unchanged.
    expect(withOrigin({ a: ['{{origin}}/x', 3, { b: '{{origin}}' }] }, 'http://h')).toEqual({
      a: ['http://h/x', 3, { b: 'http://h' }],
    });
  });
});
