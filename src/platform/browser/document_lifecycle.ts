import type { AppLifecycleSource } from '../app_lifecycle.ts';

/** Feeds the page's visibility into a lifecycle: hidden is "hidden", shown is "resumed"; returns the disconnect. */
export function connectDocumentVisibility(source: AppLifecycleSource, doc: Document = document): () => void {
  const update = (): void => source.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  doc.addEventListener('visibilitychange', update);
  return () => doc.removeEventListener('visibilitychange', update);
}
