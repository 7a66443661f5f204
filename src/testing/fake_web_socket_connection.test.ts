/*
 * Checks the fake connection's life cycle: which close code listeners receive, when frames may be
 * sent, and how listeners are counted. Each test gets its connection from a factory and must open
 * it with `simulateOpen` before sending.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebSocketFactory } from './fake_web_socket_factory.ts';

describe('FakeWebSocketConnection', () => {
  it.each<[string, (close: (code?: number, reason?: string) => void) => void, [number, string]]>([
    ['close with a code', (close) => close(4000, 'done'), [4000, 'done']],
    ['close without a code', (close) => close(), [1005, '']],
    ['no close request', () => {}, [1006, '']],
  ])('ends with the right code after %s', (_name, act, expected) => {
    const connection = new FakeWebSocketFactory().connect('wss://g.test');
    const closes: Array<[number, string]> = [];
    connection.onClose((code, reason) => closes.push([code, reason]));
    connection.simulateOpen();
    // `close` only stores the request; listeners hear nothing until `simulateClose`, which picks
    // the code from that stored request.
    act((code, reason) => connection.close(code, reason));
    connection.simulateClose();
    expect(closes).toEqual([expected]);
  });

  it('records sent frames only while open and counts listeners for leak checks', () => {
    const factory = new FakeWebSocketFactory();
    const connection = factory.connect('wss://g.test', { headers: { a: 'b' } });
    const off = connection.onMessage(() => {});
    // The throw comes before recording, so `early` is absent from `sent` below.
    expect(() => connection.send('early')).toThrow();
    connection.simulateOpen();
    connection.send('hi');
    connection.send(new Uint8Array([1]));
    expect(connection.sent).toEqual(['hi', new Uint8Array([1])]);
    expect(connection.listenerCount).toBe(1);
    // Calling the returned function must bring the count back to 0, which is what leak checks rely
    // on.
    off();
    expect(connection.listenerCount).toBe(0);
    expect(factory.last).toBe(connection);
  });
});
