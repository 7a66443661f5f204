// Shared, compiled once; callers reset lastIndex through matchAll/replace.
const PLACEHOLDER = /<@([^>\s]+)>/g;
const CJK = /[\u4e00-\u9fff]/;

export function hasMentionPlaceholder(text: string): boolean {
  PLACEHOLDER.lastIndex = 0;
  return PLACEHOLDER.test(text);
}

/** The shown form of one placeholder: "@" and its label, "@" and a CJK id, or the placeholder unchanged. */
export function mentionDisplayForm(
  placeholder: string,
  rawId: string,
  labels: Readonly<Record<string, string>>,
): string {
  const id = rawId.trim();
  const label = Object.hasOwn(labels, id) ? labels[id] : labels[placeholder];
  const trimmed = (label ?? '').trim();
  if (trimmed !== '') return `@${trimmed}`;
  if (CJK.test(id)) return `@${id}`;
  return placeholder;
}

/** The text cut into plain stretches and mention display forms, in order. */
export function mentionSegments(
  text: string,
  labels: Readonly<Record<string, string>>,
): { text: string; mention: boolean }[] {
  const out: { text: string; mention: boolean }[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    const at = m.index ?? 0;
    if (at > last) out.push({ text: text.slice(last, at), mention: false });
    out.push({ text: mentionDisplayForm(m[0], m[1] ?? '', labels), mention: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), mention: false });
  return out;
}

export function resolveMentionDisplayText(text: string, labels: Readonly<Record<string, string>>): string {
  if (!hasMentionPlaceholder(text)) return text;
  return text.replace(PLACEHOLDER, (whole, id: string) => mentionDisplayForm(whole, id, labels));
}
