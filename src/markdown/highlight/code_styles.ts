import type { ScopeTable } from './engine/scope_table.ts';
import { type CodeTextStyle, Style, textStyleFromStyle } from './style.ts';
import type { TesselTheme } from './tessel_theme.ts';

const EMPTY_STYLE = new Style();
const EMPTY_TEXT_STYLE: CodeTextStyle = {};

/** Resolves scope ids of a scope table to text styles through a theme, once per id. */
export class CodeStyles {
  private table: ScopeTable | null = null;
  private readonly resolved: Style[] = [EMPTY_STYLE];
  private readonly textStyles: CodeTextStyle[] = [EMPTY_TEXT_STYLE];

  constructor(readonly theme: TesselTheme) {}

  /** The resolved style of a scope id (its chain merged outermost first). */
  styleOf(table: ScopeTable, id: number): Style {
    this.fill(table, id);
    return this.resolved[id]!;
  }

  /** The text style of a scope id of the table. */
  of(table: ScopeTable, id: number): CodeTextStyle {
    this.fill(table, id);
    return this.textStyles[id]!;
  }

  private fill(table: ScopeTable, id: number): void {
    if (table !== this.table) {
      this.table = table;
      this.resolved.length = 1;
      this.textStyles.length = 1;
    }
    const scopes = this.theme.scopes;
    for (let k = this.resolved.length; k <= id; k++) {
      const parent = table.parents[k]!;
      let name = table.nameOfScope(k) ?? '';
      let match = scopes.get(name);
      while (match === undefined && name.includes('.')) {
        name = name.slice(0, name.lastIndexOf('.'));
        match = scopes.get(name);
      }
      const style = this.resolved[parent]!.merge(match);
      this.resolved.push(style);
      this.textStyles.push(textStyleFromStyle(style));
    }
  }
}
