/*
 * Checks that repeated registration gives the registry one ordered set of notices.
 */
import { expect, it } from 'vitest';
import { LicenseRegistry } from '../../core/license_registry.ts';
import { _resetLicenses, registerTesselLatexLicenses } from './licenses.ts';

it('registers the notices once: two collectors, five entries of name, usage and licence text', () => {
  LicenseRegistry._reset();
  // The flag must be cleared along with the registry, or registration would return early and leave
  // it empty.
  _resetLicenses();
  for (let i = 0; i < 5; i++) registerTesselLatexLicenses();
  expect(LicenseRegistry.collectorCount).toBe(2);
  const entries = LicenseRegistry.entries();
  // The name is the text before the first blank line.
  expect(entries.map((e) => [e.packages[0], e.text.split('\n\n')[0]])).toEqual([
    ['tessel_latex', 'Unicode Character Database'],
    ['tessel_latex', 'LaTeX packages'],
    ['tessel_latex', 'Latin Modern Math'],
    ['tessel_latex', 'STIX Two Math'],
    ['tessel_latex_tovik', 'Latin Modern'],
  ]);
  expect(entries[4]!.text).toContain('GUST Font License');
  expect(entries[3]!.text).toContain('SIL OPEN FONT LICENSE');
});
