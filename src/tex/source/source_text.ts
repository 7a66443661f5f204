import { EMPTY_OFFSET_MAP, mapOffset, type OffsetMap, toNfc } from './nfc.ts';
import { SourceSpan } from './source_span.ts';

const CR = 0x0d;
const LF = 0x0a;

/** One formula's text as given and in its normalised form (line ends folded, NFC), with maps back. */
export class SourceText {
  readonly original: string;
  readonly text: string;
  readonly lineMap: OffsetMap;
  readonly nfcMap: OffsetMap;

  constructor(original: string) {
    this.original = original;
    let folded = original;
    let lineMap: OffsetMap = EMPTY_OFFSET_MAP;
    if (original.indexOf('\r') >= 0) {
      const out: string[] = [];
      const map: [number, number][] = [];
      let len = 0;
      for (let i = 0; i < original.length; i++) {
        const u = original.charCodeAt(i);
        if (u === CR) {
          out.push('\n');
          len++;
          if (i + 1 < original.length && original.charCodeAt(i + 1) === LF) {
            i++;
            map.push([len, i + 1]);
          }
        } else {
          out.push(original[i] as string);
          len++;
        }
      }
      folded = out.join('');
      if (map.length > 0) lineMap = map;
    }
    this.lineMap = lineMap;
    const [text, nfcMap] = toNfc(folded);
    this.text = text;
    this.nfcMap = nfcMap;
  }

  /** The offset in the original text of an offset in the normalised text. */
  originalOffset(offset: number): number {
    const folded = this.nfcMap.length === 0 ? offset : mapOffset(this.nfcMap, offset);
    return this.lineMap.length === 0 ? folded : mapOffset(this.lineMap, folded);
  }

  /** A span of the normalised text mapped back to the original text. */
  originalSpan(span: SourceSpan): SourceSpan {
    return new SourceSpan(this.originalOffset(span.start), this.originalOffset(span.end));
  }
}
