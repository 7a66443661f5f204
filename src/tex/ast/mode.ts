/** The current mode of the parser and expander. */
export enum Mode {
  math = 'math',
  text = 'text',
}

/** "Mode." and the member name. */
export function modeText(mode: Mode): string {
  return `Mode.${mode}`;
}
