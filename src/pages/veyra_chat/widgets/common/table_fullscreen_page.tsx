import type { ReactNode } from 'react';
import { CallNativeManager } from '../../../../core/bridge/call_native_manager.ts';
import {
  type NavigatorController,
  PageRoute,
  useMaybeMediaQuery,
  useThemeContext,
  useWindowMediaQuery,
} from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { GlassBackButton } from './glass_buttons.tsx';

const BACK_ICON = 'assets/images/veyra_chat/back_arrow.svg';
const COPY_ICON = 'assets/images/veyra_chat/icon_copy_table.svg';
const TOP_BAR_HEIGHT = 64;
const TOP_BAR_SIDE = 100;
const WIDE_SIDE = 100;
const NARROW_SIDE = 24;
const WIDE_FROM = 600;

/** Side space of the table area for an available width. */
export function tableSideSpace(availableWidth: number): number {
  return availableWidth >= WIDE_FROM ? WIDE_SIDE : NARROW_SIDE;
}

/** Width of the table box for an available width. */
export function tableBoxWidth(availableWidth: number): number {
  return Math.max(0, availableWidth - 2 * tableSideSpace(availableWidth));
}

export interface TableFullscreenPageProps {
  readonly builder: () => ReactNode;
  readonly onCopy: () => void;
  readonly onBack: () => void;
}

/** Where the page is opened from: its navigator and whether the opening view is still mounted. */
export interface TableFullscreenOpener {
  readonly navigator: NavigatorController;
  readonly mounted: () => boolean;
}

async function setImmersive(hidden: boolean): Promise<void> {
  await CallNativeManager.setStatusBarHidden(hidden);
}

/** A table alone on a page, turned to landscape on an upright phone, with back and copy buttons. */
export function TableFullscreenPage(props: TableFullscreenPageProps): ReactNode {
  const { chatColors } = useThemeContext();
  const provided = useMaybeMediaQuery();
  const windowSize = useWindowMediaQuery();
  const screen = provided ?? windowSize;
  const portrait = screen.height > screen.width;
  const width = portrait ? screen.height : screen.width;
  const height = portrait ? screen.width : screen.height;
  const side = tableSideSpace(width);
  const column = (
    <div
      data-table-fullscreen-column=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        ...(portrait
          ? {
              position: 'absolute',
              left: 0,
              top: 0,
              width,
              height,
              transformOrigin: 'top left',
              transform: `translateX(${screen.width}px) rotate(90deg)`,
            }
          : {
              width: '100%',
              height: '100%',
              padding:
                'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
            }),
      }}
    >
      <div
        style={{
          height: TOP_BAR_HEIGHT,
          flexShrink: 0,
          padding: `0 ${TOP_BAR_SIDE}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <GlassBackButton icon={BACK_ICON} label="返回" onTap={props.onBack} />
        <GlassBackButton icon={COPY_ICON} label="复制" onTap={props.onCopy} />
      </div>
      <div
        data-table-fullscreen-scroll=""
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `10px ${side}px 32px` }}
      >
        <div data-table-fullscreen-box="" style={{ width: tableBoxWidth(width) }}>
          {props.builder()}
        </div>
      </div>
    </div>
  );
  return (
    <div
      data-testid="table-fullscreen-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: chatColors.pageBackground.toCss(),
      }}
    >
      {column}
    </div>
  );
}

/**
 * Opens the full-screen table page and completes when it is closed. The host tab bar stays hidden and
 * the status bar is hidden meanwhile; the status bar comes back also when pushing or waiting fails.
 */
async function open(
  opener: TableFullscreenOpener,
  onCopy: () => void,
  builder: () => ReactNode,
): Promise<void> {
  await NativeTabbarVisibilityController.runHidden(async () => {
    try {
      await setImmersive(true);
      if (!opener.mounted()) return;
      const route: PageRoute<void> = new PageRoute<void>({
        builder: () => (
          <TableFullscreenPage builder={builder} onCopy={onCopy} onBack={() => route.navigator?.pop()} />
        ),
        settings: { name: 'tableFullscreen' },
      });
      await opener.navigator.push(route);
    } finally {
      await setImmersive(false);
    }
  });
}

TableFullscreenPage.open = open;
