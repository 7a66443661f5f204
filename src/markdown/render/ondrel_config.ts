// The renderer configuration that travels with every piece of markdown rendered.

import { needsBidiPlaceholderFix } from './bidi.ts';
import {
  collectInlineCodeRuns,
  collectInlineTapRuns,
  type InlineCodeRun,
  type InlineSpan,
  type InlineTapRun,
} from './inline_span.ts';
import type { CodeGrewFrom, MarkdownComponent } from './markdown_component.ts';
import type { MarkdownScope } from './markdown_scope.ts';
import type { TextStyle } from './text_style.ts';
import type { OndrelColorScheme, OndrelTextTheme, OndrelThemeData } from './theme.ts';
import type { CustomTableRow, RichView } from './view_node.ts';

/** What builders and renderers read of their surroundings: colour scheme, type scale, theme data, text scale. */
export interface OndrelBuildContext {
  readonly colorScheme: OndrelColorScheme;
  readonly textTheme: OndrelTextTheme;
  readonly theme: OndrelThemeData;
  /** The ambient text scale factor (1 when text is not enlarged). */
  readonly textScale: number;
}

/** A view a caller's builder returns; the view layer shows it as is (null: use the default). */
export type BuiltView = unknown;

/** The builder callbacks of a markdown view; each replaces the default rendering of its element. */
export interface OndrelBuilders {
  readonly onLinkTap?: ((url: string, label: string) => void) | null;
  readonly latexBuilder?:
    | ((c: OndrelBuildContext, tex: string, style: TextStyle, inline: boolean) => BuiltView)
    | null;
  readonly codeBuilder?:
    | ((
        c: OndrelBuildContext,
        language: string,
        code: string,
        closed: boolean,
        grewFrom: CodeGrewFrom,
      ) => BuiltView)
    | null;
  readonly highlightBuilder?: ((c: OndrelBuildContext, code: string, style: TextStyle) => BuiltView) | null;
  readonly linkBuilder?:
    | ((c: OndrelBuildContext, label: InlineSpan, url: string, style: TextStyle) => BuiltView)
    | null;
  readonly imageBuilder?:
    | ((c: OndrelBuildContext, url: string, width: number | null, height: number | null) => BuiltView)
    | null;
  readonly orderedListBuilder?:
    | ((c: OndrelBuildContext, number: string, item: BuiltView, config: OndrelConfig) => BuiltView)
    | null;
  readonly unorderedListBuilder?:
    | ((c: OndrelBuildContext, item: BuiltView, config: OndrelConfig) => BuiltView)
    | null;
  readonly tableBuilder?:
    | ((
        c: OndrelBuildContext,
        rows: readonly CustomTableRow[],
        style: TextStyle,
        config: OndrelConfig,
      ) => BuiltView)
    | null;
}

/** The fields of a configuration. */
export interface OndrelConfigFields extends OndrelBuilders {
  readonly style: TextStyle;
  readonly blocksRenderDirectly?: boolean;
  readonly components?: readonly MarkdownComponent[] | null;
  readonly inlineComponents?: readonly MarkdownComponent[] | null;
  readonly scope?: MarkdownScope;
}

/** An immutable renderer configuration, shared by reference; changes go through `copyWith`. */
export class OndrelConfig {
  readonly textDirection = 'ltr' as const;
  readonly style: TextStyle;
  readonly onLinkTap: ((url: string, label: string) => void) | null;
  readonly latexBuilder: OndrelBuilders['latexBuilder'] | null;
  readonly codeBuilder: OndrelBuilders['codeBuilder'] | null;
  readonly orderedListBuilder: OndrelBuilders['orderedListBuilder'] | null;
  readonly unorderedListBuilder: OndrelBuilders['unorderedListBuilder'] | null;
  readonly highlightBuilder: OndrelBuilders['highlightBuilder'] | null;
  readonly blocksRenderDirectly: boolean;
  readonly linkBuilder: OndrelBuilders['linkBuilder'] | null;
  readonly imageBuilder: OndrelBuilders['imageBuilder'] | null;
  readonly components: readonly MarkdownComponent[] | null;
  readonly inlineComponents: readonly MarkdownComponent[] | null;
  readonly scope: MarkdownScope;
  readonly tableBuilder: OndrelBuilders['tableBuilder'] | null;

  constructor(fields: OndrelConfigFields) {
    this.style = fields.style;
    this.onLinkTap = fields.onLinkTap ?? null;
    this.latexBuilder = fields.latexBuilder ?? null;
    this.codeBuilder = fields.codeBuilder ?? null;
    this.orderedListBuilder = fields.orderedListBuilder ?? null;
    this.unorderedListBuilder = fields.unorderedListBuilder ?? null;
    this.highlightBuilder = fields.highlightBuilder ?? null;
    this.blocksRenderDirectly = fields.blocksRenderDirectly ?? false;
    this.linkBuilder = fields.linkBuilder ?? null;
    this.imageBuilder = fields.imageBuilder ?? null;
    this.components = fields.components ?? null;
    this.inlineComponents = fields.inlineComponents ?? null;
    this.scope = fields.scope ?? 'content';
    this.tableBuilder = fields.tableBuilder ?? null;
    Object.freeze(this);
  }

  /** A copy with the given values; an omitted or null value keeps the current one. */
  copyWith(
    changes: {
      style?: TextStyle | null;
      scope?: MarkdownScope | null;
      blocksRenderDirectly?: boolean | null;
      inlineComponents?: readonly MarkdownComponent[] | null;
    } = {},
  ): OndrelConfig {
    return new OndrelConfig({
      style: changes.style ?? this.style,
      onLinkTap: this.onLinkTap,
      latexBuilder: this.latexBuilder,
      codeBuilder: this.codeBuilder,
      orderedListBuilder: this.orderedListBuilder,
      unorderedListBuilder: this.unorderedListBuilder,
      highlightBuilder: this.highlightBuilder,
      blocksRenderDirectly: changes.blocksRenderDirectly ?? this.blocksRenderDirectly,
      linkBuilder: this.linkBuilder,
      imageBuilder: this.imageBuilder,
      components: this.components,
      inlineComponents: changes.inlineComponents ?? this.inlineComponents,
      scope: changes.scope ?? this.scope,
      tableBuilder: this.tableBuilder,
    });
  }

  /** Equal styles, scope, direct-block flag and element-wise equal component lists; callbacks are not compared. */
  isSame(other: OndrelConfig): boolean {
    return (
      this.style.equals(other.style) &&
      this.scope === other.scope &&
      this.blocksRenderDirectly === other.blocksRenderDirectly &&
      sameList(this.components, other.components) &&
      sameList(this.inlineComponents, other.inlineComponents)
    );
  }

  /**
   * The text view of a finished span tree, with its code and tap runs and the bidi flag. Those three walk the
   * whole tree, so each is worked out when first read: a growing text makes a new view on every update.
   */
  getRich(span: InlineSpan, isRoot = false, ambientScaling = false): RichView {
    return new LazyRichView(span, isRoot, ambientScaling && !isRoot);
  }
}

/** A rich view whose derived facts are found on first read (a class: cheaper to make than getters per object). */
class LazyRichView implements RichView {
  readonly kind = 'rich' as const;
  private bidi: boolean | undefined;
  private code: readonly InlineCodeRun[] | undefined;
  private taps: readonly InlineTapRun[] | undefined;

  constructor(
    readonly span: InlineSpan,
    readonly isRoot: boolean,
    readonly ambientScaling: boolean,
  ) {}

  get bidiFix(): boolean {
    this.bidi ??= needsBidiPlaceholderFix(this.span);
    return this.bidi;
  }

  get codeRuns(): readonly InlineCodeRun[] {
    this.code ??= collectInlineCodeRuns(this.span);
    return this.code;
  }

  get tapRuns(): readonly InlineTapRun[] {
    this.taps ??= collectInlineTapRuns(this.span);
    return this.taps;
  }
}

function sameList(a: readonly MarkdownComponent[] | null, b: readonly MarkdownComponent[] | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i]!)) return false;
  return true;
}

/** The gap between blocks of a column: the style's size (14 when unset) × 1.15, times the text scale. */
export function blockGap(context: OndrelBuildContext, config: OndrelConfig): number {
  return (config.style.fontSize ?? 14) * 1.15 * context.textScale;
}
