import { platform } from '../../platform/index';
import { logger } from '../logger';
import { UserModel } from '../../models/user_model';
import { compareAndCombineIds } from '../constants/chat_id';
import { Chat } from '../entity/chat';
import { ChatWithUser } from '../entity/chat_with_user';
import { Match } from '../entity/match';
import { FirebaseDatabaseSource } from '../remote/firebase_database_source';
import { errorText } from '../typedef/result';
import { SharedPreferencesUtil } from '../shared_preferences_util';
import { ChangeNotifier } from './change_notifier';

/**
 * Keeps one copy of the signed-in user's model, filled on the first `getUser` and not refreshed
 * when the document changes. It never writes the user document or `userProvider`, and none of
 * its operations notifies listeners.
 */
export class UserProvider extends ChangeNotifier {
  private readonly source: FirebaseDatabaseSource;
  /** The cached model and the account it was read for. */
  private cache: { readonly uid: string; readonly model: UserModel } | null = null;

  constructor(source: FirebaseDatabaseSource = new FirebaseDatabaseSource()) {
    super();
    this.source = source;
  }

  /** The cached model, if any; does not read. */
  get user(): UserModel | null {
    return this.cache?.model ?? null;
  }

  /** The signed-in user's model; read once per account, then served from the cache. */
  async getUser(): Promise<UserModel> {
    const account = platform().auth.currentUser();
    if (!account) throw new Error('getUser needs a signed-in account');
    // Not waited for: the store makes the value readable at once.
    void SharedPreferencesUtil.setUserId(account.uid);

    if (this.cache) {
      if (this.cache.uid === account.uid) return this.cache.model;
      // Another account signed in since: its model must never be served from this one.
      this.cache = null;
    }

    const uid = await SharedPreferencesUtil.getUserId();
    if (uid === null) throw new Error('No stored user id');

    const snapshot = await this.source.getUser(uid);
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
    const matches = await this.source.getMatches(uid);
    const chats: ChatWithUser[] = [];
    for (const matchDoc of matches.docs) {
      try {
        const entry = await this.chatWithUser(uid, Match.fromSnapshot(matchDoc).id);
        if (entry) chats.push(entry);
      } catch (error) {
        logger.d(`Skipping unreadable chat of match ${matchDoc.id}: ${errorText(error)}`);
      }
    }
    return chats;
  }

  private async chatWithUser(uid: string, otherUid: string | undefined): Promise<ChatWithUser | null> {
    if (otherUid === undefined) return null;
    const userDoc = await this.source.getUser(otherUid);
    const userData = userDoc.data();
    if (!userDoc.exists || !userData) return null;
    const otherUser = UserModel.fromJson({ ...userData, uid: otherUid });
    const chatDoc = await this.source.getChat(compareAndCombineIds(uid, otherUid));
    return chatDoc.exists ? new ChatWithUser(Chat.fromSnapshot(chatDoc), otherUser) : null;
  }

  /** Clears the cache, then removes the stored user id. */
  async logoutUser(): Promise<void> {
    this.cache = null;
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
