import { decodeBase64 as decodeOrNull } from '../../platform/encoding/index.ts';
import { FontFormatException } from './font_format_exception.ts';

/** Decodes standard Base64 text (padding optional); anything else raises `FontFormatException`. */
export function decodeBase64(text: string): Uint8Array {
  const bytes = decodeOrNull(text);
  if (bytes === null) throw new FontFormatException('Invalid Base64 text');
  return bytes;
}
