import { type CffDict, parseDict } from './cff_dict.ts';
import { CffIndex } from './cff_index.ts';
import { FontFormatException } from './font_format_exception.ts';
import type { FontReader } from './font_reader.ts';
import { ClosePath, CubicTo, GlyphPath, LineTo, MoveTo, type PathCommand, QuadTo } from './glyph_path.ts';
import { Type2Interpreter } from './type2_interpreter.ts';

/**
 * Bytes of font and Private DICTs one table may parse in all: the file's size. Real DICTs are disjoint
 * parts of the file; hostile INDEX offsets that make every item span the file would parse it again and again.
 */
export class DictBudget {
  private left: number;

  constructor(reader: FontReader) {
    this.left = reader.length;
  }

  /** Charges the bytes of [start, end); raises when the budget is spent. */
  charge(start: number, end: number): void {
    this.left -= Math.max(0, end - start);
    if (this.left < 0) throw new FontFormatException('CFF DICTs overlap');
  }
}

/** FDSelect ranges fill at most this many entries per glyph: more means hostile overlapping ranges. */
const FD_SELECT_FILLS_PER_GLYPH = 4;

/** A six-number font matrix a b c d e f. */
export type FontMatrix = readonly number[];

/** The six FontMatrix operands of a DICT, or null when fewer than six. */
export function dictMatrix(dict: CffDict): FontMatrix | null {
  const m = dict.get(1207);
  return m && m.length >= 6 ? m.slice(0, 6) : null;
}

/** The local subroutines of the Private DICT named by a font DICT's key 18, plus the parsed DICT. */
export function privateFrom(
  r: FontReader,
  table: number,
  dict: CffDict,
  regionCount: ((vsindex: number) => number) | null,
  cff2: boolean,
  budget: DictBudget,
): { subrs: CffIndex | null; privateDict: CffDict | null } {
  const p = dict.get(18);
  if (!p || p.length < 2) return { subrs: null, privateDict: null };
  const size = p[0]!;
  const start = table + p[1]!;
  budget.charge(start, start + size);
  const privateDict = parseDict(r, start, start + size, regionCount);
  const subrs = privateDict.get(19);
  if (!subrs || subrs.length === 0) return { subrs: null, privateDict };
  return { subrs: new CffIndex(r, start + subrs[0]!, cff2), privateDict };
}

/** Reads FDSelect: one font DICT number per CharStrings item. */
export function parseFdSelect(r: FontReader, at: number, glyphs: number): Uint16Array {
  const result = new Uint16Array(glyphs);
  const format = r.u8(at);
  if (format === 0) {
    r.u8(at + glyphs);
    for (let g = 0; g < glyphs; g++) result[g] = r.u8(at + 1 + g);
  } else if (format === 3 || format === 4) {
    const wide = format === 4;
    const count = wide ? r.u32(at + 1) : r.u16(at + 1);
    const recordSize = wide ? 6 : 3;
    const first = at + (wide ? 5 : 3);
    const firstGlyph = (i: number): number =>
      wide ? r.u32(first + i * recordSize) : r.u16(first + i * recordSize);
    let fills = FD_SELECT_FILLS_PER_GLYPH * glyphs;
    for (let i = 0; i < count; i++) {
      const from = firstGlyph(i);
      const to = Math.min(firstGlyph(i + 1), glyphs);
      const fd = wide ? r.u16(first + i * recordSize + 4) : r.u8(first + i * recordSize + 2);
      fills -= Math.max(0, to - from);
      if (fills < 0) throw new FontFormatException('CFF FDSelect ranges overlap');
      for (let g = from; g < to; g++) result[g] = fd;
    }
  }
  return result;
}

/** The 'CFF ' table: CharStrings, subroutines and font matrices, parsed once per font file. */
export class CffFont {
  private readonly _globalSubrs: CffIndex;
  private readonly _charStrings: CffIndex;
  private readonly localSubrs: (CffIndex | null)[] = [];
  private readonly fdMatrices: (FontMatrix | null)[] = [];
  private readonly fdSelect: Uint16Array | null = null;
  private readonly topMatrix: FontMatrix | null;

  constructor(
    readonly reader: FontReader,
    readonly offset: number,
  ) {
    const r = reader;
    const names = new CffIndex(r, offset + r.u8(offset + 2));
    const topDicts = new CffIndex(r, names.end);
    const strings = new CffIndex(r, topDicts.end);
    this._globalSubrs = new CffIndex(r, strings.end);
    const topItem = topDicts.item(0);
    const top = parseDict(r, topItem.start, topItem.end);
    const charStrings = top.get(17);
    if (!charStrings || charStrings.length === 0) throw new FontFormatException('CFF has no CharStrings');
    this._charStrings = new CffIndex(r, offset + charStrings[0]!);
    this.topMatrix = dictMatrix(top);
    const budget = new DictBudget(r);
    const fdArray = top.get(1236);
    if (fdArray && fdArray.length > 0) {
      const fds = new CffIndex(r, offset + fdArray[0]!);
      for (let i = 0; i < fds.count; i++) {
        const item = fds.item(i);
        budget.charge(item.start, item.end);
        const fd = parseDict(r, item.start, item.end);
        this.localSubrs.push(privateFrom(r, offset, fd, null, false, budget).subrs);
        this.fdMatrices.push(dictMatrix(fd));
      }
    } else {
      this.localSubrs.push(privateFrom(r, offset, top, null, false, budget).subrs);
      this.fdMatrices.push(null);
    }
    const fdSelect = top.get(1237);
    if (fdSelect && fdSelect.length > 0) {
      this.fdSelect = parseFdSelect(r, offset + fdSelect[0]!, this._charStrings.count);
    }
  }

  private fdIndex(glyph: number): number {
    return this.fdSelect?.[glyph] ?? 0;
  }

  /** The glyph's outline before the font matrix; empty outside the CharStrings. */
  outline(glyph: number): GlyphPath {
    if (!(glyph >= 0 && glyph < this._charStrings.count)) return new GlyphPath([]);
    const fd = this.fdIndex(glyph);
    const t2 = new Type2Interpreter(this.reader, this._globalSubrs, this.localSubrs[fd] ?? null);
    const item = this._charStrings.item(glyph);
    t2.run(item.start, item.end, 0);
    t2.finish();
    return new GlyphPath(t2.commands);
  }

  /** The matrix for a glyph: its font DICT's matrix, then the Top DICT's. */
  fontMatrix(glyph: number): FontMatrix | null {
    const m1 = this.fdMatrices[this.fdIndex(glyph)] ?? null;
    const m2 = this.topMatrix;
    if (m1 === null) return m2;
    if (m2 === null) return m1;
    return multiplyMatrices(m1, m2);
  }
}

/** The matrix that applies m1 first and then m2. */
export function multiplyMatrices(m1: FontMatrix, m2: FontMatrix): FontMatrix {
  const [a1, b1, c1, d1, e1, f1] = m1 as [number, number, number, number, number, number];
  const [a2, b2, c2, d2, e2, f2] = m2 as [number, number, number, number, number, number];
  return [
    a1 * a2 + b1 * c2,
    a1 * b2 + b1 * d2,
    c1 * a2 + d1 * c2,
    c1 * b2 + d1 * d2,
    e1 * a2 + f1 * c2 + e2,
    e1 * b2 + f1 * d2 + f2,
  ];
}

/** Applies a font matrix scaled by units per em; the usual 1/upem matrix leaves the path as it is. */
export function applyFontMatrix(path: GlyphPath, matrix: FontMatrix | null, unitsPerEm: number): GlyphPath {
  if (matrix === null) return path;
  const [a, b, c, d, e, f] = matrix.map((v) => v * unitsPerEm) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const eps = 1e-9;
  if (
    Math.abs(a - 1) < eps &&
    Math.abs(d - 1) < eps &&
    Math.abs(b) < eps &&
    Math.abs(c) < eps &&
    Math.abs(e) < eps &&
    Math.abs(f) < eps
  ) {
    return path;
  }
  const tx = (x: number, y: number): number => a * x + c * y + e;
  const ty = (x: number, y: number): number => b * x + d * y + f;
  const out: PathCommand[] = path.commands.map((cmd) => {
    if (cmd instanceof MoveTo) return new MoveTo(tx(cmd.x, cmd.y), ty(cmd.x, cmd.y));
    if (cmd instanceof LineTo) return new LineTo(tx(cmd.x, cmd.y), ty(cmd.x, cmd.y));
    if (cmd instanceof QuadTo) {
      return new QuadTo(tx(cmd.x1, cmd.y1), ty(cmd.x1, cmd.y1), tx(cmd.x, cmd.y), ty(cmd.x, cmd.y));
    }
    if (cmd instanceof CubicTo) {
      return new CubicTo(
        tx(cmd.x1, cmd.y1),
        ty(cmd.x1, cmd.y1),
        tx(cmd.x2, cmd.y2),
        ty(cmd.x2, cmd.y2),
        tx(cmd.x, cmd.y),
        ty(cmd.x, cmd.y),
      );
    }
    return new ClosePath();
  });
  return new GlyphPath(out);
}
