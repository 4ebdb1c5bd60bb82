import type { Atom } from 'jotai';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { platform } from '../../../platform/index';
import { errorText } from './async_value';
import { ItemsController } from './items_controller';
import type { AnswerModuleRepository, ModuleRepository, ReadingModuleRepository } from './module_repository';

const crash = () => platform().crash;

function record(error: unknown, reason: string): void {
  void crash().recordError(error, { reason, fatal: false });
}

/**
 * The extra lines of a kind's controller (only Bonus writes any) and Learn's two rules. A line
 * or reason left out is not written.
 */
export interface ModuleControllerTexts<P> {
  readonly startBegins?: string;
  readonly started?: (topicName: string) => string;
  /** Recorded before an error event becomes the state. */
  readonly streamErrorReason?: (topicName: string) => string;
  readonly startFailureReason?: string;
  readonly saveStart?: (userId: string, topicName: string) => string;
  readonly saveFailureReason?: string;
  readonly getResponsesStart?: string;
  readonly getResponsesSucceeded?: (count: number) => string;
  readonly getResponsesFailureReason?: string;
  readonly deleteStart?: string;
  readonly deleteSucceeded?: string;
  readonly deleteFailureReason?: string;
  readonly scrollStart?: string;
  /** A failed position read is recorded and gives the fallback; without it the failure goes to the caller. */
  readonly scrollFailure?: { readonly reason: string; readonly fallback: P };
  /** Learn: with nobody signed in the list is empty and nothing is subscribed. */
  readonly emptyWhenSignedOut?: boolean;
  /** Learn: an error event that this accepts is an empty list, not an error. */
  readonly emptyOnError?: (error: unknown) => boolean;
}

/** A save's arguments, as the pages pass them. */
export type ReadingSaveArgs = [
  moduleName: string,
  userId: string,
  scrollIndex: number | null | undefined,
  totalIndex: number,
];
export type AnswerSaveArgs<R> = [...ReadingSaveArgs, responses: readonly R[]];

/**
 * A module page's controller for one topic (the family key): the kind's items, live, and the
 * progress operations, which forward to the kind's repository (read afresh on every call).
 * The start operation runs once, from the constructor.
 */
export abstract class ModuleController<T, P, Repo extends ModuleRepository<T, P>> extends ItemsController<T> {
  protected constructor(
    topicName: string,
    store: typeof appStore,
    private readonly repositoryAtom: Atom<Repo>,
    protected readonly texts: ModuleControllerTexts<P> = {},
  ) {
    super(topicName, store);
    this.start();
  }

  protected get repository(): Repo {
    return this.store.get(this.repositoryAtom);
  }

  private start(): void {
    const t = this.texts;
    const { topicName } = this;
    const { startFailureReason } = t;
    if (t.startBegins) crash().log(t.startBegins);
    if (t.emptyWhenSignedOut && platform().auth.currentUser() === null) {
      this.setItems([]);
      return;
    }
    const started = this.subscribe(() => this.repository.itemsByTopic(topicName), {
      onError: (error) => {
        if (t.streamErrorReason) record(error, t.streamErrorReason(topicName));
        if (t.emptyOnError?.(error)) this.setItems([]);
        else this.setError(error);
      },
      onStartFailure:
        startFailureReason === undefined ? undefined : (error) => record(error, startFailureReason),
    });
    if (started && t.started) crash().log(t.started(topicName));
  }

  /**
   * Stores a page index for this topic through `write`. Never fails: a missing index or a failure
   * is logged. Answers whether the store holds the save.
   */
  protected async saveThrough(
    userId: string,
    scrollIndex: number | null | undefined,
    write: (repository: Repo, pageIndex: number) => Promise<boolean>,
  ): Promise<boolean> {
    const t = this.texts;
    if (t.saveStart) crash().log(t.saveStart(userId, this.topicName));
    try {
      const repository = this.repository;
      if (scrollIndex === null || scrollIndex === undefined) throw new Error('A save needs a page index');
      return await write(repository, scrollIndex);
    } catch (error) {
      if (t.saveFailureReason) record(error, t.saveFailureReason);
      logger.e(`Error saving data: ${errorText(error)}`);
      return false;
    }
  }

  async getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<P> {
    const t = this.texts;
    if (t.scrollStart) crash().log(t.scrollStart);
    const failure = t.scrollFailure;
    if (!failure) return this.repository.getScrollPosition(userId, moduleName, topicName);
    try {
      return await this.repository.getScrollPosition(userId, moduleName, topicName);
    } catch (error) {
      record(error, failure.reason);
      return failure.fallback;
    }
  }
}

/** The controller of a kind without answers (Learn, Video). */
export abstract class ReadingModuleController<
  T,
  P,
  Repo extends ReadingModuleRepository<T, P>,
> extends ModuleController<T, P, Repo> {
  /** Stores the page index for this topic. Never fails; answers whether it was stored. */
  protected saveData(...[moduleName, userId, scrollIndex, totalIndex]: ReadingSaveArgs): Promise<boolean> {
    return this.saveThrough(userId, scrollIndex, (repository, pageIndex) =>
      repository.saveScrollPosition(moduleName, pageIndex, this.topicName, totalIndex, userId),
    );
  }
}

/** The controller of a kind whose pages record answers. */
export abstract class AnswerModuleController<
  T,
  R extends Readonly<Record<string, unknown>>,
  S,
  P = number | null,
> extends ModuleController<T, P, AnswerModuleRepository<T, R, S, P>> {
  /** Stores the page index and answers for this topic. Never fails; answers whether it was stored. */
  protected saveData(
    ...[moduleName, userId, scrollIndex, totalIndex, responses]: AnswerSaveArgs<R>
  ): Promise<boolean> {
    return this.saveThrough(userId, scrollIndex, (repository, pageIndex) =>
      repository.saveScrollPosition(moduleName, responses, pageIndex, this.topicName, totalIndex, userId),
    );
  }

  /** The stored answers, or none; an empty list when the repository cannot be reached. */
  async getResponses(userId: string, moduleName: string, topicName: string): Promise<S[] | null> {
    const t = this.texts;
    if (t.getResponsesStart) crash().log(t.getResponsesStart);
    try {
      const responses = await this.repository.getResponses(userId, moduleName, topicName);
      if (t.getResponsesSucceeded) crash().log(t.getResponsesSucceeded(responses?.length ?? 0));
      return responses;
    } catch (error) {
      if (t.getResponsesFailureReason) record(error, t.getResponsesFailureReason);
      logger.e(`Error getting responses: ${errorText(error)}`);
      return [];
    }
  }

  /** Never fails. */
  async deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    const t = this.texts;
    if (t.deleteStart) crash().log(t.deleteStart);
    try {
      await this.repository.deleteResponses(userId, moduleName, topicName);
      if (t.deleteSucceeded) crash().log(t.deleteSucceeded);
    } catch (error) {
      if (t.deleteFailureReason) record(error, t.deleteFailureReason);
      logger.e(`Error deleting responses: ${errorText(error)}`);
    }
  }
}
