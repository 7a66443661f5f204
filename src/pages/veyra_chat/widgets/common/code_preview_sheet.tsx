/*
 * Shows a complete code text in a bottom sheet with a menu to copy or save it.
 * `openCodePreviewSheet` pushes a route whose builder creates the host; the host chooses the
 * brightness, provides a matching theme and passes the height on to the sheet. The sheet
 * highlights the text through a line cache of its own and keeps only the menu state. Title and
 * code are fixed when the route is built, so later changes to the block that opened it do not
 * reach an open sheet.
 */
import { type ReactNode, useRef, useState } from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import {
  buildTheme,
  ChatColors,
  h,
  ModalBottomSheetRoute,
  type NavigatorController,
  r,
  sp,
  ThemeReactContext,
  useNavigator,
  useSystemBrightness,
  useThemeContext,
  useValueListenable,
  useWindowMediaQuery,
  w,
} from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import {
  CODE_FONT_CSS,
  CodeLineRuns,
  codeColors,
  codeLanguageLabel,
  codeLineMeasurer,
  copyWithToast,
} from './code_block_widget.tsx';
import { saveCodeTextToFile } from './code_file_saver.ts';
import { _CodeSyntaxHighlighter, CodeLineCache, decimalDigits } from './code_syntax_highlighter.ts';
import { ContentIcon } from './content_icons.tsx';

/** The sheet title of a fence language: "code", or "code." and the label. */
export function codeSheetTitle(language: string): string {
  // Comparing with "code" covers a blank language as well as one literally named "code", so
  // neither gives "code.code".
  const label = codeLanguageLabel(language);
  return label === 'code' ? 'code' : `code.${label}`;
}

/** The sheet height: screen height − 60, or none (natural height) when that is not above 0. */
export function codeSheetHeight(screenHeight: number): number | null {
  // A screen of 844 gives 784. Zero or a negative result becomes null, since a sheet of that
  // height would show nothing.
  const height = screenHeight - 60;
  return height > 0 ? height : null;
}

/** Opens the full-screen code sheet with the host's tab bar hidden until it closes. */
export function openCodePreviewSheet(navigator: NavigatorController, language: string, code: string): void {
  // The title doubles as the file name when the code is saved, so "code.python" also supplies the
  // extension.
  const title = codeSheetTitle(language);
  // The push happens inside the callback and its result is returned, which lets `runHidden` tell
  // when the route is done. Nothing here waits for it. The barrier takes the light palette's scrim
  // whichever theme the sheet ends up with.
  void NativeTabbarVisibilityController.runHidden(() =>
    navigator.push(
      new ModalBottomSheetRoute({
        scrollControlled: true,
        barrierColor: ChatColors.light.scrim,
        settings: { name: 'CodePreviewSheet' },
        builder: () => <CodePreviewSheetHost title={title} code={code} />,
      }),
    ),
  );
}

/** The sheet in the palette of the host's dark-mode setting (the platform's brightness when unset). */
function CodePreviewSheetHost({ title, code }: { title: string; code: string }): ReactNode {
  // Both sources are read through hooks, so an open sheet changes its palette when the host
  // setting or the system brightness changes.
  const hostDark = useValueListenable(CallNativeManager.veyraChatSystemDarkMode);
  const system = useSystemBrightness();
  // Null has to be tested on its own because false is a real choice: a host value of false on a
  // dark system gives a light sheet, while null gives a dark one.
  const brightness = hostDark === null ? system : hostDark ? 'dark' : 'light';
  const theme = buildTheme(brightness);
  // Read during render, so a resized or rotated window gives the open sheet a new height.
  const screen = useWindowMediaQuery();
  // Replaces the theme for everything inside the sheet, so its colours follow the brightness
  // chosen above and not the page that opened it.
  return (
    <ThemeReactContext.Provider
      value={{ isDark: brightness === 'dark', chatColors: theme.chatColors, theme }}
    >
      <CodePreviewSheet title={title} code={code} height={codeSheetHeight(screen.height)} />
    </ThemeReactContext.Provider>
  );
}

function TopButton({
  icon,
  label,
  onTap,
}: {
  icon: 'close' | 'more';
  label: string;
  onTap: () => void;
}): ReactNode {
  const { chatColors } = useThemeContext();
  // Only the "more" button carries the menu-toggle mark. The sheet's click capture looks for that
  // mark to leave this button's taps alone.
  return (
    <button
      type="button"
      aria-label={label}
      data-menu-toggle={icon === 'more' ? '' : undefined}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: w(40),
        height: w(40),
        borderRadius: r(999),
        background: chatColors.floatingBackground.toCss(),
        border: `1px solid ${chatColors.outline.toCss()}`,
        boxShadow: '0 8px 20px rgba(0,0,0,0.102), 0 0 2px rgba(0,0,0,0.039)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <ContentIcon name={icon} size={sp(24)} color={chatColors.textPrimary.toCss()} />
    </button>
  );
}

function MenuItem({
  icon,
  label,
  onTap,
}: {
  icon: 'copy' | 'download';
  label: string;
  onTap: () => void;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const color = chatColors.iconPrimary.toCss();
  return (
    <button
      type="button"
      data-menu-item={label}
      onClick={onTap}
      style={{
        all: 'unset',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)}px 0`,
        borderRadius: r(8),
      }}
    >
      <ContentIcon name={icon} size={sp(20)} color={color} />
      <span style={{ width: w(8) }} />
      <span style={{ flex: 1, fontSize: sp(15), lineHeight: 1.3333333333333333, color }}>{label}</span>
    </button>
  );
}

/** The full code with line numbers, free scrolling and a menu to copy or save it. */
function CodePreviewSheet({
  title,
  code,
  height,
}: {
  title: string;
  code: string;
  /**
   * Null leaves the height unset, and the sheet is then as tall as its content.
   */
  height: number | null;
}): ReactNode {
  const { chatColors } = useThemeContext();
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  // Empty while the menu is closed, as the element is mounted only when open. The capture handler
  // uses it to recognise taps inside the menu.
  const menu = useRef<HTMLDivElement | null>(null);
  const fontSize = sp(13);
  // 13 × 1.846… gives lines of 24 before scaling, looser than the 19.5 of the framed block.
  const factor = 1.8461538461538463;
  const cache = useRef<CodeLineCache | null>(null);
  // Separate from the cache of the block that opened the sheet, because font size times factor
  // gives other line heights here.
  cache.current ??= new CodeLineCache();
  const lines = cache.current;
  const colors = codeColors(chatColors);
  // The factor is a constant here, so unlike in the code block it can stay out of the key. No
  // growth hint is passed, as the code does not change while the sheet is open.
  lines.sync(
    code,
    `${fontSize}|${colors.codePurple}|${colors.codeGreen}|${colors.codeRed}|${colors.codeAmber}`,
    new _CodeSyntaxHighlighter(colors),
    codeLineMeasurer({ fontFamily: CODE_FONT_CSS, fontSize, fontWeight: 400 }, factor),
  );
  const lineHeight = lines.lineHeight;
  // The text width is rounded up before the padding is added: a number 15.6 wide with padding 12
  // gives 28. The rows subtract the same padding, so the widest number still fits on one line.
  const gutterWidth = Math.ceil(lines.gutterTextWidth) + w(12);
  // Goes out only as the `data-digits` attribute; the gutter width rests on the measured text.
  const digits = decimalDigits(lines.texts.length);
  const closeMenu = () => setMenuOpen(false);
  // All lines are drawn, without the viewport window of the code block. Numbers and code use the
  // same row height, which keeps them level, and the gutter lies outside the horizontally
  // scrolling area, so it stays put when long lines are moved sideways.
  return (
    <div
      data-testid="code-preview-sheet"
      data-digits={digits}
      // A tap outside the open menu closes it and still reaches what lies below; drags scroll the code as ever.
      onClickCapture={(e) => {
        // An event target need not be an element, and `closest` exists only on elements, so
        // anything else is treated as no target and leaves the menu as it is.
        const target = e.target instanceof Element ? e.target : null;
        // The toggle has to be exempt: this handler runs before the button's own, so it would set
        // the menu to closed and the button's `!o` would then open it again. Taps inside the menu
        // are left to the items, which close it themselves.
        if (
          !menuOpen ||
          target === null ||
          menu.current?.contains(target) ||
          target.closest('[data-menu-toggle]')
        )
          return;
        closeMenu();
      }}
      style={{
        position: 'relative',
        height: height ?? undefined,
        background: chatColors.pageBackground.toCss(),
        borderTopLeftRadius: r(32),
        borderTopRightRadius: r(32),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: chatColors.textPrimary.toCss(),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(16)}px ${w(16)}px ${h(8)}px ${w(16)}px`,
        }}
      >
        <TopButton icon="close" label="关闭" onTap={() => navigator.pop()} />
        <div
          data-testid="code-sheet-title"
          style={{
            flex: 1,
            height: h(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(18),
            fontWeight: 500,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <TopButton icon="more" label="更多" onTap={() => setMenuOpen((o) => !o)} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          padding: `${h(10)}px ${w(16)}px 0 ${w(16)}px`,
          fontFamily: CODE_FONT_CSS,
          fontSize,
          lineHeight: `${lineHeight}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', paddingBottom: h(36) }}>
          <div style={{ width: gutterWidth, flex: 'none', color: chatColors.textTertiary.toCss() }}>
            {lines.texts.map((_t, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                key={i}
                style={{ height: lineHeight, textAlign: 'right', paddingRight: w(12), whiteSpace: 'nowrap' }}
              >
                {i + 1}
              </div>
            ))}
          </div>
          <div style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
            <div style={{ minWidth: lines.widest + 1 }}>
              {lines.lines.map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
                <div key={i} style={{ height: lineHeight, whiteSpace: 'pre' }}>
                  <CodeLineRuns runs={line.runs} />
                </div>
              ))}
            </div>
          </div>
        </div>
      </div>
      {menuOpen ? (
        <div
          ref={menu}
          data-testid="code-menu"
          style={{
            position: 'absolute',
            top: h(50),
            right: w(2),
            padding: w(14),
          }}
        >
          <div
            style={{
              width: w(180),
              boxSizing: 'border-box',
              padding: `${h(7)}px ${w(16)}px`,
              background: chatColors.popupSurface.toCss(),
              border: `1px solid ${chatColors.popupSurface.toCss()}`,
              borderRadius: r(28),
              boxShadow: '0 8px 25px rgba(0,0,0,0.122), 0 0 2px rgba(0,0,0,0.039)',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <MenuItem
              icon="copy"
              label="复制"
              onTap={() => {
                // The menu closes at once, without waiting for the clipboard; the toast follows
                // when the write succeeds.
                copyWithToast(code);
                closeMenu();
              }}
            />
            <div style={{ height: 1, background: chatColors.divider.toCss() }} />
            <MenuItem
              icon="download"
              label="保存"
              onTap={() => {
                // Not awaited, because saving reports its own failures with a toast. The title is
                // cleaned into a file name there: "code.python" stays as it is and a bare "code"
                // becomes "code.txt".
                void saveCodeTextToFile(code, title);
                closeMenu();
              }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The full-screen code sheet. */
export const _CodePreviewSheet = CodePreviewSheet;
