// Helpers of the thread view's browser tests: opening the thread page and sampling every frame.

import type { Frame, FrameLocator, Locator } from '@playwright/test';
import { expect, type HostPage } from './fixtures.ts';

export async function openThread(hostPage: HostPage, scenario: string): Promise<FrameLocator> {
  await hostPage.setModuleFrameSize(390, 844);
  await hostPage.chooseScenario(scenario);
  const frame = await hostPage.openRoute('/devMainChat');
  await frame.getByTestId('mc-view-thread').click();
  await expect(frame.getByTestId('mc-thread-page')).toBeVisible();
  return frame;
}

/** One frame's view of the thread. */
export interface ThreadSample {
  readonly t: number;
  readonly scrollTop: number;
  readonly distance: number;
  /** Answer content anchor top less the viewport top; null without one. */
  readonly anchorTop: number | null;
  /** The element at the probe point and its top, when one is given. */
  readonly probe: string | null;
  readonly probeTop: number | null;
}

/** Starts a sampler in the module that records one sample per animation frame. */
export async function startSampler(
  module: Frame,
  probe: { x: number; y: number } | null = null,
): Promise<void> {
  await module.evaluate((p) => {
    const w = window as unknown as { __samples: unknown[]; __sampling: boolean };
    w.__samples = [];
    w.__sampling = true;
    const ids = new WeakMap<Element, string>();
    let next = 0;
    // A frame's sample is its last state before paint: taken at the frame, replaced by the resize
    // callbacks that run after the thread's own layout, and kept when the next frame starts.
    let pending: unknown = null;
    let frameTime = 0;
    const take = (t: number): unknown => {
      const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement | null;
      const anchor = document.querySelector('[data-answer-anchor]');
      if (vp !== null) {
        const top = vp.getBoundingClientRect().top;
        let probe: string | null = null;
        let probeTop: number | null = null;
        if (p !== null) {
          // Spacers and list boxes are not content: what they hold is probed instead.
          const el = document
            .elementsFromPoint(p.x, p.y)
            .find((e) => !e.matches('[data-spacer],[data-list],[data-scroll-viewport]'));
          if (el !== undefined && vp.contains(el)) {
            if (!ids.has(el)) ids.set(el, `e${next++}`);
            probe = ids.get(el) ?? null;
            probeTop = el.getBoundingClientRect().top;
          }
        }
        return {
          t,
          scrollTop: vp.scrollTop,
          distance: vp.scrollHeight - vp.scrollTop - vp.clientHeight,
          anchorTop: anchor === null ? null : anchor.getBoundingClientRect().top - top,
          probe,
          probeTop,
        };
      }
      return null;
    };
    const observer = new ResizeObserver(() => {
      if (w.__sampling) pending = take(frameTime);
    });
    for (const el of document.querySelectorAll('[data-list],[data-scroll-viewport]')) observer.observe(el);
    const step = (t: number): void => {
      if (pending !== null) w.__samples.push(pending);
      if (!w.__sampling) {
        observer.disconnect();
        return;
      }
      frameTime = t;
      pending = take(t);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, probe);
}

export async function stopSampler(module: Frame): Promise<ThreadSample[]> {
  return module.evaluate(() => {
    const w = window as unknown as { __samples: ThreadSample[]; __sampling: boolean };
    w.__sampling = false;
    return w.__samples;
  });
}

export async function viewportMetrics(
  module: Frame,
): Promise<{ scrollTop: number; distance: number; height: number }> {
  return module.evaluate(() => {
    const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
    return {
      scrollTop: vp.scrollTop,
      distance: vp.scrollHeight - vp.scrollTop - vp.clientHeight,
      height: vp.scrollHeight,
    };
  });
}

/** The screen top of the first message whose top is inside the viewport, with its boundary key. */
/**
 * The first message whose top is in the viewport, read after a rendering update (when resize observers have
 * corrected the scroll offset) and only once two reads a frame apart agree.
 */
export async function firstVisibleMessage(module: Frame): Promise<{ key: string; top: number }> {
  return module.evaluate(async () => {
    const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const read = () => {
      const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
      const top = vp.getBoundingClientRect().top;
      for (const el of document.querySelectorAll<HTMLElement>('[data-message-boundary]')) {
        const box = el.getBoundingClientRect();
        if (box.top >= top && box.height > 0) return { key: el.dataset.messageBoundary ?? '', top: box.top };
      }
      throw new Error('no visible message');
    };
    await afterFrame();
    let last = read();
    for (let i = 0; i < 60; i++) {
      await afterFrame();
      const next = read();
      if (next.key === last.key && Math.abs(next.top - last.top) < 0.5) return next;
      last = next;
    }
    return last;
  });
}

/** The top of a message, read after a rendering update. */
export async function topOf(module: Frame, key: string): Promise<number> {
  return module.evaluate(async (k) => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return (
      document.querySelector(`[data-message-boundary="${k}"]`)?.getBoundingClientRect().top ?? Number.NaN
    );
  }, key);
}

/** Puts the viewport `by` pixels above its bottom. */
export async function scrollUpBy(module: Frame, by: number): Promise<void> {
  await module.evaluate((d) => {
    const vp = document.querySelector('[data-scroll-viewport]') as HTMLElement;
    vp.scrollTop = vp.scrollHeight - vp.clientHeight - d;
  }, by);
}

/** Back to bottom: hidden 60 px away; from 400 px the tap animates, from 600 px it jumps. */
export async function expectBackToBottom(hostPage: HostPage, module: Frame, button: Locator): Promise<void> {
  await scrollUpBy(module, 60);
  await hostPage.page.waitForTimeout(300);
  await expect(button).toHaveCount(0);
  for (const [distance, animates] of [
    [400, true],
    [600, false],
  ] as const) {
    await scrollUpBy(module, distance);
    await expect(button).toBeVisible();
    await hostPage.page.waitForTimeout(300);
    await startSampler(module);
    await button.click();
    await expect.poll(async () => (await viewportMetrics(module)).distance).toBeLessThanOrEqual(1);
    await hostPage.page.waitForTimeout(100);
    const samples = await stopSampler(module);
    const between = samples.filter((s) => s.distance > 1 && s.distance < distance - 1);
    expect(between.length > 0, `${distance} px`).toBe(animates);
    await expect(button).toHaveCount(0);
  }
}
