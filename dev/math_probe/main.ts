// A page that times the cold paint of the formula corpus: the engine's formula view against KaTeX (bench only).
import katex from 'katex';
import 'katex/dist/katex.min.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import corpus from '../../src/pages/veyra_chat/debug/math_gallery/formulas.tex?raw';
import { MathFont } from '../../src/tex/font/index.ts';
import { loadLatinModernTextFonts, MathCache, MathPainter, MathView } from '../../src/tex/view/index.ts';

const formulas = corpus.split('\n').filter((l) => l.trim().length > 0);

declare global {
  var __mathProbe:
    | { ready: Promise<void>; count: number; own(): number; katex(): number; errors(): number }
    | undefined;
}

const out = document.getElementById('out') as HTMLElement;
let root: Root | null = null;

function fresh(): HTMLElement {
  root?.unmount();
  root = null;
  out.replaceChildren();
  const box = document.createElement('div');
  out.appendChild(box);
  return box;
}

globalThis.__mathProbe = {
  ready: Promise.all([
    loadLatinModernTextFonts(),
    MathPainter.preloadFont(MathFont.latinModern),
    document.fonts.load('16px KaTeX_Main'),
    document.fonts.load('16px KaTeX_Math'),
    document.fonts.load('italic 16px KaTeX_Math'),
  ]).then(() => {}),
  count: formulas.length,
  /** Milliseconds to parse, lay out and paint every corpus formula into a fresh page, caches emptied. */
  own() {
    const box = fresh();
    MathCache._clear();
    const t = performance.now();
    root = createRoot(box);
    flushSync(() =>
      root?.render(
        formulas.map((tex, i) =>
          createElement(
            'div',
            { key: i },
            createElement(MathView, { tex, textStyle: { fontSize: 16, color: 0xff000000 } }),
          ),
        ),
      ),
    );
    void box.offsetHeight;
    return performance.now() - t;
  },
  /** Milliseconds for KaTeX to render every corpus formula into a fresh page, layout included. */
  katex() {
    const box = fresh();
    const t = performance.now();
    for (const tex of formulas) {
      const d = document.createElement('div');
      box.appendChild(d);
      katex.render(tex, d, { displayMode: true, throwOnError: false });
    }
    void box.offsetHeight;
    return performance.now() - t;
  },
  errors() {
    return out.querySelectorAll('[data-math-error]').length;
  },
};
