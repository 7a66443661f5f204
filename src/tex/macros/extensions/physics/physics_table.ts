// The physics macro table: every row in insertion order, built once for the process.
import { TokenMacro } from '../../macro_definition.ts';
import { fixedMacros, type MacroMap } from '../../macro_table.ts';
import { _bracesCommand, _bracesGiven, _evaluated, _order, _pairCommand, _quantity } from './brackets.ts';
import { _diracRows } from './dirac.ts';
import { _matrixRows } from './matrices.ts';
import {
  _derivativeRows,
  _operatorRows,
  _quickTextRows,
  _same,
  _vectorRows,
  type Rows,
} from './operators.ts';

/**
 * The body calls other macros of this table, such as \div, \pdv and \ket, so renaming or dropping
 * one of those rows also changes what \homework produces.
 */
const HOMEWORK =
  '\\div{\\vb{E}}=\\frac{\\rho}{\\epsilon_0} \\qc \\div{\\vb{B}}=0 \\qc \\curl{\\vb{E}}=-\\pdv{\\vb{B}}{t}\\qc ' +
  '\\curl{\\vb{B}}=\\mu_0\\vb{J}+\\frac{1}{c^2}\\pdv{\\vb{E}}{t}\\qc H\\ket{\\Psi}=i\\hbar\\pdv{}{t}\\ket{\\Psi}, ' +
  '\\qq{all else follows.}';

/** A new physics table of 202 rows. */
export function _physicsCommands(): MacroMap {
  // Pairs are collected in an array first, so the order of the pushes and helper calls below
  // becomes the key order of the map. If a name were pushed twice, the Map would keep its first
  // position but its last definition.
  const rows: Rows = [];
  rows.push(['\\varE', TokenMacro.parse('\\mathcal{E}')]);
  rows.push(['\\ordersymbol', TokenMacro.parse('\\mathcal{O}')]);
  // The definition is built once and passed with both names, so they share one object.
  _same(rows, '\\quantity \\qty', _quantity());
  rows.push(['\\pqty', _bracesCommand('(', ')')]);
  rows.push(['\\bqty', _bracesCommand('\\lbrack', '\\rbrack')]);
  rows.push(['\\Bqty', _bracesCommand('\\lbrace', '\\rbrace')]);
  _same(rows, '\\vqty \\absolutevalue \\abs', _bracesCommand('\\lvert', '\\rvert'));
  rows.push(['\\norm', _bracesCommand('\\lVert', '\\rVert')]);
  rows.push(['\\order', _order()]);
  rows.push(['\\braces', _bracesGiven()]);
  _same(rows, '\\evaluated \\eval', _evaluated());
  _same(rows, '\\poissonbracket \\pb', _pairCommand('\\lbrace', '\\rbrace'));
  _same(rows, '\\commutator \\comm', _pairCommand('\\lbrack', '\\rbrack'));
  // This prints the same braces as \pb but comes from its own call, so the two definitions are
  // separate objects.
  _same(rows, '\\anticommutator \\acommutator \\acomm', _pairCommand('\\lbrace', '\\rbrace'));
  _vectorRows(rows);
  _operatorRows(rows);
  _quickTextRows(rows);
  _derivativeRows(rows);
  _diracRows(rows);
  _matrixRows(rows);
  rows.push(['\\homework', TokenMacro.parse(HOMEWORK)]);
  return fixedMacros(new Map(rows));
}

let shared: MacroMap | null = null;

/** The process-wide physics table. */
export function _physics(): MacroMap {
  // The table is built on the first call and kept. Later callers receive the same map, so its
  // identity is stable.
  shared ??= _physicsCommands();
  return shared;
}
