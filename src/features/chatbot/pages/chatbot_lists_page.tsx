import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function ChatbotListsPage() {
  return <PlaceholderScreen routeName="chatbotListsPage" />;
}
