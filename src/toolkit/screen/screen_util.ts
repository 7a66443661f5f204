/** A width and a height in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How lengths and font sizes adapt from the design size to the screen. */
export interface ScreenUtilSettings {
  readonly designSize: Size;
  /** Scale fonts by the smaller of the two scales instead of the width scale. */
  readonly minTextAdapt: boolean;
  /** Treat screens shorter than 700 as 700 high when scaling heights (split-screen windows). */
  readonly splitScreenMode: boolean;
  /** When given, decides font sizes alone: `sp(x)` is `fontSizeResolver(x, util)`. */
  readonly fontSizeResolver?: ((fontSize: number, util: ScreenUtil) => number) | undefined;
}

/** Height that split-screen mode never scales below. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

function ratio(value: number, design: number): number {
  return design > 0 && Number.isFinite(design) && Number.isFinite(value) ? value / design : 1;
}

/**
 * Design-size adaptation units for one screen size.
 * Example: design 375 × 812 on a 750 × 1624 screen gives `w(10)` = 20 and `h(10)` = 20.
 */
export class ScreenUtil {
  readonly settings: ScreenUtilSettings;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** Screen width over design width. */
  readonly scaleWidth: number;
  /** Screen height (at least 700 in split-screen mode) over design height. */
  readonly scaleHeight: number;

  constructor(settings: ScreenUtilSettings, screen: Size) {
    this.settings = settings;
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    const height = settings.splitScreenMode
      ? Math.max(screen.height, SPLIT_SCREEN_MIN_HEIGHT)
      : screen.height;
    this.scaleWidth = ratio(screen.width, settings.designSize.width);
    this.scaleHeight = ratio(height, settings.designSize.height);
  }

  /** Units that change nothing: design size equal to the screen, no split-screen floor. */
  static identity(screen: Size = { width: 0, height: 0 }): ScreenUtil {
    return new ScreenUtil(
      { designSize: { width: 0, height: 0 }, minTextAdapt: false, splitScreenMode: false },
      screen,
    );
  }

  /** A length scaled by the width scale. */
  readonly w = (x: number): number => x * this.scaleWidth;

  /** A length scaled by the height scale. */
  readonly h = (x: number): number => x * this.scaleHeight;

  /** A length scaled by the smaller of the two scales (for radii and squares). */
  readonly r = (x: number): number => x * Math.min(this.scaleWidth, this.scaleHeight);

  /** A font size: the resolver's answer when there is one, else scaled by the width (or smaller) scale. */
  readonly sp = (x: number): number => {
    const resolver = this.settings.fontSizeResolver;
    if (resolver) return resolver(x, this);
    return x * (this.settings.minTextAdapt ? Math.min(this.scaleWidth, this.scaleHeight) : this.scaleWidth);
  };
}
