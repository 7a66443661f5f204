// Helpers of the dictation checks: a generated voice file, a tap on the recorder, the stand-in's records.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from '@playwright/test';
import { expect, type HostPage } from './fixtures.ts';
import { monoPcmWav } from './wav_file.ts';

/** A 2.5 s mono 48 kHz tone whose loudness swells, as a stand-in voice. */
function toneWav(): Buffer {
  const rate = 48_000;
  const samples = Math.round(rate * 2.5);
  // Two bytes per 16-bit sample: 120,000 samples make 240,000 bytes.
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The loudness factor runs from 0.2 at t = 0 to 0.7 at t = 0.5 s and back to 0.2 at 1 s. The
    // peak is therefore about 0.7 × 32767 = 22,937, well inside the 16-bit range that writeInt16LE
    // accepts.
    const value = Math.sin(2 * Math.PI * 330 * t) * (0.2 + 0.5 * Math.abs(Math.sin(Math.PI * t)));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  return monoPcmWav(data, rate);
}

export const wav = join(tmpdir(), 'i26-voice.wav');
writeFileSync(wav, toneWav());

/** Records what the recorder's worklet posts and every microphone track the page opens. */
function tapRecorder() {
  // Playwright serialises this function and runs it inside the page, so it must not refer to
  // anything from this module's scope.
  const w = window as unknown as { __pcm: number[]; __tracks: MediaStreamTrack[] };
  w.__pcm = [];
  w.__tracks = [];
  // Guards against counting one buffer twice. If code reads onmessage back and assigns it again,
  // the wrapper gets wrapped and both layers see the same event.
  const seen = new WeakSet<ArrayBuffer>();
  const descriptor = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() {
      return descriptor?.get?.call(this);
    },
    set(fn: ((event: MessageEvent) => void) | null) {
      descriptor?.set?.call(
        this,
        fn === null
          ? null
          : function (this: MessagePort, event: MessageEvent) {
              // The bytes are copied before the page's own handler runs, since a handler that
              // transfers the buffer would leave it empty.
              if (event.data instanceof ArrayBuffer && !seen.has(event.data)) {
                seen.add(event.data);
                w.__pcm.push(...new Uint8Array(event.data));
              }
              fn.call(this, event);
            },
      );
    },
  });
  // Bound to mediaDevices, because the native method throws when called without its object.
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    w.__tracks.push(...stream.getTracks());
    return stream;
  };
}

export async function openMain(hostPage: HostPage, mode: 'light' | 'dark'): Promise<Frame> {
  // Must come before openRoute: an init script only affects documents loaded after it was added.
  await hostPage.page.addInitScript(tapRecorder);
  await hostPage.setModuleFrameSize(390, 844);
  const locator = await hostPage.openRoute('/chatInputDev?surface=main');
  await hostPage.setDarkMode(mode);
  await expect(locator.getByTestId('chat-input-bar')).toHaveAttribute('data-shape', 'voice');
  const frame = await hostPage.moduleFrameHandle();
  await frame.addStyleTag({ url: '/node_modules/@fontsource-variable/noto-sans-sc/index.css' });
  await frame.addStyleTag({
    content: 'body, body * { font-family: "Noto Sans SC Variable", sans-serif !important; }',
  });
  return frame;
}

export async function speechScenario(hostPage: HostPage, name: string): Promise<void> {
  await hostPage.control('speech-scenario-select').selectOption(name);
  await expect
    .poll(async () => {
      // Asks the server rather than the select element, so a test goes on only once the backend
      // has switched.
      const reply = await hostPage.page.request.get(`${hostPage.server.url}/api/__dev/speech-scenario`);
      return ((await reply.json()) as { result: { scenario: string } }).result.scenario;
    })
    .toBe(name);
}

export async function holdArea(hostPage: HostPage) {
  const box = await hostPage.moduleFrame().getByTestId('chat-input-hold').boundingBox();
  if (box === null) throw new Error('no hold area');
  // boundingBox is relative to the main page's viewport even for an element in an iframe, so the
  // centre can go straight to page.mouse.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Stopped tracks stay in the list but report "ended", so zero means that every track opened so far
 * has been released.
 */
export const liveTracks = (frame: Frame) =>
  frame.evaluate(
    () =>
      (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.filter((t) => t.readyState === 'live')
        .length,
  );

export async function sessions(hostPage: HostPage) {
  const reply = await hostPage.page.request.get(`${hostPage.server.url}/api/__dev/speech-sessions`);
  return (
    (await reply.json()) as {
      result: { sessions: Array<{ audio: string; violations: string[]; statuses: number[] }> };
    }
  ).result.sessions;
}
