// The text symbol table: command (without backslash) and text, as "name text" pairs.
const BASE =
  'textasciitilde ~ textasciicircum ^ textbackslash \\ textbar | textbardbl ‖ textbraceleft { textbraceright } textdagger † textdaggerdbl ‡ textdollar $ textellipsis … textemdash — textendash – textgreater > textless < textquotedblleft “ textquotedblright ” textquoteleft ‘ textquoteright ’ textregistered ® textsterling £ textunderscore _ textdegree ° textperiodcentered · textbullet • textvisiblespace ␣ textyen ¥ texteuro € textcopyright © textsection § textparagraph ¶ lq ‘ rq ’ ss ß ae æ AE Æ oe œ OE Œ o ø O Ø aa å AA Å i ı j ȷ l ł L Ł dag † ddag ‡ S § sect § P ¶ pounds £ copyright © ldots … dots … # # $ $ % % & & _ _ { { } } textbackprime ‵';
/**
 * These rows are skipped for any name already in `BASE`. Fields are separated by single spaces, so
 * no text here can contain a space.
 */
const ADDED =
  'textexclamdown ¡ textcent ¢ textcurrency ¤ textbrokenbar ¦ textasciidieresis ¨ textordfeminine ª guillemetleft « guillemotleft « textlnot ¬ textasciimacron ¯ textpm ± texttwosuperior ² textthreesuperior ³ textasciiacute ´ textmu µ textonesuperior ¹ textordmasculine º guillemetright » guillemotright » textonequarter ¼ textonehalf ½ textthreequarters ¾ textquestiondown ¿ texttimes × TH Þ textdiv ÷ DJ Đ dj đ IJ Ĳ ij ĳ NG Ŋ ng ŋ textflorin ƒ textasciicaron ˇ textasciibreve ˘ textacutedbl ˝ textgravedbl ˵ texttildelow ˷ textbaht ฿ SS ẞ textcompwordmark \u200c quotesinglbase ‚ quotedblbase „ textperthousand ‰ textpertenthousand ‱ guilsinglleft ‹ guilsinglright › textreferencemark ※ textinterrobang ‽ textfractionsolidus ⁄ textlquill ⁅ textrquill ⁆ textdiscount ⁒ textcolonmonetary ₡ textlira ₤ textnaira ₦ textwon ₩ textdong ₫ textpeso ₱ textcelsius ℃ textnumero № textcircledP ℗ textrecipe ℞ textservicemark ℠ texttrademark ™ textohm Ω textmho ℧ textestimated ℮ textleftarrow ← textuparrow ↑ textrightarrow → textdownarrow ↓ textminus − Hwithstroke Ħ hwithstroke ħ textsurd √ textlangle 〈 textrangle 〉 textblank ␢ textopenbullet ◦ textbigcircle ◯ textmusicalnote ♪ textmarried ⚭ textdivorced ⚮ textinterrobangdown ⸘';
// Entries with the empty text are written with the marker "∅" and mapped to "".
const LAST =
  'textcopyleft 🄯 textguarani ₲ textlbrackdbl ⟦ textrbrackdbl ⟧ textpilcrow ¶ textquotedbl " textquotesingle \' textasciigrave ` textdblhyphen ⹀ textdblhyphenchar ⹀ textdied † textborn ★ textleaf ❧ textcentoldstyle ¢ textdollaroldstyle $ textcompwordmark ∅ textascendercompwordmark ∅ textcapitalcompwordmark ∅ textzerooldstyle 0 textoneoldstyle 1 texttwooldstyle 2 textthreeoldstyle 3 textfouroldstyle 4 textfiveoldstyle 5 textsixoldstyle 6 textsevenoldstyle 7 texteightoldstyle 8 textnineoldstyle 9 textfiguredash ‒ texthorizontalbar ― textnonbreakinghyphen ‑ textogonekcentered ˛ textasteriskcentered ∗';
/**
 * Compared with the whole text field, so no command in these strings can stand for a literal ∅.
 */
const EMPTY_MARK = '∅';

/**
 * Null until the first call of `textSymbols()`; afterwards every caller shares the same map.
 */
let table: ReadonlyMap<string, string> | null = null;

/** The process-wide map from a control sequence to the text it stands for in text mode. */
export function textSymbols(): ReadonlyMap<string, string> {
  if (table !== null) return table;
  const m = new Map<string, string>();
  // `onlyNew` holds the names to leave alone, and null means that nothing is protected. Within one
  // call, a repeated name takes its last text.
  const add = (rows: string, onlyNew: ReadonlySet<string> | null): void => {
    const parts = rows.split(' ');
    // Moves one name and text pair at a time, so `ss ß` becomes the key `\ss` with the text ß. A
    // last name without a text is ignored.
    for (let i = 0; i + 1 < parts.length; i += 2) {
      const name = `\\${parts[i] as string}`;
      if (onlyNew?.has(name)) continue;
      const text = parts[i + 1] as string;
      m.set(name, text === EMPTY_MARK ? '' : text);
    }
  };
  add(BASE, null);
  // Copies the keys before `ADDED` is loaded, so only the `BASE` names are protected. `LAST` can
  // therefore still replace entries from `ADDED`, which is how `\textcompwordmark` changes from
  // U+200C to the marked empty text. Taking this copy after the next call, or passing the live
  // map's keys, would keep the earlier value.
  const base = new Set(m.keys());
  add(ADDED, base);
  add(LAST, base);
  // Assigned after all three strings are loaded, so a partly filled map is never cached.
  table = m;
  return m;
}
