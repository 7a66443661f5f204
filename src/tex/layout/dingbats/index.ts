export { DrawnSymbol, drawnSymbol, isDrawnSymbol } from './dingbats.ts';
