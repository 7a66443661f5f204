// Pure encoders and JSON value tests (ES only): DOM-free areas import them from here, not from the platform index.
export { decodeBase64, encodeBase64 } from './base64.ts';
export type { JsonMap } from './json_map.ts';
export { isJsonMap } from './json_map.ts';
