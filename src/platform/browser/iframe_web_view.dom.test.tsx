/*
 * Checks one `IframeWebView` through a whole life in order: a refused address, an accepted one, a
 * load event, then disposal. The collected progress and error lists are what the view reported, so
 * each step is compared with everything before it.
 */
import { describe, expect, it } from 'vitest';
import { IframeWebView } from './iframe_web_view.ts';

describe('IframeWebView', () => {
  it('loads only http(s), sandboxed, reporting 0 then 100', () => {
    const progress: number[] = [];
    const errors: string[] = [];
    const view = new IframeWebView(
      { onProgress: (p) => progress.push(p), onResourceError: (_c, d, u) => errors.push(`${d} ${u}`) },
      'http://module.example',
    );
    const host = document.createElement('div');
    view.attach(host);
    view.loadUrl('javascript:alert(1)');
    expect(errors).toEqual(['unsupported address javascript:alert(1)']);
    expect(view.frame.getAttribute('src')).toBeNull();
    view.loadUrl('https://other.example/');
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(view.frame.getAttribute('src')).toBe('https://other.example/');
    view.frame.dispatchEvent(new Event('load'));
    expect(progress).toEqual([0, 100]);
    view.dispose();
    // A load event that arrives after `dispose` must add no second 100 to the list.
    view.frame.dispatchEvent(new Event('load'));
    expect(progress).toEqual([0, 100]);
    expect(host.childElementCount).toBe(0);
  });
});
