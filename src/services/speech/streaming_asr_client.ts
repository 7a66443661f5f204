/** One transcript update: everything recognised so far in this dictation. */
export interface SpeechRecognitionUpdate {
  readonly text: string;
}

/** The audio format a recogniser expects (always 16-bit signed little-endian mono PCM). */
export interface StreamingAsrSessionConfig {
  readonly sampleRate: number;
}

export interface StreamingAsrConnectHandlers {
  onResult?: (update: SpeechRecognitionUpdate) => void;
  onError?: (message: string) => void;
  /** "listening" once open, "done" when the service ended the connection. */
  onStatus?: (status: string) => void;
}

/** A streaming recogniser for one dictation. */
export interface StreamingAsrClient {
  readonly sessionConfig: StreamingAsrSessionConfig;
  /** Completes on the final result, an error or the end of the connection. */
  readonly completion: Promise<void>;
  connect(handlers: StreamingAsrConnectHandlers): Promise<void>;
  addAudioChunk(chunk: Uint8Array): Promise<void>;
  finish(): Promise<void>;
  dispose(): Promise<void>;
}
