import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { TextStyle } from '../../../../markdown/render/index.ts';
import { sp, useThemeContext } from '../../../../toolkit/index.ts';

/** The body style and the three heading styles of a content view. */
export interface _MarkdownStyles {
  readonly body: TextStyle;
  readonly heading1: TextStyle;
  readonly heading2: TextStyle;
  readonly heading3: TextStyle;
}

const BodyStyleContext = createContext<TextStyle | null>(null);

/** Publishes a caller's body style (or none) to list items and list groups below. */
export function _MarkdownBodyStyleScope({
  style,
  children,
}: {
  style: TextStyle | null;
  children: ReactNode;
}): ReactNode {
  return createElement(BodyStyleContext.Provider, { value: style }, children);
}

/** The body style of the nearest scope, or null. */
export function useMarkdownBodyStyle(): TextStyle | null {
  return useContext(BodyStyleContext);
}

/**
 * The four styles: defaults in the primary text colour (16/400/1.75, 20/600/1.5, 18/600/1.67, 16/600/1.75),
 * or a caller's style, with colour and weight filled in, for all four.
 */
export function resolveMarkdownStyles(
  given: TextStyle | null,
  textPrimary: number,
  spScale: (x: number) => number,
): _MarkdownStyles {
  if (given === null) {
    const make = (size: number, weight: number, height: number) =>
      new TextStyle({ fontSize: spScale(size), fontWeight: weight, height, color: textPrimary });
    return {
      body: make(16, 400, 1.75),
      heading1: make(20, 600, 1.5),
      heading2: make(18, 600, 1.6666666666666667),
      heading3: make(16, 600, 1.75),
    };
  }
  const style = given.copyWith({ color: given.color ?? textPrimary, fontWeight: given.fontWeight ?? 400 });
  return { body: style, heading1: style, heading2: style, heading3: style };
}

/** `_MarkdownStyles.of`: the given style, else the scope's, else the defaults. */
export function useMarkdownStyles(given: TextStyle | null): _MarkdownStyles {
  const scoped = useContext(BodyStyleContext);
  const { chatColors } = useThemeContext();
  const style = given ?? scoped;
  const textPrimary = chatColors.textPrimary.argb32;
  const scale = sp(1);
  // The same inputs give the same objects, so views keyed on them are not built again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text scale is read through `sp`
  return useMemo(() => resolveMarkdownStyles(style, textPrimary, sp), [style, textPrimary, scale]);
}
