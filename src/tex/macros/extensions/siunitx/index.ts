export { angleToTex, durationToTex } from './angles.ts';
export { _cat, _formatNumber, _formatParts, numToTex } from './format.ts';
export { _double, _Number, _parseNumber, _process, _roundDigits, MAX_NUMBER_DIGITS } from './numbers.ts';
export { complexToTex, listToTex, productToTex, quantityToTex, rangeToTex } from './quantities.ts';
export { _keyValues, _normalise, _siOptions, PerMode, SiOptions, siDefaultOptions } from './settings.ts';
export { _qty, _si, _siDeclare, _siKeysAlone, _siunitx } from './siunitx_table.ts';
export { siPrefixSymbols, siUnitAliases, siUnitOptionDefaults, siUnitSymbols } from './unit_tables.ts';
export { _forUnit, _unitToTex, UNIT_TOKEN_BUDGET, unitToTex } from './units.ts';
