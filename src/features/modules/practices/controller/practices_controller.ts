/*
 * Binds the shared answer-module controller to Practice items and their repository, and publishes
 * it as a family with one controller per topic. Loading and saving are inherited; this code
 * supplies the types, the repository provider and a named save method.
 */
import { appStore } from '../../../../app_store';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { Practice } from '../../../../models/practice_model';
import { controllerFamily } from '../../common/controller_family';
import { AnswerModuleController, type AnswerSaveArgs } from '../../common/module_controller';
import { practicesRepositoryProvider } from '../repository/practices_repository';

/** The Practice page's items for one topic, and its progress operations. */
export class PracticesController extends AnswerModuleController<
  Practice,
  TextResponse,
  Record<string, string>
> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, practicesRepositoryProvider);
  }

  /**
   * Passes its arguments on unchanged, so their order is that of `AnswerSaveArgs`, and the boolean
   * is `saveData`'s own answer.
   */
  savePracticeData(...args: AnswerSaveArgs<TextResponse>): Promise<boolean> {
    return this.saveData(...args);
  }
}

/** `practicesControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const practicesControllerProvider = controllerFamily<PracticesController, Practice[]>(
  (topicName, store) => new PracticesController(topicName, store),
);
