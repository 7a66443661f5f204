/** Settings of the cloud dictation service; the credentials come from the running product, never from the bundle. */
export interface XfyunIatConfig {
  /** 8 lower-case hexadecimal characters, sent in the first audio frame. */
  readonly appId: string;
  /** 32 lower-case hexadecimal characters, named in the signed authorization. */
  readonly apiKey: string;
  /** The HMAC key of the URL signature, used as written. */
  readonly apiSecret: string;
  /** Host name (with a port where one is needed) of the WebSocket endpoint. */
  readonly host: string;
  /** "wss" in the product; "ws" for a loopback stand-in. */
  readonly scheme: 'wss' | 'ws';
  readonly path: string;
  readonly language: string;
  readonly accent: string;
  readonly domain: string;
  /** Trailing silence in milliseconds after which the service ends the utterance. */
  readonly vadEos: number;
  readonly sampleRate: number;
}

const unset: XfyunIatConfig = {
  appId: '',
  apiKey: '',
  apiSecret: '',
  host: '',
  scheme: 'wss',
  path: '/v2/iat',
  language: 'zh_cn',
  accent: 'mandarin',
  domain: 'iat',
  vadEos: 10000,
  sampleRate: 16000,
};

let current: XfyunIatConfig = unset;

/** The current dictation settings. */
export function xfyunIatConfig(): XfyunIatConfig {
  return current;
}

/** Replaces some settings (null restores the empty ones). */
export function setXfyunIatConfig(next: Partial<XfyunIatConfig> | null): void {
  current = next === null ? unset : { ...current, ...next };
}
