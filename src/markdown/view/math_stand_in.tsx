// The formula view's error fallback: the TeX as written.

import type { ReactNode } from 'react';
import type { DefaultLatexInputs, TextStyle } from '../render/index.ts';
import { cssColor, cssText } from './css.ts';

/** Shows the formula's TeX source as left-to-right text in the given style and colour. */
export function MathStandIn({
  inputs,
  style,
  inline,
}: {
  inputs: DefaultLatexInputs;
  style: TextStyle;
  inline: boolean;
}): ReactNode {
  return (
    <span
      dir="ltr"
      data-math={inline ? 'inline' : 'display'}
      data-tex={inputs.tex}
      style={{
        ...cssText(style),
        color: cssColor(inputs.color),
        display: inline ? 'inline' : 'block',
        whiteSpace: 'pre-wrap',
      }}
    >
      {inputs.source}
    </span>
  );
}
