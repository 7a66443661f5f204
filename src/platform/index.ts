// The platform seams: one small interface per outside facility, with the implementations that need no DOM.
// The DOM-bound implementations live in ./browser/index.ts and the Node-only ones in ./node/index.ts.

export type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';
export {
  AppLifecycleSource,
  appLifecycle,
  connectHostLifecycle,
  HOST_BACKGROUND_EVENT,
  HOST_FOREGROUND_EVENT,
  isBackgroundState,
} from './app_lifecycle.ts';
export { BrowserClock } from './browser_clock.ts';
export { BrowserTimers } from './browser_timers.ts';
export type { WebSocketConstructor } from './browser_web_socket_factory.ts';
export { BrowserWebSocketFactory } from './browser_web_socket_factory.ts';
export type { Clipboard } from './clipboard.ts';
export type { JsonMap } from './encoding/index.ts';
export { isJsonMap } from './encoding/index.ts';
export { FrameCallbackQueue } from './frame_callback_queue.ts';
export type { FrameCallback, FrameScheduler } from './frame_scheduler.ts';
export { gunzip, gzip } from './gzip.ts';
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
export type {
  HtmlWebView,
  HtmlWebViewCommand,
  HtmlWebViewEvents,
  HtmlWebViewFactory,
} from './html_web_view.ts';
export { HTML_WEB_VIEW_SANDBOX, htmlWebViewFactory, setHtmlWebViewFactory } from './html_web_view.ts';
export { HttpBodyStream } from './http/http_body_stream.ts';
export type { FetchEvents, FetchFunction, HttpClientOptions, HttpInterceptor } from './http/http_client.ts';
export { defaultValidateStatus, ERROR_BODY_READ_BYTES, HttpClient } from './http/http_client.ts';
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
export type { OrderedJsonValue } from './http/ordered_json.ts';
export { encodeOrderedJson } from './http/ordered_json.ts';
export type { BridgeGlobals, InjectedHostBridge, ModuleBridge } from './injected_bridge_port.ts';
export { createInjectedBridgePort, hasInjectedHostBridge } from './injected_bridge_port.ts';
export type { KeyValueStore } from './key_value_store.ts';
export { ListenerSet } from './listener_set.ts';
export type { LocalFile, LocalFiles } from './local_files.ts';
export { MemoryKeyValueStore } from './memory_key_value_store.ts';
export type { HostPort } from './message_endpoint.ts';
export { MessageEndpoint } from './message_endpoint.ts';
export {
  HOST_CALL_TIMEOUT_MS,
  hostTransport,
  MethodChannel,
  onSystemEvent,
  resetHostTransport,
  setHostCallTimers,
  setHostTransport,
} from './method_channel.ts';
export type { Microphone, PcmCapture, PcmCaptureOptions } from './microphone.ts';
export { NoHostTransport } from './no_host_transport.ts';
export type { PcmOutput } from './pcm_output.ts';
export { pcmOutput, setPcmOutput } from './pcm_output.ts';
export type { Platform } from './platform.ts';
export { platform, setPlatform } from './platform.ts';
export {
  headerSocketFactory,
  RELAY_OPEN_FRAME,
  RELAY_REFUSED_BASE,
  RelayWebSocketFactory,
  setHeaderSocketFactory,
} from './relay_web_socket_factory.ts';
export { secureRandomBytes } from './secure_random.ts';
export type { MeasureTextStyle, TextMeasurement, TextMeasurer } from './text_measurer.ts';
export { countCodePoints, cssFont, estimateTextMetrics, isWideCodePoint } from './text_measurer.ts';
export type { Clock, TimerHandle, Timers } from './timers.ts';
export { decodeUtf8 } from './utf8.ts';
export type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketFactory,
  WebSocketReadyState,
} from './web_socket.ts';
export { checkCloseCode, WebSocketState } from './web_socket.ts';
export { WebSocketEvents } from './web_socket_events.ts';
export type { WebView, WebViewEvents, WebViewFactory } from './web_view.ts';
export { isWebViewUrl, setWebViewFactory, webViewFactory, webViewSandbox } from './web_view.ts';
