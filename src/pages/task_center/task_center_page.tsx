import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** The task center page. */
export function TaskCenterPage() {
  return <RoutePlaceholderPage name="TaskCenterPage" args={{}} />;
}
