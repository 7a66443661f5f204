/**
 * The extension of a file name or address as the file cards read it: the text after the last "." of the part
 * before the first "?", case kept; empty when there is no "." or it is the last character.
 * Example: "report.Final.PDF?v=1.2" → "PDF".
 */
export function fileExt(text: string): string {
  const q = text.indexOf('?');
  const head = q < 0 ? text : text.slice(0, q);
  const dot = head.lastIndexOf('.');
  if (dot < 0 || dot === head.length - 1) return '';
  return head.slice(dot + 1);
}
