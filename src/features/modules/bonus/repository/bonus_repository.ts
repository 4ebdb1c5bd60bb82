/*
 * Configures the shared AnswerModuleRepository for the bonus collection and publishes one ready
 * instance as a jotai atom. The kind object carries what is particular to this module: how a
 * document is parsed and ordered, its log texts, and how the position and the responses are read.
 * The repository class hands that object to its base and adds a topic query under its own name, so
 * the reading itself is inherited.
 */
import { atom } from 'jotai';

import { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { byTimestamp } from '../../common/item_order';
import type { LiveStream } from '../../common/live_stream';
import { AnswerModuleRepository, textResponses, type AnswerModuleKind } from '../../common/module_repository';
import type { ProgressStoreOptions } from '../../common/progress_store';
import { flagText, practiceProgressTexts } from '../../common/progress_texts';

export const bonusKind: AnswerModuleKind<Bonus, Record<string, string>, number> = {
  moduleName: 'Bonus',
  collection: 'bonus',
  streamStart: (topic) => `getbonusByTopic start (topic: ${topic})`,
  streamErrorReason: (topic) => `Error in getbonusByTopic (topic: ${topic})`,
  parse: (data) => Bonus.fromJson(data),
  compare: byTimestamp,
  progressTexts: {
    ...practiceProgressTexts,
    // The entries from here on follow the spread, so they win over practiceProgressTexts entries
    // with the same key; moving the spread below them would undo that.
    saveStart: (user, _module, topic) => `saveScrollPosition start (user: ${user}, topic: ${topic})`,
    saved: (completed) => `saveScrollPosition wrote new data; completed=${flagText(completed)}`,
    pointsCompleted: 'updateUserPoints completed',
    pointsFailure: (user) => `Error in updateUserPoints for user: ${user}`,
    getResponsesFailure: (user, topic) => `Error in getResponses (user: ${user}, topic: ${topic})`,
    deleteSucceeded: (user) => `deleteResponses succeeded (user: ${user})`,
    deleteFailure: (user, topic) => `Error in deleteResponses (user: ${user}, topic: ${topic})`,
    scrollFailure: (user, topic) => `Error in getScrollPosition (user: ${user}, topic: ${topic})`,
  },
  // 0 where the other kinds give nothing.
  position: async (store, ...args) => (await store.getScrollPosition(...args)) ?? 0,
  responses: textResponses,
};

/** Matching games of a topic and the user's Bonus progress. */
export class BonusRepository extends AnswerModuleRepository<
  Bonus,
  TextResponse,
  Record<string, string>,
  number
> {
  constructor(options: ProgressStoreOptions = {}) {
    super(bonusKind, options);
  }

  getbonusByTopic(topicName: string): LiveStream<Bonus[]> {
    return this.itemsByTopic(topicName);
  }
}

/**
 * Built once when the module loads, with default options, so readers of the atom's initial value
 * share one repository.
 */
export const bonusRepositoryProvider = atom<BonusRepository>(new BonusRepository());
