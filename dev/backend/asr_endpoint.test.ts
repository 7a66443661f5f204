import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserClock, BrowserTimers } from '../../src/platform/index.ts';
import { NodeWebSocketFactory } from '../../src/platform/node/index.ts';
import { buildXfyunSignedUrl, XfyunIatWebSocketClient } from '../../src/services/index.ts';
import { ASR_PATH, checkAsrSignature, DEV_ASR_CREDENTIALS } from './asr_endpoint.ts';
import { type BackendServer, startBackendServer } from './backend.ts';

const config = (host: string) => ({
  ...DEV_ASR_CREDENTIALS,
  host,
  scheme: 'ws' as const,
  path: ASR_PATH,
  language: 'zh_cn',
  accent: 'mandarin',
  domain: 'iat',
  vadEos: 10000,
  sampleRate: 16000,
});

describe('checkAsrSignature', () => {
  const now = Date.UTC(2026, 11, 27, 9, 0, 0);
  // Each case spoils one input, so the reason names the check that stopped it: 600 s is over the
  // 300 s limit, and the key is compared before the signature.
  it.each([
    ['a fresh signature', config('h:1'), now, null],
    ['a date ten minutes old', config('h:1'), now - 600_000, 'stale date'],
    ['another secret', { ...config('h:1'), apiSecret: 'x' }, now, 'bad signature'],
    ['another key', { ...config('h:1'), apiKey: 'f'.repeat(32) }, now, 'unknown api key'],
  ])('%s', async (_name, c, signedAt, problem) => {
    const url = new URL(await buildXfyunSignedUrl(c, signedAt));
    expect(checkAsrSignature(url, now)).toBe(problem);
  });

  it('a signed host that differs from the query host fails', async () => {
    const url = new URL(await buildXfyunSignedUrl(config('h:1'), now));
    // The host is part of the signed text, so changing it after signing gives a different digest.
    url.searchParams.set('host', 'h:2');
    expect(checkAsrSignature(url, now)).toBe('bad signature');
  });
});

describe('the dictation stand-in', () => {
  let server: BackendServer;
  beforeEach(async () => {
    server = await startBackendServer(0);
  });
  afterEach(async () => {
    await server.close();
  });

  async function dictate(audio: Uint8Array, chunk: number) {
    const host = new URL(server.url).host;
    const client = new XfyunIatWebSocketClient(config(host), {
      webSocketFactory: new NodeWebSocketFactory(),
      timers: new BrowserTimers(),
      clock: new BrowserClock(),
    });
    const texts: string[] = [];
    const errors: string[] = [];
    await client.connect({ onResult: (u) => texts.push(u.text), onError: (m) => errors.push(m) });
    // Chunks are queued without waiting for each; `finish` and `completion` are awaited before
    // anything is read.
    for (let i = 0; i < audio.length; i += chunk) void client.addAudioChunk(audio.subarray(i, i + chunk));
    await client.finish();
    await client.completion;
    await client.dispose();
    return { texts, errors, session: server.backend.asr.sessions.at(-1) };
  }

  it('asr-hello: the fixed transcript, the audio byte for byte, statuses 0, 1…, 2', async () => {
    // The factor 7 is odd, so the bytes run through all 256 values before they repeat.
    const audio = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) & 0xff);
    const { texts, errors, session } = await dictate(audio, 1000);
    expect(errors).toEqual([]);
    expect(texts.at(-1)).toBe('你好世界。');
    expect(session?.violations).toEqual([]);
    expect(Buffer.compare(session?.audio ?? Buffer.alloc(0), Buffer.from(audio))).toBe(0);
    expect(session?.statuses).toEqual([0, 1, 1, 1, 2]);
    // The client regroups the 1000-byte chunks: 5000 = 3 × 1280 + 1160, then an empty frame
    // carries status 2.
    expect(session?.frameSizes).toEqual([1280, 1280, 1280, 1160, 0]);
  });

  // The second scenario sends no message, so the expected text is the client's own fallback.
  it.each([
    ['asr-error', 'invalid handle'],
    ['asr-no-code', 'Cloud ASR failed'],
  ])('%s reaches the error handler', async (scenario, message) => {
    // Set before dictating, because a connection takes its scenario when it is accepted.
    server.backend.asr.scenario = scenario as never;
    const { errors } = await dictate(new Uint8Array(2600), 1300);
    expect(errors[0]).toBe(message);
  });

  it('a bad signature gets no socket', async () => {
    // The key is right and the date fresh, so only the secret can fail.
    const url = new URL(
      await buildXfyunSignedUrl({ ...config(new URL(server.url).host), apiSecret: 'wrong' }, Date.now()),
    );
    const client = new NodeWebSocketFactory().connect(url.toString());
    const outcome = await new Promise<string>((resolve) => {
      client.onOpen(() => resolve('open'));
      client.onClose(() => resolve('closed'));
    });
    expect(outcome).toBe('closed');
  });
});
