/*
 * Supplies gallery sections for arrays, diagrams, proof trees, enclosures and drawn characters,
 * mostly as literal TeX strings. The two character sections are computed while the module loads:
 * code point lists are built first and then turned into labelled lines of five, so those lists
 * must stand above the section array. The section type comes in as a type-only import, which
 * leaves no import at run time; that matters because the module declaring it imports the arrays
 * from here and spreads one of them as it loads.
 */
import { isDrawnSymbol } from '../../../../tex/layout/index.ts';
import type { GallerySection } from './gallery_cases.ts';

/** Code points shown with a label, several to a line. */
function labelled(codes: readonly number[], perLine: number): string[] {
  // Each string in the result is one formula. A code is written as its hexadecimal number in text
  // style, a thin space and the character itself, so 0x2132 gives \text{2132}\,Ⅎ. With the label
  // next to it, a wrong or blank figure can be traced to its code point.
  const out: string[] = [];
  // Steps through the codes in groups, and the last group may be shorter: 54 codes at 5 a line
  // give 11 formulas, the last with 4. The step must be above zero or the loop would not advance.
  // String.fromCodePoint is needed because some codes lie above 0xFFFF, where String.fromCharCode
  // would cut them to 16 bits.
  for (let i = 0; i < codes.length; i += perLine)
    out.push(
      codes
        .slice(i, i + perLine)
        .map((c) => `\\text{${c.toString(16).toUpperCase()}}\\,${String.fromCodePoint(c)}`)
        .join('\\quad '),
    );
  // An empty list of codes gives an empty list of formulas, not one blank line.
  return out;
}

/**
 * Ten codes are listed by hand, followed by the run 0xF0001 to 0xF002E. That run has 46 codes, and
 * the filter takes out 0xF0027 and 0xF0028, which leaves 44 and a total of 54. To extend the run,
 * change the length; its last code is 0xF0000 plus that length.
 */
const SYNTHETIC = [
  0x2132,
  0x2141,
  0x244a,
  0x24c8,
  0x2641,
  0x2721,
  0x27ca,
  0x27ce,
  0x27cf,
  0x1d15d,
  ...Array.from({ length: 0x2e }, (_, i) => 0xf0001 + i).filter((c) => c !== 0xf0027 && c !== 0xf0028),
];

/**
 * Filled by the loop below at load time and read once, when the section array is built. Codes
 * added later would not reach the gallery.
 */
const DINGBATS: number[] = [];
// Checks the 1280 code points from 0x2700 to 0x2BFF, both ends included, and keeps those the
// layout code reports as drawn symbols. The section therefore follows that set without a list to
// maintain here. A code in this range that also stands in the list above, such as 0x2721, can
// appear in both sections.
for (let c = 0x2700; c <= 0x2bff; c++) if (isDrawnSymbol(c)) DINGBATS.push(c);

/** Arrays, diagrams, proof trees, enclosures and drawn characters. */
export const ARRAY_SECTIONS: readonly GallerySection[] = [
  {
    id: 'matrices',
    title: '矩阵与分情形 Matrices and cases',
    display: true,
    size: 16,
    formulas: [
      '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}\\begin{bmatrix}a&b\\\\c&d\\end{bmatrix}\\begin{Bmatrix}x\\end{Bmatrix}',
      '\\begin{vmatrix}a&b\\\\c&d\\end{vmatrix}\\begin{Vmatrix}1&0\\\\0&1\\end{Vmatrix}\\begin{matrix*}[r]-1&2\\\\3&-4\\end{matrix*}',
      'A_{\\begin{smallmatrix}1&2\\\\3&4\\end{smallmatrix}}\\begin{psmallmatrix}a&b\\\\c&d\\end{psmallmatrix}\\sum_{\\substack{0<i<m\\\\0<j<n}}',
      '\\bordermatrix{&x&y\\\\a&1&2\\\\b&3&4}',
      '\\begin{pmatrix}a&\\hdotsfor{2}\\\\1&2&3\\end{pmatrix}',
      'f(x)=\\begin{cases}1&x>0\\\\0&\\text{否则}\\end{cases}\\quad\\begin{rcases}a\\\\b\\end{rcases}',
    ],
  },
  {
    id: 'alignments',
    title: '对齐与编号 Alignments and numbers',
    display: true,
    size: 16,
    formulas: [
      '\\begin{align}a&=b+c\\\\d&=e\\tag{*}\\\\f&=g\\notag\\end{align}',
      '\\begin{subequations}\\begin{align}x&=1\\\\y&=2\\end{align}\\end{subequations}',
      '\\begin{aligned}a&=1&b&=2\\\\c&=3&d&=4\\end{aligned}\\quad\\begin{gathered}x\\\\y+z\\end{gathered}',
      '\\begin{multline}a+b+c\\\\+d+e\\\\+f=0\\end{multline}',
      '\\begin{eqnarray}a&=&b\\\\c&<&d\\end{eqnarray}',
      '\\begin{equation}E=mc^2\\end{equation}',
    ],
  },
  {
    id: 'tables',
    title: '表格、线与颜色 Tables, rules and colours',
    display: false,
    size: 16,
    formulas: [
      '\\begin{array}{|c||c|}\\hline a&b\\\\\\hline\\hline c&d\\\\\\hline\\end{array}\\quad\\begin{array}{c:c}a&b\\\\\\hdashline c&d\\end{array}',
      '\\begin{tabular}{lr}\\toprule 名称&数量\\\\\\midrule 苹果&3\\\\\\bottomrule\\end{tabular}',
      '\\begin{array}{ccc}\\rowcolor{yellow}a&b&c\\\\\\cellcolor{cyan}d&e&f\\\\\\cline{2-3}g&h&i\\end{array}',
      '\\begin{array}{|c|c|c|}\\hline\\multicolumn{2}{|c|}{ab}&c\\\\\\hline\\multirow{2}{*}{m}&1&2\\\\&3&4\\\\\\hline\\end{array}',
      '\\begin{array}{l}a\\hfill b\\\\\\text{很长的一行内容}\\\\x\\dotfill y\\end{array}',
      '\\begin{itemize}\\item 第一项\\item 第二项\\end{itemize}\\begin{enumerate}\\item a\\item b\\end{enumerate}',
    ],
  },
  {
    id: 'diagrams',
    title: '交换图 Diagrams',
    display: true,
    size: 16,
    formulas: [
      '\\begin{CD}A@>f>>B\\\\@VgVV@AAhA\\\\C@=D\\end{CD}',
      '\\begin{tikzcd}A\\arrow[r,"f"]\\arrow[d,"g"\']&B\\arrow[d,dashed]\\\\C\\arrow[r,Rightarrow]&D\\end{tikzcd}',
      '\\begin{tikzcd}A\\arrow[rr,bend left,"\\alpha"]\\arrow[r,hook]&B\\arrow[r,two heads]&C\\arrow[l,dotted,bend left]\\end{tikzcd}',
      '\\begin{tikzcd}A\\arrow[dr]&B\\arrow[dl,crossing over]\\\\C&D\\end{tikzcd}',
      '\\begin{tikzcd}A\\arrow[r,"f" description]\\arrow[r,tail,shift right=2mm,harpoon]&B\\arrow[r,mapsto]&C\\end{tikzcd}',
    ],
  },
  {
    id: 'proofs',
    title: '证明树 Proof trees',
    display: true,
    size: 16,
    formulas: [
      '\\begin{prooftree}\\AxiomC{$A$}\\AxiomC{$B$}\\RightLabel{$\\wedge$I}\\BinaryInfC{$A\\wedge B$}\\end{prooftree}',
      '\\begin{prooftree}\\AxiomC{$A\\to B$}\\AxiomC{$A$}\\BinaryInfC{$B$}\\doubleLine\\UnaryInfC{$B\\vee C$}\\end{prooftree}',
      '\\begin{prooftree}\\AxiomC{假设}\\dashedLine\\UnaryInfC{结论}\\end{prooftree}',
    ],
  },
  {
    id: 'enclosures',
    title: '框与删除线 Enclosures',
    display: false,
    size: 16,
    formulas: [
      '\\fbox{a+b}\\;\\boxed{x=1}\\;\\colorbox{yellow}{高亮}\\;\\fcolorbox{red}{white}{c}',
      '\\cancel{x}\\;\\bcancel{y}\\;\\xcancel{z}\\;\\cancelto{0}{x+1}\\;\\slashed{D}',
      '\\enclose{circle}{x}\\;\\enclose{roundedbox}{ab}\\;\\enclose{longdiv}{123}\\;\\enclose{actuarial}{n}\\;\\enclose{phasorangle}{\\theta}',
      '\\enclose{top,bottom}{t}\\;\\enclose{left,right}{l}\\;\\enclose{horizontalstrike}{h}\\;\\enclose{verticalstrike}{v}\\;\\enclose{updiagonalarrow}{u}',
    ],
  },
  {
    id: 'substitutes',
    title: '替代字符 Substitutes',
    display: false,
    size: 16,
    formulas: [
      'ａ＝１，ｂ－２；（ｘ）〈ｙ〉',
      'Ⅰ Ⅱ Ⅻ Ⅿ ⅰ ⅻ ⅿ \\quad ⅐ ⅑ ⅒ ⅟ ↉',
      'Ⅎ⅁ Ͻ ↃϹ ↊↋ ₔ',
      '\u{1EE01}\u{1EE21}\u{1EE41}\u{1EEA1}',
      'e\u0301 E\u0301 x\u0335\u0338 1\u20e3 A\u20dd B\u20de C\u20df',
    ],
  },
  {
    id: 'figures',
    title: '绘制的符号 Drawn figures',
    display: false,
    size: 14,
    formulas: labelled(SYNTHETIC, 5),
  },
  {
    id: 'dingbats',
    title: '箭头与装饰符号 Arrows and dingbats',
    display: false,
    size: 14,
    formulas: labelled(DINGBATS, 5),
  },
];

/** Inter-text inside a row and a multlined width, after every other section so that those keep their places. */
export const ALIGNMENT_TEXT_SECTIONS: readonly GallerySection[] = [
  {
    id: 'alignment-text',
    title: '对齐中的文字与宽度 Text and widths in alignments',
    display: true,
    size: 16,
    formulas: [
      '\\begin{align}a&=b+c\\intertext{因此 hence}d&=e\\end{align}',
      '\\begin{multlined}[10em]a+b\\\\+c\\\\+d=0\\end{multlined}',
    ],
  },
];
