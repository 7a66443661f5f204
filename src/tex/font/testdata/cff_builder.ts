// Builds small 'CFF ' and 'CFF2' tables for tests.
import { ByteWriter, cffIndex, longOperand } from './byte_writer.ts';

/** One font DICT of a CID-keyed font. */
export interface TestFontDict {
  localSubrs?: number[][];
  matrix?: number[][];
}

/** What goes into a test 'CFF ' table. */
export interface TestCff {
  charStrings: number[][];
  globalSubrs?: number[][];
  localSubrs?: number[][];
  /** Top DICT FontMatrix, each number as its encoded operand bytes. */
  matrix?: number[][];
  fontDicts?: TestFontDict[];
  /** FDSelect bytes (format byte first). */
  fdSelect?: number[];
  /** Extra raw Top DICT bytes. */
  extraTop?: number[];
}

function privateDict(subrsOffset: number | null): number[] {
  return subrsOffset === null ? [] : [...longOperand(subrsOffset), 19];
}

/** A 'CFF ' table; offsets in DICTs use the five-byte form so the layout is computed in one pass. */
export function buildCff(spec: TestCff): Uint8Array {
  const header = [1, 0, 4, 4];
  const names = cffIndex([[0x54]]);
  const strings = cffIndex([]);
  const gsubrs = cffIndex(spec.globalSubrs ?? []);
  const fds = spec.fontDicts;
  // Top DICT length is fixed by its operators; compute it with zero offsets.
  const top = (cs: number, priv: [number, number] | null, fdArray: number, fdSelect: number): number[] => {
    const out: number[] = [];
    if (spec.matrix) out.push(...spec.matrix.flat(), 12, 7);
    out.push(...(spec.extraTop ?? []));
    out.push(...longOperand(cs), 17);
    if (priv) out.push(...longOperand(priv[0]), ...longOperand(priv[1]), 18);
    if (fds) out.push(...longOperand(fdArray), 12, 36);
    if (spec.fdSelect) out.push(...longOperand(fdSelect), 12, 37);
    return out;
  };
  const hasPrivate = !fds;
  const topLen = top(0, hasPrivate ? [0, 0] : null, 0, 0).length;
  const topIndexLen = cffIndex([new Array(topLen).fill(0)]).length;
  let pos = header.length + names.length + topIndexLen + strings.length + gsubrs.length;
  const charStrings = cffIndex(spec.charStrings);
  const csOffset = pos;
  pos += charStrings.length;
  const tail = new ByteWriter();
  const at = (): number => pos + tail.length;
  let priv: [number, number] | null = null;
  if (hasPrivate) {
    const local = spec.localSubrs ? cffIndex(spec.localSubrs) : null;
    const dictLen = privateDict(local ? 0 : null).length;
    const privOffset = at();
    tail.bytes(privateDict(local ? dictLen : null));
    if (local) tail.bytes(local);
    priv = [dictLen, privOffset];
  }
  let fdArrayOffset = 0;
  if (fds) {
    const privates: [number, number][] = [];
    for (const fd of fds) {
      const local = fd.localSubrs ? cffIndex(fd.localSubrs) : null;
      const dictLen = privateDict(local ? 0 : null).length;
      const privOffset = at();
      tail.bytes(privateDict(local ? dictLen : null));
      if (local) tail.bytes(local);
      privates.push([dictLen, privOffset]);
    }
    const items = fds.map((fd, i) => {
      const out: number[] = [];
      if (fd.matrix) out.push(...fd.matrix.flat(), 12, 7);
      out.push(...longOperand(privates[i]![0]), ...longOperand(privates[i]![1]), 18);
      return out;
    });
    fdArrayOffset = at();
    tail.bytes(cffIndex(items));
  }
  let fdSelectOffset = 0;
  if (spec.fdSelect) {
    fdSelectOffset = at();
    tail.bytes(spec.fdSelect);
  }
  const topDict = top(csOffset, priv, fdArrayOffset, fdSelectOffset);
  return new ByteWriter()
    .bytes(header)
    .bytes(names)
    .bytes(cffIndex([topDict]))
    .bytes(strings)
    .bytes(gsubrs)
    .bytes(charStrings)
    .bytes(tail.build())
    .build();
}
