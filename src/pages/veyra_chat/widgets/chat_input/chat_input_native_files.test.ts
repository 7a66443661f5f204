/*
 * Checks how `ChatInputNativeFiles` moves delivered files and pushed scores from notifiers into an
 * input bar. `bar` builds one with a real controller, a recording host and an upload that stores
 * nothing. A value that was taken is set back to null, which is how the tests tell consumed from
 * ignored. The shared notifiers outlive each test, so bars are disposed at the end to keep them
 * from reacting to later deliveries.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../../core/notifier.ts';
import { NodeLocalFiles } from '../../../../platform/node/index.ts';
import { AttachmentUploadStatus, ChatInputAttachment, ChatInputController } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { ChatInputNativeFiles, nativeFileSize, takeAttachmentId } from './chat_input_native_files.ts';
import { FocusNode, TextEditingController } from './editing_value.ts';

/**
 * Toasts and tracked events are recorded in arrays; the remaining host calls do nothing.
 */
function fakeHost() {
  const toasts: string[] = [];
  const events: Record<string, unknown>[] = [];
  const host: ChatInputHost = {
    track: (e) => events.push(e),
    toast: (m) => toasts.push(m),
    vibrate: () => {},
    requestMicrophonePermission: () => {},
    hideTabBar: () => ({ release: () => {} }),
    openCamera: () => {},
    openPhotoPicker: () => {},
    openFilePicker: () => {},
    openWechatDocument: () => {},
  };
  return { host, toasts, events };
}

/**
 * One notifier for all bars without their own, so a value left behind by one test is still there
 * in the next.
 */
const shared = new ValueNotifier<unknown[] | null>(null);
const score = new ValueNotifier<string | null>(null);

/**
 * Without `own` the bar listens to the shared notifier, and without `onScore` it has no score
 * hook.
 */
function bar(options: { own?: ValueNotifier<unknown[] | null>; onScore?: (s: string) => void } = {}) {
  const { host, toasts } = fakeHost();
  const uploads: string[] = [];
  const controller = new ChatInputController(new TextEditingController(), new FocusNode(), false, {
    files: new NodeLocalFiles(),
    // Records the name and returns null, so no file leaves the test.
    upload: async (_file, _asst, name) => {
      uploads.push(name);
      return null;
    },
  });
  const files = new ChatInputNativeFiles({
    controller,
    host,
    ownFiles: options.own ?? null,
    sharedFiles: shared,
    score,
    assistantId: () => 'asst',
    onScoreUpdated: () => options.onScore ?? null,
  });
  return { controller, files, toasts, uploads };
}

const delivery = (...names: string[]) =>
  names.map((fileName) => ({ fileName, localPath: '', fileType: 'text/plain' }));

describe('ChatInputNativeFiles deliveries', () => {
  it('of two bars on the shared value only the claiming one takes the files, and consumes them', () => {
    const lower = bar();
    const upper = bar();
    // Both bars hear the shared notifier; the claim alone decides which one takes the delivery.
    upper.files.claim();
    shared.value = delivery('a.txt');
    expect(upper.controller.attachments.map((a) => a.fileName)).toEqual(['a.txt']);
    expect(lower.controller.attachments).toEqual([]);
    expect(shared.value).toBeNull();
    lower.files.dispose();
    upper.files.dispose();
  });

  it('an unclaimed shared delivery stays for nobody and is replaced by the next', () => {
    const b = bar();
    shared.value = delivery('first.txt');
    expect(b.controller.attachments).toEqual([]);
    // The delivery is still in the notifier, since no bar had claimed it.
    expect(shared.value).toHaveLength(1);
    b.files.claim();
    // Claiming does not fetch the waiting delivery. This assignment overwrites it, so 'first.txt'
    // never arrives.
    shared.value = delivery('second.txt');
    expect(b.controller.attachments.map((a) => a.fileName)).toEqual(['second.txt']);
    b.files.dispose();
  });

  it('a bar with its own value takes every delivery without a claim, also one pending at creation', () => {
    // 'early.txt' has to be taken while the bar is being created; otherwise the next assignment
    // would replace it.
    const own = new ValueNotifier<unknown[] | null>(delivery('early.txt'));
    const b = bar({ own });
    own.value = delivery('late.txt');
    expect(b.controller.attachments.map((a) => a.fileName)).toEqual(['early.txt', 'late.txt']);
    expect(own.value).toBeNull();
    b.files.dispose();
  });

  it('8 attachments and 5 delivered files: 2 are added and one toast shows', () => {
    const own = new ValueNotifier<unknown[] | null>(null);
    const b = bar({ own });
    for (let i = 0; i < 8; i++)
      b.controller.addAttachment(new ChatInputAttachment({ id: takeAttachmentId(), fileName: `${i}.txt` }));
    // The limit of 10 leaves 10 − 8 = 2 places. The three files left over produce one toast
    // together, not one each.
    own.value = delivery('1', '2', '3', '4', '5');
    expect(b.controller.attachments).toHaveLength(10);
    expect(b.toasts).toEqual(['最多上传10个文件']);
    // The toast is per delivery, so a further file for the full bar shows it again.
    own.value = delivery('6');
    expect(b.toasts).toEqual(['最多上传10个文件', '最多上传10个文件']);
    b.files.dispose();
  });

  it('reads the keys with their defaults, skips non-maps, toasts each refused file and uploads the rest', () => {
    const own = new ValueNotifier<unknown[] | null>(null);
    const b = bar({ own });
    // The sizes are one byte over the limits: 100 × 1024 × 1024 + 1 for videos and 200 × 1024 ×
    // 1024 + 1 for other files. The second video gives its size as a string, which counts just the
    // same.
    own.value = [
      'not a map',
      null,
      [1],
      { fileName: '<b>x</b>.mp4', fileSize: 104_857_601 },
      { fileName: 'v2.mp4', fileSize: '104857601' },
      { fileName: 'big.zip', fileSize: 209_715_201 },
      { fileName: 'done.pdf', fileUrl: 'https://files/done.pdf', fileSize: 2048.9, thumbnailPath: 'blob:t' },
      { fileSize: { n: 1 } },
    ];
    // One toast per refused file, in delivery order. The three entries that are not maps are
    // skipped without any message.
    expect(b.toasts).toEqual([
      '仅支持上传100M之内的视频，请重新选择',
      '仅支持上传100M之内的视频，请重新选择',
      '文件大小限制为200M',
    ]);
    const [done, unnamed] = b.controller.attachments;
    // A delivered `fileUrl` means the file is already uploaded, so the attachment is successful at
    // once.
    expect(done?.status).toBe(AttachmentUploadStatus.success);
    expect(done?.uploadedFile).toMatchObject({
      fileUrl: 'https://files/done.pdf',
      url: 'https://files/done.pdf',
      fileSize: 2048,
    });
    // The last entry has no name, and its size is an object. It is accepted with the default name
    // and an unknown size rather than refused.
    expect(unnamed).toMatchObject({
      fileName: 'file',
      fileType: '',
      localPath: '',
      fileSize: null,
      thumbnailPath: '',
    });
    b.files.dispose();
  });
});

describe('nativeFileSize', () => {
  // Numbers are cut toward zero, so -3.7 gives -3 and not -4. Strings may have blanks around them
  // but must hold a whole number: '12.5' gives null, not 12.
  it.each([
    [2048, 2048],
    [2048.9, 2048],
    [-3.7, -3],
    ['2048', 2048],
    [' 12 ', 12],
    ['12.5', null],
    ['abc', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [{}, null],
  ])('%j → %j', (value, size) => {
    expect(nativeFileSize(value)).toBe(size);
  });
});

describe('ChatInputNativeFiles score', () => {
  it('only a bar with the hook consumes a pushed score; a hookless bar leaves it', () => {
    // This bar listens to the same score notifier but has no hook, so it must leave the value for
    // the other one.
    const hookless = bar();
    const seen: string[] = [];
    const agent = bar({ onScore: (s) => seen.push(s) });
    score.value = '1200';
    expect(seen).toEqual(['1200']);
    expect(score.value).toBeNull();
    agent.files.dispose();
    // With the agent bar disposed only the hookless one is left, and the score stays in the
    // notifier.
    score.value = '900';
    expect(score.value).toBe('900');
    hookless.files.dispose();
    // Clears the shared score so that it does not carry over into another test.
    score.value = null;
  });
});
