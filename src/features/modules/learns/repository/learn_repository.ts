/*
 * Supplies the learn cards of a topic as a live list and describes the Learn module to the shared
 * reading repository. `learnKind` holds the collection, parser, order and log texts, which the
 * base class and the overridden stream both use. Each snapshot's rows are parsed, their texts
 * fetched, and the sorted list handed to the listener. The stream's `closed` flag and promise
 * queue belong to one `listen` call, so listeners do not affect each other.
 */
import { atom } from 'jotai';

import { logger } from '../../../../common/logger';
import { Learn } from '../../../../models/learn_model';
import type { JsonMap } from '../../../../models/field_readers';
import { platform } from '../../../../platform/index';
import { errorText } from '../../common/async_value';
import type { LiveStream } from '../../common/live_stream';
import { ReadingModuleRepository, type ModuleKind } from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';
import { fetchLearnContent, type FetchLike } from './learn_content';

/**
 * Looks at the `code` field first and then at the error's text, so an error without a code still
 * matches when its message names the denial. Null and undefined are accepted.
 */
export function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || errorText(error).includes('permission-denied');
}

export interface LearRepositoryOptions extends ProgressStoreOptions {
  readonly fetchImpl?: FetchLike;
  readonly timeoutMs?: number;
}

export type StoredPair = { scrollIndex: number; totalIndex: number };

export const learnKind: ModuleKind<Learn, StoredPair | null> = {
  moduleName: 'Learn',
  collection: 'learns',
  streamStart: (topic) => `getLearnsByTopic start (topic: ${topic})`,
  streamErrorReason: () => 'Error in getLearnsByTopic stream',
  parse: (data) => Learn.fromMap(data),
  // Oldest first, compared in milliseconds. The stream sorts with this after loading because the
  // query itself asks for no order.
  compare: (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
  progressTexts: {
    ...practiceProgressTexts,
    alreadyCompleted: { breadcrumb: 'Already completed → no-op' },
    saveFailure: () => 'Error in saveScrollPosition',
    pointsFailure: () => 'Error in updateUserPoints',
    scrollStart: (user, module, topic) =>
      `getScrollPosition start (user: ${user}, module: ${module}, topic: ${topic})`,
    scrollFailure: () => 'Error in getScrollPosition',
  },
  // Both stored indexes, or nothing unless both are stored.
  position: (store, ...args) => store.getScrollPair(...args),
};

/** Learn cards of a topic, with their texts fetched, and the user's Learn progress. */
export class LearRepository extends ReadingModuleRepository<Learn, StoredPair | null> {
  /**
   * The same options serve twice: the base class takes them for progress storage, and this class
   * keeps them for the fetch function and time limit.
   */
  constructor(private readonly options: LearRepositoryOptions = {}) {
    super(learnKind, options);
  }

  getLearnsByTopic(topicName: string): LiveStream<Learn[]> {
    return this.itemsByTopic(topicName);
  }

  /**
   * One list per snapshot, in order of creation. Snapshots are handled one after another; the
   * cards of one snapshot are fetched together. A card whose text cannot be fetched keeps its
   * address; a card that cannot be read turns that snapshot into an error event.
   */
  override itemsByTopic(topicName: string): LiveStream<Learn[]> {
    const kind = this.kind;
    return {
      listen: (onData, onError) => {
        platform().crash.log(kind.streamStart(topicName));
        let closed = false;
        // Each snapshot is chained behind the one before it. If the first takes three seconds to
        // load and the second one, the second still arrives last, so an older list cannot replace
        // a newer one.
        let queue: Promise<void> = Promise.resolve();
        const unsubscribe = this.documents()
          .collection(kind.collection)
          .where('fromTopic', '==', topicName)
          .onSnapshot(
            (snapshot) => {
              const rows = snapshot.docs.map((doc) => doc.data() ?? {});
              queue = queue.then(async () => {
                // Snapshots still waiting when the listener leaves are skipped before they start
                // any fetch.
                if (closed) return;
                let cards: Learn[];
                try {
                  cards = await Promise.all(rows.map((row) => this.loadCard(row)));
                } catch (error) {
                  // Catching the failure inside the step keeps the queue fulfilled. A rejected
                  // queue would skip the steps chained after it.
                  if (!closed) onError?.(error);
                  return;
                }
                cards.sort(kind.compare);
                // Checked again because the listener may have left while the texts were being
                // fetched.
                if (!closed) onData(cards);
              });
            },
            (error) => {
              // A denied read is dropped without a crash record. Other stream errors are recorded
              // as non-fatal; `onError` hears only of snapshots whose cards failed to load.
              if (isPermissionDenied(error)) return;
              void platform().crash.recordError(error, {
                reason: kind.streamErrorReason(topicName),
                fatal: false,
              });
            },
          );
        // Fetches already running are not aborted here; the flag makes their results go nowhere.
        return () => {
          closed = true;
          unsubscribe();
        };
      },
    };
  }

  /**
   * Parses the row, then returns a copy whose `contentDelta` is the fetched text instead of the
   * address. When the fetch fails the parsed card is returned as it was, and `learnDeltaOps` later
   * shows the error text because an address is not a JSON list.
   */
  private async loadCard(row: JsonMap): Promise<Learn> {
    const card = this.kind.parse(row);
    if (card.contentDelta === '') return card;
    const result = await fetchLearnContent(card.contentDelta, {
      fetchImpl: this.options.fetchImpl,
      timeoutMs: this.options.timeoutMs,
    });
    if (result.ok) {
      logger.d(`Learn content fetched for card ${card.id} (${result.text.length} characters)`);
      return card.copyWith(result.text);
    }
    logger.d(
      `Learn content not fetched for card ${card.id}: ${result.reason === 'status' ? `status ${result.status}` : result.reason}`,
    );
    return card;
  }
}

/**
 * Built once when the module loads, without options, so it uses the global fetch and the default
 * time limit.
 */
export const learnRepositoryProvider = atom<LearRepository>(new LearRepository());
