import { atom } from 'jotai';

import { Video } from '../../../../models/video_model';
import { byOptionalDate } from '../../common/item_order';
import { topicItemStream } from '../../common/item_stream';
import type { LiveStream } from '../../common/live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

const videoProgressTexts: ProgressTexts = {
  ...practiceProgressTexts,
  saveStart: (user, module, topic) => `saveVideoScroll start (user: ${user}, module: ${module}, topic: ${topic})`,
  alreadyCompleted: { breadcrumb: 'Already completed, skipping save' },
  saved: (completed) => `saveVideoScroll saved (completed=${flagText(completed)})`,
  saveFailure: (user, topic) => `Error in saveVideoScroll (user: ${user}, topic: ${topic})`,
  pointsConsoleLine: false,
  scrollStart: (user, _module, topic) => `getVideoScrollPosition start (user: ${user}, topic: ${topic})`,
  scrollFailure: (user) => `Error in getVideoScrollPosition (user: ${user})`,
};

/** Videos of a topic and the user's Video progress (no answers). */
export class VideoRepository {
  private readonly progress: ModuleProgressStore;

  constructor(private readonly options: ProgressStoreOptions = {}) {
    this.progress = new ModuleProgressStore(videoProgressTexts, options);
  }

  /** Videos without a creation time come after all dated ones. */
  getvideoByTopic(topicName: string): LiveStream<Video[]> {
    return topicItemStream({
      collection: 'videos',
      topicName,
      startBreadcrumb: `getVideoByTopic start (topic: ${topicName})`,
      errorReason: `Error in getVideoByTopic stream (topic: ${topicName})`,
      parse: (data) => Video.fromMap(data),
      compare: byOptionalDate,
      documents: this.options.documents,
    });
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

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.progress.getScrollPosition(userId, moduleName, topicName);
  }
}

export const videoRepositoryProvider = atom<VideoRepository>(new VideoRepository());
