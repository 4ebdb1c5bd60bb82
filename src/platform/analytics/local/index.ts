import type { AnalyticsPort } from '../types';

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface LoggedEvent {
  readonly name: string;
  readonly params: AnalyticsParams;
}

export interface LocalAnalytics extends AnalyticsPort {
  /** Every event in order; a screen view is the 'screen_view' event, as in the cloud service. */
  readonly events: readonly LoggedEvent[];
  readonly screenViews: readonly string[];
  readonly userId: string | null;
  clear(): void;
}

/** Keeps what would have been sent, so the developer and the tests can look at it. */
export function createLocalAnalytics(): LocalAnalytics {
  const events: LoggedEvent[] = [];
  const screenViews: string[] = [];
  let userId: string | null = null;
  return {
    events,
    screenViews,
    get userId() {
      return userId;
    },
    async logEvent(name, params = {}) {
      events.push({ name, params: { ...params } });
    },
    async logScreenView(screenName) {
      screenViews.push(screenName);
      events.push({
        name: 'screen_view',
        params: { firebase_screen: screenName, firebase_screen_class: screenName },
      });
    },
    async setUserId(id) {
      userId = id;
    },
    clear() {
      events.length = 0;
      screenViews.length = 0;
      userId = null;
    },
  };
}
