/** TeX atom classes, in TeX order. */
export enum AtomType {
  ord = 'ord',
  op = 'op',
  bin = 'bin',
  rel = 'rel',
  open = 'open',
  close = 'close',
  punct = 'punct',
  inner = 'inner',
}

/** Math styles. */
export enum MathStyle {
  display = 'display',
  text = 'text',
  script = 'script',
  scriptScript = 'scriptScript',
}
