import { atom } from 'jotai';

import { Practice } from '../../../../models/practice_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { byTimestamp } from '../../common/item_order';
import { topicItemStream } from '../../common/item_stream';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';

/** Practice items of a topic and the user's Practice progress. */
export class PracticesRepository {
  private readonly progress: ModuleProgressStore;

  constructor(private readonly options: ProgressStoreOptions = {}) {
    this.progress = new ModuleProgressStore(practiceProgressTexts, options);
  }

  getPracticesByTopic(topicName: string): LiveStream<Practice[]> {
    return topicItemStream({
      collection: 'practices',
      topicName,
      startBreadcrumb: `getPracticesByTopic start (topic: ${topicName})`,
      errorReason: `Error in getPracticesByTopic stream (topic: ${topicName})`,
      parse: (data) => Practice.fromMap(data),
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
  ): Promise<boolean> {
    return this.progress.storeScrollPosition(moduleName, responses, pageIndex, topicName, itemCount, userId);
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

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.progress.getScrollPosition(userId, moduleName, topicName);
  }
}

export const practicesRepositoryProvider = atom<PracticesRepository>(new PracticesRepository());
