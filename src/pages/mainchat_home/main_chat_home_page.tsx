import { RoutePlaceholderPage } from '../placeholder/route_placeholder_page.tsx';
import { ChatInputSurfacePreview } from '../veyra_chat/widgets/chat_input/chat_input_surface_preview.tsx';

/** Arguments of the main chat home page. */
export interface MainChatHomePageProps {
  readonly assistantId: string;
  readonly conversationId: string;
  readonly chatMode: string;
  readonly botFrom: string;
  readonly navigateFrom: string;
}

/** The main chat home page. */
export function MainChatHomePage(props: MainChatHomePageProps) {
  return (
    <RoutePlaceholderPage name="MainChatHomePage" args={{ ...props }}>
      <ChatInputSurfacePreview surface="main" assistantId={props.assistantId} />
    </RoutePlaceholderPage>
  );
}
