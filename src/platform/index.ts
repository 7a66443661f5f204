// The platform seams: one small interface per outside facility, with its browser implementation.
// Node-only implementations live in ./node/index.ts and are deliberately not exported here.

export { BrowserClock } from './browser_clock.ts';
export type { AnimationFrameSource } from './browser_frame_scheduler.ts';
export { BrowserFrameScheduler } from './browser_frame_scheduler.ts';
export { createBrowserHostTransport, createFrameHostSide } from './browser_host_transport.ts';
export { BrowserTimers } from './browser_timers.ts';
export type { WebSocketConstructor } from './browser_web_socket_factory.ts';
export { BrowserWebSocketFactory } from './browser_web_socket_factory.ts';
export type { MeasureContext } from './canvas_text_measurer.ts';
export { CanvasTextMeasurer } from './canvas_text_measurer.ts';
export type { Clipboard } from './clipboard.ts';
export { BrowserClipboard } from './clipboard.ts';
export { FrameCallbackQueue } from './frame_callback_queue.ts';
export type { FrameModuleWindow } from './frame_port.ts';
export { createFrameHostPort, createFrameModulePort } from './frame_port.ts';
export type { FrameCallback, FrameScheduler } from './frame_scheduler.ts';
export type { ChannelValue, HostCallHandler, HostErrorKind, HostTransport } from './host_channel.ts';
export { HostError } from './host_channel.ts';
export type {
  HostCallMessage,
  HostMessage,
  HostReplyErrorMessage,
  HostReplyMessage,
  HostReplyOkMessage,
  HostSystemMessage,
  HostWireError,
} from './host_protocol.ts';
export {
  decodeHostMessage,
  encodeHostMessage,
  HOST_PROTOCOL_VERSION,
  MEMORY_PRESSURE_EVENT,
  parseHostMessage,
  toChannelValue,
} from './host_protocol.ts';
export { HttpBodyStream } from './http/http_body_stream.ts';
export type { FetchFunction, HttpClientOptions, HttpInterceptor } from './http/http_client.ts';
export { defaultValidateStatus, HttpClient } from './http/http_client.ts';
export type { HttpErrorKind } from './http/http_error.ts';
export { HttpError } from './http/http_error.ts';
export type {
  HttpRequestInit,
  HttpRequestOptions,
  HttpResponseType,
  QueryParameters,
  QueryValue,
} from './http/http_request.ts';
export { buildUrl, HttpRequest } from './http/http_request.ts';
export type { HttpResponse } from './http/http_response.ts';
export type { MultipartPart } from './http/multipart_body.ts';
export { MultipartBody } from './http/multipart_body.ts';
export type { BridgeGlobals, InjectedHostBridge, ModuleBridge } from './injected_bridge_port.ts';
export { createInjectedBridgePort, hasInjectedHostBridge } from './injected_bridge_port.ts';
export type { KeyValueStore } from './key_value_store.ts';
export { ListenerSet } from './listener_set.ts';
export { DEFAULT_STORAGE_PREFIX, LocalStorageKeyValueStore } from './local_storage_key_value_store.ts';
export { MemoryKeyValueStore } from './memory_key_value_store.ts';
export type { HostPort } from './message_endpoint.ts';
export { MessageEndpoint } from './message_endpoint.ts';
export {
  hostTransport,
  MethodChannel,
  onSystemEvent,
  resetHostTransport,
  setHostTransport,
} from './method_channel.ts';
export { NoHostTransport } from './no_host_transport.ts';
export type { Platform } from './platform.ts';
export { createBrowserPlatform, platform, setPlatform } from './platform.ts';
export type { MeasureTextStyle, TextMeasurement, TextMeasurer } from './text_measurer.ts';
export { countCodePoints, cssFont, estimateTextMetrics, isWideCodePoint } from './text_measurer.ts';
export type { Clock, TimerHandle, Timers } from './timers.ts';
export type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from './web_socket.ts';
export { checkCloseCode, WebSocketState } from './web_socket.ts';
export { WebSocketEvents } from './web_socket_events.ts';
