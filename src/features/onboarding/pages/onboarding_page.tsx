import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function OnboardingPage() {
  return <PlaceholderScreen routeName="onboarding" />;
}
