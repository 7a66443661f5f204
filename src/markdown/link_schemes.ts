// The scheme allow-list of every link made from markdown: inline and reference links, autolinks, bare URLs.

const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'xmpp']);

/** Whether a URL scheme (the part before ":", any case) may become a link: http, https, mailto or xmpp. */
export function isAllowedLinkScheme(scheme: string): boolean {
  return ALLOWED_LINK_SCHEMES.has(scheme.toLowerCase());
}
