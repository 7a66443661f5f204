// The package's inline components: each pattern as stored, the groups it reads and the span it renders.

import { AutolinkMd as AutolinkValidator, trimWs } from '../index.ts';
import {
  _latexSpan,
  buildLinkSpan,
  imageSpan,
  inlineCodeSpan,
  paragraphBreakSpan,
  scaledWidgetSpan,
  sourceTagSpan,
} from './element_builders.ts';
import { type InlineSpan, TextSpan } from './inline_span.ts';
import { generate, InlineMd, ownMatch, type PatternSpec, pattern } from './markdown_component.ts';
import type { OndrelBuildContext, OndrelConfig } from './ondrel_config.ts';
import type { TextStyle } from './text_style.ts';

/**
 * Longest text one attempt of an inline pattern may scan (emphasis, link labels, inline math, source tags,
 * inline code): the patterns as stored rescan to the end of the text from every unclosed opener, which is
 * quadratic. Link and image addresses stop at a "[" and a link label at a "](" that does not close an image in
 * it; inline math stops at the next "\(": so one attempt never runs over the next opener.
 */
export const INLINE_SCAN_CAP = 2000;

/** A directive token between U+E010 and U+E011, shown unchanged. */
export class InlineDirectiveMd extends InlineMd {
  private static readonly spec = pattern('\uE010[0-9]+:[A-Za-z0-9+/=]*\uE011');
  get exp(): PatternSpec {
    return InlineDirectiveMd.spec;
  }
  span(_context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    return new TextSpan(text, config.style);
  }
}

/** The end of a balanced parenthesis group whose "(" is just before `from`, or -1. */
function closingParen(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') {
      if (depth === 0) return i;
      depth--;
    }
  }
  return -1;
}

/** A link "[label](url)"; text after its own ")" follows the link. */
export class ATagMd extends InlineMd {
  private static readonly spec = pattern(
    String.raw`(?<!\!)\[(?:!\[[^\[\]]*\]\([^\s\[]*?\)|(?!\]\().){0,${INLINE_SCAN_CAP}}?\]\([^\s\[]*\)`,
  );
  get exp(): PatternSpec {
    return ATagMd.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    let depth = 0;
    let labelEnd = -1;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c === '[') depth++;
      else if (c === ']') {
        if (depth === 1) {
          labelEnd = i;
          break;
        }
        depth--;
      }
    }
    if (labelEnd < 0 || text[labelEnd + 1] !== '(') return new TextSpan(text, config.style);
    const urlEnd = closingParen(text, labelEnd + 2);
    if (urlEnd < 0 || urlEnd === labelEnd + 2) return new TextSpan(text, config.style);
    const label = text.slice(1, labelEnd);
    const url = trimWs(text.slice(labelEnd + 2, urlEnd));
    const rest = text.slice(urlEnd + 1);
    return new TextSpan(null, null, [
      buildLinkSpan(context, config, label, url),
      ...generate(context, rest, config, false),
    ]);
  }
}

const IMAGE_HEAD = /!\[([^[\]]*)\]\(/;
const IMAGE_SIZE = /^([0-9]+)?x?([0-9]+)?/;

/** An image "![WxH](url)"; the bracket text gives the size only; text after its own ")" is shown. */
export class ImageMd extends InlineMd {
  private static readonly spec = pattern(String.raw`\!\[[^\[\]]*\]\([^\s\[]*\)`);
  get exp(): PatternSpec {
    return ImageMd.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const t = trimWs(text);
    const head = IMAGE_HEAD.exec(t);
    if (head === null) return new TextSpan();
    const from = head.index + head[0].length;
    const end = closingParen(t, from);
    if (end < 0) return new TextSpan();
    const url = trimWs(t.slice(from, end));
    if (url.length === 0) return new TextSpan();
    let width: number | null = null;
    let height: number | null = null;
    const bracket = head[1] ?? '';
    if (bracket.length > 0) {
      const size = IMAGE_SIZE.exec(trimWs(bracket));
      if (size?.[1] !== undefined) width = Number.parseInt(trimWs(size[1]), 10);
      if (size?.[2] !== undefined) height = Number.parseInt(size[2], 10);
    }
    const image = imageSpan(context, config, url, width, height);
    const rest = t.slice(end + 1);
    if (rest.length === 0) return image;
    return new TextSpan(null, null, [image, ...generate(context, rest, config, false)]);
  }
}

/** A bare or angle-bracket address made into a link; rejected candidates stay text. */
export class AutolinkMd extends InlineMd {
  private static readonly spec = pattern(
    [
      String.raw`<[A-Za-z][A-Za-z0-9+.\-]{1,31}:[^<>\x00-\x20]*>`,
      "<[A-Za-z0-9.!#$%&'*+/=?^_`" +
        String.raw`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*>`,
      String.raw`(?<![A-Za-z0-9@.+/-])[A-Za-z][A-Za-z0-9+.\-]*://[^\s<]+`,
      String.raw`(?<![A-Za-z0-9@.+/-])(?:mailto|xmpp):[^\s<]+`,
      String.raw`(?<![A-Za-z0-9@.+/-])www\.[^\s<]+`,
      String.raw`(?<![A-Za-z0-9@.+/-])[A-Za-z0-9._+-]+@[A-Za-z0-9][A-Za-z0-9._-]*\.[A-Za-z0-9-]+`,
    ].join('|'),
    { caseSensitive: false },
  );
  get exp(): PatternSpec {
    return AutolinkMd.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const link = text.startsWith('<')
      ? AutolinkValidator._parseAngle(text)
      : AutolinkValidator._parseBare(text);
    if (link === null) return new TextSpan(text, config.style);
    const children: InlineSpan[] = [
      buildLinkSpan(context, config, link.shown, link.target, { parseLabel: false }),
    ];
    if (link.trailing.length > 0) children.push(new TextSpan(link.trailing, config.style));
    return new TextSpan(null, null, children);
  }
}

abstract class StyledInline extends InlineMd {
  protected abstract derive(style: TextStyle): TextStyle;
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const m = ownMatch(this.exp, trimWs(text));
    const style = this.derive(config.style);
    const derived = config.copyWith({ style });
    return new TextSpan(null, style, generate(context, m?.[1] ?? '', derived, false));
  }
}

/** "~~struck~~" on one line. */
export class StrikeMd extends StyledInline {
  private static readonly spec = pattern(
    String.raw`(?<!\*)\~\~(?<!\s)(.{1,${INLINE_SCAN_CAP}}?)(?<!\s)\~\~(?!\*)`,
  );
  get exp(): PatternSpec {
    return StrikeMd.spec;
  }
  protected derive(style: TextStyle): TextStyle {
    return style.copyWith({ decoration: 'lineThrough', decorationColor: style.color });
  }
}

/** "**bold**". */
export class BoldMd extends StyledInline {
  private static readonly spec = pattern(
    String.raw`(?<!\*)\*\*(?<!\s)(.{1,${INLINE_SCAN_CAP}}?)(?<!\s)\*\*(?!\*)`,
    {
      dotAll: true,
    },
  );
  get exp(): PatternSpec {
    return BoldMd.spec;
  }
  protected derive(style: TextStyle): TextStyle {
    return style.copyWith({ fontWeight: 700 });
  }
}

/** "*italic*". */
export class ItalicMd extends StyledInline {
  private static readonly spec = pattern(
    String.raw`(?:(?<!\*)\*(?<!\s)(.{1,${INLINE_SCAN_CAP}}?)(?<!\s)\*(?!\*))`,
    {
      dotAll: true,
    },
  );
  get exp(): PatternSpec {
    return ItalicMd.spec;
  }
  protected derive(style: TextStyle): TextStyle {
    return style.copyWith({ fontStyle: 'italic' });
  }
}

/** "<u>underlined</u>"; an unclosed tag underlines to the end of its line. */
export class UnderLineMd extends StyledInline {
  private static readonly spec = pattern('<u>(.*?)(?:</u>|$)', { multiLine: true, dotAll: true });
  get exp(): PatternSpec {
    return UnderLineMd.spec;
  }
  protected derive(style: TextStyle): TextStyle {
    return style.copyWith({ decoration: 'underline', decorationColor: style.color });
  }
}

/** Inline math between "\(" and "\)". */
export class LatexMath extends InlineMd {
  private static readonly spec = pattern(String.raw`\\\(((?:(?!\\\().){0,${INLINE_SCAN_CAP}}?)\\\)`, {
    dotAll: true,
  });
  get exp(): PatternSpec {
    return LatexMath.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const m = ownMatch(this.exp, trimWs(text));
    return _latexSpan(context, config, (view) => scaledWidgetSpan(view), m?.[1] ?? '');
  }
}

/** Inline code in single backticks. */
export class HighlightedText extends InlineMd {
  private static readonly spec = pattern(`\`(?!\`)(.{1,${INLINE_SCAN_CAP}}?)(?<!\`)\`(?!\`)`);
  get exp(): PatternSpec {
    return HighlightedText.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const m = ownMatch(this.exp, trimWs(text));
    return inlineCodeSpan(context, m?.[1] ?? '', config);
  }
}

/** A numbered source badge "[3]", optionally after "【" and text, which is shown before the badge. */
export class SourceTag extends InlineMd {
  private static readonly spec = pattern(String.raw`(?:【.{0,${INLINE_SCAN_CAP}}?)?\[(\d+?)\]`);
  get exp(): PatternSpec {
    return SourceTag.spec;
  }
  span(context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const t = trimWs(text);
    const m = ownMatch(this.exp, t);
    if (m?.[1] === undefined) return new TextSpan();
    const tag = sourceTagSpan(context, m[1], config);
    const bracket = t.lastIndexOf('[');
    const before = bracket > 0 ? t.slice(0, bracket) : '';
    if (before.length === 0) return tag;
    return new TextSpan(null, null, [new TextSpan(before, config.style), tag]);
  }
}

/** Two or more line breaks: one paragraph break. */
export class NewLines extends InlineMd {
  private static readonly spec = pattern('\\n\\n+');
  get exp(): PatternSpec {
    return NewLines.spec;
  }
  span(context: OndrelBuildContext, _text: string, config: OndrelConfig): InlineSpan {
    return paragraphBreakSpan(context, config);
  }
}
