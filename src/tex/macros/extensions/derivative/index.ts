// The derivative notation: derivative and differential commands with their settings.
export { _derivativeTable, _dvBuild, _dvCommand, _sp } from './commands.ts';
export {
  _DifSettings,
  _difCommand,
  _differentials,
  _setDifKey,
  _splitVariables,
  _varFlags,
  _variable,
  _withDelims,
} from './differentials.ts';
export { _applyKeys, _bool, _delimPair, _Reader, _rubber } from './reader.ts';
export { _DvSettings, _dvSettings, _setDvKey } from './settings.ts';
export { _extract, _gcd, _itemCount, _mixedOrder } from './total_order.ts';
