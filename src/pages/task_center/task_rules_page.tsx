import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** The task rules page. */
export function TaskRulesPage() {
  return <RoutePlaceholderPage name="TaskRulesPage" args={{}} />;
}
