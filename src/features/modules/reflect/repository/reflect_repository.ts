import { atom } from 'jotai';

import type { AnyResponse } from '../../../../models/module_progress_model';
import { Reflect } from '../../../../models/reflect_model';
import { byTimestamp } from '../../common/item_order';
import { topicItemStream } from '../../common/item_stream';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

const reflectProgressTexts: ProgressTexts = {
  ...practiceProgressTexts,
  checksEmptyParameters: true,
  saveStart: (user, module, topic) => `saveReflectScroll start (user: ${user}, module: ${module}, topic: ${topic})`,
  alreadyCompleted: { breadcrumb: 'Already completed, skipping save' },
  saved: (completed) => `saveReflectScroll saved (completed=${flagText(completed)})`,
  saveFailure: (user, topic) => `Error in saveReflectScroll (user: ${user}, topic: ${topic})`,
  pointsConsoleLine: false,
  getResponsesStart: (user, topic) => `getReflectResponses start (user: ${user}, topic: ${topic})`,
  getResponsesFailure: (user) => `Error in getReflectResponses (user: ${user})`,
  deleteStart: (user, topic) => `deleteReflectResponses start (user: ${user}, topic: ${topic})`,
  deleteEmptiesList: true,
  deleteSucceeded: () => null,
  deleteFailure: (user) => `Error in deleteReflectResponses (user: ${user})`,
  scrollStart: (user, _module, topic) => `getReflectScrollPosition start (user: ${user}, topic: ${topic})`,
  scrollFailure: (user) => `Error in getReflectScrollPosition (user: ${user})`,
};

/** Reflection questions of a topic and the user's Reflect progress. */
export class ReflectRepository {
  private readonly progress: ModuleProgressStore;

  constructor(private readonly options: ProgressStoreOptions = {}) {
    this.progress = new ModuleProgressStore(reflectProgressTexts, options);
  }

  getReflectByTopic(topicName: string): LiveStream<Reflect[]> {
    return topicItemStream({
      collection: 'reflects',
      topicName,
      startBreadcrumb: `getReflectsByTopic start (topic: ${topicName})`,
      errorReason: `Error in getReflectsByTopic stream (topic: ${topicName})`,
      parse: (data) => Reflect.fromMap(data),
      compare: byTimestamp,
      documents: this.options.documents,
    });
  }

  /** Skipped (with a note) when the user, module or topic is empty. */
  saveScrollPosition(
    moduleName: string,
    responses: readonly AnyResponse[],
    pageIndex: number,
    topicName: string,
    itemCount: number,
    userId: string,
  ): Promise<void> {
    return this.progress.saveScrollPosition(moduleName, responses, pageIndex, topicName, itemCount, userId);
  }

  updateUserPoints(userId: string, points: number): Promise<void> {
    return this.progress.updateUserPoints(userId, points);
  }

  getResponses(userId: string, moduleName: string, topicName: string): Promise<Record<string, string>[] | null> {
    return this.progress.getResponses(userId, moduleName, topicName);
  }

  /** Empties `responses` of an existing document; a missing one is left alone. */
  deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    return this.progress.deleteResponses(userId, moduleName, topicName);
  }

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.progress.getScrollPosition(userId, moduleName, topicName);
  }
}

export const reflectRepositoryProvider = atom<ReflectRepository>(new ReflectRepository());
