// Runtime settings of the speech services: credentials and endpoints are configuration, never built in.
import { VEYRA_ASSISTANT_ID } from '../chat_file_upload.ts';

/** Settings of the cloud synthesis service. */
export interface VolcanoTtsConfig {
  /** Ten decimal digits, sent as "appid". */
  readonly appId: string;
  /** The "Authorization" header value: "Bearer;" directly followed by the access token. */
  readonly authorization: string;
  readonly userId: string;
  readonly cluster: string;
  /** The service's WebSocket endpoint, path "/api/v1/tts/ws_binary". */
  readonly url: string;
  readonly sampleRate: number;
  readonly defaultVoiceType: string;
  readonly speedRatio: number;
  readonly volumeRatio: number;
  readonly pitchRatio: number;
}

/** Settings of the in-house speech stream. */
export interface SolvaneTtsConfig {
  /** Host (and port) used when the host's base URL cannot be parsed. */
  readonly defaultHost: string;
  /** The main assistant id sent in the connect URL. */
  readonly assistantId: string;
}

const builtInVolcano: VolcanoTtsConfig = {
  appId: '',
  authorization: 'Bearer;',
  userId: 'YOUR USER ID',
  cluster: 'volcano_tts',
  url: 'wss://tts.speech.example/api/v1/tts/ws_binary',
  sampleRate: 24000,
  defaultVoiceType: 'BV700_streaming',
  speedRatio: 1.0,
  volumeRatio: 1.0,
  pitchRatio: 1.0,
};

const builtInSolvane: SolvaneTtsConfig = {
  defaultHost: 'api.veyra.example',
  assistantId: VEYRA_ASSISTANT_ID,
};

let volcano = builtInVolcano;
let solvane = builtInSolvane;

/** The cloud service's current settings. */
export function volcanoTtsConfig(): VolcanoTtsConfig {
  return volcano;
}

/** Replaces some cloud settings at run time (null restores the defaults). */
export function setVolcanoTtsConfig(next: Partial<VolcanoTtsConfig> | null): void {
  volcano = next === null ? builtInVolcano : { ...volcano, ...next };
}

/** The in-house stream's current settings. */
export function solvaneTtsConfig(): SolvaneTtsConfig {
  return solvane;
}

/** Replaces some in-house settings at run time (null restores the defaults). */
export function setSolvaneTtsConfig(next: Partial<SolvaneTtsConfig> | null): void {
  solvane = next === null ? builtInSolvane : { ...solvane, ...next };
}
