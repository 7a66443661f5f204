/**
 * The lower-case extension of a path or URL: the text after the last "." of the part before the first "?".
 * Empty when there is no "." or it is the last character. Example: "a/b/photo.PNG?x=1.jpg" → "png".
 */
export function fileExtension(pathOrUrl: string): string {
  const q = pathOrUrl.indexOf('?');
  const head = q < 0 ? pathOrUrl : pathOrUrl.slice(0, q);
  const dot = head.lastIndexOf('.');
  if (dot < 0 || dot === head.length - 1) return '';
  return head.slice(dot + 1).toLowerCase();
}
