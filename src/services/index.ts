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
export { connectWithHeaders, TTS_CONNECT_TIMEOUT_MS } from './tts/socket_connect.ts';
export {
  buildSolvaneUrl,
  SolvaneTtsSession,
  TtsSocketMessage,
  TtsTransformRequest,
} from './tts/solvane_tts_session.ts';
export { PCM_BATCH_BYTES, PCM_FEED_THRESHOLD, silenceBytes, TtsPcmPlayer } from './tts/tts_pcm_player.ts';
export type { TtsPlayControllerOptions } from './tts/tts_play_controller.ts';
export {
  defaultTtsSessionFactory,
  TTS_AUDIO_WATCHDOG_MS,
  TTS_HTTP_TIMEOUT_MS,
  TtsPlayController,
  TtsVoiceInfo,
} from './tts/tts_play_controller.ts';
export type {
  TtsAudioChunk,
  TtsSessionFactory,
  TtsSessionListener,
  TtsSessionRequest,
  TtsSynthesisSession,
  TtsTextPreparer,
} from './tts/tts_session.ts';
export { TtsChannel, TtsPlayState, TtsPlayTrigger } from './tts/tts_session.ts';
export type { SolvaneTtsConfig, VolcanoTtsConfig } from './tts/tts_settings.ts';
export {
  setSolvaneTtsConfig,
  setVolcanoTtsConfig,
  solvaneTtsConfig,
  volcanoTtsConfig,
} from './tts/tts_settings.ts';
export type { TtsSocketListener } from './tts/tts_web_socket.ts';
export { TTS_BREAK_MESSAGE, TtsWebSocket } from './tts/tts_web_socket.ts';
export {
  VOLCANO_TEXT_BYTE_LIMIT,
  VolcanoAckFrame,
  VolcanoAudioFrame,
  VolcanoErrorFrame,
  VolcanoFrame,
  VolcanoIgnoredFrame,
  VolcanoTtsProtocol,
} from './tts/volcano_tts_protocol.ts';
export type { VolcanoConnector, VolcanoSocket } from './tts/volcano_tts_session.ts';
export { VolcanoTtsException, VolcanoTtsSession } from './tts/volcano_tts_session.ts';
export type { WavChunk } from './tts/wav_utils.ts';
export { WavFormatError, WavUtils } from './tts/wav_utils.ts';
export { pathSegment } from './url_path.ts';
