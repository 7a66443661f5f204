import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallNativeManager } from '../core/bridge/call_native_manager.ts';
import { Log } from '../core/log/app_logger.ts';
import { LogBatcher } from '../core/log/log_batcher.ts';
import { setPlatform } from '../platform/index.ts';
import type { FakePlatform } from '../testing/index.ts';
import { createFakePlatform } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import { ApiSetup } from './api_setup.ts';

// Each shape goes out as a request body, comes back from the echo server as the reply, and is logged by the
// API client's hooks both ways; the batches the host receives must not carry the secret.
let server: Server;
let p: FakePlatform;
let batcher: LogBatcher;

beforeEach(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiService.resetForTesting();
  p = { ...createFakePlatform(), fetch: (url, init) => globalThis.fetch(url, init) };
  setPlatform(p);
  p.hostTransport.reply(
    'common',
    'getBaseUrl',
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
  );
  p.hostTransport.reply(
    'common',
    'getHttpRequestParams',
    JSON.stringify({ authorization: 'Bearer long-enough' }),
  );
  p.hostTransport.reply('common', 'reportLogBatch', true);
  p.hostTransport.reply('common', 'track', true);
  batcher = new LogBatcher({
    now: () => p.clock.now(),
    timers: p.timers,
    report: (batch) => CallNativeManager.reportLogBatch(batch as unknown as Record<string, unknown>[]),
  });
  Log.setSink((entry) => batcher.add(entry));
});

afterEach(async () => {
  Log.setSink(null);
  setPlatform(null);
  ApiService.resetForTesting();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

describe('log batches the host receives', () => {
  it.each<[string, unknown, string, string | null]>([
    [
      'a token in JSON text nested in a map',
      { outer: { raw: '{"token":"tk-9f8e7d6c"}' } },
      'tk-9f8e7d6c',
      null,
    ],
    ['a single-quoted value', { note: "{'token': 'sq-1a2b3c4d'}" }, 'sq-1a2b3c4d', null],
    ['a bare Bearer token', { header: `Bearer ${JWT}` }, JWT, null],
    ['an apiKey member', { apiKey: 'ak-77665544' }, 'ak-77665544', null],
    ['an api_key pair in text', { query: 'api_key=ak-11223344&n=1' }, 'ak-11223344', null],
    ['a secret member', { client_secret: 'cs-55667788' }, 'cs-55667788', null],
    ['an accessKey member', { accessKey: 'ac-99aa88bb' }, 'ac-99aa88bb', null],
    ['a mobile number with +86', { phone: '+8613812345678' }, '13812345678', '+86138****5678'],
    ['a mobile number with 86', { phone: 'tel 8613912345678.' }, '13912345678', '86139****5678'],
  ])('masks %s', async (_name, body, secret, masked) => {
    await ApiService.init();
    const response = await ApiSetup._dio.post('echo', body);
    expect(response.data).toEqual(body);
    batcher.flush();
    await Promise.resolve();
    const sent = JSON.stringify(p.hostTransport.callsTo('common', 'reportLogBatch').map((c) => c.args));
    expect(sent).toContain('→ POST');
    expect(sent).toContain('← 200');
    expect(sent).not.toContain(secret);
    if (masked !== null) expect(sent).toContain(masked);
  });
});
