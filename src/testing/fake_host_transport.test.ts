/*
 * Checks the scripted host in both directions: `invoke` calls answered by responders, and
 * `callModule` calls played into an installed handler. Answers must be scripted before the call
 * that needs them, since the responder is looked up during `invoke`.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from '../platform/index.ts';
import { flushMicrotasks } from './fake_clock.ts';
import { FakeHostTransport } from './fake_host_transport.ts';

describe('FakeHostTransport', () => {
  it('answers as scripted and records calls as they would travel', async () => {
    const host = new FakeHostTransport();
    host.reply('common', 'getBaseUrl', 'https://api.test');
    host.replyError('common', 'login', 'E401', 'expired', { retry: false });
    host.respond('common', 'echo', (args) => args);
    await expect(host.invoke('common', 'getBaseUrl', undefined)).resolves.toBe('https://api.test');
    await expect(host.invoke('common', 'login', null)).rejects.toEqual(
      new HostError('hostError', 'expired', 'E401', { retry: false }),
    );
    // Arguments are encoded before the responder sees them, so the `undefined` property is already
    // gone when `echo` returns its input.
    await expect(host.invoke('common', 'echo', { a: 1, skip: undefined })).resolves.toEqual({ a: 1 });
    await expect(host.invoke('common', 'unscripted', null)).rejects.toMatchObject({ kind: 'noHandler' });
    await expect(host.invoke('common', 'echo', { f: () => 1 })).rejects.toMatchObject({ code: 'encode' });
    // Five calls were made but four are recorded: the function argument fails encoding before the
    // call is stored, while `unscripted` is stored before its responder lookup fails.
    expect(host.callsTo('common').map((c) => c.method)).toEqual([
      'getBaseUrl',
      'login',
      'echo',
      'unscripted',
    ]);
    expect(host.callsTo('common', 'getBaseUrl')[0]!.args).toBeNull();
  });

  it('can leave a call pending forever', async () => {
    const host = new FakeHostTransport();
    host.hang('common', 'getHttpRequestParams');
    let settled = false;
    void host.invoke('common', 'getHttpRequestParams', null).finally(() => (settled = true));
    // Lets queued promise work run first; otherwise `settled` would be false even for a call about
    // to settle.
    await flushMicrotasks();
    expect(settled).toBe(false);
  });

  it('plays host calls into the module handlers', async () => {
    const host = new FakeHostTransport();
    await expect(host.callModule('ui', 'x')).rejects.toMatchObject({ kind: 'noHandler' });
    host.setHandler('ui', (method) => {
      throw new Error(`${method} failed`);
    });
    await expect(host.callModule('ui', 'refresh')).rejects.toMatchObject({
      kind: 'hostError',
      code: 'error',
      message: 'refresh failed',
    });
  });
});
