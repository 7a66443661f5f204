// Cutting a growing answer into top-level segments at blank lines that end no open construct.

import {
  closesFence,
  type Fence,
  fenceOpen,
  indentWidth,
  orderedMarker,
  unorderedMarker,
} from '../parse/scanner.ts';
import { isBlank, trimLeftWs } from '../white_space.ts';

/** Whether a segment goes on across blank lines before its next non-blank line (list item or footnote continuation). */
export function continuesAfterBlank(lines: readonly string[], nextLine: string): boolean {
  const w = indentWidth(nextLine);
  if (w === 0) return false;
  for (let k = lines.length - 1; k >= 0; k--) {
    const line = lines[k]!;
    if (isBlank(line) || indentWidth(line) >= w) continue;
    const lead = trimLeftWs(line);
    if (unorderedMarker(lead) !== null || orderedMarker(lead) !== null) return true;
    return w >= 4 && lead.startsWith('[^');
  }
  return false;
}

/** The fence still open after the lines, or null; a fence opened inside a quote ends with the quote. */
export function openFenceAfter(lines: readonly string[]): Fence | null {
  let fence: Fence | null = null;
  let fenceDepth = 0;
  for (const line of lines) {
    let depth = 0;
    let a = 0;
    for (; a < line.length; a++) {
      const c = line[a];
      if (c === '>') depth++;
      else if (c !== ' ' && c !== '\t') break;
    }
    const stripped = line.slice(a);
    if (fence === null || depth < fenceDepth) {
      fence = fenceOpen(stripped);
      fenceDepth = depth;
    } else if (closesFence(stripped, fence)) fence = null;
  }
  return fence;
}

/** The top-level segments of a text, cut at blank lines outside fences, formulas, comments and continuations. */
export function splitStreamSegments(text: string): string[] {
  const normalized = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text;
  const lines = normalized.split('\n');
  const segments: string[] = [];
  let current: string[] = [];
  let fence: Fence | null = null;
  let inMath = false;
  let inComment = false;
  const flush = () => {
    if (current.length > 0) segments.push(current.join('\n'));
    current = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (fence !== null) {
      current.push(line);
      if (closesFence(line, fence)) fence = null;
    } else if (inMath) {
      current.push(line);
      if (line.includes('\\]')) inMath = false;
    } else if (inComment) {
      current.push(line);
      if (line.includes('-->')) inComment = false;
    } else if (!isBlank(line)) {
      current.push(line);
      const lead = trimLeftWs(line);
      fence = fenceOpen(lead);
      if (fence === null) {
        if (lead.startsWith('<!--')) inComment = !lead.includes('-->', 4);
        else if (lead.startsWith('\\[')) {
          let rest = lead;
          while (rest.startsWith('\\[')) rest = rest.slice(2);
          inMath = !rest.includes('\\]');
        }
      }
    } else {
      let k = i + 1;
      while (k < lines.length && isBlank(lines[k]!)) k++;
      if (current.length > 0 && k < lines.length && continuesAfterBlank(current, lines[k]!))
        current.push(line);
      else flush();
    }
  }
  flush();
  return segments;
}
