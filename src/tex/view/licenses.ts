/*
 * Keeps the licence texts of the outside works and passes them to LicenseRegistry as entries. Each
 * notice joins a title and a usage sentence to a full licence text, either written here or
 * imported as raw text from the font folder. Registration goes through one function that adds a
 * collector for the engine's list and one for the display package's list. A module flag makes
 * later calls do nothing until it is reset.
 */
import { LicenseRegistry } from '../../core/license_registry.ts';
import gust from './fonts/GUST-FONT-LICENSE.txt?raw';
import stixOfl from './fonts/STIXTwoMath-OFL-1.1.txt?raw';

/** An outside work the formula engine carries: its title, how it is used and its licence text. */
export interface ThirdPartyNotice {
  /**
   * First block of the entry text. It must not contain a blank line, since a reader that splits
   * there takes the first part as the name.
   */
  readonly name: string;
  readonly usage: string;
  /**
   * Comes last in the entry because it may hold blank lines of its own, as the Unicode text does.
   */
  readonly licenseText: string;
}

/**
 * The permission depends on this notice appearing with the copies or in their documentation, so
 * keep the wording intact. Line breaks inside the template literal are part of the displayed text.
 */
const UNICODE_LICENSE_V3 = `UNICODE LICENSE V3

COPYRIGHT AND PERMISSION NOTICE

Copyright © 1991-2024 Unicode, Inc.

NOTICE TO USER: Carefully read the following legal agreement. BY DOWNLOADING, INSTALLING, COPYING OR OTHERWISE USING DATA FILES, AND/OR SOFTWARE, YOU UNEQUIVOCALLY ACCEPT, AND AGREE TO BE BOUND BY, ALL OF THE TERMS AND CONDITIONS OF THIS AGREEMENT. IF YOU DO NOT AGREE, DO NOT DOWNLOAD, INSTALL, COPY, DISTRIBUTE OR USE THE DATA FILES OR SOFTWARE.

Permission is hereby granted, free of charge, to any person obtaining a copy of data files and any associated documentation (the "Data Files") or software and any associated documentation (the "Software") to deal in the Data Files or Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, and/or sell copies of the Data Files or Software, and to permit persons to whom the Data Files or Software are furnished to do so, provided that either (a) this copyright and permission notice appear with all copies of the Data Files or Software, or (b) this copyright and permission notice appear in associated Documentation.

THE DATA FILES AND SOFTWARE ARE PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT OF THIRD PARTY RIGHTS.

IN NO EVENT SHALL THE COPYRIGHT HOLDER OR HOLDERS INCLUDED IN THIS NOTICE BE LIABLE FOR ANY CLAIM, OR ANY SPECIAL INDIRECT OR CONSEQUENTIAL DAMAGES, OR ANY DAMAGES WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THE DATA FILES OR SOFTWARE.

Except as contained in this notice, the name of a copyright holder shall not be used in advertising or otherwise to promote the sale, use or other dealings in these Data Files or Software without prior written authorization of the copyright holder.`;

/**
 * The usage sentence of the LaTeX notice speaks of packages "named below"; that holds because this
 * text follows it in the joined entry.
 */
const LATEX_PACKAGES_STATEMENT = `Command names, argument forms, symbol-to-character tables and named colour values of the formula engine were transcribed from the documentation and sources of the LaTeX kernel and of the packages amsmath, amssymb, amsfonts, mathtools, xcolor (dvipsnames), cancel, bm, mhchem, siunitx, physics, tikz-cd and bussproofs. Each of these works keeps its own licence, in most cases the LaTeX Project Public License 1.3c (https://www.latex-project.org/lppl/).`;

/**
 * These terms ask for the notice to be preserved, so it is kept as a full text and not a summary.
 */
const HYPHENATION_NOTICE = `hyph-en-us.tex: American English hyphenation patterns, derived from the patterns of Frank M. Liang and Donald E. Knuth (1977), distributed in the hyph-utf8 collection.

Copying and distribution of this file, with or without modification, are permitted in any medium without royalty provided the copyright notice and this notice are preserved.`;

/** The notices of the TeX engine, in registration order. */
export const TESSEL_LATEX_NOTICES: readonly ThirdPartyNotice[] = [
  {
    name: 'Unicode Character Database',
    usage:
      'Normalisation, line-break and character-name data of the Unicode Character Database are generated into the engine’s data tables.',
    licenseText: UNICODE_LICENSE_V3,
  },
  {
    name: 'LaTeX packages',
    usage:
      'The macro and symbol tables carry the command, symbol and colour vocabulary of the LaTeX kernel and packages named below.',
    licenseText: LATEX_PACKAGES_STATEMENT,
  },
  {
    name: 'Latin Modern Math',
    usage: 'The default math font is shipped with the engine as a font file.',
    licenseText: gust,
  },
  {
    name: 'STIX Two Math',
    usage: 'The fallback math font is shipped with the engine as a font file.',
    licenseText: stixOfl,
  },
];

/** The notice of the hyphenation patterns; registered once the engine ships the pattern file (it ships none yet). */
export const HYPHENATION_PATTERNS_NOTICE: ThirdPartyNotice = {
  name: 'hyph-utf8: American English hyphenation patterns',
  usage: 'The pattern file for hyphenating justified paragraphs is stored with the engine as text.',
  licenseText: HYPHENATION_NOTICE,
};

/** The notices of the formula display package. */
export const TESSEL_LATEX_TOVIK_NOTICES: readonly ThirdPartyNotice[] = [
  {
    name: 'Latin Modern',
    usage: 'The four text font families used for text inside formulas are shipped as font files.',
    licenseText: gust,
  },
];

/**
 * Shared by registerTesselLatexLicenses and _resetLicenses. Without it, each further call would
 * hand the registry two new closures for the same notices.
 */
let registered = false;

/** Adds one collector that yields an entry per notice: name, usage and licence text, blank-line separated. */
export function addThirdPartyNotices(packageName: string, notices: readonly ThirdPartyNotice[]): void {
  // Only the closure is handed over here; the entries are built whenever it is called. A list of
  // four notices gives four entries in list order, each filed under the one package name.
  LicenseRegistry.addLicense(() =>
    notices.map((n) => ({
      packages: [packageName],
      text: [n.name, n.usage, n.licenseText].join('\n\n'),
    })),
  );
}

/** Registers the engine's and the display package's notices once per process. */
export function registerTesselLatexLicenses(): void {
  if (registered) return;
  // Set before the collectors are added, so a call made during the additions returns at once.
  registered = true;
  // The engine's four notices come before the display package's single one, and the registry test
  // relies on that order.
  addThirdPartyNotices('tessel_latex', TESSEL_LATEX_NOTICES);
  addThirdPartyNotices('tessel_latex_tovik', TESSEL_LATEX_TOVIK_NOTICES);
}

/** Forgets the registration (tests, together with `LicenseRegistry._reset`). */
export function _resetLicenses(): void {
  // Clears the flag alone. Collectors already added stay in the registry, so registering again
  // without emptying it would list the notices twice.
  registered = false;
}
