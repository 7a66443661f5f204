/*
 * Assembles the formula gallery as one ordered list of sections. Hand-written construction cases
 * come first, with the array sections spread in at their end, then a raw TeX text file cut into
 * numbered chunks, then the notation and alignment-text sections. Most of the data is fixed when
 * the module loads; the function at the end builds the combined list anew on each call. Order
 * matters throughout, since new groups go after the existing ones so that earlier sections keep
 * their positions.
 */
import { ALIGNMENT_TEXT_SECTIONS, ARRAY_SECTIONS } from './array_sections.ts';
import corpusText from './formulas.tex?raw';

/** One section of the gallery: a title and its formulas, each laid out in display or text style. */
export interface GallerySection {
  /**
   * Must differ between sections. The corpus chunks take ids of the form corpus-1, so a
   * hand-written section should stay clear of that pattern.
   */
  readonly id: string;
  readonly title: string;
  /**
   * True lays the formulas out in display style, false in text style. It holds for the whole
   * section, so a formula needed in both styles has to be listed in two sections.
   */
  readonly display: boolean;
  /** Pixels per em. */
  readonly size: number;
  /**
   * TeX source with the backslashes doubled where it is written as a JavaScript literal; corpus
   * lines come from a raw file and need no doubling. Entries need not be well formed: one of them
   * is \frac{1}, which lacks its second argument, so whatever lays them out has to cope with that.
   */
  readonly formulas: readonly string[];
}

/** The construction cases, one section per construction. */
export const CONSTRUCTION_SECTIONS: readonly GallerySection[] = [
  {
    id: 'rows',
    title: '行与间距 Rows and spacing',
    display: false,
    size: 20,
    formulas: [
      'a+b',
      '+a',
      'a+=b',
      'a=-b',
      'a, b',
      '\\sin x',
      'x_{a+b}',
      'f(x)',
      '3.14+1,000',
      '\\color{red}{x}y',
      '价格=3元',
    ],
  },
  {
    id: 'glyphs',
    title: '字形与字母表 Glyphs and alphabets',
    display: false,
    size: 20,
    formulas: [
      'x h \\imath \\gamma \\Gamma \\partial',
      '\\mathbb{R} \\mathbb{A} \\mathcal{B} \\mathfrak{Z}',
      '\\bm{x2\\Gamma\\gamma} \\mathsf{a\\alpha}',
      'a \\ldots b \\cdots c \\vdots \\ddots',
      '\\not= \\not\\in ≠',
      'x_{a_{a}}',
    ],
  },
  {
    id: 'fractions',
    title: '分式与根式 Fractions and radicals',
    display: true,
    size: 20,
    formulas: [
      '\\frac{1}{2}',
      '\\frac{a+b}{c}',
      '\\tfrac{1}{2}',
      '\\binom{n}{k}',
      '{n \\atop k}',
      '\\cfrac[l]{1}{1+\\cfrac{1}{x}}',
      '\\sqrt{2}',
      '\\sqrt[3]{x}',
      '\\sqrt{\\frac{a}{b}}',
      '∛x √x^2',
    ],
  },
  {
    id: 'scripts',
    title: '运算符与上下标 Operators and scripts',
    display: true,
    size: 20,
    formulas: [
      '\\sum_{i=1}^{n} i',
      '\\int_0^1 f',
      '\\lim_{x\\to 0}',
      'x_i^2',
      "f'' x'^2",
      '{}_{a}^{b}X_{c}^{d}',
      '\\bigcurlyvee \\bigcup',
    ],
  },
  {
    id: 'fences',
    title: '定界符与重音 Delimiters and accents',
    display: true,
    size: 20,
    formulas: [
      '\\left(\\frac{a}{b}\\right)',
      '\\left[x\\middle| y\\right.',
      '\\big( \\Big( \\bigg( \\Bigg(',
      '\\hat{x} \\hat x \\vec{v} \\tilde{a}',
      '\\widehat{abc} \\overrightarrow{AB}',
      '\\overline{x+y} \\underline{z}',
    ],
  },
  {
    id: 'misc',
    title: '规则、幻影与文字 Rules, phantoms and text',
    display: false,
    size: 20,
    formulas: [
      '\\rule{1em}{0.5em} \\rule[-2pt]{2pt}{8pt}',
      'a\\phantom{bb}c \\llap{x}y',
      '\\text{面积 } A = \\pi r^2',
      '\\text{if } x>0',
      'x\\tag{1}',
      'a\\\\b',
      '\\frac{1}',
    ],
  },
  {
    id: 'braces',
    title: '括号、堆叠与可伸长箭头 Braces, stacks and arrows',
    display: true,
    size: 20,
    formulas: [
      '\\overbrace{a+b+c}^{n}',
      '\\underbrace{x_1+x_2}_{2}',
      '\\underbrace{x+y}^{a}_{b}',
      '\\overbracket{ab}\\underparen{cd}',
      '\\overset{!}{=} \\underset{x}{\\max} \\stackrel{\\text{def}}{=}',
      '\\xrightarrow{} \\xrightarrow{f} \\xleftarrow[g]{\\text{长标签}}',
      '\\xRightarrow{a} \\xmapsto{x} \\xhookrightarrow{i} \\xlongequal{\\text{def}}',
      '\\xrightleftharpoons[b]{a} \\xtwoheadrightarrow{s}',
    ],
  },
  ...ARRAY_SECTIONS,
];

/** Notation packages, after the corpus so that its sections keep their places. */
export const NOTATION_SECTIONS: readonly GallerySection[] = [
  {
    id: 'chemistry-derivatives',
    title: '化学与导数 Chemistry and derivatives',
    display: true,
    size: 16,
    formulas: [
      '\\ce{2H2 + O2 -> 2H2O}',
      '\\ce{N2 + 3H2 <=>[\\text{催化剂}][\\Delta] 2NH3}',
      '\\ce{Ag+ + Cl- -> AgCl v} \\quad \\ce{CaCO3 -> CaO + CO2 ^}',
      '\\ce{CuSO4*5H2O} \\quad \\ce{[Cu(NH3)4]^2+} \\quad \\ce{Fe^III}',
      '\\ce{A \\bond{#} B \\bond{~} C \\bond{...} D} \\quad \\ce{X^.}',
      '\\pu{-285.8 kJ//mol} \\quad \\pu{6.022e23 mol^-1} \\quad \\pu{1,05 g cm^-3}',
      '\\odv{y}{x} \\quad \\odv[2]{y}{x} \\quad \\odv{f}{x}_{x=0} \\quad \\odv{f}/{t}',
      '\\pdv[order={2,1}]{f}{x,y} \\quad \\pdv{f}!{x} \\quad \\jdv{(u,v)}{(x,y)}',
      '\\iint_D f \\odif{x,y} \\quad \\pdif{x} \\quad \\odif*[2]{x,y}',
      '\\pdv[order={n,m,1}]{F}{x,y,z} \\quad \\mdv{\\rho}{t} \\quad \\slashfrac{a}{b}',
    ],
  },
  {
    id: 'notation',
    title: '物理与单位 Physics and units',
    display: false,
    size: 20,
    formulas: [
      '\\SI{3.00e8}{\\metre\\per\\second}',
      '\\qty{9.81}{m/s^2}',
      '\\num{12345.6789} \\quad \\num{1.2(3)e4}',
      '\\si[per-mode=fraction]{\\joule\\per\\mole\\per\\kelvin}',
      '\\SIlist{1;2;3}{\\metre}',
      '\\qtyrange{20}{25}{\\degreeCelsius}',
      '\\ang{12;34;56} \\quad \\complexnum{2:30}',
      '\\text{速度 } v = \\qty{340}{\\metre\\per\\second}',
      '\\qty(\\frac{a}{b}) + \\abs{x} + \\norm{\\vb{v}}',
      '\\dv{f}{x} = \\pdv[2]{f}{x}{y}',
      '\\ev{H}{\\psi} \\quad \\mel{n}{H}{m}',
      '\\mqty(\\imat{2}) \\quad \\comm{A}{B}',
    ],
  },
];

/** The corpus formulas, one a line. */
export const CORPUS: readonly string[] = corpusText.split('\n').filter((l) => l.trim().length > 0);

/** Every section: the construction cases, then the corpus in chunks. */
export function gallerySections(): GallerySection[] {
  // A copy, because the pushes below would otherwise lengthen the exported array on every call.
  // The copy is shallow: the section objects themselves are shared between calls.
  const out = [...CONSTRUCTION_SECTIONS];
  const chunk = 24;
  // Fifty corpus lines would give steps at 0, 24 and 48, so two full chunks and one of two
  // formulas. An empty corpus adds no section.
  for (let i = 0; i < CORPUS.length; i += chunk) {
    // i is a multiple of the chunk size, so the division is exact and ids count from 1. In the
    // example above the third section is corpus-3 with the title range 49–50; without Math.min it
    // would claim to reach 72. Changing the chunk size moves formulas to other ids.
    out.push({
      id: `corpus-${i / chunk + 1}`,
      title: `语料 Corpus ${i + 1}–${Math.min(i + chunk, CORPUS.length)}`,
      display: true,
      size: 12,
      formulas: CORPUS.slice(i, i + chunk),
    });
  }
  // Sixteen construction sections come first, so the corpus starts at index 16 and these follow
  // its last chunk. Their index depends on the length of the corpus, but their ids do not, which
  // makes the id the steadier way to refer to them.
  out.push(...NOTATION_SECTIONS);
  // Goes last, so the notation sections before it keep their indexes too. A further group should
  // be pushed after this one for the same reason.
  out.push(...ALIGNMENT_TEXT_SECTIONS);
  return out;
}
