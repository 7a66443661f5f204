/*
 * Turns text into breakable pieces and sets chunk lists as lines whose total cost is least.
 * `_textWords` shapes words and adds glue and hyphen breaks, using `_alignText` to tie each part
 * to its source. For setting, `_breakLines` asks `_lineEnds` where to break, then trims, fits,
 * justifies and reorders each line. Both work with the same trimmed ranges from `_ranges` and the
 * same minimum width, so the lines built match those the search measured.
 */
import { type RowNode, type TextGroupNode, TextNode } from '../../ast/nodes.ts';
import { SourceSpan } from '../../source/source_span.ts';
import { AtomType } from '../../symbols/atom_type.ts';
import { Box } from '../box.ts';
import type { ItemInfo } from '../items.ts';
import type { LayoutContext } from '../layout_context.ts';
import { hyphenationPoints, lineBreaks } from '../linebreak/index.ts';
import type { _Engine } from './engine.ts';
import { _Atom, _Break, type _Chunk, _Glue, type _Piece } from './pieces.ts';
import { isRtlText, shapedRun, textNode } from './text.ts';

/** The smallest line width the search divides by: a zero width makes every line overfull instead of NaN. */
const MIN_WIDTH = 1e-9;

/** The boxes of chunks first..last in display order: each right-to-left run reversed as a block. */
export function _visualOrder(chunks: readonly _Chunk[], first: number, last: number): Box[] {
  return _ordered(chunks, (k) => (chunks[k] as _Chunk).box, first, last);
}

/**
 * Runs are told apart by their ids, so two neighbouring right-to-left runs are reversed one by
 * one. A run cut by a line end is reversed within each line, as only `first..last` is looked at.
 * `boxOf` lets a caller supply altered boxes.
 */
function _ordered(chunks: readonly _Chunk[], boxOf: (k: number) => Box, first: number, last: number): Box[] {
  const out: Box[] = [];
  let k = first;
  while (k <= last) {
    const run = (chunks[k] as _Chunk).run;
    if (run === null) {
      out.push(boxOf(k));
      k++;
      continue;
    }
    let end = k;
    while (end + 1 <= last && (chunks[end + 1] as _Chunk).run === run) end++;
    for (let i = end; i >= k; i--) out.push(boxOf(i));
    k = end + 1;
  }
  return out;
}

/** The chosen line ends of a break list: candidate chunk indices (−1 the start), ends as candidate indices. */
export interface _LineEnds {
  readonly candidates: readonly number[];
  readonly ends: readonly number[];
  readonly total: number;
}

/**
 * Measures ranges by prefix sums, without the discardable chunks at either end. If a range holds
 * nothing else, `first` passes `last` and the width is 0; callers test this as `f > l`. Widths 2,
 * 0.3 and 3 give P = 0, 2, 2.3, 5.3, so chunks 0..1 with a trailing space measure 2.
 */
function _ranges(chunks: readonly _Chunk[]) {
  const n = chunks.length;
  const P = new Float64Array(n + 1);
  for (let k = 0; k < n; k++) P[k + 1] = (P[k] as number) + (chunks[k] as _Chunk).box.width;
  const disc = (k: number): boolean => (chunks[k] as _Chunk).discardable;
  const first = (a: number, b: number): number => {
    let i = a;
    while (i <= b && disc(i)) i++;
    return i;
  };
  const last = (a: number, b: number): number => {
    let i = b;
    while (i >= a && disc(i)) i--;
    return i;
  };
  const width = (a: number, b: number): number => {
    const f = first(a, b);
    const l = last(a, b);
    return f <= l ? (P[l + 1] as number) - (P[f] as number) : 0;
  };
  return { P, first, last, width };
}

/** The total-fit search over the break candidates of a non-empty break list. */
export function _lineEnds(chunks: readonly _Chunk[], width: number): _LineEnds {
  const n = chunks.length;
  const W = Math.max(width, MIN_WIDTH);
  // A penalty of null, or of 10000 and more, forbids a break. The last chunk is added whatever its
  // penalty, so the final line has an end.
  const cand: number[] = [-1];
  for (let k = 0; k < n - 1; k++) {
    const p = (chunks[k] as _Chunk).penalty;
    if (p !== null && p < 10000) cand.push(k);
  }
  cand.push(n - 1);
  const { width: span } = _ranges(chunks);
  // Tells whether narrowing one chunk could save the line: the other material must take less than
  // 80% of the width. With W = 6 and a chunk of 8 in a line of 9.3, the rest is 1.3, below 4.8.
  const fits = (a: number, b: number, L: number): boolean => {
    for (let k = a; k <= b; k++) {
      const c = chunks[k] as _Chunk;
      if (c.fit !== null && 0.8 * W > L - c.box.width) return true;
    }
    return false;
  };
  const m = cand.length;
  // `cost[j]` is the least total of the lines up to candidate j, and `prev[j]` is the candidate
  // after which the last of them starts.
  const cost = new Float64Array(m).fill(Number.POSITIVE_INFINITY);
  const prev = new Int32Array(m).fill(-1);
  cost[0] = 0;
  for (let j = 1; j < m; j++) {
    const final = j === m - 1;
    const cj = cand[j] as number;
    const end = chunks[cj] as _Chunk;
    const p = final ? 0 : (end.penalty as number);
    const B = final || end.breakBox === null ? 0 : end.breakBox.width;
    for (let i = j - 1; i >= 0; i--) {
      // A line starting at i would run past candidate i + 1. If that break is forced, this start
      // and all earlier ones are ruled out.
      if (i < j - 1) {
        const q = (chunks[cand[i + 1] as number] as _Chunk).penalty;
        if (q !== null && q < -9999) break;
      }
      const ci = cost[i] as number;
      if (ci === Number.POSITIVE_INFINITY) continue;
      const a = (cand[i] as number) + 1;
      const L = span(a, cj) + B;
      let d: number;
      // A line that is too wide has no badness if a chunk can shrink, and is rejected if it passes
      // over a candidate. Otherwise it costs over a million but stays possible, so there is a
      // solution even for a word wider than the line.
      if (L > W) {
        if (fits(a, cj, L)) d = 0;
        else if (j - i > 1) {
          // As long as no width is negative, earlier starts only lengthen the line and leave too
          // much beside a chunk that could shrink, so the scan can stop.
          if (L > 1.5 * W) break;
          continue;
        } else d = (L - W) * 10000 + 1000000;
      } else if (final) {
        // A sole line costs nothing extra however short it is. A last line after others is charged
        // only below 40% of the width: at 20%, r = 0.5 and d = 250.
        if (i === 0) d = 0;
        else {
          const r = (0.4 - L / W) / 0.4;
          d = r > 0 ? 1000 * r * r : 0;
        }
      } else {
        const r = (W - L) / W;
        d = 1000 * r * r;
      }
      // The constant for each line makes fewer lines cheaper. A line filling 8 of 10 has r = 0.2
      // and d = 40, so with a penalty of 100 it adds 1140. On a tie the nearest start, tried
      // first, is kept.
      const total = ci + d + p + 1000;
      if (total < (cost[j] as number)) {
        cost[j] = total;
        prev[j] = i;
      }
    }
  }
  const ends: number[] = [];
  for (let j = m - 1; j > 0; j = prev[j] as number) ends.push(j);
  ends.reverse();
  return { candidates: cand, ends, total: cost[m - 1] as number };
}

/** Breaks a break list into lines of at most the width; at least one line, top to bottom. */
export function _breakLines(
  _e: _Engine,
  chunks: readonly _Chunk[],
  _ctx: LayoutContext,
  width: number,
  { justify = false }: { justify?: boolean } = {},
): Box[] {
  if (chunks.length === 0) return [Box.empty];
  const W = Math.max(width, MIN_WIDTH);
  const { candidates: cand, ends } = _lineEnds(chunks, W);
  const { P, first, last } = _ranges(chunks);
  const lines: Box[] = [];
  const boxes = chunks.map((c) => c.box);
  let s = 0;
  for (const [li, ej] of ends.entries()) {
    const lastLine = li === ends.length - 1;
    const a = (cand[s] as number) + 1;
    const b = cand[ej] as number;
    s = ej;
    const f = first(a, b);
    const l = last(a, b);
    const endChunk = chunks[b] as _Chunk;
    // Nothing but discardable chunks lies here, as between two forced breaks in a row; the line is
    // still kept, empty or with just its break box.
    if (f > l) {
      lines.push(!lastLine && endChunk.breakBox !== null ? endChunk.breakBox : Box.empty);
      continue;
    }
    const natural = (P[l + 1] as number) - (P[f] as number);
    // The line's boxes by chunk index less f: fitted and stretched boxes replace entries here only.
    const own = boxes.slice(f, l + 1);
    if (natural > W) {
      for (let k = f; k <= l; k++) {
        const c = chunks[k] as _Chunk;
        if (c.fit === null) continue;
        // The chunk may take what the others leave: 6 - 1.3 = 4.7 in the example of a chunk of 8
        // in a line of 9.3.
        const room = W - (natural - c.box.width);
        if (room <= 0) continue;
        const fitted = c.fit(room);
        if (fitted.width < c.box.width) own[k - f] = fitted;
      }
    }
    const tail = !lastLine && endChunk.breakBox !== null ? endChunk.breakBox : null;
    const forced = endChunk.penalty !== null && endChunk.penalty <= -10000;
    if (justify && !lastLine && !forced) {
      let width = 0;
      for (const b of own) width += b.width;
      let count = 0;
      for (let k = f + 1; k < l; k++) if ((chunks[k] as _Chunk).stretchable) count++;
      // The width is summed from `own`, which may hold fitted boxes. The slack is shared equally:
      // 5 - 4.3 = 0.7 over two spaces adds 0.35 to each. Without positive slack the spaces keep
      // their width.
      const slack = W - width - (tail === null ? 0 : tail.width);
      if (count >= 1 && slack > 0) {
        for (let k = f + 1; k < l; k++) {
          if ((chunks[k] as _Chunk).stretchable)
            own[k - f] = new Box((own[k - f] as Box).width + slack / count, 0, 0);
        }
      }
    }
    const line = _ordered(chunks, (k) => own[k - f] as Box, f, l);
    // The break box joins after the reordering, so it stays at the right end even when the line
    // closes with a reversed run.
    if (tail !== null) line.push(tail);
    lines.push(line.length === 0 ? Box.empty : Box.hbox(line));
  }
  return lines;
}

const WHITE_END = /\s+$/u;
const ASCII_LETTERS = /[A-Za-z]+/;

/** Appends a text group's words, word spaces, break opportunities and hyphen marks. */
export function _textWords(e: _Engine, group: TextGroupNode, ctx: LayoutContext, pieces: _Piece[]): void {
  const tctx = ctx.textModeHere;
  const font = tctx.textFont;
  const s = tctx.scale;
  const space = e.shaper.shape(' ', font).width;
  const source = e.result.source.text;
  for (const node of (group.body as RowNode).nodes) {
    if (!(node instanceof TextNode)) {
      pieces.push(new _Atom(textNode(e, node, tctx), AtomType.ord, ctx));
      continue;
    }
    const T = node.text;
    const run = isRtlText(T) ? ++e.rtlRuns : null;
    const positions = [0, ...lineBreaks(T).map((o) => o.position), T.length];
    const span = node.span;
    const S = span.end > source.length ? '' : source.slice(span.start, span.end);
    const map = _alignText(T, S);
    const base = e.info(node);
    const partInfo = (a: number, b: number): ItemInfo =>
      map === null
        ? base
        : base.withSpan(new SourceSpan(span.start + (map[a] as number), span.start + (map[b] as number)));
    const shape = (text: string, info: ItemInfo): Box =>
      shapedRun(e, text, font, tctx, info, e.shaper.shape(text, font));
    for (let k = 0; k + 1 < positions.length; k++) {
      const q = positions[k] as number;
      const segment = T.slice(q, positions[k + 1]);
      const word = segment.replace(WHITE_END, '');
      if (word.length > 0) {
        const cuts = [0];
        if (e.hyphenate && run === null) {
          // Only the first stretch of ASCII letters is hyphenated, and its points are shifted by
          // where it begins: point 2 in letters that follow one bracket becomes cut 3.
          const letters = ASCII_LETTERS.exec(word);
          if (letters !== null) for (const p of hyphenationPoints(letters[0])) cuts.push(p + letters.index);
        }
        cuts.push(word.length);
        for (let c = 0; c + 1 < cuts.length; c++) {
          const a = cuts[c] as number;
          const b = cuts[c + 1] as number;
          const info = partInfo(q + a, q + b);
          if (c > 0) pieces.push(new _Break(300, shape('-', info)));
          const box = shape(word.slice(a, b), info);
          pieces.push(new _Atom(box, AtomType.ord, ctx, false, null, 0, null, run));
        }
      }
      // White space at the end of a segment becomes glue as wide as that many spaces. A break
      // opportunity without any becomes empty glue of penalty 50, cheaper than a space; the end of
      // the text gets none.
      const t = segment.length - word.length;
      if (t > 0) pieces.push(new _Glue(new Box(space * s * t, 0, 0), 100, run));
      else if (k + 2 < positions.length) pieces.push(new _Glue(Box.empty, 50, run));
    }
  }
}

const isAsciiLetter = (c: string | undefined): boolean => c !== undefined && /^[A-Za-z]$/.test(c);
const isWordOrSpace = (c: string): boolean => /^[\s\w]$/u.test(c);

/** The offset map from a text node's text to its source text, or null when they cannot be aligned. */
export function _alignText(T: string, S: string): number[] | null {
  // One entry for each UTF-16 unit and a closing one for the end: `a--b` set as a, en dash, b
  // gives 0, 1, 3, 4.
  const map = new Array<number>(T.length + 1).fill(0);
  if (T === S) return map.map((_, i) => i);
  let i = 0;
  let b = 0;
  while (i < T.length) {
    if (b >= S.length) return null;
    if (S[b] === T[i]) {
      map[i] = b;
      i++;
      b++;
      continue;
    }
    const c = S[b] as string;
    const start = b;
    let j = b + 1;
    if (c === '\\') {
      if (isAsciiLetter(S[j])) {
        while (isAsciiLetter(S[j])) j++;
        while (S[j] === ' ') j++;
      } else if (j < S.length) j++;
      // A braced argument that closes within 4 units belongs to the command: `\'{e}` set as é is
      // consumed whole, and é maps to the backslash.
      const close = S[j] === '{' ? S.indexOf('}', j + 1) : -1;
      if (close !== -1 && close - j <= 4) b = close + 1;
      else {
        b = j;
        if (j < S.length && S[j] !== T[i] && isAsciiLetter(S[j])) b++;
      }
    } else if (c === '-' || c === '`' || c === "'") {
      while (S[b] === c) b++;
    } else if (c === '~') {
      b = j;
    } else if (c === '{' || c === '}' || c === ' ') {
      // Braces and surplus spaces have no counterpart in the text, so only the source position
      // advances.
      b = j;
      continue;
    } else return null;
    map[i] = start;
    i++;
    // Further marks from the same construct, such as a combining accent, share its source start.
    // An ASCII letter, digit, underscore or space ends this and has to be matched on its own.
    while (i < T.length && (b >= S.length || T[i] !== S[b]) && !isWordOrSpace(T[i] as string)) {
      map[i] = start;
      i++;
    }
  }
  map[T.length] = S.length;
  return map;
}
