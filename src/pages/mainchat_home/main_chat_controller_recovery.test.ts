/*
 * Checks how the controller deals with an answer whose stream failed or went silent: it continues
 * the answer from its history record, asks the question again, or leaves an error footer. The path
 * depends on whether the answer already has a history id, on the chat mode, and on whether the
 * page is visible and the network reachable. Tests break a stream, move the clock or the
 * lifecycle, and count history requests, continue streams and tracked events. Several delays are
 * checked to the millisecond, so the amounts given to h.settle are part of the expectations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VeyraChatMessage, VeyraChatStatusFooterKind } from '../../models/index.ts';
import type { HttpRequest } from '../../platform/index.ts';
import { HttpError } from '../../platform/index.ts';
import { enterResumePending, RESUMING_KEY, restoreResumePendingError } from './main_chat_recovery.ts';
import { type FakeEventStream, historyRecord, MainChatHarness, textEvent } from './main_chat_test_support.ts';

let h: MainChatHarness;

afterEach(async () => {
  h.dispose();
  await h.settle(20_000);
  expect(h.controller.listenerCount).toBe(0);
  expect(h.clock.pendingTimerCount).toBe(0);
});

const dropped = () => new Error('connection reset by peer');

/** A conversation whose answer has a history id and is still streaming. */
async function streamingWithRecord(chatMode = ''): Promise<FakeEventStream> {
  h = new MainChatHarness({ conversationId: 'c-1', chatMode });
  const stream = await h.send('问题', { chatMode });
  await h.emit(stream, textEvent('部分', { id: 'h-1' }));
  return stream;
}

/**
 * Makes the history report h-1 as still unfinished, which a recovery needs before it opens a
 * continue stream. Call it after streamingWithRecord, since that helper replaces h.
 */
function runningRecord(): void {
  h.history = async () => ({ messages: [historyRecord('h-1', '问题', '部分', 'init')], has_more: false });
}

describe('stream failures', () => {
  it('a failure after a terminal event of the same stream is ignored', async () => {
    const stream = await streamingWithRecord();
    await h.emit(stream, textEvent('完', { status: 'finish' }));
    // The answer already finished, so losing the connection afterwards must neither change its
    // footer nor be tracked.
    stream.fail(dropped());
    await h.settle();
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.none);
    expect(h.trackedNames).not.toContain('stream_error');
  });

  it('the same failure of the same stream and answer is applied once', async () => {
    const stream = await streamingWithRecord();
    runningRecord();
    const mark = (
      h.controller as unknown as { _markStreamError(m: unknown, e: unknown): void }
    )._markStreamError.bind(h.controller);
    stream.fail(dropped());
    await h.settle();
    // Reports the failure again with a new Error object, so the repeat has to be recognised
    // without comparing object identity.
    mark(h.lastAssistant, dropped());
    expect(h.trackedNames.filter((n) => n === 'stream_error')).toHaveLength(1);
  });

  it('resumes an answer with history id after 1.5 s, and at most three times in a row', async () => {
    const stream = await streamingWithRecord();
    runningRecord();
    stream.fail(dropped());
    await h.settle();
    // The resuming mark is set at once, before the wait for the first attempt is over.
    expect(h.lastAssistant.metaData[RESUMING_KEY]).toBe(true);
    expect(h.trackedNames.filter((n) => n === 'stream_error')).toHaveLength(1);
    await h.settle(1499);
    expect(h.continueStreams).toHaveLength(0);
    await h.settle(1);
    expect(h.continueStreams).toHaveLength(1);
    // Each pass breaks the latest continue stream and waits 3, 4.5 and then 6 s. The first two
    // passes open streams two and three; the last shows that no fourth follows and that the
    // network footer appears instead.
    for (let attempt = 2; attempt <= 4; attempt++) {
      h.lastContinue.fail(dropped());
      await h.settle(1500 * attempt);
    }
    expect(h.continueStreams).toHaveLength(3);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.networkError);
  });

  it('asks an answer without history id again, but a fourth resend is not scheduled', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    // No event is emitted, so the answer has no history id and there is nothing to continue; the
    // question itself has to be sent again.
    await h.send('问题');
    for (let attempt = 1; attempt <= 3; attempt++) {
      h.lastStream.fail(dropped());
      await h.settle(1500 * attempt);
      expect(h.streams).toHaveLength(attempt + 1);
    }
    h.lastStream.fail(dropped());
    await h.settle(10_000);
    expect(h.streams).toHaveLength(4);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.networkError);
    // Automatic resends are tracked as stream_retry, while retry is reserved for the user's own
    // action.
    expect(h.trackedNames).not.toContain('retry');
    expect(h.trackedNames.filter((n) => n === 'stream_retry')).toHaveLength(3);
  });

  it('a user stop never leads to a recovery', async () => {
    const stream = await streamingWithRecord();
    runningRecord();
    await h.controller.stopStreaming();
    // After the stop the test tries each trigger in turn: a transport failure, a stay in the
    // background of more than 3 s, and a foreground check.
    stream.fail(dropped());
    h.controller.onAppBackgrounded();
    await h.settle(5000);
    await h.controller.resumeIfNeededOnForeground();
    await h.settle(10_000);
    expect(h.continueStreams).toHaveLength(0);
    expect(h.lastAssistant.isTerminated).toBe(true);
  });

  it('an agent answer that broke before its first record shows the re-enter hint and schedules nothing', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    await h.send('任务', { chatMode: 'chat_agent' });
    h.lastStream.fail(dropped());
    await h.settle();
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.reenterConversation);
    expect(h.lastAssistant.error).toBe('网络不稳定，请返回历史记录列表，重新进入该对话');
    await h.settle(10_000);
    // Without a history id an agent task is not resent, unlike a normal question; 10 s later there
    // is still one stream and no history request.
    expect(h.streams).toHaveLength(1);
    expect(h.historyCalls).toHaveLength(0);
  });

  it('an agent answer with history id shows the re-enter footer, is resumed, and gets it back when that fails', async () => {
    const stream = await streamingWithRecord('chat_agent');
    h.history = async () => null;
    stream.fail(dropped());
    await h.settle();
    // The re-enter footer is hidden while a resume is pending, so it reads none here. It comes
    // back below once the history request has returned nothing.
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.none);
    await h.settle(1500);
    expect(h.historyCalls).toHaveLength(1);
    await h.settle(5000);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.reenterConversation);
  });

  it('code -1001 in normal mode shows the points footer but no banner', async () => {
    h = new MainChatHarness({ conversationId: 'c-1' });
    const stream = await h.send();
    const request = {} as HttpRequest;
    // The request was answered, so this is a business error read from the code in the response
    // body, not a dropped connection.
    stream.fail(
      new HttpError('badResponse', request, 'bad', {
        response: {
          request,
          status: 400,
          statusText: '',
          headers: new Headers(),
          data: { code: -1001, message: '积分不足' },
        },
      }),
    );
    await h.settle();
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.pointsRecharge);
    expect(h.controller.showPointsRechargeBanner).toBe(false);
  });

  it('a failure while the page is hidden schedules nothing, and the next foreground check resumes it', async () => {
    const stream = await streamingWithRecord();
    runningRecord();
    h.controller.setPageVisible(false);
    stream.fail(dropped());
    // Well beyond the 1.5 s after which a visible page would have tried to resume.
    await h.settle(5000);
    expect(h.historyCalls).toHaveLength(0);
    h.controller.setPageVisible(true);
    await h.controller.resumeIfNeededOnForeground();
    await h.settle();
    expect(h.continueStreams.map((c) => c.historyId)).toEqual(['h-1']);
  });

  it('a failure in the background is reported as deferred and rebuilt as stream_error by the resume', async () => {
    const stream = await streamingWithRecord();
    runningRecord();
    h.controller.onAppBackgrounded();
    h.controller.setPageVisible(false);
    stream.fail(dropped());
    await h.settle();
    expect(h.trackedNames).toContain('stream_error_bg_deferred');
    expect(h.trackedNames).not.toContain('stream_error');
    h.controller.setPageVisible(true);
    await h.controller.resumeIfNeededOnForeground();
    await h.settle();
    const names = h.trackedNames;
    // Compares the order from the deferred event on: the resume first makes up the missing
    // stream_error and then reports the retry, so each retry still has an error before it.
    expect(names.slice(names.indexOf('stream_error_bg_deferred'))).toEqual([
      'stream_error_bg_deferred',
      'stream_error',
      'stream_retry',
    ]);
    expect(h.tracked.find((e) => e.ct === 'stream_error')?.extra).toBe('reconstructed:foreground_resume');
  });
});

describe('foreground return', () => {
  // The limit of 3 s is inclusive. An event received after backgrounding shows that the stream is
  // still alive, so even a full 3 s away does not count as stalled.
  it.each([
    ['2.9 s away without events', 2900, false, false],
    ['3 s away without events', 3000, false, true],
    ['3 s away with an event after backgrounding', 3000, true, false],
  ])('%s: stalled %s', async (_name, away, event, stalled) => {
    const stream = await streamingWithRecord();
    runningRecord();
    h.lifecycle.background();
    await h.settle(away);
    if (event) await h.emit(stream, textEvent('更多'));
    h.lifecycle.foreground();
    await h.settle();
    expect(h.historyCalls).toHaveLength(stalled ? 1 : 0);
    // A stalled stream is aborted before its answer is continued from history, so two streams
    // never feed the same answer; a live one is left running.
    expect(stream.aborted).toBe(stalled);
  });

  it('offline: three probes 1.5, 3 and 4.5 s apart, then the network footer; back online it resumes', async () => {
    const stream = await streamingWithRecord();
    h.controller.onAppBackgrounded();
    h.controller.setPageVisible(false);
    stream.fail(dropped());
    await h.settle();
    h.online = false;
    let probes = 0;
    // Replaces the private network probe with a counter that follows h.online, so the test decides
    // when the network is back.
    const probe = async () => {
      probes++;
      return h.online;
    };
    (h.controller as unknown as { _probeNetwork: () => Promise<boolean> })._probeNetwork = probe;
    h.controller.setPageVisible(true);
    await h.controller.resumeIfNeededOnForeground();
    await h.settle();
    // The first probe runs at once and the three delayed ones follow, so four have run when the
    // network footer appears. Until then the footer stays none, even after the third has failed.
    expect(probes).toBe(1);
    await h.settle(1500);
    expect(probes).toBe(2);
    await h.settle(3000);
    expect(probes).toBe(3);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.none);
    await h.settle(4500);
    expect(probes).toBe(4);
    expect(h.lastAssistant.footerKind).toBe(VeyraChatStatusFooterKind.networkError);
    expect(h.lastAssistant.error).toBe('网络似乎不太稳定，请检查网络连接后刷新网页试试');
    h.online = true;
    runningRecord();
    h.controller.onAppBackgrounded();
    await h.controller.resumeIfNeededOnForeground();
    await h.settle();
    expect(h.continueStreams).toHaveLength(1);
    // The last retry event carries the cause of the interruption, here the failed network check,
    // and not the original connection error.
    expect(h.tracked.filter((e) => e.ct === 'stream_retry').pop()?.extra).toBe('no_network_precheck');
  });

  it('agent mode: an unfinished answer without history id is left alone on return', async () => {
    h = new MainChatHarness({ conversationId: 'c-1', chatMode: 'chat_agent' });
    const stream = await h.send('任务', { chatMode: 'chat_agent' });
    h.lifecycle.background();
    // More than the 3 s stall limit, but without a history id there is no record to continue from,
    // so the stream is kept.
    await h.settle(5000);
    h.lifecycle.foreground();
    await h.settle(10_000);
    expect(h.historyCalls).toHaveLength(0);
    expect(h.streams).toHaveLength(1);
    expect(stream.aborted).toBe(false);
  });

  it('a question sent while the flow fetches history puts the old error back and leaves the new stream alone', async () => {
    const stream = await streamingWithRecord();
    let release: (v: Record<string, unknown> | null) => void = () => {};
    // Keeps the history request open until release is called, so a new question can be sent in the
    // middle of the resume.
    h.history = () => new Promise((resolve) => (release = resolve));
    h.controller.onAppBackgrounded();
    h.controller.setPageVisible(false);
    stream.fail(dropped());
    await h.settle();
    h.controller.setPageVisible(true);
    const flow = h.controller.resumeIfNeededOnForeground();
    await h.settle();
    // Taken before the send, because lastAssistant points to the new answer afterwards.
    const old = h.lastAssistant;
    await h.send('新问题');
    release({ messages: [historyRecord('h-1', '问题', '部分', 'init')] });
    await flow;
    await h.settle();
    // The resume finds that its answer is no longer the current one, so it restores the error it
    // had hidden and opens no continue stream, although the record would allow it.
    expect(old.footerKind).toBe(VeyraChatStatusFooterKind.networkError);
    expect(h.controller.isStreaming).toBe(true);
    expect(h.continueStreams).toHaveLength(0);
  });
});

describe('the resuming state', () => {
  // A stored networkError comes back unchanged, while the value 12 is not accepted and becomes
  // none.
  it.each([
    [VeyraChatStatusFooterKind.networkError, VeyraChatStatusFooterKind.networkError],
    [12, VeyraChatStatusFooterKind.none],
  ])('a backed-up footer %i restores as %i', (stored, restored) => {
    const message = VeyraChatMessage.assistant();
    message.footerKind = VeyraChatStatusFooterKind.networkError;
    message.error = 'x';
    message.isFinished = true;
    // Moves the error into a backup in the metadata and marks the message as unfinished, so it
    // looks like a running answer during the resume.
    enterResumePending(message);
    expect(message.isFinished).toBe(false);
    const backup = message.metaData.main_chat_resume_error_backup as Record<string, unknown>;
    // Overwrites just the footer kind in the backup, so the restore has to judge the stored value
    // and cannot rely on the one set above.
    message.metaData = {
      ...message.metaData,
      main_chat_resume_error_backup: { ...backup, footerKind: stored },
    };
    restoreResumePendingError(message);
    expect(message.footerKind).toBe(restored);
    expect(message.isFinished).toBe(true);
    expect(message.metaData[RESUMING_KEY]).toBeUndefined();
  });
});
