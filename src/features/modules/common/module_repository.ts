import type { JsonMap } from '../../../models/field_readers';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { topicItemStream } from './item_stream';
import type { LiveStream } from './live_stream';
import { ModuleProgressStore, type ProgressStoreOptions, type ProgressTexts } from './progress_store';

type ProgressRead<V> = (
  store: ModuleProgressStore,
  userId: string,
  moduleName: string,
  topicName: string,
) => Promise<V>;

/** The stored page index, or null when none is stored or the read failed. */
export const storedIndex: ProgressRead<number | null> = (store, ...args) => store.getScrollPosition(...args);
/** Answers whose values must all be texts. */
export const textResponses: ProgressRead<Record<string, string>[] | null> = (store, ...args) =>
  store.getResponses(...args);
/** Answers with their values as stored (quiz answers carry numbers). */
export const anyResponses: ProgressRead<Record<string, unknown>[] | null> = (store, ...args) =>
  store.getAnyResponses(...args);

/** What sets one module kind's repository apart from the others'. */
export interface ModuleKind<T, P> {
  /** The kind's `Module.name`, which names the user's progress collection. */
  readonly moduleName: string;
  /** The content collection, queried by `fromTopic`. */
  readonly collection: string;
  readonly streamStart: (topicName: string) => string;
  /** The reason a query error of the content stream is recorded with. */
  readonly streamErrorReason: (topicName: string) => string;
  readonly parse: (data: JsonMap) => T;
  /** Ascending order of the items; the query carries only the topic filter. */
  readonly compare: (a: T, b: T) => number;
  readonly progressTexts: ProgressTexts;
  /** How the stored position is read (Bonus gives 0 for none, Learn both indexes). */
  readonly position: ProgressRead<P>;
}

/** A kind whose pages record answers. */
export interface AnswerModuleKind<T, S, P> extends ModuleKind<T, P> {
  readonly responses: ProgressRead<S[] | null>;
}

/**
 * One module kind's documents: the topic's items, live, and the user's progress document of
 * the kind (`users/{uid}/{Module.name}/{topic}`) with the daily points of a first completion.
 */
export class ModuleRepository<T, P> {
  protected readonly progress: ModuleProgressStore;
  protected readonly documents: () => DocumentsPort;

  constructor(
    readonly kind: ModuleKind<T, P>,
    options: ProgressStoreOptions = {},
  ) {
    this.progress = new ModuleProgressStore(kind.progressTexts, options);
    this.documents = options.documents ?? (() => platform().documents);
  }

  /** One sorted list per snapshot of the topic's items. */
  itemsByTopic(topicName: string): LiveStream<T[]> {
    const kind = this.kind;
    return topicItemStream({
      collection: kind.collection,
      topicName,
      startBreadcrumb: kind.streamStart(topicName),
      errorReason: kind.streamErrorReason(topicName),
      parse: kind.parse,
      compare: kind.compare,
      documents: this.documents,
    });
  }

  updateUserPoints(userId: string, points: number): Promise<void> {
    return this.progress.updateUserPoints(userId, points);
  }

  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<P> {
    return this.kind.position(this.progress, userId, moduleName, topicName);
  }
}

/** The kinds without answers (Learn, Video). */
export class ReadingModuleRepository<T, P> extends ModuleRepository<T, P> {
  /** Never fails; answers whether the store holds the save. */
  saveScrollPosition(
    moduleName: string,
    pageIndex: number,
    topicName: string,
    itemCount: number,
    userId: string,
  ): Promise<boolean> {
    return this.progress.storeScrollPosition(moduleName, undefined, pageIndex, topicName, itemCount, userId);
  }
}

/** The kinds whose pages record answers: R is what a page saves, S what a read gives back. */
export class AnswerModuleRepository<
  T,
  R extends Readonly<Record<string, unknown>>,
  S,
  P = number | null,
> extends ModuleRepository<T, P> {
  private readonly readResponses: AnswerModuleKind<T, S, P>['responses'];

  constructor(kind: AnswerModuleKind<T, S, P>, options: ProgressStoreOptions = {}) {
    super(kind, options);
    this.readResponses = kind.responses;
  }

  /** Never fails; answers whether the store holds the save. */
  saveScrollPosition(
    moduleName: string,
    responses: readonly R[],
    pageIndex: number,
    topicName: string,
    itemCount: number,
    userId: string,
  ): Promise<boolean> {
    return this.progress.storeScrollPosition(moduleName, responses, pageIndex, topicName, itemCount, userId);
  }

  /** The stored answers; null when none are stored or the read failed. */
  getResponses(userId: string, moduleName: string, topicName: string): Promise<S[] | null> {
    return this.readResponses(this.progress, userId, moduleName, topicName);
  }

  /** Never fails. */
  deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    return this.progress.deleteResponses(userId, moduleName, topicName);
  }
}
