// The API client, REST operations, answer streams and the realtime WebSocket client.

export type { CreatePartnerAgentResult } from './agent_operations.ts';
export { AgentOperations } from './agent_operations.ts';
export type { MainChatStreamOptions } from './answer_streams.ts';
export { AnswerStreams, followUpText, RECENT_EVENT_RING_SIZE, sseEventSummary } from './answer_streams.ts';
export { STATUS_MISSING, STATUS_UNREADABLE } from './api_envelope.ts';
export { ApiService } from './api_service.ts';
export type { ApiSetupSettings } from './api_setup.ts';
export { ApiSetup, TOKEN_POLL_INTERVAL_MS, TOKEN_WAIT_MS } from './api_setup.ts';
export type { UploadFile } from './chat_file_upload.ts';
export { VEYRA_ASSISTANT_ID } from './chat_file_upload.ts';
export { DialogueShareInfo } from './dialogue_share_info.ts';
export type { GroupHistoryOptions, GroupHistoryPage } from './group_operations.ts';
export { GroupOperations } from './group_operations.ts';
export type { BackgroundDecoder } from './history_decoder.ts';
export { decodeInBackground, inlineDecoder, setBackgroundDecoder } from './history_decoder.ts';
export type { VeyraHistoryOptions } from './history_operations.ts';
export { HistoryOperations } from './history_operations.ts';
export { redactTokenPairs, redactUri } from './log_redaction.ts';
export {
  MASCOT_INFO_CACHE_KEY,
  MainChatHomeGuideWord,
  MainChatHomeMascotInfo,
  MainChatHomePlaceholderInfo,
  MainChatHomeWelcomeInfo,
  WELCOME_INFO_CACHE_KEY,
} from './mainchat_home_data.ts';
export type { SurfaceFlags } from './mainchat_model_config_service.ts';
export {
  CURRENT_DEFAULT_MODEL_KEY,
  MainChatModelConfigService,
  MODELS_CONFIG_KEY,
} from './mainchat_model_config_service.ts';
export type { RealtimeWebSocketClientOptions } from './realtime_web_socket_client.ts';
export {
  RealtimeWebSocketClient,
  RealtimeWebSocketStatus,
  realtimeWebSocketStatusText,
} from './realtime_web_socket_client.ts';
export type { JsonMap } from './response_code.ts';
export {
  AIImageData,
  AIImageRes,
  CompleteTaskRes,
  CompleteTaskResult,
  GenerateTaskShareCodeRes,
  GenerateTaskShareCodeResult,
  GotoTaskRes,
  GotoTaskResult,
  isJsonMap,
  JsonResultModel,
  LUHistoryData,
  LUHistoryRes,
  ResponseCode,
  ResultEnvelope,
  TaskCenterData,
  TaskCenterRes,
  TaskRuleDesc,
  TaskRuleDescRes,
  VeyraInfo,
  VeyraInfoRes,
  VideoDetailInfo,
  VideoDetailInfoRes,
} from './response_code.ts';
export { _ApiParseErrorLogger, RestClient } from './rest_client.ts';
export type { ShareHostSettings } from './share_operations.ts';
export { configureShareHosts, ShareOperations } from './share_operations.ts';
export type { SpeechListenHandlers, SpeechService } from './speech/cloud_speech_service.ts';
export {
  CloudSpeechService,
  computeVolume,
  SPEECH_COMPLETION_BOUND_MS,
} from './speech/cloud_speech_service.ts';
export type { AudioRecorderService } from './speech/record_audio_recorder_service.ts';
export { RecordAudioRecorderService } from './speech/record_audio_recorder_service.ts';
export { formEncode, hmacSha256Base64 } from './speech/signing.ts';
export type {
  SpeechRecognitionUpdate,
  StreamingAsrClient,
  StreamingAsrConnectHandlers,
  StreamingAsrSessionConfig,
} from './speech/streaming_asr_client.ts';
export type { XfyunIatClientOptions } from './speech/xfyun_iat_web_socket_client.ts';
export {
  buildXfyunSignedUrl,
  IAT_CONNECT_TIMEOUT_MS,
  IAT_FRAME_BYTES,
  IAT_FRAME_INTERVAL_MS,
  XfyunIatWebSocketClient,
} from './speech/xfyun_iat_web_socket_client.ts';
export type { SseDataOutcome, SseEvent, SseParserOptions } from './sse_reader.ts';
export {
  detectErrorJson,
  ERROR_BODY_PROBE_BYTES,
  handleEventData,
  parseSse,
  SSE_MAX_LINE_CHARS,
  SseDecodeError,
  SseLineTooLongError,
  SseParser,
} from './sse_reader.ts';
export { pathSegment } from './url_path.ts';
