import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function Splash() {
  return <PlaceholderScreen routeName="splash" />;
}
