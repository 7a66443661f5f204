// The DOM-bound implementations of the platform seams: the page's window, frames, local storage and canvas.

export { BlobUrlLocalFiles } from './blob_url_local_files.ts';
export { BrowserClipboard } from './browser_clipboard.ts';
export type { AnimationFrameSource } from './browser_frame_scheduler.ts';
export { BrowserFrameScheduler } from './browser_frame_scheduler.ts';
export { createBrowserHostTransport, createFrameHostSide } from './browser_host_transport.ts';
export { BrowserMicrophone } from './browser_microphone.ts';
export { createBrowserPlatform } from './browser_platform.ts';
export type { MeasureContext } from './canvas_text_measurer.ts';
export { CanvasTextMeasurer } from './canvas_text_measurer.ts';
export { connectDocumentVisibility } from './document_lifecycle.ts';
export type { FrameModuleWindow } from './frame_port.ts';
export { createFrameHostPort, createFrameModulePort } from './frame_port.ts';
export { IframeWebView } from './iframe_web_view.ts';
export { DEFAULT_STORAGE_PREFIX, LocalStorageKeyValueStore } from './local_storage_key_value_store.ts';
export { SrcdocWebView } from './srcdoc_web_view.ts';
export type { PcmOutputStats } from './web_audio_pcm_output.ts';
export { WebAudioPcmOutput } from './web_audio_pcm_output.ts';
