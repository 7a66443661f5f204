// The inline parser: one left-to-right walk over a text, stopping only at trigger characters.

import { MAX_INLINE_DEPTH } from '../limits.ts';
import { isAsciiAlphanumeric, isAsciiPunctuation, trimWs } from '../white_space.ts';
import type { MarkdownDefinitions } from './definitions.ts';
import { entityAt } from './entities.ts';
import { tryEmphasis } from './inline/emphasis.ts';
import { InlineState } from './inline/inline_state.ts';
import {
  tryFootnoteReference,
  tryImage,
  tryLink,
  tryReferenceImage,
  tryReferenceLink,
  trySourceTag,
} from './inline/links.ts';
import {
  MdBlockLatex,
  MdInlineCode,
  MdInlineLatex,
  type MdNode,
  MdStrike,
  MdText,
  MdUnderline,
} from './md_nodes.ts';
import { codeSpanContent, runLengthAt } from './scanner.ts';

let triggers: Uint8Array | null = null;

function triggerTable(): Uint8Array {
  if (triggers === null) {
    triggers = new Uint8Array(128);
    for (const c of '!&*_<[\\`~') triggers[c.charCodeAt(0)] = 1;
  }
  return triggers;
}

function isTriggerAt(text: string, i: number, table: Uint8Array): boolean {
  const c = text.charCodeAt(i);
  if (c >= 128 || table[c] === 0) return false;
  if (c !== 0x5f) return true;
  return !(isAsciiAlphanumeric(text.charCodeAt(i - 1)) && isAsciiAlphanumeric(text.charCodeAt(i + 1)));
}

/** The inline nodes of a text ("**a** b" gives bold "a" and the text " b"); a text without triggers is one node. */
export function parseInline(text: string, definitions: MarkdownDefinitions): MdNode[] {
  return parseAtDepth(text, definitions, 0);
}

function parseAtDepth(text: string, definitions: MarkdownDefinitions, depth: number): MdNode[] {
  if (text.length === 0) return [];
  const table = triggerTable();
  let first = 0;
  while (first < text.length && !isTriggerAt(text, first, table)) first++;
  if (first === text.length || depth >= MAX_INLINE_DEPTH) return [new MdText(text)];
  const state = new InlineState(text, definitions, (inner) => parseAtDepth(inner, definitions, depth + 1));
  state.add(text.slice(0, first));
  let p = first;
  while (p < text.length) {
    if (!isTriggerAt(text, p, table)) {
      let q = p + 1;
      while (q < text.length && !isTriggerAt(text, q, table)) q++;
      state.add(text.slice(p, q));
      p = q;
      continue;
    }
    const next = step(state, p);
    if (next >= 0) p = next;
    else {
      state.add(text[p]!);
      p++;
    }
  }
  return state.finish();
}

/** One trigger at p: the next position after what it made, or −1 when it made nothing. */
function step(state: InlineState, p: number): number {
  const text = state.text;
  const c = text.charCodeAt(p);
  const d = text.charCodeAt(p + 1);
  switch (c) {
    case 0x21: // !
      if (d !== 0x5b || state.bracketPairs().square(p + 1) < 0) return -1;
      return firstOf(state, p, tryImage, tryReferenceImage);
    case 0x5b: // [
      return firstOf(state, p, tryLink, tryReferenceLink, tryFootnoteReference, trySourceTag);
    case 0x2a: // *
    case 0x5f: // _
      return tryEmphasis(state, p);
    case 0x7e: {
      // ~
      if (d !== 0x7e) return -1;
      const q = state.find('~~', p + 2);
      if (q < 0) return -1;
      state.emit(new MdStrike(state.nested(text.slice(p + 2, q))));
      return q + 2;
    }
    case 0x60: {
      // backtick
      const span = state.codeSpans().find(p);
      const n = runLengthAt(text, p, 0x60);
      if (span === null) {
        state.add(text.slice(p, p + n));
        return p + n;
      }
      state.emit(new MdInlineCode(codeSpanContent(text.slice(p + n, span.start))));
      return span.start + span.length;
    }
    case 0x3c: // <
      if (text.startsWith('<u>', p)) {
        const q = state.find('</u>', p + 3);
        if (q < 0) return -1;
        state.emit(new MdUnderline(state.nested(text.slice(p + 3, q))));
        return q + 4;
      }
      if (text.startsWith('<!--', p)) {
        const q = state.find('-->', p + 4);
        return q < 0 ? -1 : q + 3;
      }
      return -1;
    case 0x5c: // backslash
      return backslash(state, p, d);
    case 0x26: {
      // &
      if (state.bareUrls.contains(p)) return -1;
      const entity = entityAt(text, p);
      if (entity === null) return -1;
      state.add(entity.text);
      return entity.end;
    }
    default:
      return -1;
  }
}

function backslash(state: InlineState, p: number, d: number): number {
  const text = state.text;
  if (d === 0x5b || d === 0x28) {
    const q = state.find(d === 0x5b ? '\\]' : '\\)', p + 2);
    if (q < 0) return -1;
    const tex = trimWs(text.slice(p + 2, q));
    state.emit(d === 0x5b ? new MdBlockLatex(tex) : new MdInlineLatex(tex));
    return q + 2;
  }
  if (d === 0x0a) {
    state.add('\n');
    return p + 2;
  }
  if (isAsciiPunctuation(d) && d !== 0x29 && d !== 0x5d) {
    state.add(text[p + 1]!);
    return p + 2;
  }
  return -1;
}

type Rule = (state: InlineState, p: number) => number;

function firstOf(state: InlineState, p: number, ...rules: Rule[]): number {
  for (const rule of rules) {
    const next = rule(state, p);
    if (next >= 0) return next;
  }
  return -1;
}
