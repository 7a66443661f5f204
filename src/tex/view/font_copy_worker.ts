// Background task that builds a font copy from a request sent by `EngineFont`.
import { buildFontCopy, FontCopyRequest } from './font_copy.ts';

interface RequestMessage {
  bytes: Uint8Array;
  tables: Uint32Array;
  pairs: Uint32Array;
  glyphCount: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<RequestMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const m = event.data;
  try {
    const copy = buildFontCopy(new FontCopyRequest(m.bytes, m.tables, m.pairs, m.glyphCount));
    // Transferring the buffer hands the font over without copying it; the builder allocated it for
    // this call alone.
    scope.postMessage({ ok: true, copy }, [copy.buffer]);
  } catch (error) {
    // The error travels as text, so the runner rejects with a plain Error, not a
    // FontFormatException.
    scope.postMessage({ ok: false, error: String(error) });
  }
};
