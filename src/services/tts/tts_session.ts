// The contract between the read-aloud play controller and a synthesis session.

/** Play state of the read-aloud controller. */
export enum TtsPlayState {
  idle = 'idle',
  connecting = 'connecting',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  failed = 'failed',
}

/** Whether an utterance was streamed in or handed over whole; analytics only. */
export enum TtsPlayTrigger {
  auto = 'auto',
  manual = 'manual',
}

/** The synthesis back end. */
export enum TtsChannel {
  solvane = 'solvane',
  volcano = 'volcano',
}

/** What a new session is given. */
export interface TtsSessionRequest {
  readonly channel: TtsChannel;
  readonly historyId: string;
  readonly voiceId: string;
  readonly assistantId: string;
}

/** One piece of synthesised audio: 16-bit signed little-endian mono PCM. */
export interface TtsAudioChunk {
  readonly pcm: Uint8Array;
  readonly sampleRate: number | null;
  readonly isFinished: boolean;
  readonly sequence: number | null;
}

/** The callbacks a session reports through. */
export interface TtsSessionListener {
  onAudio(chunk: TtsAudioChunk): void;
  onServerClose(): void;
  onClosed(): void;
  onFailure(error: unknown): void;
  onLog(line: string): void;
}

/** One open synthesis connection. */
export interface TtsSynthesisSession {
  /** Hands over the next piece; never throws, failures come back through `onFailure`. */
  sendText(text: string, isLast: boolean): void;
  /** Ends the session at once; nothing is reported afterwards. */
  close(notifyServer: boolean): void;
}

/** Makes the session of one utterance. */
export type TtsSessionFactory = (
  request: TtsSessionRequest,
  listener: TtsSessionListener,
) => Promise<TtsSynthesisSession>;

/** Cuts text into speakable pieces; the play controller is given one. */
export interface TtsTextPreparer {
  prepareTextList(text: string): string[];
}
