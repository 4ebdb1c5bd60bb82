import { appStore } from '../../../../app_store';
import { logger } from '../../../../common/logger';
import type { Quiz } from '../../../../models/quiz_model';
import type { AnyResponse } from '../../../../models/module_progress_model';
import { errorText } from '../../common/async_value';
import { controllerFamily } from '../../common/controller_family';
import { ItemsController } from '../../common/items_controller';
import { quizRepositoryProvider } from '../repository/quiz_repository';

/** The Quiz page's items for one topic, and its progress operations. */
export class QuizController extends ItemsController<Quiz> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store);
    this._init();
  }

  private get repository() {
    return this.store.get(quizRepositoryProvider);
  }

  /** Runs once, from the constructor. */
  private _init(): void {
    this.subscribe(() => this.repository.getQuizesByTopic(this.topicName));
  }

  /** Stores the page index (and answers) for this topic. Never fails. */
  async saveQuizData(
    moduleName: string,
    userId: string,
    scrollIndex: number | null | undefined,
    totalIndex: number,
    responses: readonly AnyResponse[],
  ): Promise<void> {
    try {
      const repository = this.repository;
      if (scrollIndex === null || scrollIndex === undefined) throw new Error('A save needs a page index');
      await repository.saveScrollPosition(moduleName, responses, scrollIndex, this.topicName, totalIndex, userId);
    } catch (error) {
      logger.e(`Error saving data: ${errorText(error)}`);
    }
  }

  async getResponses(userId: string, moduleName: string, topicName: string): Promise<Record<string, unknown>[] | null> {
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

/** `quizControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const quizControllerProvider = controllerFamily<QuizController, Quiz[]>(
  (topicName, store) => new QuizController(topicName, store),
);
