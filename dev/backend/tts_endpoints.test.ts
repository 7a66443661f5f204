/*
 * Runs the speech sessions and raw WebSocket clients against a real backend server started for
 * each test. Setup points the process-wide platform, cloud config and socket factory at that
 * server, so session traffic passes through its relay, and teardown clears them again. Session
 * tests pick a scenario on the server, send texts, wait for the listener to reach a condition and
 * compare what it recorded; relay tests look at close codes and the handshake status instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RelayWebSocketFactory, setHeaderSocketFactory, setPlatform } from '../../src/platform/index.ts';
import { NodeWebSocketFactory } from '../../src/platform/node/index.ts';
import {
  SolvaneTtsSession,
  setVolcanoTtsConfig,
  type TtsSynthesisSession,
  VolcanoTtsSession,
} from '../../src/services/index.ts';
import { installNetworkPlatform, RecordingListener } from '../../src/services/tts/tts_test_support.ts';
import { type BackendServer, startBackendServer } from './backend.ts';
import { DEV_VOLCANO_APP_ID, DEV_VOLCANO_TOKEN, TtsPaths } from './tts_endpoints.ts';
import type { TtsScenario } from './tts_scenarios.ts';

let server: BackendServer;
let host: string;

beforeEach(async () => {
  server = await startBackendServer(0);
  host = server.url.replace('http://', '');
  installNetworkPlatform(`${server.url}/api/`, { Authorization: 'Bearer dev' });
  setVolcanoTtsConfig({
    url: `ws://${host}${TtsPaths.volcanoStream}`,
    appId: DEV_VOLCANO_APP_ID,
    authorization: `Bearer;${DEV_VOLCANO_TOKEN}`,
  });
  // Every speech socket goes through the relay, as in the browser.
  setHeaderSocketFactory(
    new RelayWebSocketFactory(new NodeWebSocketFactory(), `ws://${host}${TtsPaths.relay}`),
  );
});

afterEach(async () => {
  // These settings outlive a test, so they are reset before the server they point to goes away.
  setHeaderSocketFactory(null);
  setVolcanoTtsConfig(null);
  setPlatform(null);
  await server.close();
});

/**
 * Opens the relay, sends `first` as the message that names the target, and resolves only on close
 * with whatever frames came before it. A relay that stayed open would make the test time out.
 */
function relayClient(first: unknown): Promise<{ code: number; reason: string; frames: string[] }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${host}${TtsPaths.relay}`);
    const frames: string[] = [];
    ws.on('open', () => ws.send(JSON.stringify(first)));
    ws.on('message', (d) => frames.push(d.toString()));
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString(), frames }));
  });
}

describe('the dev relay', () => {
  // The first four rows are turned down for the target itself and give 4400; the last names an
  // allowed target whose own handshake fails, which gives 4401.
  it.each([
    ['another host', { url: 'ws://example.com/x', headers: {} }, 4400],
    ['another port of this machine', { url: 'ws://127.0.0.1:1/x', headers: {} }, 4400],
    ['a secure scheme', { url: `wss://HOST${TtsPaths.volcanoStream}`, headers: {} }, 4400],
    ['bad headers', { url: `ws://HOST${TtsPaths.volcanoStream}`, headers: { 'a b': 'c' } }, 4400],
    [
      'an upstream refusal',
      { url: `ws://HOST${TtsPaths.volcanoStream}`, headers: { Authorization: 'Bearer;nope' } },
      4401,
    ],
  ])('closes for %s', async (_name, first, code) => {
    // The table is built before any server runs, so HOST stands in for the address until here;
    // `replace` with a string changes the first match only.
    const target = JSON.parse(JSON.stringify(first).replace('HOST', host));
    const result = await relayClient(target);
    expect(result.code).toBe(code);
    expect(result.frames).toEqual([]);
  });

  it('trusts no Host header: a client naming another host still reaches only this server', async () => {
    const result = await new Promise<number>((resolve) => {
      // The connection still goes to the local server; only the Host header claims the other name,
      // matching the target sent next. A relay that compared the target with that header would let
      // it pass.
      const ws = new WebSocket(`ws://${host}${TtsPaths.relay}`, { headers: { Host: 'example.com' } });
      ws.on('open', () => ws.send(JSON.stringify({ url: 'ws://example.com/x', headers: {} })));
      ws.on('close', (code) => resolve(code));
      ws.on('error', () => {});
    });
    expect(result).toBe(4400);
  });

  it('refuses a page of another origin', async () => {
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://${host}${TtsPaths.relay}`, {
        headers: { Origin: 'http://evil.example' },
      });
      // Fires when the handshake is answered with a plain HTTP status, so the refusal comes before
      // any WebSocket opens and there is no close code to check.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
  });
});

/**
 * Plays `texts` through one session and returns what the listener recorded. By default it waits
 * for a finished chunk or the first event that isn't audio, so failures end the wait as well as
 * success.
 */
async function run(
  channel: 'solvane' | 'volcano',
  scenario: TtsScenario,
  texts: string[],
  until: (l: RecordingListener) => boolean = (l) =>
    l.chunks.some((c) => c.isFinished) || l.events.some((e) => !e.startsWith('audio')),
): Promise<RecordingListener> {
  // Set before the session exists, so the server has the scenario when the connection arrives.
  server.backend.tts.scenario = scenario;
  const listener = new RecordingListener();
  const session: TtsSynthesisSession =
    channel === 'solvane'
      ? await SolvaneTtsSession.connect('h1', 'solvane-warm', '', listener)
      : new VolcanoTtsSession(listener, '');
  for (let i = 0; i < texts.length; i++) session.sendText(texts[i]!, i === texts.length - 1);
  await listener.until(() => until(listener), 8000);
  // Leaves time for late events, so that checks on an exact event list also catch one that follows
  // the awaited condition.
  await new Promise((r) => setTimeout(r, 150));
  session.close(false);
  return listener;
}

/**
 * Reduces a recording to what the scenarios differ in. A finishing chunk may carry no samples, so
 * audio and finish are judged separately, and events keep only their first word: "failure
 * volcano[3001] ..." becomes "failure".
 */
const summary = (l: RecordingListener) => {
  const audio = l.chunks.filter((c) => c.pcm.length > 0);
  return {
    audio: audio.length > 0,
    finished: l.chunks.some((c) => c.isFinished),
    ends: l.events.filter((e) => !e.startsWith('audio')).map((e) => e.split(' ')[0]),
  };
};

describe('the stand-in speech endpoints through the relay', () => {
  // The channels end differently: a normal in-house run reports the server's close and then the
  // closed socket, a normal cloud run reports neither. Undecodable audio still finishes in-house
  // but is a failure on the cloud channel.
  it.each<[string, 'solvane' | 'volcano', TtsScenario, ReturnType<typeof summary>]>([
    [
      'in-house normal',
      'solvane',
      'tts-normal',
      { audio: true, finished: true, ends: ['serverClose', 'closed'] },
    ],
    [
      'in-house drop before audio',
      'solvane',
      'tts-drop-before-audio',
      { audio: false, finished: false, ends: ['closed'] },
    ],
    ['in-house drop mid', 'solvane', 'tts-drop-mid', { audio: true, finished: false, ends: ['closed'] }],
    [
      'in-house bad WAV',
      'solvane',
      'tts-bad-wav',
      { audio: false, finished: true, ends: ['serverClose', 'closed'] },
    ],
    ['cloud normal', 'volcano', 'tts-normal', { audio: true, finished: true, ends: [] }],
    [
      'cloud drop before audio',
      'volcano',
      'tts-drop-before-audio',
      { audio: false, finished: false, ends: ['closed'] },
    ],
    ['cloud drop mid', 'volcano', 'tts-drop-mid', { audio: true, finished: false, ends: ['closed'] }],
    ['cloud bad audio', 'volcano', 'tts-bad-wav', { audio: false, finished: false, ends: ['failure'] }],
  ])('%s', async (_name, channel, scenario, expected) => {
    const texts = ['你好，这是第一句话。', '这是第二句，比较长一些，用来测试。'];
    // Waits for everything the row expects, in whichever order it arrives, since the default would
    // stop at the finished chunk and could miss the closing events. Only missing items hold it
    // back; surplus ones are left for the comparison below.
    const l = await run(channel, scenario, texts, (x) => {
      const s = summary(x);
      return (
        s.ends.length >= expected.ends.length &&
        (s.finished || !expected.finished) &&
        (s.audio || !expected.audio)
      );
    });
    expect(summary(l)).toEqual(expected);
  });

  it('in-house chunks are 16-bit WAVs at one rate per connection, some with a LIST chunk before "data"', async () => {
    const l = await run('solvane', 'tts-normal', ['一二三四五六七八九十。']);
    // Chunks without samples are left out, so the rate is taken from real audio only.
    const rates = new Set(l.chunks.filter((c) => c.pcm.length > 0).map((c) => c.sampleRate));
    expect(rates.size).toBe(1);
    expect([22050, 24000]).toContain([...rates][0]);
    const sent = server.backend.tts.solvaneMessages.map((m) => JSON.parse(m));
    expect(sent[0]).toMatchObject({
      business_message_type: 'transform',
      t: '一二三四五六七八九十。',
      is_last: true,
    });
  });

  it('the cloud stand-in checks the request and skips a refused text with 3011', async () => {
    // Three texts of 45 characters each; the request count below shows that they go out as three
    // separate requests, the refused one included.
    const long = (c: string) => c.repeat(45);
    const l = await run('volcano', 'tts-3011', [long('一'), long('二'), long('三')]);
    expect(summary(l)).toEqual({ audio: true, finished: true, ends: [] });
    expect(l.logs.some((x) => x.includes('skipped=1'))).toBe(true);
    expect(server.backend.tts.volcanoRequests).toHaveLength(3);
  });

  it('the cloud stand-in refuses a wrong app id with an error frame', async () => {
    // Overrides the app id from the setup; the teardown's reset keeps it from later tests.
    setVolcanoTtsConfig({ appId: '0000000000' });
    const l = await run('volcano', 'tts-normal', ['好']);
    // Exactly one event is expected, so the error frame must not be followed by a second report
    // when the connection ends.
    expect(l.events).toHaveLength(1);
    expect(l.events[0]).toMatch(/^failure volcano\[3001\] bad app reqid=/);
  });

  it('the in-house stream needs an authorization header', async () => {
    // Replaces the platform from the setup with one that adds no headers; the server's refusal
    // then surfaces as the relay's 4401 inside the failure text.
    installNetworkPlatform(`${server.url}/api/`, {});
    const l = await run('solvane', 'tts-normal', ['好']);
    expect(l.events).toHaveLength(1);
    expect(l.events[0]).toMatch(/^failure .*4401/);
  });

  it('answers the REST reads', async () => {
    const config = await (await fetch(`${server.url}${TtsPaths.clientConfig}`)).json();
    expect(config).toMatchObject({ status: 0, result: { sample_rate: 24000 } });
    const list = await (await fetch(`${server.url}${TtsPaths.officialList}`)).json();
    expect(list.result.list.length).toBeGreaterThan(2);
  });
});
