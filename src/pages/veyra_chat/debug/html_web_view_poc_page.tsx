import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';

/** The developer page for pooled HTML web views. */
export function HtmlWebViewPocPage() {
  return <RoutePlaceholderPage name="HtmlWebViewPocPage" args={{}} />;
}
