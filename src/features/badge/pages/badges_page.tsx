import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

/** Stands in until the real screen arrives. */
export function BadgesPage() {
  return <PlaceholderScreen routeName="BadgesPage" />;
}
