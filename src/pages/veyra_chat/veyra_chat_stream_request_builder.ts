import { ChatMessageFile, trimText } from '../../models/index.ts';

/** Builds the JSON body of one agent chat question (maps keep the wire's key order). */
export class VeyraChatStreamRequestBuilder {
  /** The request body: agent, conversation, meta data and the one user message, keys in wire order. */
  static build(
    agentId: string,
    conversationId: string,
    files: readonly ChatMessageFile[] | null,
    isGreeting: boolean,
    reasoningEffort: string,
    selectedModel: string | null,
    text: string,
  ): Map<string, unknown> {
    const meta = new Map<string, unknown>([
      ['platform', 'app'],
      ['selected_model', selectedModel],
      ['chat_mode', reasoningEffort],
      ['reasoning_effort', reasoningEffort],
    ]);
    if (isGreeting) meta.set('is_greeting', true);
    const message = new Map<string, unknown>([
      ['role', 'user'],
      ['content', VeyraChatStreamRequestBuilder.buildUserInputContent(text, files)],
    ]);
    return new Map<string, unknown>([
      ['agent_id', agentId],
      ['conversation_id', conversationId],
      ['meta_data', meta],
      ['messages', [message]],
    ]);
  }

  /** The user content list: the trimmed text (when not blank), then one item per file in sending order. */
  static buildUserInputContent(
    text: string,
    files: readonly ChatMessageFile[] | null,
  ): Map<string, unknown>[] {
    const content: Map<string, unknown>[] = [];
    const question = trimText(text);
    if (question !== '') {
      content.push(
        new Map<string, unknown>([
          ['type', 'text'],
          ['text', question],
        ]),
      );
    }
    (files ?? []).forEach((file, index) => {
      let kind: string;
      let payload: Map<string, unknown>;
      if (ChatMessageFile._isImageFile(file.fileType, file.fileName)) {
        kind = 'image';
        payload = file.toImagePayload(index);
      } else if (ChatMessageFile._isVideoFile(file.fileType, file.fileName)) {
        kind = 'video';
        payload = file.toVideoPayload(index);
      } else {
        kind = 'file';
        payload = file.toFilePayload(index);
      }
      content.push(
        new Map<string, unknown>([
          ['type', kind],
          [kind, [payload]],
        ]),
      );
    });
    return content;
  }
}
