// Unicode super- and subscript characters and the operator characters that take limits by default.
import { mathSymbols } from '../symbols/math_symbols.ts';

function table(keys: string, values: readonly string[]): ReadonlyMap<string, string> {
  const m = new Map<string, string>();
  const k = [...keys];
  for (let i = 0; i < k.length; i++) m.set(k[i] as string, values[i] as string);
  return m;
}

/** Superscript characters and the plain characters they stand for. */
export const _superscriptChars: ReadonlyMap<string, string> = table(
  '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿⁱᴬᴮᴰᴱᴳᴴᴵᴶᴷᴸᴹᴺᴼᴾᴿᵀᵁⱽᵂᵃᵇᶜᵈᵉᶠᵍʰʲᵏˡᵐᵒᵖʳˢᵗᵘᵛʷˣʸᶻᵅᵝᵞᵟᵋᶿᶥᵠᵡ',
  [...'0123456789+', '\u2212', ...'=()niABDEGHIJKLMNOPRTUVWabcdefghjklmoprstuvwxyz', ...'αβγδεθιφχ'],
);

/** Subscript characters and the plain characters they stand for. */
export const _subscriptChars: ReadonlyMap<string, string> = table('₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₒₓₕₖₗₘₙₚₛₜᵢⱼᵣᵤᵥₔᵦᵧᵨᵩᵪ', [
  ...'0123456789+',
  '\u2212',
  ...'=()aeoxhklmnpstijruvə',
  ...'βγρφχ',
]);

/** Operator commands whose limits go above and below in display style. */
export const _limitsByDefaultCommands: ReadonlySet<string> = new Set([
  '\\sum',
  '\\prod',
  '\\coprod',
  '\\bigcup',
  '\\bigcap',
  '\\bigvee',
  '\\bigwedge',
  '\\bigoplus',
  '\\bigotimes',
  '\\bigodot',
  '\\biguplus',
  '\\bigsqcup',
  '\\bigsqcap',
  '\\intop',
]);

let limitChars: ReadonlySet<string> | null = null;

/** Typed operator characters that take limits in display style (a typed integral does not). */
export function _limitsByDefaultChars(): ReadonlySet<string> {
  if (limitChars !== null) return limitChars;
  const s = new Set<string>();
  for (const name of _limitsByDefaultCommands) {
    if (name === '\\intop') continue;
    const info = mathSymbols().get(name);
    if (info !== undefined) s.add(info.text);
  }
  limitChars = s;
  return s;
}
