/*
 * Draws numbered, highlighted code and supplies the label, measuring, colour and clipboard helpers
 * that the preview sheet shares. `RichCodeBlockWidget` chooses between a preview card and
 * `CodeBlockWidget`, which on each render syncs a line cache and then builds the gutter and the
 * code rows from one index range. Scroll events and a size observer feed the viewport that narrows
 * this range, while a follower object moves the scroll position after the code changes. This
 * module and the sheet's import each other, which works because neither uses the other's exports
 * while it loads.
 */
import {
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { CodeGrewFrom } from '../../../../markdown/render/index.ts';
import { BrowserClipboard } from '../../../../platform/browser/index.ts';
import {
  type Clipboard,
  estimateTextMetrics,
  type MeasureTextStyle,
  platform,
  type TextMeasurer,
} from '../../../../platform/index.ts';
import {
  type ChatColors,
  h,
  NavigatorReactContext,
  r,
  sp,
  useThemeContext,
  w,
} from '../../../../toolkit/index.ts';
import { trimWs } from '../../../../utils/white_space.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import { CodeFollowBottom } from './code_follow_bottom.ts';
import { openCodePreviewSheet } from './code_preview_sheet.tsx';
import { _CodeSyntaxHighlighter, CodeLineCache, type CodeRun } from './code_syntax_highlighter.ts';
import { ContentIcon } from './content_icons.tsx';
import { observeElementSize } from './element_size_observer.ts';
import { RichCodePreviewCard } from './rich_code_preview.tsx';
import { normalizeLanguage, previewLanguageOf } from './rich_code_preview_controller.ts';

/** The code font: the bundled mono face, then the package's, then any monospace. */
export const CODE_FONT_CSS = "'Fira Mono', 'JetBrains Mono', monospace";

/** Props of `CodeBlockWidget`; every caller gives the first nine. */
export interface CodeBlockWidgetProps {
  readonly language: string;
  readonly code: string;
  readonly showHeader: boolean;
  readonly showBorder: boolean;
  readonly scrollable: boolean;
  /**
   * Keeps the view at the end while code arrives. A change from false to true starts following
   * again, even after the user had scrolled away.
   */
  readonly followOutput: boolean;
  /**
   * Returns the bare content without the frame, so `showHeader` and `showBorder` have no effect
   * then.
   */
  readonly plain: boolean;
  /**
   * Only decides whether the expand button opens the sheet or shows a toast; scrolling depends on
   * `followOutput`.
   */
  readonly isStreaming: boolean;
  /**
   * Used only with `scrollable`. A value that is not finite turns into 100% of the parent.
   */
  readonly maxHeight: number;
  /** The markdown view's identity of this code and what it grew from; trusted only after that code. */
  readonly codeGrewFrom?: CodeGrewFrom;
}

/** The label of a fence language: trimmed, lower case, "code" when blank. */
export function codeLanguageLabel(language: string): string {
  const label = trimWs(language).toLowerCase();
  return label === '' ? 'code' : label;
}

/**
 * Made on the first call and then shared, so loading the module constructs no clipboard.
 */
let fallbackClipboard: Clipboard | null = null;

/** The clipboard of the platform, or the browser's. */
export function contentClipboard(): Clipboard {
  fallbackClipboard ??= new BrowserClipboard();
  return fallbackClipboard;
}

/** Copies text and shows "已复制到剪贴板". */
export function copyWithToast(text: string, clipboard: Clipboard = contentClipboard()): void {
  // The toast waits for the write to succeed. The empty second handler keeps a refused write from
  // surfacing as an unhandled rejection, and no message is shown for it.
  clipboard.writeText(text).then(
    () => XUtils.showToast('已复制到剪贴板'),
    () => {},
  );
}

function measurer(): TextMeasurer {
  // Asking for the platform can throw, in which case widths are estimated. The lookup is repeated
  // for each new line measurer, so a platform that becomes available later is picked up.
  try {
    return platform().textMeasurer;
  } catch {
    return { measure: estimateTextMetrics };
  }
}

/** The measurer of one line of code text in a style. */
export function codeLineMeasurer(style: MeasureTextStyle, lineHeightFactor: number) {
  const m = measurer();
  // Empty text gets width 0 without asking the measurer. The height is pure arithmetic: 13 × 1.5
  // gives 19.5.
  return {
    width: (text: string) => (text === '' ? 0 : m.measure(text, style).width),
    height: () => style.fontSize * lineHeightFactor,
  };
}

/** The measuring style of code lines: 13 sp framed, 14 sp plain. */
export function codeMeasureStyle(plain: boolean): MeasureTextStyle {
  // Must name the same font, size and weight as the drawn text, because the gutter width and the
  // minimum width of the code area come from these measurements.
  return { fontFamily: CODE_FONT_CSS, fontSize: sp(plain ? 14 : 13), fontWeight: 400 };
}

/** The highlighter colours of a palette. */
export function codeColors(c: ChatColors) {
  // Plain numbers instead of colour objects, so they can be joined into the cache key and masked
  // into CSS colours.
  return {
    codePurple: c.codePurple.argb32,
    codeGreen: c.codeGreen.argb32,
    codeRed: c.codeRed.argb32,
    codeAmber: c.codeAmber.argb32,
  };
}

/** The runs of one line as spans (a null colour takes the code colour). */
export function CodeLineRuns({ runs }: { runs: readonly CodeRun[] }): ReactNode {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00aa55 becomes
  // "aa55" and then "#00aa55". Without the padding a colour with a small red part would be invalid
  // or wrong.
  return runs.map((run, i) =>
    run.color === null ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
      <span key={i}>{run.text}</span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional
      <span key={i} style={{ color: `#${(run.color & 0xffffff).toString(16).padStart(6, '0')}` }}>
        {run.text}
      </span>
    ),
  );
}

function IconButton({
  icon,
  label,
  onTap,
  color,
}: {
  icon: 'expand' | 'copy';
  label: string;
  onTap: () => void;
  color: string;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      data-code-action={icon}
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', padding: w(4), borderRadius: r(4), lineHeight: 0 }}
    >
      <ContentIcon name={icon} size={16} color={color} />
    </button>
  );
}

/**
 * Extra lines drawn beyond each edge of the viewport, so a short scroll meets finished rows before
 * the next render.
 */
const OVERSCAN = 8;

/** One line number of the gutter; `divider` null is the plain form (centred, no rule). */
const NumberRow = memo(function NumberRow(props: {
  index: number;
  height: number;
  divider: string | null;
  color: string;
  /** Space after the number: w(10) framed, 0 plain. */
  pad: number;
}): ReactNode {
  const plain = props.divider === null;
  return (
    <div
      style={{
        height: props.height,
        textAlign: plain ? 'center' : 'right',
        paddingRight: props.pad,
        borderRight: plain ? undefined : `1px solid ${props.divider}`,
        color: props.color,
        whiteSpace: 'nowrap',
        boxSizing: 'border-box',
      }}
    >
      {props.index + 1}
    </div>
  );
});

/** One highlighted code line; the same runs object draws nothing again. */
const CodeRow = memo(function CodeRow(props: {
  index: number;
  height: number;
  runs: readonly CodeRun[];
}): ReactNode {
  // The fixed height and the unwrapped text keep a row exactly as high as its number in the
  // gutter; a wrapped line would push the two columns apart.
  return (
    <div data-code-line={props.index} style={{ height: props.height, whiteSpace: 'pre' }}>
      <CodeLineRuns runs={props.runs} />
    </div>
  );
});

/** A framed block of numbered, highlighted code that keeps up with text still arriving. */
export function CodeBlockWidget(props: CodeBlockWidgetProps): ReactNode {
  const { chatColors } = useThemeContext();
  const navigator = useContext(NavigatorReactContext);
  const { plain } = props;
  const fontSize = sp(plain ? 14 : 13);
  // Before scaling, 14 × 1.714… gives lines of 24 and 13 × 1.5 gives lines of 19.5.
  const heightFactor = plain ? 1.7142857142857142 : 1.5;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size is read through `sp`
  const measureStyle = useMemo<MeasureTextStyle>(() => codeMeasureStyle(plain), [plain, fontSize]);
  // Held in a ref so that one cache lives as long as the block and can be updated with each
  // arriving piece of code.
  const cache = useRef<CodeLineCache | null>(null);
  cache.current ??= new CodeLineCache();
  const lines = cache.current;
  const colors = codeColors(chatColors);
  // Names everything besides the code that the highlighter and the measurer are built from: font
  // size, line factor and the four colours. A new input to either belongs in here too.
  const key = `${fontSize}|${heightFactor}|${colors.codePurple}|${colors.codeGreen}|${colors.codeRed}|${colors.codeAmber}`;
  // Has to run before the reads below, since line height, texts, runs and widths are all taken
  // from the cache for this render.
  lines.sync(
    props.code,
    key,
    new _CodeSyntaxHighlighter(colors),
    codeLineMeasurer(measureStyle, heightFactor),
    props.codeGrewFrom,
  );
  const lineHeight = lines.lineHeight;
  const count = lines.texts.length;

  const scroller = useRef<HTMLDivElement | null>(null);
  // A height of 0 means not measured yet, and all lines are drawn until that changes.
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const alive = useRef(true);
  // The initializer runs once, so the drag state outlives renders. The jump reads the ref when its
  // frame runs and therefore sees the current element.
  const [follow] = useState(
    () =>
      new CodeFollowBottom(
        (run) => requestAnimationFrame(run),
        () => {
          // Assigning `scrollHeight` relies on the browser's clamping: with 1000 of content in a
          // view of 380 the position ends at 620. A view already at its end is left untouched.
          const el = scroller.current;
          if (el !== null && el.scrollTop < el.scrollHeight - el.clientHeight) el.scrollTop = el.scrollHeight;
        },
        props.followOutput,
      ),
  );
  // Only the step from false to true restarts following. Setting it on every render would undo the
  // user's drag with the next piece of code.
  const wasFollowing = useRef(props.followOutput);
  if (props.followOutput && !wasFollowing.current) follow.follow = true;
  wasFollowing.current = props.followOutput;
  useEffect(() => {
    // Set here as well as in `useRef`, because Strict Mode runs the cleanup and then the effect
    // again on mount; otherwise the flag would stay false and block the jumps.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a changed code schedules the jump
  useLayoutEffect(() => {
    // Runs once the new lines are in the DOM, and the jump itself waits for an animation frame.
    // Several changes within one frame end in a single jump.
    if (props.followOutput) follow.scheduleScrollToBottom(() => alive.current);
  }, [props.code, props.followOutput, follow]);
  // The viewport is read only from scroll events and from the size observer (after layout), never on render.
  const showViewport = (top: number, height: number) =>
    setViewport((v) => (v.top === top && v.height === height ? v : { top, height }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the setter only uses stable state
  useLayoutEffect(() => {
    // Attached once per mount. The scroll offset is read when a size arrives, so the stored pair
    // belongs to the same moment.
    const el = scroller.current;
    if (el === null) return;
    return observeElementSize(el, 'contentHeight', (height) => showViewport(el.scrollTop, height));
  }, []);

  const atBottom = (): boolean => {
    // Without an element the answer is true, so following is not switched off by a missing view.
    // With 1000 of content, a view of 380 and lines of 20, offsets from 600 up count as the
    // bottom.
    const el = scroller.current;
    if (el === null) return true;
    return CodeFollowBottom.isAtBottom(el.scrollTop, el.scrollHeight - el.clientHeight, lineHeight);
  };

  const label = codeLanguageLabel(props.language);
  const listInset = plain ? 0 : h(12);
  // The number, its padding and the 1 px rule share this width, as rows are sized by their border
  // box. A number 15.6 wide with padding 10 gives 26.6, rounded up to 27.
  const gutterWidth = plain ? w(32) : Math.ceil(lines.gutterTextWidth + w(10) + 1);
  const virtual = props.scrollable && viewport.height > 0;
  // With offset 1000, height 380, inset 12 and lines of 19.5, the first index is floor(988 / 19.5)
  // − 8 = 42 and the end is ceil(1380 / 19.5) + 8 = 79, so rows 42 to 78 are drawn. The end
  // ignores the inset, which can only add rows.
  const first = virtual ? Math.max(0, Math.floor((viewport.top - listInset) / lineHeight) - OVERSCAN) : 0;
  const last = virtual
    ? Math.min(count, Math.ceil((viewport.top + viewport.height) / lineHeight) + OVERSCAN)
    : count;
  const numbers: ReactNode[] = [];
  const codeLines: ReactNode[] = [];
  const divider = plain ? null : chatColors.divider.toCss();
  const numberColor = chatColors.textTertiary.toCss();
  const numberPad = plain ? 0 : w(10);
  // One loop fills both columns, so a number and its line always come from the same index.
  for (let i = first; i < last; i++) {
    numbers.push(
      <NumberRow
        key={i}
        index={i}
        height={lineHeight}
        divider={divider}
        color={numberColor}
        pad={numberPad}
      />,
    );
    codeLines.push(<CodeRow key={i} index={i} height={lineHeight} runs={lines.lines[i]!.runs} />);
  }
  // The spacers take the place of the rows left out, keeping the scroll height constant. In a
  // block of 200 lines drawing 42 to 78, they are 42 × 19.5 = 819 above and 121 × 19.5 = 2359.5
  // below.
  const spacerTop = first * lineHeight;
  const spacerBottom = (count - last) * lineHeight;
  const textStyle = {
    fontFamily: CODE_FONT_CSS,
    fontSize,
    lineHeight: `${lineHeight}px`,
    fontWeight: 400,
    letterSpacing: 0,
    wordSpacing: 0,
    color: chatColors.textPrimary.toCss(),
  } as const;
  const content = (
    <div
      ref={scroller}
      data-code-scroller=""
      onScroll={(e) => {
        // A jump made by the follower also lands here. It refreshes the viewport but leaves
        // `follow` alone, since `dragUpdate` acts only between pointer down and pointer up or
        // cancel.
        const el = e.currentTarget;
        showViewport(el.scrollTop, el.clientHeight);
        if (props.followOutput) follow.dragUpdate(atBottom());
      }}
      onPointerDown={() => props.followOutput && follow.dragStart()}
      onPointerUp={() => props.followOutput && follow.scrollEnd(atBottom())}
      onPointerCancel={() => props.followOutput && follow.scrollEnd(atBottom())}
      style={{
        ...textStyle,
        padding: plain ? 0 : `0 ${w(12)}px`,
        maxHeight: props.scrollable
          ? Number.isFinite(props.maxHeight)
            ? props.maxHeight
            : '100%'
          : undefined,
        overflowY: props.scrollable ? 'auto' : 'visible',
        overscrollBehaviorY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${listInset}px 0` }}>
        <div data-code-gutter="" style={{ width: gutterWidth, flex: 'none' }}>
          <div style={{ height: spacerTop }} />
          {numbers}
          <div style={{ height: spacerBottom }} />
        </div>
        <div style={{ width: plain ? 0 : w(10), flex: 'none' }} />
        <div data-code-area="" style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
          <div style={{ minWidth: lines.widest + 1 }}>
            <div style={{ height: spacerTop }} />
            {codeLines}
            <div style={{ height: spacerBottom }} />
          </div>
        </div>
      </div>
    </div>
  );
  if (plain) return <div data-code-block="plain">{content}</div>;
  const iconColor = chatColors.textPrimary.toCss();
  return (
    <div
      data-code-block={label}
      style={{
        margin: `${h(12)}px 0`,
        background: chatColors.cardBackground.toCss(),
        borderRadius: r(8),
        border: props.showBorder ? `1px solid ${chatColors.border.toCss()}` : undefined,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {props.showHeader ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: `${h(8)}px ${w(8)}px ${h(6)}px ${w(12)}px`,
          }}
        >
          <span
            data-code-label=""
            style={{ flex: 1, fontSize: sp(12), fontWeight: 500, color: chatColors.textTertiary.toCss() }}
          >
            {label}
          </span>
          <IconButton
            icon="expand"
            label="展开"
            color={iconColor}
            onTap={() => {
              // The sheet receives the code as it is at the tap and would not grow with the
              // stream, so it opens only after streaming has ended. Without a navigator the tap
              // does nothing.
              if (props.isStreaming) XUtils.showToast('代码正在输出中，请稍后');
              else if (navigator !== null) openCodePreviewSheet(navigator, props.language, props.code);
            }}
          />
          <span style={{ width: w(12) }} />
          <IconButton icon="copy" label="复制" color={iconColor} onTap={() => copyWithToast(props.code)} />
        </div>
      ) : null}
      {content}
    </div>
  );
}

/** The rich code block of chat content: a live preview for html, htm, svg and mermaid, else framed code capped at 380. */
export function RichCodeBlockWidget({
  language,
  code,
  closed,
  codeGrewFrom,
}: {
  language: string;
  code: string;
  /**
   * False while the fence is still open: the framed block then follows its end and its expand
   * button only shows a toast.
   */
  closed: boolean;
  codeGrewFrom?: CodeGrewFrom;
}): ReactNode {
  const preview = previewLanguageOf(language);
  if (preview !== null) {
    // Keyed by the preview kind, so a switch to another kind mounts a fresh card instead of
    // reusing the state of the old one.
    return (
      <RichCodePreviewCard
        key={preview}
        language={preview}
        normalizedLanguage={normalizeLanguage(language)}
        code={code}
        closed={closed}
      />
    );
  }
  return (
    <CodeBlockWidget
      language={language}
      code={code}
      showHeader
      showBorder
      scrollable
      followOutput={!closed}
      plain={false}
      isStreaming={!closed}
      maxHeight={380}
      codeGrewFrom={codeGrewFrom}
    />
  );
}
