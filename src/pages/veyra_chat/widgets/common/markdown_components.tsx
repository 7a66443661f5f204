import { type CSSProperties, memo, type ReactNode, useRef, useState } from 'react';
import {
  BlockMd,
  DISPLAY_MATH_CAP,
  generate,
  headingStyleOf,
  InlineMd,
  type InlineSpan,
  type OndrelBuildContext,
  type OndrelConfig,
  type PatternSpec,
  pattern,
  TextSpan,
  TextStyle,
  type ViewNode,
  WidgetSpan,
} from '../../../../markdown/render/index.ts';
import { MdWidget, RichTextView, useOndrelBuildContext } from '../../../../markdown/view/index.ts';
import { h, r, sp, useThemeContext, w } from '../../../../toolkit/index.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { DetailsHtmlConverter, type DetailsHtmlElement } from './html_markdown_converters.ts';
import { useMarkdownStyles } from './markdown_styles.ts';
import { StreamingCursor } from './streaming_cursor.tsx';

/** A view built by the app, embedded in the text. */
function appSpan(build: () => ReactNode, block: boolean): WidgetSpan {
  return new WidgetSpan({ kind: 'app', build, block }, 'middle');
}

function appView(build: () => ReactNode): ViewNode {
  return { kind: 'app', build, block: true };
}

/** Diameter of the list bullet, 6 w. */
export function bulletSize(): number {
  return w(6);
}

/** A filled circle in the tertiary text colour. */
function MarkdownBullet(): ReactNode {
  const { chatColors } = useThemeContext();
  const size = bulletSize();
  return (
    <span
      data-bullet=""
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: chatColors.textTertiary.toCss(),
      }}
    />
  );
}

/** Space above a bullet that centres it on the first line of text in the style. */
export function _bulletMarkerTopPadding(style: TextStyle): number {
  return ((style.fontSize ?? 16) * (style.height ?? 1) - bulletSize()) / 2;
}

/** A list row: the marker in its own column, the content taking the rest, in the body style. */
function MarkdownListItem(props: {
  marker: ReactNode;
  child: ReactNode;
  topPadding: number;
  markerWidth: number | null;
  markerTopPadding: number;
  markerAlign?: CSSProperties['alignItems'];
}): ReactNode {
  const styles = useMarkdownStyles(null);
  return (
    <div
      data-list-item=""
      style={{ paddingTop: props.topPadding, display: 'flex', alignItems: 'flex-start' }}
    >
      <div
        style={{
          width: props.markerWidth ?? w(28),
          flex: 'none',
          paddingTop: props.markerTopPadding,
          display: 'flex',
          flexDirection: 'column',
          alignItems: props.markerAlign ?? 'center',
          boxSizing: 'border-box',
        }}
      >
        {props.marker}
      </div>
      <div style={{ flex: 1, minWidth: 0, ...textCss(styles.body) }}>{props.child}</div>
    </div>
  );
}

/** The inheritable CSS of a text style. */
export function textCss(style: TextStyle): CSSProperties {
  const out: CSSProperties = {};
  if (style.color !== undefined) out.color = `#${(style.color & 0xffffff).toString(16).padStart(6, '0')}`;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.height !== undefined) out.lineHeight = style.height;
  if (style.fontFamily !== undefined) out.fontFamily = `'${style.fontFamily}'`;
  return out;
}

/** A number marker ("3.") in the body style at weight 700, not scaled by the system text size. */
export function NumberMarker({ number }: { number: string }): ReactNode {
  const styles = useMarkdownStyles(null);
  const context = useOndrelBuildContext();
  const style = styles.body;
  // The ambient scale enlarges text; the marker divides it back out.
  const size = (style.fontSize ?? 16) / Math.max(context.textScale, 0.01);
  return (
    <span
      data-list-number=""
      style={{ ...textCss(style), fontSize: size, fontWeight: 700, textAlign: 'center' }}
    >
      {`${number}.`}
    </span>
  );
}

/** A heading in the level style of the ambient markdown theme, 8 h above and below. */
export class _MarkdownHeading extends BlockMd {
  private static readonly _full = /^(?<hash>#{1,6}) (?<data>[^\n]+?)$/ms;

  get expString(): string {
    return String.raw`(?<hash>#{1,6})\ (?<data>[^\n]+?)$`;
  }

  build(context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const m = _MarkdownHeading._full.exec(trimWs(text));
    const level = m?.groups?.hash?.length ?? 1;
    const style = headingStyleOf(context.theme, level) ?? config.style;
    const inner = config.copyWith({ style });
    const rich = inner.getRich(
      new TextSpan(null, style, generate(context, m?.groups?.data ?? '', inner, false)),
    );
    return appView(() => (
      <div data-heading={level} style={{ padding: `${h(8)}px 0`, ...textCss(style) }}>
        <RichTextView view={rich} />
      </div>
    ));
  }
}

function ListColumn({ children, bullet }: { children: ReactNode; bullet: boolean }): ReactNode {
  return (
    <div
      data-list-group={bullet ? 'bullet' : 'number'}
      style={
        bullet
          ? { display: 'flex', flexDirection: 'column', paddingLeft: w(10), paddingBottom: h(16) }
          : { display: 'flex', flexDirection: 'column' }
      }
    >
      {children}
    </div>
  );
}

function BulletGroupView({ items, config }: { items: readonly string[]; config: OndrelConfig }): ReactNode {
  const styles = useMarkdownStyles(null);
  const body = styles.body;
  const top = ((body.fontSize ?? 16) * (body.height ?? 1) - w(6)) / 2;
  return (
    <ListColumn bullet>
      {items.map((item, i) => (
        <MarkdownListItem
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          marker={<MarkdownBullet />}
          markerAlign="flex-start"
          child={<MdWidget text={item} blockMode config={config} isRoot={false} />}
          topPadding={i === 0 ? 0 : h(8)}
          markerWidth={w(18)}
          markerTopPadding={top}
        />
      ))}
    </ListColumn>
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i]!, b[i]!)) return false;
  return true;
}

/** A bullet list rendered again only when its items' texts or style change. */
const BulletGroup = memo(
  BulletGroupView,
  (a, b) => a.config.isSame(b.config) && sameItems(a.items, b.items, (x, y) => x === y),
);

function NumberGroupView({
  items,
  config,
}: {
  items: readonly [string, string][];
  config: OndrelConfig;
}): ReactNode {
  return (
    <ListColumn bullet={false}>
      {items.map(([n, item], i) => (
        <MarkdownListItem
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          marker={<NumberMarker number={n} />}
          child={<MdWidget text={item} blockMode config={config} isRoot={false} />}
          topPadding={i === 0 ? 0 : h(8)}
          markerWidth={null}
          markerTopPadding={0}
        />
      ))}
    </ListColumn>
  );
}

/** A numbered list rendered again only when its numbers, items' texts or style change. */
const NumberGroup = memo(
  NumberGroupView,
  (a, b) =>
    a.config.isSame(b.config) && sameItems(a.items, b.items, (x, y) => x[0] === y[0] && x[1] === y[1]),
);

/** Two or more bullet lines as one flat list. */
export class _MarkdownUnorderedListGroup extends BlockMd {
  private static readonly _marker = /^[-*]\s+/;

  get expString(): string {
    return String.raw`(?:[-*]\ [^\n]+)(?:\n\ *[-*]\ [^\n]+)+`;
  }

  build(_context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const items = text
      .split('\n')
      .map((line) => trimWs(line).replace(_MarkdownUnorderedListGroup._marker, ''))
      .filter((item) => item !== '');
    return appView(() => <BulletGroup items={items} config={config} />);
  }
}

/** Two or more numbered lines as one list; numbers as written. */
export class _MarkdownOrderedListGroup extends BlockMd {
  private static readonly _line = /^\s*(\d+)\.\s+(.+)$/;

  get expString(): string {
    return String.raw`(?:\d+\.\ [^\n]+)(?:\n\ *\d+\.\ [^\n]+)+`;
  }

  build(_context: OndrelBuildContext, text: string, config: OndrelConfig): ViewNode {
    const items: [string, string][] = [];
    for (const line of text.split('\n')) {
      const m = _MarkdownOrderedListGroup._line.exec(line);
      if (m !== null) items.push([m[1] as string, m[2] as string]);
    }
    return appView(() => <NumberGroup items={items} config={config} />);
  }
}

const HrLine = memo(function HrLine(): ReactNode {
  const { chatColors } = useThemeContext();
  return (
    <div
      data-hr=""
      style={{ height: 1, background: chatColors.border.toCss(), marginTop: h(16), marginBottom: h(8) }}
    />
  );
});

/** A rule: 1 px in the border colour, 16 h above and 8 h below. */
export class _MarkdownHrLine extends BlockMd {
  get expString(): string {
    return '⸻|((--)[-]+)$';
  }

  build(): ViewNode {
    return appView(() => <HrLine />);
  }
}

/** The formula of a display-math match, built once per TeX text and style. */
function CachedLatexMathMultiLine({ tex, config }: { tex: string; config: OndrelConfig }): ReactNode {
  const context = useOndrelBuildContext();
  const cache = useRef<{ key: string; config: OndrelConfig; view: ReactNode } | null>(null);
  const key = `ltr|display|${tex}`;
  const kept = cache.current;
  if (kept === null || kept.key !== key || !kept.config.isSame(config)) {
    const trimmed = trimWs(tex);
    const inner = trimmed.startsWith('\\[') && trimmed.endsWith('\\]') ? trimmed.slice(2, -2) : trimmed;
    const view = (config.latexBuilder?.(context, inner, config.style, false) ?? inner) as ReactNode;
    cache.current = { key, config, view };
  }
  return cache.current!.view;
}

function ScrollableMath({ tex, config }: { tex: string; config: OndrelConfig }): ReactNode {
  return (
    <span
      data-display-math=""
      style={{
        display: 'inline-block',
        width: '100%',
        maxWidth: '100%',
        overflowX: 'auto',
        verticalAlign: 'middle',
      }}
    >
      <span style={{ display: 'inline-block', minWidth: '100%' }}>
        <CachedLatexMathMultiLine tex={tex} config={config} />
      </span>
    </span>
  );
}

/** Display math between \[ and \] at line starts, in a sideways scroller. */
export class _ScrollableLatexMathMultiLine extends BlockMd {
  // The formula length is capped like the package's display math, so an unclosed "\[" cannot rescan the text.
  get expString(): string {
    return String.raw`\ *\\\[((?:.){0,${DISPLAY_MATH_CAP}}?)\\\]`;
  }

  build(): ViewNode {
    return { kind: 'empty' };
  }

  override span(_context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    return appSpan(() => <ScrollableMath tex={text} config={config} />, true);
  }
}

function QuoteView({ text, config }: { text: string; config: OndrelConfig }): ReactNode {
  const { chatColors } = useThemeContext();
  return (
    <span
      data-quote=""
      style={{
        display: 'block',
        boxSizing: 'border-box',
        padding: `0 ${w(12)}px`,
        borderLeft: `${w(3)}px solid ${chatColors.border.toCss()}`,
        marginBottom: h(8),
      }}
    >
      <MdWidget text={text} blockMode config={config} isRoot={false} />
    </span>
  );
}

/** A quote rendered again only when its text or style changes. */
const Quote = memo(QuoteView, (a, b) => a.text === b.text && a.config.isSame(b.config));

/** Quote lines: one ">" removed from each, the rest rendered as markdown. */
export class _MarkdownBlockQuote extends InlineMd {
  private static readonly _spec = pattern(String.raw`(?:(?:^)\ *>[^\n]+)(?:(?:\n)\ *>[^\n]+)*`, {
    multiLine: true,
    dotAll: true,
  });
  private static readonly _marker = /^>\s?/;

  get exp(): PatternSpec {
    return _MarkdownBlockQuote._spec;
  }

  span(_context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const inner = trimWs(
      text
        .split('\n')
        .map((line) => line.replace(/^\s+/, '').replace(_MarkdownBlockQuote._marker, ''))
        .join('\n'),
    );
    return appSpan(() => <Quote text={inner} config={config} />, true);
  }
}

const DETAILS_MS = 180;

/** A collapsible panel of a details region: open when the tag says so or while it streams. */
function MarkdownDetailsPanel({
  element,
  config,
}: {
  element: DetailsHtmlElement;
  config: OndrelConfig;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const [expanded, setExpanded] = useState(() => element.open || !element.closed);
  const border = chatColors.border.toCss();
  const summaryConfig = config.copyWith({ style: config.style.copyWith({ fontWeight: 500 }) });
  return (
    <span
      data-details={expanded ? 'open' : 'closed'}
      style={{
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        flexDirection: 'column',
        borderRadius: r(8),
        border: `0.5px solid ${border}`,
        overflow: 'hidden',
        marginBottom: h(8),
      }}
    >
      <button
        type="button"
        data-details-header=""
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{
          all: 'unset',
          display: 'flex',
          alignItems: 'center',
          padding: `${h(9)}px ${w(10)}px`,
          cursor: 'pointer',
        }}
      >
        <span
          aria-hidden
          style={{
            display: 'inline-block',
            width: sp(20),
            fontSize: sp(20),
            lineHeight: 1,
            textAlign: 'center',
            color: chatColors.textTertiary.toCss(),
            transform: expanded ? 'rotate(90deg)' : 'none',
            transition: `transform ${DETAILS_MS}ms`,
          }}
        >
          ›
        </span>
        <span style={{ width: w(2) }} />
        <span style={{ flex: 1, minWidth: 0 }}>
          {element.summary === '' ? (
            <span style={{ fontWeight: 500 }}>详情</span>
          ) : (
            <MdWidget text={element.summary} blockMode={false} config={summaryConfig} isRoot={false} />
          )}
        </span>
      </button>
      {expanded && element.body !== '' ? (
        <span data-details-body="" style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ height: 1, display: 'flex', alignItems: 'center' }}>
            <span style={{ height: 0.5, width: '100%', background: border }} />
          </span>
          <span style={{ display: 'block', padding: `${h(8)}px ${w(10)}px ${h(10)}px ${w(10)}px` }}>
            <MdWidget text={element.body} blockMode config={config} isRoot={false} />
          </span>
        </span>
      ) : null}
    </span>
  );
}

/** A details region as a collapsible panel; one with nothing in it yet stays plain text. */
export class _MarkdownDetailsBlock extends InlineMd {
  private static readonly _spec = pattern(DetailsHtmlConverter.regionPattern.source, {
    caseSensitive: false,
  });

  get exp(): PatternSpec {
    return _MarkdownDetailsBlock._spec;
  }

  span(_context: OndrelBuildContext, text: string, config: OndrelConfig): InlineSpan {
    const element = DetailsHtmlConverter.parse(text);
    if (element === null || (element.summary === '' && element.body === ''))
      return new TextSpan(text, config.style);
    return appSpan(() => <MarkdownDetailsPanel element={element} config={config} />, true);
  }
}

/** A paragraph break of a fixed small height. */
export class _MarkdownNewLines extends InlineMd {
  private static readonly _spec = pattern('\n\n+');

  get exp(): PatternSpec {
    return _MarkdownNewLines._spec;
  }

  span(_context: OndrelBuildContext, _text: string, config: OndrelConfig): InlineSpan {
    return new TextSpan('\n\n', new TextStyle({ color: config.style.color, fontSize: h(8), height: 1 }));
  }
}

/** The streaming cursor in place of the U+E000 mark. */
export class _MarkdownStreamingTextCursor extends InlineMd {
  private static readonly _spec = pattern('\uE000');

  get exp(): PatternSpec {
    return _MarkdownStreamingTextCursor._spec;
  }

  span(): InlineSpan {
    return appSpan(() => <StreamingCursor inline />, false);
  }
}

/** A filled circle of 6 w in the tertiary text colour. */
export const _MarkdownBullet = MarkdownBullet;
/** A list row: marker column and content. */
export const _MarkdownListItem = MarkdownListItem;
/** The collapsible panel of a details region. */
export const _MarkdownDetailsPanel = MarkdownDetailsPanel;
/** A display formula built once per TeX text and style. */
export const _CachedLatexMathMultiLine = CachedLatexMathMultiLine;
