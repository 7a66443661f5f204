/*
 * Hands the route's arguments to a placeholder page and puts a group-mode chat input preview
 * inside it, which receives just the group id.
 */
import { RoutePlaceholderPage } from '../../placeholder/route_placeholder_page.tsx';
import { ChatInputSurfacePreview } from '../widgets/chat_input/chat_input_surface_preview.tsx';

/** Arguments of the group chat page. */
export interface GroupChatPageProps {
  readonly groupId: string;
  readonly targetId: string;
  readonly prefillText: string;
}

/** The group chat page. */
export function GroupChatPage(props: GroupChatPageProps) {
  return (
    <RoutePlaceholderPage name="GroupChatPage" args={{ ...props }}>
      <ChatInputSurfacePreview surface="group" groupId={props.groupId} />
    </RoutePlaceholderPage>
  );
}
