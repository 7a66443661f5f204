// Tokens never reach a log line: URIs and texts pass through these before they are printed or logged.

const TOKEN_PAIR = /token=[^&\s)']+/g;

/** Every "token=value" pair of a text with its value replaced by "***" (also inside "access_token=…"). */
export function redactTokenPairs(text: string): string {
  return text.replace(TOKEN_PAIR, 'token=***');
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * A URI for the log: the whole value of every "token" query parameter becomes "***" (whatever characters it
 * holds), and any other "token=" pair is redacted as in plain text.
 * Example: "wss://h.test/ws?conn_id=1&token=abc" → "wss://h.test/ws?conn_id=1&token=***".
 */
export function redactUri(uri: string): string {
  const queryAt = uri.indexOf('?');
  if (queryAt < 0) return redactTokenPairs(uri);
  const hashAt = uri.indexOf('#', queryAt);
  const query = uri.slice(queryAt + 1, hashAt < 0 ? uri.length : hashAt);
  const fragment = hashAt < 0 ? '' : uri.slice(hashAt);
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    if (eq < 0 || decodedName(pair.slice(0, eq)) !== 'token') return pair;
    return `${pair.slice(0, eq)}=***`;
  });
  return redactTokenPairs(`${uri.slice(0, queryAt + 1)}${pairs.join('&')}${fragment}`);
}
