/** Font data that cannot be used as it is; the message says why. */
export class FontFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFormatError';
  }
}

const TTC_TAG = 0x74746366; // "ttcf"
const TTC_VERSION_1 = 0x00010000;
const TTC_VERSION_2 = 0x00020000;
const SFNT_TRUETYPE = 0x00010000;
const SFNT_CFF = 0x4f54544f; // "OTTO"
const SFNT_APPLE = 0x74727565; // "true"
/** Bytes of a collection header before its offset table, and of a table directory before its records. */
const HEADER_BYTES = 12;
/** Bytes of the version 2.0 signature fields after the offset table. */
const TTC_V2_SIGNATURE_BYTES = 12;
/** Bytes of one table record. */
const TABLE_RECORD_BYTES = 16;

/**
 * Checks font data and makes the face at `index` the one a font loader takes: in a collection, the first
 * offset entry and the chosen one are swapped in place. Returns a view over the same bytes.
 * Example: a three-face collection and index 2 → the entry at 12 holds the third face's offset.
 */
export function selectSystemFontFace(bytes: Uint8Array, index: number): Uint8Array {
  if (bytes.length < HEADER_BYTES) throw new FontFormatError('Truncated font data');
  if (index < 0) throw new FontFormatError('Negative font index');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const isCollection = view.getUint32(0) === TTC_TAG;
  let faceOffset = 0;
  if (isCollection) {
    const version = view.getUint32(4);
    if (version !== TTC_VERSION_1 && version !== TTC_VERSION_2)
      throw new FontFormatError('Unsupported TTC version');
    const count = view.getUint32(8);
    const headerEnd = HEADER_BYTES + 4 * count + (version === TTC_VERSION_2 ? TTC_V2_SIGNATURE_BYTES : 0);
    if (bytes.length < headerEnd) throw new FontFormatError('Truncated font data');
    if (index >= count) throw new FontFormatError('TTC index out of range');
    faceOffset = view.getUint32(HEADER_BYTES + 4 * index);
  } else if (index !== 0) {
    throw new FontFormatError('Nonzero index for a standalone font');
  }
  if (faceOffset > bytes.length || bytes.length - faceOffset < HEADER_BYTES) {
    throw new FontFormatError('Truncated font data');
  }
  const format = view.getUint32(faceOffset);
  if (format !== SFNT_TRUETYPE && format !== SFNT_CFF && format !== SFNT_APPLE) {
    throw new FontFormatError('Unsupported SFNT signature');
  }
  const tables = view.getUint16(faceOffset + 4);
  if (tables === 0) throw new FontFormatError('Empty font directory');
  if (faceOffset + HEADER_BYTES + TABLE_RECORD_BYTES * tables > bytes.length) {
    throw new FontFormatError('Truncated font data');
  }
  for (let i = 0; i < tables; i++) {
    const record = faceOffset + HEADER_BYTES + TABLE_RECORD_BYTES * i;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > bytes.length) throw new FontFormatError('Truncated font data');
  }
  if (isCollection && index !== 0) {
    const first = view.getUint32(HEADER_BYTES);
    view.setUint32(HEADER_BYTES, faceOffset);
    view.setUint32(HEADER_BYTES + 4 * index, first);
  }
  return bytes;
}
