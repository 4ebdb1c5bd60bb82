import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function SignUpPage() {
  return <PlaceholderScreen routeName="signup" />;
}
