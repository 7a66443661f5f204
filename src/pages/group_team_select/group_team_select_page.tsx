import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** The preset team list page. */
export function GroupTeamSelectPage() {
  return <RoutePlaceholderPage name="GroupTeamSelectPage" args={{}} />;
}
