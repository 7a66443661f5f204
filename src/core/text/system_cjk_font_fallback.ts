/** Font family name under which the system CJK fallback font is registered. */
export const systemCjkFontFamily = 'OVSystemCJK';

/** Loads the system CJK fallback font once; the browser build relies on the system's own CJK fallback. */
export class SystemCjkFontFallback {
  private static _loading: Promise<boolean> | null = null;

  /** Starts loading (once) and resolves with whether a font was registered. Never rejects. */
  static ensureLoaded(): Promise<boolean> {
    SystemCjkFontFallback._loading ??= Promise.resolve(false);
    return SystemCjkFontFallback._loading;
  }
}
