import { _dynamicMap, textForm } from './channel_values.ts';

/** The read-aloud voice the user chose in the host. */
export class NativeTtsVoice {
  /** The voice with all three fields empty. */
  static readonly empty = new NativeTtsVoice('', '', '');

  constructor(
    readonly voiceId: string,
    readonly serverType: string,
    readonly voiceTtsType: string,
  ) {}

  /** Whether the voice is served by the "huoshan" synthesis back end. */
  get isHuoshan(): boolean {
    return this.serverType === 'huoshan';
  }

  /** Reads what the host sends for a voice: a map, a bare voice id, or null. */
  static fromChannel(value: unknown): NativeTtsVoice {
    if (value === null || value === undefined) return NativeTtsVoice.empty;
    if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array)) {
      const map = _dynamicMap(value);
      return new NativeTtsVoice(
        textForm(map.voice_id),
        textForm(map.server_type),
        textForm(map.voice_tts_type),
      );
    }
    return new NativeTtsVoice(textForm(value), '', '');
  }
}
