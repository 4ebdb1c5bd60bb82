import { logger } from '../../../common/logger';
import { UserModel } from '../../../models/user_model';
import type { AuthPort, AuthUser } from '../../../platform/auth/types';
import type { DocRef, DocumentData, DocumentsPort } from '../../../platform/documents/types';
import {
  moveAccountFields,
  ownUserModel,
  userDocumentStream,
  type OwnUserDocument,
  type Stream,
} from './account_streams';
import type { AccountServices } from './account_services';

/** Log line and crash reason of a failed token request. */
export const PUSH_TOKEN_FAILED = 'Push token request failed';

/**
 * The signed-in user's documents as signing in and up write and read them: the user document
 * `users/{uid}`, its owner-only part (e-mail address, push token) and the device's push token.
 */
export class AccountDocuments {
  constructor(
    private readonly auth: AuthPort,
    private readonly firestore: DocumentsPort,
    private readonly services: AccountServices,
  ) {}

  userDoc(uid: string): DocRef {
    return this.firestore.collection('users').doc(uid);
  }

  /** What reading the user's own document needs, as these documents reach it. */
  private get own(): OwnUserDocument {
    return {
      documents: this.firestore,
      auth: this.auth,
      moveOut: (uid, stored, email) => this.services.privateAccount.moveOutOfUserDocument(uid, stored, email),
      record: (error, reason) => this.services.record(error, reason),
    };
  }

  ownModel(uid: string, data: DocumentData): UserModel {
    return ownUserModel(this.auth, uid, data);
  }

  /** Live snapshots of `users/{uid}` as models. */
  userData(uid: string): Stream<UserModel> {
    return userDocumentStream(this.own, uid);
  }

  /** A new account's user document with its owner-only part; with `merge`, into what is stored. */
  createAccount(uid: string, model: UserModel, options?: { merge: true }): Promise<void> {
    return this.services.privateAccount.createAccount(uid, model.toJson(), options);
  }

  /**
   * The device's push token; a failed request counts as none, so the account stays usable, but
   * it is logged and recorded: a user without a token silently gets no pushes.
   */
  async pushToken(): Promise<string | undefined> {
    try {
      return (await this.services.messaging.getToken()) ?? undefined;
    } catch (error) {
      logger.w(PUSH_TOKEN_FAILED, error);
      this.services.record(error, PUSH_TOKEN_FAILED);
      return undefined;
    }
  }

  /** The stored document, or, when there is none, one written with merge from the account. */
  async existingAccountModel(user: AuthUser, token: string | undefined, avator: string): Promise<UserModel> {
    const snapshot = await this.userDoc(user.uid).get();
    const data = snapshot.data();
    if (snapshot.exists && data) {
      const model = this.ownModel(user.uid, data);
      moveAccountFields(this.own, user.uid, data);
      return model;
    }
    const model = new UserModel({
      uid: user.uid,
      name: user.displayName ?? '',
      email: user.email ?? '',
      avator,
      isAuthenticated: true,
      pushToken: token,
      pair: '',
    });
    await this.createAccount(user.uid, model, { merge: true });
    return model;
  }
}
