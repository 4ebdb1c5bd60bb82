import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function WelcomeFendrabotPage() {
  return <PlaceholderScreen routeName="welcomeFendrabot" />;
}
