/*
 * Sets up the shared answer-module repository for Practice items. The kind object supplies the
 * collection, parser, sort order and progress readers, the base class works from them, and one
 * instance is held in an atom.
 */
import { atom } from 'jotai';

import type { TextResponse } from '../../../../models/module_progress_model';
import { Practice } from '../../../../models/practice_model';
import { byTimestamp } from '../../common/item_order';
import type { LiveStream } from '../../common/live_stream';
import {
  AnswerModuleRepository,
  storedIndex,
  textResponses,
  type AnswerModuleKind,
} from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { practiceProgressTexts } from '../../common/progress_texts';

export const practiceKind: AnswerModuleKind<Practice, Record<string, string>, number | null> = {
  moduleName: 'Practice',
  collection: 'practices',
  // The topic is part of both texts, so a log entry can be matched to the stream it came from.
  streamStart: (topic) => `getPracticesByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getPracticesByTopic stream (topic: ${topic})`,
  parse: (data) => Practice.fromMap(data),
  compare: byTimestamp,
  progressTexts: practiceProgressTexts,
  position: storedIndex,
  responses: textResponses,
};

/** Practice items of a topic and the user's Practice progress. */
export class PracticesRepository extends AnswerModuleRepository<
  Practice,
  TextResponse,
  Record<string, string>
> {
  constructor(options: ProgressStoreOptions = {}) {
    super(practiceKind, options);
  }

  getPracticesByTopic(topicName: string): LiveStream<Practice[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * The instance is created when the module loads. The atom is a plain writable one, so a store can
 * be given another repository in its place.
 */
export const practicesRepositoryProvider = atom<PracticesRepository>(new PracticesRepository());
