import { useRoute } from '@react-navigation/native';
import type { ShellPath } from './route_table';

/**
 * The current location inside the tab shell ("/home", "/connect/matching", ...).
 * Only for components rendered by the tab shell screen; elsewhere it is null.
 */
export function useShellPath(): ShellPath | null {
  const route = useRoute();
  const params = route.params as { path?: ShellPath } | undefined;
  return route.name === 'shell' && params?.path ? params.path : null;
}
