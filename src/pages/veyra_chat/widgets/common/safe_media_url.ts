/** The address when an image or file may be loaded from it (http or https), else "". */
export function loadableUrl(url: string): string {
  const t = url.trim();
  return /^https?:\/\//i.test(t) ? t : '';
}
