/** The old font switches, in order. */
export const FONT_SWITCHES: readonly string[] = [
  '\\rm',
  '\\sf',
  '\\tt',
  '\\bf',
  '\\it',
  '\\cal',
  '\\scr',
  '\\bbFont',
  '\\sl',
  '\\sc',
  '\\mit',
  '\\boldmath',
  '\\unboldmath',
  '\\rmfamily',
  '\\sffamily',
  '\\ttfamily',
  '\\bfseries',
  '\\mdseries',
  '\\itshape',
  '\\slshape',
  '\\upshape',
  '\\scshape',
  '\\normalfont',
  '\\em',
];

/** The style switches, in order. */
export const STYLE_SWITCHES: readonly string[] = [
  '\\displaystyle',
  '\\textstyle',
  '\\scriptstyle',
  '\\scriptscriptstyle',
];

/** The size switches, sizes 1 to 11 in order. */
export const SIZE_SWITCHES: readonly string[] = [
  '\\tiny',
  '\\sixptsize',
  '\\scriptsize',
  '\\footnotesize',
  '\\small',
  '\\normalsize',
  '\\large',
  '\\Large',
  '\\LARGE',
  '\\huge',
  '\\Huge',
];

/** One infix command: bar, fixed delimiters, and whether it reads delimiters or a thickness. */
export interface InfixSpec {
  readonly bar: boolean;
  readonly left: string | null;
  readonly right: string | null;
  readonly readsDelims: boolean;
  readonly readsThickness: boolean;
}

/** The infix commands, in order. */
export const INFIX_COMMANDS: ReadonlyMap<string, InfixSpec> = new Map([
  ['\\over', { bar: true, left: null, right: null, readsDelims: false, readsThickness: false }],
  ['\\atop', { bar: false, left: null, right: null, readsDelims: false, readsThickness: false }],
  ['\\choose', { bar: false, left: '(', right: ')', readsDelims: false, readsThickness: false }],
  ['\\brace', { bar: false, left: '{', right: '}', readsDelims: false, readsThickness: false }],
  ['\\brack', { bar: false, left: '[', right: ']', readsDelims: false, readsThickness: false }],
  ['\\overwithdelims', { bar: true, left: null, right: null, readsDelims: true, readsThickness: false }],
  ['\\atopwithdelims', { bar: false, left: null, right: null, readsDelims: true, readsThickness: false }],
  ['\\abovewithdelims', { bar: true, left: null, right: null, readsDelims: true, readsThickness: true }],
  ['\\above', { bar: true, left: null, right: null, readsDelims: false, readsThickness: true }],
]);

/** Every switch command (font, style, size and \color). */
export const SWITCH_COMMANDS: ReadonlySet<string> = new Set([
  ...FONT_SWITCHES,
  ...STYLE_SWITCHES,
  ...SIZE_SWITCHES,
  '\\color',
]);

/** The control sequences the row loop looks at itself. */
export const ROW_COMMANDS: ReadonlySet<string> = new Set([
  '\\item',
  '\\end',
  '\\\\',
  '\\cr',
  '\\tabularnewline',
  '\\newline',
  '\\right',
  '\\middle',
  '\\endgroup',
  '\\)',
  '\\]',
  '\\par',
  ...INFIX_COMMANDS.keys(),
  ...SWITCH_COMMANDS,
]);
