import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import type { Video } from '../../../../models/video_model';
import { errorText } from '../../common/async_value';
import { controllerFamily } from '../../common/controller_family';
import { ItemsController } from '../../common/items_controller';
import { videoRepositoryProvider } from '../repository/video_repository';

/** The Video page's items for one topic, and its progress operations. */
export class VideoController extends ItemsController<Video> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store);
    this._init();
  }

  private get repository() {
    return this.store.get(videoRepositoryProvider);
  }

  private _init(): void {
    this.subscribe(() => this.repository.getvideoByTopic(this.topicName));
  }

  /** Stores the page index for this topic. Never fails. */
  async saveVideoData(
    moduleName: string,
    userId: string,
    scrollIndex: number | null | undefined,
    totalIndex: number,
  ): Promise<void> {
    try {
      const repository = this.repository;
      if (scrollIndex === null || scrollIndex === undefined) throw new Error('A save needs a page index');
      await repository.saveScrollPosition(moduleName, scrollIndex, this.topicName, totalIndex, userId);
    } catch (error) {
      logger.e(`Error saving data: ${errorText(error)}`);
    }
  }

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.repository.getScrollPosition(userId, moduleName, topicName);
  }
}

export const videoControllerProvider = controllerFamily<VideoController, Video[]>(
  (topicName, store) => new VideoController(topicName, store),
);
