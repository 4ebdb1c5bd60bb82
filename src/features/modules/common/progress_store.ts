import { logger } from '../../../common/logger';
import { isPlainMap, optionalInt, typeError } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';
import { completesModule, moduleProgressPath } from '../../../models/module_progress_model';
import { FieldValue, type DocumentData, type DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { errorText } from './async_value';
import { dailyPointsWrite, localDateText, resetCheckIns } from './daily_points';
import { mergeStoredAnswers, type AnswerMap } from './pager/answer_lists';

/** The log lines and crash reasons of one module kind; the kinds differ only in these. */
export interface ProgressTexts {
  saveStart(user: string, module: string, topic: string): string;
  /** Breadcrumb (and console line) when a save finds the module already completed. */
  alreadyCompleted?: { readonly breadcrumb: string; readonly console?: string };
  saved(completed: boolean): string;
  saveFailure(user: string, topic: string): string;
  /** Reflect refuses to save when the user, module or topic is empty. */
  checksEmptyParameters?: boolean;
  /** Whether the daily points write the console line "updateUserPoints: {user}, {n}". */
  pointsConsoleLine: boolean;
  pointsFailure(user: string): string;
  /** Breadcrumb after the points are written. */
  pointsCompleted?: string;
  getResponsesStart(user: string, topic: string): string;
  getResponsesFailure(user: string, topic: string): string;
  deleteStart(user: string, topic: string): string;
  deleteSucceeded(user: string): string | null;
  deleteFailure(user: string, topic: string): string;
  /** Reflect empties `responses` of an existing document instead of deleting the key. */
  deleteEmptiesList?: boolean;
  /**
   * The kinds whose pages keep one answer per question: a save merges its answers into the
   * stored ones in the same transaction (the page's win), instead of adding them beside.
   */
  answersPerQuestion?: boolean;
  scrollStart(user: string, module: string, topic: string): string;
  scrollFailure(user: string, topic: string): string;
}

export interface ProgressStoreOptions {
  readonly documents?: () => DocumentsPort;
  /** The local time now; tests fix it. */
  readonly clock?: () => Date;
}

/** Marks a failure of the daily points step, which has crash reason and console line of its own. */
class PointsStepError extends Error {
  constructor(readonly inner: unknown) {
    super(errorText(inner));
    this.name = 'PointsStepError';
  }
}

const crash = () => platform().crash;

function record(error: unknown, reason: string): void {
  void crash().recordError(error, { reason, fatal: false });
}

type Outcome = 'already-completed' | 'saved' | 'completed';

/**
 * Reads and writes the module progress documents of one kind, and gives the daily points of a
 * first completion. The completion guard, the progress write and the points are one
 * transaction: a module is never completed without its points, and a save that raced a
 * completion is retried and then finds the module completed.
 */
export class ModuleProgressStore {
  private readonly documents: () => DocumentsPort;
  private readonly clock: () => Date;

  constructor(
    private readonly texts: ProgressTexts,
    options: ProgressStoreOptions = {},
  ) {
    this.documents = options.documents ?? (() => platform().documents);
    this.clock = options.clock ?? (() => new Date());
  }

  /**
   * Saves the page index (and answers) of one module. Never fails: failures are recorded and
   * logged. Answers whether the store holds the save (a module already completed counts), so a
   * page can tell the user when it did not.
   */
  async storeScrollPosition(
    moduleName: string,
    responses: readonly Readonly<Record<string, unknown>>[] | undefined,
    pageIndex: number,
    topicName: string,
    itemCount: number,
    userId: string,
  ): Promise<boolean> {
    const t = this.texts;
    if (t.checksEmptyParameters && (userId === '' || moduleName === '' || topicName === '')) {
      crash().log(
        `saveReflectScroll skipped due to empty parameters (user: ${userId}, module: ${moduleName}, topic: ${topicName})`,
      );
      logger.w('Warning: Empty parameters in saveScrollPosition. Skipping save.');
      return false;
    }
    crash().log(t.saveStart(userId, moduleName, topicName));
    try {
      const db = this.documents();
      const progressRef = db.doc(moduleProgressPath(userId, moduleName, topicName));
      const userRef = db.doc(`users/${userId}`);
      const now = this.clock();
      const today = localDateText(now);
      const done = completesModule(pageIndex, itemCount);

      const outcome = await db.runTransaction<Outcome>(async (tx) => {
        const progress = await tx.get(progressRef);
        if (progress.exists && progress.get('isCompleted') === true) return 'already-completed';

        let points: ReturnType<typeof dailyPointsWrite> | null = null;
        if (done) {
          if (t.pointsConsoleLine) logger.d(`updateUserPoints: ${userId}, ${pageIndex}`);
          crash().log(`updateUserPoints start (user: ${userId}, points: ${pageIndex})`);
          const user = await tx.get(userRef);
          try {
            points = dailyPointsWrite(user.exists ? (user.data() ?? {}) : null, pageIndex, now);
          } catch (error) {
            throw new PointsStepError(error);
          }
        }

        const data: DocumentData = {
          scrollIndex: pageIndex,
          totalIndex: itemCount,
          isCompleted: done,
          completedDate: done ? today : null,
        };
        if (responses !== undefined && t.answersPerQuestion) {
          data.responses = mergeStoredAnswers(storedAnswers(progress.get('responses')), responses).map((r) => ({
            ...r,
          }));
        } else if (responses !== undefined) {
          data.responses = FieldValue.arrayUnion(...responses.map((r) => ({ ...r })));
        }
        tx.set(progressRef, data, { merge: true });

        if (points?.kind === 'merge') tx.set(userRef, points.data, { merge: true });
        else if (points?.kind === 'update') tx.update(userRef, points.data);
        if (points?.rolled) resetCheckIns(tx, db, userId);
        return done ? 'completed' : 'saved';
      });

      if (outcome === 'already-completed') {
        if (t.alreadyCompleted) {
          crash().log(t.alreadyCompleted.breadcrumb);
          if (t.alreadyCompleted.console) logger.d(t.alreadyCompleted.console);
        }
        return true;
      }
      crash().log(t.saved(outcome === 'completed'));
      if (outcome === 'completed' && t.pointsCompleted) crash().log(t.pointsCompleted);
      return true;
    } catch (error) {
      if (error instanceof PointsStepError) {
        record(error.inner, t.pointsFailure(userId));
        logger.e(`Error updating user points: ${errorText(error.inner)}`);
      } else {
        record(error, t.saveFailure(userId, topicName));
        logger.e(`Error saving scroll position: ${errorText(error)}`);
      }
      return false;
    }
  }

  /** Adds `points` to the day's points and sets the day's streak flag. Never fails. */
  async updateUserPoints(userId: string, points: number): Promise<void> {
    const t = this.texts;
    if (t.pointsConsoleLine) logger.d(`updateUserPoints: ${userId}, ${points}`);
    crash().log(`updateUserPoints start (user: ${userId}, points: ${points})`);
    try {
      const db = this.documents();
      const userRef = db.doc(`users/${userId}`);
      const now = this.clock();
      await db.runTransaction(async (tx) => {
        const user = await tx.get(userRef);
        const write = dailyPointsWrite(user.exists ? (user.data() ?? {}) : null, points, now);
        if (write.kind === 'merge') tx.set(userRef, write.data, { merge: true });
        else tx.update(userRef, write.data);
        if (write.rolled) resetCheckIns(tx, db, userId);
      });
      if (t.pointsCompleted) crash().log(t.pointsCompleted);
    } catch (error) {
      record(error, t.pointsFailure(userId));
      logger.e(`Error updating user points: ${errorText(error)}`);
    }
  }

  /** The stored answers, each a map of texts; null when none are stored or the read failed. */
  getResponses(
    userId: string,
    moduleName: string,
    topicName: string,
  ): Promise<Record<string, string>[] | null> {
    return this.readResponses(userId, moduleName, topicName, (item, index) => {
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(item)) {
        if (typeof value !== 'string') throw typeError('responses', `[${index}].${key}`, 'a text', value);
        out[key] = value;
      }
      return out;
    });
  }

  /** The stored answers with their values as stored (quiz answers carry numbers). */
  getAnyResponses(
    userId: string,
    moduleName: string,
    topicName: string,
  ): Promise<Record<string, unknown>[] | null> {
    return this.readResponses(userId, moduleName, topicName, (item) => ({ ...item }));
  }

  private async readResponses<R>(
    userId: string,
    moduleName: string,
    topicName: string,
    convert: (item: JsonMap, index: number) => R,
  ): Promise<R[] | null> {
    const t = this.texts;
    crash().log(t.getResponsesStart(userId, topicName));
    try {
      const snapshot = await this.documents()
        .doc(moduleProgressPath(userId, moduleName, topicName))
        .get();
      const data = snapshot.data();
      if (!snapshot.exists || !data || !('responses' in data)) return null;
      const stored = data.responses;
      if (!Array.isArray(stored)) throw typeError('ModuleProgress', 'responses', 'a list', stored);
      return (stored as unknown[]).map((item, index) => {
        if (!isPlainMap(item)) throw typeError('responses', `[${index}]`, 'a map', item);
        return convert(item, index);
      });
    } catch (error) {
      record(error, t.getResponsesFailure(userId, topicName));
      logger.e(`Error fetching responses: ${errorText(error)}`);
      return null;
    }
  }

  /** Removes the stored answers, unless the module is completed. Never fails. */
  async deleteResponses(userId: string, moduleName: string, topicName: string): Promise<void> {
    const t = this.texts;
    crash().log(t.deleteStart(userId, topicName));
    try {
      const db = this.documents();
      const ref = db.doc(moduleProgressPath(userId, moduleName, topicName));
      // Read and clear in one transaction: a completed module's answers are what it earned.
      const outcome = await db.runTransaction<'missing' | 'completed' | 'deleted'>(async (tx) => {
        const snapshot = await tx.get(ref);
        if (snapshot.exists && snapshot.get('isCompleted') === true) return 'completed';
        if (t.deleteEmptiesList) {
          if (!snapshot.exists) return 'missing';
          tx.set(ref, { responses: [] }, { merge: true });
        } else {
          // An update needs the document: on a module never saved this fails, and is recorded.
          tx.update(ref, { responses: FieldValue.delete() });
        }
        return 'deleted';
      });
      if (outcome === 'missing') {
        crash().log(
          `Document does not exist, skipping delete responses (user: ${userId}, topic: ${topicName})`,
        );
        logger.d('Document does not exist, skipping delete responses');
        return;
      }
      if (outcome === 'completed') {
        logger.d('Module completed, keeping its responses');
        return;
      }
      const succeeded = t.deleteSucceeded(userId);
      if (succeeded) crash().log(succeeded);
    } catch (error) {
      record(error, t.deleteFailure(userId, topicName));
      logger.e(`Error deleting responses: ${errorText(error)}`);
    }
  }

  /** The stored page index; null when none is stored or the read failed. */
  getScrollPosition(userId: string, moduleName: string, topicName: string): Promise<number | null> {
    return this.readPosition(
      userId,
      moduleName,
      topicName,
      (data) => optionalInt(data, 'scrollIndex', 'ModuleProgress') ?? null,
    );
  }

  /** Both indexes, only when both are stored (the Learn page restores from them). */
  getScrollPair(
    userId: string,
    moduleName: string,
    topicName: string,
  ): Promise<{ scrollIndex: number; totalIndex: number } | null> {
    return this.readPosition(userId, moduleName, topicName, (data) => {
      const scrollIndex = optionalInt(data, 'scrollIndex', 'ModuleProgress');
      const totalIndex = optionalInt(data, 'totalIndex', 'ModuleProgress');
      return scrollIndex === undefined || totalIndex === undefined ? null : { scrollIndex, totalIndex };
    });
  }

  private async readPosition<V>(
    userId: string,
    moduleName: string,
    topicName: string,
    read: (data: DocumentData) => V | null,
  ): Promise<V | null> {
    const t = this.texts;
    crash().log(t.scrollStart(userId, moduleName, topicName));
    try {
      const snapshot = await this.documents()
        .doc(moduleProgressPath(userId, moduleName, topicName))
        .get();
      const data = snapshot.data();
      if (!snapshot.exists || !data) return null;
      return read(data);
    } catch (error) {
      record(error, t.scrollFailure(userId, topicName));
      logger.e(`Error fetching scroll position: ${errorText(error)}`);
      return null;
    }
  }
}

/** The stored answer maps; anything else in the list (or no list) counts as none. */
function storedAnswers(value: unknown): AnswerMap[] {
  return Array.isArray(value) ? (value as unknown[]).filter((item): item is AnswerMap => isPlainMap(item)) : [];
}
