import {
  getCrashlytics,
  log,
  recordError,
  setAttributes,
  setUserId,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';
import { describeError, stackOf } from '../breadcrumbs';
import type { CrashPort } from '../types';

/**
 * Crash reports through the phone's native Crashlytics. Breadcrumbs go to its log, which travels
 * with the next report; the reason and the fatal flag are keys set just before each report (the
 * module records handled JS errors only as non-fatal, so the key is what marks a fatal one).
 */
export function createNativeCrash(): CrashPort {
  let instance: Crashlytics | null = null;
  const crashlytics = (): Crashlytics => (instance ??= getCrashlytics());
  // Made now, at start-up: the module installs its own global error handler when it is made,
  // and the app's crash hooks, installed later, must be the ones that stay.
  try {
    crashlytics();
  } catch {
    // Made again at the first report.
  }
  return {
    log(line) {
      try {
        log(crashlytics(), line);
      } catch {
        // Reporting a crash must never cause one.
      }
    },
    async recordError(error, { stack, reason, fatal = false } = {}) {
      try {
        const module = crashlytics();
        // Keys that fail to stick must not cost the report itself.
        await setAttributes(module, { reason: reason ?? '', fatal: String(fatal) }).catch(() => null);
        recordError(module, asReportable(error, stack));
      } catch {
        // As above.
      }
    },
    async setUserIdentifier(id) {
      try {
        await setUserId(crashlytics(), id);
      } catch {
        // As above.
      }
    },
  };
}

/** The module takes only Error objects and reads their stack; anything else is wrapped. */
function asReportable(error: unknown, stack: string | undefined): Error {
  if (error instanceof Error && (stack === undefined || stack === stackOf(error))) return error;
  const report = new Error(error instanceof Error ? error.message : describeError(error));
  report.name = error instanceof Error ? error.name : 'Error';
  report.stack = stack ?? stackOf(error) ?? report.stack;
  return report;
}
