import { debugPrint } from '../core/debug_print.ts';
import { trimText } from '../models/index.ts';
import { MultipartBody } from '../platform/index.ts';
import { fileExtension } from '../utils/file_extension.ts';
import { errorText } from './api_envelope.ts';
import { ApiSetup } from './api_setup.ts';
import type { JsonMap } from './response_code.ts';
import { isJsonMap } from './response_code.ts';

/** Send and receive time-out of an upload: a large video on a slow phone link takes long. */
const UPLOAD_TIMEOUT_MS = 90_000;

/** A local file the user attached: its path (or name) and a way to read its bytes. */
export interface UploadFile {
  readonly path: string;
  read(): Promise<Blob | Uint8Array>;
}

/** The assistant id of the agent chat surface; uploads for it are marked as coming from the agent chat. */
export const VEYRA_ASSISTANT_ID = '69a8eb8b07d52ba3d6ba0baf';

// A type or subtype: the token characters of HTTP.
const MEDIA_TYPE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+)\/([!#$%&'*+.^_`|~0-9A-Za-z-]+)[ \t]*(;.*)?$/;

/** The media type of a "type/subtype[; params]" text, with type and subtype in lower case; null otherwise. */
export function parseMediaType(text: string): string | null {
  const match = MEDIA_TYPE.exec(trimText(text));
  if (match === null) return null;
  const [, type, subtype, params] = match;
  return `${(type as string).toLowerCase()}/${(subtype as string).toLowerCase()}${params === undefined ? '' : params}`;
}

function lastSegment(path: string): string {
  const segments = path.split(/[/\\]/).filter((s) => s !== '');
  return segments.at(-1) ?? '';
}

/** The uploaded file's name: the given one trimmed, else "blob" for an image, else the path's last segment. */
export function uploadFileName(file: UploadFile, givenName: string, isImage: boolean): string {
  const name = trimText(givenName);
  if (name !== '') return name;
  if (isImage) return 'blob';
  const segment = lastSegment(file.path);
  return segment === '' ? 'file' : segment;
}

/** The media type of the form part, or null to let the client choose. */
export function uploadContentType(
  file: UploadFile,
  fileName: string,
  typeText: string,
  isImage: boolean,
  isVideo: boolean,
): string | null {
  const t = trimText(typeText);
  if (isImage) return parseMediaType(t.includes('/') ? t : 'image/jpeg') ?? 'image/jpeg';
  if (isVideo) {
    const fromName = fileExtension(fileName);
    const e = fromName !== '' ? fromName : fileExtension(file.path);
    const text = t.includes('/') ? t : `video/${t !== '' ? t : e !== '' ? e : 'mp4'}`;
    return parseMediaType(text) ?? 'video/mp4';
  }
  if (t.includes('/')) return parseMediaType(t);
  if (t !== '') return parseMediaType(`file/${t}`);
  const e = fileExtension(fileName);
  return e === '' ? null : parseMediaType(`file/${e}`);
}

/** Whether an upload result names the stored file's URL. */
export function validUploadResult(result: JsonMap): boolean {
  return typeof result.file_url === 'string' && result.file_url !== '';
}

/**
 * Uploads one attached file as a multipart form; the server's description of the stored file, or null. Uploads for
 * `veyraAssistantId` are marked as coming from the agent chat.
 */
export async function uploadChatFile(
  file: UploadFile,
  assistantId: string,
  fileName: string,
  fileType: string,
  isImage: boolean,
  isVideo: boolean,
  veyraAssistantId: string = VEYRA_ASSISTANT_ID,
): Promise<JsonMap | null> {
  try {
    await ApiSetup.ensureInit();
    const name = uploadFileName(file, fileName, isImage);
    const contentType = uploadContentType(file, name, fileType, isImage, isVideo);
    const form = new MultipartBody().addField('assistant_id', assistantId);
    if (assistantId === veyraAssistantId) form.addField('from', 'veyra');
    else if (isImage || isVideo) form.addField('from', 'chat');
    const bytes = await file.read();
    form.addFile('file', bytes, contentType === null ? { filename: name } : { filename: name, contentType });
    const response = await ApiSetup._dio.post('productivity-api/file/chat_upload', form, {
      sendTimeout: UPLOAD_TIMEOUT_MS,
      receiveTimeout: UPLOAD_TIMEOUT_MS,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const body = response.data;
    if (!isJsonMap(body)) return null;
    if (typeof body.status === 'number' && Math.trunc(body.status) !== 0) {
      const message =
        body.message === undefined || body.message === null ? JSON.stringify(body) : String(body.message);
      debugPrint(`[VEYRA] uploadChatFile failed: ${message}`);
      return null;
    }
    if (isJsonMap(body.result)) return validUploadResult(body.result) ? { ...body.result } : null;
    if ('file_url' in body) return validUploadResult(body) ? { ...body } : null;
    return null;
  } catch (error) {
    debugPrint(`[VEYRA] uploadChatFile error: ${errorText(error)}`);
    return null;
  }
}
