import type { NavigationState } from '@react-navigation/native';

/** What a screen hears about its own route and the page above it. */
export interface RouteAware {
  /** The route was pushed (also told once on subscribing, as it is already on screen). */
  didPush?(): void;
  /** The route was removed. */
  didPop?(): void;
  /** Another page was pushed over the route. */
  didPushNext?(): void;
  /** The page above was removed and the route is on top again. */
  didPopNext?(): void;
}

function topKeys(state: NavigationState | undefined): { keys: string[]; top: string | null } {
  if (!state) return { keys: [], top: null };
  const keys = state.routes.slice(0, state.index + 1).map((route) => route.key);
  return { keys, top: keys.length ? keys[keys.length - 1] : null };
}

/** Tells subscribers about pushes and pops on the root stack, from one state change to the next. */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private previous: NavigationState | undefined;

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(routeKey, aware);
  }

  unsubscribe(routeKey: string, aware: RouteAware): void {
    const set = this.subscribers.get(routeKey);
    if (!set) return;
    set.delete(aware);
    if (set.size === 0) this.subscribers.delete(routeKey);
  }

  /** Called with each new root state of the navigation container. */
  handleState(state: NavigationState | undefined): void {
    const before = topKeys(this.previous);
    const after = topKeys(state);
    this.previous = state;
    if (before.top === after.top && before.keys.length === after.keys.length) return;
    for (const [key, set] of [...this.subscribers]) {
      const wasThere = before.keys.includes(key);
      const isThere = after.keys.includes(key);
      const each = (call: (aware: RouteAware) => void) => [...set].forEach(call);
      if (wasThere && !isThere) each((aware) => aware.didPop?.());
      else if (wasThere && isThere && before.top === key && after.top !== key)
        each((aware) => aware.didPushNext?.());
      else if (wasThere && isThere && before.top !== key && after.top === key)
        each((aware) => aware.didPopNext?.());
    }
  }

  /** Forgets the last state (tests, or a new container). */
  reset(): void {
    this.previous = undefined;
    this.subscribers.clear();
  }
}

export const routeObserver = new RouteObserver();
