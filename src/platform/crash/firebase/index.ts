import type { AnalyticsPort } from '../../analytics/types';
import { breadcrumbRing, describeError } from '../breadcrumbs';
import type { CrashPort } from '../types';

/** Analytics keeps parameter values to 100 characters. */
const DESCRIPTION_LIMIT = 100;

/**
 * The Firebase JS SDK has no Crashlytics, so a recorded error becomes an analytics "exception"
 * event. The breadcrumbs stay on the device; only the description and the fatal flag are sent.
 */
export function createFirebaseCrash(
  analytics: AnalyticsPort,
): CrashPort & { readonly breadcrumbs: readonly string[] } {
  const ring = breadcrumbRing();
  return {
    get breadcrumbs() {
      return ring.lines;
    },
    log(line) {
      ring.add(line);
    },
    async recordError(error, { reason, fatal = false } = {}) {
      try {
        const text = describeError(error);
        const description = reason ? `${reason}: ${text}` : text;
        await analytics.logEvent('exception', {
          description: truncate(description, DESCRIPTION_LIMIT),
          fatal,
        });
      } catch {
        // Reporting a crash must never cause one.
      }
    },
    async setUserIdentifier(id) {
      try {
        await analytics.setUserId(id);
      } catch {
        // As above.
      }
    },
  };
}

function truncate(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}
