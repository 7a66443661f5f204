/*
 * Renders a tall text editor as an overlay above the page, working on its own copy of the message
 * text. Typing goes from the textarea through `commitFieldEdit` and the character limit into the
 * controller. The controller's listeners then look for an "@" mention and copy text that came from
 * elsewhere, such as a chosen member, back into the textarea. Nothing reaches the caller until
 * `onDone`: the backdrop gives null, the arrow button gives the text unsent, and the send button
 * gives a checked result.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { h } from '../../../../toolkit/index.ts';
import { GroupMentionPopup } from '../../group_chat/group_mention_popup.tsx';
import {
  type GroupChatParticipant,
  GroupMentionPopupController,
} from '../../group_chat/group_mention_popup_controller.ts';
import { MAX_TEXT_CHARS } from './chat_input_controller.ts';
import type { ChatInputHost } from './chat_input_host.ts';
import { SendArrowIcon } from './chat_input_icons.tsx';
import { ChatInputMentions } from './chat_input_mentions.ts';
import { TextEditingController } from './editing_value.ts';
import { EnterKeySendScope } from './enter_key_send_scope.tsx';
import {
  _MaxCharsExcludingSpacesFormatter,
  type ChatInputEditPanelResult,
  commitFieldEdit,
  commitFieldSelection,
  editPanelSendResult,
} from './max_chars_formatter.ts';
import { overlayHost } from './overlay_host.ts';
import { textareaCaretRect } from './textarea_caret.ts';
import { useOwned } from './use_owned.ts';

/**
 * Both disposers live at module level, so `useOwned` receives the same function on every render.
 */
const disposeController = (c: TextEditingController) => c.dispose();
const disposePopup = (p: GroupMentionPopupController) => p.dispose();

/** The tall editor behind the expand button; `onDone` gets its result, or null when it was dismissed. */
export function ChatInputEditPanel(props: {
  initialText: string;
  host: ChatInputHost;
  onDone: (result: ChatInputEditPanelResult | null) => void;
  /**
   * Without a provider no mention logic is built, no text listener is added for it, and the popup
   * is not rendered.
   */
  mentionParticipantsProvider?: (() => Promise<readonly GroupChatParticipant[] | null>) | null;
}) {
  const controller = useOwned(() => new TextEditingController(props.initialText), disposeController);
  const field0 = useRef<HTMLTextAreaElement>(null);
  // The callback reads `mentionsRef` only when a member is picked. The ref is declared further
  // down and filled after this popup exists, because the mentions object itself needs the popup.
  const popup = useOwned(
    () =>
      new GroupMentionPopupController((member) => {
        // `select` returns false when no mention is active any more, and then focus is left where
        // it is. Otherwise the focus call waits for the next animation frame.
        if (mentionsRef.current?.select(member)) requestAnimationFrame(() => field0.current?.focus());
      }),
    disposePopup,
  );
  const mentionsRef = useRef<ChatInputMentions | null>(null);
  const provider = props.mentionParticipantsProvider ?? null;
  // Created during render and kept in the ref, so later renders go on with the same trigger
  // position and loaded members instead of starting over.
  if (mentionsRef.current === null && provider !== null) {
    mentionsRef.current = new ChatInputMentions({
      popup,
      text: controller,
      provider,
      // Compared by element identity: focus on a button of this panel counts as no focus, and an
      // unforced check then does not open a closed popup.
      hasFocus: () => document.activeElement === field0.current,
      anchor: () => {
        // A negative selection start means there is no caret to measure. Returning null makes
        // `ChatInputMentions` hide the popup instead of placing it at a made-up position.
        const el = field0.current;
        const caret = controller.value.selectionStart;
        return el === null || caret < 0 ? null : textareaCaretRect(el, caret);
      },
      minTop: () => 0,
      // Loading members is asynchronous. If the controller was disposed in the meantime, the
      // answer must not open a popup for a panel that has gone.
      mounted: () => !controller.isDisposed,
    });
  }
  useEffect(() => {
    const mentions = mentionsRef.current;
    if (mentions === null) return;
    // `ChatInputMentions` does not subscribe to the text itself, so this listener is what makes it
    // re-evaluate the mention whenever the controller notifies.
    const onText = () => mentions.check();
    controller.addListener(onText);
    return () => controller.removeListener(onText);
  }, [controller]);
  const closeMentions = () => mentionsRef.current?.close();
  // `useRef` keeps the formatter of the first render and drops those built later, so one instance
  // serves both the input and the composition handlers.
  const formatter = useRef(
    new _MaxCharsExcludingSpacesFormatter(MAX_TEXT_CHARS, () => props.host.toast('最多可以输入8万字')),
  );
  const field = field0;
  useEffect(() => {
    const el = field.current;
    if (el === null) return;
    // The textarea has no `value` prop, so React never fills it. The starting text is written by
    // hand, and the caret is then put at its end.
    el.value = controller.text;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
    // A mention choice writes the controller; the field follows it.
    const sync = () => {
      // After ordinary typing the field already holds the controller's text. Stopping here avoids
      // resetting the selection while the user is writing.
      if (el.value === controller.text) return;
      el.value = controller.text;
      // Assigning `value` moves the browser's caret to the end, so the controller's selection is
      // applied afterwards. A mention inserted in mid-text thus leaves the caret right behind the
      // name.
      el.setSelectionRange(controller.value.selectionStart, controller.value.selectionEnd);
    };
    controller.addListener(sync);
    return () => controller.removeListener(sync);
  }, [controller]);
  return createPortal(
    <div data-testid="chat-input-edit-panel" style={{ position: 'fixed', inset: 0, zIndex: 950 }}>
      <button
        type="button"
        aria-label="关闭编辑"
        onClick={() => props.onDone(null)}
        style={{ position: 'absolute', inset: 0, border: 'none', background: 'rgba(0,0,0,0.3)' }}
      />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the field only hides the keyboard */}
      <div
        onClick={(e) => {
          // Clicks on the buttons and the textarea bubble up to this sheet too. Only a click on
          // the sheet's own surface has itself as target, so the others do not take focus away.
          if (e.target === e.currentTarget) field.current?.blur();
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '92%',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--chat-card-background)',
          borderRadius: '32px 32px 0 0',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${h(20)}px 20px 0 20px` }}>
          <button
            type="button"
            aria-label="收起"
            onClick={() => {
              // The mention popup is hidden before the result is handed over, since the caller may
              // remove the panel as soon as `onDone` runs.
              closeMentions();
              // The text is returned as it stands, without the check that sending goes through, so
              // an unfinished draft can go back to the input bar.
              props.onDone({ text: controller.text, shouldSend: false });
            }}
            style={{
              width: 28,
              height: 28,
              padding: 0,
              border: 'none',
              background: 'none',
              color: 'var(--chat-text-primary)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <svg
              width="24"
              height="24"
              viewBox="0 0 24 24"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              aria-hidden="true"
            >
              <path d="M6 9l6 6 6-6" />
            </svg>
          </button>
        </div>
        <div style={{ height: h(16) }} />
        <EnterKeySendScope>
          <textarea
            ref={field}
            data-testid="chat-input-edit-text"
            aria-label="编辑消息"
            onInput={(e) =>
              commitFieldEdit(
                e.currentTarget,
                controller,
                formatter.current,
                (e.nativeEvent as InputEvent).isComposing === true,
              )
            }
            onCompositionEnd={(e) => commitFieldEdit(e.currentTarget, controller, formatter.current, false)}
            onSelect={(e) => commitFieldSelection(e.currentTarget, controller)}
            style={{
              flex: 1,
              minHeight: 0,
              padding: '0 20px',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: 16,
              lineHeight: '26px',
              color: 'var(--chat-text-primary)',
              fontFamily: 'inherit',
            }}
          />
        </EnterKeySendScope>
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            padding: `${h(8)}px 20px calc(${h(20)}px + env(safe-area-inset-bottom)) 20px`,
          }}
        >
          <button
            type="button"
            aria-label="发送"
            onClick={() => {
              const result = editPanelSendResult(controller.text, MAX_TEXT_CHARS, (m) => props.host.toast(m));
              // A null result means there is nothing to send. The panel stays open with its text,
              // and an open mention popup is left alone as well.
              if (result === null) return;
              closeMentions();
              props.onDone(result);
            }}
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              border: 'none',
              padding: 0,
              background: 'var(--chat-brand)',
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <SendArrowIcon size={16} />
          </button>
        </div>
      </div>
      {provider !== null && <GroupMentionPopup controller={popup} />}
    </div>,
    overlayHost(),
  );
}
