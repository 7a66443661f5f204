import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';

/** The developer page for the file preview sheet. */
export function FilePreviewPocPage() {
  return <RoutePlaceholderPage name="FilePreviewPocPage" args={{}} />;
}
