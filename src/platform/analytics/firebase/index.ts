import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserId, type Analytics } from 'firebase/analytics';
import type { AnalyticsPort } from '../types';

/**
 * Firebase Analytics exists only in browsers (not on phones, not under jest); elsewhere, and when
 * turned off, every call does nothing. Nothing here ever rejects: analytics must not stop the app.
 */
export function createFirebaseAnalytics(
  app: FirebaseApp,
  options: { enabled?: boolean } = {},
): AnalyticsPort {
  const { enabled = true } = options;
  let ready: Promise<Analytics | null> | null = null;
  const instance = (): Promise<Analytics | null> => {
    // Off (the emulators): the SDK is never started, so nothing is sent to Google's servers.
    if (!enabled) return Promise.resolve(null);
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
