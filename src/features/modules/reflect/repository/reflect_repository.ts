/*
 * Describes Reflect data to the shared answer-module repository: where questions are stored, how
 * they are parsed and ordered, and which texts accompany each progress operation. The class passes
 * this description to its base, which does the reading and saving, and the atom gives controllers
 * access to one instance. Unlike quiz answers, responses here are handled as text throughout.
 */
import { atom } from 'jotai';

import type { AnyResponse } from '../../../../models/module_progress_model';
import { Reflect } from '../../../../models/reflect_model';
import { byTimestamp } from '../../common/item_order';
import type { LiveStream } from '../../common/live_stream';
import {
  AnswerModuleRepository,
  storedIndex,
  textResponses,
  type AnswerModuleKind,
} from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

export const reflectKind: AnswerModuleKind<Reflect, Record<string, string>, number | null> = {
  moduleName: 'Reflect',
  collection: 'reflects',
  streamStart: (topic) => `getReflectsByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getReflectsByTopic stream (topic: ${topic})`,
  // Reflect is the imported model, which hides JavaScript's built-in Reflect object in this
  // module. The arrow keeps fromMap called on its class.
  parse: (data) => Reflect.fromMap(data),
  compare: byTimestamp,
  progressTexts: {
    answersPerQuestion: true,
    ...practiceProgressTexts,
    // A save with an empty user, module or topic is skipped with a note.
    checksEmptyParameters: true,
    // This text and those below come after the spread, so they replace any of the same name in
    // practiceProgressTexts; moved above it, they could be overridden.
    saveStart: (user, module, topic) =>
      `saveReflectScroll start (user: ${user}, module: ${module}, topic: ${topic})`,
    alreadyCompleted: { breadcrumb: 'Already completed, skipping save' },
    saved: (completed) => `saveReflectScroll saved (completed=${flagText(completed)})`,
    saveFailure: (user, topic) => `Error in saveReflectScroll (user: ${user}, topic: ${topic})`,
    pointsConsoleLine: false,
    getResponsesStart: (user, topic) => `getReflectResponses start (user: ${user}, topic: ${topic})`,
    getResponsesFailure: (user) => `Error in getReflectResponses (user: ${user})`,
    deleteStart: (user, topic) => `deleteReflectResponses start (user: ${user}, topic: ${topic})`,
    // Empties `responses` of an existing document; a missing one is left alone.
    deleteEmptiesList: true,
    // Success gives null instead of a text, while the start and the failure of a delete have their
    // own.
    deleteSucceeded: () => null,
    deleteFailure: (user) => `Error in deleteReflectResponses (user: ${user})`,
    // Arguments are matched by position, so the unused module must stay in place for topic to be
    // the third.
    scrollStart: (user, _module, topic) => `getReflectScrollPosition start (user: ${user}, topic: ${topic})`,
    scrollFailure: (user) => `Error in getReflectScrollPosition (user: ${user})`,
  },
  position: storedIndex,
  responses: textResponses,
};

/** Reflection questions of a topic and the user's Reflect progress. */
export class ReflectRepository extends AnswerModuleRepository<Reflect, AnyResponse, Record<string, string>> {
  constructor(options: ProgressStoreOptions = {}) {
    super(reflectKind, options);
  }

  getReflectByTopic(topicName: string): LiveStream<Reflect[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * Built on import with empty options; a store that sets another repository on this atom replaces
 * it for that store only.
 */
export const reflectRepositoryProvider = atom<ReflectRepository>(new ReflectRepository());
