import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';

/** Arguments of the group creation page. */
export interface CreateGroupChatPageProps {
  readonly extra: Readonly<Record<string, unknown>> | null;
  readonly presetTeam: string | null;
  readonly speechMode: string | null;
}

/** The group creation page. */
export function CreateGroupChatPage(props: CreateGroupChatPageProps) {
  return <RoutePlaceholderPage name="CreateGroupChatPage" args={{ ...props }} />;
}
