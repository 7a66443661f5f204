/*
 * Shows the input bar set up for a main, agent or group chat, below a strip of state labels and a
 * list of sent messages. Sending only appends to local state, and streaming is a checkbox that the
 * bar's stop callback clears again. The text controller and focus node are created here and handed
 * down to whichever bar is shown. Voice mode, web search and input mode travel both ways on the
 * main surface alone.
 */
import { useRef, useState } from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import type { ChatMessageFile } from '../../../../models/index.ts';
import { GroupOperations } from '../../../../services/index.ts';
import type { GroupChatParticipant } from '../../group_chat/group_mention_popup_controller.ts';
import { BaseChatInputModule, ChatInputModule } from './base_chat_input_module.tsx';
import { FocusNode, TextEditingController } from './editing_value.ts';

type Surface = 'main' | 'agent' | 'group';

/** A group's members as the mention list names them. */
async function groupMembers(groupId: string): Promise<GroupChatParticipant[]> {
  // The id falls back from `member_id` to `id` to the row's index, and the name through three
  // fields in the same way: `{ id: 7, name: 'Li' }` becomes id '7' with the name 'Li'. Rows left
  // with an empty name are dropped. A failed request rejects the returned promise.
  const rows = await GroupOperations.getGroupMembers(groupId);
  return rows
    .map((row, i) => ({
      id: String(row.member_id ?? row.id ?? i),
      displayName: String(row.nickname ?? row.name ?? row.display_name ?? ''),
    }))
    .filter((m) => m.displayName !== '');
}

/** The input bar in the configuration of a chat surface, listing what it sends (until the pages land). */
export function ChatInputSurfacePreview(props: {
  surface: string;
  assistantId?: string;
  groupId?: string;
  recipientName?: string;
}) {
  // Any value other than 'agent' or 'group' falls back to the main surface.
  const surface: Surface = props.surface === 'agent' || props.surface === 'group' ? props.surface : 'main';
  // The ref keeps the instance of the first render, so typed text survives re-rendering. Instances
  // built by later renders are discarded.
  const text = useRef(new TextEditingController()).current;
  const focus = useRef(new FocusNode()).current;
  const [sent, setSent] = useState<Array<{ text: string; files: string[] }>>([]);
  const [streaming, setStreaming] = useState(false);
  // The surface is read for the first render only; afterwards the value changes through
  // `onVoiceModeChanged`.
  const [voiceMode, setVoiceMode] = useState(surface === 'main');
  const [webSearch, setWebSearch] = useState(true);
  // Only 'chat_agent' is labelled as task mode; the empty start value and anything else show as
  // normal mode.
  const [inputMode, setInputMode] = useState('');
  const onSend = (t: string, files: ChatMessageFile[]) => {
    // The updater form appends to the newest list, so two sends before a render are both kept. A
    // file is recorded as `name|url`, and one without a URL ends in the bar, as in 'a.png|'.
    setSent((list) => [...list, { text: t, files: files.map((f) => `${f.fileName}|${f.fileUrl ?? ''}`) }]);
  };
  // Props shared by the three surfaces. `||` makes an empty `assistantId` fall back too, while the
  // `??` used for `recipientName` below keeps an empty name.
  const common = {
    assistantId: props.assistantId || 'dev-assistant',
    onSend,
    textController: text,
    focusNode: focus,
    isStreaming: streaming,
    onStop: () => setStreaming(false),
  };
  // The group surface uses the base module directly and supplies its own mention source. Agent and
  // main render the same component type at the same position, so React keeps that component's
  // internal state if `surface` switches between those two.
  return (
    <div
      data-testid="chat-input-dev"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--chat-page-background)',
      }}
    >
      <div
        style={{
          padding: 12,
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          fontSize: 13,
          color: 'var(--chat-text-secondary)',
        }}
      >
        <span data-testid="dev-surface">
          {{ main: '主对话', agent: '智能体对话', group: '群聊' }[surface]}
        </span>
        <label>
          <input
            type="checkbox"
            data-testid="dev-streaming"
            checked={streaming}
            onChange={(e) => setStreaming(e.target.checked)}
          />
          回答中
        </label>
        <span data-testid="dev-mode">{inputMode === 'chat_agent' ? '任务模式' : '普通模式'}</span>
        <span data-testid="dev-web">{webSearch ? '自动联网' : '关闭联网'}</span>
      </div>
      <ol
        data-testid="dev-sent"
        style={{
          flex: 1,
          overflow: 'auto',
          margin: 0,
          padding: '0 24px',
          color: 'var(--chat-text-primary)',
          fontSize: 14,
        }}
      >
        {sent.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
          <li key={i} data-testid="dev-sent-item" data-files={JSON.stringify(m.files)}>
            {m.text}
            {m.files.length > 0 ? `（${m.files.length} 个文件）` : ''}
          </li>
        ))}
      </ol>
      {surface === 'group' ? (
        <BaseChatInputModule
          {...common}
          recipientName={props.recipientName ?? '产品讨论群'}
          showAiDisclaimer
          showStopButton={false}
          enableMention
          mentionParticipantsProvider={() => groupMembers(props.groupId || 'dev-group')}
          mentionParticipantsRevision={0}
        />
      ) : surface === 'agent' ? (
        <ChatInputModule
          {...common}
          recipientName={props.recipientName ?? '写作助手'}
          showAiDisclaimer
          onScoreUpdated={() => {}}
          onBeforeHostPicker={() => {}}
        />
      ) : (
        <ChatInputModule
          {...common}
          isMainChat
          isVoiceMode={voiceMode}
          restoreVoiceModeWhenEmpty
          hideTabBarWhileRecording
          useHomeChatShadow
          onVoiceModeChanged={setVoiceMode}
          webSearchEnabled={webSearch}
          onWebSearchChanged={setWebSearch}
          inputMode={inputMode}
          onInputModeChanged={async (m) => {
            // Every requested mode is accepted: the state is set and the promise resolves to true
            // without a check.
            setInputMode(m);
            return true;
          }}
          selectedFilesListenable={CallNativeManager.mainChatSelectedFiles as never}
        />
      )}
    </div>
  );
}
