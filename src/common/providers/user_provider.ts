import { platform } from '../../platform/index';
import { logger } from '../logger';
import { UserModel } from '../../models/user_model';
import type { ChatWithUser } from '../entity/chat_with_user';
import type { FirebaseDatabaseSource } from '../remote/firebase_database_source';
import { errorText } from '../typedef/result';
import { ChangeNotifier } from './change_notifier';

/**
 * Keeps one copy of the signed-in user's model, filled on the first `getUser` and not refreshed
 * when the document changes. It never writes the user document or `userProvider`, and none of
 * its operations notifies listeners.
 */
export class UserProvider extends ChangeNotifier {
  /** The cached model and the account it was read for. */
  private cache: { readonly uid: string; readonly model: UserModel } | null = null;
  private sourceLoad: Promise<FirebaseDatabaseSource> | null;

  // The root view makes this notifier before the first screen; the data source and the stored
  // user id's helpers load with the first read, so the first bundle holds neither.
  constructor(source?: FirebaseDatabaseSource) {
    super();
    this.sourceLoad = source ? Promise.resolve(source) : null;
  }

  private source(): Promise<FirebaseDatabaseSource> {
    this.sourceLoad ??= import('../remote/firebase_database_source').then(
      ({ FirebaseDatabaseSource }) => new FirebaseDatabaseSource(),
    );
    return this.sourceLoad;
  }

  /** The cached model, if any; does not read. */
  get user(): UserModel | null {
    return this.cache?.model ?? null;
  }

  /** The signed-in user's model; read once per account, then served from the cache. */
  async getUser(): Promise<UserModel> {
    const account = platform().auth.currentUser();
    if (!account) throw new Error('getUser needs a signed-in account');
    const { SharedPreferencesUtil } = await import('../shared_preferences_util');
    // Not waited for: the store makes the value readable at once.
    void SharedPreferencesUtil.setUserId(account.uid);

    if (this.cache) {
      if (this.cache.uid === account.uid) return this.cache.model;
      // Another account signed in since: its model must never be served from this one.
      this.cache = null;
    }

    const uid = await SharedPreferencesUtil.getUserId();
    if (uid === null) throw new Error('No stored user id');

    const snapshot = await (await this.source()).getUser(uid);
    const data = snapshot.data();
    if (!snapshot.exists || !data) throw new Error(`The user document users/${uid} does not exist`);

    const model = UserModel.fromJson(data);
    this.cache = { uid, model };
    void this.getFirebaseMessagingToken();
    return model;
  }

  /**
   * The user's matches that have a chat, each with the other user's model, in match order. The
   * other user is the one the match record names, never what their own document claims. What the
   * other user wrote is outside input: an entry that cannot be read is skipped, the rest listed.
   * Only a failed read of the matches themselves fails the call.
   */
  async getChatsWithUser(uid: string): Promise<ChatWithUser[]> {
    const [source, { chatsWithUser }] = await Promise.all([this.source(), import('./chats_with_user')]);
    return chatsWithUser(source, uid);
  }

  /** Clears the cache, then removes the stored user id. */
  async logoutUser(): Promise<void> {
    this.cache = null;
    const { SharedPreferencesUtil } = await import('../shared_preferences_util');
    await SharedPreferencesUtil.removeUserId();
  }

  /** Puts the device's push token into the cached model, in memory only. Never fails. */
  async getFirebaseMessagingToken(): Promise<void> {
    try {
      const token = await platform().messaging.getToken();
      if (token === null || token === undefined) {
        logger.d(' ** user token is null **');
        return;
      }
      if (!this.cache) throw new Error('The user cache was cleared before the push token arrived');
      this.cache.model.pushToken = token;
      logger.d('Push token received');
    } catch (error) {
      logger.d(`FirebaseException: ${errorText(error)}`);
    }
  }
}
