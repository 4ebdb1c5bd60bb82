import {
  FieldValue,
  type DocumentData,
  type DocumentsPort,
  type WriteBatch,
} from '../../platform/documents/types';
import { platform } from '../../platform/index';
import { privateAccountPath } from '../../../functions/src/shared_paths';
import { PRIVATE_ACCOUNT_FIELDS } from './account_fields';

export { PRIVATE_ACCOUNT_FIELDS };

export { privateAccountPath };

/** A user model's map split into what the user document keeps and what the account document keeps. */
export function splitAccountFields(json: DocumentData): { shared: DocumentData; owned: DocumentData } {
  const shared: DocumentData = {};
  const owned: DocumentData = {};
  for (const [key, value] of Object.entries(json)) {
    if ((PRIVATE_ACCOUNT_FIELDS as readonly string[]).includes(key)) owned[key] = value;
    else shared[key] = value;
  }
  return { shared, owned };
}

/** Writes of the owner-only account document. */
export class PrivateAccountRepository {
  constructor(private readonly documents: () => DocumentsPort = () => platform().documents) {}

  private get db(): DocumentsPort {
    return this.documents();
  }

  /**
   * A new account's user document and its owner-only part, in one batch; with `merge`, both are
   * merged into whatever is stored.
   */
  async createAccount(uid: string, json: DocumentData, options?: { merge: true }): Promise<void> {
    const { shared, owned } = splitAccountFields(json);
    const batch = this.db.batch();
    batch.set(this.db.doc(`users/${uid}`), shared, options);
    if (Object.keys(owned).length > 0)
      batch.set(this.db.doc(privateAccountPath(uid)), owned, { merge: true });
    await batch.commit();
  }

  /** The device's push token, for the server to send this user's pushes to. */
  async savePushToken(uid: string, token: string, batch?: WriteBatch): Promise<void> {
    const ref = this.db.doc(privateAccountPath(uid));
    if (batch) {
      batch.set(ref, { pushToken: token }, { merge: true });
      return;
    }
    await ref.set({ pushToken: token }, { merge: true });
  }

  /**
   * Moves the e-mail address and the push token that an earlier version kept in `users/{uid}`
   * into the account document, in one batch. The stored address is replaced by the account's own,
   * the only one the account document takes. False when there was nothing to move.
   */
  async moveOutOfUserDocument(
    uid: string,
    stored: DocumentData,
    accountEmail: string | null,
  ): Promise<boolean> {
    if (!PRIVATE_ACCOUNT_FIELDS.some((key) => key in stored)) return false;
    const owned: DocumentData = {};
    if ('email' in stored) owned.email = accountEmail ?? '';
    if (typeof stored.pushToken === 'string') owned.pushToken = stored.pushToken;
    const batch = this.db.batch();
    batch.set(this.db.doc(privateAccountPath(uid)), owned, { merge: true });
    batch.update(this.db.doc(`users/${uid}`), {
      email: FieldValue.delete(),
      pushToken: FieldValue.delete(),
    });
    await batch.commit();
    return true;
  }
}
