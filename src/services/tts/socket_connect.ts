// Opens a WebSocket with handshake headers and waits until it is open, giving up after a time-out.
import type { WebSocketConnection } from '../../platform/index.ts';
import { headerSocketFactory, platform } from '../../platform/index.ts';

/** Time a speech socket may take to open. */
export const TTS_CONNECT_TIMEOUT_MS = 10_000;

/** Resolves with the open connection; rejects on an error, an early close or the time-out (the socket is closed). */
export function connectWithHeaders(
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs = TTS_CONNECT_TIMEOUT_MS,
): Promise<WebSocketConnection> {
  const factory = headerSocketFactory() ?? platform().webSocketFactory;
  const timers = platform().timers;
  return new Promise((resolve, reject) => {
    let socket: WebSocketConnection;
    try {
      socket = factory.connect(url, { headers });
    } catch (error) {
      reject(error);
      return;
    }
    const offs: Array<() => void> = [];
    const done = (): void => {
      timers.clearTimeout(timer);
      for (const off of offs) off();
    };
    const timer = timers.setTimeout(() => {
      done();
      try {
        socket.close(1000);
      } catch {
        // Already gone.
      }
      reject(new Error(`connect timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    offs.push(
      socket.onOpen(() => {
        done();
        resolve(socket);
      }),
      socket.onError((error) => {
        done();
        reject(error);
      }),
      socket.onClose((code, reason) => {
        done();
        reject(new Error(`closed before open code=${code} reason=${reason}`));
      }),
    );
  });
}
