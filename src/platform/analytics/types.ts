export interface AnalyticsPort {
  logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** Ties later events (and crash reports) to an account; null forgets it. */
  setUserId(id: string | null): Promise<void>;
}
