// Tells a scroll top the browser clamped from one the user scrolled to.

/** The scroll height and client height of a scroll container at one moment. */
export interface ScrollBox {
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * True when `top`, below the `expected` top last written, is a top the browser clamped to: the furthest top
 * of the box now, or one mixing now and the last write (the viewport grew before the content did, or the
 * content shrank before the viewport changed), since a clamp and the growth after it can land in one frame.
 */
export function isClampedTop(
  top: number,
  expected: number,
  now: ScrollBox,
  atWrite: ScrollBox | null,
): boolean {
  if (!(top < expected - 0.5)) return false;
  const furthest = [now.scrollHeight - now.clientHeight];
  if (atWrite !== null)
    furthest.push(atWrite.scrollHeight - now.clientHeight, now.scrollHeight - atWrite.clientHeight);
  return furthest.some((max) => Math.abs(top - Math.max(0, max)) <= 0.5);
}
