import type { ReactNode } from 'react';
import { Color, h, useOptionalThemeContext } from '../../../../toolkit/index.ts';
import { GlassFoldButton } from './glass_buttons.tsx';
import {
  FOLD_COLLAPSE_KEY,
  FOLD_COLLAPSE_LABEL,
  FOLD_EXPAND_KEY,
  FOLD_EXPAND_LABEL,
} from './markdown_fold.ts';

/** Height of the fade over the bottom of a folded answer, and the expand button's lift above the edge. */
const FOLD_FADE_H = 49;
const FOLD_BUTTON_LIFT_H = 8.5;
const FOLD_BUTTON_GAP_H = 8;
/** Fade colour without a palette: the light page background. */
const FALLBACK_FADE = 0xffffffff;

/** The expand or collapse button, centred; 8 h above the content unless inline. */
export function FoldToggleButton(props: {
  readonly expanded: boolean;
  readonly inline?: boolean;
  readonly onTap: () => void;
}): ReactNode {
  const key = props.expanded ? FOLD_COLLAPSE_KEY : FOLD_EXPAND_KEY;
  return (
    <div
      data-testid={key}
      style={{
        display: 'flex',
        justifyContent: 'center',
        paddingTop: props.inline === true ? 0 : h(FOLD_BUTTON_GAP_H),
      }}
    >
      <GlassFoldButton
        onTap={props.onTap}
        expanded={props.expanded}
        label={props.expanded ? FOLD_COLLAPSE_LABEL : FOLD_EXPAND_LABEL}
        testKey={key}
      />
    </div>
  );
}

/** How an answer's content is framed: bare, folded, or expanded with the collapse button below. */
export type FoldFrameMode = 'bare' | 'folded' | 'expanded';

/**
 * An answer's content in its fold chrome. Folded: the visible blocks, a fade of the page colour over their
 * bottom and the expand button; expanded: the content and the collapse button in a column. The content is
 * the first child in every mode, so folding, unfolding or gaining the button keeps its views.
 */
export function FoldFrame(props: {
  readonly mode: FoldFrameMode;
  readonly children: ReactNode;
  readonly onToggle: () => void;
}): ReactNode {
  const palette = useOptionalThemeContext()?.chatColors ?? null;
  const { mode } = props;
  let extras: ReactNode = null;
  if (mode === 'folded') {
    const fade = palette?.homeBackground ?? Color.fromArgb32(FALLBACK_FADE);
    const clear = new Color(0, fade.r, fade.g, fade.b);
    extras = (
      <>
        <div
          data-md-fold-fade=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: h(FOLD_FADE_H),
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${clear.toCss()}, ${new Color(255, fade.r, fade.g, fade.b).toCss()})`,
          }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(FOLD_BUTTON_LIFT_H) }}>
          <FoldToggleButton expanded={false} inline onTap={props.onToggle} />
        </div>
      </>
    );
  }
  return (
    <div
      data-md-folded={mode === 'folded' ? '' : undefined}
      style={
        mode === 'folded'
          ? { position: 'relative', overflow: 'visible' }
          : mode === 'expanded'
            ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch' }
            : undefined
      }
    >
      {props.children}
      {extras}
      {mode === 'expanded' ? <FoldToggleButton expanded onTap={props.onToggle} /> : null}
    </div>
  );
}
