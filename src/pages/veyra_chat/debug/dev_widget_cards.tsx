/*
 * Renders a static SVG, an animated SVG and an HTML card through the same widget part, inside a
 * share scope whose action just shows a toast. A button flips the static flag that marks a share
 * capture, and the component listens to that flag, so the cards can be viewed in both states. The
 * animated and HTML samples pass a pool key; the static one does not.
 */
import type { ReactNode } from 'react';
import { useValueListenable } from '../../../toolkit/index.ts';
import { XUtils } from '../../../utils/x_utils.ts';
import { AssistantWidgetPart } from '../widgets/assistant/assistant_widget_part.tsx';
import { MediaShareScope } from '../widgets/common/chat_media_openers.ts';
import { ShareCaptureDecoration } from '../widgets/share/share_capture_decoration.tsx';

/**
 * The three bars share one base line at y = 140: 80 + 60, 40 + 100 and 20 + 120.
 */
const STATIC_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
  '<rect width="320" height="160" fill="#EEF4FF"/><rect x="30" y="80" width="60" height="60" fill="#4A8CF7"/>' +
  '<rect x="130" y="40" width="60" height="100" fill="#F5B63F"/><rect x="230" y="20" width="60" height="120" fill="#E5484D"/>' +
  '<text x="160" y="24" font-size="14" text-anchor="middle" fill="#0F172A">季度销量</text></svg>';

/**
 * The circle runs from cx 40 to 160 and back, so the loop has no jump, and with radius 20 it stays
 * between 20 and 180 of the 200 px width.
 */
const ANIMATED_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120" viewBox="0 0 200 120">' +
  '<circle cx="40" cy="60" r="20" fill="#4A8CF7"><animate attributeName="cx" values="40;160;40" dur="2s" repeatCount="indefinite"/></circle></svg>';

const HTML_CARD =
  '<div style="padding:16px;font-family:sans-serif"><h3 style="margin:0 0 8px">学习计划</h3><p style="margin:0">每天阅读三十分钟，周末复盘。</p></div>';

/** Widget cards for the long-press actions and the SVG viewer, inside a share scope. */
export function DevWidgetCards(): ReactNode {
  // The flag is shared, so a change made elsewhere also updates the button's label.
  const decorating = useValueListenable(ShareCaptureDecoration.isDecorating);
  return (
    <MediaShareScope.Provider value={() => XUtils.showToast('分享对话')}>
      <section
        data-section="widgets"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '12px 0' }}
      >
        <button
          type="button"
          data-testid="toggle-share-capture"
          onClick={() => {
            // Assigning the value notifies the listeners, this component among them, which brings
            // the new label.
            ShareCaptureDecoration.isDecorating.value = !decorating;
          }}
        >
          {decorating ? '结束截图' : '模拟截图'}
        </button>
        <div data-widget-sample="static-svg">
          <AssistantWidgetPart content={STATIC_SVG} title="季度销量.svg" />
        </div>
        <div data-widget-sample="animated-svg">
          <AssistantWidgetPart content={ANIMATED_SVG} title="动画" poolKey="dev-animated" />
        </div>
        <div data-widget-sample="html">
          <AssistantWidgetPart content={HTML_CARD} title="学习计划" poolKey="dev-html" />
        </div>
      </section>
    </MediaShareScope.Provider>
  );
}
