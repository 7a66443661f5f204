import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** Arguments of the partner creation page. */
export interface AddPartnerPageProps {
  readonly agentType: string | null;
  readonly prefillText: string | null;
}

/** The partner creation page. */
export function AddPartnerPage(props: AddPartnerPageProps) {
  return <RoutePlaceholderPage name="AddPartnerPage" args={{ ...props }} />;
}
