import type { NavigationState, PartialState } from '@react-navigation/native';
import { platform } from '../platform';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The screen a navigation state shows: the focused route, followed into nested navigators. */
export function focusedScreenName(state: AnyState | undefined): string | null {
  let current: AnyState | undefined = state;
  let name: string | null = null;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = screenNameOf(route.name, route.params);
    current = route.state;
  }
  return name;
}

function screenNameOf(routeName: string, params: object | undefined): string {
  // The tab shell is one screen for several paths; report the path it shows.
  const path = params && 'path' in params && typeof params.path === 'string' ? params.path : null;
  return routeName === 'shell' && path ? path : routeName;
}

export type NavigationStateListener = (state: NavigationState | undefined) => void;

export class AnalyticsService {
  private constructor() {}

  /** Never fails: analytics must not hold up start-up. */
  static async logAppOpened(): Promise<void> {
    try {
      await platform().analytics.logEvent('app_open');
    } catch {
      // Swallowed on purpose.
    }
  }

  /** A fresh observer that reports one screen view per page change. */
  static get observer(): NavigationStateListener {
    let last: string | null = null;
    return (state) => {
      const name = focusedScreenName(state);
      if (name === null || name === last) return;
      last = name;
      try {
        platform()
          .analytics.logScreenView(name)
          .catch(() => undefined);
      } catch {
        // No platform yet: nothing to report to.
      }
    };
  }
}
