/*
 * Builds a chat message from loosely typed fixture JSON, replacing missing or wrongly typed fields
 * with defaults. Constructor options are set first, and the remaining fields are assigned to the
 * finished object.
 */
import {
  asMap,
  isMapLike,
  type JsonMap,
  VeyraChatMessage,
  VeyraChatPart,
  VeyraChatStatusFooterKind,
} from '../../../models/index.ts';

const str = (v: unknown, d = ''): string => (typeof v === 'string' ? v : d);

/** A message from its JSON form: role, prompt, parts, flags, footer kind name, meta, ids, start time. */
export function messageFromFixture(json: unknown): VeyraChatMessage {
  const m = asMap(json);
  const role = str(m.role, 'assistant');
  // Entries that are not maps are dropped, and a part without a status counts as finished.
  const parts = (Array.isArray(m.parts) ? m.parts : []).filter(isMapLike).map((p) => {
    const part = asMap(p);
    return new VeyraChatPart(
      str(part.type),
      str(part.text),
      str(part.logicId),
      str(part.status, 'finish'),
      isMapLike(part.data) ? (asMap(part.data) as JsonMap) : null,
    );
  });
  // A date and time without a zone is read as local time.
  const start = typeof m.startTime === 'string' ? new Date(m.startTime) : null;
  const message = new VeyraChatMessage(role, {
    prompt: str(m.prompt),
    parts,
    isFinished: m.isFinished !== false,
    startTime: start,
  });
  // An unknown kind name looks up undefined and ends as none.
  const kind = str(m.footerKind, 'none') as keyof typeof VeyraChatStatusFooterKind;
  message.footerKind = VeyraChatStatusFooterKind[kind] ?? VeyraChatStatusFooterKind.none;
  if (typeof m.error === 'string') message.error = m.error;
  if (typeof m.status === 'string') message.status = m.status;
  message.progressLine = str(m.progressLine);
  // Only a literal true sets this flag, whereas isFinished stays true unless it is literally
  // false.
  message.isResumePending = m.isResumePending === true;
  message.isFromHistory = m.isFromHistory === true;
  // Copied, so top-level changes to the message's meta leave the fixture untouched.
  message.metaData = isMapLike(m.metaData) ? { ...asMap(m.metaData) } : {};
  message.ctid = str(m.ctid);
  message.id = str(m.id);
  return message;
}
