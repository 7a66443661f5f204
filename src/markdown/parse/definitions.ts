// Link and footnote definitions of a whole text, collected before parsing and looked up by label.

import { MAX_DEFINITION_LABEL_LENGTH } from '../limits.ts';
import { isBlank, trimLeftWs, trimWs } from '../white_space.ts';
import { parseLinkTarget } from './link_target.ts';
import {
  closesFence,
  fenceOpen,
  indentWidth,
  isHeading,
  isHr,
  orderedMarker,
  startsAfterIndent,
  stripIndent,
  unorderedMarker,
} from './scanner.ts';

/** A link definition: a non-empty destination and an optional title; compared by value. */
export class MdLinkDefinition {
  constructor(
    readonly url: string,
    readonly title: string | null,
  ) {}

  /** Whether both fields are equal. */
  equals(other: MdLinkDefinition | null | undefined): boolean {
    return other != null && other.url === this.url && other.title === this.title;
  }
}

/** A link definition line's definition and raw label. */
export interface LinkDefinitionMatch {
  definition: MdLinkDefinition;
  label: string;
}

/** A footnote definition: raw label, body lines and the index of the first line after the body. */
export interface FootnoteDefinitionMatch {
  label: string;
  body: string[];
  next: number;
}

/** Where an HTML comment ends: the index of the line after it and the text after "-->" on its line. */
export interface CommentEnd {
  next: number;
  rest: string;
}

let whitespaceToCollapse: RegExp | null = null;
let whitespaceRun: RegExp | null = null;
let anyWhitespace: RegExp | null = null;

/** A label trimmed, its white-space runs made one space and lower-cased ("Foo \t Bar" gives "foo bar"). */
export function normalizeLabel(label: string): string {
  whitespaceToCollapse ??= /\s\s|[^\S ]/;
  whitespaceRun ??= /\s+/g;
  let t = trimWs(label);
  if (whitespaceToCollapse.test(t)) t = t.replace(whitespaceRun, ' ');
  return t.toLowerCase();
}

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * The definition keys a segment may look up: every bracketed label in it, as link and, after "^", as
 * footnote. A label that can match a definition holds no unescaped bracket, so each is found.
 */
export function referencedKeys(text: string): ReadonlySet<string> {
  let keys: Set<string> | null = null;
  const n = text.length;
  for (let p = text.indexOf('['); p >= 0; p = text.indexOf('[', p + 1)) {
    let i = p + 1;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x5c) i++;
      else if (c === 0x5b || c === 0x5d) break;
    }
    keys ??= new Set();
    if (i < n && text.charCodeAt(i) === 0x5d) {
      const label = text.slice(p + 1, i);
      keys.add(`l:${normalizeLabel(label)}`);
      if (label.startsWith('^')) keys.add(`f:${normalizeLabel(label.slice(1))}`);
    }
    if (text.charCodeAt(p + 1) === 0x5e) {
      const e = text.indexOf(']', p + 2);
      if (e >= 0) keys.add(`f:${normalizeLabel(text.slice(p + 2, e))}`);
    }
  }
  return keys ?? NO_KEYS;
}

/**
 * Whether the line's last "[" finds no "]" after it on the line (an escape skips a character): the label it may
 * open goes on into the next line, so the keys of the line alone do not hold all that the text may look up.
 */
export function leavesLabelOpen(line: string): boolean {
  const p = line.lastIndexOf('[');
  if (p < 0) return false;
  for (let i = p + 1; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x5d) return false;
  }
  return true;
}

function labelEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x5b) return -1;
    else if (c === 0x5d) return i;
  }
  return -1;
}

/** The link definition written on one line ("[a]: /x 'T'"), or null. */
export function linkDefinitionAt(line: string): LinkDefinitionMatch | null {
  if (!startsAfterIndent(line)) return null;
  const t = trimWs(line);
  if (t.length < 4 || t.charCodeAt(0) !== 0x5b) return null;
  const e = labelEnd(t, 1);
  if (e < 0 || t.charCodeAt(e + 1) !== 0x3a) return null;
  const label = t.slice(1, e);
  if (isBlank(label) || label.startsWith('^') || label.length > MAX_DEFINITION_LABEL_LENGTH) return null;
  const target = parseLinkTarget(t.slice(e + 2), true);
  if (target === null || target.url.length === 0) return null;
  return { definition: new MdLinkDefinition(target.url, target.title), label };
}

/** Whether a line looks like the start of a link or footnote definition ("[label]:") whose label may define. */
export function startsDefinition(line: string): boolean {
  if (!startsAfterIndent(line)) return false;
  const open = line.indexOf('[');
  const e = labelEnd(line, open + 1);
  return e >= 0 && line.charCodeAt(e + 1) === 0x3a && !labelSettled(line);
}

/**
 * Whether no line starting with `head`, which opens with "[" after spaces and tabs, can hold a definition
 * ("[label]:" or "[^label]:"): a link label ends at the first unescaped "]" and holds no unescaped "[" nor more
 * than the longest label's characters; a footnote label ends at the first "]", holds no white space nor "[",
 * and no link label starts with "^". So once that "]" has a character after it other than ":", or the label
 * broke a rule, the line is settled. Reads at most the longest label.
 */
export function labelSettled(head: string): boolean {
  let a = 0;
  while (a < head.length && (head.charCodeAt(a) === 0x20 || head.charCodeAt(a) === 0x09)) a++;
  if (head.charCodeAt(a) !== 0x5b) return false;
  const note = head.charCodeAt(a + 1) === 0x5e;
  const end = Math.min(head.length, a + MAX_DEFINITION_LABEL_LENGTH + 2);
  for (let i = note ? a + 2 : a + 1; i < end; i++) {
    const c = head.charCodeAt(i);
    if (c === 0x5d) return i + 1 < head.length && head.charCodeAt(i + 1) !== 0x3a;
    if (c === 0x5b || (note && /\s/.test(head[i]!))) return true;
    if (c === 0x5c && !note) i++;
  }
  // A link label longer than the longest allowed.
  return !note && end === a + MAX_DEFINITION_LABEL_LENGTH + 2;
}

/** Whether a line (without its indent) ends a footnote body that runs on lazily. */
export function interruptsParagraph(line: string): boolean {
  return (
    fenceOpen(line) !== null ||
    line.startsWith('\\[') ||
    isHeading(line) !== null ||
    isHr(line) ||
    line.startsWith('>') ||
    unorderedMarker(line) !== null ||
    orderedMarker(line) !== null
  );
}

function stripSpacesAndTabs(line: string): string {
  let i = 0;
  while (i < line.length && (line.charCodeAt(i) === 0x20 || line.charCodeAt(i) === 0x09)) i++;
  return line.slice(i);
}

/** The footnote definition starting at line i ("[^n]: text" and its indented or lazy lines), or null. */
export function footnoteDefinitionAt(lines: readonly string[], i: number): FootnoteDefinitionMatch | null {
  const line = lines[i];
  if (line === undefined || !startsAfterIndent(line)) return null;
  const t = trimLeftWs(line);
  if (!t.startsWith('[^')) return null;
  const e = t.indexOf(']');
  if (e < 0) return null;
  const label = t.slice(2, e);
  anyWhitespace ??= /\s/;
  if (
    label.length === 0 ||
    t.charCodeAt(e + 1) !== 0x3a ||
    anyWhitespace.test(label) ||
    label.includes('[')
  ) {
    return null;
  }
  let first = t.slice(e + 2);
  if (first.startsWith(' ') || first.startsWith('\t')) first = first.slice(1);
  const body = [first];
  let k = i + 1;
  while (k < lines.length) {
    const next = lines[k]!;
    if (!isBlank(next)) {
      if (indentWidth(next) >= 4) body.push(stripIndent(next, 4));
      else if (startsDefinition(next) || interruptsParagraph(trimLeftWs(next))) break;
      else body.push(stripSpacesAndTabs(next));
      k++;
      continue;
    }
    let m = k;
    while (m < lines.length && isBlank(lines[m]!)) m++;
    if (m >= lines.length || indentWidth(lines[m]!) < 4) break;
    for (; k < m; k++) body.push('');
  }
  while (body.length > 0 && isBlank(body[body.length - 1]!)) body.pop();
  return { label, body, next: k };
}

/** The end of the HTML comment opened on line i: after the first "-->" following its "<!--". */
export function htmlCommentEnd(lines: readonly string[], i: number): CommentEnd {
  const first = lines[i] ?? '';
  const open = first.indexOf('<!--');
  let at = first.indexOf('-->', open < 0 ? 0 : open + 4);
  if (at >= 0) return { next: i + 1, rest: first.slice(at + 3) };
  for (let j = i + 1; j < lines.length; j++) {
    at = lines[j]!.indexOf('-->');
    if (at >= 0) return { next: j + 1, rest: lines[j]!.slice(at + 3) };
  }
  return { next: lines.length, rest: '' };
}

function mapEquals<V>(
  a: ReadonlyMap<string, V>,
  b: ReadonlyMap<string, V>,
  eq: (x: V, y: V | undefined) => boolean,
) {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!eq(value, b.get(key))) return false;
  }
  return true;
}

function linkEquals(a: MdLinkDefinition | undefined, b: MdLinkDefinition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/**
 * The link and footnote definitions of a whole text. Collected sets never change; a recording copy shares
 * their maps and notes every key it is asked for ("l:label", "f:label").
 */
export class MarkdownDefinitions {
  /** The shared set with nothing defined. */
  static readonly empty = new MarkdownDefinitions(new Map(), new Map(), null);

  private constructor(
    readonly links: ReadonlyMap<string, MdLinkDefinition>,
    readonly footnotes: ReadonlyMap<string, number>,
    private readonly recorded: Set<string> | null,
  ) {}

  /** A set over the given maps, which the caller never changes afterwards; the empty set when both are empty. */
  static _of(
    links: ReadonlyMap<string, MdLinkDefinition>,
    footnotes: ReadonlyMap<string, number>,
  ): MarkdownDefinitions {
    if (links.size === 0 && footnotes.size === 0) return MarkdownDefinitions.empty;
    return new MarkdownDefinitions(links, footnotes, null);
  }

  /** The definitions of a whole text; the empty set when it holds no "]:" at all. */
  static collect(text: string): MarkdownDefinitions {
    if (!text.includes(']:')) return MarkdownDefinitions.empty;
    const normalized = text.includes('\r') ? text.replaceAll('\r\n', '\n').replaceAll('\r', '\n') : text;
    return MarkdownDefinitions.collectLines(normalized.split('\n'));
  }

  /** The definitions of a list of lines: first definition of a label wins, footnotes numbered in order. */
  static collectLines(lines: readonly string[]): MarkdownDefinitions {
    if (!lines.some(startsAfterIndent)) return MarkdownDefinitions.empty;
    const links = new Map<string, MdLinkDefinition>();
    const footnotes = new Map<string, number>();
    let atBlockStart = true;
    let i = 0;
    while (i < lines.length) {
      const line = lines[i]!;
      if (isBlank(line)) {
        atBlockStart = true;
        i++;
        continue;
      }
      let a = 0;
      while (a < line.length && (line.charCodeAt(a) === 0x20 || line.charCodeAt(a) === 0x09)) a++;
      const c = line.charCodeAt(a);
      const fence = c === 0x60 || c === 0x7e ? fenceOpen(line.slice(a)) : null;
      if (fence !== null) {
        i++;
        while (i < lines.length && !closesFence(lines[i]!, fence)) i++;
        i++;
        atBlockStart = false;
        continue;
      }
      if (line.startsWith('\\[', a)) {
        let rest = line.slice(a);
        while (rest.startsWith('\\[')) rest = rest.slice(2);
        i++;
        if (!rest.includes('\\]')) {
          while (i < lines.length && !lines[i]!.includes('\\]')) i++;
          i++;
        }
        atBlockStart = false;
        continue;
      }
      if (line.startsWith('<!--', a)) {
        const end = htmlCommentEnd(lines, i);
        i = end.next;
        atBlockStart = isBlank(end.rest);
        continue;
      }
      if (atBlockStart && c === 0x5b && a <= 3) {
        const footnote = footnoteDefinitionAt(lines, i);
        if (footnote !== null) {
          const key = normalizeLabel(footnote.label);
          if (!footnotes.has(key)) footnotes.set(key, footnotes.size + 1);
          i = Math.max(footnote.next, i + 1);
          continue;
        }
        const link = linkDefinitionAt(line);
        if (link !== null) {
          const key = normalizeLabel(link.label);
          if (!links.has(key)) links.set(key, link.definition);
          i++;
          continue;
        }
      }
      atBlockStart = false;
      i++;
    }
    if (links.size === 0 && footnotes.size === 0) return MarkdownDefinitions.empty;
    return new MarkdownDefinitions(links, footnotes, null);
  }

  /** The link definition of a label, or null; a recording copy notes "l:" and the normalised label. */
  link(label: string): MdLinkDefinition | null {
    if (this.recorded === null && this.links.size === 0) return null;
    const key = normalizeLabel(label);
    this.recorded?.add(`l:${key}`);
    return this.links.get(key) ?? null;
  }

  /** The number of a footnote label, or null; a recording copy notes "f:" and the normalised label. */
  footnote(label: string): number | null {
    if (this.recorded === null && this.footnotes.size === 0) return null;
    const key = normalizeLabel(label);
    this.recorded?.add(`f:${key}`);
    return this.footnotes.get(key) ?? null;
  }

  /** Whether lookups are noted into a set (a copy made by `recording`). */
  get isRecording(): boolean {
    return this.recorded !== null;
  }

  /** A copy sharing these maps that records every lookup into the given set. */
  recording(set: Set<string>): MarkdownDefinitions {
    return new MarkdownDefinitions(this.links, this.footnotes, set);
  }

  /** The keys ("l:…", "f:…") whose definitions differ between this set and the other, in order. */
  changedKeys(other: MarkdownDefinitions): Set<string> {
    const keys = new Set<string>();
    // Each side's labels in order, those of the other only when this one lacks them (no joined copy of both).
    for (const [label, link] of this.links)
      if (!linkEquals(link, other.links.get(label))) keys.add(`l:${label}`);
    for (const label of other.links.keys()) if (!this.links.has(label)) keys.add(`l:${label}`);
    for (const [label, number] of this.footnotes)
      if (number !== other.footnotes.get(label)) keys.add(`f:${label}`);
    for (const label of other.footnotes.keys()) if (!this.footnotes.has(label)) keys.add(`f:${label}`);
    return keys;
  }

  /** Value equality of both maps; the recording set plays no part. */
  equals(other: unknown): boolean {
    if (!(other instanceof MarkdownDefinitions)) return false;
    return (
      mapEquals(this.links, other.links, (a, b) => a.equals(b)) &&
      mapEquals(this.footnotes, other.footnotes, (a, b) => a === b)
    );
  }

  /** A hash consistent with `equals`: the sizes of both maps combined. */
  hashCode(): number {
    return (this.links.size * 31 + this.footnotes.size) | 0;
  }
}
