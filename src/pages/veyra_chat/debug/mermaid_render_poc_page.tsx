import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';

/** The developer page for the local diagram preview. */
export function MermaidRenderPocPage() {
  return <RoutePlaceholderPage name="MermaidRenderPocPage" args={{}} />;
}
