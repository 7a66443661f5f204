import { AppLifecycle } from '../app_lifecycle.ts';

/** Reports the page's visibility as the application lifecycle: shown is "resumed", hidden is "hidden". */
export function wireAppLifecycle(doc: Document): () => void {
  const report = (): void => AppLifecycle.report(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  report();
  doc.addEventListener('visibilitychange', report);
  return () => doc.removeEventListener('visibilitychange', report);
}
