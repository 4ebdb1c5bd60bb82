import { appStore } from '../../../../app_store';
import type { Learn } from '../../../../models/learn_model';
import { controllerFamily } from '../../common/controller_family';
import { ReadingModuleController, type ReadingSaveArgs } from '../../common/module_controller';
import {
  isPermissionDenied,
  learnRepositoryProvider,
  type LearRepository,
  type StoredPair,
} from '../repository/learn_repository';

/** The Learn page's cards for one topic, and its progress operations. */
export class LearController extends ReadingModuleController<Learn, StoredPair | null, LearRepository> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    // Signed out, or refused by the rules, there is nothing to show.
    super(topicName, store, learnRepositoryProvider, {
      emptyWhenSignedOut: true,
      emptyOnError: isPermissionDenied,
    });
  }

  saveLearnData(...args: ReadingSaveArgs): Promise<boolean> {
    return this.saveData(...args);
  }
}

export const learControllerProvider = controllerFamily<LearController, Learn[]>(
  (topicName, store) => new LearController(topicName, store),
);
