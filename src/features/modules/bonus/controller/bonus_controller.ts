/*
 * Adapts the shared answer-module controller to Bonus games. The base class does the work of
 * loading, saving, deleting and reading the scroll position, while this code hands it the Bonus
 * repository and the texts to report at each step. The provider at the end builds the controller
 * from a topic name and a store.
 */
import { appStore } from '../../../../app_store';
import type { Bonus } from '../../../../models/bonus_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { controllerFamily } from '../../common/controller_family';
import { AnswerModuleController, type AnswerSaveArgs } from '../../common/module_controller';
import { bonusRepositoryProvider } from '../repository/bonus_repository';

/** The Bonus page's games for one topic, and its progress operations; it reports each step. */
export class BonusController extends AnswerModuleController<
  Bonus,
  TextResponse,
  Record<string, string>,
  number
> {
  /**
   * The store defaults to the app's own; the provider below passes the one it was given instead.
   */
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, bonusRepositoryProvider, {
      startBegins: 'BonusController._init() start',
      started: (topic) => `BonusController initialized for topic: ${topic}`,
      streamErrorReason: (topic) => `Error in bonus stream for topic: ${topic}`,
      startFailureReason: 'Error initializing BonusController',
      // For user "u1" and topic "Care" the text ends in "(user: u1, topic: Care)".
      saveStart: (user, topic) => `BonusController.saveBonusData start (user: ${user}, topic: ${topic})`,
      saveFailureReason: 'Error in saveBonusData',
      getResponsesStart: 'BonusController.getResponses start',
      getResponsesSucceeded: (count) => `getResponses succeeded, count: ${count}`,
      getResponsesFailureReason: 'Error in BonusController.getResponses',
      deleteStart: 'BonusController.deleteResponses start',
      deleteSucceeded: 'deleteResponses succeeded',
      deleteFailureReason: 'Error in BonusController.deleteResponses',
      scrollStart: 'BonusController.getScrollPosition start',
      // Nothing stored, or a failed read, is the first game.
      scrollFailure: { reason: 'Error in BonusController.getScrollPosition', fallback: 0 },
    });
  }

  /**
   * Passes its arguments unchanged to the inherited `saveData` and gives back that method's
   * boolean, so the rules for saving live in the base class.
   */
  saveBonusData(...args: AnswerSaveArgs<TextResponse>): Promise<boolean> {
    return this.saveData(...args);
  }
}

/**
 * The topic name is the family's argument, and the value that readers get is the list of games,
 * not the controller.
 */
export const bonusControllerProvider = controllerFamily<BonusController, Bonus[]>(
  (topicName, store) => new BonusController(topicName, store),
);
