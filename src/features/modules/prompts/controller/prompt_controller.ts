/*
 * Fits the shared answer-module controller to Journal Prompt by giving it the prompt repository's
 * provider, with a family that builds controllers by topic name.
 */
import { appStore } from '../../../../app_store';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { Prompt } from '../../../../models/prompt_model';
import { controllerFamily } from '../../common/controller_family';
import { AnswerModuleController, type AnswerSaveArgs } from '../../common/module_controller';
import { promptRepositoryProvider } from '../repository/prompt_repository';

/** The Journal Prompt page's items for one topic, and its progress operations. */
export class PromptController extends AnswerModuleController<Prompt, TextResponse, Record<string, string>> {
  /**
   * The default is the app's own store; promptControllerProvider passes in the store it is given
   * instead.
   */
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, promptRepositoryProvider);
  }

  /**
   * Hands its arguments on unchanged, and resolves or rejects exactly as saveData does.
   */
  savePromptData(...args: AnswerSaveArgs<TextResponse>): Promise<boolean> {
    return this.saveData(...args);
  }
}

/** `promptControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const promptControllerProvider = controllerFamily<PromptController, Prompt[]>(
  (topicName, store) => new PromptController(topicName, store),
);
