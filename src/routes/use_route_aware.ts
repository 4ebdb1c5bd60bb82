import { useEffect, useRef } from 'react';
import { useRoute } from '@react-navigation/native';
import { routeObserver, type RouteAware } from './route_observer';

/** Subscribes the calling screen's route to `routeObserver` while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const { key } = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    // One stable subscriber that always calls the newest handlers.
    const subscriber: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    return routeObserver.subscribe(key, subscriber);
  }, [key]);
}
