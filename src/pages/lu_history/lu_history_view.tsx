/*
 * Renders the shared placeholder page under the name "LUHistoryView", without arguments.
 */
import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** The video-generation history page. */
export function LUHistoryView() {
  return <RoutePlaceholderPage name="LUHistoryView" args={{}} />;
}
