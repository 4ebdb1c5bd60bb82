import { atom } from 'jotai';

import { logger } from '../../../../common/logger';
import { Learn } from '../../../../models/learn_model';
import type { JsonMap } from '../../../../models/field_readers';
import type { DocumentsPort } from '../../../../platform/documents/types';
import { platform } from '../../../../platform/index';
import { errorText } from '../../common/async_value';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';
import { fetchLearnContent, type FetchLike } from './learn_content';

const learnProgressTexts: ProgressTexts = {
  ...practiceProgressTexts,
  alreadyCompleted: { breadcrumb: 'Already completed → no-op' },
  saveFailure: () => 'Error in saveScrollPosition',
  pointsFailure: () => 'Error in updateUserPoints',
  scrollStart: (user, module, topic) => `getScrollPosition start (user: ${user}, module: ${module}, topic: ${topic})`,
  scrollFailure: () => 'Error in getScrollPosition',
};

export function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'permission-denied' || errorText(error).includes('permission-denied');
}

export interface LearRepositoryOptions extends ProgressStoreOptions {
  readonly fetchImpl?: FetchLike;
  readonly timeoutMs?: number;
}

/** Learn cards of a topic, with their texts fetched, and the user's Learn progress. */
export class LearRepository {
  private readonly progress: ModuleProgressStore;
  private readonly documents: () => DocumentsPort;

  constructor(private readonly options: LearRepositoryOptions = {}) {
    this.progress = new ModuleProgressStore(learnProgressTexts, options);
    this.documents = options.documents ?? (() => platform().documents);
  }

  /**
   * One list per snapshot, in order of creation. Snapshots are handled one after another; the
   * cards of one snapshot are fetched together. A card whose text cannot be fetched keeps its
   * address; a card that cannot be read turns that snapshot into an error event.
   */
  getLearnsByTopic(topicName: string): LiveStream<Learn[]> {
    return {
      listen: (onData, onError) => {
        platform().crash.log(`getLearnsByTopic start (topic: ${topicName})`);
        let closed = false;
        let queue: Promise<void> = Promise.resolve();
        const unsubscribe = this.documents()
          .collection('learns')
          .where('fromTopic', '==', topicName)
          .onSnapshot(
            (snapshot) => {
              const rows = snapshot.docs.map((doc) => doc.data() ?? {});
              queue = queue.then(async () => {
                if (closed) return;
                let cards: Learn[];
                try {
                  cards = await Promise.all(rows.map((row) => this.loadCard(row)));
                } catch (error) {
                  if (!closed) onError?.(error);
                  return;
                }
                cards.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
                if (!closed) onData(cards);
              });
            },
            (error) => {
              if (isPermissionDenied(error)) return;
              void platform().crash.recordError(error, { reason: 'Error in getLearnsByTopic stream', fatal: false });
            },
          );
        return () => {
          closed = true;
          unsubscribe();
        };
      },
    };
  }

  private async loadCard(row: JsonMap): Promise<Learn> {
    const card = Learn.fromMap(row);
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

  saveScrollPosition(
    moduleName: string,
    pageIndex: number,
    topicName: string,
    itemCount: number,
    userId: string,
  ): Promise<void> {
    return this.progress.saveScrollPosition(moduleName, undefined, pageIndex, topicName, itemCount, userId);
  }

  updateUserPoints(userId: string, points: number): Promise<void> {
    return this.progress.updateUserPoints(userId, points);
  }

  /** Both stored indexes, or nothing unless both are stored. */
  getScrollPosition(
    userId: string,
    moduleName: string,
    topicName: string,
  ): Promise<{ scrollIndex: number; totalIndex: number } | null> {
    return this.progress.getScrollPair(userId, moduleName, topicName);
  }
}

export const learnRepositoryProvider = atom<LearRepository>(new LearRepository());
