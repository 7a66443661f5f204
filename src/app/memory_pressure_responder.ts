import { Log } from '../core/log/app_logger.ts';
import { ImageCache } from '../core/media/image_cache.ts';
import { MarkdownRenderCache } from '../pages/veyra_chat/widgets/common/markdown_render_cache.ts';

/** Frees the module's caches when the system signals memory pressure. */
export class _MemoryPressureResponder {
  constructor(
    private readonly renderCache: MarkdownRenderCache = MarkdownRenderCache.instance,
    private readonly imageCache: ImageCache = ImageCache.instance,
  ) {}

  /** Clears the markdown render cache and the decoded images, then logs a warning. */
  didHaveMemoryPressure(): void {
    this.renderCache.clear();
    this.imageCache.clear();
    this.imageCache.clearLiveImages();
    Log.w('Memory', 'memory pressure: cleared markdown/image caches');
  }
}
