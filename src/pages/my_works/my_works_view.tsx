import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** Arguments of the creations page (image and video libraries). */
export interface MyWorksViewProps {
  readonly isDark: boolean;
}

/** The creations page (image and video libraries). */
export function MyWorksView(props: MyWorksViewProps) {
  return <RoutePlaceholderPage name="MyWorksView" args={{ ...props }} />;
}
