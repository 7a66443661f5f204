// Test helper of the diffcoeff commands: their expansion by one step, everything else left as typed.
import type { Token } from '../../lexer/token.ts';
import type { MacroExpander } from '../macro_expander.ts';
import { extensionExpander, oneStepRun, oneStepTokens } from './expansion_test_support.ts';

const COMMANDS = new Set(
  '\\diff \\diffp \\difs \\difsp \\difc \\difcp \\diffr \\dl \\difl \\jacob \\difj \\difdef'.split(' '),
);

/** An expander over a text with the fallback layer in place. */
export const difExpander = extensionExpander;

/** The tokens of a text with each diffcoeff command replaced by its output; braces open and close groups. */
export function difTokens(x: MacroExpander): Token[] {
  return oneStepTokens(x, COMMANDS);
}

/** The source text of a formula after one expansion step of its diffcoeff commands. */
export function difRun(text: string): string {
  return oneStepRun(text, COMMANDS);
}
