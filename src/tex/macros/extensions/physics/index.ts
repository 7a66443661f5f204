export { _big, _braces, _fbraces, _quantity } from './brackets.ts';
export { _bk } from './dirac.ts';
export { _count, _dim, _grid, MAX_MATRIX_SIDE } from './matrices.ts';
export { _argParens, _op, _opbraces, _partial, _trig } from './operators.ts';
export { _physics, _physicsCommands } from './physics_table.ts';
