/*
 * Joins the shared answer-module controller to the quiz repository and offers controllers by topic
 * name through a family. The family passes its store on to the controller, while the default store
 * serves direct construction.
 */
import { appStore } from '../../../../app_store';
import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Quiz } from '../../../../models/quiz_model';
import { controllerFamily } from '../../common/controller_family';
import { AnswerModuleController, type AnswerSaveArgs } from '../../common/module_controller';
import { quizRepositoryProvider } from '../repository/quiz_repository';

/** The Quiz page's items for one topic, and its progress operations. */
export class QuizController extends AnswerModuleController<Quiz, AnyResponse, Record<string, unknown>> {
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, quizRepositoryProvider);
  }

  /**
   * Passes its arguments on unchanged; the quiz page gives this method to its pager as the save
   * operation.
   */
  saveQuizData(...args: AnswerSaveArgs<AnyResponse>): Promise<boolean> {
    return this.saveData(...args);
  }
}

/** `quizControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const quizControllerProvider = controllerFamily<QuizController, Quiz[]>(
  (topicName, store) => new QuizController(topicName, store),
);
