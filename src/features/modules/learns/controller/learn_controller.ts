import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import type { Learn } from '../../../../models/learn_model';
import { platform } from '../../../../platform/index';
import { errorText } from '../../common/async_value';
import { controllerFamily } from '../../common/controller_family';
import { ItemsController } from '../../common/items_controller';
import { isPermissionDenied, learnRepositoryProvider } from '../repository/learn_repository';

/** The Learn page's cards for one topic, and its progress operations. */
export class LearController extends ItemsController<Learn> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store);
    this._init();
  }

  private get repository() {
    return this.store.get(learnRepositoryProvider);
  }

  /** Signed out there is nothing to show and nothing to listen to. */
  private _init(): void {
    if (platform().auth.currentUser() === null) {
      this.setItems([]);
      return;
    }
    this.subscribe(() => this.repository.getLearnsByTopic(this.topicName), {
      onError: (error) => {
        if (isPermissionDenied(error)) this.setItems([]);
        else this.setError(error);
      },
    });
  }

  /** Stores the page index for this topic. Never fails. */
  async saveLearnData(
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

  getScrollPosition(
    userId: string,
    moduleName: string,
    topicName: string,
  ): Promise<{ scrollIndex: number; totalIndex: number } | null> {
    return this.repository.getScrollPosition(userId, moduleName, topicName);
  }
}

export const learControllerProvider = controllerFamily<LearController, Learn[]>(
  (topicName, store) => new LearController(topicName, store),
);
