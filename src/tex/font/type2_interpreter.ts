/*
 * Runs the bytes of one glyph's charstring as a small stack machine and collects absolute path
 * commands. The caller builds one interpreter per glyph, calls run at depth 0, then finish, and
 * reads commands. The run method pushes operands, executes one-byte operators itself and passes
 * the others to _blend and _escape; a subroutine call is a nested run. All levels share the stack,
 * current point, hint count and step count, so a subroutine can use operands its caller pushed and
 * leave results behind. Drawing and hint operators empty the stack, while arithmetic and calls
 * keep it.
 */
import type { SubroutineIndex } from './cff_index.ts';
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';
import { ClosePath, CubicTo, LineTo, MoveTo, type PathCommand } from './glyph_path.ts';
import type { ItemVariationStore } from './item_variation_store.ts';

/** Ten nested subroutine levels: the format's own limit; deeper is hostile. */
const MAX_SUBR_DEPTH = 10;
/** Steps (operands and operators) per glyph: bounds time and the operand stack. */
const MAX_STEPS = 65536;
/** Size of the transient array. */
const TRANSIENT_SIZE = 32;
/** Newton steps of the sqrt operator. */
const SQRT_STEPS = 30;

/** Options of a 'CFF2' glyph. */
export interface Type2Options {
  /**
   * Enables vsindex and blend, and turns off the search for a width operand.
   */
  cff2?: boolean;
  /**
   * Without a store, blend counts zero regions and just keeps the default values.
   */
  variations?: ItemVariationStore | null;
  /**
   * The data table that blend starts with; the vsindex operator can replace it during the run.
   */
  vsindex?: number;
}

/**
 * Newton's iteration starting from x itself: for 16 it goes 8.5, about 5.19, and on towards 4.
 * Zero and negative input return 0 first, which also avoids dividing by zero.
 */
function sqrt(x: number): number {
  if (x <= 0) return 0;
  let r = x;
  for (let i = 0; i < SQRT_STEPS; i++) r = (r + x / r) / 2;
  return r;
}

/**
 * Call operands are stored minus this bias, so that short signed operands cover the index. It
 * depends on the size of the INDEX: with up to 1239 entries, operand -107 means entry 0.
 */
function subrBias(count: number): number {
  if (count < 1240) return 107;
  if (count < 33900) return 1131;
  return 32768;
}

/** Interprets the Type 2 charstring of one glyph into absolute path commands. */
export class Type2Interpreter {
  readonly commands: PathCommand[] = [];
  private readonly cff2: boolean;
  private readonly variations: ItemVariationStore | null;
  private vsindex: number;
  private x = 0;
  private y = 0;
  /**
   * Stems declared so far in the whole glyph; it decides how many mask bytes follow hintmask and
   * cntrmask.
   */
  private hints = 0;
  private open = false;
  /**
   * Set by endchar, and stops the loops of all the calling levels too.
   */
  private ended = false;
  /**
   * Shared by nested runs, so the limit covers the glyph as a whole and not each subroutine.
   */
  private steps = 0;
  /**
   * Often replaced by a new array, so a reference taken earlier can be out of date after a nested
   * run.
   */
  private stack: number[] = [];
  private readonly transient: number[] = new Array(TRANSIENT_SIZE).fill(0);
  private widthTaken: boolean;

  constructor(
    private readonly reader: FontReader,
    private readonly globalSubrs: SubroutineIndex,
    private readonly localSubrs: SubroutineIndex | null,
    options: Type2Options = {},
  ) {
    this.cff2 = options.cff2 ?? false;
    this.variations = options.variations ?? null;
    this.vsindex = options.vsindex ?? 0;
    // CFF2 charstrings carry no width, so it counts as already taken.
    this.widthTaken = this.cff2;
  }

  /**
   * Reads from the bottom of the stack, after takeWidth has removed a width. Unlike pop, it throws
   * when the operand isn't there.
   */
  private arg(i: number): number {
    const v = this.stack[i];
    if (v === undefined) throw new FontFormatException('CFF charstring operator is missing operands');
    return v;
  }

  /** Drops the width operand when this is the first width-bearing operator and it is present. */
  takeWidth(present: boolean): void {
    if (this.widthTaken) return;
    // Settled by the first such operator even if no width is present, so a surplus operand later
    // on is not mistaken for one. With 99, 10, 20 before the first rmoveto, 99 is dropped.
    this.widthTaken = true;
    if (present) this.stack.shift();
  }

  /** Starts a new contour, closing the open one. */
  moveTo(x: number, y: number): void {
    if (this.open) this.commands.push(new ClosePath());
    this.x = x;
    this.y = y;
    this.commands.push(new MoveTo(x, y));
    this.open = true;
  }

  private lineTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.commands.push(new LineTo(x, y));
  }

  /** Appends a cubic curve from relative deltas and moves the current point. */
  curveTo(dx1: number, dy1: number, dx2: number, dy2: number, dx3: number, dy3: number): void {
    // Each point is relative to the one before it, not to the start: deltas 1, 2, 3, 4, 5, 6 from
    // (0, 0) give (1, 2), (4, 6) and (9, 12).
    const x1 = this.x + dx1;
    const y1 = this.y + dy1;
    const x2 = x1 + dx2;
    const y2 = y1 + dy2;
    this.x = x2 + dx3;
    this.y = y2 + dy3;
    this.commands.push(new CubicTo(x1, y1, x2, y2, this.x, this.y));
  }

  /** Closes the open contour, if any. */
  finish(): void {
    if (this.open) {
      this.commands.push(new ClosePath());
      // Lets a second call add nothing.
      this.open = false;
    }
  }

  /** Interprets [start, end) at a subroutine depth. */
  run(start: number, end: number, depth: number): void {
    // The main charstring runs at depth 0, so ten nested calls pass and the eleventh throws. This
    // also ends a subroutine that calls itself.
    if (depth > MAX_SUBR_DEPTH) throw new FontFormatException('CFF subroutines too deep');
    const r = this.reader;
    let p = start;
    while (p < end && !this.ended) {
      if (++this.steps > MAX_STEPS) throw new FontFormatException('CFF charstring too long');
      const b = r.u8(p++);
      if (b >= 32) {
        // One byte covers -107 to 107. The two-byte forms continue from there: 247, 0 is 108 and
        // 250, 255 is 3 * 256 + 255 + 108 = 1131, with the negative side mirrored.
        if (b <= 246) this.stack.push(b - 139);
        else if (b <= 250) this.stack.push((b - 247) * 256 + r.u8(p++) + 108);
        else if (b <= 254) this.stack.push(-(b - 251) * 256 - r.u8(p++) - 108);
        else {
          // 16.16 fixed point: 0x00018000 becomes 1.5.
          this.stack.push(r.i32(p) / 65536);
          p += 4;
        }
        continue;
      }
      if (b === 28) {
        this.stack.push(r.i16(p));
        p += 2;
        continue;
      }
      // The same array as this.stack, so the shift in takeWidth shows here as well and the lengths
      // below are right.
      const s = this.stack;
      switch (b) {
        case 1:
        case 3:
        case 18:
        case 23:
          // Stems come as pairs of position and size, so an odd count means that a width lies at
          // the bottom.
          this.takeWidth(s.length % 2 === 1);
          this.hints += s.length >> 1;
          break;
        case 19:
        case 20:
          this.takeWidth(s.length % 2 === 1);
          // Operands still waiting here are stems declared without their own operator. They must
          // be counted before the mask length is worked out.
          this.hints += s.length >> 1;
          // One bit per stem, rounded up to whole bytes: 5 stems skip 1 byte, 9 skip 2. A wrong
          // length would make mask bytes run as operators.
          p += (this.hints + 7) >> 3;
          break;
        case 21:
          this.takeWidth(s.length > 2);
          this.moveTo(this.x + this.arg(0), this.y + this.arg(1));
          break;
        case 22:
          this.takeWidth(s.length > 1);
          this.moveTo(this.x + this.arg(0), this.y);
          break;
        case 4:
          this.takeWidth(s.length > 1);
          this.moveTo(this.x, this.y + this.arg(0));
          break;
        case 5:
          for (let i = 0; i + 1 < s.length; i += 2) this.lineTo(this.x + s[i]!, this.y + s[i + 1]!);
          break;
        case 6:
        case 7: {
          let horizontal = b === 6;
          for (const d of s) {
            if (horizontal) this.lineTo(this.x + d, this.y);
            else this.lineTo(this.x, this.y + d);
            horizontal = !horizontal;
          }
          break;
        }
        case 8:
          for (let i = 0; i + 5 < s.length; i += 6) {
            this.curveTo(s[i]!, s[i + 1]!, s[i + 2]!, s[i + 3]!, s[i + 4]!, s[i + 5]!);
          }
          break;
        case 24: {
          let i = 0;
          // Curves are taken while eight operands remain, which keeps the last two for the line.
          for (; s.length - i >= 8; i += 6) {
            this.curveTo(s[i]!, s[i + 1]!, s[i + 2]!, s[i + 3]!, s[i + 4]!, s[i + 5]!);
          }
          if (s.length - i >= 2) this.lineTo(this.x + s[i]!, this.y + s[i + 1]!);
          break;
        }
        case 25: {
          let i = 0;
          // Lines are taken while eight operands remain, which keeps the last six for the curve.
          for (; s.length - i >= 8; i += 2) this.lineTo(this.x + s[i]!, this.y + s[i + 1]!);
          if (s.length - i >= 6) this.curveTo(s[i]!, s[i + 1]!, s[i + 2]!, s[i + 3]!, s[i + 4]!, s[i + 5]!);
          break;
        }
        case 26: {
          let i = 0;
          let dx1 = 0;
          // An odd count means an extra first operand, which bends the start of the first curve
          // and is reset to 0 for the others.
          if (s.length % 2 === 1) dx1 = s[i++]!;
          for (; i + 3 < s.length; i += 4) {
            this.curveTo(dx1, s[i]!, s[i + 1]!, s[i + 2]!, 0, s[i + 3]!);
            dx1 = 0;
          }
          break;
        }
        case 27: {
          let i = 0;
          let dy1 = 0;
          if (s.length % 2 === 1) dy1 = s[i++]!;
          for (; i + 3 < s.length; i += 4) {
            this.curveTo(s[i]!, dy1, s[i + 1]!, s[i + 2]!, s[i + 3]!, 0);
            dy1 = 0;
          }
          break;
        }
        case 30:
        case 31: {
          let vertical = b === 30;
          for (let i = 0; i + 3 < s.length; i += 4) {
            // Curves alternate between horizontal and vertical starts, and normally end at a right
            // angle to their start. A fifth operand in the last group gives the other end delta:
            // 10, 5, 5, 10, 2 starting vertically ends with dx 10 and dy 2.
            const last = s.length - i === 5 ? s[i + 4]! : 0;
            if (vertical) this.curveTo(0, s[i]!, s[i + 1]!, s[i + 2]!, s[i + 3]!, last);
            else this.curveTo(s[i]!, 0, s[i + 1]!, s[i + 2]!, last, s[i + 3]!);
            vertical = !vertical;
          }
          break;
        }
        case 10:
        case 29: {
          // Leaves just the current level; the caller carries on after its own call.
          if (s.length === 0) return;
          const n = Math.trunc(s.pop()!);
          const index = b === 10 ? this.localSubrs : this.globalSubrs;
          if (index === null) continue;
          const k = n + subrBias(index.count);
          // A number outside the index is skipped, with its operand already popped.
          if (k >= 0 && k < index.count) {
            const item = index.item(k);
            this.run(item.start, item.end, depth + 1);
          }
          // Skips the clearing at the end of the loop, so what the subroutine left on the stack
          // stays available to the caller.
          continue;
        }
        case 11:
          return;
        case 14:
          // Endchar takes no operands or four for an accented glyph, so an odd count includes a
          // width. The accent operands are discarded without drawing.
          this.takeWidth(s.length % 2 === 1);
          this.stack = [];
          this.ended = true;
          return;
        case 15:
          if (this.cff2) {
            if (s.length > 0) this.vsindex = Math.trunc(s.pop()!);
            this.stack = [];
          } else this.stack = [];
          continue;
        case 16:
          if (this.cff2) this._blend();
          else this.stack = [];
          continue;
        case 12:
          // Two-byte operators decide for themselves whether the stack is cleared.
          this._escape(r.u8(p++));
          continue;
        default:
          break;
      }
      // Reached by the operators that break, unknown ones included.
      this.stack = [];
    }
  }

  /** The CFF2 blend operator: applies the region deltas to the default values. */
  _blend(): void {
    const s = this.stack;
    if (s.length === 0) return;
    const n = Math.trunc(s.pop()!);
    const store = this.variations;
    const k = store === null ? 0 : store.regionCount(this.vsindex);
    // The stack holds n default values, then k deltas for each value in turn. With k = 1, n = 1
    // and scalar 0.5, the operands 100, 20 give start 0 and the result 100 + 0.5 * 20 = 110.
    const start = s.length - (k + 1) * n;
    // With a negative count or too few operands the whole stack is dropped, so a path operator
    // that follows may throw.
    if (n < 0 || start < 0) {
      this.stack = [];
      return;
    }
    if (k > 0 && store !== null) {
      const scalars = store.regionScalars(this.vsindex);
      for (let i = 0; i < n; i++) {
        let sum = s[start + i]!;
        for (let j = 0; j < k; j++) {
          const scalar = scalars[j] ?? 0;
          if (scalar !== 0) sum += scalar * s[start + n + k * i + j]!;
        }
        s[start + i] = sum;
      }
    }
    // Cuts off the deltas and leaves the n results, above whatever lay below start, as operands
    // for the next operator.
    s.length = start + n;
  }

  private pop(): number {
    // An empty stack reads as 0, so arithmetic with too few operands continues instead of
    // throwing.
    return this.stack.pop() ?? 0;
  }

  /** Two-byte operators: arithmetic, storage, stack and flex. */
  _escape(op: number): void {
    const s = this.stack;
    switch (op) {
      case 3: {
        // The top of the stack is the second operand, so the right-hand side is popped first here
        // and in sub and div.
        const b = this.pop();
        const a = this.pop();
        s.push(a !== 0 && b !== 0 ? 1 : 0);
        return;
      }
      case 4: {
        const b = this.pop();
        const a = this.pop();
        s.push(a !== 0 || b !== 0 ? 1 : 0);
        return;
      }
      case 5:
        s.push(this.pop() === 0 ? 1 : 0);
        return;
      case 9:
        s.push(Math.abs(this.pop()));
        return;
      case 10:
        s.push(this.pop() + this.pop());
        return;
      case 11: {
        const b = this.pop();
        const a = this.pop();
        s.push(a - b);
        return;
      }
      case 12: {
        const b = this.pop();
        const a = this.pop();
        s.push(b === 0 ? 0 : a / b);
        return;
      }
      case 14:
        s.push(-this.pop());
        return;
      case 15: {
        const b = this.pop();
        const a = this.pop();
        s.push(a === b ? 1 : 0);
        return;
      }
      case 18:
        s.pop();
        return;
      case 20: {
        const i = this.pop();
        const v = this.pop();
        // The range is tested before truncating: 31.9 writes slot 31, while -0.5 and 32 are
        // ignored.
        if (i >= 0 && i < TRANSIENT_SIZE) this.transient[Math.trunc(i)] = v;
        return;
      }
      case 21: {
        const i = this.pop();
        s.push(i >= 0 && i < TRANSIENT_SIZE ? this.transient[Math.trunc(i)]! : 0);
        return;
      }
      case 22: {
        const d = this.pop();
        const c = this.pop();
        const b = this.pop();
        const a = this.pop();
        s.push(c <= d ? a : b);
        return;
      }
      case 23:
        // A constant, so the same glyph gives the same path on each run.
        s.push(0.5);
        return;
      case 24:
        s.push(this.pop() * this.pop());
        return;
      case 26:
        s.push(sqrt(this.pop()));
        return;
      case 27: {
        const v = this.pop();
        s.push(v, v);
        return;
      }
      case 28: {
        const b = this.pop();
        const a = this.pop();
        s.push(b, a);
        return;
      }
      case 29: {
        // Counts down from the top after its own operand is gone; a negative number copies the top
        // element.
        const i = Math.max(0, Math.trunc(this.pop()));
        s.push(i < s.length ? s[s.length - 1 - i]! : 0);
        return;
      }
      case 30: {
        const j = Math.trunc(this.pop());
        const n = Math.trunc(this.pop());
        if (n >= 1 && n <= s.length) {
          const top = s.slice(s.length - n);
          const rotated = new Array<number>(n);
          // The value at p moves up by j, wrapping within n. The second modulo is for negative j,
          // as % keeps the sign: with n = 3 and j = -1, p = 0 goes to slot 2, so 1, 2, 3 becomes
          // 2, 3, 1.
          for (let p = 0; p < n; p++) rotated[(((p + j) % n) + n) % n] = top[p]!;
          s.splice(s.length - n, n, ...rotated);
        }
        return;
      }
      case 34:
        if (s.length >= 7) {
          // Saved before the first curve moves the point; the second curve then gets whatever dy
          // leads back to this height.
          const y0 = this.y;
          this.curveTo(s[0]!, 0, s[1]!, s[2]!, s[3]!, 0);
          this.curveTo(s[4]!, 0, s[5]!, y0 - this.y, s[6]!, 0);
        }
        break;
      case 35:
        // The rest of the operands, such as the flex depth, are not read: both curves are drawn in
        // full.
        if (s.length >= 12) {
          this.curveTo(s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!);
          this.curveTo(s[6]!, s[7]!, s[8]!, s[9]!, s[10]!, s[11]!);
        }
        break;
      case 36:
        if (s.length >= 9) {
          const y0 = this.y;
          this.curveTo(s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, 0);
          // The last dy cancels the height reached so far plus s[7]: from 0, at height 2 with s[7]
          // = -1, it is 0 - 2 + 1 = -1, which ends at 0.
          this.curveTo(s[5]!, 0, s[6]!, s[7]!, s[8]!, y0 - this.y - s[7]!);
        }
        break;
      case 37:
        if (s.length >= 11) {
          const x0 = this.x;
          const y0 = this.y;
          let dx = 0;
          let dy = 0;
          for (let i = 0; i < 10; i += 2) {
            dx += s[i]!;
            dy += s[i + 1]!;
          }
          this.curveTo(s[0]!, s[1]!, s[2]!, s[3]!, s[4]!, s[5]!);
          const x1 = this.x + s[6]!;
          const y1 = this.y + s[7]!;
          const x2 = x1 + s[8]!;
          const y2 = y1 + s[9]!;
          let x3: number;
          let y3: number;
          // The single last operand extends the longer axis of the summed deltas, and the other
          // axis returns to its start. Sums of 5 and 1 make it a dx and restore y0; a tie restores
          // x0.
          if (Math.abs(dx) > Math.abs(dy)) {
            x3 = x2 + s[10]!;
            y3 = y0;
          } else {
            x3 = x0;
            y3 = y2 + s[10]!;
          }
          // The end point is already absolute here, so the command is pushed without curveTo and
          // the current point has to be updated by hand.
          this.x = x3;
          this.y = y3;
          this.commands.push(new CubicTo(x1, y1, x2, y2, x3, y3));
        }
        break;
      default:
        break;
    }
    // Flex and unknown operators end here; arithmetic has returned earlier to keep its results on
    // the stack.
    this.stack = [];
  }
}
