// Dimension texts such as "-3.5pt", read into values.

import { Dimension, LengthUnit } from './values.ts';

const DIMENSION = /^\s*([-+]*)\s*(\d+(?:[.,]\d*)?|[.,]\d+)\s*([a-zA-Z]{2})\s*$/;

/** A dimension text such as "-3.5pt" or "5,25mm", or null. */
export function parseDimension(text: string): Dimension | null {
  const m = DIMENSION.exec(text);
  if (m === null) return null;
  const unit = LengthUnit.parse(m[3] as string);
  if (unit === null) return null;
  const value = Number((m[2] as string).replace(',', '.'));
  const minus = ((m[1] as string).match(/-/g) ?? []).length % 2 === 1;
  return new Dimension(minus ? -value : value, unit);
}
