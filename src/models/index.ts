// Chat message model and stream merging.

export type { ChatMessageFileInit } from './chat_message_file.ts';
export { ChatMessageFile } from './chat_message_file.ts';
export type { JsonMap } from './json_map.ts';
export { asMap, copyMap, intOfNumber, isEmptyMap, isMapLike, textOf } from './json_map.ts';
export type { VeyraChatAttachmentInit } from './veyra_chat_attachment.ts';
export {
  formatFileSize,
  SENSITIVE_PLACEHOLDER_URL,
  VeyraChatAttachment,
  VeyraChatAttachmentType,
} from './veyra_chat_attachment.ts';
export { parseHistoryStartTime } from './veyra_chat_history.ts';
export type { AnswerTextDelta, VeyraChatMessageInit } from './veyra_chat_message.ts';
export { VeyraChatMessage } from './veyra_chat_message.ts';
export { VeyraChatPart } from './veyra_chat_part.ts';
export {
  VEYRA_CHAT_SERVER_BUSY_TEXT,
  VeyraChatStatusFooterKind,
  veyraChatStatusFooterDefaultText,
} from './veyra_chat_status_footer_kind.ts';
export {
  DEFAULT_INTERVENE_TEXT,
  ERROR_CODE_CONTEXT_LIMIT,
  ERROR_CODE_GENERATOR_EXIT,
  ERROR_CODE_MEMBER_QUEUE,
  ERROR_CODE_POINTS_USED_UP,
  VeyraChatStreamMerger,
} from './veyra_chat_stream_merger.ts';
export { parseFirstTimestamp, parseTimestampValue } from './veyra_chat_timestamp.ts';
export {
  VeyraChatTodoItem,
  VeyraChatTodoProgress,
  VeyraChatTodoProgressStore,
} from './veyra_chat_todo_progress.ts';
export { VeyraGrowthDiary, VeyraGrowthDiaryContent } from './veyra_growth_diary.ts';
export { collapseWhiteSpace, hasWhiteSpace, isBlank, trimRight, trimText } from './white_space.ts';
