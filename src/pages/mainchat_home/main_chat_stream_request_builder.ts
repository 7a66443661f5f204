import type { JsonMap } from '../../models/index.ts';
import { ChatMessageFile, trimText } from '../../models/index.ts';

/** The built-in main assistant id. */
export const defaultMainAssistantId = '65a0c2f1e4b0d3a9c8f71b2e';

function firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = trimText(String(value));
    if (text !== '') return text;
  }
  return '';
}

function boolValue(text: string): boolean | null {
  const lower = text.toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  return null;
}

/** Builds the answer stream body of a main chat send (keys in wire order). */
export class MainChatStreamRequestBuilder {
  static build(
    assistantId: string,
    conversationId: string,
    files: readonly ChatMessageFile[] | null,
    modelInfo: Readonly<Record<string, string>>,
    text: string,
  ): JsonMap {
    const networking = boolValue(
      firstNonEmpty([modelInfo.isNetworking, modelInfo.is_networking, modelInfo.networking]),
    );
    const meta: JsonMap = {
      mention_assistant_id: '',
      mention_assistant_name: '',
      mention_assistant_avatar: '',
      mention_conversation_id: '',
      is_test: false,
      input_question_type: 'xxxx',
      channel: modelInfo.channel ?? '',
      draft_id: modelInfo.draft_id ?? '',
      agent_id: modelInfo.agent_id ?? '',
      is_greeting: false,
      chat_mode: firstNonEmpty([modelInfo.chatMode, modelInfo.chat_mode, modelInfo.mode]),
      selected_model: firstNonEmpty([modelInfo.selected_model, modelInfo.selectedModel]),
      reasoning_effort: firstNonEmpty([modelInfo.reasoning_effort, modelInfo.reasoningEffort]),
      is_networking: networking ?? true,
      platform: 'android',
      tm: 'android',
      pdt: firstNonEmpty([modelInfo.pdt]) || 'pellaro',
      pds: firstNonEmpty([modelInfo.pds]) || 'default',
      question_type: modelInfo.question_type ?? '',
      location: {},
      imavo: { rm_label_watermark: true },
    };
    const assistant = trimText(assistantId);
    return {
      assistant_id: assistant === '' ? defaultMainAssistantId : assistant,
      conversation_id: conversationId,
      meta_data: meta,
      messages: [{ role: 'user', content: MainChatStreamRequestBuilder.buildUserInputContent(text, files) }],
      is_cache: true,
    };
  }

  /** The text item, then one item per kind of file present (image, video, file), orders over the whole list. */
  static buildUserInputContent(text: string, files: readonly ChatMessageFile[] | null): JsonMap[] {
    const content: JsonMap[] = [];
    const question = trimText(text);
    if (question !== '') content.push({ type: 'text', text: question });
    const images: JsonMap[] = [];
    const videos: JsonMap[] = [];
    const others: JsonMap[] = [];
    (files ?? []).forEach((file, order) => {
      if (ChatMessageFile._isImageFile(file.fileType, file.fileName))
        images.push(Object.fromEntries(file.toImagePayload(order)));
      else if (ChatMessageFile._isVideoFile(file.fileType, file.fileName))
        videos.push(Object.fromEntries(file.toVideoPayload(order)));
      else others.push(Object.fromEntries(file.toFilePayload(order)));
    });
    if (images.length > 0) content.push({ type: 'image', image: images });
    if (videos.length > 0) content.push({ type: 'video', video: videos });
    if (others.length > 0) content.push({ type: 'file', file: others });
    return content;
  }
}
