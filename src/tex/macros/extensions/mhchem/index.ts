// The chemistry notation: \ce, \pu and their relatives.
export { _Chunk, _chunks, _Kind, _words } from './chunks.ts';
export { _bonds, _Formula, _word, CE_NESTING_LIMIT, ceToTex } from './formula.ts';
export { _units, _unitsOrFraction, puToTex } from './quantity.ts';
export { _cee, _cesplit, _converter, _mhchem } from './table.ts';
