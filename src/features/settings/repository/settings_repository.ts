import type { AuthPort } from '../../../platform/auth/types';
import type { DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';

/** The two switches of the settings page that live in the user document. */
export type UserSwitchKey = 'notifications' | 'isFendraConnectEnabled';

/** The settings page's fields of `users/{uid}`, for the signed-in account. */
export class SettingsRepository {
  constructor(
    private readonly documents: () => DocumentsPort = () => platform().documents,
    private readonly auth: () => AuthPort = () => platform().auth,
  ) {}

  signedInUid(): string | null {
    return this.auth().currentUser()?.uid ?? null;
  }

  /**
   * The stored switch; null when nobody is signed in or the document does not exist. A missing
   * field is written as true first, so the push gate and the Connect gate see it on.
   */
  async loadSwitch(key: UserSwitchKey): Promise<boolean | null> {
    const uid = this.signedInUid();
    if (uid === null) return null;
    const ref = this.documents().doc(`users/${uid}`);
    const snapshot = await ref.get();
    if (!snapshot.exists) return null;
    const value = snapshot.get(key);
    if (value === undefined) {
      await ref.update({ [key]: true });
      return true;
    }
    if (typeof value !== 'boolean') throw new TypeError(`The field ${key} of users/${uid} is not a flag`);
    return value;
  }

  /** Writes the one field; fails without a signed-in account. */
  async writeSwitch(key: UserSwitchKey, value: boolean): Promise<void> {
    const uid = this.signedInUid();
    if (uid === null) throw new Error('No signed-in user');
    await this.documents()
      .doc(`users/${uid}`)
      .update({ [key]: value });
  }
}
