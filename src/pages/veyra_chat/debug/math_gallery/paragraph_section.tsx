/*
 * Draws a fixed set of TeX paragraphs, each broken into lines at a column width set by a slider,
 * on one canvas per paragraph. The width lives in the section and flows down as a prop; a memo
 * turns it and the material into a laid-out box, and an effect paints that box once the canvas
 * exists. Layout and painting share one shaper, so text is measured and drawn by the same object.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { parseLatex } from '../../../../tex/index.ts';
import { _paragraph, LayoutOptions, prepareFormula } from '../../../../tex/layout/index.ts';
import type { ParagraphTextShaper } from '../../../../tex/view/index.ts';
import { paintBox } from './debug_painter.ts';

/**
 * Pixels per em. Layout works in em, so pixel widths are divided by this going in and box sizes
 * multiplied by it coming out.
 */
const SIZE = 16;
const PAD = 4;

/** Paragraph cells: the material, its horizontal and its vertical alignment. */
export const PARAGRAPH_CASES: readonly (readonly [string, string, string])[] = [
  [
    '\\text{Justified paragraphs hyphenate their English words, so that every line but the last ends flush with the width of the column.}',
    'j',
    't',
  ],
  ['\\text{数学公式的排版需要在每两个之间留出断行的机会，两端对齐时空隙均匀分配。}', 'j', 't'],
  ['\\text{שורות עבריות מתהפכות בכל שורה בנפרד כאשר הפסקה נשברת}', 'l', 't'],
  ['\\text{a wide fraction } \\frac{a+b+c+d+e+f+g+h+i+j+k}{x+y} \\text{ fits by breaking}', 'c', 'm'],
];

function Paragraph(props: {
  tex: string;
  halign: string;
  valign: string;
  width: number;
  shaper: ParagraphTextShaper;
  ink: string;
  outlineBoxes: boolean;
}): ReactNode {
  const { tex, halign, valign, width, shaper, ink, outlineBoxes } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  // The formula is prepared first because its engine holds the root and context that `_paragraph`
  // then breaks. A 240 px column is 240 / 16 = 15 em. Ink and outlines are not dependencies, so
  // changing them repaints without a new layout.
  const box = useMemo(() => {
    const engine = prepareFormula(parseLatex(tex), new LayoutOptions({ displayMode: false }), shaper).engine;
    return _paragraph(engine, engine.result.root, engine._ctx, valign, halign, width / SIZE);
  }, [tex, halign, valign, width, shaper]);
  const w = Math.ceil(width + 2 * PAD);
  const h = Math.ceil((box.height + box.depth) * SIZE + 2 * PAD);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (canvas == null || g == null) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning a canvas size resets its drawing state, so the transform has to come after. From
    // then on coordinates are CSS pixels: at width 240 and ratio 2, `w` is 248 and the backing
    // store 496.
    canvas.width = w * ratio;
    canvas.height = h * ratio;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, w, h);
    // The column edges, so flush lines can be seen.
    g.fillStyle = 'rgba(128, 128, 128, 0.5)';
    // Both edges lie just outside the column, at x = 3 and x = 244 for a width of 240.
    g.fillRect(PAD - 1, 0, 1, h);
    g.fillRect(PAD + width, 0, 1, h);
    paintBox(g, box, { x: PAD, baseline: PAD + box.height * SIZE, size: SIZE, ink, outlineBoxes }, shaper);
  }, [box, w, h, width, ink, outlineBoxes, shaper]);
  return (
    <div data-testid="gallery-paragraph" title={`p{${halign}} ${tex}`} style={{ margin: '4px 0' }}>
      <canvas ref={ref} style={{ width: w, height: h, display: 'block' }} />
    </div>
  );
}

/** Paragraph cells broken at a width chosen with a slider. */
export function ParagraphSection(props: {
  shaper: ParagraphTextShaper;
  ink: string;
  outlineBoxes: boolean;
}): ReactNode {
  const [width, setWidth] = useState(240);
  return (
    <section data-testid="gallery-paragraphs" style={{ marginBottom: 16 }}>
      <h3 style={{ margin: '8px 0', fontSize: 15 }}>段落 Paragraphs p{'{…}'}</h3>
      <label style={{ display: 'block', marginBottom: 4 }}>
        宽度 Width {width}px{' '}
        <input
          data-testid="paragraph-width"
          type="range"
          min={0}
          max={340}
          value={width}
          onChange={(e) => setWidth(Number(e.target.value))}
        />
      </label>
      <div data-testid="formulas-paragraphs">
        {PARAGRAPH_CASES.map(([tex, halign, valign]) => (
          <Paragraph key={tex} tex={tex} halign={halign} valign={valign} width={width} {...props} />
        ))}
      </div>
    </section>
  );
}
