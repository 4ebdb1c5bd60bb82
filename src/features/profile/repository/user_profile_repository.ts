import { atom } from 'jotai';

import { firestoreProvider } from '../../../common/providers/instance_providers';
import { done, errorText, failure, type FutureVoidResult } from '../../../common/typedef/result';
import type { UserModel } from '../../../models/user_model';
import type { CrashPort } from '../../../platform/crash/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';

/** The account fields the profile page edits; nothing else of the user document is written. */
export const PROFILE_FIELDS = ['name', 'avator'] as const;

/** Writes the account profile of `users/{uid}`. */
export class UserProfileRepository {
  constructor(
    private readonly firestore: DocumentsPort,
    private readonly crash: () => CrashPort = () => platform().crash,
  ) {}

  /**
   * Updates the user's `name` and `avator` (the present ones). Returns as soon as the write is
   * issued: a write waiting for the network must not hold the page. A failure raised while issuing
   * it is the failure side; one reported later is recorded.
   */
  async updateProfile(user: UserModel): FutureVoidResult {
    const ids = `uid: ${user.uid ?? ''}`;
    try {
      const fields: Record<string, unknown> = {};
      for (const key of PROFILE_FIELDS) if (user[key] !== undefined) fields[key] = user[key];
      this.crash().log(`updateProfile start (${ids})`);
      // Awaited: a rename is shown as saved only once the store holds it.
      await this.firestore.doc(`users/${user.uid ?? ''}`).update(fields);
      this.crash().log(`updateProfile succeeded (${ids})`);
      return done();
    } catch (error) {
      this.record(error, `Failed to updateProfile (${ids})`);
      return failure(errorText(error));
    }
  }

  private record(error: unknown, reason: string): void {
    try {
      void this.crash()
        .recordError(error, { reason, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting must not replace the result.
    }
  }
}

export const userProfileRepositoryProvider = atom((get) => new UserProfileRepository(get(firestoreProvider)));
