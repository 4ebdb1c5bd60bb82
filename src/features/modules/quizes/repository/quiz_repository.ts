import { atom } from 'jotai';

import type { AnyResponse } from '../../../../models/module_progress_model';
import { Quiz } from '../../../../models/quiz_model';
import { byTimestamp } from '../../common/item_order';
import { topicItemStream } from '../../common/item_stream';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';

const quizProgressTexts: ProgressTexts = {
  ...practiceProgressTexts,
  alreadyCompleted: {
    breadcrumb: 'Quiz already completed → skipping',
    console: 'Quiz already completed today. No updates will be made.',
  },
  pointsConsoleLine: false,
};

/** Quiz questions of a topic and the user's Quiz progress; answers carry numbers. */
export class QuizRepository {
  private readonly progress: ModuleProgressStore;

  constructor(private readonly options: ProgressStoreOptions = {}) {
    this.progress = new ModuleProgressStore(quizProgressTexts, options);
  }

  getQuizesByTopic(topicName: string): LiveStream<Quiz[]> {
    return topicItemStream({
      collection: 'quizes',
      topicName,
      startBreadcrumb: `getQuizzesByTopic start (topic: ${topicName})`,
      errorReason: `Error in getQuizzesByTopic stream (topic: ${topicName})`,
      parse: (data) => Quiz.fromMap(data),
      compare: byTimestamp,
      documents: this.options.documents,
    });
  }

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

  getResponses(userId: string, moduleName: string, topicName: string): Promise<Record<string, unknown>[] | null> {
    return this.progress.getAnyResponses(userId, moduleName, topicName);
  }

  deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    return this.progress.deleteResponses(userId, moduleName, topicName);
  }

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.progress.getScrollPosition(userId, moduleName, topicName);
  }
}

export const quizRepositoryProvider = atom<QuizRepository>(new QuizRepository());
