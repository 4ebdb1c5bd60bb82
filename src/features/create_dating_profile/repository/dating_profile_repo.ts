/*
 * Loads a user's journal answers as one block of text and reports failures on the way up. The
 * controller calls the repository, which reads one document and joins its entries. Both layers log
 * their progress, record an error with their own reason and rethrow it, so one failed read is
 * recorded at each layer and still reaches the caller. The atoms at the end build the two objects
 * and link them.
 */
import { atom } from 'jotai';
import type { CrashPort } from '../../../platform/crash/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';

/** The journal-prompt topic whose answers the ideal-relationship text is written from. */
export const IDEAL_RELATIONSHIP_TOPIC = 'Reflecting on Your Ideal Relationship';

/**
 * Swallows a failure of the report itself, so callers can await this and then rethrow their own
 * error. A thrown value that is not an `Error` is recorded without a stack.
 */
async function record(crash: CrashPort, error: unknown, reason: string): Promise<void> {
  try {
    await crash.recordError(error, { stack: error instanceof Error ? error.stack : undefined, reason, fatal: false });
  } catch {
    // Reporting must not replace the error being reported.
  }
}

/** Reads the user's journal answers for the ideal-relationship text. */
export class DatingProfileRepo {
  /**
   * The ports are passed as functions and resolved on each call, so an instance built early still
   * uses the platform in place when a method runs.
   */
  constructor(
    private readonly db: () => DocumentsPort = () => platform().documents,
    private readonly crash: () => CrashPort = () => platform().crash,
  ) {}

  /** The answers joined with line feeds ("" for none). Fails when the progress document or its list is missing. */
  async getJournalPromptResponses(uid: string): Promise<string> {
    const crash = this.crash();
    crash.log(`getJournalPromptResponses start for user: ${uid}`);
    try {
      const snapshot = await this.db().doc(`users/${uid}/Journal Prompt/${IDEAL_RELATIONSHIP_TOPIC}`).get();
      // Thrown inside the `try`, so missing data is recorded and rethrown just like a failed read.
      if (!snapshot.exists) throw new Error(`${IDEAL_RELATIONSHIP_TOPIC} doc missing`);
      const responses: unknown = snapshot.get('responses');
      if (!Array.isArray(responses)) throw new Error(`${IDEAL_RELATIONSHIP_TOPIC} doc has no responses`);
      crash.log(`getJournalPromptResponses found ${responses.length} responses for user: ${uid}`);
      // A malformed entry becomes an empty string instead of failing the read, and it keeps its
      // place: `[{response: 'a'}, 5, {response: 'b'}]` gives "a", an empty line, then "b". The
      // null check is needed because `typeof null` is also 'object'.
      const texts = responses.map((entry) => {
        const response = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).response : undefined;
        return typeof response === 'string' ? response : '';
      });
      const joined = texts.join('\n');
      crash.log(`Combined responses length: ${joined.length}`);
      return joined;
    } catch (error) {
      await record(crash, error, `Error in getJournalPromptResponses for user: ${uid}`);
      throw error;
    }
  }
}

export class DatingProfileController {
  constructor(
    private readonly repo: DatingProfileRepo,
    private readonly crash: () => CrashPort = () => platform().crash,
  ) {}

  async fetchResponses(uid: string): Promise<string> {
    const crash = this.crash();
    crash.log(`fetchResponses called for user: ${uid}`);
    try {
      const text = await this.repo.getJournalPromptResponses(uid);
      crash.log(`fetchResponses succeeded for user: ${uid}, length: ${text.length}`);
      return text;
    } catch (error) {
      await record(crash, error, `Error in fetchResponses for user: ${uid}`);
      throw error;
    }
  }
}

export const datingProfileRepoProvider = atom(() => new DatingProfileRepo());
/**
 * Getting the repository through its atom means that overriding that atom in a store also changes
 * what the controller reads from.
 */
export const datingProfileControllerProvider = atom((get) => new DatingProfileController(get(datingProfileRepoProvider)));
