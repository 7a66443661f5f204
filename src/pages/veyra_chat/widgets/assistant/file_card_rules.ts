/*
 * Turns the loosely typed JSON of report and dir parts into plain values that cards can show.
 * Fields are read defensively: a missing or wrongly typed one falls back to an empty string, null
 * or a default title. Nothing here keeps state or renders.
 */
import {
  asMap,
  isMapLike,
  type JsonMap,
  VeyraChatAttachment,
  VeyraChatAttachmentType,
} from '../../../../models/index.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface ReportCard {
  name: string;
  subtitle: string;
  type: string;
  attachment: VeyraChatAttachment;
}

export interface ReportCards {
  cards: ReportCard[];
  /** Title of the all-files card, or null when there is none (one entry or fewer). */
  allFilesTitle: string | null;
}

function parsedSize(entry: JsonMap): number | null {
  // A file_size of null still counts as present, so size is not tried then.
  const raw = entry.file_size !== undefined ? entry.file_size : entry.size;
  // Objects are refused before conversion because String([5]) is '5' and would pass as a number.
  if (raw === undefined || raw === null || typeof raw === 'object') return null;
  const n = Number(String(raw).trim());
  // Number('') is 0, so blank text is ruled out separately; '1.2 MB' gives NaN and so null.
  return String(raw).trim() !== '' && Number.isFinite(n) ? n : null;
}

function fileUrl(entry: JsonMap): string {
  // The first key present decides, even if its value is empty or not a string.
  for (const key of ['file_url', 'url', 'download_url'])
    if (Object.hasOwn(entry, key)) return text(entry[key]);
  return '';
}

export function reportCards(data: JsonMap | null): ReportCards {
  const list = data !== null && Array.isArray(data.file_list) ? data.file_list : [];
  const cards: ReportCard[] = [];
  for (const e of list) {
    if (!isMapLike(e)) continue;
    const entry = asMap(e);
    const name = text(entry.name);
    const type = text(entry.media_type).toLowerCase();
    const size = text(entry.size);
    const subtitle = size !== '' ? `${type.toUpperCase()}    ${size}` : type.toUpperCase();
    const attachment = new VeyraChatAttachment({
      type: VeyraChatAttachmentType.file,
      name,
      mediaType: text(entry.media_type),
      url: fileUrl(entry),
      previewUrl: '',
      size: parsedSize(entry),
      rawData: entry,
    });
    cards.push({ name, subtitle, type, attachment });
  }
  const title = data !== null ? text(data.title) : '';
  // Counts raw entries, skipped ones included, so two entries with one valid map still get the
  // all-files card.
  return { cards, allFilesTitle: list.length > 1 ? (title !== '' ? title : '全部任务文件') : null };
}

/** The dir card's map: its "dir" map when there is one, else the data. */
export function dirMapOf(data: JsonMap | null): JsonMap {
  if (data === null) return {};
  return isMapLike(data.dir) ? asMap(data.dir) : data;
}

export function dirCardTitle(dir: JsonMap): string {
  const title = text(dir.title);
  if (title !== '') return title;
  const path = text(dir.path);
  return path !== '' ? path : 'output';
}
