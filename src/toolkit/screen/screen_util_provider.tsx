import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { currentScreenUtil, setCurrentScreenUtil } from './screen_units.ts';
import { ScreenUtil, type ScreenUtilSettings, type Size } from './screen_util.ts';

const ScreenUtilContext = createContext<ScreenUtil | null>(null);

/** Props of `ScreenUtilProvider`. */
export interface ScreenUtilProviderProps {
  /** The design size, or a function of the measured screen size that picks it. */
  designSize: Size | ((screen: Size) => Size);
  minTextAdapt?: boolean;
  splitScreenMode?: boolean;
  fontSizeResolver?: ScreenUtilSettings['fontSizeResolver'];
  /** Content; a function is called again with the new units whenever the screen size changes. */
  children?: ReactNode | ((util: ScreenUtil) => ReactNode);
  className?: string;
  style?: CSSProperties;
}

/** The size to adapt to: the container's box, or the window's when the box has no area yet. */
export function resolveScreenSize(measured: Size | null, windowSize: Size): Size {
  if (measured !== null && measured.width > 0 && measured.height > 0) return measured;
  return windowSize;
}

function windowSize(): Size {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

/**
 * Measures its container (ResizeObserver, or the window when that is missing or reports no area),
 * provides the adaptation units for that size and binds the module-level `w`/`h`/`r`/`sp` to them.
 */
export function ScreenUtilProvider(props: ScreenUtilProviderProps): ReactNode {
  const { designSize, minTextAdapt = false, splitScreenMode = false, fontSizeResolver, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [screen, setScreen] = useState<Size>(windowSize);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (measured: Size | null) => {
      const next = resolveScreenSize(measured, windowSize());
      setScreen((prev) => (sameSize(prev, next) ? prev : next));
    };
    const box = element.getBoundingClientRect();
    update({ width: box.width, height: box.height });
    const onWindowResize = () => {
      const rect = element.getBoundingClientRect();
      update({ width: rect.width, height: rect.height });
    };
    window.addEventListener('resize', onWindowResize);
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver((entries) => {
        const rect = entries[entries.length - 1]?.contentRect;
        if (rect) update({ width: rect.width, height: rect.height });
      });
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onWindowResize);
    };
  }, []);

  const design = typeof designSize === 'function' ? designSize(screen) : designSize;
  const designWidth = design.width;
  const designHeight = design.height;
  const util = useMemo(
    () =>
      new ScreenUtil(
        {
          designSize: { width: designWidth, height: designHeight },
          minTextAdapt,
          splitScreenMode,
          fontSizeResolver,
        },
        screen,
      ),
    [designWidth, designHeight, minTextAdapt, splitScreenMode, fontSizeResolver, screen],
  );

  // Bound during render too, so children that call the module-level units while rendering see this size.
  setCurrentScreenUtil(util);
  useLayoutEffect(() => {
    setCurrentScreenUtil(util);
    return () => {
      if (currentScreenUtil() === util) setCurrentScreenUtil(null);
    };
  }, [util]);

  return (
    <ScreenUtilContext value={util}>
      <div ref={ref} className={props.className} style={props.style ? { ...FILL, ...props.style } : FILL}>
        {typeof children === 'function' ? children(util) : children}
      </div>
    </ScreenUtilContext>
  );
}

/** The adaptation units of the nearest `ScreenUtilProvider`; outside one, the module-level units. */
export function useScreenUtil(): ScreenUtil {
  return useContext(ScreenUtilContext) ?? currentScreenUtil();
}
