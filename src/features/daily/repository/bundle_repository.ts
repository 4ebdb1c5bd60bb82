import { atom } from 'jotai';

import { logger } from '../../../common/logger';
import { requireTimestamp } from '../../../models/content_readers';
import {
  BdQuestionsBundle,
  dailyDocumentPath,
  requireDayKey,
  type AnswerMap,
} from '../../../models/daily_model';
import { FieldValue, type DocumentsPort, type QuerySnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { errorText } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';
import { rotationIndex } from './bundle_rotation';
import { completeCheckIn, recountAfterCheckIn } from './daily_document';

export interface DailyRepositoryOptions {
  readonly documents?: () => DocumentsPort;
  /** The local time now; tests fix it. */
  readonly clock?: () => Date;
}

/**
 * The bundle a snapshot of `dailys/{day}/bundles` (ordered by `createdAt`) shows at `anchor`,
 * or null when there is none. Bundles that cannot be read are handed to `onUnreadable` and left
 * out; when every bundle is unreadable, this throws.
 */
export function chooseBundle(
  snapshot: QuerySnapshot,
  anchor: Date,
  onUnreadable: (error: unknown) => void = () => undefined,
): BdQuestionsBundle | null {
  if (snapshot.empty) return null;
  const readable: { createdAt: Date; bundle: BdQuestionsBundle }[] = [];
  let last: unknown = null;
  for (const doc of snapshot.docs) {
    try {
      const data = { ...(doc.data() ?? {}), id: doc.id };
      const createdAt = requireTimestamp(data, 'createdAt', 'BdQuestionsBundle').toDate();
      readable.push({ createdAt, bundle: BdQuestionsBundle.fromMap(data) });
    } catch (error) {
      last = error;
      onUnreadable(error);
    }
  }
  if (readable.length === 0) throw last;
  return readable[rotationIndex(readable[0].createdAt, anchor, readable.length)].bundle;
}

/** The question check-in's documents: the weekday's bundle and the user's daily documents. */
export class BundleRepository {
  private readonly documents: () => DocumentsPort;
  private readonly clock: () => Date;

  constructor(options: DailyRepositoryOptions = {}) {
    this.documents = options.documents ?? (() => platform().documents);
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * The weekday's bundle, live. The rotation's anchor is the time this stream is made, so a
   * weekday keeps its bundle while the stream lives. Snapshots that cannot be read are recorded
   * and yield nothing; a failed query is recorded and handed to `onError` (it ends the listener).
   */
  streamSingleBundle(dayName: string): LiveStream<BdQuestionsBundle | null> {
    const day = requireDayKey(dayName);
    const crash = platform().crash;
    crash.log(`streamSingleBundle subscribed (dayName: ${dayName})`);
    const anchor = this.clock();
    const reason = `Error in streamSingleBundle (dayName: ${dayName})`;
    return {
      listen: (onData, onError) =>
        this.documents()
          .collection(`dailys/${day}/bundles`)
          .orderBy('createdAt', 'asc')
          .onSnapshot(
            (snapshot) => {
              let bundle: BdQuestionsBundle | null;
              const recordUnreadable = (error: unknown) => void crash.recordError(error, { reason, fatal: false });
              try {
                bundle = chooseBundle(snapshot, anchor, recordUnreadable);
              } catch (error) {
                // Nothing of the day can be shown: the page says so and offers a retry.
                onError?.(error);
                return;
              }
              onData(bundle);
            },
            (error) => {
              void crash.recordError(error, { reason, fatal: false });
              onError?.(error);
            },
          ),
    };
  }

  /**
   * The stored `isdone` of the day, or null when the document is missing, has no flag, or
   * cannot be read (the last two are recorded).
   */
  async getIsDone(uid: string, day: string): Promise<boolean | null> {
    const crash = platform().crash;
    const ids = `user: ${uid}, day: ${day}`;
    crash.log(`getIsDone start (${ids})`);
    try {
      const snapshot = await this.documents().doc(dailyDocumentPath(uid, requireDayKey(day))).get();
      if (!snapshot.exists) {
        crash.log(`getIsDone success: null (${ids})`);
        return null;
      }
      const value = snapshot.get('isdone');
      if (typeof value !== 'boolean') {
        throw new TypeError(`daily.isdone must be a flag, but the stored value is ${value === undefined ? 'missing' : typeof value}`);
      }
      crash.log(`getIsDone success: ${value} (${ids})`);
      return value;
    } catch (error) {
      void crash.recordError(error, { reason: `Error in getIsDone (${ids})`, fatal: false });
      return null;
    }
  }

  /**
   * Stores a completion: the day is done, the answers are added to `responses` (equal answers
   * are kept once) and the indexes grow by the number of answers. Then starts the recount
   * without waiting for it. Never fails to the caller.
   */
  async saveScrollPosition(
    dayName: string,
    answers: readonly AnswerMap[],
    day: string,
    uid: string,
  ): Promise<void> {
    const crash = platform().crash;
    crash.log(`saveScrollPosition start (user: ${uid}, topic: ${day})`);
    try {
      const dayKey = requireDayKey(day);
      const writtenName = requireDayKey(dayName);
      const newIndex = await completeCheckIn({
        documents: this.documents(),
        uid,
        day: dayKey,
        dayName: writtenName,
        now: this.clock(),
        count: answers.length,
        responses: () =>
          FieldValue.arrayUnion(
            ...answers.map((answer) => ({ question: answer.question, response: answer.response })),
          ),
      });
      if (newIndex === null) {
        crash.log(`saveScrollPosition skipped, the day is already done (user: ${uid}, topic: ${day})`);
        return;
      }
      void this.updatePairs(uid);
      crash.log(`saveScrollPosition success (user: ${uid}, newIndex: ${newIndex})`);
    } catch (error) {
      void crash.recordError(error, { reason: `Error in saveScrollPosition (user: ${uid}, topic: ${day})`, fatal: false });
      logger.e(`Error saving scroll position: ${errorText(error)}`);
    }
  }

  /** Recounts the score; only `pair` is written. Never fails to the caller. */
  async updatePairs(uid: string): Promise<void> {
    await recountAfterCheckIn(uid, () => `updatePairs success (user: ${uid})`);
  }
}

export const bundleRepositoryProvider = atom<BundleRepository>(new BundleRepository());
