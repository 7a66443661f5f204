/*
 * Checks how the input bar decides on sends, hints, host pickers and previews, with the host
 * replaced by arrays that record its calls. Each test builds a fresh model through one shared
 * helper, sets up text, attachments or parameters, and then reads the outcome from the recorded
 * calls or from the model's own state. Timers run on a fake clock, so the focus locks a send
 * starts end only when a test moves that clock.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../../core/notifier.ts';
import { ChatMessageFile } from '../../../../models/index.ts';
import { NodeLocalFiles } from '../../../../platform/node/index.ts';
import type { SpeechService } from '../../../../services/index.ts';
import { FakeClock } from '../../../../testing/index.ts';
import { type ChatInputBarConfig, ChatInputBarModel } from './chat_input_bar_model.ts';
import { AttachmentUploadStatus, ChatInputAttachment } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { FocusNode, TextEditingController } from './editing_value.ts';

/**
 * The model starts speech setup in its constructor, so even tests that never record need a
 * service. This one settles each call without a microphone.
 */
const idleSpeech: SpeechService = {
  initialize: async () => true,
  hasPermission: async () => true,
  startListening: async () => true,
  stopListening: async () => {},
  cancelListening: async () => {},
  dispose: async () => {},
};

function setup(overrides: Partial<ChatInputBarConfig> = {}) {
  const clock = new FakeClock();
  const toasts: string[] = [];
  const events: Record<string, unknown>[] = [];
  const sent: Array<[string, number]> = [];
  const opened: string[] = [];
  const host: ChatInputHost = {
    track: (e) => events.push(e),
    toast: (m) => toasts.push(m),
    vibrate: () => {},
    requestMicrophonePermission: () => {},
    hideTabBar: () => ({ release: () => {} }),
    openCamera: (m) => opened.push(`camera:${m}`),
    openPhotoPicker: (m) => opened.push(`photo:${m}`),
    openFilePicker: (m) => opened.push(`file:${m}`),
    openWechatDocument: () => opened.push('wechat'),
  };
  const text = new TextEditingController();
  // These defaults describe a text-mode bar outside the main chat. The overrides are spread last,
  // so a test names only the parameters it cares about.
  const config: ChatInputBarConfig = {
    isStreaming: false,
    assistantId: 'asst',
    recipientName: '',
    onSend: (t, files) => sent.push([t, files.length]),
    isVoiceMode: false,
    restoreVoiceModeWhenEmpty: false,
    isMainChat: false,
    webSearchEnabled: true,
    inputMode: '',
    hideTabBarWhileRecording: false,
    showStopButton: true,
    ...overrides,
  };
  const model = new ChatInputBarModel(config, {
    textController: text,
    focusNode: new FocusNode(),
    host,
    files: new NodeLocalFiles(),
    sharedFiles: new ValueNotifier<unknown[] | null>(null),
    score: new ValueNotifier<string | null>(null),
    createSpeechService: () => idleSpeech,
    previewers: {
      image: () => opened.push('image'),
      video: () => opened.push('video'),
      file: () => opened.push('file-sheet'),
    },
    timers: clock,
  });
  // Ids are drawn at random from a range of a billion, which keeps the few attachments of one test
  // apart. A file goes only with the success status, the one state in which an attachment keeps
  // it.
  const add = (status: AttachmentUploadStatus, fileName = 'a.pdf') =>
    model.controller.addAttachment(
      new ChatInputAttachment({
        id: Math.floor(Math.random() * 1e9),
        fileName,
        status,
        uploadedFile:
          status === AttachmentUploadStatus.success
            ? new ChatMessageFile({ fileName, fileUrl: 'https://f/x' })
            : null,
      }),
    );
  return { clock, toasts, events, sent, opened, text, model, add };
}

describe('ChatInputBarModel.handleSend', () => {
  const S = AttachmentUploadStatus;
  // The columns are text, attachment states, return value, toasts and sent messages. The
  // 80,001-letter row also has an upload running: the toast proves that the length check comes
  // before the silent stop for uploads. A lone failed file is silent too, while a failed one among
  // two asks the user to delete it.
  it.each([
    ['nothing', '  ', [], false, [], []],
    [
      'text over the limit before anything else',
      'a'.repeat(80_001),
      [S.uploading],
      false,
      ['最多可以输入8万字'],
      [],
    ],
    ['an upload running, silently', 'hi', [S.uploading], false, [], []],
    ['the only attachment failed, silently', 'hi', [S.failed], false, [], []],
    ['a failed one among two', 'hi', [S.failed, S.success], false, ['请先删除上传不成功的文件'], []],
    ['text and an uploaded file', ' hi ', [S.success], true, [], [['hi', 1]]],
    ['files only', '', [S.success], true, [], [['', 1]]],
  ] as const)('%s', (_name, text, states, ok, toasts, sent) => {
    const t = setup();
    t.text.text = text;
    for (const s of states) t.add(s);
    expect(t.model.handleSend()).toBe(ok);
    expect(t.toasts).toEqual(toasts);
    expect(t.sent).toEqual(sent);
    // A send that went out must leave neither text nor attachments in the bar.
    if (ok) expect([t.text.text, t.model.controller.attachments.length]).toEqual(['', 0]);
    // A send starts two timers, one in the model and one in the controller. Running them all shows
    // that neither schedules another.
    t.clock.runAll();
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  it('the main chat bar returns to the page voice mode after a send and when emptied', () => {
    const t = setup({ isVoiceMode: true, restoreVoiceModeWhenEmpty: true });
    t.text.text = '你好';
    // Typed text has switched the bar to text by itself, although the page still asks for voice.
    expect(t.model.controller.isVoiceMode).toBe(false);
    t.model.handleSend();
    expect(t.model.controller.isVoiceMode).toBe(true);
    // This second round goes through the text listener alone, with no send involved.
    t.text.text = 'x';
    t.text.text = '';
    expect(t.model.controller.isVoiceMode).toBe(true);
  });

  it('an editor send keeps the attachments that were not sent', () => {
    const t = setup();
    t.add(AttachmentUploadStatus.failed);
    t.add(AttachmentUploadStatus.success);
    // The blank text is trimmed to an empty string, yet the uploaded file is enough for a message
    // to go out.
    t.model.handleEditorSent('  ');
    expect(t.sent).toEqual([['', 1]]);
    expect(t.model.controller.attachments.map((a) => a.status)).toEqual([AttachmentUploadStatus.failed]);
  });
});

describe('ChatInputBarModel hint and sources', () => {
  // Each row adds a hint that outranks the one before it: default, recipient, page hint, then the
  // streaming hint while streaming.
  it.each([
    [{}, '发送消息'],
    [{ recipientName: '小助手' }, '发送给 小助手'],
    [{ recipientName: '小助手', hintText: '问点什么' }, '问点什么'],
    [{ isStreaming: true, streamingHintText: '想调整或补充？直接说', hintText: 'x' }, '想调整或补充？直接说'],
  ])('hint %j', (config, hint) => {
    expect(setup(config).model.hintText).toBe(hint);
  });

  it('a source claims, calls the hook and asks the host for the bar', () => {
    let before = 0;
    const t = setup({ isMainChat: true, onBeforeHostPicker: () => before++ });
    // The photo picker receives the main chat flag, recorded as "photo:true"; the document source
    // takes no argument.
    t.model.openSource('photo');
    t.model.openSource('wechat');
    expect(t.opened).toEqual(['photo:true', 'wechat']);
    expect(before).toBe(2);
    expect(t.events.map((e) => e.ctvl)).toEqual(['照片', '微信文件']);
  });

  // A name that ends in a dot is neither archive, image nor video here, so it falls through to the
  // file sheet.
  it.each([
    ['report.tar.gz', 'toast'],
    ['notes.', 'file-sheet'],
    ['a.png', 'image'],
    ['a.mp4', 'video'],
  ])('preview of %s', (name, outcome) => {
    const t = setup();
    t.add(AttachmentUploadStatus.success, name);
    t.model.handlePreview(t.model.controller.attachments[0] as ChatInputAttachment);
    if (outcome === 'toast') expect([t.toasts, t.opened]).toEqual([['不支持预览'], []]);
    else expect(t.opened).toEqual([outcome]);
  });
});
