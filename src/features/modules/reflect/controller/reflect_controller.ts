/*
 * Binds the generic answer-module controller to the Reflect repository and hands out controllers
 * by topic name through a family. The page reads items and saves answers through the controller;
 * loading and saving themselves are inherited.
 */
import { appStore } from '../../../../app_store';
import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Reflect } from '../../../../models/reflect_model';
import { controllerFamily } from '../../common/controller_family';
import { AnswerModuleController, type AnswerSaveArgs } from '../../common/module_controller';
import { reflectRepositoryProvider } from '../repository/reflect_repository';

/** The Reflect page's items for one topic, and its progress operations. */
export class ReflectController extends AnswerModuleController<Reflect, AnyResponse, Record<string, string>> {
  /**
   * Passes on the repository's atom rather than a repository object; the family below supplies the
   * store explicitly, so the default serves only direct construction.
   */
  constructor(topicName: string, store: typeof appStore = appStore) {
    super(topicName, store, reflectRepositoryProvider);
  }

  saveReflectData(...args: AnswerSaveArgs<AnyResponse>): Promise<boolean> {
    return this.saveData(...args);
  }
}

/** `reflectControllerProvider(topicName)`: the member's state atom; `.notifier(topicName)` the controller. */
export const reflectControllerProvider = controllerFamily<ReflectController, Reflect[]>(
  (topicName, store) => new ReflectController(topicName, store),
);
