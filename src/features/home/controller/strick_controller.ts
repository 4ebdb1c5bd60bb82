import { atom } from 'jotai';

import { sharedSnapshots } from '../../../platform/documents/shared_snapshots';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import type { LiveStream } from '../../modules/common/live_stream';
import { accountStreamFamily } from './account_stream_family';
import { allFalseWeekRow, weekRowFromStreak, type WeekRow } from './week_row';

/** Reads the week's streak row; holds nothing. */
export class StrickController {
  constructor(private readonly documents: () => DocumentsPort = () => platform().documents) {}

  /**
   * Live week rows of `users/{uid}`: a missing document is an all-false row; a snapshot that
   * cannot be read is recorded and dropped, so the row keeps its previous value.
   */
  getWeeklyStatusStream(uid: string): LiveStream<WeekRow> {
    return {
      listen: (onData, onError) => {
        platform().crash.log(`getWeeklyStatusStream start for user: ${uid}`);
        return sharedSnapshots(this.documents())
          .doc(`users/${uid}`)
          .follow(
            (snapshot) => {
              if (!snapshot.exists) {
                platform().crash.log(`Document missing for user: ${uid}, returning all false`);
                onData(allFalseWeekRow());
                return;
              }
              let row: WeekRow;
              try {
                row = weekRowFromStreak(snapshot.get('streak') ?? {});
              } catch (error) {
                void platform().crash.recordError(error, {
                  reason: 'Error mapping snapshot in getWeeklyStatusStream',
                  fatal: false,
                });
                return;
              }
              onData(row);
            },
            (error) => onError?.(error),
          );
      },
    };
  }
}

export const strickControllerProvider = atom(() => new StrickController());

const strickController = new StrickController();

/**
 * `weeklyStatusProvider(uid)`: the live week row of the signed-in user when keyed by that
 * user's uid; for any other key, signed out, or while the account is loading, one all-false row
 * and nothing is read. Store errors are recorded and dropped.
 */
export const weeklyStatusProvider = accountStreamFamily<WeekRow>((uid, viewer) => {
  platform().crash.log(`weeklyStatusProvider subscribed for user: ${uid}`);
  if (viewer === null || viewer !== uid) return null;
  const stream = strickController.getWeeklyStatusStream(uid);
  return {
    listen: (onData) =>
      stream.listen(onData, (error) => {
        void platform().crash.recordError(error, {
          reason: `Error in getWeeklyStatusStream for user: ${uid}`,
          fatal: false,
        });
      }),
  };
}, allFalseWeekRow);
