// Speech scenarios of the stand-in synthesis endpoints.

/** Names of the speech scenarios. */
export const TTS_SCENARIOS = [
  'tts-normal',
  'tts-jitter',
  'tts-drop-before-audio',
  'tts-drop-mid',
  'tts-no-finish',
  'tts-bad-wav',
  'tts-3011',
] as const;

export type TtsScenario = (typeof TTS_SCENARIOS)[number];

export const DEFAULT_TTS_SCENARIO: TtsScenario = 'tts-normal';

export function isTtsScenario(name: unknown): name is TtsScenario {
  return typeof name === 'string' && (TTS_SCENARIOS as readonly string[]).includes(name);
}

/** Audio is sent in chunks of this many milliseconds. */
export const TTS_CHUNK_MS = 400;

/** Milliseconds before the chunk at `index` is sent: steady, or jittered for "tts-jitter" (still ahead of playback). */
export function chunkDelayMs(
  scenario: TtsScenario,
  index: number,
  random: () => number = Math.random,
): number {
  if (index === 0) return 60;
  if (scenario === 'tts-jitter') return 20 + Math.floor(random() * 280);
  return 100;
}
