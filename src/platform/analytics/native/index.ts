import { getAnalytics, logEvent, setUserId, type Analytics } from '@react-native-firebase/analytics';
import type { AnalyticsPort } from '../types';

/**
 * Analytics through the phone's native Firebase module. As on the web, nothing here ever
 * rejects: the module refuses some names (reserved, malformed) by throwing, and a refused or
 * failed event is dropped. The module sends events without reporting back.
 */
export function createNativeAnalytics(): AnalyticsPort {
  let instance: Analytics | null = null;
  const quietly = async (call: (analytics: Analytics) => void | Promise<void>): Promise<void> => {
    try {
      instance ??= getAnalytics();
      await call(instance);
    } catch {
      // Dropped: an event is never worth a failure.
    }
  };
  return {
    logEvent: (name, params) => quietly((analytics) => logEvent(analytics, name, params)),
    // The native SDK's own screen-view parameters (the web's are firebase_screen*).
    logScreenView: (screenName) =>
      quietly((analytics) =>
        logEvent(analytics, 'screen_view', { screen_name: screenName, screen_class: screenName }),
      ),
    setUserId: (id) => quietly((analytics) => setUserId(analytics, id)),
  };
}
