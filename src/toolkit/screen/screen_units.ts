import { ScreenUtil } from './screen_util.ts';

let current: ScreenUtil = ScreenUtil.identity();

/**
 * The units of the most recently measured `ScreenUtilProvider`; scale 1 before any has measured.
 * For code outside components: components should call `useScreenUtil()` so they re-render on resize.
 */
export function currentScreenUtil(): ScreenUtil {
  return current;
}

/** Binds the module-level units; `ScreenUtilProvider` calls it, tests may too (null restores scale 1). */
export function setCurrentScreenUtil(util: ScreenUtil | null): void {
  current = util ?? ScreenUtil.identity();
}

/** `x` scaled by the width scale of the current screen units. */
export function w(x: number): number {
  return current.w(x);
}

/** `x` scaled by the height scale of the current screen units. */
export function h(x: number): number {
  return current.h(x);
}

/** `x` scaled by the smaller scale of the current screen units. */
export function r(x: number): number {
  return current.r(x);
}

/** Font size `x` adapted by the current screen units. */
export function sp(x: number): number {
  return current.sp(x);
}
