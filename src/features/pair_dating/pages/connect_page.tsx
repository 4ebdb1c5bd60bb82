import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

/** Stands in until the real screen arrives. */
export function ConnectPage() {
  return <PlaceholderScreen routeName="ConnectPage" />;
}
