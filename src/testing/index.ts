// Test fakes of the platform seams.

export type { ControlledBody } from './controlled_body.ts';
export { createControlledBody } from './controlled_body.ts';
export { FakeAppLifecycle } from './fake_app_lifecycle.ts';
export { FakeClipboard } from './fake_clipboard.ts';
export { FakeClock, flushMicrotasks } from './fake_clock.ts';
export type { FakeFetchHandler, FakeFetchRequest } from './fake_fetch.ts';
export { FakeFetch } from './fake_fetch.ts';
export type { FakeHostResponder, RecordedHostCall } from './fake_host_transport.ts';
export { FakeHostTransport } from './fake_host_transport.ts';
export { FakeHtmlWebView, fakeHtmlWebViewFactory } from './fake_html_web_view.ts';
export { FakeMicrophone, FakePcmCapture } from './fake_microphone.ts';
export { FakePcmOutput } from './fake_pcm_output.ts';
export type { FakePlatform } from './fake_platform.ts';
export { createFakePlatform, installFakePlatform } from './fake_platform.ts';
export { FakeTextMeasurer } from './fake_text_measurer.ts';
export { FakeWebSocketConnection } from './fake_web_socket_connection.ts';
export { FakeWebSocketFactory } from './fake_web_socket_factory.ts';
export { FakeWebView, fakeWebViewFactory } from './fake_web_view.ts';
export type { LoopbackPort } from './loopback_ports.ts';
export { createLoopbackPorts } from './loopback_ports.ts';
export { ManualFrameScheduler } from './manual_frame_scheduler.ts';
