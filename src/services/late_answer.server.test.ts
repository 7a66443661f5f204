import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/index.ts';
import type { FakePlatform } from '../testing/index.ts';
import { createFakePlatform } from '../testing/index.ts';
import { ApiService } from './api_service.ts';
import type { JsonMap } from './response_code.ts';

// A real server that answers each request only when the test says, while the fake clock runs past the
// client's 15 s connect time-out: each operation's own time-outs are what bound the wait.
let server: Server | null = null;

afterEach(async () => {
  setPlatform(null);
  ApiService.resetForTesting();
  const s = server;
  server = null;
  if (s === null) return;
  s.closeAllConnections();
  await new Promise<void>((resolve) => s.close(() => resolve()));
});

async function lateServer(answer: (res: ServerResponse) => void): Promise<{
  platform: FakePlatform;
  arrived: Promise<IncomingMessage>;
  release: () => void;
}> {
  let arrive: (req: IncomingMessage) => void = () => {};
  const arrived = new Promise<IncomingMessage>((resolve) => (arrive = resolve));
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const s = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      arrive(req);
      void released.then(() => answer(res));
    });
  });
  server = s;
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  ApiService.resetForTesting();
  const platform: FakePlatform = {
    ...createFakePlatform(),
    fetch: (url, init) => globalThis.fetch(url, init),
  };
  setPlatform(platform);
  const port = (s.address() as AddressInfo).port;
  platform.hostTransport.reply('common', 'getBaseUrl', `http://127.0.0.1:${port}/`);
  platform.hostTransport.reply(
    'common',
    'getHttpRequestParams',
    JSON.stringify({ authorization: 'Bearer long-enough-token' }),
  );
  platform.hostTransport.reply('common', 'track', true);
  return { platform, arrived, release };
}

describe('an answer that comes after 17 s', () => {
  it('still reaches the agent answer stream (receive time-out 3600 s)', async () => {
    const { platform, arrived, release } = await lateServer((res) => {
      res.setHeader('content-type', 'text/event-stream');
      res.end('data: {"status":"finish"}\n\n');
    });
    const events: JsonMap[] = [];
    const reading = (async () => {
      for await (const event of ApiService.veyraChatStream({ q: 'hi' })) events.push(event);
    })();
    await arrived;
    platform.clock.advance(17_000);
    release();
    await reading;
    expect(events).toEqual([{ status: 'finish' }]);
  });

  it('still completes an upload (send and receive time-outs 90 s)', async () => {
    const { platform, arrived, release } = await lateServer((res) => {
      res.setHeader('content-type', 'application/json');
      res.end('{"status":0,"result":{"file_url":"https://c/f.png"}}');
    });
    const file = { path: '/tmp/f.png', read: async () => new Uint8Array([1, 2, 3]) };
    const uploading = ApiService.uploadChatFile(file, 'a1', 'f.png', 'image/png', true, false);
    expect((await arrived).headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    platform.clock.advance(17_000);
    release();
    expect(await uploading).toEqual({ file_url: 'https://c/f.png' });
  });
});
