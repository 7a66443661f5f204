import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';

/** The speech synthesis test page. */
export function TtsTestPage() {
  return <RoutePlaceholderPage name="TtsTestPage" args={{}} />;
}
