/*
 * Lists the sample messages in order, entries without HTML as plain bubbles and the others as
 * widget parts backed by the shared web view pool. The title follows the pool's two counters
 * through their notifiers, so it changes as views are granted and parked during scrolling. Leaving
 * the page releases the pool's views.
 */
import { type ReactNode, useEffect } from 'react';
import { useValueListenable } from '../../../toolkit/index.ts';
import { XUtils } from '../../../utils/x_utils.ts';
import { AssistantWidgetPart } from '../widgets/assistant/assistant_widget_part.tsx';
import { HtmlWebViewPool } from '../widgets/common/html_web_view_pool.ts';
import { pocMessages } from './html_web_view_poc_samples.ts';
import { PocPageFrame } from './poc_page_frame.tsx';

/** The developer page for pooled HTML web views: 25 notes and cards, and the pool's live and parked counts. */
export function HtmlWebViewPocPage(): ReactNode {
  const pool = HtmlWebViewPool.instance;
  const live = useValueListenable(pool.grantedCountNotifier);
  const parked = useValueListenable(pool.parkedCountNotifier);
  // The effect does nothing on mount and just returns the cleanup. The empty dependency list makes
  // that run on unmount, not on each counter change, which would drop the views in use.
  useEffect(() => () => HtmlWebViewPool.instance.releaseAll(), []);
  // The 4 in the title is fixed text, not read from the pool. Pool keys use the list index, so two
  // samples with the same HTML still get separate keys.
  return (
    <PocPageFrame title={`POC · live ${live}/4 · parked ${parked}`} titleColor="#0F172A">
      {pocMessages.map((m, i) => (
        <div key={m.caption} style={{ marginBottom: 12 }}>
          {m.html === undefined ? (
            <div
              style={{
                background: '#FFFFFF',
                borderRadius: 12,
                padding: 12,
                color: '#0F172A',
                fontSize: 14,
              }}
            >
              {m.caption}
            </div>
          ) : (
            <AssistantWidgetPart
              content={m.html}
              title={m.caption}
              poolKey={`poc-${i}`}
              onSendPrompt={(p) => XUtils.showToast(`sendPrompt: ${p}`, { duration: 2000 })}
            />
          )}
        </div>
      ))}
    </PocPageFrame>
  );
}
