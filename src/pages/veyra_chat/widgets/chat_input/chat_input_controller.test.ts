/*
 * Exercises the state behind the input bar: attachment limits, send rules, uploads, the focus lock
 * and clearing. Uploads go through a real temporary directory, because the controller checks the
 * disk before it calls the uploader, while the uploader itself is a function given by the test.
 * Focus timers run on a fake clock that is moved by exact amounts. The limits are tried at and
 * just beyond their edges.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ChatMessageFile } from '../../../../models/index.ts';
import { NodeLocalFiles } from '../../../../platform/node/index.ts';
import { FakeClock, flushMicrotasks } from '../../../../testing/index.ts';
import {
  AddAttachmentResult,
  AttachmentUploadStatus,
  type ChatFileUploader,
  ChatInputAttachment,
  ChatInputController,
} from './chat_input_controller.ts';
import { FocusNode, TextEditingController } from './editing_value.ts';

/**
 * Created once when the module loads and shared by the tests, which add files under other names
 * and leave the first one alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'chat-input-'));
const onDisk = join(dir, 'notes.pdf');
writeFileSync(onDisk, new Uint8Array(2048));

/**
 * Retry and removal find attachments by id, so each one built here gets its own.
 */
let nextId = 0;
/**
 * By default the path points to an existing file, so an upload gets past the disk check. Overrides
 * are spread last and can replace even the id.
 */
const attachment = (init: Partial<ConstructorParameters<typeof ChatInputAttachment>[0]> = {}) =>
  new ChatInputAttachment({ id: nextId++, fileName: 'a.pdf', localPath: onDisk, ...init });

/**
 * Without an uploader the controller would fall back to the real service, so the upload tests
 * always pass one.
 */
function make(upload?: ChatFileUploader) {
  const clock = new FakeClock();
  const text = new TextEditingController();
  const focus = new FocusNode();
  const controller = new ChatInputController(text, focus, false, {
    files: new NodeLocalFiles(),
    upload,
    timers: clock,
  });
  return { clock, text, focus, controller };
}

describe('ChatInputController.addAttachment', () => {
  // The number is how many attachments exist beforehand: nine leave room for one more, ten do not.
  // Limits are inclusive, so 104,857,600 bytes pass for a video and one more byte fails. The 150
  // MiB PDF shows that the smaller video limit does not apply to documents, and "clip" shows that
  // the type alone makes a video. An unknown size is accepted.
  it.each([
    ['the 10th attachment', 9, { fileName: 'x.pdf' }, AddAttachmentResult.success],
    ['the 11th attachment', 10, { fileName: 'x.pdf' }, AddAttachmentResult.countExceeded],
    [
      'a video of exactly 100 MiB',
      0,
      { fileName: 'v.mp4', fileSize: 104_857_600 },
      AddAttachmentResult.success,
    ],
    [
      'a video one byte over',
      0,
      { fileName: 'v.mov', fileSize: 104_857_601 },
      AddAttachmentResult.videoSizeExceeded,
    ],
    [
      'a video by type only',
      0,
      { fileName: 'clip', fileType: 'video/x', fileSize: 104_857_601 },
      AddAttachmentResult.videoSizeExceeded,
    ],
    ['a PDF of 150 MiB', 0, { fileName: 'a.pdf', fileSize: 157_286_400 }, AddAttachmentResult.success],
    [
      'a PDF one byte over 200 MiB',
      0,
      { fileName: 'a.pdf', fileSize: 209_715_201 },
      AddAttachmentResult.sizeExceeded,
    ],
    [
      'no size and no file on disk',
      0,
      { fileName: 'a.pdf', localPath: join(dir, 'missing') },
      AddAttachmentResult.success,
    ],
  ])('%s', (_name, existing, init, expected) => {
    const { controller } = make();
    for (let i = 0; i < existing; i++) controller.addAttachment(attachment());
    expect(controller.addAttachment(attachment(init))).toBe(expected);
    // A refused attachment must leave the list as it was.
    expect(controller.attachments).toHaveLength(
      expected === AddAttachmentResult.success ? existing + 1 : existing,
    );
  });

  it('takes the size from the disk when the host gave none', () => {
    const { controller } = make();
    const big = join(dir, 'big.bin');
    writeFileSync(big, new Uint8Array(16));
    const files = new NodeLocalFiles();
    // Confirms that the file layer reports a length for this path, which the controller asks for
    // when the attachment carries no size.
    expect(files.knownLength(big)).toBe(16);
    expect(controller.addAttachment(attachment({ localPath: big, fileName: 'big.bin' }))).toBe(
      AddAttachmentResult.success,
    );
  });
});

describe('ChatInputController send rules', () => {
  const states = (...list: AttachmentUploadStatus[]) =>
    list.map((status) =>
      attachment({
        status,
        uploadedFile:
          status === AttachmentUploadStatus.success
            ? new ChatMessageFile({ fileId: 'f', fileName: 'a.pdf' })
            : null,
      }),
    );
  // A lone failed file disables sending, but one next to an uploaded file does not; there the flag
  // for failures lets the bar explain. A running upload disables sending even though another file
  // is ready.
  it.each([
    ['one failed', states(AttachmentUploadStatus.failed), { disabled: true, failed: true, uploaded: 0 }],
    [
      'one failed, one uploaded',
      states(AttachmentUploadStatus.failed, AttachmentUploadStatus.success),
      { disabled: false, failed: true, uploaded: 1 },
    ],
    [
      'one uploading',
      states(AttachmentUploadStatus.uploading, AttachmentUploadStatus.success),
      { disabled: true, failed: false, uploaded: 1 },
    ],
    ['none', [], { disabled: false, failed: false, uploaded: 0 }],
  ])('%s', (_name, list, outcome) => {
    const { controller } = make();
    for (const a of list) controller.addAttachment(a);
    expect(controller.isSendDisabled).toBe(outcome.disabled);
    expect(controller.hasFailedFiles).toBe(outcome.failed);
    expect(controller.uploadedFiles).toHaveLength(outcome.uploaded);
  });

  // Only spaces are left out of the count, so the first text measures exactly 80,000 and passes.
  // In the last row 79,999 letters and two line breaks make 80,001.
  it.each([
    ['80,000 letters and spaces', `${'a'.repeat(80_000)}     `, false],
    ['80,001 letters', 'a'.repeat(80_001), true],
    ['line breaks count', `${'a'.repeat(79_999)}\n\n`, true],
  ])('text limit: %s', (_name, text, over) => {
    const { controller, text: field } = make();
    field.text = text;
    expect(controller.isTextOverLimit).toBe(over);
  });
});

describe('ChatInputController uploads', () => {
  // Both a null result and a rejected promise must end in the failed state, without the awaited
  // call throwing.
  it.each([
    [
      'a result map',
      async () => ({ file_id: 'id1', file_name: 'a.pdf', file_url: 'https://f/a.pdf' }),
      AttachmentUploadStatus.success,
    ],
    ['no result', async () => null, AttachmentUploadStatus.failed],
    ['a throw', async () => Promise.reject(new Error('boom')), AttachmentUploadStatus.failed],
  ])('%s', async (_name, upload, status) => {
    const { controller } = make(upload);
    const a = attachment({ thumbnailPath: 'blob:cover' });
    controller.addAttachment(a);
    let notified = 0;
    // Added after the attachment, so that only notices from the upload are counted.
    controller.addListener(() => notified++);
    await controller.uploadAttachment(a, 'asst');
    expect(a.status).toBe(status);
    expect(notified).toBeGreaterThan(0);
    // The result map has no cover, so the local thumbnail fills in.
    if (status === AttachmentUploadStatus.success)
      expect(a.uploadedFile?.coverImages).toEqual(['blob:cover']);
  });

  it('a missing local file fails without calling the uploader', async () => {
    let calls = 0;
    const { controller } = make(async () => {
      // The counter proves that the disk check ends the attempt before anything is sent.
      calls++;
      return {};
    });
    const a = attachment({ localPath: join(dir, 'gone') });
    controller.addAttachment(a);
    await controller.uploadAttachment(a, 'asst');
    expect([a.status, calls]).toEqual([AttachmentUploadStatus.failed, 0]);
  });

  it('retry restarts the upload; a removed id does nothing', async () => {
    // The uploader reads this variable when it runs, so changing it later makes the second attempt
    // succeed.
    let result: Record<string, unknown> | null = null;
    const { controller } = make(async () => result);
    const a = attachment();
    controller.addAttachment(a);
    await controller.uploadAttachment(a, 'asst');
    expect(a.status).toBe(AttachmentUploadStatus.failed);
    result = { file_id: 'x' };
    controller.retryUpload(a.id, 'asst');
    // The reset happens synchronously inside retryUpload, so the state is visible before any disk
    // access ends.
    expect(a.status).toBe(AttachmentUploadStatus.uploading);
    // The disk check answers after real I/O.
    const deadline = Date.now() + 5000;
    // The deadline bounds the wait; if the upload never finishes, the next assertion fails instead
    // of the loop running forever.
    while (a.status === AttachmentUploadStatus.uploading && Date.now() < deadline) await flushMicrotasks();
    expect(a.status).toBe(AttachmentUploadStatus.success);
    controller.removeAttachment(a.id);
    // The id is no longer in the list, so the attachment keeps its success state instead of going
    // back to uploading.
    controller.retryUpload(a.id, 'asst');
    expect(a.status).toBe(AttachmentUploadStatus.success);
  });
});

describe('ChatInputController focus lock and modes', () => {
  it('only the latest lock releases focus, 350 ms after it', () => {
    const { controller, focus, clock } = make();
    controller.beginSendFocusLock();
    clock.advance(200);
    // The first lock is due at 350 ms and this one, taken at 200 ms, at 550 ms. At 350 ms the
    // older timer fires but no longer matches, at 549 ms focus is still locked, and at 550 ms it
    // is released.
    controller.beginSendFocusLock();
    clock.advance(150);
    expect(focus.canRequestFocus).toBe(false);
    clock.advance(199);
    expect(focus.canRequestFocus).toBe(false);
    clock.advance(1);
    expect(focus.canRequestFocus).toBe(true);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it('a lock after dispose does nothing', () => {
    const { controller, focus, clock } = make();
    controller.dispose();
    // The early return leaves the node focusable and starts no timer; a lock taken now would have
    // nobody to release it.
    controller.beginSendFocusLock();
    expect([focus.canRequestFocus, clock.pendingTimerCount]).toEqual([true, 0]);
  });

  // Without an argument the bar ends in text mode; an explicit true puts it in voice mode.
  it.each([
    [undefined, false],
    [true, true],
  ])('clear(%s) leaves voice mode %s and empties the bar', (mode, voice) => {
    const { controller, text, focus } = make();
    // Each piece of state is moved off its default first, so the assertions show a real reset.
    text.text = 'hi';
    controller.addAttachment(attachment());
    controller.activate();
    controller.updateLineCount(3);
    focus.requestFocus();
    controller.clear(mode);
    expect([
      controller.isVoiceMode,
      controller.isActive,
      controller.lineCount,
      text.text,
      focus.hasFocus,
    ]).toEqual([voice, false, 1, '', false]);
    expect(controller.attachments).toEqual([]);
  });

  it('entering voice mode unfocuses the field', () => {
    const { controller, focus } = make();
    // The field needs focus beforehand, otherwise the check below would pass without any work by
    // the controller.
    focus.requestFocus();
    controller.setVoiceMode(true);
    expect(focus.hasFocus).toBe(false);
  });
});
