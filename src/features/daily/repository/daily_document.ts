import { appStore } from '../../../app_store';
import { optionalInt } from '../../../models/content_readers';
import type { DayKey } from '../../../models/daily_model';
import { FieldValue, type DocumentData, type DocumentSnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { updatePairs as recountPairs } from '../../score/controller/update_pairs';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { totalEarnedPoints } from '../../score/controller/score_map';

type Store = typeof appStore;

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

/**
 * The score recount after a check-in: it writes only `pair` (in `userProvider` and the user
 * document). Writes `successLine` (given the earned total, when known) once it is done.
 * Never fails to the caller.
 */
export async function recountAfterCheckIn(
  uid: string,
  successLine: (total: number | null) => string,
  store: Store = appStore,
): Promise<void> {
  const crash = platform().crash;
  crash.log(`updatePairs start (user: ${uid})`);
  try {
    await recountPairs(uid, store);
    const state = userScoresProvider.notifier(uid).state;
    crash.log(successLine(state.status === 'data' ? totalEarnedPoints(state.value) : null));
  } catch (error) {
    void crash.recordError(error, { reason: `Error in updatePairs (user: ${uid})`, fatal: false });
  }
}
