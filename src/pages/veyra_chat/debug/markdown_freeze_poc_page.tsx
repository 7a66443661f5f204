import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';

/** The developer page for a giant markdown message. */
export function MarkdownFreezePocPage() {
  return <RoutePlaceholderPage name="MarkdownFreezePocPage" args={{}} />;
}
