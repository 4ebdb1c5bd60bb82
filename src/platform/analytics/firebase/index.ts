import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId, type Analytics } from 'firebase/analytics';
import type { AnalyticsPort } from '../types';

/**
 * Firebase Analytics exists only in browsers (not on phones, not under jest); elsewhere every
 * call does nothing. Nothing here ever rejects: analytics must not stop the app.
 */
export function createFirebaseAnalytics(app: FirebaseApp): AnalyticsPort {
  let ready: Promise<Analytics | null> | null = null;
  const instance = (): Promise<Analytics | null> => {
    ready ??= isSupported()
      .then((supported) => (supported ? getAnalytics(app) : null))
      .catch(() => null);
    return ready;
  };
  const quietly = async (call: (analytics: Analytics) => void): Promise<void> => {
    const analytics = await instance();
    if (!analytics) return;
    try {
      call(analytics);
    } catch {
      // Dropped: an event is never worth a failure.
    }
  };
  return {
    logEvent: (name, params) => quietly((analytics) => logEvent(analytics, name, params)),
    logScreenView: (screenName) =>
      quietly((analytics) =>
        logEvent(analytics, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenName,
        }),
      ),
    setUserId: (id) => quietly((analytics) => setUserId(analytics, id)),
  };
}
