// Sizes and names of tool result images.

/** The box of a generated image: height-limited to `limit` when the clamped ratio would make it taller. */
export function imageBox(
  width: number,
  ratio: number,
  ownRatio: number | null,
  limit: number,
): { width: number; height: number } {
  const r = Math.max(0.45, Math.min(2.2, Number.isFinite(ratio) && ratio > 0 ? ratio : 1));
  if (width / r > limit) {
    const q = ownRatio !== null && ownRatio > 0 ? ownRatio : 1;
    return { width: limit * q, height: limit };
  }
  return { width, height: width / r };
}

/** The file name a viewer shows for an image URL: its last path segment, decoded when possible, else "image". */
export function toolFileNameFromUrl(url: string): string {
  let path: string;
  try {
    const parsed = new URL(url);
    path = parsed.pathname !== '' && parsed.pathname !== '/' ? parsed.pathname : (url.split('?')[0] ?? '');
  } catch {
    path = url.split('?')[0] ?? '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    name = last;
  }
  name = name.trim();
  return name === '' ? 'image' : name;
}
