// Named character references that the markdown parsers decode: the HTML names of Latin-1, Greek, general
// punctuation, arrows, mathematical operators and card suits, plus apos, check, cross, star, starf and hairsp.

// Names whose code points follow each other from U+00A0 (nbsp) to U+00FF (yuml).
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute ' +
  'micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring ' +
  'AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml ' +
  'times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil ' +
  'egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ' +
  'ugrave uacute ucirc uuml yacute thorn yuml';

// Greek capitals from U+0391 and small letters from U+03B1; "-" marks the unassigned U+03A2.
const GREEK_UPPER =
  'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho - Sigma Tau Upsilon Phi Chi Psi Omega';
const GREEK_LOWER =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi chi psi omega';

// The remaining names with their code points in hexadecimal, in table order.
const SINGLES_BEFORE = 'amp:26 lt:3C gt:3E quot:22 apos:27';
const SINGLES_AFTER = 'OElig:152 oelig:153 Scaron:160 scaron:161 Yuml:178 fnof:192 circ:2C6 tilde:2DC';
const SINGLES_TAIL =
  'thetasym:3D1 piv:3D6 ensp:2002 emsp:2003 thinsp:2009 hairsp:200A zwnj:200C zwj:200D lrm:200E rlm:200F ' +
  'ndash:2013 mdash:2014 lsquo:2018 rsquo:2019 sbquo:201A ldquo:201C rdquo:201D bdquo:201E dagger:2020 ' +
  'Dagger:2021 bull:2022 hellip:2026 permil:2030 prime:2032 Prime:2033 lsaquo:2039 rsaquo:203A oline:203E ' +
  'frasl:2044 euro:20AC trade:2122 check:2713 cross:2717 star:2606 starf:2605 larr:2190 uarr:2191 rarr:2192 ' +
  'darr:2193 harr:2194 crarr:21B5 lArr:21D0 uArr:21D1 rArr:21D2 dArr:21D3 hArr:21D4 forall:2200 part:2202 ' +
  'exist:2203 empty:2205 nabla:2207 isin:2208 notin:2209 ni:220B prod:220F sum:2211 minus:2212 lowast:2217 ' +
  'radic:221A prop:221D infin:221E ang:2220 and:2227 or:2228 cap:2229 cup:222A int:222B there4:2234 sim:223C ' +
  'cong:2245 asymp:2248 ne:2260 equiv:2261 le:2264 ge:2265 sub:2282 sup:2283 nsub:2284 sube:2286 supe:2287 ' +
  'oplus:2295 otimes:2297 perp:22A5 sdot:22C5 lceil:2308 rceil:2309 lfloor:230A rfloor:230B lang:27E8 ' +
  'rang:27E9 loz:25CA spades:2660 clubs:2663 hearts:2665 diams:2666';

function addSingles(table: Map<string, string>, list: string): void {
  for (const entry of list.split(' ')) {
    const [name, hex] = entry.split(':') as [string, string];
    table.set(name, String.fromCodePoint(Number.parseInt(hex, 16)));
  }
}

function addRun(table: Map<string, string>, list: string, first: number): void {
  const names = list.split(' ');
  for (let i = 0; i < names.length; i++) {
    if (names[i] !== '-') table.set(names[i]!, String.fromCodePoint(first + i));
  }
}

let table: Map<string, string> | null = null;

/** The table of named character references, name to replacement text, in table order; built on first use. */
export function namedEntities(): ReadonlyMap<string, string> {
  if (table === null) {
    const built = new Map<string, string>();
    addSingles(built, SINGLES_BEFORE);
    addRun(built, LATIN1, 0xa0);
    addSingles(built, SINGLES_AFTER);
    addRun(built, GREEK_UPPER, 0x391);
    addRun(built, GREEK_LOWER, 0x3b1);
    addSingles(built, SINGLES_TAIL);
    table = built;
  }
  return table;
}
