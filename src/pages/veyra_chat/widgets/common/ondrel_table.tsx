import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type {
  CustomTableRow,
  MarkdownComponent,
  OndrelConfig,
  TextStyle,
} from '../../../../markdown/render/index.ts';
import { MdWidget, useOndrelBuildContext, useOndrelScopeWrapper } from '../../../../markdown/view/index.ts';
import { estimateTextMetrics, platform } from '../../../../platform/index.ts';
import { h, r, sp, useThemeContext, w } from '../../../../toolkit/index.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { copyWithToast } from './code_block_widget.tsx';
import { ContentIcon } from './content_icons.tsx';
import { observeElementSize } from './element_size_observer.ts';
import { _MarkdownContentUtils } from './markdown_content_utils.ts';
import { type MeasureLine, TableColumnWidths } from './table_column_widths.ts';

/** Props of `OndrelTable`. */
export interface OndrelTableProps {
  readonly rows: readonly CustomTableRow[];
  readonly style: TextStyle;
  readonly config: OndrelConfig;
  readonly fullscreen: boolean;
  /** The inline list of table cells. */
  readonly cellComponents: readonly MarkdownComponent[];
  /** Opens the full-screen page with this table's copy action; resolves when that page has closed. */
  readonly onOpenFullscreen?: FullscreenOpener | null;
}

const measureLine: MeasureLine = (text, style, _direction, textScale) => {
  const measureStyle = {
    fontFamily: style.fontFamily ?? 'sans-serif',
    fontSize: (style.fontSize ?? 14) * textScale,
    fontWeight: style.fontWeight ?? 400,
    letterSpacing: style.letterSpacing ?? 0,
  };
  try {
    return platform().textMeasurer.measure(text, measureStyle).width;
  } catch {
    return estimateTextMetrics(text, measureStyle).width;
  }
};

/** Widths measured by any table; emptied when fonts load. */
const sharedWidths = new Map<string, number>();

const knownWidths: [inline: number, fullscreen: number] = [0, 0];

type FullscreenOpener = (copy: () => void, build: () => ReactNode) => Promise<void>;

let fullscreenOpener: FullscreenOpener | null = null;

/** Installs what opens a table on its full-screen page (null: the expand button does nothing). */
export function setTableFullscreenOpener(next: FullscreenOpener | null): void {
  fullscreenOpener = next;
}

/** The installed full-screen opener. */
export function tableFullscreenOpener(): FullscreenOpener | null {
  return fullscreenOpener;
}

/** Copies the table as tab-separated text and shows "已复制到剪贴板". */
export function copyTable(rows: readonly CustomTableRow[]): void {
  copyWithToast(_MarkdownContentUtils.tableToPlainText(rows));
}

/** Calls `onLoaded` each time the document's fonts finish loading; gives the unsubscribe. */
function onFontsLoaded(onLoaded: () => void): () => void {
  const fonts = (globalThis.document as Document | undefined)?.fonts;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
  fonts.addEventListener('loadingdone', onLoaded);
  return () => fonts.removeEventListener('loadingdone', onLoaded);
}

function sameRows(a: readonly CustomTableRow[], b: readonly CustomTableRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x.isHeader !== y.isHeader || x.fields.length !== y.fields.length) return false;
    for (let j = 0; j < x.fields.length; j++) if (x.fields[j]!.text !== y.fields[j]!.text) return false;
  }
  return true;
}

function sameTableProps(a: OndrelTableProps, b: OndrelTableProps): boolean {
  return (
    a.fullscreen === b.fullscreen &&
    a.cellComponents === b.cellComponents &&
    a.onOpenFullscreen === b.onOpenFullscreen &&
    a.style.equals(b.style) &&
    a.config.isSame(b.config) &&
    sameRows(a.rows, b.rows)
  );
}

interface TableCellProps {
  readonly text: string;
  readonly config: OndrelConfig;
  readonly isRoot: boolean;
  readonly header: boolean;
  readonly cell: string;
  readonly top: boolean;
  readonly left: boolean;
}

/**
 * Every cell's style in one style sheet instead of on each cell: the borders take the table's
 * `--veyra-table-border` colour.
 */
const CELL_CSS =
  '[data-table-cell]{padding:12px;box-sizing:border-box;min-width:0;overflow-wrap:anywhere}' +
  '.veyra-cell-top{border-top:1px solid var(--veyra-table-border)}' +
  '.veyra-cell-left{border-left:1px solid var(--veyra-table-border)}' +
  '.veyra-cell-header{font-weight:700}';
let tableSheet: HTMLStyleElement | null = null;
/** Scrollbar rules in the sheet (by thumb colour and corner radius), each with its class. */
const thumbClasses = new Map<string, string>();

/** Adds rules to the tables' style sheet, made with the cell rules on first use. */
function addTableRules(css: string): void {
  if (typeof document === 'undefined') return;
  if (tableSheet === null) {
    tableSheet = document.createElement('style');
    tableSheet.textContent = CELL_CSS;
    document.head.appendChild(tableSheet);
  }
  tableSheet.appendChild(document.createTextNode(css));
}

/** The classes of a scroller whose scrollbar is 4 px high with a thumb of `color`; a new rule is added on first use. */
function scrollerClass(color: string): string {
  const radius = r(6);
  const key = `${color}|${radius}`;
  let name = thumbClasses.get(key);
  if (name === undefined) {
    name = `veyra-table-thumb-${thumbClasses.size}`;
    thumbClasses.set(key, name);
    addTableRules(
      `.${name}::-webkit-scrollbar{height:4px}.${name}::-webkit-scrollbar-thumb{background:${color};border-radius:${radius}px}`,
    );
  }
  return `veyra-table-scroller ${name}`;
}

function cellClass(top: boolean, left: boolean, header: boolean): string | undefined {
  const names = `${top ? ' veyra-cell-top' : ''}${left ? ' veyra-cell-left' : ''}${header ? ' veyra-cell-header' : ''}`;
  return names === '' ? undefined : names.slice(1);
}

/** One cell: rendered again only when its text, style or place changes. */
const TableCell = memo(
  function TableCell(props: TableCellProps): ReactNode {
    return (
      <div data-table-cell={props.cell} className={cellClass(props.top, props.left, props.header)}>
        <MdWidget text={props.text} blockMode={false} config={props.config} isRoot={props.isRoot} />
      </div>
    );
  },
  (a, b) =>
    a.text === b.text &&
    a.isRoot === b.isRoot &&
    a.header === b.header &&
    a.cell === b.cell &&
    a.top === b.top &&
    a.left === b.left &&
    a.config.isSame(b.config),
);

/** The chat's table: measured column widths, sideways scrolling, a title row with expand and copy. */
function OndrelTableView(props: OndrelTableProps): ReactNode {
  const { chatColors } = useThemeContext();
  const context = useOndrelBuildContext();
  const inScope = useOndrelScopeWrapper();
  const frame = useRef<HTMLDivElement | null>(null);
  const kind = props.fullscreen ? 1 : 0;
  // The last width seen for a table of this kind: a new table starts with it so its first paint does not jump.
  const [available, setAvailable] = useState(() => knownWidths[kind]);
  const widths = useRef<TableColumnWidths | null>(null);
  widths.current ??= new TableColumnWidths(measureLine, sharedWidths);
  const [, remeasure] = useReducer((n: number) => n + 1, 0);
  useEffect(
    () =>
      onFontsLoaded(() => {
        widths.current?.clearMeasured();
        remeasure();
      }),
    [],
  );
  const opening = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the width shown when observing starts
  useLayoutEffect(() => {
    const el = frame.current;
    if (el === null) return;
    return observeElementSize(
      el,
      'borderWidth',
      (width) => {
        knownWidths[kind] = width;
        setAvailable(width);
      },
      available || null,
    );
  }, [kind]);
  const { rows, fullscreen } = props;
  let count = 0;
  for (const row of rows) count = Math.max(count, row.fields.length);
  if (count === 0) return null;
  const usable = Number.isFinite(available) && available > 0 ? available : (globalThis.innerWidth ?? 390);
  const textScale = fullscreen ? context.textScale : 1;
  const columnWidths = widths.current.resolve({
    count,
    rows,
    style: {
      fontSize: props.style.fontSize ?? null,
      fontWeight: props.style.fontWeight ?? null,
      fontFamily: props.style.fontFamily ?? null,
      letterSpacing: props.style.letterSpacing ?? null,
    },
    available: usable,
    fullscreen,
    textScale,
    direction: 'ltr',
    minWidth: w(72),
  });
  let tableWidth = 0;
  for (const cw of columnWidths) tableWidth += cw;
  const border = chatColors.border.toCss();
  const iconColor = chatColors.textPrimary.toCss();
  const copy = () => copyTable(rows);
  const openFullscreen = () => {
    const open = props.onOpenFullscreen;
    if (opening.current || open == null) return;
    opening.current = true;
    open(copy, () => inScope(<OndrelTableView {...props} fullscreen />)).finally(() => {
      opening.current = false;
    });
  };
  const button = (icon: 'expand' | 'copy', label: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-table-action={icon}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', borderRadius: r(14), padding: w(6), lineHeight: 0 }}
    >
      <ContentIcon name={icon} size={16} color={iconColor} />
    </button>
  );
  return (
    <div
      ref={frame}
      data-ondrel-table=""
      style={{
        width: '100%',
        boxSizing: 'border-box',
        border: `1px solid ${border}`,
        borderRadius: r(8),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {fullscreen ? null : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(12)}px` }}>
            <span
              style={{ fontSize: sp(14), fontWeight: 500, color: chatColors.textPrimary.toCss(), flex: 1 }}
            >
              表格
            </span>
            {button('expand', '全屏', openFullscreen)}
            <span style={{ width: w(8) }} />
            {button('copy', '复制', copy)}
          </div>
          <div style={{ height: 1, background: border }} />
        </>
      )}
      <div
        data-table-scroller=""
        className={scrollerClass(chatColors.buttonDisabledBackground.toCss())}
        style={{ overflowX: 'auto' }}
      >
        <div
          style={
            {
              '--veyra-table-border': border,
              width: tableWidth,
              display: 'grid',
              gridTemplateColumns: columnWidths.map((cw) => `${cw}px`).join(' '),
            } as CSSProperties
          }
        >
          {rows.map((row, ri) => {
            const style = props.style.copyWith({
              fontSize: sp(14),
              fontWeight: row.isHeader ? 700 : props.style.fontWeight,
            });
            const config = props.config.copyWith({ style, inlineComponents: props.cellComponents });
            return Array.from({ length: count }, (_, ci) => {
              const raw = trimWs(row.fields[ci]?.text ?? '');
              const text = _MarkdownContentUtils.normalizeLatex(_MarkdownContentUtils.normalizeBr(raw));
              return (
                <TableCell
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
                  key={`${ri}:${ci}`}
                  cell={`${ri}:${ci}`}
                  text={text}
                  config={config}
                  isRoot={fullscreen}
                  header={row.isHeader}
                  top={ri > 0}
                  left={ci > 0}
                />
              );
            });
          })}
        </div>
      </div>
    </div>
  );
}

/** The chat's table, rendered again only when its rows' texts, style or configuration change. */
export const OndrelTable = memo(OndrelTableView, sameTableProps);
