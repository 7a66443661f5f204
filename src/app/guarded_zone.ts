import { Log } from '../core/log/app_logger.ts';
import { type CrashReporter, errorStack, errorText } from './crash_reporting.ts';

/** HTTP error kinds that mean the network failed, not the server or the module. */
const networkHttpKinds = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * Whether an uncaught error is a network failure: a transport-level HTTP failure (no connection,
 * a time-out), a WebSocket failure, a fetch that could not reach its server, or a time-out.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const e = error as { name?: unknown; kind?: unknown; message?: unknown };
  if (e.name === 'HttpError') return typeof e.kind === 'string' && networkHttpKinds.has(e.kind);
  if (e.name === 'WebSocketError') return true;
  if (e.name === 'TimeoutError' || e.name === 'NetworkError') return true;
  // fetch rejects with a TypeError when the request never reached a server.
  return (
    e.name === 'TypeError' &&
    typeof e.message === 'string' &&
    /^(Failed to fetch|fetch failed|NetworkError when attempting to fetch resource|Load failed)/.test(
      e.message,
    )
  );
}

/** The uncaught-error handler of the app: network failures are warnings, everything else a crash report. */
export function createZoneErrorHandler(
  reporter: CrashReporter,
): (error: unknown, stack?: string | null) => void {
  return (error, stack) => {
    const stackText = stack ?? errorStack(error);
    if (isNetworkFailure(error)) {
      Log.w('Network', errorText(error), { stack: stackText ?? '' });
      return;
    }
    reporter.recordException(errorText(error), stackText);
  };
}

/** Routes the window's uncaught errors and unhandled rejections into `handler`; returns the uninstaller. */
export function installGuardedZone(
  win: Window,
  handler: (error: unknown, stack?: string | null) => void,
): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    handler(event.error ?? event.message, errorStack(event.error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handler(event.reason, errorStack(event.reason));
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
