// Installs the read-aloud output and, against the stand-in backend, its speech settings and socket relay.
import { WebAudioPcmOutput } from '../platform/browser/index.ts';
import { isJsonMap } from '../platform/encoding/index.ts';
import { platform, RelayWebSocketFactory, setHeaderSocketFactory, setPcmOutput } from '../platform/index.ts';
import { setVolcanoTtsConfig } from '../services/index.ts';

/** Installs the Web Audio output; returns it. */
export function installSpeechOutput(win: Window & typeof globalThis): WebAudioPcmOutput {
  const output = new WebAudioPcmOutput(win);
  setPcmOutput(output);
  return output;
}

/**
 * Development only: reads the stand-in's speech settings (its own dev token, never a real one) and sends
 * header-carrying sockets through its relay.
 */
export async function configureDevSpeech(win: Window): Promise<void> {
  const reply: unknown = await (await win.fetch('/api/__dev/tts/config')).json();
  if (!isJsonMap(reply) || !isJsonMap(reply.result)) return;
  const { url, app_id: appId, authorization, relay } = reply.result;
  if (typeof url === 'string' && typeof appId === 'string' && typeof authorization === 'string') {
    setVolcanoTtsConfig({ url, appId, authorization });
  }
  if (typeof relay === 'string') {
    setHeaderSocketFactory(new RelayWebSocketFactory(platform().webSocketFactory, relay));
  }
}
