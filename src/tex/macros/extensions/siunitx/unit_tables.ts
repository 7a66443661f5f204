// The built-in siunitx units, prefixes, abbreviations and per-unit option defaults.

const pairs = (text: string): Map<string, string> => {
  // Keys are filled in the order of the text, and a name that occurs twice keeps its last value.
  const m = new Map<string, string>();
  // Whitespace of any length, line breaks included, separates the entries, so neither a name nor a
  // value can contain a space. Symbols that need one, or that hold longer TeX, are written as
  // explicit map entries instead. The trim keeps leading or trailing whitespace from producing an
  // empty entry.
  for (const item of text.trim().split(/\s+/)) {
    const eq = item.indexOf('=');
    // The name gets its backslash here: "metre=m" becomes the key \metre with the value m. The
    // split is at the first "=", and each entry must have one, because with an index of -1 the
    // name would lose its last character and the value would be the whole entry.
    m.set(`\\${item.slice(0, eq)}`, item.slice(eq + 1));
  }
  return m;
};

/** Unit macro → symbol text. */
export const siUnitSymbols: ReadonlyMap<string, string> = new Map([
  ...pairs(`metre=m second=s gram=g ampere=A kelvin=K mole=mol candela=cd becquerel=Bq degreeCelsius=°C
    coulomb=C farad=F gray=Gy hertz=Hz henry=H joule=J katal=kat lumen=lm lux=lx newton=N ohm=\u03a9 pascal=Pa
    radian=rad siemens=S sievert=Sv steradian=sr tesla=T volt=V watt=W weber=Wb astronomicalunit=au bel=B
    dalton=Da day=d electronvolt=eV hectare=ha hour=h litre=L minute=min neper=Np tonne=t arcminute=\u2032
    arcsecond=\u2033 degree=\u00b0 percent=\\% bit=bit byte=B atomicmassunit=u bar=bar barn=b`),
  ['\\bohr', '\\text{$a$}_{0}'],
  ['\\clight', '\\text{$c$}_{0}'],
  ['\\electronmass', '\\text{$m$}_{\\mathrm{e}}'],
  ['\\elementarycharge', '\\text{$e$}'],
  ['\\hartree', '\\text{$E$}_{\\mathrm{h}}'],
  ...pairs('knot=kn mmHg=mmHg nauticalmile=M'),
  ['\\planckbar', '\\text{$\\hbar$}'],
  ...pairs('angstrom=\u00c5 molar=M calorie=cal atm=atm'),
]);

/** Prefix macro → symbol text. */
export const siPrefixSymbols: ReadonlyMap<string, string> = pairs(`quecto=q ronto=r yocto=y zepto=z atto=a
  femto=f pico=p nano=n micro=\u00b5 milli=m centi=c deci=d deca=da deka=da hecto=h kilo=k mega=M giga=G tera=T
  peta=P exa=E zetta=Z yotta=Y ronna=R quetta=Q kibi=Ki mebi=Mi gibi=Gi tebi=Ti pebi=Pi exbi=Ei zebi=Zi yobi=Yi`);

/**
 * Dots separate the macro names of an expansion: kWh=kilo.watt.hour becomes \kilo\watt\hour. Case
 * matters, as mHz and MHz are different entries. A name may be another alias, as in
 * hL=hecto.liter, where \liter is expanded again to \litre. An alias must not lead back to itself,
 * since _expandUnitMacros tests its depth limit for declared units but not for aliases. The tests
 * fix the number of entries and require each one to end in built-in units and prefixes.
 */
const ALIASES = `kilogram=kilo.gram meter=metre liter=litre decibel=deci.bel celsius=degreeCelsius A=ampere
  pA=pico.ampere nA=nano.ampere uA=micro.ampere mA=milli.ampere kA=kilo.ampere Hz=hertz mHz=milli.hertz
  kHz=kilo.hertz MHz=mega.hertz GHz=giga.hertz THz=tera.hertz mol=mole fmol=femto.mole pmol=pico.mole
  nmol=nano.mole umol=micro.mole mmol=milli.mole kmol=kilo.mole V=volt pV=pico.volt nV=nano.volt uV=micro.volt
  mV=milli.volt kV=kilo.volt hl=hecto.litre l=litre ml=milli.litre ul=micro.litre hL=hecto.liter L=liter
  mL=milli.liter uL=micro.liter fg=femto.gram pg=pico.gram ng=nano.gram ug=micro.gram mg=milli.gram g=gram
  kg=kilo.gram W=watt nW=nano.watt uW=micro.watt mW=milli.watt kW=kilo.watt MW=mega.watt GW=giga.watt J=joule
  uJ=micro.joule mJ=milli.joule kJ=kilo.joule eV=electronvolt meV=milli.electronvolt keV=kilo.electronvolt
  MeV=mega.electronvolt GeV=giga.electronvolt TeV=tera.electronvolt kWh=kilo.watt.hour pm=pico.metre m=metre
  nm=nano.metre um=micro.metre mm=milli.metre cm=centi.metre dm=deci.metre km=kilo.metre K=kelvin dB=deci.bel
  F=farad fF=femto.farad pF=pico.farad nF=nano.farad uF=micro.farad mF=milli.farad H=henry fH=femto.henry
  pH=pico.henry nH=nano.henry uH=micro.henry mH=milli.henry C=coulomb nC=nano.coulomb uC=micro.coulomb
  mC=milli.coulomb T=tesla uT=micro.tesla mT=milli.tesla N=newton mN=milli.newton kN=kilo.newton MN=mega.newton
  Pa=pascal kPa=kilo.pascal MPa=mega.pascal GPa=giga.pascal mohm=milli.ohm kohm=kilo.ohm Mohm=mega.ohm
  s=second as=atto.second fs=femto.second ps=pico.second ns=nano.second us=micro.second ms=milli.second`;

/** Abbreviation macro → the macro-form text that replaces it (expanded again). */
export const siUnitAliases: ReadonlyMap<string, string> = new Map(
  [...pairs(ALIASES)].map(([k, v]) => [
    k,
    v
      .split('.')
      .map((w) => `\\${w}`)
      .join(''),
  ]),
);

/** Option text for a unit argument that is exactly one of these macros. */
export const siUnitOptionDefaults: ReadonlyMap<string, string> = new Map([
  ['\\arcminute', 'quantity-product = {}'],
  ['\\arcsecond', 'quantity-product = {}'],
  ['\\degree', 'quantity-product = {}'],
  ['\\kWh', 'inter-unit-product = {}'],
]);
