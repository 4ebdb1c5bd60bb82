import { atom } from 'jotai';

import { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { byTimestamp } from '../../common/item_order';
import { topicItemStream } from '../../common/item_stream';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

const bonusProgressTexts: ProgressTexts = {
  ...practiceProgressTexts,
  saveStart: (user, _module, topic) => `saveScrollPosition start (user: ${user}, topic: ${topic})`,
  saved: (completed) => `saveScrollPosition wrote new data; completed=${flagText(completed)}`,
  pointsCompleted: 'updateUserPoints completed',
  pointsFailure: (user) => `Error in updateUserPoints for user: ${user}`,
  getResponsesFailure: (user, topic) => `Error in getResponses (user: ${user}, topic: ${topic})`,
  deleteSucceeded: (user) => `deleteResponses succeeded (user: ${user})`,
  deleteFailure: (user, topic) => `Error in deleteResponses (user: ${user}, topic: ${topic})`,
  scrollFailure: (user, topic) => `Error in getScrollPosition (user: ${user}, topic: ${topic})`,
};

/** Matching games of a topic and the user's Bonus progress. */
export class BonusRepository {
  private readonly progress: ModuleProgressStore;

  constructor(private readonly options: ProgressStoreOptions = {}) {
    this.progress = new ModuleProgressStore(bonusProgressTexts, options);
  }

  getbonusByTopic(topicName: string): LiveStream<Bonus[]> {
    return topicItemStream({
      collection: 'bonus',
      topicName,
      startBreadcrumb: `getbonusByTopic start (topic: ${topicName})`,
      errorReason: `Error in getbonusByTopic (topic: ${topicName})`,
      parse: (data) => Bonus.fromJson(data),
      compare: byTimestamp,
      documents: this.options.documents,
    });
  }

  saveScrollPosition(
    moduleName: string,
    responses: readonly TextResponse[],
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

  deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    return this.progress.deleteResponses(userId, moduleName, topicName);
  }

  /** 0 where the other kinds give nothing. */
  async getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number> {
    return (await this.progress.getScrollPosition(userId, moduleName, topicName)) ?? 0;
  }
}

export const bonusRepositoryProvider = atom<BonusRepository>(new BonusRepository());
