/*
 * Describes videos to the shared reading-module repository: which collection holds them, how one
 * is parsed, how they are ordered and which texts go with loading and saving. The repository class
 * passes this description to its base and adds a topic query under its own name.
 */
import { atom } from 'jotai';

import { Video } from '../../../../models/video_model';
import { byOptionalDate } from '../../common/item_order';
import type { LiveStream } from '../../common/live_stream';
import { ReadingModuleRepository, storedIndex, type ModuleKind } from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

export const videoKind: ModuleKind<Video, number | null> = {
  moduleName: 'Video',
  collection: 'videos',
  streamStart: (topic) => `getVideoByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getVideoByTopic stream (topic: ${topic})`,
  parse: (data) => Video.fromMap(data),
  // Videos without a creation time come after all dated ones.
  compare: byOptionalDate,
  progressTexts: {
    ...practiceProgressTexts,
    // The entries from here on replace those of the same name in the shared set, so they must stay
    // after the spread.
    saveStart: (user, module, topic) =>
      `saveVideoScroll start (user: ${user}, module: ${module}, topic: ${topic})`,
    alreadyCompleted: { breadcrumb: 'Already completed, skipping save' },
    saved: (completed) => `saveVideoScroll saved (completed=${flagText(completed)})`,
    saveFailure: (user, topic) => `Error in saveVideoScroll (user: ${user}, topic: ${topic})`,
    pointsConsoleLine: false,
    // The module is left out of this text; the underscore marks the parameter as unused.
    scrollStart: (user, _module, topic) => `getVideoScrollPosition start (user: ${user}, topic: ${topic})`,
    scrollFailure: (user) => `Error in getVideoScrollPosition (user: ${user})`,
  },
  position: storedIndex,
};

/** Videos of a topic and the user's Video progress (no answers). */
export class VideoRepository extends ReadingModuleRepository<Video, number | null> {
  constructor(options: ProgressStoreOptions = {}) {
    super(videoKind, options);
  }

  getvideoByTopic(topicName: string): LiveStream<Video[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * One instance, built with default options when the module loads, is the atom's initial value in
 * every store.
 */
export const videoRepositoryProvider = atom<VideoRepository>(new VideoRepository());
