import type { JsonMap, VeyraChatMessage } from '../../models/index.ts';
import { VeyraChatStatusFooterKind } from '../../models/index.ts';
import { asMap } from './utils/json_values.ts';

export const RESUMING_KEY = 'main_chat_foreground_resuming';
export const RESUME_BACKUP_KEY = 'main_chat_resume_error_backup';
/** Unit of every automatic retry delay. */
export const errorAutoResumeDelayMs = 1500;
/** Automatic attempts per answer without an event in between. */
export const MAX_AUTO_ATTEMPTS = 3;
export const REENTER_HINT = '网络不稳定，请返回历史记录列表，重新进入该对话';
export const NETWORK_FAILURE_TEXT = '网络似乎不太稳定，请检查网络连接后刷新网页试试';

/** Delay of the attempt after `n` earlier ones: 1.5 s, 3 s, 4.5 s. */
export function autoResumeDelayFor(n: number): number {
  return errorAutoResumeDelayMs * (n + 1);
}

function dropResumeKeys(message: VeyraChatMessage): void {
  const meta = { ...message.metaData };
  delete meta[RESUMING_KEY];
  delete meta[RESUME_BACKUP_KEY];
  message.metaData = meta;
}

/** Puts an answer in the neutral resuming state, keeping its error aside; false when it already is. */
export function enterResumePending(message: VeyraChatMessage): boolean {
  if (message.metaData[RESUMING_KEY] === true) return false;
  const hadError = message.footerKind !== VeyraChatStatusFooterKind.none || (message.error ?? '') !== '';
  const meta: JsonMap = { ...message.metaData, [RESUMING_KEY]: true };
  if (hadError) {
    meta[RESUME_BACKUP_KEY] = {
      status: message.status,
      isFinished: message.isFinished,
      footerKind: message.footerKind,
      error: message.error,
      errorCode: message.errorCode,
    };
  }
  message.metaData = meta;
  message.status = 'init';
  message.isFinished = false;
  message.footerKind = VeyraChatStatusFooterKind.none;
  message.error = null;
  message.errorCode = null;
  return true;
}

/** Puts the set-aside error back; false when the message was not resuming. */
export function restoreResumePendingError(message: VeyraChatMessage): boolean {
  if (message.metaData[RESUMING_KEY] !== true) return false;
  const backup = asMap(message.metaData[RESUME_BACKUP_KEY]);
  if (Object.keys(backup).length > 0) {
    const kind = backup.footerKind;
    message.footerKind =
      typeof kind === 'number' && Number.isInteger(kind) && kind >= 0 && kind <= 9
        ? (kind as VeyraChatStatusFooterKind)
        : VeyraChatStatusFooterKind.none;
    if (typeof backup.status === 'string') message.status = backup.status;
    message.isFinished = typeof backup.isFinished === 'boolean' ? backup.isFinished : true;
    message.error = typeof backup.error === 'string' ? backup.error : null;
    message.errorCode = typeof backup.errorCode === 'number' ? backup.errorCode : null;
  } else {
    message.isFinished = true;
  }
  dropResumeKeys(message);
  return true;
}

/** Drops the resuming flag and backup without restoring: a resume takes the message over. */
export function clearResumePending(message: VeyraChatMessage): void {
  if (message.metaData[RESUMING_KEY] === true || RESUME_BACKUP_KEY in message.metaData)
    dropResumeKeys(message);
}
