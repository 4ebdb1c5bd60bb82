import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function VerificationEmailPage() {
  return <PlaceholderScreen routeName="emailverification" />;
}
