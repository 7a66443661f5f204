// Cutting a growing answer into top-level segments at blank lines that end no open construct.

import {
  closesFence as closesFenceImport,
  type Fence,
  fenceOpen as fenceOpenImport,
  indentWidth as indentWidthImport,
  orderedMarker as orderedMarkerImport,
  unorderedMarker as unorderedMarkerImport,
} from '../parse/scanner.ts';
import { isBlank as isBlankImport, trimLeftWs as trimLeftWsImport } from '../white_space.ts';
import { GrowthRun, SegmentList } from './segment_list.ts';

// Imported bindings used per line or chunk, read once: a module loader may turn every read of an import into a
// getter call.
const closesFence = closesFenceImport;
const fenceOpen = fenceOpenImport;
const indentWidth = indentWidthImport;
const orderedMarker = orderedMarkerImport;
const unorderedMarker = unorderedMarkerImport;
const isBlank = isBlankImport;
const trimLeftWs = trimLeftWsImport;

// What a non-blank line of a segment says about blank lines after it, for a next line indented past it.
const OWNER_PLAIN = 0;
const OWNER_ITEM = 1;
const OWNER_NOTE = 2;

// A footnote continuation must be indented at least this far, like an indented code line.
const NOTE_CONTINUATION_INDENT = 4;

/** Whether a segment goes on across blank lines before its next non-blank line (list item or footnote continuation). */
export function continuesAfterBlank(lines: readonly string[], nextLine: string): boolean {
  const w = indentWidth(nextLine);
  if (w === 0) return false;
  for (let k = lines.length - 1; k >= 0; k--) {
    const line = lines[k]!;
    if (isBlank(line) || indentWidth(line) >= w) continue;
    const lead = trimLeftWs(line);
    if (unorderedMarker(lead) !== null || orderedMarker(lead) !== null) return true;
    return w >= NOTE_CONTINUATION_INDENT && lead.startsWith('[^');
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
  // The first line after the run of blank lines being read that is not blank (read once per run).
  let afterBlanks = 0;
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
      if (afterBlanks <= i) {
        afterBlanks = i + 1;
        while (afterBlanks < lines.length && isBlank(lines[afterBlanks]!)) afterBlanks++;
      }
      const k = afterBlanks;
      if (current.length > 0 && k < lines.length && continuesAfterBlank(current, lines[k]!))
        current.push(line);
      else flush();
    }
  }
  flush();
  return segments;
}

/**
 * `splitStreamSegments` advanced one chunk at a time, for text without carriage returns. Complete lines move
 * the line state (open fence, formula or comment, the open segment, blank lines waiting for the next
 * non-blank line); the partial last line is held apart and joined to the open segment by concatenation, so a
 * chunk costs its own length plus the lines it completes, never a re-cut of the open segment.
 */
export class StreamSegmentSplitter {
  private published: SegmentList = SegmentList.empty;
  private publishedCount = 0;
  private dirty = false;
  // Segments closed since the last publication; their strings move into the list's shared front.
  private readonly closed: string[] = [];
  // The complete lines of the open segment, joined by line feeds; '' when no segment is open.
  private current = '';
  // Blank lines after the open segment outside any construct, each after a line feed. They join the segment
  // or end it once the next non-blank line shows its indent; the open segment is never empty while they wait.
  private blanks = '';
  private fence: Fence | null = null;
  private inMath = false;
  private inComment = false;
  // The partial last line, whether it holds a non-blank character, and whether it belongs to the open
  // segment: it does inside a construct and once it is non-blank; a blank one outside is still undecided.
  private line = '';
  private lineFilled = false;
  private joins = false;
  // The last segment as it stands: `current`, plus a line feed and `line` when the line joins; '' for none.
  private open = '';
  // The segment's non-blank lines that can still own a continuation, the first `owners` entries: indents
  // strictly increasing from the bottom, since a later line at most as deep as an earlier one is found first
  // by every look-back. Entries past the count are stale; setting an array's length is a slow runtime call.
  private readonly ownerIndents: number[] = [];
  private readonly ownerKinds: number[] = [];
  private owners = 0;
  // The pieces appended to `open` since the last publication when nothing else changed, else null.
  private run: GrowthRun | null = null;

  /** The segments of all text fed so far, equal to `splitStreamSegments` of that text. */
  get segments(): SegmentList {
    if (this.dirty) {
      const open = this.open === '' ? null : this.open;
      const closed = this.closed;
      // A new run starts at a publication after any change other than an append to the last segment.
      if (this.run === null) this.run = new GrowthRun();
      const run = this.run;
      this.published = this.published.settle(
        this.publishedCount,
        closed,
        closed.length,
        open,
        run,
        run.pieces.length,
      );
      // Setting an array's length is a runtime call, too slow to make on every chunk.
      if (closed.length > 0) {
        this.publishedCount += closed.length;
        closed.length = 0;
      }
      this.dirty = false;
    }
    return this.published;
  }

  /**
   * Whether the partial last line belongs to the last segment, so that text without line feeds fed next
   * lengthens that segment by itself; with `inFence`, also the lines fed next, until one closes the fence.
   */
  get lineJoins(): boolean {
    return this.joins;
  }

  /** Whether the partial last line is inside a fence opened by a line outside constructs, and does not close it. */
  get inFence(): boolean {
    return this.fence !== null && !closesFence(this.line, this.fence);
  }

  /** Feeds the next chunk of the text; the chunk must hold no carriage return. */
  feed(chunk: string): void {
    let start = 0;
    for (let nl = chunk.indexOf('\n'); nl >= 0; nl = chunk.indexOf('\n', start)) {
      this.grow(chunk.slice(start, nl));
      this.endLine();
      start = nl + 1;
    }
    this.grow(start === 0 ? chunk : chunk.slice(start));
  }

  /** Lengthens the partial last line by a piece without line feeds. */
  private grow(piece: string): void {
    if (piece.length === 0) return;
    this.line += piece;
    const turned = !this.lineFilled && !isBlank(piece);
    if (turned) this.lineFilled = true;
    if (this.joins) {
      // The last segment ends with this line, so it grows by the same piece.
      this.appendOpen(piece);
      return;
    }
    if (!turned) return;
    // The first non-blank character fixes the line's indent (it ends at or before that character), which is
    // all the waiting blank lines depend on, so they are decided now as the full cut would decide them.
    // The last segment is `current` so far; it gains the waiting blank lines and this line, or a new segment
    // starts.
    this.joins = true;
    let gained = '';
    if (this.blanks !== '') {
      if (this.continues(indentWidth(this.line))) gained = this.blanks;
      else this.close();
      this.blanks = '';
    }
    if (this.current === '') {
      this.run = null;
      this.open = this.line;
      this.dirty = true;
    } else {
      this.current += gained;
      this.appendOpen(`${gained}\n${this.line}`);
    }
  }

  /** Appends a piece to the last segment, noting it in the growth run. */
  private appendOpen(piece: string): void {
    this.open += piece;
    this.run?.pieces.push(piece);
    this.dirty = true;
  }

  /** Ends the partial last line at a line feed and moves the line state past it. */
  private endLine(): void {
    const line = this.line;
    if (this.joins) {
      // `open` is the segment's lines with this one, so it becomes the committed text as it is.
      this.current = this.open;
      const lead = this.lineFilled ? trimLeftWs(line) : '';
      if (this.lineFilled) this.addOwner(line, lead);
      if (this.fence !== null) {
        if (closesFence(line, this.fence)) this.fence = null;
      } else if (this.inMath) {
        if (line.includes('\\]')) this.inMath = false;
      } else if (this.inComment) {
        if (line.includes('-->')) this.inComment = false;
      } else this.opens(lead);
    } else if (this.current !== '') this.blanks += `\n${line}`;
    this.line = '';
    this.lineFilled = false;
    this.joins = this.fence !== null || this.inMath || this.inComment;
    // Inside a construct the new, empty line belongs to the segment; outside, the last segment is the
    // committed text, which it already was (a joined line became part of it, a blank one never showed).
    if (this.joins) this.appendOpen('\n');
    else this.open = this.current;
  }

  /** Opens the construct a non-blank line outside constructs starts, given the line without its indent. */
  private opens(lead: string): void {
    this.fence = fenceOpen(lead);
    if (this.fence !== null) return;
    if (lead.startsWith('<!--')) this.inComment = !lead.includes('-->', 4);
    else if (lead.startsWith('\\[')) {
      let rest = lead;
      while (rest.startsWith('\\[')) rest = rest.slice(2);
      this.inMath = !rest.includes('\\]');
    }
  }

  /** Ends the open segment. */
  private close(): void {
    if (this.current !== '') this.closed.push(this.current);
    this.current = '';
    this.run = null;
    this.owners = 0;
    this.dirty = true;
  }

  /** Records a non-blank line of the open segment, given also without its indent, for `continues` look-backs. */
  private addOwner(line: string, lead: string): void {
    const indent = indentWidth(line);
    const kind =
      unorderedMarker(lead) !== null || orderedMarker(lead) !== null
        ? OWNER_ITEM
        : lead.startsWith('[^')
          ? OWNER_NOTE
          : OWNER_PLAIN;
    let n = this.owners;
    while (n > 0 && this.ownerIndents[n - 1]! >= indent) n--;
    this.ownerIndents[n] = indent;
    this.ownerKinds[n] = kind;
    this.owners = n + 1;
  }

  /** `continuesAfterBlank` of the open segment for a next line of the given indent. */
  private continues(indent: number): boolean {
    if (indent === 0) return false;
    // The nearest line shallower than the next one is the last entry below `indent`.
    const indents = this.ownerIndents;
    let lo = 0;
    let hi = this.owners;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (indents[mid]! < indent) lo = mid + 1;
      else hi = mid;
    }
    if (lo === 0) return false;
    const kind = this.ownerKinds[lo - 1];
    return kind === OWNER_ITEM || (kind === OWNER_NOTE && indent >= NOTE_CONTINUATION_INDENT);
  }
}
