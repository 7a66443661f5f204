// `MarkdownDefinitions.collectLines` fed one line at a time, for a text that grows at its end.

import { MAX_DEFINITION_LABEL_LENGTH } from '../limits.ts';
import { isBlank, trimLeftWs } from '../white_space.ts';
import {
  footnoteDefinitionAt,
  interruptsParagraph,
  linkDefinitionAt,
  MarkdownDefinitions,
  type MdLinkDefinition,
  normalizeLabel,
  startsDefinition,
} from './definitions.ts';
import { closesFence, type Fence, fenceOpen, indentWidth } from './scanner.ts';

// What the lines read so far leave open.
const NORMAL = 0;
const FENCE = 1;
const MATH = 2;
const COMMENT = 3;
// A footnote body, and blank lines inside one whose owner the next non-blank line decides.
const NOTE = 4;
const NOTE_BLANKS = 5;

// A footnote body goes on across blank lines only with a line indented this far.
const NOTE_INDENT = 4;

/** Where definitions found on a line go. */
interface Sink {
  link(key: string, definition: MdLinkDefinition): void;
  footnote(key: string): void;
}

class LineState {
  mode = NORMAL;
  atBlockStart = true;
  fence: Fence | null = null;

  copy(): LineState {
    const c = new LineState();
    c.mode = this.mode;
    c.atBlockStart = this.atBlockStart;
    c.fence = this.fence;
    return c;
  }

  /** Moves past one line, reporting the definitions it holds; the same decisions as the whole-text walk. */
  step(line: string, sink: Sink): void {
    switch (this.mode) {
      case FENCE:
        if (closesFence(line, this.fence!)) this.mode = NORMAL;
        return;
      case MATH:
        if (line.includes('\\]')) this.mode = NORMAL;
        return;
      case COMMENT: {
        const at = line.indexOf('-->');
        if (at >= 0) {
          this.mode = NORMAL;
          this.atBlockStart = isBlank(line.slice(at + 3));
        }
        return;
      }
      case NOTE:
        if (isBlank(line)) {
          this.mode = NOTE_BLANKS;
          return;
        }
        if (indentWidth(line) >= NOTE_INDENT) return;
        if (!startsDefinition(line) && !interruptsParagraph(trimLeftWs(line))) return;
        this.mode = NORMAL;
        break;
      case NOTE_BLANKS:
        if (isBlank(line)) return;
        if (indentWidth(line) >= NOTE_INDENT) {
          this.mode = NOTE;
          return;
        }
        this.mode = NORMAL;
        this.atBlockStart = true;
        break;
    }
    this.normal(line, sink);
  }

  private normal(line: string, sink: Sink): void {
    if (isBlank(line)) {
      this.atBlockStart = true;
      return;
    }
    let a = 0;
    while (a < line.length && (line.charCodeAt(a) === 0x20 || line.charCodeAt(a) === 0x09)) a++;
    const c = line.charCodeAt(a);
    const fence = c === 0x60 || c === 0x7e ? fenceOpen(line.slice(a)) : null;
    if (fence !== null) {
      this.mode = FENCE;
      this.fence = fence;
      this.atBlockStart = false;
      return;
    }
    if (line.startsWith('\\[', a)) {
      let rest = line.slice(a);
      while (rest.startsWith('\\[')) rest = rest.slice(2);
      if (!rest.includes('\\]')) this.mode = MATH;
      this.atBlockStart = false;
      return;
    }
    if (line.startsWith('<!--', a)) {
      const at = line.indexOf('-->', line.indexOf('<!--') + 4);
      if (at >= 0) this.atBlockStart = isBlank(line.slice(at + 3));
      else this.mode = COMMENT;
      return;
    }
    if (this.atBlockStart && c === 0x5b && a <= 3) {
      const footnote = footnoteDefinitionAt([line], 0);
      if (footnote !== null) {
        sink.footnote(normalizeLabel(footnote.label));
        this.mode = NOTE;
        return;
      }
      const link = linkDefinitionAt(line);
      if (link !== null) {
        sink.link(normalizeLabel(link.label), link.definition);
        return;
      }
    }
    this.atBlockStart = false;
  }
}

/** Spaces and tabs at the start of a line, at most four. */
function indentOf(line: string): number {
  let a = 0;
  while (a < line.length && a < 4 && (line.charCodeAt(a) === 0x20 || line.charCodeAt(a) === 0x09)) a++;
  return a;
}

/**
 * True when no line that starts with `head` can hold a definition: its first character after the indent is
 * there and is not "[". A growing line found so needs no more reading.
 */
export function neverDefines(head: string): boolean {
  const a = indentOf(head);
  return a < head.length && head.charCodeAt(a) !== 0x5b;
}

/**
 * Whether a line can hold a definition, reading at most its first thousand characters: "[" after at most three
 * spaces, and "]:" no later than a label of the longest allowed length (a footnote label, which has no space,
 * ends at the first "]" too). A long unfinished paragraph line is so not read again on every call.
 */
function mayDefine(line: string): boolean {
  const a = indentOf(line);
  if (line.charCodeAt(a) !== 0x5b) return false;
  const head =
    line.length > a + MAX_DEFINITION_LABEL_LENGTH + 3
      ? line.slice(0, a + MAX_DEFINITION_LABEL_LENGTH + 3)
      : line;
  if (head.includes(']:')) return true;
  // A footnote label may be longer than a link label but holds no white space.
  return (
    head.length < line.length && line.charCodeAt(a + 1) === 0x5e && !/\s/.test(head) && line.includes(']:')
  );
}

/**
 * Collects the definitions of a text line by line as it grows: `addLine` takes each completed line (line
 * feeds only) once, and `definitions` gives the set of those lines plus an unfinished last line, equal to
 * `MarkdownDefinitions.collectLines` of the same lines. A step costs the new line; the unfinished line is read
 * again on each call only while it can still hold a definition.
 */
export class DefinitionCollector {
  private readonly state = new LineState();
  private readonly links = new Map<string, MdLinkDefinition>();
  private readonly footnotes = new Map<string, number>();
  private snapshot: MarkdownDefinitions = MarkdownDefinitions.empty;
  private dirty = false;
  private readonly sink: Sink = {
    link: (key, definition) => {
      if (this.links.has(key)) return;
      this.links.set(key, definition);
      this.dirty = true;
    },
    footnote: (key) => {
      if (this.footnotes.has(key)) return;
      this.footnotes.set(key, this.footnotes.size + 1);
      this.dirty = true;
    },
  };

  /** Takes the next completed line. */
  addLine(line: string): void {
    this.state.step(line, this.sink);
  }

  /**
   * The definitions of the completed lines followed by `partial` as the last line ('' for none). The same
   * object is returned while nothing changes.
   */
  definitions(partial = ''): MarkdownDefinitions {
    if (this.dirty) {
      this.snapshot = MarkdownDefinitions._of(new Map(this.links), new Map(this.footnotes));
      this.dirty = false;
    }
    if (!mayDefine(partial)) return this.snapshot;
    let links: Map<string, MdLinkDefinition> | null = null;
    let footnotes: Map<string, number> | null = null;
    this.state.copy().step(partial, {
      link: (key, definition) => {
        if (this.links.has(key)) return;
        links = new Map(this.links).set(key, definition);
      },
      footnote: (key) => {
        if (this.footnotes.has(key)) return;
        footnotes = new Map(this.footnotes).set(key, this.footnotes.size + 1);
      },
    });
    if (links === null && footnotes === null) return this.snapshot;
    return MarkdownDefinitions._of(links ?? this.snapshot.links, footnotes ?? this.snapshot.footnotes);
  }

  /**
   * Whether the completed lines leave a fence open: then no line holds a definition until one closes it, and only
   * a line of the fence's character and white space does.
   */
  get inFence(): boolean {
    return this.state.mode === FENCE;
  }
}
