// Command dispatch: what a control sequence that survived expansion stands for.
import type { MathNode } from '../ast/math_node.ts';
import { Mode } from '../ast/mode.ts';
import { SymbolNode, TextNode } from '../ast/nodes.ts';
import { IncompleteNode } from '../ast/structure_nodes.ts';
import type { Token } from '../lexer/token.ts';
import { RegisterRef, registerOf } from '../macros/registers.ts';
import { accents } from '../symbols/accents.ts';
import { AtomType } from '../symbols/atom_type.ts';
import { mathSymbols } from '../symbols/math_symbols.ts';
import { textSymbols } from '../symbols/text_symbols.ts';
import { EXTENSIBLE_ARROWS, LIMIT_OPERATORS, NAMED_OPERATORS, OVER_UNDER_BRACES } from './command_names.ts';
import { _commands } from './command_table.ts';
import type { LatexParser } from './latex_parser.ts';
import {
  _accentCommand,
  _braceCommand,
  _namedOperator,
  _symbolNode,
  extensibleArrow,
} from './symbol_commands.ts';

/**
 * Names keep their backslash here, to match token text directly.
 */
const OPERATORS: ReadonlySet<string> = new Set(NAMED_OPERATORS);

/**
 * Finds a register that the formula itself has bound to this name, stored in the table state under
 * "b" plus the name. Other values under that key are ignored.
 */
function boundRegister(p: LatexParser, name: string): RegisterRef | null {
  if (!p.table.hasState) return null;
  const bound = p.table.state(`b${name}`);
  return bound instanceof RegisterRef ? bound : null;
}

/** Decides what the next token, a control sequence, stands for, and reads it. */
export function _command(p: LatexParser, t: Token): MathNode | null {
  const name = t.text;
  // Checked before everything else, so a name the formula bound to a register hides a command or
  // symbol of the same name. Built-in registers, by contrast, are tried near the end.
  const bound = boundRegister(p, name);
  if (bound !== null) {
    p._pop();
    return p._register(t, bound);
  }
  const spec = _commands().get(name);
  if (spec !== undefined) {
    // Only reports; the command still runs, so \text{\frac12} yields a fraction.
    if (p.mode === Mode.text && !spec.inText) {
      p._nonstrict('mathCommandInText', `${name} is a math command used in text mode`, t.span);
    }
    // The command token must be removed before the handler runs, since the handler reads its
    // arguments from the same input.
    p._pop();
    return p._nestedOrNull(t, () => spec.handler(p, t));
  }
  // Each mode tries its own symbol table first, so a name found in both tables raises no complaint
  // in either mode. Only the fallback to the other table is reported.
  if (p.mode === Mode.math) {
    const sym = mathSymbols().get(name);
    if (sym !== undefined) {
      p._pop();
      return _symbolNode(t, sym);
    }
    if (OPERATORS.has(name)) {
      p._pop();
      // Drops the backslash to get the printed name, so \sin becomes "sin"; the last argument says
      // whether it is a limit operator.
      return _namedOperator(t, name.slice(1), LIMIT_OPERATORS.has(name));
    }
    const text = textSymbols().get(name);
    if (text !== undefined) {
      p._pop();
      p._nonstrict('textSymbolInMath', `${name} is a text symbol used in math mode`, t.span);
      return new SymbolNode(t.span, text, AtomType.ord, name, false);
    }
  } else {
    const text = textSymbols().get(name);
    if (text !== undefined) {
      p._pop();
      return new TextNode(t.span, text);
    }
    const sym = mathSymbols().get(name);
    if (sym !== undefined) {
      p._pop();
      p._nonstrict('mathSymbolInText', `${name} is a math symbol used in text mode`, t.span);
      return new TextNode(t.span, sym.text);
    }
  }
  // From here on the lookups are the same in math and text mode.
  const accent = accents().get(name);
  if (accent !== undefined) {
    p._pop();
    return p._nestedOrNull(t, () => _accentCommand(p, t, accent));
  }
  const brace = OVER_UNDER_BRACES.get(name);
  if (brace !== undefined) {
    p._pop();
    return p._nestedOrNull(t, () => _braceCommand(p, t, brace[0], brace[1]));
  }
  if (EXTENSIBLE_ARROWS.has(name)) {
    p._pop();
    return p._nestedOrNull(t, () => extensibleArrow(p, t));
  }
  const builtin = registerOf(p.table, name);
  if (builtin !== null) {
    p._pop();
    return p._register(t, builtin);
  }
  p._pop();
  // Must come before the undefined error: a last token that may still be being typed, such as
  // \fra, becomes an incomplete node instead of a diagnostic.
  if (p._isPartialAtEnd(t)) {
    p._sawIncomplete = true;
    return new IncompleteNode(t.span, name);
  }
  // A macro kept from expansion by \noexpand acts as \relax, as in TeX.
  if (t.noexpand && p.table.get(name) !== null) return null;
  return p._errorNode('undefinedControlSequence', p._undefinedMessage(name), t);
}
