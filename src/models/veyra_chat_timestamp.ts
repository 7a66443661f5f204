// Integer magnitudes that tell the unit of an epoch value apart (present-day values of each unit).
const SECONDS_BELOW = 10_000_000_000n;
const MICROSECONDS_ABOVE = 9_999_999_999_999n;
const NANOSECONDS_ABOVE = 9_999_999_999_999_999n;

const INTEGER_TEXT = /^\s*([+-]?\d+)\s*$/;
// Date, optional time (blank or "T" before it), optional fraction and zone; basic and extended forms.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(z|Z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Milliseconds since the epoch of an integer epoch value whose unit is told by its size; null below 1. */
function millisFromInteger(n: bigint): number | null {
  if (n < 1n) return null;
  let ms: bigint;
  if (n < SECONDS_BELOW) ms = n * 1000n;
  else if (n > NANOSECONDS_ABOVE) ms = n / 1_000_000n;
  else if (n > MICROSECONDS_ABOVE) ms = n / 1000n;
  else ms = n;
  const value = Number(ms);
  return Number.isSafeInteger(value) ? value : null;
}

function millisFromIso(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0 || millis > 0))) {
    return null;
  }
  const zone = m[8];
  let epoch: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    if (local.getDate() !== day && hour !== 24) return null;
    epoch = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    if (utc.getUTCDate() !== day && hour !== 24) return null;
    epoch = utc.getTime();
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes =
        Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
      epoch -= sign * offsetMinutes * 60_000;
    }
  }
  return Number.isFinite(epoch) ? epoch : null;
}

/**
 * One raw time value as a date-time, or null: integers are seconds, milliseconds, microseconds or nanoseconds
 * by their size, fractional numbers are truncated first, integer texts read as integers, other texts as
 * ISO-8601 (a blank may stand for "T"). Instants not after the epoch are null.
 * Example: 1700000000, "1700000000000" and "2023-11-14 22:13:20Z" are the same instant.
 */
export function parseTimestampValue(value: unknown): Date | null {
  let millis: number | null = null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    millis = millisFromInteger(BigInt(Math.trunc(value)));
  } else if (typeof value === 'bigint') {
    millis = millisFromInteger(value);
  } else if (typeof value === 'string') {
    const integer = INTEGER_TEXT.exec(value);
    millis = integer !== null ? millisFromInteger(BigInt(integer[1]!)) : millisFromIso(value);
  } else {
    return null;
  }
  if (millis === null || !(millis > 0)) return null;
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The first value of the list that `parseTimestampValue` reads as a date-time, else null. */
export function parseFirstTimestamp(values: readonly unknown[]): Date | null {
  for (const value of values) {
    const date = parseTimestampValue(value);
    if (date !== null) return date;
  }
  return null;
}
