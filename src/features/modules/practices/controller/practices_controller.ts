import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import type { Practice } from '../../../../models/practice_model';
import type { TextResponse } from '../../../../models/module_progress_model';
import { errorText } from '../../common/async_value';
import { controllerFamily } from '../../common/controller_family';
import { ItemsController } from '../../common/items_controller';
import { practicesRepositoryProvider } from '../repository/practices_repository';

/** The Practice page's items for one topic, and its progress operations. */
export class PracticesController extends ItemsController<Practice> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store);
    this.init();
  }

  private get repository() {
    return this.store.get(practicesRepositoryProvider);
  }

  /** Runs once, from the constructor. */
  private init(): void {
    this.subscribe(() => this.repository.getPracticesByTopic(this.topicName));
  }

  /** Stores the page index (and answers) for this topic. Never fails; answers whether it was stored. */
  async savePracticeData(
    moduleName: string,
    userId: string,
    scrollIndex: number | null | undefined,
    totalIndex: number,
    responses: readonly TextResponse[],
  ): Promise<boolean> {
    try {
      const repository = this.repository;
      if (scrollIndex === null || scrollIndex === undefined) throw new Error('A save needs a page index');
      return await repository.saveScrollPosition(moduleName, responses, scrollIndex, this.topicName, totalIndex, userId);
    } catch (error) {
      logger.e(`Error saving data: ${errorText(error)}`);
      return false;
    }
  }

  async getResponses(userId: string, moduleName: string, topicName: string): Promise<Record<string, string>[] | null> {
    try {
      return await this.repository.getResponses(userId, moduleName, topicName);
    } catch (error) {
      logger.e(`Error getting responses: ${errorText(error)}`);
      return [];
    }
  }

  async deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    try {
      await this.repository.deleteResponses(userId, moduleName, topicName);
    } catch (error) {
      logger.e(`Error deleting responses: ${errorText(error)}`);
    }
  }

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.repository.getScrollPosition(userId, moduleName, topicName);
  }
}

/** `practicesControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const practicesControllerProvider = controllerFamily<PracticesController, Practice[]>(
  (topicName, store) => new PracticesController(topicName, store),
);
