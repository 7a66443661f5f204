import { useEffect } from 'react';
import { setXfyunIatConfig } from '../../../core/config/xfyun_iat_config.ts';
import { ChatInputSurfacePreview } from '../widgets/chat_input/chat_input_surface_preview.tsx';

/** Loads the dictation settings the stand-in backend hands out for development. */
async function loadDevSpeechSettings(): Promise<void> {
  try {
    const reply = await fetch('/api/__dev/speech-config');
    if (!reply.ok) return;
    setXfyunIatConfig((await reply.json()) as Record<string, never>);
  } catch {
    // Without settings dictation reports its connection error.
  }
}

/** The input bar in the configuration of each chat surface, with the stand-in's dictation settings. */
export function ChatInputDevPage(props: { surface: string }) {
  useEffect(() => {
    void loadDevSpeechSettings();
  }, []);
  return <ChatInputSurfacePreview surface={props.surface} />;
}
