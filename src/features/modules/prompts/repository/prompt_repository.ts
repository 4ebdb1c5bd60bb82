/*
 * Ties journal prompts to the shared answer-module repository. A plain description object names
 * the collection, turns its documents into prompts, sets their order and supplies the texts used
 * for progress and for stream messages. The repository class hands that object to its base and
 * adds a single topic query, and one instance is offered through an atom.
 */
import { atom } from 'jotai';

import type { TextResponse } from '../../../../models/module_progress_model';
import { Prompt } from '../../../../models/prompt_model';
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

export const promptKind: AnswerModuleKind<Prompt, Record<string, string>, number | null> = {
  moduleName: 'Journal Prompt',
  collection: 'prompts',
  streamStart: (topic) => `getPromptByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getPromptByTopic stream (topic: ${topic})`,
  parse: (data) => Prompt.fromMap(data),
  compare: byTimestamp,
  progressTexts: { ...practiceProgressTexts, answersPerQuestion: true },
  position: storedIndex,
  responses: textResponses,
};

/** Journal prompts of a topic and the user's "Journal Prompt" progress. */
export class PromptRepository extends AnswerModuleRepository<Prompt, TextResponse, Record<string, string>> {
  constructor(options: ProgressStoreOptions = {}) {
    super(promptKind, options);
  }

  getpromptByTopic(topicName: string): LiveStream<Prompt[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * The instance is built with default options as soon as this module loads, so readers of the atom
 * in a store share it until the atom is set.
 */
export const promptRepositoryProvider = atom<PromptRepository>(new PromptRepository());
