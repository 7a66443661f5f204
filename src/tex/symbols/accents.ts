/** One row of the accent table. */
export interface AccentInfo {
  /**
   * The text paired with the name in GROUPS. It is mostly a single character, but overlinesegment,
   * underlinesegment and widetriangle carry their own name here instead.
   */
  readonly accent: string;
  /**
   * Tells apart commands that share an accent: hat and widehat both use ^, but only widehat is
   * stretchy.
   */
  readonly stretchy: boolean;
  readonly under: boolean;
  /**
   * Independent of inMath: underbar has both flags set, while the other groups set just one of
   * them.
   */
  readonly inText: boolean;
  readonly inMath: boolean;
}

/** Accent groups: flags (stretchy, under, inText, inMath) and "name accent" pairs. */
const GROUPS: readonly (readonly [boolean, boolean, boolean, boolean, string])[] = [
  [
    false,
    false,
    false,
    true,
    'hat ^ check ˇ tilde ~ acute ´ grave ` dot ˙ ddot ¨ dddot \u20db ddddot \u20dc breve ˘ bar ˉ vec \u20d7 mathring ˚ overbar \u0305 ovhook \u0309 ocirc \u030a candra \u0310 oturnedcomma \u0312 ocommatopright \u0315 droang \u031a leftharpoonaccent \u20d0 rightharpoonaccent \u20d1 vertoverlay \u20d2 annuity \u20e7 widebridgeabove \u20e9 asteraccent \u20f0',
  ],
  [
    true,
    false,
    false,
    true,
    'widehat ^ widecheck ˇ widetilde ~ overrightarrow → overleftarrow ← overleftrightarrow ↔ Overrightarrow ⇒ overleftharpoon ↼ overrightharpoon ⇀ overgroup ⏠ overlinesegment overlinesegment widetriangle widetriangle widebar \u0305 overrightharp ⇀ overleftharp ↼ overrightharpdown ⇁ overleftharpdown ↽ overRightarrow ⇒ overLeftarrow ⇐ overLeftRightarrow ⇔ widearrow → wideoverbar \u0305 widebreve \u0306',
  ],
  [false, true, false, true, 'threeunderdot \u20e8'],
  [
    true,
    true,
    false,
    true,
    'underRightarrow ⇒ underLeftarrow ⇐ underLeftRightarrow ⇔ utilde ~ underrightarrow → underleftarrow ← underleftrightarrow ↔ undergroup ⏡ underlinesegment underlinesegment underrightharp ⇀ underleftharp ↼ underrightharpdown ⇁ underleftharpdown ↽ wideutilde \u0330 mathunderbar \u0332 underrightharpoondown \u20ec underleftharpoondown \u20ed',
  ],
  [
    false,
    false,
    true,
    false,
    '\' ´ ` ` ^ ^ ~ ~ = ˉ u ˘ . ˙ " ¨ r ˚ H ˝ v ˇ t \u0361 newtie \u0361 capitalacute ´ capitalgrave ` capitalcircumflex ^ capitaltilde ~ capitalmacron ˉ capitalbreve ˘ capitaldotaccent ˙ capitaldieresis ¨ capitalring ˚ capitalhungarumlaut ˝ capitalcaron ˇ capitaltie \u0361 capitalnewtie \u0361',
  ],
  [false, true, true, false, 'c ¸ k ˛ d . b ˍ capitalcedilla ¸ capitalogonek ˛'],
  [false, true, true, true, 'underbar _'],
];

/**
 * Stays null until the first call of accents, which fills it once for later callers.
 */
let table: ReadonlyMap<string, AccentInfo> | null = null;

/** The process-wide map from accent command to its accent information. */
export function accents(): ReadonlyMap<string, AccentInfo> {
  if (table !== null) return table;
  const m = new Map<string, AccentInfo>();
  for (const [stretchy, under, inText, inMath, rows] of GROUPS) {
    const parts = rows.split(' ');
    // Names and accents alternate, so a doubled blank in a row string would add an empty part and
    // shift the pairs after it. A name left without an accent at the end is dropped.
    for (let i = 0; i + 1 < parts.length; i += 2) {
      // Keys include the backslash: "hat ^" is stored under \hat with the flags of its group. A
      // name listed twice would keep the later entry.
      m.set(`\\${parts[i] as string}`, { accent: parts[i + 1] as string, stretchy, under, inText, inMath });
    }
  }
  table = m;
  return m;
}
