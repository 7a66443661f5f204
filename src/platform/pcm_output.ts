// The process-wide feed-driven PCM output that read-aloud plays through.

/** A feed-driven output of 16-bit PCM; one set-up at a time, replaced by the next. */
export interface PcmOutput {
  /** Reports only errors from here on. */
  setLogLevelErrorsOnly(): Promise<void>;
  /** Sets the output up for `sampleRate` samples per second and `channels` channels (playback, background allowed). */
  setup(sampleRate: number, channels: number): Promise<void>;
  /** The feed callback runs once the buffered frames fall below this number after a feed, and once at 0. */
  setFeedThreshold(frames: number): Promise<void>;
  /** Installs (or clears with null) the callback given the frames still buffered. */
  setFeedCallback(callback: ((remainingFrames: number) => void) | null): void;
  /** Appends 16-bit little-endian samples (an even number of bytes). */
  feed(samples: Uint8Array): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  release(): Promise<void>;
  /** Called inside a user gesture (a tap) so that output set up later may start playing. */
  unlock?(): void;
}

let current: PcmOutput | null = null;

/** Installs the process-wide PCM output (null uninstalls it). */
export function setPcmOutput(output: PcmOutput | null): void {
  current = output;
}

/** The installed PCM output; throws when none was installed. */
export function pcmOutput(): PcmOutput {
  if (current === null) throw new Error('pcmOutput() used before setPcmOutput()');
  return current;
}
