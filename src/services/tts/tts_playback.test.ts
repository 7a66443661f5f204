/*
 * Runs the real play controller and PCM player against a fake clock and a fake audio output. A
 * stub session factory captures the listener of each utterance, and the tests push audio chunks
 * through it as a synthesis session would. They then advance the clock and check the final play
 * state and what the output was fed. One test covers long, uneven delivery; the other covers
 * arbitrary cuts of the audio.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tonePcm, wavFile } from '../../../dev/backend/tts_audio.ts';
import { chunkDelayMs, TTS_CHUNK_MS } from '../../../dev/backend/tts_scenarios.ts';
import { setPcmOutput, setPlatform } from '../../platform/index.ts';
import { FakePcmOutput, type FakePlatform, installFakePlatform } from '../../testing/index.ts';
import { TtsPcmPlayer } from './tts_pcm_player.ts';
import { TtsPlayController } from './tts_play_controller.ts';
import { TtsPlayState, type TtsSessionListener } from './tts_session.ts';
import { WavUtils } from './wav_utils.ts';

let p: FakePlatform;
let out: FakePcmOutput;
let listener: TtsSessionListener;
let c: TtsPlayController;

beforeEach(() => {
  p = installFakePlatform();
  // Answers for the sample rate read that the controller makes on its first utterance.
  p.hostTransport.reply('common', 'getBaseUrl', 'https://api.test.example/api/');
  p.hostTransport.reply('common', 'getHttpRequestParams', '{}');
  out = new FakePcmOutput(p.clock);
  setPcmOutput(out);
  c = new TtsPlayController({
    enableTracking: false,
    splitter: { prepareTextList: (t) => [t] },
    player: new TtsPcmPlayer(),
    // Ignores the text it is sent, so the only audio is what a test delivers itself.
    sessionFactory: async (_request, l) => {
      listener = l;
      return { sendText: () => {}, close: () => {} };
    },
  });
});

afterEach(() => {
  // Disposed while the fake platform is still installed, because ending an utterance may clear a
  // timer through it.
  c.dispose();
  setPcmOutput(null);
  setPlatform(null);
});

/** A seeded generator, so a run is repeatable. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before being cut to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('playback through the fake output', () => {
  it('60 s of jittered delivery play with no underrun and end completed', async () => {
    await c.playWhole('一段很长的文字');
    const random = seeded(7);
    const chunks = (60_000 / TTS_CHUNK_MS) | 0;
    for (let i = 0; i < chunks; i++) {
      await p.clock.advanceAsync(chunkDelayMs('tts-jitter', i, random));
      listener.onAudio({
        pcm: tonePcm(TTS_CHUNK_MS, 24000, 440, i * 9600),
        sampleRate: 24000,
        isFinished: false,
        sequence: i,
      });
    }
    // Carries no samples, only the end mark.
    listener.onAudio({ pcm: new Uint8Array(0), sampleRate: 24000, isFinished: true, sequence: chunks });
    await p.clock.advanceAsync(65_000);
    expect(c.state.value).toBe(TtsPlayState.completed);
    expect(out.underruns).toBe(0);
  });

  it('any chunking of WAV audio plays sample-identical', async () => {
    const pcm = tonePcm(500, 22050);
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 1, max: pcm.length }), { maxLength: 12 }), async (cuts) => {
        // All runs share one output, so bytes from the previous run are removed first.
        out.fed = [];
        // Cuts [30, 10, 30] become [10, 30] and give the pieces 0-10, 10-30 and 30 to the end.
        const at = [...new Set(cuts)].sort((a, b) => a - b);
        const pieces: Buffer[] = [];
        let from = 0;
        for (const cut of [...at, pcm.length]) {
          // Skips the empty piece that arises when a cut equals the full length.
          if (cut > from) pieces.push(pcm.subarray(from, cut));
          from = cut;
        }
        await c.playWhole('文字');
        for (const [i, piece] of pieces.entries()) {
          const wav = WavUtils.parse(wavFile(piece, 22050, { list: i % 2 === 1 }));
          listener.onAudio({ pcm: wav.pcm, sampleRate: wav.sampleRate, isFinished: false, sequence: i });
          await p.clock.advanceAsync(7);
        }
        // A null rate is fine here: the first piece has already started the player.
        listener.onAudio({ pcm: new Uint8Array(0), sampleRate: null, isFinished: true, sequence: null });
        await p.clock.advanceAsync(2000);
        expect(c.state.value).toBe(TtsPlayState.completed);
        const fed = out.fedBytes;
        expect(Buffer.from(fed.subarray(0, pcm.length)).equals(pcm)).toBe(true);
        // The output receives 4410 bytes beyond the source audio, so the comparison above covers
        // only the source's length.
        expect(fed.length).toBe(pcm.length + 4410);
      }),
      { numRuns: 60 },
    );
  });
});
