/*
 * Renders the route through a placeholder page, handing it a shallow copy of all props as `args`,
 * and nests the chat input preview inside it with the agent surface; of the props, the preview
 * itself takes just the assistant id.
 */
import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';
import { ChatInputSurfacePreview } from './widgets/chat_input/chat_input_surface_preview.tsx';

/** Arguments of the agent chat page. */
export interface VeyraChatPageProps {
  readonly assistantId: string;
  readonly conversationId: string;
  readonly isNewConversation: boolean;
  readonly isTopicConversation: boolean;
  readonly targetId: string;
  readonly isShowcase: boolean;
  readonly veyraType: string;
  readonly closeOnBack: boolean;
  readonly prefillText: string;
}

/** The agent chat page. */
export function VeyraChatPage(props: VeyraChatPageProps) {
  return (
    <RoutePlaceholderPage name="VeyraChatPage" args={{ ...props }}>
      <ChatInputSurfacePreview surface="agent" assistantId={props.assistantId} />
    </RoutePlaceholderPage>
  );
}
