// The text form of a thrown value, for diagnostic lines and crash reports.

/**
 * An error as its `toString` gives it ("TypeError: x"), a string as it is, any other value as JSON when it has
 * a JSON form ({"code":1}), else as `String` gives it.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // a cycle or a bigint: fall through
  }
  return String(error);
}
