import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import {
  InvalidProgressPathError,
  isModuleDone,
  moduleProgressPath,
  progressIndexes,
} from '../../../models/module_progress_model';
import { optionalInt } from '../../../models/content_readers';
import { Module, Topic } from '../../../models/topic_model';
import { userProvider } from '../../../models/user_model';
import type { Unsubscribe } from '../../../platform/common';
import {
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySnapshot,
} from '../../../platform/documents/types';
import { sharedSnapshots } from '../../../platform/documents/shared_snapshots';
import { platform } from '../../../platform/index';
import type { LiveStream } from '../../modules/common/live_stream';

type Store = typeof appStore;

/**
 * The screen a catalogue stream runs for. Its identity keys the stream families; the badge
 * dialog of a completed topic is shown on it.
 */
export interface CatalogueScreen {
  /** Whether the screen is still shown. */
  readonly mounted: () => boolean;
}

/**
 * The claim step for a completed badged topic: shows the badge dialog on the screen unless the
 * badge is already claimed. Installed by the badges feature; without it no dialog is offered.
 */
export type BadgeClaimStep = (screen: CatalogueScreen, uid: string, topicDocument: DocumentSnapshot) => Promise<void>;

let installedBadgeClaimStep: BadgeClaimStep | null = null;

/** Installs (or with null removes) the claim step every catalogue uses. */
export function installBadgeClaimStep(step: BadgeClaimStep | null): void {
  installedBadgeClaimStep = step;
}

/** The live progress of one module as its card shows it. */
export interface ModuleProgress {
  readonly scrollIndex: number;
  readonly totalIndex: number;
}

export interface TopicsRepositoryOptions {
  /** Where the current user is read from. */
  readonly store?: Store;
  readonly documents?: () => DocumentsPort;
  /** Restarts every catalogue stream; called after a favourite toggle. */
  readonly refreshCatalogue?: () => void;
  /** Overrides the installed badge claim step. */
  readonly badgeClaimStep?: BadgeClaimStep | null;
}

const crash = () => platform().crash;

function record(error: unknown, reason: string): void {
  void crash().recordError(error, { reason, fatal: false });
}

/** Lower-cased and trimmed, the name holds "reflecting", "ideal" and "relationship": never locked, never blocks. */
export function isReflectingTopic(name: string): boolean {
  const text = name.trim().toLowerCase();
  return text.includes('reflecting') && text.includes('ideal') && text.includes('relationship');
}

function favoritesPath(uid: string, topicName: string): string {
  if (topicName.includes('/')) {
    throw new InvalidProgressPathError(`The topic name "${topicName}" contains "/" and cannot name a favourites path`);
  }
  return `users/${uid}/favorites/${topicName}/modules`;
}

function dateText(topic: Topic): string {
  return topic.createdAt.toDate().toISOString();
}

/** Has the user made any progress in the topic (a page done, or a module completed)? */
function hasProgress(topic: Topic): boolean {
  return topic.modules.some((module) => module.scrollIndex > 0 || module.isCompleted);
}

function handleExistingUsersProgress(topics: Topic[]): void {
  try {
    logger.d('🔄 Handling existing users progress...');
    topics.forEach((topic, i) => {
      if (isReflectingTopic(topic.name)) return;
      if (hasProgress(topic)) {
        if (topic.isLocked) {
          topic.isLocked = false;
          logger.d(`🔑 Topic ${topic.name} unlocked: Existing user has progress in this topic (index: ${i})`);
        } else {
          logger.d(`✅ Topic ${topic.name} already unlocked and has progress (index: ${i})`);
        }
      } else if (topic.isLocked) {
        logger.d(`🔒 Topic ${topic.name} remains locked: No progress and sequential rules apply (index: ${i})`);
      } else {
        logger.d(`✅ Topic ${topic.name} remains unlocked by other rules (no progress, index: ${i})`);
      }
    });
  } catch (error) {
    record(error, 'Error handling existing users progress');
  }
}

/**
 * Decides each topic's lock, in place, on the list sorted by creation time: the first two are
 * open; the reflection topic is always open and never blocks; any other topic opens once every
 * earlier one (reflection topics aside) is completed; a topic with progress stays open.
 */
export function applySequentialUnlocking(topics: Topic[]): Topic[] {
  let progressRuleDone = false;
  try {
    crash().log(`Applying sequential unlocking logic to ${topics.length} topics`);
    topics.forEach((topic, i) => {
      logger.d(`Topic[${i}]: ${topic.name} - Created: ${dateText(topic)} - Completed: ${topic.isCompleted}`);
    });

    for (const topic of topics) topic.isLocked = true;

    for (let j = 0; j < Math.min(2, topics.length); j += 1) {
      topics[j].isLocked = false;
      logger.d(`✅ Topic ${topics[j].name} unlocked: First 2 topics rule (index: ${j})`);
    }

    topics.forEach((topic, j) => {
      if (!isReflectingTopic(topic.name)) return;
      topic.isLocked = false;
      logger.d(`✅ Topic ${topic.name} unlocked: Always unlock reflecting topic rule (index: ${j})`);
    });

    for (let j = 2; j < topics.length; j += 1) {
      const topic = topics[j];
      if (isReflectingTopic(topic.name)) continue;
      const uncompleted: string[] = [];
      for (let k = 0; k < j; k += 1) {
        const earlier = topics[k];
        if (isReflectingTopic(earlier.name)) continue;
        if (!earlier.isCompleted) uncompleted.push(`${earlier.name} (index: ${k})`);
      }
      if (uncompleted.length === 0) {
        topic.isLocked = false;
        logger.d(`✅ Topic ${topic.name} unlocked: ALL previous sequential topics completed (index: ${j})`);
      } else {
        topic.isLocked = true;
        logger.d(
          `🔒 Topic ${topic.name} locked: Not all previous sequential topics completed. Uncompleted: ${uncompleted.join(', ')} (index: ${j})`,
        );
      }
    }

    handleExistingUsersProgress(topics);
    progressRuleDone = true;

    topics.forEach((topic, j) => {
      logger.d(`Final Status - Topic[${j}]: ${topic.name} - Locked: ${topic.isLocked} - Completed: ${topic.isCompleted}`);
    });
  } catch (error) {
    record(error, 'Error applying sequential unlocking logic');
    // The progress rule still runs when an earlier rule failed.
    if (!progressRuleDone) handleExistingUsersProgress(topics);
  }
  return topics;
}

/**
 * The signed-in user's view of the authored catalogue: listed topics with their active modules,
 * the user's progress and favourites, and the locks. Progress comes from the live listeners the
 * cards and the score share; nothing else is kept between emissions.
 */
export class TopicsRepository {
  private readonly store: Store;
  private readonly documents: () => DocumentsPort;
  private readonly refreshCatalogue: () => void;
  private readonly badgeClaimStep: (() => BadgeClaimStep | null) | null;

  constructor(options: TopicsRepositoryOptions = {}) {
    this.store = options.store ?? appStore;
    this.documents = options.documents ?? (() => platform().documents);
    this.refreshCatalogue = options.refreshCatalogue ?? (() => undefined);
    const given = options.badgeClaimStep;
    this.badgeClaimStep = given === undefined ? () => installedBadgeClaimStep : () => given;
  }

  /**
   * Live lists of topics by creation time, rebuilt on every change of the listed topics.
   * Snapshots are handled one at a time, in arrival order. A snapshot whose list cannot be built
   * is recorded and skipped (the listener keeps its last list), unless no list was given yet:
   * then, like a failing query, it reaches `onError`. Topics that cannot be read are left out.
   */
  getTopicsWithModules(screen: CatalogueScreen): LiveStream<Topic[]> {
    return {
      listen: (onData, onError) => {
        crash().log('getTopicsWithModules subscribed');
        let stopped = false;
        let shown = false;
        let queue: Promise<void> = Promise.resolve();
        const query = this.documents().collection('topics').where('type', '==', 0).orderBy('createdAt', 'asc');
        const stop: Unsubscribe = query.onSnapshot(
          (snapshot) => {
            queue = queue.then(async () => {
              if (stopped) return;
              try {
                const topics = await this.buildList(snapshot, screen);
                shown = true;
                if (!stopped) onData(topics);
              } catch (error) {
                record(error, 'Error in getTopicsWithModules stream');
                // With nothing shown yet, the screen says so and offers a retry.
                if (!shown && !stopped) onError?.(error);
              }
            });
          },
          (error) => {
            record(error, 'Error in getTopicsWithModules stream');
            if (!stopped) onError?.(error);
          },
        );
        return () => {
          stopped = true;
          stop();
        };
      },
    };
  }

  private async buildList(snapshot: QuerySnapshot, screen: CatalogueScreen): Promise<Topic[]> {
    const topics: Topic[] = [];
    await Promise.all(
      snapshot.docs.map(async (doc) => {
        const topic = await this.processTopic(doc, screen);
        if (topic) topics.push(topic);
      }),
    );
    topics.sort((a, b) => a.createdAt.compareTo(b.createdAt));
    return applySequentialUnlocking(topics);
  }

  /** The topic with its readable modules; null (recorded) when the topic itself cannot be read. */
  private async processTopic(doc: DocumentSnapshot, screen: CatalogueScreen): Promise<Topic | null> {
    try {
      const modulesSnapshot = await this.documents()
        .collection(`topics/${doc.id}/modules`)
        .where('type', '==', 'active')
        .orderBy('order', 'asc')
        .get();
      const modules: Module[] = [];
      for (const moduleDoc of modulesSnapshot.docs) {
        try {
          modules.push(Module.fromFirestore(moduleDoc.data() ?? {}));
        } catch (error) {
          record(error, `Error reading a module of topic ${doc.id}`);
        }
      }
      logger.d(`Fetched ${modules.length} modules for topic: ${doc.id}`);
      const topic = Topic.fromFirestore(doc, modules);
      const uid = this.store.get(userProvider)?.uid;
      if (uid) await this.processModuleProgress(topic, uid, screen);
      return topic;
    } catch (error) {
      record(error, `Error processing topic ${doc.id}`);
      // The topic itself may still be readable without its modules; if not, it is left out.
      try {
        return Topic.fromFirestore(doc, []);
      } catch {
        return null;
      }
    }
  }

  private async processModuleProgress(topic: Topic, uid: string, screen: CatalogueScreen): Promise<void> {
    try {
      const favorites = await this.documents().collection(favoritesPath(uid, topic.name)).get();
      const favoriteNames = new Set(favorites.docs.map((doc) => doc.id));
      await Promise.all(
        topic.modules.map((module) => this.processIndividualModuleProgress(module, topic, uid, favoriteNames)),
      );
      try {
        const done = topic.modules.filter((module) => module.isCompleted).length;
        logger.d(
          `Topic ${topic.name} completion status: ${topic.isCompleted} (${done}/${topic.modules.length} modules completed)`,
        );
      } catch (error) {
        record(error, `Error calculating completion status for topic ${topic.id}`);
      }
      const claim = this.badgeClaimStep?.() ?? null;
      if (topic.isBadged && topic.isCompleted && claim) {
        const topicDocument = await this.documents().doc(`topics/${topic.id}`).get();
        await claim(screen, uid, topicDocument);
      }
    } catch (error) {
      record(error, `Error processing module progress for topic ${topic.id}`);
    }
  }

  private async processIndividualModuleProgress(
    module: Module,
    topic: Topic,
    uid: string,
    favoriteNames: ReadonlySet<string>,
  ): Promise<void> {
    try {
      const data = await this.progressData(uid, module.name, topic.name);
      if (!data) logger.d(`No progress found for module ${module.id} in topic ${topic.id}`);
      const indexes = progressIndexes(data);
      module.scrollIndex = indexes.scrollIndex;
      module.totalIndex = indexes.totalIndex;
      module.isCompleted = isModuleDone(indexes);
      module.isFavorite = favoriteNames.has(module.name);
      logger.d(
        `Progress for module ${module.name} in topic ${topic.id}: scrollIndex=${module.scrollIndex}, totalIndex=${module.totalIndex}, isCompleted=${module.isCompleted}, isFavorite=${module.isFavorite}`,
      );
    } catch (error) {
      record(error, `Error processing module ${module.name} in topic ${topic.id}`);
    }
  }

  /**
   * Live progress of one module: the stored indexes (each 0 when absent), or 0 of 1 without a
   * document. Errors, a non-integer index among them, are recorded and dropped.
   */
  getProgress(uid: string, moduleName: string, topicName: string): LiveStream<ModuleProgress> {
    const reason = `Error in getProgress stream for ${moduleName} in ${topicName}`;
    return {
      listen: (onData) => {
        let path: string;
        try {
          path = moduleProgressPath(uid, moduleName, topicName);
        } catch (error) {
          record(error, reason);
          return () => undefined;
        }
        let last: ModuleProgress | null = null;
        return this.progressCollection(path).follow(
          (snapshot) => {
            try {
              const doc = snapshot.docs.find((candidate) => candidate.id === topicName);
              const data = doc?.data();
              const next: ModuleProgress = data
                ? {
                    scrollIndex: optionalInt(data, 'scrollIndex', 'ModuleProgress') ?? 0,
                    totalIndex: optionalInt(data, 'totalIndex', 'ModuleProgress') ?? 0,
                  }
                : { scrollIndex: 0, totalIndex: 1 };
              // The collection changes with the user's other topics too; the card only hears its own.
              if (last && last.scrollIndex === next.scrollIndex && last.totalIndex === next.totalIndex) return;
              last = next;
              onData(next);
            } catch (error) {
              record(error, reason);
            }
          },
          (error) => record(error, reason),
        );
      },
    };
  }

  /**
   * A module's progress documents are read as one shared live collection (one per module kind),
   * so the catalogue, the cards and the score read each document once.
   */
  private progressCollection(progressPath: string) {
    return sharedSnapshots(this.documents()).collection(progressPath.slice(0, progressPath.lastIndexOf('/')));
  }

  /** The stored progress fields, or null without a document. */
  private async progressData(uid: string, moduleName: string, topicName: string): Promise<DocumentData | null> {
    const path = moduleProgressPath(uid, moduleName, topicName);
    const collection = await this.progressCollection(path).latest();
    return collection.docs.find((doc) => doc.id === topicName)?.data() ?? null;
  }

  /**
   * Marks or unmarks a module as a favourite, then restarts every catalogue stream so the heart
   * follows. Failures are recorded and swallowed; the streams are then left alone.
   */
  async toggleFavoriteModule(uid: string, topicName: string, moduleName: string, isFavorite: boolean): Promise<void> {
    crash().log(`toggleFavoriteModule start: ${moduleName} in ${topicName}`);
    try {
      const ref = this.documents().collection(favoritesPath(uid, topicName)).doc(moduleName);
      if (isFavorite) await ref.set({ addedAt: FieldValue.serverTimestamp() });
      else await ref.delete();
      this.refreshCatalogue();
      crash().log(`toggleFavoriteModule success: ${moduleName} isFavorite=${isFavorite}`);
    } catch (error) {
      record(error, `Error in toggleFavoriteModule for ${moduleName} in ${topicName}`);
      logger.e(`toggleFavoriteModule failed: ${errorText(error)}`);
    }
  }
}
