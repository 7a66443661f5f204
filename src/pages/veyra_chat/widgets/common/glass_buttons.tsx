/*
 * Draws the chat's two frosted buttons, the fold toggle and the round icon button, as plain button
 * elements with inline styles. Both read the theme and the blur switch from context and hand them
 * to one shared style function. They spread its result first, so their own size and layout keys
 * win over it. Neither holds state: taps and the fold state belong to the caller and come in
 * through props.
 */
import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';
import { h, sp, useThemeContext, w } from '../../../../toolkit/index.ts';

/** False while the chat list scrolls: the frosted buttons then drop their blur. */
export const GlassBlurContext = createContext<boolean>(true);

/**
 * The rim comes from two background layers over a transparent 1px border. The fill stops at the
 * padding box while the gradient beneath runs out to the border box, so the gradient shows bare
 * only in that 1px ring. Without the transparent border there would be no rim.
 */
function frost(isDark: boolean, blur: boolean): CSSProperties {
  const fill = isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(255, 255, 255, 0.72)';
  const edge = isDark
    ? 'linear-gradient(160deg, rgba(255,255,255,0.35), rgba(255,255,255,0.05))'
    : 'linear-gradient(160deg, rgba(255,255,255,1), rgba(0,0,0,0.08))';
  // CSS allows a plain colour only in the bottom background layer, so the fill is written as a
  // gradient from itself to itself to lie above the edge gradient. An undefined blur leaves the
  // property out, and only the translucent fill remains.
  return {
    border: '1px solid transparent',
    background: `linear-gradient(${fill}, ${fill}) padding-box, ${edge} border-box`,
    backdropFilter: blur ? 'blur(12px)' : undefined,
    WebkitBackdropFilter: blur ? 'blur(12px)' : undefined,
    boxShadow: isDark ? undefined : '0 2px 8px rgba(0, 0, 0, 0.06)',
    boxSizing: 'border-box',
    cursor: 'pointer',
    padding: 0,
  };
}

/**
 * Hidden from assistive tools because the button's aria-expanded already tells the state. Both
 * paths are drawn in a 16 by 16 box, with the tip at y 5.5 when up and 10.5 when down.
 */
function Chevron({ up, size, color }: { up: boolean; size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d={up ? 'M3.5 10 L8 5.5 L12.5 10' : 'M3.5 6 L8 10.5 L12.5 6'}
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface GlassFoldButtonProps {
  readonly onTap: () => void;
  readonly expanded: boolean;
  /**
   * Null and a missing label both give the chevron alone; an empty string still counts as a label
   * and gets the pill size.
   */
  readonly label?: string | null;
  /** Test and lookup key of the button. */
  readonly testKey?: string;
}

/** The frosted fold toggle: a pill with the label and a chevron, or the chevron alone. */
export function GlassFoldButton(props: GlassFoldButtonProps): ReactNode {
  const { isDark, chatColors } = useThemeContext();
  const blur = useContext(GlassBlurContext);
  const color = chatColors.textPrimary.toCss();
  const label = props.label ?? null;
  // The labelled form sets no width, so the pill grows with its text. Its padding replaces the 0
  // from the shared style only because it is spread later.
  const size =
    label === null
      ? { width: w(40), height: h(48), borderRadius: w(20) }
      : { height: h(64), borderRadius: h(32), padding: `0 ${w(20)}px`, gap: w(4) };
  return (
    <button
      type="button"
      data-key={props.testKey}
      aria-expanded={props.expanded}
      onClick={props.onTap}
      style={{
        ...frost(isDark, blur),
        ...size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize: sp(12),
        fontFamily: 'inherit',
      }}
    >
      {label}
      <Chevron up={props.expanded} size={w(16)} color={color} />
    </button>
  );
}

/** Icons of the frosted back button, by asset path. */
const ICONS: Record<string, string> = {
  'assets/images/veyra_chat/back_arrow.svg': 'M15 5 L8 12 L15 19',
  'assets/images/veyra_chat/icon_copy_table.svg': 'M8 8 H18 V18 H8 Z M5 15 V5 H15',
  'assets/images/veyra_chat/close_icon.svg': 'M6 6 L18 18 M18 6 L6 18',
};

export interface GlassBackButtonProps {
  readonly onTap: () => void;
  /**
   * A key of ICONS draws that path in the theme's text colour; any other string is used as an
   * image source and keeps its own colours.
   */
  readonly icon: string;
  readonly label?: string;
}

/** The round frosted icon button (40 by 40, a 24 by 24 tinted icon). */
export function GlassBackButton(props: GlassBackButtonProps): ReactNode {
  const { isDark, chatColors } = useThemeContext();
  const blur = useContext(GlassBlurContext);
  const color = chatColors.textPrimary.toCss();
  const path = ICONS[props.icon];
  return (
    <button
      type="button"
      aria-label={props.label}
      data-icon={props.icon}
      onClick={props.onTap}
      style={{
        ...frost(isDark, blur),
        width: 40,
        height: 40,
        borderRadius: 20,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {path === undefined ? (
        <img src={props.icon} width={24} height={24} alt="" />
      ) : (
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={path}
            fill="none"
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}
