// The scheme allow-list of every link made from markdown: inline and reference links, autolinks, bare URLs.

const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'xmpp']);

/** Whether a URL scheme (the part before ":", any case) may become a link: http, https, mailto or xmpp. */
export function isAllowedLinkScheme(scheme: string): boolean {
  return ALLOWED_LINK_SCHEMES.has(lowerCase(scheme));
}

/** `text.toLowerCase()`: the text itself when it holds only ASCII characters other than capital letters. */
export function lowerCase(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x41 && c <= 0x5a) || c > 0x7f) return text.toLowerCase();
  }
  return text;
}
