// Views as data: a kind and its props. The view layer maps each kind to one component.

import type { MarkdownAlertType } from '../index.ts';
import type { InlineCodeRun, InlineSpan, InlineTapRun, TextSpan } from './inline_span.ts';
import type { OndrelConfig } from './ondrel_config.ts';
import type { TextStyle } from './text_style.ts';
import type {
  AlertIcon,
  AlertStyle,
  BlockQuoteStyle,
  CheckboxStyle,
  CodeBlockStyle,
  EdgeInsets,
  SourceTagStyle,
  TableStyle,
} from './theme.ts';

/** Horizontal alignment of a table column. */
export type ColumnAlign = 'left' | 'center' | 'right';

/** One row handed to a caller's table builder. */
export interface CustomTableRow {
  readonly isHeader: boolean;
  readonly fields: readonly CustomTableField[];
}

/** One cell text handed to a caller's table builder. */
export interface CustomTableField {
  readonly text: string;
}

/** A text view of a finished span tree (`OndrelConfig.getRich`). */
export interface RichView {
  readonly kind: 'rich';
  readonly span: InlineSpan;
  readonly isRoot: boolean;
  readonly ambientScaling: boolean;
  readonly bidiFix: boolean;
  readonly codeRuns: readonly InlineCodeRun[];
  readonly tapRuns: readonly InlineTapRun[];
}

/** Every view kind the renderers produce. */
export type ViewNode =
  | RichView
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'divider';
      readonly color: number;
      readonly thickness: number;
      readonly padding: EdgeInsets;
    }
  | {
      readonly kind: 'math';
      readonly tex: string;
      readonly inline: boolean;
      readonly style: TextStyle;
      readonly config: OndrelConfig;
    }
  | {
      readonly kind: 'code';
      readonly code: string;
      readonly language: string;
      readonly closed: boolean;
      readonly style: CodeBlockStyle;
      readonly ambientScaling: boolean;
      readonly config: OndrelConfig;
    }
  | { readonly kind: 'quote'; readonly child: ViewNode; readonly style: BlockQuoteStyle }
  | {
      readonly kind: 'alert';
      readonly alertType: MarkdownAlertType;
      readonly title: ViewNode | null;
      readonly content: ViewNode;
      readonly style: AlertStyle;
    }
  | {
      readonly kind: 'alertIcon';
      readonly icon: AlertIcon;
      readonly size: number;
      readonly color: number;
      readonly endGap: number;
    }
  | {
      readonly kind: 'checkbox' | 'radio';
      readonly checked: boolean;
      readonly child: ViewNode;
      readonly style: CheckboxStyle;
    }
  | {
      readonly kind: 'orderedItem';
      readonly number: string;
      readonly markerStyle: TextStyle;
      readonly child: ViewNode;
      readonly config: OndrelConfig;
    }
  | {
      readonly kind: 'unorderedItem';
      readonly leadingGap: number;
      readonly markerGap: number;
      readonly dotSize: number;
      readonly dotColor: number | null;
      readonly child: ViewNode;
      /** Null for the bare dot of indented blocks, which no builder replaces. */
      readonly config: OndrelConfig | null;
    }
  | {
      readonly kind: 'table';
      readonly rows: readonly (readonly (ViewNode | null)[])[];
      readonly headerRow: boolean;
      readonly alignments: readonly ColumnAlign[];
      readonly style: TableStyle;
    }
  | {
      readonly kind: 'customTable';
      readonly rows: readonly CustomTableRow[];
      readonly style: TextStyle;
      readonly config: OndrelConfig;
    }
  | {
      readonly kind: 'image';
      readonly url: string;
      readonly width: number | null;
      readonly height: number | null;
      readonly config: OndrelConfig;
    }
  | {
      readonly kind: 'sourceTag';
      readonly label: string;
      readonly style: SourceTagStyle;
      readonly onTap: (() => void) | null;
    }
  | {
      readonly kind: 'customLink';
      readonly label: TextSpan;
      readonly url: string;
      readonly style: TextStyle;
      readonly onTap: (() => void) | null;
      readonly config: OndrelConfig;
    }
  | {
      readonly kind: 'customInlineCode';
      readonly code: string;
      readonly style: TextStyle;
      readonly config: OndrelConfig;
    }
  /** A caller's own view, built when shown (the view layer treats the result as its own node). */
  | { readonly kind: 'app'; readonly build: () => unknown; readonly block: boolean };

/** The names of the view kinds. */
export type ViewKind = ViewNode['kind'];
