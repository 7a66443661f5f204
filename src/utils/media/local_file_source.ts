/**
 * The local file path named by a media source, or null when the source must be downloaded: a "file" URI
 * gives its path; a text without a scheme that starts with "/" or "." is a path itself.
 * Example: "file:///data/x.svg" → "/data/x.svg"; "https://a.test/x.svg" → null.
 */
export function localFileFromSource(source: string): string | null {
  const text = source.trim();
  if (text === '') return null;
  const scheme = SCHEME.exec(text);
  if (scheme !== null) {
    if (scheme[1]!.toLowerCase() !== 'file') return null;
    try {
      const path = decodeURIComponent(new URL(text).pathname);
      return path === '' ? null : path;
    } catch {
      return null;
    }
  }
  return text.startsWith('/') || text.startsWith('.') ? text : null;
}

// A URI scheme: a letter, then letters, digits, "+", "-" or ".", then ":".
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
