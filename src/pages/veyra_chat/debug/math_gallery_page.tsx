/*
 * Shows sections of formulas and a paragraph section, with switches for how they are drawn. The
 * page turns its switches and the theme into colours and hands them, with one shared shaper, to
 * each formula, which goes either through the normal math view or through a canvas with outlined
 * boxes. Formulas are mounted only after font loading has settled, since their measurements depend
 * on the faces. Bold, contrast and pixel ratio travel by context instead of props.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { LicenseRegistry } from '../../../core/license_registry.ts';
import { SystemCjkFontFallback, systemCjkFontFamily } from '../../../core/text/system_cjk_font_fallback.ts';
import { parseLatex } from '../../../tex/index.ts';
import { LayoutOptions, prepareFormula } from '../../../tex/layout/index.ts';
import { toSpeech } from '../../../tex/output/speech/index.ts';
import {
  loadLatinModernTextFonts,
  MathBoldText,
  MathHighContrast,
  MathPixelRatio,
  MathTextFonts,
  MathView,
  ParagraphTextShaper,
} from '../../../tex/view/index.ts';
import { useThemeContext } from '../../../toolkit/index.ts';
import { paintBox } from './math_gallery/debug_painter.ts';
import { type GallerySection, gallerySections } from './math_gallery/gallery_cases.ts';
import { ParagraphSection } from './math_gallery/paragraph_section.tsx';

/**
 * Margin in CSS pixels on every side of the debug canvas, hence the `2 * PAD` in both dimensions.
 */
const PAD = 4;

/**
 * Drops the alpha byte and pads to six digits, so a dark colour keeps its leading zeros:
 * 0xff00000a gives "#00000a".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** What a gallery formula is drawn with. */
interface FormulaProps {
  tex: string;
  display: boolean;
  /**
   * Pixels per em: the font size of the math view and the scale of the debug painter.
   */
  size: number;
  shaper: ParagraphTextShaper;
  /**
   * CSS colour for the debug painter. The math view gets the numeric `argb` instead, which may
   * carry an alpha below 255.
   */
  ink: string;
  outlineBoxes: boolean;
}

/** One formula: the formula view, or the debug painter when boxes are outlined. */
function Formula(props: FormulaProps & { argb: number }): ReactNode {
  // Computed before the branch because hooks must run in the same order on every render, whichever
  // way the formula is drawn. Both ways show the same speech text.
  const speech = useMemo(() => toSpeech(parseLatex(props.tex)), [props.tex]);
  if (!props.outlineBoxes) {
    return (
      <div data-testid="gallery-formula" title={props.tex} style={{ margin: '4px 8px 4px 0', maxWidth: 340 }}>
        <MathView
          tex={props.tex}
          displayMode={props.display}
          textStyle={{ fontSize: props.size, color: props.argb }}
        />
        <SpeechLine text={speech} />
      </div>
    );
  }
  return <DebugFormula {...props} speech={speech} />;
}

/** The spoken text of a formula, under it. */
function SpeechLine(props: { text: string }): ReactNode {
  return (
    <div data-testid="gallery-speech" style={{ fontSize: 10, opacity: 0.7 }}>
      {props.text}
    </div>
  );
}

/** A formula through the debug painter, with its boxes and baselines outlined. */
function DebugFormula(props: FormulaProps & { speech: string }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { tex, display, size: SIZE, shaper, ink, outlineBoxes } = props;
  // The font size is not a dependency: the layout is in em and is scaled only when painted.
  const layout = useMemo(
    () => prepareFormula(parseLatex(tex), new LayoutOptions({ displayMode: display }), shaper).layoutAt(),
    [tex, display, shaper],
  );
  const box = layout.box;
  // Equation numbers stand 1 em after the formula.
  const numbers = layout.numbers.reduce((w, n) => w + 1 + n.box.width, 0);
  // A number's `y` shifts it downwards, so it reaches `height - y` above the baseline and `depth +
  // y` below. With height 0.7, depth 0.2 and y 0.5 that is 0.2 up and 0.7 down. Without numbers
  // the spreads are empty and the box's own extent stands.
  const ascent = Math.max(box.height, ...layout.numbers.map((n) => n.box.height - n.y));
  const descent = Math.max(box.depth, ...layout.numbers.map((n) => n.box.depth + n.y));
  // The content is capped at 340 px before padding. At size 20 the cap is 17 em, so a 30 em
  // formula gets a canvas of 340 + 8 = 348 px and what lies beyond its right edge is not visible.
  const width = Math.ceil(Math.min(box.width + numbers, 340 / SIZE) * SIZE + 2 * PAD);
  const height = Math.ceil((ascent + descent) * SIZE + 2 * PAD);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (canvas == null || g == null) return;
    const ratio = window.devicePixelRatio || 1;
    // Resizing also clears the canvas and its transform, so this comes before any drawing call.
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    const baseline = PAD + ascent * SIZE;
    paintBox(g, box, { x: PAD, baseline, size: SIZE, ink, outlineBoxes }, shaper);
    // The pen starts at the formula's right edge and moves 1 em, then the number's width, for each
    // number. These are the same steps that `numbers` sums, so the two must change together. At
    // size 20 a number 2 em wide moves it 20 + 40 = 60 px.
    let x = PAD + box.width * SIZE;
    for (const n of layout.numbers) {
      x += SIZE;
      paintBox(g, n.box, { x, baseline: baseline + n.y * SIZE, size: SIZE, ink, outlineBoxes }, shaper);
      x += n.box.width * SIZE;
    }
  }, [layout, box, ascent, width, height, SIZE, ink, outlineBoxes, shaper]);
  return (
    <div data-testid="gallery-formula" title={tex} style={{ margin: '4px 8px 4px 0' }}>
      <canvas ref={ref} style={{ width, height, display: 'block' }} />
      <div style={{ maxWidth: width }}>
        <SpeechLine text={props.speech} />
      </div>
    </div>
  );
}

/** The developer gallery of math layout: construction cases and the formula corpus. */
export function MathGalleryPage(): ReactNode {
  const { theme } = useThemeContext();
  const scheme = theme.colorScheme;
  const [outlineBoxes, setOutlineBoxes] = useState(false);
  const [dark, setDark] = useState(false);
  const [bold, setBold] = useState(false);
  const [contrast, setContrast] = useState(false);
  const [selectAll, setSelectAll] = useState(false);
  const [licenses, setLicenses] = useState(false);
  const [fontsReady, setFontsReady] = useState(false);
  // Kept for the life of the page: the shaper is a dependency of the layout memos and paint
  // effects, and a new one per render would redo them all. The system CJK family is added to the
  // Latin Modern faces.
  const shaper = useMemo(() => {
    const lm = MathTextFonts.latinModern;
    return new ParagraphTextShaper(
      new MathTextFonts(lm.roman, lm.sans, lm.mono, lm.romanSmallCaps, [systemCjkFontFamily]),
    );
  }, []);
  const sections = useMemo(() => gallerySections(), []);
  // `allSettled` fulfils even when a load fails, so the gallery still appears, in whatever faces
  // the browser has. `live` keeps a load that ends after unmounting from setting state.
  useEffect(() => {
    let live = true;
    // Paint once the text faces and the Chinese fallback are in, so every run is measured and drawn in them.
    void Promise.allSettled([loadLatinModernTextFonts(), SystemCjkFontFallback.ensureLoaded()]).finally(
      () => {
        if (live) setFontsReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // Dark mode replaces the ink and background of this page alone and leaves the theme as it is. In
  // the contrast case `>>> 0` keeps the result unsigned: 0xffe6e1e5 becomes 0x99e6e1e5, not a
  // negative number.
  const onSurface = dark ? 0xffe6e1e5 : scheme.onSurface;
  // With contrast on the ink is given at 60 % and must still paint opaque.
  const argb = contrast ? ((onSurface & 0xffffff) | 0x99000000) >>> 0 : onSurface;
  // Taken from `onSurface` and not from `argb`, so the page text and the debug painter get the
  // same ink with contrast on or off.
  const ink = hex(onSurface);
  const background = dark ? '#1c1b1f' : hex(scheme.surface);
  // Selects through the DOM the content of the section whose id is `rows`. That section does not
  // exist before the fonts are ready, so `fontsReady` is a dependency too: a box ticked early
  // takes effect once the formulas are mounted. Unticking clears the document's whole selection.
  useEffect(() => {
    const root = document.querySelector('[data-testid="formulas-rows"]');
    const sel = document.getSelection();
    if (!fontsReady || sel === null || root === null) return;
    if (selectAll) sel.selectAllChildren(root);
    else sel.removeAllRanges();
  }, [selectAll, fontsReady]);
  // Called as a plain function, not used as a component. A component type created inside the
  // render would be new each time, and React would remount its input on every change.
  const toggle = (id: string, label: string, on: boolean, set: (v: boolean) => void): ReactNode => (
    <label style={{ display: 'inline-block', marginRight: 12 }}>
      <input data-testid={id} type="checkbox" checked={on} onChange={(e) => set(e.target.checked)} /> {label}
    </label>
  );
  // `data-ready` follows the same flag that mounts the formulas, so it tells from outside when
  // they are there. The licence list does not wait for it. Licence keys join the packages with the
  // first 60 characters of the text, which keeps apart entries that share packages but begin
  // differently.
  return (
    <div
      data-testid="math-gallery"
      data-ready={fontsReady ? 'true' : 'false'}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 16,
        color: ink,
        background,
        fontSize: 14,
        fontFamily: `sans-serif, ${systemCjkFontFamily}`,
      }}
    >
      <label style={{ display: 'block', marginBottom: 8 }}>
        <input
          data-testid="outline-boxes"
          type="checkbox"
          checked={outlineBoxes}
          onChange={(e) => setOutlineBoxes(e.target.checked)}
        />{' '}
        显示盒子与基线 Box outlines
      </label>
      <div style={{ marginBottom: 8 }}>
        {toggle('toggle-dark', '深色 Dark', dark, setDark)}
        {toggle('toggle-bold', '粗体 Bold', bold, setBold)}
        {toggle('toggle-contrast', '高对比 Contrast', contrast, setContrast)}
        {toggle('toggle-selection', '选中 Selection', selectAll, setSelectAll)}
        {toggle('toggle-licenses', '许可 Licences', licenses, setLicenses)}
      </div>
      {licenses && (
        <ul data-testid="math-licenses" style={{ fontSize: 12 }}>
          {LicenseRegistry.entries().map((e) => (
            <li key={`${e.packages.join()}:${e.text.slice(0, 60)}`}>
              {e.packages.join(', ')}: {e.text.split('\n\n')[0]}
            </li>
          ))}
        </ul>
      )}
      <MathPixelRatio.Provider value={window.devicePixelRatio || 1}>
        <MathBoldText.Provider value={bold}>
          <MathHighContrast.Provider value={contrast}>
            {fontsReady &&
              sections.map((s: GallerySection) => (
                <section key={s.id} data-testid={`gallery-${s.id}`} style={{ marginBottom: 16 }}>
                  <h3 style={{ margin: '8px 0', fontSize: 15 }}>{s.title}</h3>
                  <div
                    data-testid={`formulas-${s.id}`}
                    style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}
                  >
                    {s.formulas.map((tex) => (
                      <Formula
                        key={tex}
                        tex={tex}
                        display={s.display}
                        size={s.size}
                        shaper={shaper}
                        ink={ink}
                        outlineBoxes={outlineBoxes}
                        argb={argb}
                      />
                    ))}
                  </div>
                </section>
              ))}
            {fontsReady && <ParagraphSection shaper={shaper} ink={ink} outlineBoxes={outlineBoxes} />}
          </MathHighContrast.Provider>
        </MathBoldText.Provider>
      </MathPixelRatio.Provider>
    </div>
  );
}
