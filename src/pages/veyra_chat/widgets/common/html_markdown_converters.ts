import { trimWs } from '../../../../utils/white_space.ts';
import { CodeSpanProtector } from './code_span_protector.ts';

/** The br tag in any spelling ("<br>", "<br/>", "<BR />"). */
export const BR_TAG_PATTERN = /<br\s*\/?>/gi;
const ANY_TAG = /<[^>]+>/g;

/** Turns inline SVG elements into fenced svg code blocks. */
export class InlineSvgConverter {
  static readonly _hasSvgPattern = /<svg/i;
  static readonly _inlineSvgPattern = /<svg[^>]*>[\s\S]*?<\/svg\s*>/gi;
  private static readonly _svgOpenings = /<svg/gi;

  /** Every SVG element outside code, from its opening tag to the first closing tag, becomes a svg fence. */
  static convertToCodeBlocks(text: string): string {
    if (text === '' || !InlineSvgConverter._hasSvgPattern.test(text)) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, (piece) =>
      piece.replace(InlineSvgConverter._inlineSvgPattern, (match) => {
        const nested = (match.match(InlineSvgConverter._svgOpenings)?.length ?? 0) > 1;
        if (match.includes('```') || nested) return match;
        return `\n\`\`\`svg\n${match}\n\`\`\`\n`;
      }),
    );
  }
}

/** Turns HTML tables into pipe tables; the first row is the header. */
export class HtmlTableConverter {
  static readonly _hasTablePattern = /<table/i;
  static readonly _tablePattern = /<table[^>]*>([\s\S]*?)<\/table>/gi;
  static readonly _rowPattern = /<tr[^>]*>([\s\S]*?)<\/tr>/gi;
  static readonly _cellPattern = /<(?:th|td)[^>]*>([\s\S]*?)<\/t[hd]>/gi;
  static readonly _whitespacePattern = /\s+/g;

  /** Every convertible table outside code becomes a pipe table set off by blank lines. */
  static convertTables(text: string): string {
    if (text === '' || !HtmlTableConverter._hasTablePattern.test(text)) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, HtmlTableConverter._convertChunk);
  }

  static _convertChunk(piece: string): string {
    return piece.replace(
      HtmlTableConverter._tablePattern,
      (match: string, inner: string | undefined, offset: number) => {
        const table = HtmlTableConverter._convertOne(inner ?? '');
        if (table === null) return match;
        const end = offset + match.length;
        const before = offset > 0 && piece[offset - 1] !== '\n' ? '\n\n' : '';
        const after = end < piece.length && piece[end] !== '\n' ? '\n\n' : '';
        return before + table + after;
      },
    );
  }

  /** The pipe table of a table's inner HTML, or null for a nested table or one without cells. */
  static _convertOne(inner: string): string | null {
    if (/<table/i.test(inner)) return null;
    const rows: string[][] = [];
    for (const row of inner.matchAll(HtmlTableConverter._rowPattern)) {
      const cells: string[] = [];
      for (const cell of (row[1] ?? '').matchAll(HtmlTableConverter._cellPattern)) {
        cells.push(HtmlTableConverter._cleanCellText(cell[1] ?? ''));
      }
      if (cells.length > 0) rows.push(cells);
    }
    if (rows.length === 0) return null;
    let count = 0;
    for (const row of rows) count = Math.max(count, row.length);
    const lines = [HtmlTableConverter._rowLine(rows[0] as string[], count)];
    lines.push(HtmlTableConverter._separatorLine(count));
    for (let i = 1; i < rows.length; i++) lines.push(HtmlTableConverter._rowLine(rows[i] as string[], count));
    return lines.join('\n');
  }

  static _rowLine(cells: readonly string[], count: number): string {
    let line = '|';
    for (let i = 0; i < count; i++) line += ` ${cells[i] ?? ''} |`;
    return line;
  }

  static _separatorLine(count: number): string {
    return `|${' --- |'.repeat(count)}`;
  }

  /** A cell's text: tags dropped except br (kept as "<br>"), entities decoded, spaces folded, "|" as "｜". */
  static _cleanCellText(html: string): string {
    const text = DetailsHtmlConverter._decodeEntities(
      html.replace(BR_TAG_PATTERN, '\u0001').replace(ANY_TAG, '').replaceAll('\u0001', '<br>'),
    );
    return trimWs(text.replaceAll('\n', ' ').replace(HtmlTableConverter._whitespacePattern, ' ')).replaceAll(
      '|',
      '\uff5c',
    );
  }
}

/** A parsed `<details>` region: summary and body as markdown. */
export interface DetailsHtmlElement {
  readonly summary: string;
  readonly body: string;
  /** The opening tag carries the open attribute. */
  readonly open: boolean;
  /** The region holds a closing details tag. */
  readonly closed: boolean;
}

/** Reads `<details>` regions into summary and body markdown. */
export class DetailsHtmlConverter {
  /** A closed details region, or an unclosed one running to the end of the text. */
  static readonly regionPattern = /<details\b[^>]*>[\s\S]*?<\/details>|<details\b[^>]*>[\s\S]*$/i;
  static readonly _anyTagPattern = ANY_TAG;
  static readonly _openTagPattern = /<details\b([^>]*)>/i;
  static readonly _closeTagPattern = /<\/details\b/i;
  static readonly _summaryPairPattern = /<summary\b[^>]*>([\s\S]*?)<\/summary>/i;
  static readonly _summaryOpenPattern = /<summary\b[^>]*\/?>/i;
  static readonly _pairedBoldTag = /<(b|strong)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
  static readonly _pairedItalicTag = /<(i|em)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi;
  private static readonly _openAttribute = /(?:^|\s)open(?:\s|=|$)/;

  /** The element of a details region, or null when it has no opening tag. */
  static parse(region: string): DetailsHtmlElement | null {
    const openTag = DetailsHtmlConverter._openTagPattern.exec(region);
    if (openTag === null) return null;
    const closed = DetailsHtmlConverter._closeTagPattern.test(region);
    const open = DetailsHtmlConverter._openAttribute.test(openTag[1] ?? '');
    let rest = region.slice(openTag.index + openTag[0].length);
    if (closed) {
      const close = DetailsHtmlConverter._closeTagPattern.exec(rest);
      if (close !== null) rest = rest.slice(0, close.index);
    }
    let summary = '';
    const pair = DetailsHtmlConverter._summaryPairPattern.exec(rest);
    if (pair !== null) {
      summary = pair[1] ?? '';
      rest = rest.slice(0, pair.index) + rest.slice(pair.index + pair[0].length);
    } else {
      const start = DetailsHtmlConverter._summaryOpenPattern.exec(rest);
      if (start !== null) {
        summary = rest.slice(start.index + start[0].length);
        rest = '';
      }
    }
    return {
      summary: DetailsHtmlConverter._cleanSummary(summary),
      body: DetailsHtmlConverter._normalizeBody(rest),
      open,
      closed,
    };
  }

  /** Decodes six entities once each, "&amp;" last: "&amp;lt;" gives "&lt;". */
  static _decodeEntities(text: string): string {
    if (!text.includes('&')) return text;
    return text
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&nbsp;', ' ')
      .replaceAll('&#39;', "'")
      .replaceAll('&amp;', '&');
  }

  static _convertInlineHtml(text: string): string {
    let out = text;
    if (out.includes('<')) {
      out = out
        .replace(DetailsHtmlConverter._pairedBoldTag, (_m, _tag: string, content: string) => {
          const inner = trimWs(content);
          return inner === '' ? '' : `**${inner}**`;
        })
        .replace(DetailsHtmlConverter._pairedItalicTag, (_m, _tag: string, content: string) => {
          const inner = trimWs(content);
          return inner === '' ? '' : `*${inner}*`;
        })
        .replace(ANY_TAG, '');
    }
    return DetailsHtmlConverter._decodeEntities(out);
  }

  static _cleanSummary(text: string): string {
    if (text === '') return '';
    const inline = CodeSpanProtector.replaceOutsideAllCode(text, DetailsHtmlConverter._convertInlineHtml);
    return trimWs(inline.replace(/\s+/g, ' '));
  }

  static _normalizeBody(text: string): string {
    if (text === '') return '';
    return trimWs(CodeSpanProtector.replaceOutsideAllCode(text, DetailsHtmlConverter._convertInlineHtml));
  }
}
