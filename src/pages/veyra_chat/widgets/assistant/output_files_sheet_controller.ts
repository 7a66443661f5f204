/*
 * Holds the state behind the workspace browser: the loaded tree, the segments down to the current
 * folder, and that folder's parsed items. Loading and both moves end in _show, which replaces
 * segments and items together and then notifies.
 */
import { ChangeNotifier } from '../../../../core/notifier.ts';
import type { JsonMap } from '../../../../models/index.ts';
import {
  backToSegment,
  currentPathOf,
  enterFolder,
  OutputFileItem,
  type PathSegment,
  walkToPath,
} from './output_file_item.ts';

/** Loads the whole tree once per opening and walks it locally; a failed load offers a retry. */
export class OutputFilesSheetController extends ChangeNotifier {
  segments: PathSegment[] = [];
  items: OutputFileItem[] = [];
  loading = true;
  error: string | null = null;
  private _tree: JsonMap[] = [];
  private _closed = false;

  constructor(
    private readonly _initialPath: string,
    private readonly _loadTree: () => Promise<JsonMap[]>,
  ) {
    super();
  }

  get currentPath(): string {
    return currentPathOf(this.segments);
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    // Sent before the request so that a retry shows the spinner at once.
    this.notifyListeners();
    try {
      const tree = await this._loadTree();
      if (this._closed) return;
      this._tree = tree;
      // Cleared before _show, whose notification makes listeners read it.
      this.loading = false;
      this._show(walkToPath(this._tree, this._initialPath));
    } catch {
      if (this._closed) return;
      this.loading = false;
      this.error = '加载失败';
      this.notifyListeners();
    }
  }

  /**
   * An unknown name or a file's name changes nothing and sends no notification.
   */
  navigateIntoDir(name: string): void {
    const next = enterFolder(this.segments, name);
    if (next !== null) this._show(next);
  }

  navigateTo(index: number): void {
    const next = backToSegment(this.segments, index);
    if (next !== null) this._show(next);
  }

  /** Results that arrive after this are dropped. */
  close(): void {
    this._closed = true;
  }

  /** Takes results again (a view shown anew). */
  reopen(): void {
    this._closed = false;
  }

  private _show(segments: PathSegment[]): void {
    this.segments = segments;
    // Parsed anew on each move; no segments give no items.
    this.items = (segments.at(-1)?.children ?? []).map((n) => OutputFileItem.fromJson(n));
    this.notifyListeners();
  }
}
