// One object a view feeds chunks and reads once per frame: cut, definitions, parse and hold-back of a stream.

import { parseDocument } from '../parse/block_parser.ts';
import { DefinitionCollector, neverDefines } from '../parse/definition_collector.ts';
import { labelSettled, MarkdownDefinitions, referencedKeys } from '../parse/definitions.ts';
import { InlineParseCache } from '../parse/inline_cache.ts';
import type { MdDocument, MdNode } from '../parse/md_nodes.ts';
import { isBlank, trimLeftWs } from '../white_space.ts';
import { FenceTail } from './fence_tail.ts';
import { GrowingDocument } from './growing_document.ts';
import { InlineHoldTracker } from './hold_tracker.ts';
import { type OpenMath, OpenMathScan, ownLength } from './math_stream.ts';
import { MarkdownSegmentCache, normalizeChunk } from './segment_cache.ts';
import { SegmentList } from './segment_list.ts';
import { type CharSource, TailText } from './tail_text.ts';

/** A segment of the stream with the text that was parsed for it. */
export interface StreamSegment {
  readonly index: number;
  /** The segment as cut from the text. */
  readonly text: string;
  /** What is shown of it: the text, or a cut or completed form of the last segment. */
  readonly shown: string;
  readonly document: MdDocument;
}

/** The last segment, still growing. */
export interface OpenStreamSegment extends StreamSegment {
  /** Index of the first block that is not the identical node of the last read's open segment. */
  readonly changedFrom: number;
  /** Characters at the end held back until their inline syntax completes (reveal mode only). */
  readonly holdBack: number;
  /** The formula open at the end, shown with a provisional closing delimiter, or null. */
  readonly openMath: OpenMath | null;
  /** The segment ends inside an open code fence (then it is shown unchanged). */
  readonly inFence: boolean;
  /** Text is held back: the caller releases it after a still period (`releaseHold`). */
  readonly waiting: boolean;
}

/** What a read gives. */
export interface MarkdownStreamRead {
  /** Segments that became final since the last read, in order. */
  readonly finished: readonly StreamSegment[];
  /** Final segments parsed again because a definition they refer to changed. */
  readonly refreshed: readonly StreamSegment[];
  readonly open: OpenStreamSegment | null;
  /** Definition keys ("l:label", "f:label") whose targets changed since the last read. */
  readonly changedKeys: ReadonlySet<string>;
  readonly definitions: MarkdownDefinitions;
}

export { referencedKeys };

const NO_KEYS: ReadonlySet<string> = new Set();
const NO_SEGMENTS: readonly StreamSegment[] = [];

function intersects(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  for (const key of small) if (large.has(key)) return true;
  return false;
}

/** The text up to an open formula, with the formula shown closed; blank gives "". */
function completedMath(raw: string, limit: number, openMath: OpenMath): string {
  const text = raw.slice(0, limit) + openMath.text;
  return isBlank(text) ? '' : text;
}

/**
 * Whether the text shown with its open formula closed parses as the text itself: the formula opens the text with
 * "\\[" and nothing of it is dropped, so the closer only ends the formula block that runs to the end.
 */
function closesAsRaw(raw: string, limit: number, openMath: OpenMath): boolean {
  return limit === 0 && raw.charCodeAt(1) === 0x5b && ownLength(openMath) === raw.length;
}

/**
 * Whether a segment opens, after white space, with "\\[" that no "\\]" closes yet, kept as the segment grows: a
 * grown segment is read only where it grew.
 */
class UnclosedDisplayMath {
  private decided = false;
  private opens = false;
  private closed = false;
  private last = '';

  /** Takes the segment, and what it added to the last one or null when it is another text. */
  update(raw: string, grown: string | null): void {
    if (grown === null || !this.decided) {
      const lead = trimLeftWs(raw);
      // The start is fixed once two characters follow the white space, or one that is not "\\".
      this.decided = lead.length >= 2 || (lead.length === 1 && lead !== '\\');
      this.opens = lead.startsWith('\\[');
      this.closed = raw.includes('\\]');
      this.last = raw.slice(-1);
    } else if (grown.length > 0 && this.opens && !this.closed) {
      // Decided not to open, the segment never reads what follows.
      this.closed = `${this.last}${grown}`.includes('\\]');
      this.last = grown.slice(-1);
    }
  }

  get unclosed(): boolean {
    return this.opens && !this.closed;
  }
}

/** Read options. */
export interface MarkdownStreamReadOptions {
  /** Hold back unfinished inline syntax at the end (reveal mode). */
  readonly hold?: boolean;
}

/**
 * A growing markdown answer: `append` buffers a chunk (its cost is the chunk), `read` (once per frame) cuts
 * the new text into segments, collects definitions from the lines it completes, parses what changed and
 * gives what became final and the open segment; `finish` settles the last segment. Every read equals a fresh
 * parse of the text so far, segment by segment, with the definitions of its completed lines and of its last
 * line.
 */
export class MarkdownStream {
  // Chunks appended since the last read, joined as they come (a rope, read once by the next read).
  private pending = '';
  private endsWithCr = false;
  private readonly cache = new MarkdownSegmentCache();
  private list = SegmentList.empty;
  private readonly collector = new DefinitionCollector();
  private partialLine = '';
  // The unfinished line cannot hold a definition, whatever follows: it is not read again until it ends.
  private partialPlain = false;
  // The unfinished line holds a non-blank character (outside constructs a blank one joins no segment yet).
  private partialFilled = false;
  private definitionsNow = MarkdownDefinitions.empty;
  private readonly inline = new InlineParseCache();
  // Final segments: their texts, and the keys each may look up (found on first need).
  private readonly finalTexts: string[] = [];
  private readonly finalKeys: (ReadonlySet<string> | null)[] = [];
  // The open segment of the last read.
  private openIndex = -1;
  private openBlocks: readonly MdNode[] = [];
  private readonly growing = new GrowingDocument();
  // The growing document's last text is the open segment's first `growingEnd` characters (−1: it is not). It
  // stays so while the segment grows, also over reads that show a cut of it.
  private growingEnd = -1;
  private readonly display = new GrowingDocument();
  // The display document's last text is the open segment's first `displayEnd` characters (−1: it is not).
  private displayEnd = -1;
  private readonly fences = new FenceTail();
  private readonly math = new OpenMathScan();
  private mathFrom = -1;
  private readonly holds = new InlineHoldTracker();
  private readonly displayMath = new UnclosedDisplayMath();
  // The open segment near its end, so a cut of it that grows reads only the new part.
  private rawTail = new TailText();
  // The display document's last text when `displayEnd` ≥ 0.
  private displayText = '';
  private holdFrom = -1;
  private holdAtEnd = false;
  private shownEnd = 0;
  private holdReleased = false;
  private reads = 0;
  // See `plainGrowsLeaf` and `plainGrowsCode`.
  private plainLeaf = false;
  private leafGuard = -1;
  private leafText: string | null = null;
  private cellText: string | null = null;
  private plainCode = false;
  private codeLines = false;
  private streamed = false;
  private done = false;

  /** Buffers the next chunk of the answer; line ends are made line feeds when it is read. */
  append(chunk: string): void {
    if (this.done) throw new Error('append after finish');
    this.pending += chunk;
  }

  /** Shows the held-back text: the still period ended. Holds again once more text arrives. */
  releaseHold(): void {
    this.holdReleased = true;
  }

  /** The definitions of the last read. */
  get definitions(): MarkdownDefinitions {
    return this.definitionsNow;
  }

  /**
   * Whether text appended after the last read that holds no line break and nothing `appendsPlain` refuses can only
   * lengthen the last text of the leaf holding the open segment's last line: that read showed the open segment
   * whole (no hold, fence or open formula, the formula scan read to the end), its last line can hold no
   * definition, and its parse grew that leaf, or a whole parse ended in it where the growth line tests hold,
   * from an inline parse that ended open. Such text must also pass that parse's guard (`plainLeafGuard`).
   */
  get plainGrowsLeaf(): boolean {
    return this.plainLeaf && this.pending.length === 0;
  }

  /**
   * With `plainGrowsLeaf`, what the text appended must not hold (`SettledInline.guard`, checked by
   * `guardAllows`; 0 when any such text may follow).
   */
  get plainLeafGuard(): number {
    return this.leafGuard;
  }

  /**
   * The inline text of the leaf holding the open segment's last line, when text appended after the last read that
   * holds no line break nor any character `isInlineChunk` refuses only joins that text's end, whatever its inline
   * parse: the conditions of `plainGrowsLeaf` but the open inline parse. Else null.
   */
  get grownLeafText(): string | null {
    return this.pending.length === 0 ? this.leafText : null;
  }

  /**
   * The trimmed text of the last cell of the table row holding the open segment's last line, under the
   * conditions of `grownLeafText`: text appended after the last read that holds no line break, "|" or "\\", nor a
   * "`" when the row's line holds one (it may close a code span that would hold the pipes before the cell), only
   * joins that cell's text, which is trimmed. Else null.
   */
  get grownCellText(): string | null {
    return this.pending.length === 0 ? this.cellText : null;
  }

  /** The open segment's text at the last read, whose end is read without copying it whole. */
  get openText(): CharSource {
    return this.rawTail;
  }

  /** The inline parses of the open segment, to parse its grown leaf text with `definitions`. */
  get inlineCache(): InlineParseCache {
    return this.inline;
  }

  /**
   * Whether text appended after the last read that holds no line break, "`", "~" or NUL can only lengthen the code
   * of the open code block that ends the open segment: the last read grew it on a line after its opening one,
   * or its whole parse ended on such a line, and that line can hold no definition.
   */
  get plainGrowsCode(): boolean {
    return this.plainCode && this.pending.length === 0;
  }

  /**
   * `plainGrowsCode`, also for text with line ends (still without "`", "~" or NUL), made line feeds as a read
   * makes them (`normalizeChunk`): the definition collector is inside the same fence, so the lines that text
   * completes define nothing, and none of them, nor the line being written, can become a closing fence (that
   * needs a run of the fence's character) or end the fence the fence tail sees open (it is not quoted); the text
   * read last did not end in "\r", which a line feed next would join.
   */
  get codeTakesLines(): boolean {
    return this.codeLines && this.pending.length === 0;
  }

  /** Takes in the text appended since the last read and gives what changed. */
  read(options: MarkdownStreamReadOptions = {}): MarkdownStreamRead {
    return this.advance(false, options.hold ?? false);
  }

  /** The text is complete: its last segment becomes final. Nothing may be appended afterwards. */
  finish(): MarkdownStreamRead {
    const result = this.advance(true, false);
    this.done = true;
    return result;
  }

  private advance(finishing: boolean, hold: boolean): MarkdownStreamRead {
    this.reads++;
    this.plainLeaf = false;
    this.leafGuard = -1;
    this.leafText = null;
    this.cellText = null;
    this.plainCode = false;
    this.codeLines = false;
    const previous = this.list;
    const raw = this.pending;
    // The chunks of one read are normalised together: a "\r\n" split between two of them is one line end.
    const chunk = raw.length === 0 ? raw : normalizeChunk(raw, this.endsWithCr);
    if (raw.length > 0) {
      this.pending = '';
      this.endsWithCr = raw.charCodeAt(raw.length - 1) === 0x0d;
      // Text came after the first read, also when it is only the line feed of a "\r\n" split between reads.
      if (this.reads > 1) this.streamed = true;
    }
    if (chunk.length > 0) {
      this.takeLines(chunk);
      this.list = this.cache.appendList(chunk);
      this.holdReleased = false;
    }
    const list = this.list;
    const definitions = this.collector.definitions(this.partialPlain ? '' : this.partialLine);
    let changedKeys = NO_KEYS;
    if (definitions !== this.definitionsNow) {
      changedKeys = definitions.changedKeys(this.definitionsNow);
      this.definitionsNow = definitions;
    }
    const refreshed = changedKeys.size > 0 ? this.refresh(changedKeys) : NO_SEGMENTS;
    const closing = finishing ? list.length : Math.max(0, list.length - 1);
    let finished: StreamSegment[] | null = null;
    for (let i = this.finalTexts.length; i < closing; i++) {
      const text = list.at(i)!;
      let segment: StreamSegment;
      if (finishing && i === list.length - 1) segment = this.openSegment(list, previous, i, false, true);
      else {
        const document =
          i === this.openIndex
            ? this.growing.parse(text, definitions, this.inline)
            : parseDocument(text, definitions, this.inline);
        segment = { index: i, text, shown: text, document };
      }
      this.finalTexts.push(text);
      this.finalKeys.push(null);
      if (finished === null) finished = [];
      finished.push(segment);
    }
    const openIndex = finishing ? -1 : list.length - 1;
    const open = openIndex < 0 ? null : this.openSegment(list, previous, openIndex, hold, false);
    if (openIndex !== this.openIndex) this.openBlocks = [];
    this.openIndex = openIndex;
    if (open !== null) this.openBlocks = open.document.blocks;
    return { finished: finished ?? NO_SEGMENTS, refreshed, open, changedKeys, definitions };
  }

  /** Splits the chunk at line feeds: completed lines go to the definition collector. */
  private takeLines(chunk: string): void {
    let start = 0;
    for (let nl = chunk.indexOf('\n'); nl >= 0; nl = chunk.indexOf('\n', start)) {
      this.collector.addLine(start === 0 ? this.partialLine + chunk.slice(0, nl) : chunk.slice(start, nl));
      if (start === 0) this.partialLine = '';
      this.partialPlain = false;
      this.partialFilled = false;
      start = nl + 1;
    }
    const rest = start === 0 ? chunk : chunk.slice(start);
    this.partialLine += rest;
    if (!this.partialFilled) this.partialFilled = !isBlank(rest);
    if (!this.partialPlain)
      this.partialPlain = neverDefines(this.partialLine) || labelSettled(this.partialLine);
  }

  /** Parses again the final segments that may refer to a changed key. */
  private refresh(changed: ReadonlySet<string>): StreamSegment[] {
    const out: StreamSegment[] = [];
    for (let i = 0; i < this.finalTexts.length; i++) {
      const text = this.finalTexts[i]!;
      let keys = this.finalKeys[i]!;
      if (keys === null) {
        keys = referencedKeys(text);
        this.finalKeys[i] = keys;
      }
      if (keys.size === 0 || !intersects(keys, changed)) continue;
      out.push({
        index: i,
        text,
        shown: text,
        document: parseDocument(text, this.definitionsNow, this.inline),
      });
    }
    return out;
  }

  /** The last segment as shown (provisional formula end, hold-back) and its parse. */
  private openSegment(
    list: SegmentList,
    previous: SegmentList,
    index: number,
    hold: boolean,
    final: boolean,
  ): OpenStreamSegment {
    const raw = list.at(index)!;
    const same = index === this.openIndex;
    const grown = same ? list.lastGrowth(previous) : null;
    if (!same || grown === null) {
      this.fences.reset();
      this.mathFrom = -1;
      this.holdFrom = -1;
      this.displayEnd = -1;
      this.growingEnd = -1;
      if (!same) this.shownEnd = 0;
    }
    const definitions = this.definitionsNow;
    if (grown === null) this.rawTail = new TailText(raw);
    else this.rawTail.append(grown, raw);
    this.displayMath.update(raw, grown);
    this.fences.update(raw, grown ?? undefined);
    const inFence = this.fences.openFence !== null;
    let shown = raw;
    // The length of the cut of the text shown when it is one, else −1.
    let cut = -1;
    let openMath: OpenMath | null = null;
    let waiting = false;
    let holdBack = 0;
    // What a cut adds to the last cut parsed, when it extends it.
    let added: string | undefined;
    // The whole text is parsed as a cut that extends the last one.
    let wholeCut = false;
    // The shown text's parse is the text's own.
    let parsesRaw = false;
    // With an open formula shown closed, where it starts, else −1.
    let mathAt = -1;
    if (!inFence) {
      const after = this.fences.afterLastFence;
      if (this.streamed) {
        if (after !== this.mathFrom) {
          this.math.reset();
          this.mathFrom = after;
        }
        openMath =
          grown === null
            ? this.math.scan(after === 0 ? raw : raw.slice(after))
            : this.math.scanGrown(raw.length - after, grown, raw, after);
      }
      const limit = openMath === null ? raw.length : after + openMath.start;
      if (!hold || this.holdReleased) {
        if (openMath !== null) {
          shown = completedMath(raw, limit, openMath);
          parsesRaw = closesAsRaw(raw, limit, openMath);
          mathAt = limit;
        }
        // What a release showed is not taken back when holding starts again.
        if (hold) this.shownEnd = limit;
      } else if (openMath === null && this.displayMath.unclosed) {
        shown = '';
        holdBack = raw.length;
        waiting = true;
      } else {
        // The tracker is told the text grew only when it is the segment's tail that grew since the last read.
        const grew =
          same && grown !== null && after === this.holdFrom && this.holdAtEnd && limit === raw.length;
        if (after !== this.holdFrom) {
          this.holds.safeLength('');
          this.holdFrom = after;
        }
        this.holdAtEnd = limit === raw.length;
        // Grown, the tracker reads only what was added, so the open segment is not copied whole.
        let safe =
          after +
          (grew ? this.holds.safeLengthAppended(grown) : this.holds.safeLength(raw.slice(after, limit)));
        if (safe < this.shownEnd) safe = Math.min(this.shownEnd, raw.length);
        safe = Math.min(safe, limit);
        this.shownEnd = safe;
        if (openMath !== null && safe >= limit) {
          shown = completedMath(raw, limit, openMath);
          parsesRaw = closesAsRaw(raw, limit, openMath);
          mathAt = limit;
        } else {
          const whole = safe >= raw.length;
          if (!whole) {
            waiting = true;
            holdBack = raw.length - safe;
          }
          const from = this.displayEnd;
          if (grown !== null && from >= 0 && safe >= from) {
            // The last cut lengthened: only its new characters, near the end, are read. The whole text is
            // taken as the longest cut: what is shown never shrinks while holding, so the next cut extends it
            // and one document's inline parses serve the whole hold.
            added = this.rawTail.slice(from, safe);
            shown = whole ? raw : this.displayText + added;
            cut = safe;
            wholeCut = whole;
          } else if (whole) shown = raw;
          else {
            shown = raw.slice(0, safe);
            if (isBlank(shown)) shown = '';
            else cut = safe;
          }
        }
      }
    }
    let document: MdDocument;
    if ((shown === raw || parsesRaw) && !wholeCut) {
      const from = this.growingEnd;
      // Mostly the last read's text: then what it added is the growth itself.
      const hint =
        from < 0
          ? undefined
          : grown !== null && from + grown.length === raw.length
            ? grown
            : this.rawTail.slice(from);
      document = this.growing.parse(raw, definitions, this.inline, hint);
      this.growingEnd = raw.length;
    } else if (mathAt >= 0 && shown.length > 0) {
      // The shown text is the segment up to the formula's last own character, then its closer. The growing parse
      // keeps a start of it: its last text when that ends inside the formula, else the segment grown to the
      // formula's start (or, past the formula's own text, cut there); the rest is parsed on from it unkept.
      const end = mathAt + ownLength(openMath!);
      const from = this.growingEnd;
      const own = from >= mathAt && from <= end ? from : from < mathAt ? mathAt : end;
      const hint = from >= 0 && from <= own ? this.rawTail.slice(from, own) : undefined;
      document = this.growing.parseFollowed(
        raw.slice(0, own),
        openMath!.text.slice(own - mathAt),
        definitions,
        this.inline,
        hint,
      );
      this.growingEnd = own;
    } else {
      // A cut that extends the last cut parsed: the parse is told what was added.
      document = this.display.parse(shown, definitions, this.inline, added);
      this.displayEnd = cut;
      this.displayText = cut >= 0 ? shown : '';
    }
    const blocks = document.blocks;
    const before = same ? this.openBlocks : [];
    let changedFrom = 0;
    while (
      changedFrom < blocks.length &&
      changedFrom < before.length &&
      blocks[changedFrom] === before[changedFrom]
    )
      changedFrom++;
    if (final) this.growingEnd = -1;
    const leafGrows =
      !final &&
      !hold &&
      this.streamed &&
      shown === raw &&
      !wholeCut &&
      !inFence &&
      openMath === null &&
      this.partialPlain &&
      this.partialFilled &&
      this.math.readTo(raw.length - this.fences.afterLastFence);
    this.leafGuard = leafGrows ? this.growing.openLeafGuard(this.inline) : -1;
    this.leafText = leafGrows ? this.growing.grownLeaf() : null;
    this.cellText = leafGrows ? this.growing.grownCell() : null;
    this.plainLeaf = this.leafGuard >= 0;
    // The segment cut must take what is appended next into this segment as it comes: its fence test and the
    // fence tail's trim different white space.
    this.plainCode =
      !final &&
      inFence &&
      (this.partialPlain || this.collector.inFence) &&
      shown === raw &&
      this.cache.lineJoins &&
      this.growing.grewOpenCode();
    // After a "\r" a line feed would join it as one line end. A fence the segment's fence tail sees opened in a
    // quote ends at a line with fewer quote markers.
    this.codeLines =
      this.plainCode &&
      this.collector.inFence &&
      this.cache.inFence &&
      !this.endsWithCr &&
      this.fences.openDepth === 0;
    return {
      index,
      text: raw,
      shown,
      document,
      changedFrom,
      holdBack,
      openMath,
      inFence,
      waiting,
    };
  }
}
