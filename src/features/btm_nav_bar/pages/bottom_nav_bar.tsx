import { useShellPath } from '../../../routes/shell_path';
import { PlaceholderScreen } from '../../../widgets/placeholder_screen';

export function BottomNavBar() {
  const path = useShellPath();
  return <PlaceholderScreen routeName="BottomNavBar" detail={`path: ${path ?? ''}`} />;
}
