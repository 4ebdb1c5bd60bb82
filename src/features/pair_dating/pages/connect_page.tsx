import { useShellPath } from '../../../routes/shell_path';
import { PlaceholderScreen } from '../../../widgets/placeholder_screen';
import { LazyMatchingScreen } from '../matching_entry';

/** Stands in until the real screen arrives; at /connect/matching it shows the deck. */
export function ConnectPage() {
  const path = useShellPath();
  if (path === '/connect/matching') return <LazyMatchingScreen />;
  return <PlaceholderScreen routeName="ConnectPage" />;
}
