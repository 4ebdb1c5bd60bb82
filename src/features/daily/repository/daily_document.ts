import { optionalInt } from '../../../models/content_readers';
import { dailyDocumentPath, type DayKey } from '../../../models/daily_model';
import {
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
} from '../../../platform/documents/types';
import { resetCheckIns, weekHasRolled, weekRollFields } from '../../modules/common/daily_points';
import { platform } from '../../../platform/index';
import { updatePairs as recountPairs } from '../../score/controller/update_pairs';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { totalEarnedPoints } from '../../score/controller/score_map';


const OWNER = 'daily';

/** Points already stored for the weekday: its `scrollIndex`, 0 when the document or the key is absent. */
export function storedScrollIndex(snapshot: DocumentSnapshot): number {
  const data = snapshot.data();
  if (!data) return 0;
  return optionalInt(data, 'scrollIndex', OWNER) ?? 0;
}

/**
 * The fields every completion writes (merged into the stored document): the first completion's
 * `createdAt` is kept, `scrollIndex` and `totalIndex` both become `newIndex`.
 */
export function completionFields(
  snapshot: DocumentSnapshot,
  day: DayKey,
  newIndex: number,
  responses: unknown,
): DocumentData {
  const kept = snapshot.data()?.createdAt;
  return {
    createdAt: kept === undefined || kept === null ? FieldValue.serverTimestamp() : kept,
    updatedAt: FieldValue.serverTimestamp(),
    isdone: true,
    dayName: day,
    responses,
    scrollIndex: newIndex,
    totalIndex: newIndex,
  };
}

export interface CheckInCompletion {
  readonly documents: DocumentsPort;
  readonly uid: string;
  /** The document's weekday, and the name written into it. */
  readonly day: DayKey;
  readonly dayName: DayKey;
  readonly now: Date;
  /** The points the completion adds to the day's `scrollIndex`. */
  readonly count: number;
  /** The `responses` to write, given the new index. */
  readonly responses: (newIndex: number) => unknown;
}

/**
 * Completes a check-in and counts its points in one transaction. A day already done this week
 * is refused (null): a second submission never counts again. The first completion of a new
 * week starts the week first (streak off, the other check-ins not done), as the weekly reset
 * would, so a late reset finds nothing of this week to clear.
 */
export async function completeCheckIn(c: CheckInCompletion): Promise<number | null> {
  const db = c.documents;
  const ref = db.doc(dailyDocumentPath(c.uid, c.day));
  const userRef = db.doc(`users/${c.uid}`);
  return db.runTransaction(async (tx) => {
    const user = await tx.get(userRef);
    const snapshot = await tx.get(ref);
    const rolled = user.exists && weekHasRolled(user.data(), c.now);
    if (!rolled && snapshot.get('isdone') === true) return null;
    const newIndex = storedScrollIndex(snapshot) + c.count;
    if (rolled) {
      tx.update(userRef, weekRollFields());
      resetCheckIns(tx, db, c.uid, c.day);
    }
    tx.set(ref, completionFields(snapshot, c.dayName, newIndex, c.responses(newIndex)), { merge: true });
    return newIndex;
  });
}

/**
 * The score recount after a check-in: it writes only `pair` (in `userProvider` and the user
 * document). Writes `successLine` (given the earned total, when known) once it is done.
 * Never fails to the caller.
 */
export async function recountAfterCheckIn(
  uid: string,
  successLine: (total: number | null) => string,
): Promise<void> {
  const crash = platform().crash;
  crash.log(`updatePairs start (user: ${uid})`);
  try {
    await recountPairs(uid);
    const state = userScoresProvider.notifier(uid).state;
    crash.log(successLine(state.status === 'data' ? totalEarnedPoints(state.value) : null));
  } catch (error) {
    void crash.recordError(error, { reason: `Error in updatePairs (user: ${uid})`, fatal: false });
  }
}
