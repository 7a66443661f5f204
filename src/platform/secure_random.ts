// A cryptographically secure random source.

/** `n` bytes from the environment's secure generator (`crypto.getRandomValues`). */
export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}
