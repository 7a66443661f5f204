/** A running capture of raw 16-bit little-endian PCM; every `on…` method returns its unsubscribe function. */
export interface PcmCapture {
  onChunk(listener: (chunk: Uint8Array) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  /** The stream ended on its own (track ended, device lost). */
  onEnd(listener: () => void): () => void;
  /** Capture paused (true) or resumed (false) because the system or another app took the device. */
  onInterruption(listener: (paused: boolean) => void): () => void;
  /** No audio flows while true; the capture resumes on its own. */
  readonly interrupted: boolean;
  /** Stops capture and releases the device; what was captured so far has been delivered. */
  stop(): Promise<void>;
  /** Stops capture, releases the device and drops audio not yet delivered. */
  cancel(): Promise<void>;
}

export interface PcmCaptureOptions {
  sampleRate: number;
  channels: number;
}

/** The device microphone. */
export interface Microphone {
  /** With `request` false only looks at the permission; with true may ask the user. */
  hasPermission(request: boolean): Promise<boolean>;
  /** Starts capture; resolves once audio flows, rejects when it cannot start. */
  startPcm16Stream(options: PcmCaptureOptions): Promise<PcmCapture>;
  dispose(): Promise<void>;
}
