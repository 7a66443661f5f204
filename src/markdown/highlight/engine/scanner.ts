import type { LanguageRegistry } from '../languages/language_registry.ts';
import { type Alternative, AlternativeKind } from './alternative.ts';
import type { CharSet } from './char_set.ts';
import type { CompiledKeywords } from './compiled_keywords.ts';
import type { CompiledState } from './compiled_state.ts';
import { endProbe, type RepeatNode } from './fast_nodes.ts';
import type { FastPattern } from './fast_pattern.ts';
import { substituteBeginRefs } from './pattern_tools.ts';
import { ScanFrame } from './scan_frame.ts';
import { PlainMatch, RegExpMatch, type ScanMatch } from './scan_match.ts';
import type { ScopeTable } from './scope_table.ts';
import type { TokenBuffer } from './token_buffer.ts';

/** Regions nest at most this deep; deeper input is runaway or hostile. */
export const MAX_SCAN_DEPTH = 512;
/** An alternative may match empty this many times in a row at one offset before it is stepped over. */
export const MAX_EMPTY_MATCHES = 32;

const LEADING_WS = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/;
const TRAILING_WS = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/;

/** The fast matcher's end flag, read through a local binding. */
const probe = endProbe;

function trim(text: string): string {
  return text.replace(LEADING_WS, '').replace(TRAILING_WS, '');
}

function isLineBreak(c: number): boolean {
  return c === 10 || c === 13 || c === 8232 || c === 8233;
}

/** The scanner's state at the start of a step (the first of a line, or the scan's tail), to resume from. */
export interface ScanCheckpoint {
  readonly pos: number;
  readonly frame: ScanFrame;
  readonly count: number;
  readonly lastEnd: number;
  readonly emptyCount: number;
  readonly lastEmptyAt: number;
}

/**
 * The scan's last step when its match ran to the end of the text through the pattern's final run: a longer
 * text gives the same match grown by the run's further characters, so a scan of it extends that match
 * instead of redoing the step. With `keywords`, the keyword step is redone on the grown word from `start`
 * (the buffer cut back to `gapCount` tokens); else the grown characters join the last token, of `scope`.
 */
export interface ScanExtension {
  /** The end of the last text, where the run stopped. */
  pos: number;
  /** The frame after the step. */
  readonly frame: ScanFrame;
  readonly count: number;
  readonly scope: number;
  readonly set: CharSet;
  readonly keywords: CompiledKeywords | null;
  readonly start: number;
  readonly gapCount: number;
  readonly emptyCount: number;
  readonly lastEmptyAt: number;
  /** The resume point of the step itself, for when the grown step looks at the end again. */
  fallback: ScanCheckpoint | null;
}

/** Line start offsets of a text: 0, then the offset after each line feed. */
export function computeLineStarts(text: string): Int32Array {
  let n = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++;
  const starts = new Int32Array(n);
  let k = 1;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts[k++] = i + 1;
  return starts;
}

/** Runs a compiled grammar over a text once and writes its tokens. */
export class Scanner {
  /** Per owner frame, the last search for its embedded language's end; made on first use. */
  private embedEnds: Map<ScanFrame, { from: number; match: ScanMatch | null }> | null = null;
  match: ScanMatch | null = null;
  /** The match object of every fast match of `_find`, and of keyword fallbacks. */
  private readonly plain = new PlainMatch('', 0, 0, null);
  private readonly fallbackMatch = new PlainMatch('', 0, 0, null);
  alternative: Alternative | null = null;
  groupOffset = 0;
  /** When set, the scan records a checkpoint at the first step of each line. */
  checkpoints: ScanCheckpoint[] | null = null;
  /**
   * With checkpoints on: after the scan, the latest step start after the last checkpoint such that no step
   * between them looked at the end of the text, or the later place in the next step where its search first
   * did, so a scan of any longer text resumes there; or null.
   */
  tail: ScanCheckpoint | null = null;
  /** With checkpoints on: the scan's last step as an extension for a longer text, or null. */
  extension: ScanExtension | null = null;
  /** With checkpoints on: where the current step's search first looked at the end of the text, or −1 when unknown. */
  private probeAt = -1;
  /** With checkpoints on: where a fast matcher of the current step first looked at the end of the text, or −1. */
  private endLookAt = -1;
  /** Whether the last `_emitCaptured` gave the whole match a last piece that a longer match only extends. */
  private extendsLast = false;
  /** The group of that last piece, or −1 when the match had no captured piece. */
  private lastGroup = -1;

  constructor(
    public text: string,
    readonly registry: LanguageRegistry,
    public buffer: TokenBuffer,
    public scopes: ScopeTable,
  ) {}

  /** Points the scanner at another text, buffer and scope table, for a scan that follows its last one. */
  reset(text: string, buffer: TokenBuffer, scopes: ScopeTable): void {
    this.text = text;
    this.buffer = buffer;
    this.scopes = scopes;
    this.match = null;
    this.alternative = null;
    this.groupOffset = 0;
    this.tail = null;
    this.extension = null;
    this.probeAt = -1;
  }

  /** Scans the whole text from the root frame; returns the text length. */
  scan(root: ScanFrame): number {
    return this._run(root, 0, 0, -1, null, false);
  }

  /** Continues a scan from a checkpoint of an earlier scan of a prefix of this text. */
  resume(from: ScanCheckpoint): number {
    this.buffer.truncate(from.count, from.lastEnd);
    const len = this.text.length;
    if (from.pos >= len && this.checkpoints !== null) {
      // No step would run: the start stays the resume point for any longer text.
      this.buffer.emit(len, from.frame.scope);
      this.tail = from;
      this.extension = null;
      return len;
    }
    return this._run(from.frame, from.pos, from.emptyCount, from.lastEmptyAt, null, false);
  }

  /** Continues a scan of a longer text from the extension an earlier scan of a prefix left. */
  extend(ext: ScanExtension): number {
    const text = this.text;
    const len = text.length;
    const buffer = this.buffer;
    const set = ext.set;
    const bits = set.bits;
    let q = ext.pos;
    while (q < len) {
      const c = text.charCodeAt(q);
      if (c < 128 ? ((bits[c >> 5]! >>> (c & 31)) & 1) === 0 : !set.has(c)) break;
      q++;
    }
    probe.hit = false;
    if (ext.keywords !== null) {
      buffer.truncate(ext.gapCount, ext.start);
      const m = this.plain;
      m.text = text;
      m.start = ext.start;
      m.end = q;
      this._keyword(ext.keywords, m, ext.frame.scope);
      // A fallback that matched past the word ends the step there, as in a full scan.
      if (buffer.lastEnd > q) {
        return this._run(ext.frame, buffer.lastEnd, ext.emptyCount, ext.lastEmptyAt, ext.fallback, probe.hit);
      }
    } else {
      buffer.truncate(ext.count, ext.pos);
      buffer.emit(q, ext.scope);
    }
    if (q === len) {
      buffer.emit(len, ext.frame.scope);
      this.tail = ext.fallback;
      // The last scan's extension, held by nothing else, moves to the new end.
      ext.pos = q;
      this.extension = ext;
      return len;
    }
    return this._run(ext.frame, q, ext.emptyCount, ext.lastEmptyAt, ext.fallback, probe.hit);
  }

  /**
   * Runs steps from a state. `fallback` and `startHit` describe a step already done before `startPos` (by an
   * extension): its own resume point and whether it looked at the end of the text.
   */
  private _run(
    start: ScanFrame,
    startPos: number,
    startEmptyCount: number,
    startLastEmptyAt: number,
    fallback: ScanCheckpoint | null,
    startHit: boolean,
  ): number {
    const text = this.text;
    const len = text.length;
    const buffer = this.buffer;
    const scopes = this.scopes;
    const checkpoints = this.checkpoints;
    let lastCheckpointPos = checkpoints !== null && checkpoints.length > 0 ? checkpoints.at(-1)!.pos : -1;
    /** The first line feed at or after the step position less one; the text length when there is none. */
    let nextBreak = -2;
    this.embedEnds?.clear();
    let frame = start;
    let pos = startPos;
    let emptyCount = startEmptyCount;
    let lastEmptyAt = startLastEmptyAt;
    // Whether no step since the start or the last checkpoint looked at the end of the text.
    let clean = true;
    let tailPos = -1;
    let tailFrame = frame;
    let tailCount = 0;
    let tailLastEnd = 0;
    let tailEmptyCount = 0;
    let tailLastEmptyAt = 0;
    if (fallback !== null) {
      tailPos = fallback.pos;
      tailFrame = fallback.frame;
      tailCount = fallback.count;
      tailLastEnd = fallback.lastEnd;
      tailEmptyCount = fallback.emptyCount;
      tailLastEmptyAt = fallback.lastEmptyAt;
    }
    probe.hit = startHit;
    // The first place from which a search looked at the end of the text, when known, or −1: a longer text
    // may give a match there, so no later line start is a checkpoint.
    let dirtyFrom = startHit ? startPos - 1 : -1;
    let extension: ScanExtension | null = null;
    while (pos < len) {
      const stepPos = pos;
      const stepCount = buffer.count;
      const stepLastEnd = buffer.lastEnd;
      const stepEmptyCount = emptyCount;
      const stepLastEmptyAt = lastEmptyAt;
      if (checkpoints !== null) {
        if (probe.hit) clean = false;
        probe.hit = false;
        probe.run = null;
        this.probeAt = -1;
        this.endLookAt = -1;
        if (clean) {
          tailPos = pos;
          tailFrame = frame;
          tailCount = buffer.count;
          tailLastEnd = buffer.lastEnd;
          tailEmptyCount = emptyCount;
          tailLastEmptyAt = lastEmptyAt;
        }
      }
      let found = this._find(frame.state, pos);
      if (this.endLookAt >= 0 && (dirtyFrom < 0 || this.endLookAt < dirtyFrom)) dirtyFrom = this.endLookAt;
      const run = probe.run;
      let closing: ScanFrame | null = null;
      const owner = frame.embedOwner;
      if (owner !== null) {
        const m = this._embedEnd(owner, pos);
        if (m !== null) {
          const c = m.start;
          const f = found ? this.match! : null;
          const endsHere =
            f === null ||
            (frame !== owner && f.start >= c) ||
            (f.start < c && f.end > c) ||
            (f.start === c && f.end > f.start);
          const same =
            f !== null &&
            frame === owner &&
            this.alternative === owner.state.alternatives[0] &&
            f.start === c;
          if (endsHere && !same) {
            if (f !== null && f.start < c) {
              buffer.emit(f.start, frame.scope);
              const alt = this.alternative!;
              const cutScope =
                alt.kind === AlternativeKind.token && alt.token!.scope !== null
                  ? scopes.push(frame.scope, alt.token!.scope)
                  : frame.scope;
              buffer.emit(c, cutScope);
            }
            this.match = m;
            this.alternative = owner.state.alternatives[0]!;
            this.groupOffset = 0;
            found = true;
            closing = owner;
          }
        }
      }
      const cleanStart = clean;
      if (checkpoints !== null) {
        // Any line start between the step's position and its match is as good a place to resume as the
        // step's own position: the same match is the leftmost one from there.
        const limit = found ? this.match!.start : len - 1;
        if (nextBreak < stepPos - 1) {
          nextBreak = text.indexOf('\n', Math.max(0, stepPos - 1));
          if (nextBreak < 0) nextBreak = len;
        }
        // Searched back only when a line feed lies in the step, so a long line is not walked per step.
        const lineStart =
          limit < stepPos || nextBreak > limit - 1 ? -1 : text.lastIndexOf('\n', limit - 1) + 1;
        const at = lineStart >= stepPos ? lineStart : stepPos === 0 ? 0 : -1;
        if (
          (at > lastCheckpointPos || (at === 0 && lastCheckpointPos < 0)) &&
          (dirtyFrom < 0 || at <= dirtyFrom)
        ) {
          checkpoints.push({
            pos: at,
            frame,
            count: buffer.count,
            lastEnd: buffer.lastEnd,
            emptyCount,
            lastEmptyAt,
          });
          lastCheckpointPos = at;
          clean = true;
          tailPos = -1;
        }
        // The search failed without looking at the end before the place it first did, so a longer text
        // resumes there, with the step's starting state.
        if (cleanStart && probe.hit && this.probeAt > lastCheckpointPos && this.probeAt > tailPos) {
          if (tailPos < 0) {
            tailFrame = frame;
            tailCount = stepCount;
            tailLastEnd = stepLastEnd;
            tailEmptyCount = stepEmptyCount;
            tailLastEmptyAt = stepLastEmptyAt;
          }
          tailPos = this.probeAt;
        }
      }
      if (!found) break;
      const match = this.match!;
      const alt = this.alternative!;
      const matchStart = match.start;
      pos = match.end;
      let tooMany = false;
      if (matchStart === pos) {
        if (matchStart === lastEmptyAt) {
          emptyCount++;
          if (emptyCount > MAX_EMPTY_MATCHES) tooMany = true;
        } else {
          emptyCount = 1;
          lastEmptyAt = matchStart;
        }
      }
      buffer.emit(matchStart, frame.scope);
      const gapCount = buffer.count;
      if (
        tooMany ||
        (matchStart === pos && (alt.kind === AlternativeKind.token || alt.kind === AlternativeKind.keyword))
      ) {
        pos = Math.min(matchStart + 1, len);
        buffer.emit(pos, frame.scope);
        emptyCount = 0;
        continue;
      }
      let s = frame.scope;
      const lookedBefore = this.endLookAt;
      switch (alt.kind) {
        case AlternativeKind.keyword:
          this._keyword(alt.keywords!, match, s);
          break;
        case AlternativeKind.region: {
          if (frame.depth >= MAX_SCAN_DEPTH) {
            buffer.emit(pos, frame.scope);
            this.extendsLast = false;
            break;
          }
          const region = alt.region!;
          if (region.scope !== null) s = scopes.push(s, region.scope);
          const b = region.beginScope !== null ? scopes.push(s, region.beginScope) : s;
          this._emitCaptured(match, this.groupOffset, b, region.beginCaptures, alt.captureOrder);
          const inner = this._enter(frame.state, alt, match, this.groupOffset);
          frame = new ScanFrame(inner, s, frame);
          break;
        }
        case AlternativeKind.token: {
          const rule = alt.token!;
          if (rule.scope !== null) s = scopes.push(s, rule.scope);
          this._emitCaptured(match, this.groupOffset, s, rule.captures, alt.captureOrder);
          break;
        }
        default: {
          const closer = closing ?? frame;
          const region = alt.region!;
          const e = region.endScope !== null ? scopes.push(closer.scope, region.endScope) : closer.scope;
          this._emitCaptured(match, this.groupOffset, e, region.endCaptures, alt.captureOrder);
          frame = closer.parent ?? closer;
          break;
        }
      }
      // A keyword fallback that looked at the end did so from the match start.
      if (lookedBefore < 0 && this.endLookAt >= 0 && (dirtyFrom < 0 || matchStart < dirtyFrom)) {
        dirtyFrom = matchStart;
      }
      if (buffer.lastEnd > pos) pos = buffer.lastEnd;
      if (
        pos === len &&
        run !== null &&
        cleanStart &&
        checkpoints !== null &&
        owner === null &&
        match.end === len
      ) {
        extension = this._extension(run, alt, match, frame, gapCount, matchStart, emptyCount, lastEmptyAt);
      }
    }
    buffer.emit(len, frame.scope);
    // No step looked at the end: a longer text goes on from here.
    if (checkpoints !== null && pos >= len && clean && !probe.hit) {
      tailPos = len;
      tailFrame = frame;
      tailCount = buffer.count;
      tailLastEnd = buffer.lastEnd;
      tailEmptyCount = emptyCount;
      tailLastEmptyAt = lastEmptyAt;
    }
    this.tail =
      tailPos < 0
        ? null
        : {
            pos: tailPos,
            frame: tailFrame,
            count: tailCount,
            lastEnd: tailLastEnd,
            emptyCount: tailEmptyCount,
            lastEmptyAt: tailLastEmptyAt,
          };
    if (extension !== null) extension.fallback = this.tail;
    this.extension = extension;
    return len;
  }

  /**
   * The extension of a last step whose match ran to the end through its final run, or null when a grown
   * match could give the step other tokens or another frame.
   */
  private _extension(
    run: RepeatNode,
    alt: Alternative,
    match: ScanMatch,
    frame: ScanFrame,
    gapCount: number,
    start: number,
    emptyCount: number,
    lastEmptyAt: number,
  ): ScanExtension | null {
    const buffer = this.buffer;
    let keywords: CompiledKeywords | null = null;
    if (alt.kind === AlternativeKind.keyword) {
      keywords = alt.keywords!;
    } else {
      if (alt.kind === AlternativeKind.region) {
        const region = alt.region!;
        if (region.endRefersToBegin || region.languageGroup !== null) return null;
      }
      if (!this.extendsLast) return null;
      const g = this.lastGroup;
      // The last piece grows only when it is a group that holds the run's last character.
      if (
        g >= 0 &&
        (match !== this.plain || this.plain.groupEnd(g) !== match.end || probe.runFrom === match.end)
      )
        return null;
    }
    return {
      pos: match.end,
      frame,
      count: buffer.count,
      scope: buffer.scopeIds[buffer.count - 1]!,
      set: run.set,
      keywords,
      start,
      gapCount: keywords === null ? buffer.count : gapCount,
      emptyCount,
      lastEmptyAt,
      fallback: null,
    };
  }

  private _find(state: CompiledState, pos: number): boolean {
    const text = this.text;
    const dispatch = state.dispatch;
    if (dispatch === null) {
      const re = state.regExp;
      // A platform expression does not say how far it read: taken as reaching the end.
      probe.hit = true;
      if (re === null) return false;
      re.lastIndex = pos;
      const m = re.exec(text);
      if (m === null) return false;
      const alt = state.matched(m, text);
      this.match = new RegExpMatch(m);
      this.alternative = alt;
      this.groupOffset = alt.group;
      return true;
    }
    const len = text.length;
    const ascii = dispatch.ascii;
    let prev = pos === 0 ? 10 : text.charCodeAt(pos - 1);
    for (let p = pos; p < len; p++) {
      const c = text.charCodeAt(p);
      const atLine = isLineBreak(prev);
      prev = c;
      // Most positions start no rule at all: skip them with one table read.
      if (!atLine && c < 128 && ascii[c] === null) continue;
      const candidates = atLine
        ? c < 128
          ? dispatch.lineStartAscii[c]
          : dispatch.lineStartNonAscii
        : c < 128
          ? dispatch.ascii[c]
          : dispatch.nonAscii;
      if (candidates === null || candidates === undefined) continue;
      for (const alt of candidates) {
        const fast = alt.fast;
        if (fast !== null) {
          const looked = probe.hit;
          const e = this._fastAt(fast, text, p);
          if (!looked && probe.hit) this.probeAt = p;
          if (e >= 0) {
            this.match = this.plain.set(text, p, e, fast);
            this.alternative = alt;
            this.groupOffset = 0;
            return true;
          }
          continue;
        }
        const re = alt.alone;
        if (!probe.hit) this.probeAt = p;
        probe.hit = true;
        re.lastIndex = p;
        const m = re.exec(text);
        if (m !== null) {
          this.match = new RegExpMatch(m);
          this.alternative = alt;
          this.groupOffset = 0;
          return true;
        }
      }
    }
    if (!probe.hit) this.probeAt = len;
    probe.hit = true;
    for (const alt of dispatch.atEnd) {
      const re = alt.alone;
      re.lastIndex = len;
      const m = re.exec(text);
      if (m !== null) {
        this.match = new RegExpMatch(m);
        this.alternative = alt;
        this.groupOffset = 0;
        return true;
      }
    }
    return false;
  }

  /** The fast matcher's match end at p (or −1), noting in `endLookAt` where one first looked at the end. */
  private _fastAt(fast: FastPattern, text: string, p: number): number {
    if (!probe.hit || this.endLookAt >= 0) {
      const e = fast.matchAt(text, p);
      if (probe.hit && this.endLookAt < 0) this.endLookAt = p;
      return e;
    }
    // Another look at the end came first: ask this matcher alone, then put the step's record back.
    const run = probe.run;
    const runFrom = probe.runFrom;
    probe.hit = false;
    const e = fast.matchAt(text, p);
    if (probe.hit) this.endLookAt = p;
    probe.hit = true;
    probe.run = run;
    probe.runFrom = runFrom;
    return e;
  }

  private _embedEnd(owner: ScanFrame, pos: number): ScanMatch | null {
    probe.hit = true;
    this.probeAt = -1;
    this.embedEnds ??= new Map();
    const cached = this.embedEnds.get(owner);
    if (cached !== undefined && pos >= cached.from && (cached.match === null || cached.match.start >= pos)) {
      return cached.match;
    }
    const re = owner.state.alternatives[0]!.search;
    re.lastIndex = pos;
    const m = re.exec(this.text);
    const match = m === null ? null : new RegExpMatch(m);
    this.embedEnds.set(owner, { from: pos, match });
    return match;
  }

  private _enter(
    state: CompiledState,
    alt: Alternative,
    match: ScanMatch,
    groupOffset: number,
  ): CompiledState {
    const region = alt.region!;
    const end = region.endRefersToBegin
      ? substituteBeginRefs(region.end, (n) => match.group(n + groupOffset) ?? null)
      : null;
    let chosen = region.embed;
    if (region.languageGroup !== null) {
      const name = trim(match.group(region.languageGroup + groupOffset) ?? '');
      if (name !== '') {
        const grammar = this.registry.resolve(name);
        if (grammar !== null) chosen = grammar;
      }
    }
    if (end === null && chosen === region.embed) return state.grammar.inner(alt);
    return state.grammar.stateFor(region, chosen, end);
  }

  private _keyword(keywords: CompiledKeywords, match: ScanMatch, s: number): void {
    const text = this.text;
    const a = match.start;
    const b = match.end;
    const scope = keywords.scopeOf(text, a, b);
    if (scope !== null) {
      this.buffer.emit(b, this.scopes.push(s, scope));
      return;
    }
    for (const fb of keywords.fallback) {
      let m: ScanMatch | null = null;
      if (fb.fast !== null) {
        const e = this._fastAt(fb.fast, text, a);
        if (e > a) m = this.fallbackMatch.set(text, a, e, fb.fast);
      } else {
        probe.hit = true;
        fb.regExp.lastIndex = a;
        const r = fb.regExp.exec(text);
        if (r !== null && r[0].length > 0) m = new RegExpMatch(r);
      }
      if (m === null) continue;
      const rule = fb.rule;
      const scoped = rule.scope !== null ? this.scopes.push(s, rule.scope) : s;
      this._emitCaptured(m, 0, scoped, rule.captures, fb.captureOrder);
      return;
    }
    this.buffer.emit(b, s);
  }

  /** The first place of t inside text[from, to), or −1; read no further than to. */
  private _within(t: string, from: number, to: number): number {
    const text = this.text;
    const last = to - t.length;
    const c = t.charCodeAt(0);
    for (let at = from; at <= last; at++) {
      if (text.charCodeAt(at) === c && text.startsWith(t, at)) return at;
    }
    return -1;
  }

  private _emitCaptured(
    match: ScanMatch,
    groupOffset: number,
    scope: number,
    captureMap: ReadonlyMap<number, string>,
    order: readonly number[],
  ): void {
    const e = match.end;
    this.lastGroup = -1;
    if (captureMap.size === 0) {
      this.buffer.emit(e, scope);
      this.extendsLast = true;
      return;
    }
    let cursor = match.start;
    // A grown match keeps the same pieces only when no group was empty or missed before the last piece.
    let missed = false;
    let steady = true;
    for (const k of order) {
      const t = match.group(k + groupOffset);
      if (t === undefined) continue;
      if (t === '') {
        steady = false;
        continue;
      }
      const at = this._within(t, cursor, e);
      if (at < 0) {
        missed = true;
        continue;
      }
      if (missed) steady = false;
      this.buffer.emit(at, scope);
      this.buffer.emit(at + t.length, this.scopes.push(scope, captureMap.get(k)!));
      cursor = at + t.length;
      this.lastGroup = k + groupOffset;
    }
    this.buffer.emit(e, scope);
    this.extendsLast = steady && (this.lastGroup < 0 || cursor === e);
  }
}
