export interface AnalyticsPort {
  logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}
