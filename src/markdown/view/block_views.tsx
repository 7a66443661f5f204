// One table from view kinds to components; each consults the configuration's builder for its element.

import { type ReactNode, useState } from 'react';
import { MathPixelRatio, MathView } from '../../tex/view/index.ts';
import {
  _dataUrlBytes,
  _isDataUrl,
  type ColumnAlign,
  codeGrewFromOf,
  dataUrlMediaType,
  defaultLatexInputs,
  isHttpUrl,
  type OndrelColorScheme,
  TextStyle,
  type ViewNode,
} from '../render/index.ts';
import { CodeField } from './code_field.tsx';
import { cssColor, cssInsets, cssText } from './css.ts';
import { Icon } from './icons.tsx';
import { MathStandIn } from './math_stand_in.tsx';
import { useOndrelBuildContext } from './ondrel_scope.tsx';
import { SelectableAdapter } from './selectable_adapter.tsx';
import { RichTextView } from './span_view.tsx';

/** A builder's result as a React node (null and undefined mean: use the default). */
function built(value: unknown): ReactNode | null {
  // Only null and undefined ask for the default. Other falsy results count as the builder's
  // answer: false makes React draw nothing in place of the element.
  return value === null || value === undefined ? null : (value as ReactNode);
}

function Divider({
  color,
  thickness,
  padding,
}: {
  color: number;
  /**
   * At zero or below no line is drawn, but the padding still takes its space.
   */
  thickness: number;
  padding: import('../render/index.ts').EdgeInsets;
}): ReactNode {
  // Border-box sizing counts the padding inside the full width; without it the divider would be
  // wider than its container.
  return (
    <div data-divider="" style={{ width: '100%', padding: cssInsets(padding), boxSizing: 'border-box' }}>
      <div
        style={{
          height: `${Math.max(0, thickness)}px`,
          background: thickness > 0 ? cssColor(color) : undefined,
        }}
      />
    </div>
  );
}

/** The loading or error placeholder of an image: 80 × 80, a glyph of min(w, h, 35), a progress bar when loading. */
export function ImagePlaceholder({
  error,
  progress,
  scheme,
}: {
  /**
   * When set, the bar is left out and progress has no effect.
   */
  error: boolean;
  /**
   * A fraction from 0 to 1: 0.25 draws a bar 20 pixels long across the 80-pixel box.
   */
  progress: number;
  scheme: OndrelColorScheme;
}): ReactNode {
  const icon = cssColor(scheme.onSurfaceVariant);
  return (
    <span
      data-image-placeholder={error ? 'error' : 'loading'}
      role="img"
      aria-label={error ? 'image failed' : 'image loading'}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 80,
        height: 80,
        background: cssColor(scheme.surfaceContainerHighest),
        boxShadow: `inset 0 0 0 1px ${cssColor(scheme.outline)}`,
        overflow: 'hidden',
      }}
    >
      <Icon name={error ? 'brokenImage' : 'image'} size={35} color={icon} />
      {error ? null : (
        <span
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            height: 5,
            width: `${progress * 100}%`,
            background: icon,
          }}
        />
      )}
    </span>
  );
}

/** An image: http(s) addresses and image data URLs only, never sending a referrer; anything else fails. */
function ImageView({
  url,
  width,
  height,
}: {
  url: string;
  width: number | null;
  height: number | null;
}): ReactNode {
  const context = useOndrelBuildContext();
  // Moves from loading to done or error through the events of the img element below.
  const [state, setState] = useState<'loading' | 'done' | 'error'>('loading');
  // Stays null for an address that passes neither test. A data URL must also have an accepted
  // media type and decode to at least one byte, so an empty one fails at once, without waiting for
  // the browser.
  let src: string | null = null;
  if (isHttpUrl(url)) src = url;
  else if (_isDataUrl(url) && dataUrlMediaType(url) !== null && _dataUrlBytes(url).length > 0) src = url;
  // Comes after both hooks, because React needs the same hooks to run on every render.
  if (src === null || state === 'error')
    return <ImagePlaceholder error progress={1} scheme={context.colorScheme} />;
  // The img is mounted from the start but hidden, since it has to be in place to load and report.
  // Once loaded it appears as the placeholder goes, so the two never show together.
  return (
    <>
      {state === 'loading' ? (
        <ImagePlaceholder error={false} progress={1} scheme={context.colorScheme} />
      ) : null}
      <img
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        decoding="async"
        width={width ?? undefined}
        height={height ?? undefined}
        onLoad={() => setState('done')}
        onError={() => setState('error')}
        style={{
          display: state === 'done' ? 'inline-block' : 'none',
          maxWidth: '100%',
          objectFit: 'fill',
          verticalAlign: 'bottom',
        }}
      />
    </>
  );
}

/**
 * Lays out a list item with its marker in a column of its own, so wrapped lines of the child stay
 * clear of the marker.
 */
function Hanging({
  leadingGap,
  markerGap,
  marker,
  child,
}: {
  leadingGap: number;
  markerGap: number;
  marker: ReactNode;
  child: ViewNode;
}): ReactNode {
  // The marker keeps its natural width and the child takes the rest. The zero minimum width lets
  // the child become narrower than its content, so a wide table inside scrolls instead of
  // stretching the item.
  return (
    <div dir="ltr" style={{ display: 'flex', alignItems: 'baseline' }}>
      <span style={{ flex: 'none', paddingLeft: leadingGap, paddingRight: markerGap }}>{marker}</span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <ViewNodeView view={child} />
      </div>
    </div>
  );
}

/**
 * A null colour falls back to opaque black.
 */
function Dot({ size, color }: { size: number; color: number | null }): ReactNode {
  // The zero-width space gives the marker a line of text, and so a baseline that can be aligned
  // with the first line of the item.
  return (
    <>
      {'\u200b'}
      <span
        data-dot=""
        style={{
          display: 'inline-block',
          width: size,
          height: size,
          borderRadius: '50%',
          background: cssColor(color ?? 0xff000000),
          verticalAlign: 'middle',
        }}
      />
    </>
  );
}

function justify(align: ColumnAlign): 'flex-start' | 'center' | 'flex-end' {
  // The cell content sits in a flex box, so alignment is given as flex positions. The table is set
  // left to right, which makes flex-start the left edge.
  return align === 'center' ? 'center' : align === 'right' ? 'flex-end' : 'flex-start';
}

/**
 * Draws the state of a task without letting the reader change it: the input is controlled by
 * checked, so React puts a click back. The empty handler is there because React warns about
 * checked without onChange.
 */
function Marker({
  checked,
  radio,
  padding,
}: {
  checked: boolean;
  radio: boolean;
  /**
   * Applied on the left and right only.
   */
  padding: number;
}): ReactNode {
  return (
    <input
      type={radio ? 'radio' : 'checkbox'}
      checked={checked}
      onChange={() => {}}
      aria-readonly="true"
      style={{ margin: `0 ${padding}px`, verticalAlign: 'middle' }}
    />
  );
}

/** The view of one view node. */
export function ViewNodeView({ view }: { view: ViewNode }): ReactNode {
  // Read ahead of the switch so that the hook runs for every kind of view.
  const context = useOndrelBuildContext();
  // Containers draw their children through this same component, so the recursion follows the view
  // tree. Where a default exists, the configured builder is asked first and null or undefined
  // selects the default. Builders run during rendering, so one that throws reaches the nearest
  // error boundary.
  switch (view.kind) {
    case 'empty':
      return null;
    case 'rich':
      return <RichTextView view={view} />;
    case 'divider':
      return <Divider color={view.color} thickness={view.thickness} padding={view.padding} />;
    case 'math': {
      // The builder gets the formula as the view holds it; the default path below draws the text
      // that defaultLatexInputs returns.
      const custom = view.config.latexBuilder?.(context, view.tex, view.style, view.inline);
      if (custom !== undefined && custom !== null) return built(custom);
      const inputs = defaultLatexInputs(context, view.style, view.tex);
      return (
        <SelectableAdapter text={view.inline ? `\\(${view.tex}\\)` : `\\[${view.tex}\\]`}>
          <MathPixelRatio.Provider value={typeof devicePixelRatio === 'number' ? devicePixelRatio : null}>
            <MathView
              tex={inputs.tex}
              displayMode
              textStyle={{ fontSize: inputs.fontSize, color: inputs.color }}
              errorBuilder={() => <MathStandIn inputs={inputs} style={view.style} inline={view.inline} />}
            />
          </MathPixelRatio.Provider>
        </SelectableAdapter>
      );
    }
    case 'code': {
      // Besides the language and code, the builder learns whether the fence is closed, so it can
      // treat a block still being streamed differently.
      const custom = view.config.codeBuilder?.(
        context,
        view.language,
        view.code,
        view.closed,
        codeGrewFromOf(view),
      );
      if (custom !== undefined && custom !== null) return built(custom);
      return (
        <CodeField
          code={view.code}
          language={view.language}
          style={view.style}
          highlight={view.style.highlight}
        />
      );
    }
    case 'quote':
      // The bar is an inset shadow at the left edge and takes up no layout space, so the left
      // padding has to be wide enough to keep the text off it.
      return (
        <div
          dir="ltr"
          data-quote=""
          style={{
            margin: cssInsets(view.style.margin),
            padding: cssInsets(view.style.padding),
            boxShadow: `inset ${view.style.barWidth}px 0 0 ${cssColor(view.style.barColor)}`,
          }}
        >
          <ViewNodeView view={view.child} />
        </div>
      );
    case 'alert': {
      const s = view.style;
      // The outer box carries the margin, the inner one the background and rounded clip. Shifting
      // the colour right by 24 bits leaves its alpha: 0xff000004 gives 255 and is painted, while
      // 0x00123456 gives 0 and sets no background. Without a title its gap is left out too.
      return (
        <div dir="ltr" data-alert={view.alertType.name} style={{ margin: cssInsets(s.margin) }}>
          <div
            style={{
              background: s.backgroundColor >>> 24 > 0 ? cssColor(s.backgroundColor) : undefined,
              borderRadius: s.cornerRadius,
              overflow: 'hidden',
              padding: cssInsets(s.padding),
              boxShadow: `inset ${s.barWidth}px 0 0 ${cssColor(s.accentColor)}`,
            }}
          >
            {view.title === null ? null : (
              <div style={{ marginBottom: s.titleGap }}>
                <ViewNodeView view={view.title} />
              </div>
            )}
            <ViewNodeView view={view.content} />
          </div>
        </div>
      );
    }
    case 'alertIcon':
      return (
        <span style={{ display: 'inline-block', marginRight: view.endGap }}>
          <Icon name={view.icon} size={view.size} color={cssColor(view.color)} />
        </span>
      );
    case 'checkbox':
    case 'radio':
      // Both kinds share this layout and differ in the input type and the data attribute. The
      // zero-width space gives the marker a text baseline to line up with the child.
      return (
        <div dir="ltr" data-task={view.kind} style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={{ flex: 'none' }}>
            {'\u200b'}
            <Marker checked={view.checked} radio={view.kind === 'radio'} padding={view.style.markerPadding} />
          </span>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <ViewNodeView view={view.child} />
          </div>
        </div>
      );
    case 'orderedItem': {
      // Checked first so that no arguments are prepared when there is no builder.
      if (view.config.orderedListBuilder !== null) {
        // The child is handed over as a ready element, which the builder has only to place. If it
        // declines, that element is never mounted, and the default draws the child itself.
        const custom = view.config.orderedListBuilder?.(
          context,
          view.number,
          <ViewNodeView view={view.child} />,
          view.config.copyWith(),
        );
        if (custom !== undefined && custom !== null) return built(custom);
      }
      // Ordered items use fixed gaps of 6, whereas unordered ones take theirs from the view. The
      // number comes from the view as well, so it need not match the item's position.
      return (
        <Hanging
          leadingGap={6}
          markerGap={6}
          marker={<span style={cssText(view.markerStyle)}>{`${view.number}.`}</span>}
          child={view.child}
        />
      );
    }
    case 'unorderedItem': {
      // An unordered item may have no configuration at all; it then goes straight to the dot.
      if (view.config !== null && view.config.unorderedListBuilder !== null) {
        const custom = view.config.unorderedListBuilder?.(
          context,
          <ViewNodeView view={view.child} />,
          view.config.copyWith(),
        );
        if (custom !== undefined && custom !== null) return built(custom);
      }
      return (
        <Hanging
          leadingGap={view.leadingGap}
          markerGap={view.markerGap}
          marker={<Dot size={view.dotSize} color={view.dotColor} />}
          child={view.child}
        />
      );
    }
    case 'table': {
      const s = view.style;
      // Used for the table and for each cell; collapsed borders merge the two, so neighbours share
      // one line.
      const border = `${s.borderWidth}px solid ${cssColor(s.borderColor)}`;
      // The table takes the width of its content and the outer box scrolls when that is too wide.
      // Cells do not wrap by themselves, a null cell still yields a td so that later columns stay
      // in place, and a column without an alignment goes left. Only row 0 can get the header
      // colour.
      return (
        <div data-table-viewport="" style={{ overflowX: 'auto', maxWidth: '100%' }}>
          <table dir="ltr" style={{ borderCollapse: 'collapse', border, width: 'max-content' }}>
            <tbody>
              {view.rows.map((row, r) => (
                <tr
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their position.
                  key={r}
                  style={{ background: r === 0 && view.headerRow ? cssColor(s.headerColor) : undefined }}
                >
                  {row.map((cell, c) => (
                    <td
                      // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity beyond their position.
                      key={c}
                      style={{ border, minWidth: 50, verticalAlign: 'middle', padding: 0, whiteSpace: 'pre' }}
                    >
                      {cell === null ? null : (
                        <div
                          style={{ display: 'flex', justifyContent: justify(view.alignments[c] ?? 'left') }}
                        >
                          <div style={{ padding: cssInsets(s.cellPadding) }}>
                            <ViewNodeView view={cell} />
                          </div>
                        </div>
                      )}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    }
    case 'customTable':
      // This kind has no default drawing: without a result from the builder, nothing appears.
      return built(view.config.tableBuilder?.(context, view.rows, view.style, view.config));
    case 'image': {
      const custom = view.config.imageBuilder?.(context, view.url, view.width, view.height);
      if (custom !== undefined && custom !== null) return built(custom);
      return <ImageView url={view.url} width={view.width} height={view.height} />;
    }
    case 'sourceTag': {
      const s = view.style;
      // The font shrinks as the label grows: at size 20, a label of one character gets 12 and one
      // of four gets 24 / 4 = 6. Taking at least 1 as the length avoids dividing by zero for an
      // empty label.
      const badge = (
        <span
          data-source-tag={view.label}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: s.size,
            height: s.size,
            borderRadius: s.shape === 'rectangle' ? 0 : '50%',
            background: cssColor(s.color),
            color: cssColor(context.colorScheme.onSurface),
            fontSize: Math.min(12, (s.size * 1.2) / Math.max(1, view.label.length)),
            lineHeight: 1,
            margin: cssInsets(s.padding),
            transition: 'border-radius 200ms',
          }}
        >
          {view.label}
        </span>
      );
      if (view.onTap === null) return badge;
      const onTap = view.onTap;
      // A real button brings keyboard focus and activation, and unsetting its styles leaves only
      // the badge visible. The explicit type keeps it from submitting a form around it.
      return (
        <button type="button" onClick={onTap} style={{ all: 'unset', cursor: 'pointer' }}>
          {badge}
        </button>
      );
    }
    case 'customLink': {
      // The builder supplies just the look of the link; the tap is added here by the button around
      // it, or left out when onTap is null.
      const custom = built(view.config.linkBuilder?.(context, view.label, view.url, view.style));
      if (view.onTap === null) return custom;
      const onTap = view.onTap;
      return (
        <button type="button" onClick={onTap} style={{ all: 'unset', cursor: 'pointer' }}>
          {custom}
        </button>
      );
    }
    case 'app':
      // Runs build again on each render of this view, so it should be free of side effects.
      return built(view.build());
    case 'customInlineCode':
      return built(view.config.highlightBuilder?.(context, view.code, view.style));
  }
}

/** The base style as CSS for a root (used by the view entry). */
export function rootCss(style: TextStyle = TextStyle.empty): React.CSSProperties {
  return cssText(style);
}
