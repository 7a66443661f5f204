// Pure encoders (ES only): the DOM-free areas import them from here, not from the platform index.
export { decodeBase64, encodeBase64 } from './base64.ts';
