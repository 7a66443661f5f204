import type { MentionAnchorRect } from '../../group_chat/group_mention_popup_controller.ts';

// Styles that decide where text wraps and how tall a line is; the mirror copies them from the field.
const COPIED = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontStretch',
  'fontVariant',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'textIndent',
  'textTransform',
  'tabSize',
  'direction',
] as const;

let mirror: HTMLDivElement | null = null;

/**
 * The caret at `offset` of a textarea as a zero-width rectangle in viewport coordinates, one line high; null when
 * the field is not laid out. Text is laid out again in a hidden mirror element, so call it only when needed.
 */
export function textareaCaretRect(field: HTMLTextAreaElement, offset: number): MentionAnchorRect | null {
  if (!field.isConnected) return null;
  const box = field.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  const style = getComputedStyle(field);
  if (mirror === null || !mirror.isConnected) {
    mirror = document.createElement('div');
    mirror.setAttribute('aria-hidden', 'true');
    document.body.appendChild(mirror);
  }
  const m = mirror.style;
  for (const key of COPIED) m[key] = style[key];
  m.position = 'fixed';
  m.left = '0';
  m.top = '0';
  m.visibility = 'hidden';
  m.pointerEvents = 'none';
  m.whiteSpace = 'pre-wrap';
  m.overflowWrap = 'break-word';
  m.overflow = 'hidden';
  m.height = 'auto';
  // A textarea's scroll bar narrows its text box; the mirror has none, so it takes the client width instead.
  m.boxSizing = 'content-box';
  const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
  m.width = `${Math.max(0, field.clientWidth - padX)}px`;
  const text = field.value;
  const at = Math.max(0, Math.min(offset, text.length));
  mirror.textContent = text.slice(0, at);
  const mark = document.createElement('span');
  // The character after the caret keeps a wrap decision the same as in the field.
  mark.textContent = text.slice(at, at + 1) || '\u200b';
  mirror.appendChild(mark);
  const lineHeight = Number.parseFloat(style.lineHeight);
  const height = Number.isFinite(lineHeight) ? lineHeight : mark.offsetHeight;
  const left = box.left + field.clientLeft + mark.offsetLeft - field.scrollLeft;
  // An inline box sits centred in its line: half the leading lies above it.
  const lineTop = mark.offsetTop - (height - mark.offsetHeight) / 2;
  const top = box.top + field.clientTop + lineTop - field.scrollTop;
  mirror.textContent = '';
  return { left, top, width: 0, height };
}
