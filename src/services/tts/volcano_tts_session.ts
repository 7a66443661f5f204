// The cloud synthesis session: one request at a time over one socket, merges, one retry, skips.
import { debugPrint } from '../../core/debug_print.ts';
import type { WebSocketConnection } from '../../platform/index.ts';
import { errorText } from '../../utils/error_text.ts';
import { connectWithHeaders } from './socket_connect.ts';
import type { TtsSessionListener, TtsSynthesisSession } from './tts_session.ts';
import { type VolcanoTtsConfig, volcanoTtsConfig } from './tts_settings.ts';
import {
  VolcanoAckFrame,
  VolcanoAudioFrame,
  VolcanoErrorFrame,
  VolcanoIgnoredFrame,
  VolcanoTtsProtocol,
} from './volcano_tts_protocol.ts';

/** One socket to the service. */
export interface VolcanoSocket {
  /** Subscribes to incoming messages, errors and the end; returns the cancel function. */
  listen(
    onMessage: (data: string | Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): () => void;
  add(bytes: Uint8Array): void;
  close(): void;
}

/** Opens a socket to `url` with `headers`. */
export type VolcanoConnector = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<VolcanoSocket>;

/** A service error handed to `onFailure`. */
export class VolcanoTtsException extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly reqid: string | null,
  ) {
    super(message);
  }

  override toString(): string {
    return `volcano[${this.code}] ${this.message}${this.reqid === null ? '' : ` reqid=${this.reqid}`}`;
  }
}

/**
 * Adapts the platform's WebSocket to VolcanoSocket and makes each subscription end at most once,
 * by error or by close.
 */
class _IoVolcanoSocket implements VolcanoSocket {
  constructor(private readonly _socket: WebSocketConnection) {}

  listen(
    onMessage: (data: string | Uint8Array) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): () => void {
    const offs: Array<() => void> = [];
    // splice(0) empties the list as it reads it, so a second cancel does nothing. The error and
    // close handlers cancel before they report, so a close that follows an error is not passed on
    // as a second end.
    const cancel = (): void => {
      for (const off of offs.splice(0)) off();
    };
    offs.push(
      this._socket.onMessage(onMessage),
      this._socket.onError((error) => {
        cancel();
        onError(error);
      }),
      this._socket.onClose(() => {
        cancel();
        onDone();
      }),
    );
    return cancel;
  }

  add(bytes: Uint8Array): void {
    this._socket.send(bytes);
  }

  close(): void {
    // 1000 is the WebSocket code for a normal closure.
    this._socket.close(1000);
  }
}

async function _connectIoSocket(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<VolcanoSocket> {
  return new _IoVolcanoSocket(await connectWithHeaders(url, headers));
}

/**
 * One request's worth of text. The same index can appear under several reqids, because merging and
 * retrying both build a new segment.
 */
interface _Segment {
  readonly index: number;
  readonly reqid: string;
  readonly text: string;
  /**
   * True for a segment that is sent a second time. It is sent alone, and a further loss of the
   * socket is not retried.
   */
  readonly retry: boolean;
  /**
   * Set by the first audio frame, even an empty one. From then on a lost socket no longer leads to
   * a resend.
   */
  gotAudio: boolean;
}

/** Code units a merged request may hold. */
const MERGE_LIMIT = 80;

/**
 * Text pieces queue in _pending, and _pump moves them one request at a time into _current. A last
 * audio frame, a skipped error or a lost socket clears _current and pumps again, so the socket is
 * reused between segments. _finished marks the normal end; _closed marks a close by the owner or a
 * failure, and either flag stops further sending.
 */
export class VolcanoTtsSession implements TtsSynthesisSession {
  private readonly _config: VolcanoTtsConfig;
  private readonly _voiceType: string;
  private _pending: _Segment[] = [];
  private _textFinished = false;
  private _finished = false;
  private _closed = false;
  private _socket: VolcanoSocket | null = null;
  private _subscription: (() => void) | null = null;
  /**
   * True while the connector's promise is pending, so that text arriving meanwhile only queues and
   * does not open a second socket.
   */
  private _connecting = false;
  private _reconnects = 0;
  private _current: _Segment | null = null;
  /**
   * Counts pieces before merging, so it can exceed the number of requests sent.
   */
  private _segmentCount = 0;
  private _chunkCount = 0;
  private _skipped = 0;

  constructor(
    private readonly _listener: TtsSessionListener,
    voiceType: string,
    private readonly _connector: VolcanoConnector = _connectIoSocket,
  ) {
    this._config = volcanoTtsConfig();
    this._voiceType = voiceType === '' ? this._config.defaultVoiceType : voiceType;
  }

  get skippedSegments(): number {
    return this._skipped;
  }

  sendText(text: string, isLast: boolean): void {
    if (this._closed || this._finished) return;
    if (this._textFinished) {
      this._log(`text already finished, drop late text: ${JSON.stringify(text)}`);
      return;
    }
    for (const piece of VolcanoTtsProtocol.splitByUtf8Limit(text)) {
      this._segmentCount += 1;
      this._pending.push(this._segment(this._segmentCount, piece, false));
    }
    // Must be set before _pump, which ends the session once this flag is set and nothing is queued
    // or in flight.
    if (isLast) this._textFinished = true;
    this._pump();
  }

  /**
   * Ends the session without telling the listener. A connect still in flight is not cancelled;
   * _connect sees _closed when it resumes and closes the new socket itself.
   */
  close(_notifyServer: boolean): void {
    this._closed = true;
    this._pending = [];
    this._current = null;
    this._teardownSocket();
  }

  private _segment(index: number, text: string, retry: boolean): _Segment {
    return { index, reqid: VolcanoTtsProtocol.newReqId(), text, retry, gotAudio: false };
  }

  /**
   * Takes the next step the state allows: send, connect or finish. It is harmless to call at any
   * time, since a request in flight, a pending connect or an ended session makes it return without
   * effect.
   */
  private _pump(): void {
    if (this._closed || this._finished || this._current !== null) return;
    if (this._pending.length > 0) {
      const socket = this._socket;
      if (socket !== null) {
        const seg = this._takeNextSegment();
        // Marked as current before the send, so that a nested _pump cannot start a second request.
        this._current = seg;
        const frame = VolcanoTtsProtocol.encodeRequestFrame(
          VolcanoTtsProtocol.buildRequestJson(seg.reqid, seg.text, this._voiceType),
        );
        this._log(
          `send seg=${seg.index} reqid=${seg.reqid} voice=${this._voiceType} chars=${seg.text.length} ` +
            `frameBytes=${frame.length}${seg.retry ? ' retry' : ''}`,
        );
        try {
          socket.add(frame);
        } catch (error) {
          this._fail(error);
        }
      } else if (!this._connecting) void this._connect();
      return;
    }
    if (this._textFinished) this._emitFinished();
  }

  /**
   * Joins queued pieces with single spaces while the result stays within MERGE_LIMIT. With pieces
   * of 30, 40 and 20 code units, the first two give 30 + 1 + 40 = 71; adding the third would give
   * 92, so it waits for the next request. A first piece already over the limit is sent unmerged.
   * The caller must make sure the queue is not empty.
   */
  private _takeNextSegment(): _Segment {
    const first = this._pending.shift()!;
    if (first.retry) return first;
    let text = first.text;
    let merged = false;
    while (this._pending.length > 0 && !this._pending[0]!.retry) {
      const joined = `${text} ${this._pending[0]!.text}`;
      if (joined.length > MERGE_LIMIT) break;
      this._pending.shift();
      text = joined;
      merged = true;
    }
    // A merged request keeps the first piece's index but gets a fresh reqid.
    return merged ? this._segment(first.index, text, false) : first;
  }

  private async _connect(): Promise<void> {
    this._connecting = true;
    let socket: VolcanoSocket;
    try {
      socket = await this._connector(this._config.url, { Authorization: this._config.authorization });
    } catch (error) {
      this._connecting = false;
      if (this._closed) return;
      this._log(`connect failed: ${errorText(error)}`);
      this._fail(error);
      return;
    }
    // The session may have been closed during the await. _teardownSocket had no socket to close
    // then, so the new one is closed here.
    if (this._closed) {
      try {
        socket.close();
      } catch {
        // Ignored.
      }
      return;
    }
    this._socket = socket;
    this._connecting = false;
    this._log(`connected ${this._config.url}`);
    // Listening starts before _pump sends the first request, so no answer can arrive unheard.
    this._subscription = socket.listen(
      (data) => this._onData(data),
      (error) => {
        this._log(`socket error: ${errorText(error)}`);
        this._detachSocket();
        if (!this._closed && !this._finished) this._fail(error);
      },
      () => this._onDone(),
    );
    this._pump();
  }

  private _onData(data: unknown): void {
    if (this._closed) return;
    const current = this._current;
    if (typeof data === 'string') {
      this._log(`text frame: ${data}`);
      // A text message ends the session; -1 stands in for the code, as the message carries none
      // that is read here.
      this._fail(new VolcanoTtsException(-1, data, current?.reqid ?? null));
      return;
    }
    if (!(data instanceof Uint8Array)) {
      this._log(`unexpected frame type: ${typeof data}`);
      return;
    }
    let frame: ReturnType<typeof VolcanoTtsProtocol.decodeFrame>;
    try {
      frame = VolcanoTtsProtocol.decodeFrame(data);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (frame instanceof VolcanoAudioFrame) {
      if (current === null) {
        this._log(`stray audio frame seq=${frame.sequence}, ignored`);
        return;
      }
      current.gotAudio = true;
      // Empty frames count too, so the sequence numbers given to the listener can have gaps.
      this._chunkCount += 1;
      this._log(
        `audio seg=${current.index} reqid=${current.reqid} seq=${frame.sequence} bytes=${frame.audio.length} ` +
          `last=${frame.isLast}`,
      );
      if (frame.audio.length > 0) {
        this._listener.onAudio({
          pcm: frame.audio,
          sampleRate: this._config.sampleRate,
          isFinished: false,
          sequence: this._chunkCount,
        });
      }
      // _closed is checked again because the listener may have called close() from onAudio.
      if (frame.isLast && !this._closed) {
        this._current = null;
        this._pump();
      }
    } else if (frame instanceof VolcanoErrorFrame) {
      this._log(
        `error frame code=${frame.code} msg=${frame.message} seg=${current?.index ?? null} ` +
          `reqid=${current?.reqid ?? null}`,
      );
      // These two codes cost only the current request: it counts as one skip, however many pieces
      // were merged into it, and the queue goes on over the same socket. Other codes, or these
      // with no request in flight, end the session.
      if ((frame.code === 3010 || frame.code === 3011) && current !== null) {
        this._skipped += 1;
        this._current = null;
        this._pump();
        return;
      }
      this._fail(new VolcanoTtsException(frame.code, frame.message, current?.reqid ?? null));
    } else if (frame instanceof VolcanoAckFrame) {
      this._log(`ack seg=${current?.index ?? null}`);
    } else if (frame instanceof VolcanoIgnoredFrame) {
      this._log(`ignored frame: ${frame.reason}`);
    }
  }

  private _onDone(): void {
    // Clears the dead socket first, so that a later _pump connects anew instead of sending on it.
    this._detachSocket();
    if (this._closed || this._finished) return;
    const current = this._current;
    if (current === null) {
      if (this._pending.length > 0) {
        this._reconnects += 1;
        this._log(
          `socket closed between segments, reconnect #${this._reconnects} pending=${this._pending.length}`,
        );
        this._pump();
      } else if (this._textFinished) this._emitFinished();
      return;
    }
    this._current = null;
    // Audio already delivered would be heard twice after a resend, and a retried segment has used
    // its one attempt, so the listener is told instead.
    if (current.gotAudio || current.retry) {
      this._log(
        `socket closed mid segment seg=${current.index} reqid=${current.reqid} gotAudio=${current.gotAudio}`,
      );
      this._listener.onClosed();
      return;
    }
    this._reconnects += 1;
    this._log(
      `socket closed before any audio of seg=${current.index} reqid=${current.reqid}, ` +
        `retry on new connection #${this._reconnects}`,
    );
    // Goes to the front to keep the spoken order, with a new reqid and the retry mark.
    this._pending.unshift(this._segment(current.index, current.text, true));
    this._pump();
  }

  /**
   * Reports the end as an empty chunk with isFinished set. Its sequence repeats the last chunk
   * number, or is 0 if no audio came.
   */
  private _emitFinished(): void {
    if (this._finished) return;
    this._finished = true;
    this._log(
      `all segments done: segs=${this._segmentCount} chunks=${this._chunkCount} skipped=${this._skipped} ` +
        `reconnects=${this._reconnects}`,
    );
    this._listener.onAudio({
      pcm: new Uint8Array(0),
      sampleRate: this._config.sampleRate,
      isFinished: true,
      sequence: this._chunkCount,
    });
    this._teardownSocket();
  }

  /**
   * Only the first failure reaches the listener, because _closed is set before anything else. The
   * socket is released before onFailure runs.
   */
  private _fail(error: unknown): void {
    if (this._closed) return;
    this._closed = true;
    this._pending = [];
    this._current = null;
    this._teardownSocket();
    this._listener.onFailure(error);
  }

  private _teardownSocket(): void {
    // Kept in a local because _detachSocket clears the field. Unsubscribing comes before close(),
    // so that the session's own close does not come back through _onDone and look like a lost
    // connection.
    const socket = this._socket;
    this._subscription?.();
    this._detachSocket();
    if (socket === null) return;
    try {
      socket.close();
    } catch (error) {
      debugPrint(`[VolcanoTts] close failed(ignored): ${errorText(error)}`);
    }
  }

  private _detachSocket(): void {
    this._subscription = null;
    this._socket = null;
    this._connecting = false;
  }

  private _log(line: string): void {
    this._listener.onLog(`[VolcanoTts] ${line}`);
  }
}
