/*
 * Draws the workspace browser as a sheet over the page and opens it as a dialog route. The sheet
 * component creates one controller, loads through it on mount and redraws on its notifications,
 * showing a spinner, an error with retry, an empty note or the rows. A tap on a row either enters
 * a folder or becomes an action from rowOpenAction that goes to the media openers, after a
 * file-info request when the node has no address.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../../../core/debug_print.ts';
import { ApiService } from '../../../../services/index.ts';
import {
  h,
  type NavigatorController,
  OverlayRoute,
  r,
  sp,
  useListenable,
  w,
} from '../../../../toolkit/index.ts';
import { NativeTabbarVisibilityController } from '../../../../utils/native_tabbar_visibility_controller.ts';
import { XUtils } from '../../../../utils/x_utils.ts';
import {
  BrandSpinner,
  ChatFileIcon,
  ChevronIcon,
  DownloadActionIcon,
  DownloadPercentText,
  DownloadProgressGlyph,
} from '../common/bubble_icons.tsx';
import {
  downloadFileName,
  downloadRowFile,
  type FileInfoReader,
  MISSING_FILE_TOAST,
  type WorkspaceCoords,
} from '../common/chat_file_download.ts';
import { useChatMediaOpeners } from '../common/chat_media_openers.ts';
import { Tappable } from '../common/tappable.tsx';
import { useDownloadProgress } from '../common/use_download_progress.ts';
import { ellipsis } from './assistant_file_card.tsx';
import type { OutputFileItem } from './output_file_item.ts';
import { infoUrls, isRefusedRowType, rowOpenAction } from './output_file_open.ts';
import { OutputFilesSheetController } from './output_files_sheet_controller.ts';
import { SheetTitleBar } from './sheet_title_bar.tsx';

export interface OutputFilesSheetProps extends WorkspaceCoords {
  /**
   * A "/"-joined folder path below the root. The walk stops at the first unknown piece, so an
   * outdated path still opens its nearest existing ancestor; '' opens the root.
   */
  initialPath: string;
  /**
   * Called by both the backdrop and the title bar's close button. The sheet does not remove
   * itself, so the owner has to do it here.
   */
  onClose: () => void;
  /** The tree request; rejects on failure. */
  loadTree?: () => Promise<Record<string, unknown>[]>;
  /**
   * Used for opening rows that have no address of their own, and handed on to the row download;
   * defaultFileInfo stands in when it is omitted.
   */
  fileInfo?: FileInfoReader;
}

/**
 * The service takes the path between the conversation and history ids, unlike the order in which
 * the coordinates are listed elsewhere.
 */
const defaultFileInfo: FileInfoReader = (c, path) =>
  ApiService.getWorkspaceFileInfo(c.agentId, c.conversationId, path, c.historyId, c.source);

/**
 * Below the root the path is rebuilt from the breadcrumbs: 'output/charts' and 'sales.svg' give
 * 'output/charts/sales.svg'. At the root currentPath is '' and the node's own path is used as it
 * stands.
 */
function requestPath(item: OutputFileItem, currentPath: string): string {
  return currentPath !== '' ? `${currentPath}/${item.name}` : item.path;
}

/**
 * A row has two tap targets. The wide one opens the item; the small one downloads a file or enters
 * a folder. While progress is not null a pill replaces the small one, so no second download can be
 * started from this row meanwhile. A negative progress shows the glyph without a percentage.
 */
function FileRow(props: {
  item: OutputFileItem;
  coords: WorkspaceCoords;
  currentPath: string;
  /**
   * Null for files; the calls below use optional chaining for that reason.
   */
  onOpenDir: (() => void) | null;
  fileInfo: FileInfoReader;
}): ReactNode {
  const { item } = props;
  const openers = useChatMediaOpeners();
  // A blank address becomes '' here and so counts as no address, which makes a tap ask for file
  // info.
  const listenUrl = (item.url ?? '').trim();
  const key = downloadFileName(item.name, listenUrl);
  const progress = useDownloadProgress(listenUrl, key);
  const path = requestPath(item, props.currentPath);
  // A ref rather than state: the pending tap must read the current value after its await, and
  // changing it needs no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's StrictMode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false and taps that wait for file
    // info would open nothing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Folders and refused types are settled before any request. What remains is decided by
  // rowOpenAction once the addresses are known, and the switch below only carries the decision
  // out.
  const open = async (): Promise<void> => {
    if (item.isDir) return props.onOpenDir?.();
    // Checked ahead of the request so that a refused type costs no file-info call.
    if (isRefusedRowType(item)) return XUtils.showToast('暂不支持预览该类型文件');
    let urls = { source: '', preview: '' };
    if (listenUrl === '') {
      // A failed request is only logged and leaves both addresses empty. An audio file then still
      // goes to the player, and other types end in the missing-file toast.
      try {
        urls = infoUrls(await props.fileInfo(props.coords, path));
      } catch (error) {
        debugPrint(`[_FileRow] getWorkspaceFileInfo error: ${String(error)}`);
      }
      // The row may have gone while the request ran, for instance because the user entered another
      // folder; its late answer must not open anything then.
      if (!shown.current) return;
    }
    const action = rowOpenAction(item, listenUrl, urls, props.coords, path);
    switch (action.kind) {
      case 'refused':
        return XUtils.showToast('暂不支持预览该类型文件');
      case 'missing':
        return XUtils.showToast(MISSING_FILE_TOAST);
      case 'audio':
        return openers.openAudio(action.attachment);
      case 'video':
        return openers.openVideo(action.title, action.url);
      case 'image':
        // The viewer takes a list and a start index; a row passes just its own image, so there is
        // no swiping to neighbouring files.
        return openers.openMediaViewer([action.attachment], 0);
      case 'preview':
        return openers.showFilePreview(action.attachment, action.ids);
    }
  };
  return (
    <div
      data-file-row={item.name}
      data-dir={item.isDir}
      style={{ display: 'flex', alignItems: 'center', gap: w(12) }}
    >
      <Tappable
        onTap={() => void open()}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(12) }}
      >
        <ChatFileIcon type={item.isDir ? 'folder' : item.type} size={w(36)} />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={ellipsis(sp(15), 'var(--chat-text-primary)', 1.5, 500)}>{item.name}</div>
          {!item.isDir && item.sizeText !== '' && (
            <div style={ellipsis(sp(12), 'var(--chat-text-tertiary)', 1.5)}>
              {item.type.toUpperCase()} · {item.sizeText}
            </div>
          )}
        </div>
      </Tappable>
      {progress !== null ? (
        <div data-download-pill style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          {progress >= 0 && <DownloadPercentText percent={Math.round(progress * 100)} />}
          <DownloadProgressGlyph progress={progress} />
        </div>
      ) : (
        <Tappable
          data-download-button
          onTap={() =>
            item.isDir
              ? props.onOpenDir?.()
              : void downloadRowFile(
                  {
                    name: item.name,
                    type: item.type,
                    sizeBytes: item.sizeBytes,
                    listenUrl,
                    requestPath: path,
                  },
                  props.coords,
                  props.fileInfo,
                )
          }
          style={{
            width: w(36),
            height: w(36),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {item.isDir ? (
            <ChevronIcon size={w(18)} color="var(--chat-text-tertiary)" />
          ) : (
            <DownloadActionIcon />
          )}
        </Tappable>
      )}
    </div>
  );
}

/** The workspace browser: one tree request per opening, then local walking. */
export function OutputFilesSheet(props: OutputFilesSheetProps): ReactNode {
  // Rebuilt on each render for the rows, whereas the default tree loader below keeps the object
  // from the first render.
  const coords: WorkspaceCoords = {
    agentId: props.agentId,
    conversationId: props.conversationId,
    historyId: props.historyId,
    source: props.source,
  };
  // The initialiser runs once, so one controller lives as long as the component. Later changes to
  // initialPath, loadTree or the ids do not reach it; showing another workspace needs a new mount,
  // for example through a different key.
  const [controller] = useState(
    () =>
      new OutputFilesSheetController(
        props.initialPath,
        props.loadTree ??
          (() =>
            ApiService.fetchWorkspaceFiles(
              coords.agentId,
              coords.conversationId,
              coords.historyId,
              coords.source,
            )),
      ),
  );
  // The controller changes its fields in place, which React does not see; this subscription is
  // what triggers the redraw.
  useListenable(controller);
  useEffect(() => {
    // Has to come before load: the cleanup closes the controller, and when StrictMode runs the
    // effect again on the same instance, a closed controller would drop the result and the spinner
    // would stay.
    controller.reopen();
    void controller.load();
    return () => controller.close();
  }, [controller]);
  const fileInfo = props.fileInfo ?? defaultFileInfo;
  // segments is empty until a load succeeds, so no breadcrumbs appear before that. The body tests
  // loading first, then error, then the item count; otherwise the still empty list would be shown
  // as "no files" during the request.
  const { segments, items, loading, error } = controller;
  return (
    <div
      data-output-files-sheet
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0,0,0,0.3)' }}
    >
      <Tappable
        onTap={props.onClose}
        style={{ position: 'absolute', left: 0, right: 0, top: h(60), bottom: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: h(60),
          bottom: 0,
          background: 'var(--chat-page-background)',
          borderTopLeftRadius: r(20),
          borderTopRightRadius: r(20),
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: h(36),
          animation: 'vcSheetIn 220ms cubic-bezier(0.33,1,0.68,1)',
        }}
      >
        <style>
          {'@keyframes vcSheetIn{from{opacity:0;transform:translateY(6%)}to{opacity:1;transform:none}}'}
        </style>
        <SheetTitleBar
          buttonSize={w(36)}
          titleStyle={ellipsis(sp(17), 'var(--chat-text-primary)', 1.4, 600)}
          onClose={props.onClose}
        >
          工作文件
        </SheetTitleBar>
        {segments.length > 0 && (
          <div
            data-breadcrumbs
            style={{
              margin: `0 ${w(16)}px ${h(12)}px`,
              padding: `${h(8)}px ${w(12)}px`,
              borderRadius: r(10),
              background: 'var(--chat-fill-subtle)',
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              overflowX: 'auto',
              whiteSpace: 'nowrap',
            }}
          >
            {segments.map((s, i) => {
              // The last crumb is the folder on view and takes no tap. With my-project / output /
              // charts, a tap on index 1 leaves the first two segments.
              const last = i === segments.length - 1;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: segments are a path, by position
                <span key={i} style={{ display: 'inline-flex', alignItems: 'center', gap: w(6) }}>
                  {i > 0 && <span style={{ color: 'var(--chat-text-tertiary)' }}>/</span>}
                  <Tappable
                    data-crumb={s.name}
                    onTap={last ? null : () => controller.navigateTo(i)}
                    style={{
                      maxWidth: w(120),
                      ...ellipsis(
                        sp(14),
                        last ? 'var(--chat-text-primary)' : 'var(--chat-text-tertiary)',
                        1.5,
                        last ? 600 : 400,
                      ),
                    }}
                  >
                    {s.name}
                  </Tappable>
                </span>
              );
            })}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(16)}px` }}>
          {loading ? (
            <div
              data-sheet-state="loading"
              style={{ display: 'flex', justifyContent: 'center', paddingTop: h(80) }}
            >
              <BrandSpinner />
            </div>
          ) : error !== null ? (
            <div
              data-sheet-state="error"
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(12),
                paddingTop: h(80),
              }}
            >
              <svg width={w(36)} height={w(36)} viewBox="0 0 24 24" aria-hidden="true">
                <circle
                  cx="12"
                  cy="12"
                  r="9"
                  fill="none"
                  stroke="var(--chat-text-tertiary)"
                  strokeWidth="1.8"
                />
                <path
                  d="M12 7v6M12 16.5v.5"
                  stroke="var(--chat-text-tertiary)"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
              <span style={{ color: 'var(--chat-text-secondary)', fontSize: sp(14) }}>{error}</span>
              <Tappable
                data-retry
                onTap={() => void controller.load()}
                style={{ color: 'var(--chat-brand)', fontSize: sp(15) }}
              >
                重试
              </Tappable>
            </div>
          ) : items.length === 0 ? (
            <div
              data-sheet-state="empty"
              style={{
                textAlign: 'center',
                paddingTop: h(80),
                color: 'var(--chat-text-tertiary)',
                fontSize: sp(14),
              }}
            >
              暂无文件
            </div>
          ) : (
            <div data-sheet-state="list" style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
              {items.map((item, i) => (
                <FileRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, and names may repeat
                  key={`${controller.currentPath}/${i}`}
                  item={item}
                  coords={coords}
                  currentPath={controller.currentPath}
                  onOpenDir={item.isDir ? () => controller.navigateIntoDir(item.name) : null}
                  fileInfo={fileInfo}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the workspace browser as a dialog route on a folder path; completes when it has closed. The host tab
 * bar stays hidden meanwhile, also when showing fails.
 */
async function showOutputFilesSheet(
  navigator: NavigatorController,
  agentId: string,
  conversationId: string,
  historyId: string,
  path: string,
  source: string,
): Promise<void> {
  await NativeTabbarVisibilityController.runHidden(async () => {
    // Declared ahead of close because the two refer to each other: the route's builder needs
    // close, and close needs the route.
    let route: OverlayRoute<void> | null = null;
    // The navigator is looked up at tap time, not when this is defined; with no navigator on the
    // route the call does nothing.
    const close = () => void route?.navigator?.maybePop();
    route = new OverlayRoute<void>({
      settings: { name: 'output_files' },
      // Neither loadTree nor fileInfo is passed, so a sheet opened this way uses the ApiService
      // calls.
      builder: () => (
        <OutputFilesSheet
          agentId={agentId}
          conversationId={conversationId}
          historyId={historyId}
          source={source}
          initialPath={path}
          onClose={close}
        />
      ),
    });
    // Awaiting the push keeps the callback pending until the route is done; without the await the
    // tab bar would come back while the sheet is still open.
    await navigator.push(route);
  });
}

// Hangs the opener on the component so that callers need one import. Its five text arguments share
// a type, so swapping, say, path and source still compiles.
OutputFilesSheet.show = showOutputFilesSheet;
