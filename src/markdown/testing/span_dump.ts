// A compact text form of rendered span trees and a fixed build context, so tests state whole results in one line.

import {
  CodeTextSpan,
  type InlineSpan,
  LinkTextSpan,
  type OndrelBuildContext,
  type OndrelColorScheme,
  OndrelConfig,
  type OndrelTextTheme,
  ondrelThemeFromTheme,
  RunGroupSpan,
  TextSpan,
  TextStyle,
  type ViewNode,
  WidgetSpan,
} from '../render/index.ts';

/** A light scheme with distinct role values, so a test can tell which role a colour came from. */
export const testScheme: OndrelColorScheme = {
  brightness: 'light',
  primary: 0xff000001,
  onSurface: 0xff000002,
  onSurfaceVariant: 0xff000003,
  surface: 0xff000004,
  surfaceContainer: 0xff000005,
  surfaceContainerHighest: 0xff000006,
  outline: 0xff000007,
  outlineVariant: 0xff000008,
  onInverseSurface: 0xff000009,
  onBackground: 0xff00000a,
};

/** A type scale whose sizes name their role: 32, 28, 24 for headlines, 22, 16, 14 for titles, 14 for body. */
export const testTextTheme: OndrelTextTheme = {
  headlineLarge: { fontSize: 32 },
  headlineMedium: { fontSize: 28 },
  headlineSmall: { fontSize: 24 },
  titleLarge: { fontSize: 22, fontWeight: 500 },
  titleMedium: { fontSize: 16, fontWeight: 500 },
  titleSmall: { fontSize: 14, fontWeight: 500 },
  bodyMedium: { fontSize: 14 },
};

/** A build context over the test scheme. */
export function testContext(scheme: OndrelColorScheme = testScheme, textScale = 1): OndrelBuildContext {
  return {
    colorScheme: scheme,
    textTheme: testTextTheme,
    theme: ondrelThemeFromTheme(scheme, testTextTheme),
    textScale,
  };
}

/** A configuration with a 16-unit base style and the package lists. */
export function testConfig(
  fields: Partial<ConstructorParameters<typeof OndrelConfig>[0]> = {},
): OndrelConfig {
  return new OndrelConfig({ style: new TextStyle({ fontSize: 16 }), ...fields });
}

function tags(style: TextStyle | null): string {
  if (style === null) return '';
  let out = '';
  if (style.fontWeight !== undefined && style.fontWeight !== 400) out += `w${style.fontWeight}`;
  if (style.fontStyle === 'italic') out += 'i';
  if (style.decoration === 'lineThrough') out += '~';
  if (style.decoration === 'underline') out += '_';
  return out;
}

/** One view in the compact form. */
export function dumpView(view: ViewNode): string {
  switch (view.kind) {
    case 'rich':
      return dumpSpan(view.span);
    case 'divider':
      return 'hr';
    case 'math':
      return `math${view.inline ? '' : 'Block'}(${view.tex})`;
    case 'code':
      return `code(${view.language}|${JSON.stringify(view.code)}|${view.closed ? 'closed' : 'open'})`;
    case 'quote':
      return `quote(${dumpView(view.child)})`;
    case 'alert':
      return `alert:${view.alertType.name}(${dumpView(view.content)})`;
    case 'checkbox':
    case 'radio':
      return `${view.kind}${view.checked ? '+' : '-'}(${dumpView(view.child)})`;
    case 'orderedItem':
      return `ol${view.number}(${dumpView(view.child)})`;
    case 'unorderedItem':
      return view.config === null
        ? `dot${view.markerGap}(${dumpView(view.child)})`
        : `ul(${dumpView(view.child)})`;
    case 'table':
      return `table${view.headerRow ? 'H' : ''}[${view.alignments.join(',')}](${view.rows
        .map((r) => r.map((c) => (c === null ? '' : dumpView(c))).join('|'))
        .join(' / ')})`;
    case 'customTable':
      return `customTable(${view.rows.map((r) => (r.isHeader ? 'H:' : '') + r.fields.map((f) => f.text).join('|')).join(' / ')})`;
    case 'image':
      return `img(${view.url}${view.width !== null || view.height !== null ? ` ${view.width ?? ''}x${view.height ?? ''}` : ''})`;
    case 'sourceTag':
      return `tag(${view.label}${view.onTap === null ? '' : ' tappable'})`;
    case 'customLink':
      return `customLink(${view.url}:${dumpSpan(view.label)})`;
    case 'customInlineCode':
      return `customCode(${view.code})`;
    default:
      return view.kind;
  }
}

/** One span in the compact form: plain text in quotes, styled runs as tags{…}, views as <…>. */
export function dumpSpan(span: InlineSpan): string {
  if (span instanceof WidgetSpan) return `<${dumpView(span.view)}>`;
  if (span instanceof CodeTextSpan) return `code{${JSON.stringify(span.text)}}`;
  if (span instanceof LinkTextSpan)
    return `link(${span.url}){${(span.children ?? []).map(dumpSpan).join(' ')}}`;
  // A group draws as its runs.
  if (span instanceof RunGroupSpan) return dumpSpans(span.children!);
  if (span instanceof TextSpan) {
    const inner: string[] = [];
    if (span.text !== null && span.text.length > 0) inner.push(JSON.stringify(span.text));
    for (const child of span.children ?? []) inner.push(dumpSpan(child));
    const t = tags(span.style);
    if (inner.length === 0) return t === '' ? '∅' : `${t}{}`;
    if (t === '' && inner.length === 1) return inner[0]!;
    return `${t}{${inner.join(' ')}}`;
  }
  return '?';
}

/** A list of spans in the compact form, joined by spaces. */
export function dumpSpans(spans: readonly InlineSpan[]): string {
  return spans.map(dumpSpan).join(' ');
}
