// The in-house speech stream: JSON text messages out, base64 WAV chunks back.
import { CallNativeManager } from '../../core/bridge/call_native_manager.ts';
import { decodeBase64, isJsonMap } from '../../platform/encoding/index.ts';
import { errorText } from '../../utils/error_text.ts';
import type { TtsSessionListener, TtsSynthesisSession } from './tts_session.ts';
import { solvaneTtsConfig } from './tts_settings.ts';
import { TtsWebSocket } from './tts_web_socket.ts';
import { type WavChunk, WavUtils } from './wav_utils.ts';

/** Path of the stream at the root of the backend's host. */
export const SOLVANE_STREAM_PATH = '/tavrin/digital-human-api/v1/tts/stream';

/** One text message. */
export class TtsTransformRequest {
  constructor(
    readonly text: string,
    readonly historyId: string,
    readonly voiceId: string,
    readonly assistantId: string,
    readonly isLast: boolean,
  ) {}

  /**
   * The ids are repeated in each text message, although voice and history also stand in the
   * connect URL.
   */
  toJsonString(): string {
    return JSON.stringify({
      business_message_type: 'transform',
      t: this.text,
      history_id: this.historyId,
      server_name: 'assistant',
      voice_id: this.voiceId,
      assistant_id: this.assistantId,
      is_last: this.isLast,
    });
  }
}

/**
 * Keeps strings as they are and turns other values into JSON text, so a numeric 5 becomes "5" and
 * an unexpected type does not make parsing fail.
 */
function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One received message. */
export class TtsSocketMessage {
  constructor(
    readonly businessMessageType: string | null,
    readonly messageContent: string | null,
    readonly isFinished: boolean,
    readonly sequence: number | null,
  ) {}

  /**
   * Returns null only for text that is not a JSON object. An object with unknown or missing fields
   * still gives a message, and the caller decides by its type.
   */
  static tryParse(text: string): TtsSocketMessage | null {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    const seq = decoded.sequence;
    let sequence: number | null = null;
    // Whole numbers pass directly. Anything else is checked as text, so " +7 " gives 7, while 7.5
    // and "x" give null without rejecting the message.
    if (typeof seq === 'number' && Number.isInteger(seq)) sequence = seq;
    else if (seq !== undefined && seq !== null) {
      const t = String(seq).trim();
      sequence = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
    }
    return new TtsSocketMessage(
      textOrNull(decoded.business_message_type),
      textOrNull(decoded.message_content),
      decoded.is_finished === true,
      sequence,
    );
  }
}

/** The connect URL for a base URL: wss for https (and anything else), ws for a plain-http base such as loopback. */
export function buildSolvaneUrl(baseUrl: string, voiceId: string, historyId: string): string {
  let authority = solvaneTtsConfig().defaultHost;
  let scheme = 'wss';
  try {
    const parsed = new URL(baseUrl);
    if (parsed.host !== '') authority = parsed.host;
    if (parsed.protocol === 'http:') scheme = 'ws';
  } catch {
    // The built-in host.
  }
  // Both caller-supplied ids are encoded, since a raw "&" or "#" in them would break up the query.
  const query =
    `server_name=assistant&assistant_id=${solvaneTtsConfig().assistantId}` +
    `&voice_id=${encodeURIComponent(voiceId)}&history_id=${encodeURIComponent(historyId)}`;
  return `${scheme}://${authority}${SOLVANE_STREAM_PATH}?${query}`;
}

/**
 * Ties one socket to one listener: texts go out as transform messages, and incoming messages
 * become log, audio or server-close calls.
 */
export class SolvaneTtsSession implements TtsSynthesisSession {
  private readonly _ws: TtsWebSocket;
  private _lastWasPing = false;

  private constructor(
    url: string,
    readonly historyId: string,
    readonly voiceId: string,
    readonly assistantId: string,
    readonly listener: TtsSessionListener,
  ) {
    this._ws = new TtsWebSocket(url, {
      onMessage: (text) => this._onWsMessage(text),
      onDone: () => listener.onClosed(),
      onError: (error) => listener.onFailure(error),
    });
  }

  /**
   * The base URL has to be awaited, which a constructor cannot do. A failed lookup rejects this
   * promise, whereas a connection that fails later is reported through `onFailure`.
   */
  static async connect(
    historyId: string,
    voiceId: string,
    assistantId: string,
    listener: TtsSessionListener,
  ): Promise<SolvaneTtsSession> {
    const url = buildSolvaneUrl(await CallNativeManager.getBaseUrl(), voiceId, historyId);
    return new SolvaneTtsSession(url, historyId, voiceId, assistantId, listener);
  }

  sendText(text: string, isLast: boolean): void {
    this._ws.send(
      new TtsTransformRequest(text, this.historyId, this.voiceId, this.assistantId, isLast).toJsonString(),
    );
  }

  close(notifyServer: boolean): void {
    this._ws.close(notifyServer);
  }

  /**
   * Shortens a message for the log: content of 5000 characters becomes its length and first 12
   * characters. Text that is not a JSON object is cut after 300 characters instead.
   */
  static redactAudioPayload(text: string): string {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
    if (!isJsonMap(decoded)) return text.length > 300 ? `${text.slice(0, 300)}..` : text;
    const content = textOrNull(decoded.message_content) ?? '';
    // Overwriting the field is harmless because `decoded` was parsed here and belongs to this call
    // alone; the audio is decoded from a separate parse.
    if (content !== '') decoded.message_content = `${content.length}b[${content.slice(0, 12)}..]`;
    return JSON.stringify(decoded);
  }

  private _onWsMessage(text: string): void {
    const message = TtsSocketMessage.tryParse(text);
    const isPing = message?.businessMessageType === 'ping';
    // Must come before the log call, since its purpose is to keep runs of pings out of the log.
    // Any other message resets the flag, so the next ping is logged again.
    if (isPing && this._lastWasPing) return;
    this._lastWasPing = isPing;
    this.listener.onLog(`ws recv: ${SolvaneTtsSession.redactAudioPayload(text)}`);
    if (message === null) {
      this.listener.onLog('unrecognized ws message');
      return;
    }
    // Only reports the request; closing the socket is left to the listener.
    if (message.businessMessageType === 'close') {
      this.listener.onServerClose();
      return;
    }
    if (message.businessMessageType !== 'transform' || message.messageContent === null) return;
    let wav: WavChunk | null = null;
    try {
      const bytes = decodeBase64(message.messageContent);
      // Thrown so that bad base64 and a bad WAV end in the same catch block and log line.
      if (bytes === null) throw new Error('invalid base64');
      wav = WavUtils.parse(bytes);
    } catch (error) {
      this.listener.onLog(`wav parse failed: sequence=${message.sequence} ${errorText(error)}`);
      // A finished chunk continues with `wav` still null, so the listener gets empty audio with
      // the finished flag and learns that the stream has ended.
      if (!message.isFinished) return;
    }
    if (wav !== null) {
      this.listener.onLog(
        `pcm decoded: sequence=${message.sequence} pcmBytes=${wav.pcm.length} wavRate=${wav.sampleRate}`,
      );
    }
    this.listener.onAudio({
      pcm: wav?.pcm ?? new Uint8Array(0),
      sampleRate: wav?.sampleRate ?? null,
      isFinished: message.isFinished,
      sequence: message.sequence,
    });
  }
}
