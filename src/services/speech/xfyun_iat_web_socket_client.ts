/*
 * Runs one dictation over a WebSocket: it signs the connect URL, cuts queued audio into paced
 * frames and assembles numbered partial results into a transcript. connect must finish before
 * audio is added, because frames taken from the queue while no socket is held are dropped. Audio
 * passes through the byte queue and a single drain loop, and finish flushes the remainder and
 * sends the end marker. Incoming messages update the result map and reach the caller through the
 * handlers. A final result, a reported error or a close event settles the completion promise;
 * dispose does not.
 */
import type { XfyunIatConfig } from '../../core/config/xfyun_iat_config.ts';
import { encodeBase64 } from '../../platform/encoding/index.ts';
import type { Clock, Timers, WebSocketConnection, WebSocketFactory } from '../../platform/index.ts';
import { isJsonMap, platform, WebSocketState } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';
import { AudioByteQueue } from './audio_byte_queue.ts';
import { formEncode, hmacSha256Base64, utf8Base64 } from './signing.ts';
import type {
  SpeechRecognitionUpdate,
  StreamingAsrClient,
  StreamingAsrConnectHandlers,
} from './streaming_asr_client.ts';

/** Bytes of one audio frame: 40 ms of 16 kHz 16-bit mono audio. */
export const IAT_FRAME_BYTES = 1280;
/** Pause after every audio frame but the last. */
export const IAT_FRAME_INTERVAL_MS = 40;
/** How long `connect` waits for the socket to open. */
export const IAT_CONNECT_TIMEOUT_MS = 10_000;

const DISCONNECTED_TEXT = '语音连接已断开，请重试';
const MALFORMED_TEXT = '语音识别返回异常，请重试';
const FAILED_TEXT = 'Cloud ASR failed';

/** A message whose shape cannot be read. */
class MalformedMessage extends Error {}

/**
 * Each dependency left out is taken from the platform when it is needed, not when the client is
 * constructed.
 */
export interface XfyunIatClientOptions {
  webSocketFactory?: WebSocketFactory;
  timers?: Timers;
  clock?: Clock;
}

/** Builds the signed connect URL of the dictation service at the given wall-clock time. */
export async function buildXfyunSignedUrl(config: XfyunIatConfig, nowMs: number): Promise<string> {
  // The same date string is signed and sent in the query, so it is computed once. It has the form
  // "Sun, 27 Dec 2026 08:05:09 GMT".
  const date = new Date(nowMs).toUTCString();
  // The order of these three lines must match the headers list in the authorization text below.
  const origin = `host: ${config.host}\ndate: ${date}\nGET ${config.path} HTTP/1.1`;
  const signature = await hmacSha256Base64(config.apiSecret, origin);
  const authorizationOrigin =
    `api_key="${config.apiKey}", algorithm="hmac-sha256", headers="host date request-line", ` +
    `signature="${signature}"`;
  // Base64 can contain "+", "/" and "=", and the date has blanks, commas and colons, so the values
  // are form-encoded.
  const query = [
    `authorization=${formEncode(utf8Base64(authorizationOrigin))}`,
    `date=${formEncode(date)}`,
    `host=${formEncode(config.host)}`,
  ].join('&');
  return `${config.scheme}://${config.host}${config.path}?${query}`;
}

/**
 * Accepts finite numbers and numeric strings and cuts off fractions, so "2" gives 2 and 3.7 gives
 * 3. A blank string is refused explicitly because Number would turn it into 0.
 */
function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Math.trunc(Number(value));
  }
  return null;
}

/**
 * An absent value reads as an empty object, so optional levels of a message can be skipped; a
 * value of another type makes the whole message malformed.
 */
function mapOrEmpty(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new MalformedMessage('not an object');
  return value;
}

/** The words of one result: the first candidate of every segment, joined. */
function extractText(ws: unknown): string {
  if (ws === undefined || ws === null) return '';
  if (!Array.isArray(ws)) throw new MalformedMessage('ws is not a list');
  let text = '';
  for (const segment of ws) {
    const cw = mapOrEmpty(segment).cw;
    // A segment without candidates adds nothing and does not spoil the rest of the result.
    if (!Array.isArray(cw) || cw.length === 0) continue;
    const w = mapOrEmpty(cw[0]).w;
    text += typeof w === 'string' ? w : '';
  }
  return text;
}

/** One dictation against the cloud recognition WebSocket: signs, paces the audio and assembles the transcript. */
export class XfyunIatWebSocketClient implements StreamingAsrClient {
  readonly sessionConfig: { sampleRate: number };
  readonly completion: Promise<void>;
  private readonly _config: XfyunIatConfig;
  private readonly _options: XfyunIatClientOptions;
  /**
   * Text by result number; a repeated number overwrites the earlier text.
   */
  private readonly _results = new Map<number, string>();
  private readonly _queue = new AudioByteQueue();
  private _complete: () => void = () => {};
  private _completed = false;
  private _socket: WebSocketConnection | null = null;
  private _unsubscribe: Array<() => void> = [];
  private _handlers: StreamingAsrConnectHandlers = {};
  /**
   * Set after a frame was really sent. It decides whether the next frame opens the stream and
   * whether finish has a stream to end.
   */
  private _started = false;
  /**
   * Set by the close event, by a send that finds the socket gone and by dispose; from then on
   * audio is ignored and no frame is sent.
   */
  private _closed = false;
  /**
   * The running drain loop, or null. Sharing it keeps two loops from sending side by side and
   * breaking the pacing.
   */
  private _drain: Promise<void> | null = null;

  constructor(config: XfyunIatConfig, options: XfyunIatClientOptions = {}) {
    this._config = config;
    this._options = options;
    this.sessionConfig = { sampleRate: config.sampleRate };
    // The resolver is kept for later; failures also resolve this promise, and their text goes to
    // onError.
    this.completion = new Promise<void>((resolve) => {
      this._complete = resolve;
    });
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private get _timers(): Timers {
    return this._options.timers ?? platform().timers;
  }

  async connect(handlers: StreamingAsrConnectHandlers): Promise<void> {
    this._handlers = handlers;
    const clock = this._options.clock ?? platform().clock;
    const url = await buildXfyunSignedUrl(this._config, clock.now());
    const factory = this._options.webSocketFactory ?? platform().webSocketFactory;
    let socket: WebSocketConnection;
    try {
      socket = factory.connect(url);
      await this._awaitOpen(socket);
    } catch (error) {
      // The signed query is a credential: it never reaches a message or a log.
      throw new Error(
        errorText(error)
          .split(url)
          .join('<signed url>')
          .replace(/authorization=[^&\s'"]*/g, 'authorization=…'),
      );
    }
    // Stored after the open event, so a failed connect leaves no socket behind for sending.
    this._socket = socket;
    this._unsubscribe = [
      socket.onMessage((data) => this._handleSocketMessage(data)),
      socket.onError((error) => {
        // Unsubscribing first means a close that follows the error does not also report "done".
        this._endSubscription();
        this._emitError(error.message || errorText(error));
      }),
      socket.onClose(() => {
        this._endSubscription();
        this._closed = true;
        this._handlers.onStatus?.('done');
        this._completeOnce();
      }),
    ];
    this._handlers.onStatus?.('listening');
  }

  /** Resolves when the socket opened; rejects on an error, a close or the connect bound, closing the socket. */
  private _awaitOpen(socket: WebSocketConnection): Promise<void> {
    // Open, error, close and the timer race; the first to call settle clears the timer and removes
    // the listeners, so the others cannot act on this attempt afterwards.
    return new Promise<void>((resolve, reject) => {
      const timers = this._timers;
      const offs: Array<() => void> = [];
      const settle = (error: Error | null) => {
        timers.clearTimeout(timer);
        for (const off of offs) off();
        if (error === null) {
          resolve();
          return;
        }
        // The socket may already be failing, and an exception from close must not replace the
        // error that is about to be reported.
        try {
          socket.close(1000);
        } catch {
          // already closing
        }
        reject(error);
      };
      const timer = timers.setTimeout(() => settle(new Error('语音连接超时')), IAT_CONNECT_TIMEOUT_MS);
      offs.push(
        socket.onOpen(() => settle(null)),
        socket.onError((error) => settle(error)),
        socket.onClose((code) => settle(new Error(`WebSocket closed before opening (${code})`))),
      );
    });
  }

  /**
   * Returns the promise of the shared drain, so a caller who awaits it waits for the pauses
   * between frames too. Bytes short of a full frame stay queued for the next chunk or for finish.
   */
  addAudioChunk(chunk: Uint8Array): Promise<void> {
    if (this._closed || chunk.length === 0) return Promise.resolve();
    this._queue.push(chunk);
    if (this._drain === null) {
      // The loop runs synchronously up to its first pause, so with no drain active a full frame
      // goes out before this call returns.
      this._drain = this._drainFrames().finally(() => {
        this._drain = null;
      });
    }
    return this._drain;
  }

  private async _drainFrames(): Promise<void> {
    // For 3000 queued bytes this sends 1280 at once and 1280 after 40 ms, then ends after another
    // pause with 440 left.
    while (this._queue.length >= IAT_FRAME_BYTES) {
      this._sendFrame(this._queue.take(IAT_FRAME_BYTES));
      await this._pause();
    }
  }

  private _pause(): Promise<void> {
    return new Promise((resolve) => this._timers.setTimeout(resolve, IAT_FRAME_INTERVAL_MS));
  }

  /**
   * Flushes in order: the running drain, full frames still queued, the short remainder, then an
   * empty frame marked as last.
   */
  async finish(): Promise<void> {
    if (this._closed) return;
    // Checked again after each wait because a chunk added meanwhile may have started a new drain.
    while (this._drain !== null) await this._drain;
    // A chunk pushed just as a drain loop ended joins the queue without starting another loop, so
    // full frames can still be waiting here.
    await this._drainFrames();
    const rest = this._queue.take(this._queue.length);
    if (rest.length > 0) {
      this._sendFrame(rest);
      await this._pause();
    }
    // Without a sent frame there is no stream to close, so no end marker goes out and completion
    // waits for the service.
    if (!this._started) return;
    this._sendFrame(new Uint8Array(0), true);
  }

  /**
   * The first frame carries the app id and the business settings; later ones carry data alone.
   * Status is 0 for the first, 1 for those after it and 2 for the last.
   */
  private _sendFrame(audio: Uint8Array, isLast = false): void {
    const socket = this._socket;
    if (socket === null || this._closed) return;
    const first = !this._started;
    const data = {
      status: isLast ? 2 : first ? 0 : 1,
      format: `audio/L16;rate=${this._config.sampleRate}`,
      audio: encodeBase64(audio),
      encoding: 'raw',
    };
    const frame = first
      ? { common: { app_id: this._config.appId }, business: this._buildBusinessArgs(), data }
      : { data };
    const text = JSON.stringify(frame);
    // Checked before sending because the socket can leave the open state before its close event
    // arrives.
    if (socket.readyState !== WebSocketState.open) {
      this._sendFoundClosed();
      return;
    }
    try {
      socket.send(text);
    } catch (error) {
      // An exception on a socket that is still open is not a lost connection, so it goes on to the
      // caller.
      if (socket.readyState === WebSocketState.open) throw error;
      this._sendFoundClosed();
      return;
    }
    this._started = true;
  }

  /**
   * The closed flag is set before the handler runs, so audio added from inside onError is already
   * ignored.
   */
  private _sendFoundClosed(): void {
    this._closed = true;
    this._emitError(DISCONNECTED_TEXT);
  }

  private _buildBusinessArgs(): Record<string, unknown> {
    return {
      domain: this._config.domain,
      language: this._config.language,
      accent: this._config.accent,
      vad_eos: this._config.vadEos,
      dwa: 'wpgs',
    };
  }

  /**
   * Reads one service message. Anything that cannot be parsed ends as one malformed-message error;
   * a readable one updates the stored results and reports the whole transcript, even when its own
   * text is empty.
   */
  private _handleSocketMessage(data: string | Uint8Array): void {
    let finalResult = false;
    try {
      if (typeof data !== 'string') throw new MalformedMessage('binary frame');
      let message: unknown;
      try {
        message = JSON.parse(data);
      } catch {
        throw new MalformedMessage('not JSON');
      }
      if (!isJsonMap(message)) throw new MalformedMessage('not an object');
      // A missing or non-numeric code becomes -1 and so takes the error path.
      const code = 'code' in message ? (intOf(message.code) ?? -1) : -1;
      if (code !== 0) {
        const text =
          typeof message.message === 'string' && message.message !== '' ? message.message : FAILED_TEXT;
        this._emitError(text);
        return;
      }
      const body = mapOrEmpty(message.data);
      const result = mapOrEmpty(body.result);
      const text = extractText(result.ws);
      // A missing sn is accepted and its text is not stored, whereas an sn that is present but not
      // numeric makes the message malformed.
      const sn = result.sn === undefined ? null : intOf(result.sn);
      if (result.sn !== undefined && sn === null) throw new MalformedMessage('sn is not a number');
      if (sn !== null) {
        const rg = result.rg;
        if (result.pgs === 'rpl' && Array.isArray(rg) && rg.length >= 2) {
          const from = intOf(rg[0]);
          const to = intOf(rg[1]);
          if (from !== null && to !== null) {
            // Both ends of the range are included. Removal comes before the new text is stored, so
            // a range that covers the message's own number does not delete it.
            for (const k of [...this._results.keys()]) if (k >= from && k <= to) this._results.delete(k);
          }
        }
        this._results.set(sn, text);
      }
      // A missing status counts as 1, meaning more results may follow.
      const status = body.status === undefined ? 1 : intOf(body.status);
      if (status === null) throw new MalformedMessage('status is not a number');
      finalResult = status === 2;
    } catch {
      this._emitError(MALFORMED_TEXT);
      return;
    }
    // Built outside the try block, so an exception thrown by onResult is not reported as a
    // malformed message.
    const update: SpeechRecognitionUpdate = { text: this.transcript };
    this._handlers.onResult?.(update);
    if (finalResult) this._completeOnce();
  }

  /** Every stored result, in ascending result number, joined. */
  get transcript(): string {
    // The map keeps insertion order, so results that arrive as 2 then 1 must be sorted by number
    // to read correctly.
    return [...this._results.entries()]
      .sort((a, b) => a[0] - b[0])
      .map((entry) => entry[1])
      .join('');
  }

  /**
   * The handler is called before completion is resolved, so code awaiting completion finds the
   * error already delivered.
   */
  private _emitError(message: string): void {
    this._handlers.onError?.(message);
    this._completeOnce();
  }

  private _completeOnce(): void {
    if (this._completed) return;
    this._completed = true;
    this._complete();
  }

  /**
   * The list is emptied before the callbacks run, so a second call finds nothing to remove.
   */
  private _endSubscription(): void {
    const offs = this._unsubscribe;
    this._unsubscribe = [];
    for (const off of offs) off();
  }

  /**
   * Subscriptions end before the socket is closed, so closing triggers no handler. If nothing
   * completed the dictation earlier, the completion promise stays pending, and callers must not
   * wait on it after this.
   */
  async dispose(): Promise<void> {
    this._closed = true;
    this._endSubscription();
    const socket = this._socket;
    this._socket = null;
    if (socket !== null && socket.readyState !== WebSocketState.closed) {
      try {
        socket.close(1000);
      } catch {
        // already closing
      }
    }
  }
}
