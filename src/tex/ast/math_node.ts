import type { SourceSpan } from '../source/source_span.ts';
import { LatexColor } from '../symbols/latex_color.ts';
import { Dimension } from './values.ts';

/** A double-valued prop, printed with ".0" on whole numbers (integers are plain numbers). */
export class PropDouble {
  constructor(readonly value: number) {}
}

/** A value the dump can print. */
export type PropValue = string | boolean | number | PropDouble | Dimension | LatexColor | null;

/** The ordered props of a node. */
export type Props = readonly (readonly [string, PropValue])[];

/** The ordered child positions of a node. */
export type Slots = readonly (readonly [string, MathNode | null])[];

/** Quotes a text for the dump: backslashes and double quotes escaped. */
export function quoteText(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The dump form of a double: shortest round-trip text, ".0" on whole numbers. */
export function doubleText(v: number): string {
  const s = String(v);
  return /[.eEnN]/.test(s) || s.includes('Infinity') ? s : `${s}.0`;
}

function valueText(v: PropValue): string {
  if (typeof v === 'string') return quoteText(v);
  if (typeof v === 'number') return String(Math.trunc(v));
  if (v instanceof PropDouble) return doubleText(v.value);
  if (v instanceof Dimension || v instanceof LatexColor) return v.toString();
  return String(v);
}

/** Writes a props list the way the dump shows it. */
export function writeProps(props: Props, out: string[]): void {
  for (const [key, value] of props) {
    if (value === null || value === false) continue;
    out.push(' ', key);
    if (value !== true) out.push('=', valueText(value));
  }
}

/** The abstract base of every syntax-tree node. */
export abstract class MathNode {
  // Assigned, not a class field: one field definition shared by every node class is slow to run.
  declare readonly span: SourceSpan;

  constructor(span: SourceSpan) {
    this.span = span;
  }

  /** The short kind text of the class. */
  abstract get kind(): string;

  /** The named values the dump shows, in order. */
  get props(): Props {
    return [];
  }

  /** The child positions, in order; a null slot is an absent part. */
  get slots(): Slots {
    return [];
  }

  /** The non-null children in slot order. */
  *children(): Generator<MathNode> {
    for (const [, child] of this.slots) if (child !== null) yield child;
  }

  /** Writes the node's dump into the buffer. */
  _write(out: string[]): void {
    out.push('(', this.kind);
    writeProps(this.props, out);
    for (const [name, child] of this.slots) {
      if (child === null) continue;
      out.push(' ');
      if (name !== '') out.push(name, ':');
      child._write(out);
    }
    out.push(')');
  }

  /** The one-line parenthesised text form of the node and its subtree. */
  dump(): string {
    const out: string[] = [];
    this._write(out);
    return out.join('');
  }

  /** Same as dump. */
  toString(): string {
    return this.dump();
  }
}
