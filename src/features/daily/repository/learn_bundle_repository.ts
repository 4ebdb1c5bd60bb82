import { atom } from 'jotai';

import { logger } from '../../../common/logger';
import { dailyDocumentPath, requireDayKey } from '../../../models/daily_model';
import { LearnBundle } from '../../../models/learn_bundle_model';
import type { Learn } from '../../../models/learn_model';
import type { DocumentsPort, QuerySnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { errorText } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';
import { fetchLearnContent, type FetchLike } from '../../modules/learns/repository/learn_content';
import { completeCheckIn, recountAfterCheckIn } from './daily_document';

export interface LearnBundleRepositoryOptions {
  readonly documents?: () => DocumentsPort;
  readonly fetchImpl?: FetchLike;
  readonly timeoutMs?: number;
  /** The local time now; tests fix it. */
  readonly clock?: () => Date;
}

/** The reading check-in's documents: the weekday's oldest reading bundle and the user's daily documents. */
export class LearnBundleRepository {
  private readonly documents: () => DocumentsPort;
  private readonly clock: () => Date;

  constructor(private readonly options: LearnBundleRepositoryOptions = {}) {
    this.documents = options.documents ?? (() => platform().documents);
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * The weekday's oldest bundle with its cards' texts fetched, once per snapshot and one
   * snapshot after another. A snapshot that cannot be read is recorded and yields nothing; a
   * failed query is recorded and handed to `onError` (it ends the listener).
   */
  getOldestLearnBundle(dayName: string): LiveStream<LearnBundle | null> {
    return {
      listen: (onData, onError) => {
        const crash = platform().crash;
        const reason = `Error in getOldestLearnBundle stream (dayName: ${dayName})`;
        crash.log(`getOldestLearnBundle subscribed (dayName: ${dayName})`);
        const day = requireDayKey(dayName);
        let closed = false;
        let queue: Promise<void> = Promise.resolve();
        const unsubscribe = this.documents()
          .collection(`dailys/${day}/daily-learns`)
          .orderBy('createdAt', 'asc')
          .onSnapshot(
            (snapshot) => {
              queue = queue.then(async () => {
                if (closed) return;
                try {
                  const bundle = await this.oldestBundle(snapshot, dayName, (error) =>
                    void crash.recordError(error, { reason, fatal: false }),
                  );
                  if (!closed) onData(bundle);
                } catch (error) {
                  // Nothing of the day can be shown: the page says so and offers a retry.
                  if (!closed) onError?.(error);
                }
              });
            },
            (error) => {
              void crash.recordError(error, { reason, fatal: false });
              if (!closed) onError?.(error);
            },
          );
        return () => {
          closed = true;
          unsubscribe();
        };
      },
    };
  }

  /** The oldest bundle that can be read (the others are handed to `onUnreadable`); throws when none can. */
  private async oldestBundle(
    snapshot: QuerySnapshot,
    dayName: string,
    onUnreadable: (error: unknown) => void,
  ): Promise<LearnBundle | null> {
    if (snapshot.empty) {
      platform().crash.log(`No learn bundles found for ${dayName}`);
      return null;
    }
    let bundle: LearnBundle | null = null;
    let last: unknown = null;
    for (const doc of snapshot.docs) {
      try {
        bundle = LearnBundle.fromJson({ ...(doc.data() ?? {}), id: doc.id });
        break;
      } catch (error) {
        last = error;
        onUnreadable(error);
      }
    }
    if (!bundle) throw last;
    const cards = await Promise.all(bundle.learns.map((card) => this.fetchCard(card)));
    return bundle.copyWith(cards);
  }

  /** A card keeps its `contentDelta` unless its text arrives with status 200. */
  private async fetchCard(card: Learn): Promise<Learn> {
    if (card.contentDelta === '') return card;
    const result = await fetchLearnContent(card.contentDelta, {
      fetchImpl: this.options.fetchImpl,
      timeoutMs: this.options.timeoutMs,
    });
    if (result.ok) return card.copyWith(result.text);
    if (result.reason !== 'status') {
      const reason = `Failed to fetch contentDelta for Learn ID ${card.id}`;
      const error = new Error(result.reason === 'not-http' ? 'not an http address' : result.reason);
      void platform().crash.recordError(error, { reason, fatal: false });
      logger.e(`${reason}: ${errorText(error)}`);
    }
    return card;
  }

  /** The `isdone` of the day, or null when the document or the flag is missing or the read fails. */
  async getIsDone(uid: string, dayName: string): Promise<boolean | null> {
    const crash = platform().crash;
    const ids = `user: ${uid}, day: ${dayName}`;
    crash.log(`getIsDone start (${ids})`);
    try {
      const snapshot = await this.documents().doc(dailyDocumentPath(uid, requireDayKey(dayName))).get();
      const value = snapshot.get('isdone');
      if (value === undefined || value === null) return null;
      if (typeof value !== 'boolean') throw new TypeError(`daily.isdone must be a flag, but the stored value is a ${typeof value}`);
      crash.log(`getIsDone success: ${value} (${ids})`);
      return value;
    } catch (error) {
      void crash.recordError(error, { reason: `Error in getIsDone (${ids})`, fatal: false });
      return null;
    }
  }

  /**
   * Stores a completion of `cardCount` cards: the day is done and `scrollIndex`, `totalIndex`
   * and `responses` all become the stored `scrollIndex` plus the card count. Then starts the
   * recount without waiting for it. Never fails to the caller.
   */
  async saveScrollPosition(dayName: string, cardCount: number, day: string, uid: string): Promise<void> {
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
        count: cardCount,
        responses: (index) => index,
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
  updatePairs(uid: string): Promise<void> {
    return recountAfterCheckIn(
      uid,
      (total) => `updatePairs success (user: ${uid}, points: ${total ?? ''})`,
    );
  }
}

export const learnBundleRepositoryProvider = atom<LearnBundleRepository>(new LearnBundleRepository());
