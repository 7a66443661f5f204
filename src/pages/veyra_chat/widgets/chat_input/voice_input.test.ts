/*
 * Drives dictation through a scripted speech service and the hold gesture through permission
 * answers given by hand, then checks tracked events, toasts, sent messages and the overlay's
 * numbers. The dictation tests wire a real ChatInputController and VoiceInputController to a host
 * that records what it is told; initSpeechService has to run before a test can reach the first
 * service. The gesture tests replace dictation with hooks that write to a log, so the order of
 * callbacks can be compared as one list. The overlay tests are arithmetic on the animator and the
 * dot generator, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessageFile } from '../../../../models/index.ts';
import { NodeLocalFiles } from '../../../../platform/node/index.ts';
import type { SpeechListenHandlers, SpeechService } from '../../../../services/index.ts';
import { flushMicrotasks } from '../../../../testing/index.ts';
import { AttachmentUploadStatus, ChatInputAttachment, ChatInputController } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { FocusNode, TextEditingController } from './editing_value.ts';
import { VoiceInputController, VoicePermissionResult } from './voice_input_controller.ts';
import {
  dotMatrixDots,
  overlayEllipseSize,
  VoiceOverlayAnimator,
  VoicePressController,
} from './voice_press_controller.ts';

/**
 * The fields are read at the moment of each call, so a test can change them after
 * initSpeechService has created the instance.
 */
class ScriptedSpeechService implements SpeechService {
  permission = true;
  grantOnRequest = false;
  startAnswer = true;
  handlers: SpeechListenHandlers | null = null;
  /** Transcript delivered when stopping. */
  finalText = '';
  calls: string[] = [];
  async initialize() {
    return true;
  }
  async hasPermission({ request }: { request: boolean }) {
    this.calls.push(`perm:${request}`);
    // A grant changes the stored permission, so later probes without a request succeed on this
    // instance too.
    if (request && this.grantOnRequest) this.permission = true;
    return this.permission;
  }
  async startListening(handlers: SpeechListenHandlers) {
    this.calls.push('start');
    // Kept so that a test can raise an error or deliver text in the middle of a dictation.
    this.handlers = handlers;
    return this.startAnswer;
  }
  async stopListening() {
    this.calls.push('stop');
    // The transcript arrives through onResult before stopListening resolves, as a late final
    // result would. The controller must therefore still accept results after it has left the
    // recording state.
    if (this.finalText !== '') this.handlers?.onResult({ text: this.finalText });
  }
  async cancelListening() {
    this.calls.push('cancel');
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

function setup() {
  const events: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  // Number of tab bar tokens currently held. Hiding adds one and releasing takes one away, so a
  // forgotten release leaves 1 and a double release would show as -1.
  let hidden = 0;
  const host: ChatInputHost = {
    track: (e) => events.push(e),
    toast: (m) => toasts.push(m),
    vibrate: () => {},
    requestMicrophonePermission: () => {},
    hideTabBar: () => {
      hidden++;
      return { release: () => hidden-- };
    },
    openCamera: () => {},
    openPhotoPicker: () => {},
    openFilePicker: () => {},
    openWechatDocument: () => {},
  };
  const controller = new ChatInputController(new TextEditingController(), new FocusNode(), true, {
    files: new NodeLocalFiles(),
  });
  // Services are kept in order of creation, so a recreated one appears as a second entry.
  const services: ScriptedSpeechService[] = [];
  const sent: Array<[string, ChatMessageFile[]]> = [];
  const voice = new VoiceInputController({
    controller,
    host,
    createService: () => {
      const s = new ScriptedSpeechService();
      if (services.length > 0) Object.assign(s, { permission: true });
      services.push(s);
      return s;
    },
    assistantId: () => 'asst',
    hideTabBarWhileRecording: () => true,
    onVoiceRecordingStart: () => {},
    // Clears the bar as the send option is expected to, which lets a test check which attachments
    // stay behind.
    send: (text, files) => {
      sent.push([text, files]);
      controller.clearKeepingUnsent(true);
    },
  });
  // Shortens each event to type and name, for example 'cl:voice_input', so a whole run compares as
  // one list.
  const cts = () => events.map((e) => `${e.bt}:${e.ct}`);
  return { events, toasts, controller, services, sent, voice, cts, hiddenCount: () => hidden };
}

describe('VoiceInputController', () => {
  it('sends the trimmed transcript with the uploaded files and keeps the unsent ones', async () => {
    const t = setup();
    await t.voice.initSpeechService();
    const done = new ChatInputAttachment({
      id: 1,
      fileName: 'a.pdf',
      status: AttachmentUploadStatus.success,
      uploadedFile: { fileName: 'a.pdf' } as ChatMessageFile,
    });
    // A failed upload has no file to send, so it must be left out of the message and stay in the
    // bar.
    const failed = new ChatInputAttachment({
      id: 2,
      fileName: 'b.pdf',
      status: AttachmentUploadStatus.failed,
    });
    t.controller.addAttachment(done);
    t.controller.addAttachment(failed);
    await t.voice.handleStartRecording();
    expect([t.controller.isRecording, t.hiddenCount()]).toEqual([true, 1]);
    // The blanks around the text exercise the trim, and the text is delivered only once the stop
    // is requested.
    (t.services[0] as ScriptedSpeechService).finalText = '  你好世界 ';
    await t.voice.handleStopRecording(false);
    expect(t.sent.map(([text, files]) => [text, files.length])).toEqual([['你好世界', 1]]);
    expect(t.controller.attachments.map((a) => a.id)).toEqual([2]);
    // The transcript has to be empty again, or it would still be there when the next dictation
    // begins.
    expect([t.controller.isRecording, t.hiddenCount(), t.voice.recognizedText.value]).toEqual([false, 0, '']);
    expect(t.cts()).toEqual(['cl:voice_input', 'pv:voice_send']);
    // One event is compared in full, because the short form used elsewhere hides the remaining
    // fields.
    expect(t.events[0]).toEqual({ bt: 'cl', md: 'yuyin', ct: 'voice_input', asid: 'asst', pd: 'agent' });
  });

  it.each([
    ['blanks only', '   ', false, ['cl:voice_input', 'pv:no_voice'], ['未识别到内容']],
    ['cancelled with text', '你好', true, ['cl:voice_input', 'pv:voice_cancel'], []],
  ])('%s sends nothing', async (_name, text, cancel, events, toasts) => {
    const t = setup();
    await t.voice.initSpeechService();
    await t.voice.handleStartRecording();
    (t.services[0] as ScriptedSpeechService).finalText = text;
    // With blanks the service is stopped normally and the trim leaves nothing to send, hence the
    // toast. With a cancel the text is never delivered, and the user gets no toast.
    await t.voice.handleStopRecording(cancel);
    expect(t.sent).toEqual([]);
    expect(t.cts()).toEqual(events);
    expect(t.toasts).toEqual(toasts);
  });

  it('an error during dictation resets the state and toasts once; the release only clears the text', async () => {
    const t = setup();
    await t.voice.initSpeechService();
    await t.voice.handleStartRecording();
    // The error arrives while the finger is still down, so the release below finds the recording
    // already ended.
    t.services[0]?.handlers?.onError('boom');
    expect([t.controller.isRecording, t.hiddenCount()]).toEqual([false, 0]);
    // Takes the branch for a stop without a recording: it adds no event and no second toast.
    await t.voice.handleStopRecording(false);
    expect(t.toasts).toEqual(['处理失败，请检查网络或稍后重试']);
    expect(t.cts()).toEqual(['cl:voice_input', 'pv:voice_fail']);
    expect(t.sent).toEqual([]);
  });

  it.each([
    ['granted', { permission: true }, VoicePermissionResult.granted, [], 1],
    [
      'first grant',
      { permission: false, grantOnRequest: true },
      VoicePermissionResult.granted,
      ['pv:allow_pop', 'cl:allow'],
      2,
    ],
    [
      'denied',
      { permission: false },
      VoicePermissionResult.deniedShowSettings,
      ['pv:allow_pop', 'cl:not_allow', 'pv:voice_guide'],
      1,
    ],
  ])('permission %s', async (_name, script, result, events, serviceCount) => {
    const t = setup();
    await t.voice.initSpeechService();
    // Applied after initialisation because the instance does not exist earlier. In the first-grant
    // row the request turns the permission on, and the controller then replaces the service, which
    // makes two.
    Object.assign(t.services[0] as ScriptedSpeechService, script);
    expect(await t.voice.checkMicrophonePermission()).toBe(result);
    expect(t.cts()).toEqual(events);
    expect(t.services).toHaveLength(serviceCount);
  });

  it('without a service the check is denied and a start is a failure', async () => {
    const t = setup();
    // initSpeechService was not called, so the controller holds no service and there is nothing to
    // ask for permission.
    expect(await t.voice.checkMicrophonePermission()).toBe(VoicePermissionResult.deniedShowSettings);
    await t.voice.handleStartRecording();
    // There is no 'cl:voice_input' here: the start gives up before it tracks the click.
    expect(t.cts()).toEqual(['pv:voice_guide', 'pv:voice_fail']);
  });

  it('a start answered false releases the tab bar', async () => {
    const t = setup();
    await t.voice.initSpeechService();
    (t.services[0] as ScriptedSpeechService).startAnswer = false;
    await t.voice.handleStartRecording();
    // The tab bar is hidden before the service answers, so a refused start has to undo that.
    expect([t.controller.isRecording, t.hiddenCount()]).toEqual([false, 0]);
    expect(t.cts()).toEqual(['cl:voice_input', 'pv:voice_fail']);
  });
});

describe('VoicePressController', () => {
  function press(result = VoicePermissionResult.granted) {
    const log: string[] = [];
    // Replaced when checkPermission runs, which longPressStart does before its first wait. Calling
    // answer() after longPressStart therefore reaches the pending check.
    let resolve: (r: VoicePermissionResult) => void = () => {};
    const p = new VoicePressController({
      checkPermission: () =>
        new Promise((r) => {
          resolve = r;
        }),
      onStartRecording: () => log.push('start'),
      onStopRecording: (c) => log.push(`stop:${c}`),
      onCancelModeChanged: (c) => log.push(`cancel:${c}`),
      onPermissionDenied: () => log.push('denied'),
      vibrate: () => log.push('vibrate'),
      requestMicrophonePermission: () => log.push('ask'),
    });
    return { p, log, answer: () => resolve(result) };
  }

  it('vibrates on start and on entering cancel mode only, and stops with the cancel mode', async () => {
    const t = press();
    t.p.pointerDown();
    // Not awaited yet, since the check stays open until answer(). The cancel line is 844 - 220 =
    // 624.
    const starting = t.p.longPressStart(844 - 220);
    t.answer();
    await starting;
    expect(t.p.overlayVisible).toBe(true);
    // With the line at 624, 700 changes nothing, 500 enters cancel mode, 400 stays in it, 700
    // leaves it and 100 enters again. That gives three mode changes, and only the two entries
    // vibrate.
    t.p.longPressMove(700);
    t.p.longPressMove(500);
    t.p.longPressMove(400);
    t.p.longPressMove(700);
    t.p.longPressMove(100);
    t.p.longPressEnd();
    expect(t.log).toEqual([
      'vibrate',
      'start',
      'vibrate',
      'cancel:true',
      'cancel:false',
      'vibrate',
      'cancel:true',
      'stop:true',
    ]);
    // The stop hook received true, yet the mode itself is reset for the next press.
    expect([t.p.overlayVisible, t.p.cancelMode]).toEqual([false, false]);
  });

  it('a lift during the permission check skips recording', async () => {
    const t = press();
    t.p.pointerDown();
    const starting = t.p.longPressStart(624);
    // The finger leaves while the check is still open, so the later grant must not start a
    // recording.
    t.p.pointerUp();
    t.p.longPressEnd();
    t.answer();
    await starting;
    // The stop is reported even though nothing started; the receiver has to cope with that.
    expect(t.log).toEqual(['stop:false']);
    expect(t.p.overlayVisible).toBe(false);
  });

  it('a denial while held asks the host and cancels the press', async () => {
    const t = press(VoicePermissionResult.deniedShowSettings);
    t.p.pointerDown();
    const starting = t.p.longPressStart(624);
    t.answer();
    await starting;
    await flushMicrotasks();
    // No stop appears in the log, because a denied press ends without going through the normal
    // release.
    expect(t.log).toEqual(['denied', 'ask']);
    expect(t.p.pressed).toBe(false);
  });
});

describe('voice overlay', () => {
  it('rises fast and falls slowly towards half the root of the volume', () => {
    const a = new VoiceOverlayAnimator();
    a.onVolume(1);
    a.onTick(0);
    // Full volume gives a target of 0.5, and the first rising step covers a quarter of the
    // distance: 0.125.
    expect(a.level).toBeCloseTo(0.125);
    // Time stays at 0, so the sine adds nothing and the scale settles at 1 + 0.5.
    for (let i = 0; i < 100; i++) a.onTick(0);
    expect(a.scale).toBeCloseTo(1.5, 3);
    a.onVolume(0);
    a.onTick(0);
    // Falling covers 8 % of the distance per tick: 0.5 - 0.04 = 0.46.
    expect(a.level).toBeCloseTo(0.5 - 0.5 * 0.08, 3);
    a.onVolume(7);
    // A volume above 1 is clamped, so 7 gives the same target as 1.
    expect(a.target).toBe(0.5);
  });

  it('the ellipse is 590 × 500 on a 393-wide screen', () => {
    expect(overlayEllipseSize(393)).toEqual({ width: 590, height: 500 });
  });

  it('dots fade out towards the top corners and stay on the 16 grid', () => {
    const width = 393 + 80;
    const dots = dotMatrixDots(width, 300);
    expect(dots.every((d) => d.opacity > 0.01 && d.opacity <= 0.5)).toBe(true);
    // The strongest dot should lie in the lowest row near the middle. Here that row is at y = 286,
    // and the middle column falls on 236.5.
    const bottomCentre = dots.reduce((best, d) => (d.opacity > best.opacity ? d : best));
    expect(bottomCentre.y).toBeGreaterThan(280);
    expect(Math.abs(bottomCentre.x - width / 2)).toBeLessThanOrEqual(8);
    // The first dot would be at (12.5, 14), where the squared distances add up to about 1.8; that
    // is clamped to 1, and the dot is dropped.
    expect(dots.some((d) => d.y < 20 && d.x < 40)).toBe(false);
  });
});
