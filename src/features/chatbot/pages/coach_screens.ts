// The coach's three screens load as one chunk: what they share stays out of the first bundle.
export { ChatbotListsPage } from './chatbot_lists_page';
export { ChatbotPage } from './chatbot_page';
export { WelcomeFendrabotPage } from './welcome_fendrabot_page';
