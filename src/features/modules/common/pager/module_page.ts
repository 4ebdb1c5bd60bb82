import { useAtomValue } from 'jotai';

import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import type { AsyncValue } from '../async_value';
import { useControllerState, type ControllerFamily, type StateController } from '../controller_family';
import type { AnswerSaveArgs } from '../module_controller';
import type { PagerProgress } from './pager_actions';

/** What the home screen gives every module page. */
export interface ModulePageProps<Seams> {
  /** The module shown; its `name` is the kind. Never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the items and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Seams;
}

export interface ModulePageState<T, C> {
  /** The signed-in user's id ('' when signed out). */
  readonly userId: string;
  /** The kind's items for the topic, as the page watches them. */
  readonly items: AsyncValue<readonly T[]>;
  readonly controller: C;
  /** The item on a page as it is now (gates read it between renders). */
  readonly itemAt: (index: number) => T | undefined;
  /** Who and what the progress calls are about. */
  readonly ids: ProgressIds;
  /** What the pager hooks take from the page: the items, now and as watched, and the user. */
  readonly pagerInput: {
    readonly items: AsyncValue<readonly T[]>;
    readonly readItems: () => AsyncValue<readonly T[]>;
    readonly userId: string;
  };
}

export interface ProgressIds {
  readonly userId: string;
  readonly moduleName: string;
  readonly topicName: string;
}

/** The signed-in user and the kind's controller for the topic, with its items watched. */
export function useModulePageState<T, C extends StateController<T[]>>(
  family: ControllerFamily<C, T[]>,
  module: Module,
  topic: Topic,
): ModulePageState<T, C> {
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  const items = useControllerState(family, topic.name);
  const controller = family.notifier(topic.name);
  const itemAt = (index: number): T | undefined => {
    const state = controller.state;
    return state.status === 'data' ? state.value[index] : undefined;
  };
  return {
    userId,
    items,
    controller,
    itemAt,
    ids: { userId, moduleName: module.name, topicName: topic.name },
    pagerInput: { items, readItems: () => controller.state, userId },
  };
}

/** The progress operations an answer kind's controller offers, besides its own save. */
export interface AnswerProgressCalls<S> {
  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null>;
  getResponses(userId: string, moduleName: string, topicName: string): Promise<S[] | null>;
  deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void>;
}

/** An answer kind's progress calls with the user, module and topic bound in, saving through `save`. */
export function boundAnswerProgress<R, S extends R>(
  controller: AnswerProgressCalls<S>,
  save: (...args: AnswerSaveArgs<R>) => Promise<boolean>,
  ids: ProgressIds,
): PagerProgress<R> {
  const { userId, moduleName, topicName } = ids;
  return {
    getScrollPosition: () => controller.getScrollPosition(userId, moduleName, topicName),
    getResponses: () => controller.getResponses(userId, moduleName, topicName),
    deleteResponses: () => controller.deleteResponses(userId, moduleName, topicName),
    save: (index, count, responses) => save(moduleName, userId, index, count, responses),
  };
}
