import { atom } from 'jotai';

import { logger } from '../../../common/logger';
import { isPlainMap, typeError } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';
import {
  FieldValue,
  Timestamp,
  type DocRef,
  type DocumentData,
  type DocumentsPort,
} from '../../../platform/documents/types';
import { sharedSnapshots } from '../../../platform/documents/shared_snapshots';
import { platform } from '../../../platform/index';
import { errorText } from '../../modules/common/async_value';
import { isNewWeek, weekdayKey, weekHasRolled, weekStart } from '../../modules/common/daily_points';
import { allFalseWeekRow, capitalisedDay, WEEK_DAYS, type WeekDay } from './week_row';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO-8601 text of a local date-time, without an offset: "2025-01-06T00:10:00.000". */
export function localIso(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

export { isNewWeek, weekStart };

export interface WeeklyStatusTrackingOptions {
  readonly documents?: () => DocumentsPort;
  /** The device clock. */
  readonly now?: () => Date;
}

/**
 * Clears the week's streak and the daily check-ins once a new week has begun. `lastReset` is
 * written last, so a run that fails half-way is tried again the next time.
 */
export class WeeklyStatusTrackingController {
  private readonly documents: () => DocumentsPort;
  private readonly now: () => Date;

  constructor(options: WeeklyStatusTrackingOptions = {}) {
    this.documents = options.documents ?? (() => platform().documents);
    this.now = options.now ?? (() => new Date());
  }

  /** Never fails to the caller: failures are recorded. */
  async resetWeeklyStreakIfNeeded(uid: string): Promise<void> {
    const crash = platform().crash;
    try {
      crash.log(`resetWeeklyStreakIfNeeded start for user: ${uid}`);
      const ref = this.documents().doc(`users/${uid}`);
      // The reset itself re-reads in its transaction; this first look may use the followed copy.
      const snapshot = await sharedSnapshots(this.documents()).doc(`users/${uid}`).latest();
      if (!snapshot.exists) {
        crash.log(`User document does not exist for user: ${uid}, skipping reset`);
        return;
      }
      const data = snapshot.data();
      if (!data) {
        crash.log(`User data is null for user: ${uid}, skipping reset`);
        return;
      }

      await this.cleanupStreakField(ref, data);

      const stored = data.lastReset;
      if (stored !== undefined && stored !== null && !(stored instanceof Timestamp)) {
        throw typeError('users', 'lastReset', 'a timestamp', stored);
      }
      const lastReset = stored instanceof Timestamp ? stored.toDate() : null;
      const now = this.now();
      crash.log(`Current lastReset: ${lastReset ? localIso(lastReset) : 'null'}, now: ${localIso(now)}`);

      if (!lastReset) {
        await ref.update({ lastReset: FieldValue.serverTimestamp() });
        crash.log(`Initialized lastReset for user: ${uid}`);
        return;
      }

      const lastWeek = weekStart(lastReset);
      const currWeek = weekStart(now);
      const isBefore = lastWeek.getTime() < currWeek.getTime();
      crash.log(`lastWeek: ${localIso(lastWeek)}, currWeek: ${localIso(currWeek)}, isBefore: ${isBefore}`);

      if (isBefore) {
        await this.resetDailySubcollection(ref, now);
        const after = await ref.get();
        const streak: unknown = after.get('streak');
        crash.log(
          isPlainMap(streak)
            ? `Weekly streak reset successful. Updated streak: ${JSON.stringify(streak)}`
            : 'Weekly streak reset may have failed. Streak data not found after update.',
        );
      } else {
        crash.log(`Weekly streak reset not needed for user: ${uid} - still in same week`);
      }
      crash.log(`resetWeeklyStreakIfNeeded completed for user: ${uid}`);
    } catch (error) {
      await crash.recordError(error, {
        reason: `resetWeeklyStreakIfNeeded failed for user: ${uid}`,
        fatal: false,
      });
    }
  }

  /**
   * Ends the stored week: its check-ins not done (creating the missing ones), its streak off and
   * `lastReset` now, in one transaction. It belongs to the week it resets: a check-in written
   * this week stays done, the streak day of points earned this week stays on, and a week already
   * started by a completion is left alone. A failure is passed on.
   */
  private async resetDailySubcollection(userRef: DocRef, now: Date): Promise<void> {
    const crash = platform().crash;
    try {
      crash.log('_resetDailySubcollection start');
      logger.d(`🟢 Resetting daily subcollection for ${userRef.path}`);
      const daily = await userRef.collection('daily').get();
      if (daily.size < WEEK_DAYS.length) {
        crash.log('Daily subcollection empty or incomplete, creating all documents');
        logger.d('🟢 Daily subcollection is empty or incomplete, creating all days');
      }
      const thisWeek = weekStart(now).getTime();
      const writtenThisWeek = (value: unknown) => value instanceof Timestamp && value.toDate().getTime() >= thisWeek;
      const reset = await this.documents().runTransaction(async (tx) => {
        const user = await tx.get(userRef);
        const data = user.data();
        if (!weekHasRolled(data, now)) return [];
        const days = await Promise.all(
          WEEK_DAYS.map(async (day) => {
            const ref = userRef.collection('daily').doc(day);
            return { day, ref, snapshot: await tx.get(ref) };
          }),
        );
        const cleared: WeekDay[] = [];
        for (const { day, ref, snapshot } of days) {
          if (snapshot.get('isdone') === true && writtenThisWeek(snapshot.get('updatedAt'))) continue;
          tx.set(ref, { isdone: false }, { merge: true });
          cleared.push(day);
        }
        const streak = allFalseWeekRow();
        const earnedDay = pointsDayThisWeek(data?.points, now);
        if (earnedDay && isPlainMap(data?.streak) && data.streak[earnedDay] === true) streak[earnedDay] = true;
        tx.set(userRef, { streak, lastReset: FieldValue.serverTimestamp() }, { merge: true });
        return cleared;
      });
      for (const day of reset) {
        crash.log(`Reset daily/${day} to false`);
        logger.d(`🟢 Reset daily/${day} to false`);
      }
      crash.log('_resetDailySubcollection completed successfully');
      logger.d('🟢 Daily subcollection reset completed successfully');
    } catch (error) {
      await crash.recordError(error, { reason: '_resetDailySubcollection failed', fatal: false });
      logger.e(`🟢 ERROR resetting daily subcollection: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Folds day keys written with a capital initial into the lower-case keys the week row reads.
   * A map without any lower-case day is left alone. Failures are recorded; the reset goes on.
   */
  private async cleanupStreakField(userRef: DocRef, data: JsonMap): Promise<void> {
    const crash = platform().crash;
    try {
      crash.log('_cleanupStreakField start');
      const streak = data.streak;
      if (streak === undefined || streak === null) {
        crash.log('No streak field found, creating one');
        await updateOrMerge(userRef, { streak: allFalseWeekRow() });
        return;
      }
      if (!isPlainMap(streak)) throw typeError('users', 'streak', 'a map', streak);
      if (!WEEK_DAYS.some((day) => day in streak)) {
        crash.log('No cleanup needed for streak field');
        return;
      }
      const cleaned = foldStreakKeys(streak);
      // Already the seven lower-case days: writing it again would change nothing.
      if (Object.keys(streak).length === WEEK_DAYS.length && WEEK_DAYS.every((day) => streak[day] === cleaned[day])) {
        crash.log('No cleanup needed for streak field');
        return;
      }
      crash.log(`Cleaned up streak data: ${JSON.stringify(cleaned)}`);
      await updateOrMerge(userRef, { streak: cleaned });
      crash.log('_cleanupStreakField completed successfully');
    } catch (error) {
      await crash.recordError(error, { reason: '_cleanupStreakField failed', fatal: false });
    }
  }
}

/** The seven lower-case days, each from its own key, else its capitalised key, else false. */
export function foldStreakKeys(streak: JsonMap): Record<WeekDay, boolean> {
  const cleaned = allFalseWeekRow();
  for (const day of WEEK_DAYS) {
    const key = day in streak ? day : capitalisedDay(day);
    const value = streak[key];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw typeError('users', `streak.${key}`, 'a flag', value);
    cleaned[day] = value;
  }
  return cleaned;
}

/** The weekday of the stored points' day when that day is in the current week (up to today). */
function pointsDayThisWeek(points: unknown, now: Date): WeekDay | null {
  const text = isPlainMap(points) ? points.today_date : undefined;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (day.getTime() < weekStart(now).getTime() || day.getTime() > now.getTime()) return null;
  return weekdayKey(day);
}

/** An update, or a merging set of the same fields when the update fails. */
async function updateOrMerge(ref: DocRef, fields: DocumentData): Promise<void> {
  try {
    await ref.update(fields);
  } catch {
    await ref.set(fields, { merge: true });
  }
}

export const weeklyStreakControllerProvider = atom(() => new WeeklyStatusTrackingController());
