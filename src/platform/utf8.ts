// Lenient UTF-8 decoding of received bytes.

let decoder: TextDecoder | null = null;

/** The bytes read as UTF-8, each malformed sequence replaced by U+FFFD; a leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('utf-8');
  return decoder.decode(bytes);
}
