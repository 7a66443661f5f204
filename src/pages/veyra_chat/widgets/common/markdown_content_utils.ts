import { trimWs } from '../../../../utils/white_space.ts';
import { CodeSpanProtector } from './code_span_protector.ts';
import { BR_TAG_PATTERN, HtmlTableConverter, InlineSvgConverter } from './html_markdown_converters.ts';
import { MarkdownCitationLinks } from './markdown_citation_links.ts';

const showWidgetOpenTag = /[ \t]*<show_widget\b[^>]*>[ \t]*\n?/gi;
const showWidgetCloseTag = /[ \t]*<\/show_widget\s*>[ \t]*\n?/gi;
const brTest = /<br\s*\/?>/i;
const tableBlockPattern = /(^\s*\|[^\n]+\|\s*\n\s*\|[\s:]*-+[\s:|-]*\|\s*\n(?:\s*\|[^\n]+\|\s*\n?)*)/gm;
const blockDollarMathPattern = /(?<!\\)\$\$([\s\S]*?)(?<!\\)\$\$/g;
const escapedInlineDollarMathPattern = /\\\$(?=\S)([^\n$]+?)(?<![\s\\])\\\$(?!\d)/g;
const inlineDollarMathPattern = /(?<![\\$])\$(?=\S)([^\n$]+?)(?<![\s\\])\$(?![$\d])/g;
const displayMathCommandPattern = /\\(?:d?frac|tfrac|oint|sum|prod|int|binom|sqrt)(?![A-Za-z])/;
const cjkPattern = /[\u3000-\u30ff\u4e00-\u9fff\uff00-\uffef]/;
const oneLetter = /^[A-Za-z]$/;
const scriptOrBrace = /[\^_{}]/;
const digitOperatorDigit = /\d\s*[=+\-*/<>]\s*\d/;
const operator = /[=+\-*/<>]/;
const loneLetter = /(?<![A-Za-z0-9])[A-Za-z](?![A-Za-z0-9])/;
const letterCall = /(?<![A-Za-z0-9])[A-Za-z]\s*\([^)]*\)/;
const bareUrlPattern = /https?:\/\/[^\s\u4e00-\u9fff\u3000-\u303f\uff00-\uffef]+/gi;
const trailingChars = new Set(
  '.,;:!?)]}>\'"\u3002\uff0c\u3001\uff1b\uff1a\uff01\uff1f\uff09\u3011\u300b\u300c\u300d\u201c\u201d\u2019',
);

const citationTurnTokenPattern = /[[【]turn\d+(?:search|fetch|click|find)\d+[\]】]/gi;
const citationSourceTokenPattern = /【\d+†[^】]*】/g;
const angleAddressBody = /[^>\s]+/y;
const inlineCodePairPattern = /`[^`\n]+`/g;
const mdHtmlTagPattern = /<\/?[a-zA-Z][^>]*>/g;
const mdBoldStrikePattern = /(?<!\\)(\*\*|__|~~)/g;
const mdItalicStarPattern = /(?<![\w*\\])\*([^*\n]+)\*(?![\w*])/g;
const mdItalicUnderlinePattern = /(?<![\w_\\])_([^_\n]+)_(?![\w_])/g;
const mdEscapePattern = /\\([\\`*_{}[\]()#+\-.!_>~|])/g;
const cellSeparators = /[\t\r\n]/g;

/** One row of a table as the copy reads it. */
export interface CopyTableRow {
  readonly fields: readonly { readonly text: string }[];
}

/** The text rewrites between a model's answer and the markdown view. */
export class _MarkdownContentUtils {
  /** The seven clean-up steps in order; a pure function of the text that never throws. */
  static normalizeMarkdown(text: string): string {
    let out = _MarkdownContentUtils._stripShowWidgetTags(text);
    out = InlineSvgConverter.convertToCodeBlocks(out);
    out = HtmlTableConverter.convertTables(out);
    out = MarkdownCitationLinks.embedInMarkdown(out);
    out = _MarkdownContentUtils._normalizeBrOutsideTables(out);
    out = _MarkdownContentUtils.normalizeLatex(out);
    return _MarkdownContentUtils.autolinkBareUrls(out);
  }

  /** Removes show_widget tags (with the blanks around them and one line feed after), keeping their content. */
  static _stripShowWidgetTags(text: string): string {
    if (!text.toLowerCase().includes('show_widget')) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, (piece) =>
      piece.replace(showWidgetOpenTag, '').replace(showWidgetCloseTag, ''),
    );
  }

  /** Every br tag becomes a line feed. */
  static normalizeBr(text: string): string {
    return text.replace(BR_TAG_PATTERN, '\n');
  }

  /** br tags become line feeds outside code and outside pipe tables, where the table view breaks the cell. */
  static _normalizeBrOutsideTables(text: string): string {
    if (!brTest.test(text)) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, (piece) =>
      CodeSpanProtector.replaceOutsideCode(piece, tableBlockPattern, _MarkdownContentUtils.normalizeBr),
    );
  }

  /** Dollar-delimited TeX outside code becomes "\[…\]" or "\(…\)" when it looks like math. */
  static normalizeLatex(text: string): string {
    if (!text.includes('$')) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, (piece) => {
      const inline = (match: string, inner: string): string => {
        const body = trimWs(inner);
        return _MarkdownContentUtils._looksLikeMath(body)
          ? _MarkdownContentUtils._wrapInlineMath(body)
          : match;
      };
      return piece
        .replace(blockDollarMathPattern, (match: string, inner: string) => {
          const body = trimWs(inner);
          return _MarkdownContentUtils._looksLikeMath(body) ? `\\[${body}\\]` : match;
        })
        .replace(escapedInlineDollarMathPattern, inline)
        .replace(inlineDollarMathPattern, inline);
    });
  }

  /** Inline math, or its own display paragraph when it is long, has no square bracket and a large operator. */
  static _wrapInlineMath(inner: string): string {
    if (
      inner.length >= 30 &&
      !inner.includes('[') &&
      !inner.includes(']') &&
      displayMathCommandPattern.test(inner)
    ) {
      return `\n\n\\[${inner}\\]\n\n`;
    }
    return `\\(${inner}\\)`;
  }

  /** Whether a dollar-delimited text is TeX rather than prose or amounts; the first decisive test wins. */
  static _looksLikeMath(s: string): boolean {
    if (s === '') return false;
    const backslash = s.includes('\\');
    if (cjkPattern.test(s) && !backslash) return false;
    if (backslash) return true;
    if (oneLetter.test(s)) return true;
    if (scriptOrBrace.test(s)) return true;
    if (digitOperatorDigit.test(s)) return true;
    if (operator.test(s) && loneLetter.test(s)) return true;
    return letterCall.test(s);
  }

  /** Bare http(s) addresses outside code become markdown links. */
  static autolinkBareUrls(text: string): string {
    if (!text.includes('http')) return text;
    return CodeSpanProtector.replaceOutsideAllCode(text, _MarkdownContentUtils._autolinkPlain);
  }

  /** Links every bare address of a plain piece; trailing punctuation stays outside, a balanced ")" inside. */
  static _autolinkPlain(piece: string): string {
    return piece.replace(bareUrlPattern, (match: string, offset: number) => {
      if (offset > 0) {
        const before = piece[offset - 1];
        if (before === '(' || before === '<') return match;
      }
      // A trailing ")" stays while the address has no more ")" than "(": the counts are kept as it shrinks.
      let end = match.length;
      let closing = -1;
      let opening = 0;
      while (end > 0) {
        const last = match[end - 1] as string;
        if (!trailingChars.has(last)) break;
        if (last === ')') {
          if (closing < 0) {
            closing = countOf(match, ')');
            opening = countOf(match, '(');
          }
          if (closing <= opening) break;
          closing--;
        }
        end--;
      }
      if (end === 0) return match;
      const address = match.slice(0, end);
      return `[${address}](${address})${match.slice(end)}`;
    });
  }

  /** A cell's markdown as plain text for copying. */
  static _cellToPlainText(cell: string): string {
    let text = trimWs(cell);
    if (text === '') return '';
    text = replaceBracketPairs(text, '![', (alt) => trimWs(alt));
    text = replaceBracketPairs(text, '[', (label, target) => {
      const to = trimWs(target);
      if (to.startsWith('citation:')) return '';
      const name = trimWs(label);
      return name === '' ? to : name;
    });
    text = replaceUpToLast(text.replace(citationTurnTokenPattern, ''), '】', citationSourceTokenPattern, '');
    text = replaceAngleAddresses(text)
      .replace(inlineCodePairPattern, (span) => span.slice(1, -1))
      // A line break written as a tag separates words.
      .replace(BR_TAG_PATTERN, ' ');
    text = replaceUpToLast(text, '>', mdHtmlTagPattern, '')
      .replace(mdBoldStrikePattern, '')
      .replace(mdItalicStarPattern, (_m, inner: string) => inner)
      .replace(mdItalicUnderlinePattern, (_m, inner: string) => inner)
      .replace(mdEscapePattern, (_m, c: string) => c);
    return trimWs(text);
  }

  /** The rows as tab-separated plain text: no header separator, no trailing line feed. */
  static tableToPlainText(rows: readonly CopyTableRow[]): string {
    // A tab or line break left inside a cell would split it into two cells or rows.
    return rows
      .map((row) =>
        row.fields
          .map((f) => _MarkdownContentUtils._cellToPlainText(f.text).replace(cellSeparators, ' '))
          .join('\t'),
      )
      .join('\n');
  }
}

/**
 * `text.replace(/OPEN([^\]]*)\]\(([^)]*)\)/g, …)` for OPEN "[" or "![", in linear time: an opener whose "]" has no
 * "(" after it leaves every opener before that "]" without a match too.
 */
function replaceBracketPairs(
  text: string,
  open: string,
  replace: (label: string, target: string) => string,
): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf(open, from);
    if (start < 0) break;
    const close = text.indexOf(']', start + open.length);
    if (close < 0) break;
    if (text.charCodeAt(close + 1) !== 0x28) {
      from = close + 1;
      continue;
    }
    const end = text.indexOf(')', close + 2);
    if (end < 0) break;
    out +=
      text.slice(copied, start) + replace(text.slice(start + open.length, close), text.slice(close + 2, end));
    copied = end + 1;
    from = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/**
 * `text.replace(pattern, replacement)` for a pattern whose every match ends with `last` and is found wherever a
 * `last` follows its start: the search stops at the last one rather than seeking it from every later start.
 */
function replaceUpToLast(text: string, last: string, pattern: RegExp, replacement: string): string {
  const end = text.lastIndexOf(last) + 1;
  return end === 0 ? text : text.slice(0, end).replace(pattern, replacement) + text.slice(end);
}

/**
 * `text.replace(/<(https?:\/\/[^>\s]+)>/g, '$1')` in linear time: an address that ends without a ">" ends every
 * "<http" inside it the same way.
 */
function replaceAngleAddresses(text: string): string {
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf('<http', from);
    if (start < 0) break;
    from = start + 1;
    let body = start + 5;
    if (text.charCodeAt(body) === 0x73) body++;
    if (!text.startsWith('://', body)) continue;
    angleAddressBody.lastIndex = body + 3;
    if (!angleAddressBody.test(text)) continue;
    from = angleAddressBody.lastIndex;
    if (text.charCodeAt(from) !== 0x3e) continue;
    out += text.slice(copied, start) + text.slice(start + 1, from);
    copied = from + 1;
    from = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function countOf(text: string, c: string): number {
  let n = 0;
  for (let i = text.indexOf(c); i >= 0; i = text.indexOf(c, i + 1)) n++;
  return n;
}

/** The clean-up chain of a message's markdown (see `_MarkdownContentUtils.normalizeMarkdown`). */
export function normalizeMarkdown(text: string): string {
  return _MarkdownContentUtils.normalizeMarkdown(text);
}
