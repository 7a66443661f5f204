// Which parts of an agent-mode answer are drawn, and when a labelled loading row follows them.

import {
  trimText,
  VeyraChatAttachment,
  type VeyraChatMessage,
  type VeyraChatPart,
} from '../../../models/index.ts';

/**
 * Missing data, a missing key and a non-string value all give '', so callers need only one
 * emptiness test.
 */
function dataText(part: VeyraChatPart, key: string): string {
  const value = part.data?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function agentWidgetContent(part: VeyraChatPart): string {
  return dataText(part, 'content');
}

export function agentWidgetTitle(part: VeyraChatPart): string {
  return dataText(part, 'title');
}

export function isAgentVisiblePart(part: VeyraChatPart): boolean {
  switch (part.type) {
    case 'text':
      // Not trimmed, so text made only of whitespace is visible, while a widget with such content
      // is not.
      return part.text !== '';
    case 'report':
    case 'dir':
      return part.data !== null && typeof part.data === 'object';
    case 'widget':
      return agentWidgetContent(part) !== '';
    case 'file':
    case 'image':
    case 'video':
      return VeyraChatAttachment.fromPart(part).length > 0;
    default:
      return false;
  }
}

/**
 * The type is compared in lower case here, but isAgentVisiblePart matches it exactly.
 */
export function isAgentHiddenProgressPart(part: VeyraChatPart): boolean {
  const type = part.type.toLowerCase();
  return (type === 'think' || type === 'tool_calls') && (part.status === 'pending' || part.status === 'init');
}

/**
 * Scans from the end and skips parts that are neither visible nor hidden progress. For a text part
 * followed by a finished think part, it returns the text part.
 */
function trailingRelevantPart(message: VeyraChatMessage): VeyraChatPart | null {
  for (let i = message.parts.length - 1; i >= 0; i--) {
    const part = message.parts[i] as VeyraChatPart;
    if (isAgentVisiblePart(part) || isAgentHiddenProgressPart(part)) return part;
  }
  return null;
}

/**
 * Needs at least one visible part. A trailing pending tool call then shows the row at once, while
 * a trailing finished or intervened part shows it only with a non-blank progress line.
 */
export function shouldShowAgentInlineLoading(message: VeyraChatMessage): boolean {
  if (message.parts.length === 0 || !message.parts.some(isAgentVisiblePart)) return false;
  const trailing = trailingRelevantPart(message);
  // Only narrows the type: a visible part exists by now, so the scan finds one.
  if (trailing === null) return false;
  if (isAgentHiddenProgressPart(trailing)) return true;
  if (trailing.status === 'finish' || trailing.status === 'intervene')
    return trimText(message.progressLine) !== '';
  return false;
}

export function agentLoadingLabel(message: VeyraChatMessage): string {
  const line = trimText(message.progressLine);
  return line === '' ? '正在工作' : line;
}
