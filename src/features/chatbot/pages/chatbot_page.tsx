import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function ChatbotPage({ conversationId }: { readonly conversationId: string }) {
  return <PlaceholderScreen routeName="chatbot" detail={`conversationId: ${conversationId}`} />;
}
