import { breadcrumbRing, describeError, stackOf } from '../breadcrumbs';
import type { CrashPort, RecordedError } from '../types';

export interface LocalRecordedError extends RecordedError {
  /** The breadcrumbs as they stood when the error was recorded. */
  readonly breadcrumbs: readonly string[];
}

export interface LocalCrash extends CrashPort {
  readonly breadcrumbs: readonly string[];
  readonly records: readonly LocalRecordedError[];
  readonly userIdentifier: string | null;
  clear(): void;
}

/** Crash reports kept in memory and shown on the developer console. Never throws. */
export function createLocalCrash(options: { console?: boolean } = {}): LocalCrash {
  const showOnConsole = options.console ?? isDevelopment();
  const ring = breadcrumbRing();
  const records: LocalRecordedError[] = [];
  let userIdentifier: string | null = null;
  return {
    get breadcrumbs() {
      return ring.lines;
    },
    records,
    get userIdentifier() {
      return userIdentifier;
    },
    log(line) {
      ring.add(line);
    },
    async recordError(error, { stack, reason, fatal = false } = {}) {
      try {
        const record: LocalRecordedError = {
          error,
          stack: stack ?? stackOf(error),
          reason,
          fatal,
          breadcrumbs: [...ring.lines],
        };
        records.push(record);
        if (showOnConsole) {
          console.warn(
            `[crash] ${fatal ? 'fatal' : 'non-fatal'}${reason ? `: ${reason}` : ''}`,
            describeError(error),
          );
        }
      } catch {
        // Reporting a crash must never cause one.
      }
    },
    async setUserIdentifier(id) {
      userIdentifier = id;
    },
    clear() {
      ring.lines.length = 0;
      records.length = 0;
      userIdentifier = null;
    },
  };
}

/** Development builds only; test runs stay quiet unless a test asks for the console. */
function isDevelopment(): boolean {
  if (process.env.NODE_ENV === 'test') return false;
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';
}
