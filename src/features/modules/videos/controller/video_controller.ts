/*
 * Binds the shared reading-module controller to the video repository and hands out controllers
 * through a family built from a topic name and a store. Saving goes straight to the inherited
 * saveData.
 */
import { appStore } from '../../../../app_store';
import type { Video } from '../../../../models/video_model';
import { controllerFamily } from '../../common/controller_family';
import { ReadingModuleController, type ReadingSaveArgs } from '../../common/module_controller';
import { videoRepositoryProvider, type VideoRepository } from '../repository/video_repository';

/** The Video page's items for one topic, and its progress operations. */
export class VideoController extends ReadingModuleController<Video, number | null, VideoRepository> {
  /**
   * The store defaults to the app's own; the family passes its store explicitly.
   */
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, videoRepositoryProvider);
  }

  saveVideoData(...args: ReadingSaveArgs): Promise<boolean> {
    return this.saveData(...args);
  }
}

export const videoControllerProvider = controllerFamily<VideoController, Video[]>(
  (topicName, store) => new VideoController(topicName, store),
);
