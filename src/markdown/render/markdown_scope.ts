// Where a piece of markdown text sits, and the view's animation and overflow enums.

/** Where a piece of markdown text sits. */
export type MarkdownScope = 'content' | 'heading' | 'linkLabel' | 'tableCell';

/** Every scope, in the order components list them by default. */
export const ALL_SCOPES: ReadonlySet<MarkdownScope> = new Set<MarkdownScope>([
  'content',
  'linkLabel',
  'tableCell',
  'heading',
]);

/** The printed name of a scope, e.g. "MarkdownScope.content". */
export function scopeName(scope: MarkdownScope): string {
  return `MarkdownScope.${scope}`;
}

/** Character reveal animation of the markdown view. */
export type OndrelAnimation = 'none';
/** Entrance animation of new blocks. */
export type OndrelBlockAnimation = 'none';
/** Overflow mode of tables. */
export type TableOverflow = 'scroll';
