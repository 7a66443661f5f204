import type { AppLifecycleSource } from '../app_lifecycle.ts';

/** Feeds the page's visibility into a lifecycle; returns the disconnect. */
export function connectDocumentVisibility(source: AppLifecycleSource, doc: Document = document): () => void {
  const update = (): void => source.set(doc.visibilityState === 'hidden' ? 'background' : 'foreground');
  doc.addEventListener('visibilitychange', update);
  return () => doc.removeEventListener('visibilitychange', update);
}
