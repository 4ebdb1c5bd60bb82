export interface RecordedError {
  readonly error: unknown;
  readonly stack?: string;
  readonly reason?: string;
  readonly fatal: boolean;
}

/** Crash reporting: breadcrumbs travel with the next report. Never pass secrets or message texts. */
export interface CrashPort {
  log(line: string): void;
  recordError(error: unknown, options?: { stack?: string; reason?: string; fatal?: boolean }): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
