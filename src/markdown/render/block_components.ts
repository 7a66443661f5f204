// The package's block components: each pattern as stored, the groups it reads and the view it builds.

import { MarkdownAlertType, trimWs } from '../index.ts';
import {
  alertSpan,
  blockQuoteSpan,
  checkboxWidget,
  codeBlockWidget,
  headingWidget,
  hrWidget,
  latexWidget,
  mdWidget,
  orderedListItem,
  radioWidget,
  unorderedListItem,
} from './element_builders.ts';
import { type InlineSpan, TextSpan } from './inline_span.ts';
import { BlockMd, generate, InlineMd, ownMatch, type PatternSpec, pattern } from './markdown_component.ts';
import type { MarkdownScope } from './markdown_scope.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import { resolveTableStyle } from './theme.ts';
import type { ColumnAlign, CustomTableRow, ViewNode } from './view_node.ts';

/** A line of two or more leading spaces and its content, shown under a dot. */
export class IndentMd extends BlockMd {
  get expString(): string {
    return String.raw`^(\ \ +)([^\n]+)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, text);
    const content = trimWs(m?.[2] ?? '');
    return config.getRich(new TextSpan(null, config.style, generate(context, content, config, false)), false);
  }
}

/** A horizontal rule: "⸻" at a line start, or three or more dashes ending a line. */
export class HrLine extends BlockMd {
  get expString(): string {
    return '⸻|((--)[-]+)$';
  }

  build(context: OndrelBuildContext, _text: string, config: OndrelConfig): ViewNode {
    return hrWidget(context, config);
  }
}

/** A task item "[x] label" or "[ ] label". */
export class CheckBoxMd extends BlockMd {
  get expString(): string {
    return String.raw`\[((?:\x|\ ))\]\ (\S[^\n]*?)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, trimWs(text));
    return checkboxWidget(context, config, m?.[1] === 'x', mdWidget(context, m?.[2] ?? '', false, config));
  }
}

/** A radio item "(x) label" or "( ) label". */
export class RadioButtonMd extends BlockMd {
  get expString(): string {
    return String.raw`\(((?:\x|\ ))\)\ (\S[^\n]*)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, trimWs(text));
    return radioWidget(context, config, mdWidget(context, m?.[2] ?? '', false, config), m?.[1] === 'x');
  }
}

/** A numbered item "12. text". */
export class OrderedList extends BlockMd {
  get expString(): string {
    return String.raw`([0-9]+)\.\ ([^\n]+)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, text);
    const number = trimWs(m?.[1] ?? '');
    const content = trimWs(m?.[2] ?? '');
    return orderedListItem(context, config, number, mdWidget(context, content, true, config));
  }
}

/** A bullet item "- text" or "* text". */
export class UnOrderedList extends BlockMd {
  get expString(): string {
    return String.raw`(?:\-|\*)\ ([^\n]+)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, text);
    return unorderedListItem(context, config, mdWidget(context, trimWs(m?.[1] ?? ''), true, config));
  }
}

/** A "#" heading, levels 1 to 6. */
export class HTag extends BlockMd {
  get expString(): string {
    return String.raw`(?<hash>#{1,6})\ (?<data>[^\n]+?)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, trimWs(text));
    const level = m?.groups?.hash?.length ?? 1;
    const data = m?.groups?.data ?? '';
    return headingWidget(context, config, (cfg) => generate(context, data, cfg, false), level);
  }
}

const ALIGNMENT_CELL = /^:?-+:?$/;
const SEPARATOR_CELL = /^:?--+:?$/;
const TABLE_SCOPES: ReadonlySet<MarkdownScope> = new Set<MarkdownScope>(['content', 'tableCell', 'heading']);

/** Whether a table's second line is its alignment row: every piece, trimmed, is dashes with optional colons. */
export function isAlignmentRow(pieces: readonly string[]): boolean {
  return pieces.length > 0 && pieces.every((p) => ALIGNMENT_CELL.test(trimWs(p)));
}

function alignmentOf(piece: string): ColumnAlign {
  const t = trimWs(piece);
  if (t.startsWith(':') && t.endsWith(':')) return 'center';
  if (t.endsWith(':')) return 'right';
  return 'left';
}

/** A pipe table of two or more lines; the second line aligns columns only when it is an alignment row. */
export class TableMd extends BlockMd {
  get expString(): string {
    return String.raw`(((\|[^\n\|]+\|)((([^\n\|]+\|)+)?)\ *)(\n\ *(((\|[^\n\|]+\|)(([^\n\|]+\|)+)?))\ *)+)$`;
  }

  override get scopes(): ReadonlySet<MarkdownScope> {
    return TABLE_SCOPES;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const style = resolveTableStyle(context.colorScheme);
    const lines = text.split('\n').map((line) =>
      trimWs(line)
        .split('|')
        .filter((p) => p.length > 0),
    );
    const hasAlignment = lines.length >= 2 && isAlignmentRow(lines[1]!);
    let columns = 0;
    for (const line of lines) if (line.length > columns) columns = line.length;
    if (columns === 0) return config.getRich(new TextSpan('', config.style), false);
    const alignments: ColumnAlign[] = [];
    for (let i = 0; i < columns; i++)
      alignments.push(hasAlignment ? alignmentOf(lines[1]![i] ?? '') : 'left');
    if (config.tableBuilder !== null) {
      const rows: CustomTableRow[] = [];
      lines.forEach((pieces, j) => {
        if (pieces.length === 0 || (j === 1 && hasAlignment)) return;
        const fields = [];
        for (let i = 0; i < columns; i++) fields.push({ text: pieces[i] ?? '' });
        rows.push({ isHeader: j === 0, fields });
      });
      return { kind: 'customTable', rows, style: config.style, config };
    }
    const cellConfig = config.copyWith({ scope: 'tableCell' });
    const rows: (ViewNode | null)[][] = [];
    lines.forEach((pieces, j) => {
      if (j === 1 && hasAlignment) return;
      const cells: (ViewNode | null)[] = [];
      for (let i = 0; i < columns; i++) {
        const piece = trimWs(pieces[i] ?? '');
        cells.push(
          piece.length === 0 || SEPARATOR_CELL.test(piece)
            ? null
            : mdWidget(context, piece, false, cellConfig),
        );
      }
      rows.push(cells);
    });
    return { kind: 'table', rows, headerRow: hasAlignment, alignments, style };
  }
}

/** Consecutive quote lines ("> text"); a first line "[!NOTE]" makes an alert. An inline component by kind. */
export class BlockQuote extends InlineMd {
  private static readonly spec = pattern(String.raw`(?:(?:^)\ *>[^\n]+)(?:(?:\n)\ *>[^\n]+)*`, {
    multiLine: true,
    dotAll: true,
  });

  get exp(): PatternSpec {
    return BlockQuote.spec;
  }

  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const m = ownMatch(this.exp, text);
    const lines = (m?.[0] ?? text).split('\n').map((line) => {
      const q = /^[ \t]*>/.exec(line);
      if (q === null) return line;
      const rest = line.slice(q[0].length);
      return rest.startsWith(' ') ? rest.slice(1) : rest;
    });
    const quote = trimWs(lines.map((l) => `${l}\n`).join(''));
    const nl = quote.indexOf('\n');
    const first = nl < 0 ? quote : quote.slice(0, nl);
    const type = MarkdownAlertType.fromMarker(first);
    const content = (body: string) => (cfg: OndrelConfig) => mdWidget(context, body, true, cfg);
    if (type !== null) {
      const body = nl < 0 ? '' : trimWs(quote.slice(nl + 1));
      return alertSpan(context, config, content(body), type);
    }
    return blockQuoteSpan(context, config, content(quote));
  }
}

/** Longest display formula one attempt may scan; a formula also stops at the next "\[" (hostile input). */
export const DISPLAY_MATH_CAP = 4096;

/** Display math between "\[" and "\]", anywhere in a line. */
export class LatexMathMultiLine extends BlockMd {
  private static readonly source = String.raw`\ *\\\[((?:(?!\\\[).){0,${DISPLAY_MATH_CAP}}?)\\\]`;
  private static readonly spec = pattern(LatexMathMultiLine.source, { multiLine: true, dotAll: true });

  get expString(): string {
    return LatexMathMultiLine.source;
  }

  override get exp(): PatternSpec {
    return LatexMathMultiLine.spec;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, trimWs(text));
    return latexWidget(context, config, false, m?.[1] ?? '');
  }
}

/** A fenced code block; an unclosed fence runs to the end of the text. */
export class CodeBlockMd extends BlockMd {
  get expString(): string {
    return '```(.*?)\\n((.*?)(:?\\n\\s*?```)|(.*)(:?\\n```)?)$';
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = ownMatch(this.exp, text);
    const language = m?.[1] ?? '';
    const code = (m?.[2] ?? '').replaceAll('```', '');
    return codeBlockWidget(context, config, text.endsWith('```'), code, language);
  }
}
