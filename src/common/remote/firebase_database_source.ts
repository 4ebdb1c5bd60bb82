import type { Unsubscribe } from '../../platform/common';
import type { CrashPort } from '../../platform/crash/types';
import type {
  DocumentSnapshot,
  DocumentsError,
  DocumentsPort,
  QuerySnapshot,
  Timestamp,
} from '../../platform/documents/types';
import { platform } from '../../platform/index';
import type { UserModel } from '../../models/user_model';
import { compareAndCombineIds } from '../constants/chat_id';
import { Chat } from '../entity/chat';
import { Match } from '../entity/match';
import type { Message } from '../entity/message';
import type { MySwipe } from '../entity/my_swipe';
import { splitAccountFields } from './private_account';

/**
 * A live stream of snapshots; it stays open until the listener cancels it. An error is recorded
 * and, for a listener that asks for it, passed on; the stream ends with it.
 */
export interface SnapshotStream<T> {
  listen(onNext: (snapshot: T) => void, onError?: (error: DocumentsError) => void): Unsubscribe;
}

export interface FirebaseDatabaseSourceOptions {
  documents?: DocumentsPort;
  crash?: CrashPort;
  /**
   * Receives a failure the store reports after a write that is not waited for. Left unset,
   * the store's promise is not observed at all, so the failure reaches the app's
   * unhandled-rejection hook, which records it as fatal.
   */
  onLateWriteFailure?: (error: unknown, operation: string) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Document access for users, swipes, matches, chats, messages and unpair notices, with crash
 * breadcrumbs around each operation. Every owner makes its own instance.
 */
export class FirebaseDatabaseSource {
  constructor(private readonly options: FirebaseDatabaseSourceOptions = {}) {}

  // Resolved on use, so an owner made before start-up has finished still works.
  private get db(): DocumentsPort {
    return this.options.documents ?? platform().documents;
  }

  private get crash(): CrashPort {
    return this.options.crash ?? platform().crash;
  }

  /** Records a non-fatal error; a reporter failure is never passed on. */
  private async record(error: unknown, reason: string): Promise<void> {
    try {
      await this.crash.recordError(error, { stack: stackOf(error), reason, fatal: false });
    } catch {
      // Reporting must not replace the error being reported.
    }
  }

  private async read<T>(
    operation: string,
    ids: string,
    run: () => Promise<T>,
    after: (value: T) => string,
  ): Promise<T> {
    this.crash.log(`${operation} start (${ids})`);
    try {
      const value = await run();
      this.crash.log(`${operation} succeeded (${after(value)})`);
      return value;
    } catch (error) {
      await this.record(error, `Error in ${operation} (${ids})`);
      throw error;
    }
  }

  /** Starts the write and returns; only an error raised while issuing it is recorded here. */
  private issue(operation: string, ids: string, write: () => Promise<unknown>): void {
    try {
      this.crash.log(`${operation} start (${ids})`);
      this.leave(write(), operation);
      this.crash.log(`${operation} succeeded (${ids})`);
    } catch (error) {
      void this.record(error, `Failed to ${operation} (${ids})`);
    }
  }

  /** A store-side failure later is deliberately not caught here (see `onLateWriteFailure`). */
  private leave(pending: Promise<unknown>, operation: string): void {
    const hook = this.options.onLateWriteFailure;
    if (hook) {
      pending.catch((error: unknown) => hook(error, operation));
      return;
    }
    void pending;
  }

  private stream<T>(
    created: string,
    reason: string,
    subscribe: (onNext: (snapshot: T) => void, onError: (error: DocumentsError) => void) => Unsubscribe,
  ): SnapshotStream<T> {
    this.crash.log(created);
    return {
      listen: (onNext, onError) =>
        subscribe(onNext, (error) => {
          void this.record(error, reason);
          onError?.(error);
        }),
    };
  }

  // Reads: each waits, records a failure and passes it on.

  getUser(uid: string): Promise<DocumentSnapshot> {
    const ids = `uid: ${uid}`;
    return this.read(
      'getUser',
      ids,
      () => this.db.doc(`users/${uid}`).get(),
      () => ids,
    );
  }

  getChat(chatId: string): Promise<DocumentSnapshot> {
    const ids = `chatId: ${chatId}`;
    return this.read(
      'getChat',
      ids,
      () => this.db.doc(`chats/${chatId}`).get(),
      () => ids,
    );
  }

  getMatches(uid: string): Promise<QuerySnapshot> {
    const ids = `uid: ${uid}`;
    return this.read(
      'getMatches',
      ids,
      () => this.db.collection(`users/${uid}/matches`).get(),
      (result) => `${ids}, count: ${result.size}`,
    );
  }

  getSwipes(uid: string): Promise<QuerySnapshot> {
    const ids = `uid: ${uid}`;
    return this.read(
      'getSwipes',
      ids,
      () => this.db.collection(`users/${uid}/swipes`).get(),
      (result) => `${ids}, count: ${result.size}`,
    );
  }

  getSwipe(uid: string, swipeId: string): Promise<DocumentSnapshot> {
    const ids = `uid: ${uid}, swipeId: ${swipeId}`;
    return this.read(
      'getSwipe',
      ids,
      () => this.db.doc(`users/${uid}/swipes/${swipeId}`).get(),
      () => ids,
    );
  }

  /** True only when `notifications` holds the flag true; never fails. */
  async getNotificationStatus(uid: string): Promise<boolean> {
    try {
      this.crash.log(`getNotificationStatus start (uid: ${uid})`);
      const snapshot = await this.db.doc(`users/${uid}`).get();
      const enabled = snapshot.exists && snapshot.get('notifications') === true;
      this.crash.log(`getNotificationStatus: ${enabled} (uid: ${uid})`);
      return enabled;
    } catch (error) {
      await this.record(error, `Error fetching notification status (uid: ${uid})`);
      return false;
    }
  }

  // Writes: none waits for the store.

  addSwipedUser(uid: string, swipe: MySwipe): void {
    this.issue('addSwipedUser', `userId: ${uid}, swipeId: ${String(swipe.id)}`, () =>
      this.db.doc(`users/${uid}/swipes/${String(swipe.id)}`).set(swipe.toMap()),
    );
  }

  /** The swipe, waited for: the match check and the like push rely on it being stored. */
  async saveSwipe(uid: string, swipe: MySwipe): Promise<void> {
    const ids = `userId: ${uid}, swipeId: ${String(swipe.id)}`;
    this.crash.log(`addSwipedUser start (${ids})`);
    try {
      await this.db.doc(`users/${uid}/swipes/${String(swipe.id)}`).set(swipe.toMap());
    } catch (error) {
      await this.record(error, `Failed to addSwipedUser (${ids})`);
      throw error;
    }
    this.crash.log(`addSwipedUser succeeded (${ids})`);
  }

  /**
   * Both match records and the pair's chat, each created only if absent and all in one
   * transaction: two devices finding the same match at once make one of each, and a late
   * write never replaces a chat that already has messages. True when anything was created.
   */
  async addMatchAndChat(myUid: string, otherUid: string, createdAt: Timestamp): Promise<boolean> {
    const chatId = compareAndCombineIds(myUid, otherUid);
    const ids = `userId: ${myUid}, matchId: ${otherUid}, chatId: ${chatId}`;
    this.crash.log(`addMatchAndChat start (${ids})`);
    try {
      const created = await this.db.runTransaction(async (tx) => {
        const mine = this.db.doc(`users/${myUid}/matches/${otherUid}`);
        const theirs = this.db.doc(`users/${otherUid}/matches/${myUid}`);
        const chat = this.db.doc(`chats/${chatId}`);
        const [mineSnap, theirsSnap, chatSnap] = [await tx.get(mine), await tx.get(theirs), await tx.get(chat)];
        if (!mineSnap.exists) tx.set(mine, new Match({ id: otherUid }).toMap());
        if (!theirsSnap.exists) tx.set(theirs, new Match({ id: myUid }).toMap());
        if (!chatSnap.exists) tx.set(chat, new Chat({ id: chatId, chatCreatedTime: createdAt }).toMap());
        return !mineSnap.exists || !theirsSnap.exists || !chatSnap.exists;
      });
      this.crash.log(`addMatchAndChat succeeded (${ids}, created: ${created})`);
      return created;
    } catch (error) {
      await this.record(error, `Failed to addMatchAndChat (${ids})`);
      throw error;
    }
  }

  addMatch(uid: string, match: Match): void {
    this.issue('addMatch', `userId: ${uid}, matchId: ${String(match.id)}`, () =>
      this.db.doc(`users/${uid}/matches/${String(match.id)}`).set(match.toMap()),
    );
  }

  addChat(chat: Chat): void {
    this.issue('addChat', `chatId: ${String(chat.id)}`, () =>
      this.db.doc(`chats/${String(chat.id)}`).set(chat.toMap()),
    );
  }

  addMessage(chatId: string, message: Message): void {
    this.issue('addMessage', `chatId: ${chatId}`, () => {
      const map = message.toMap();
      return this.db.collection(`chats/${chatId}/messages`).add(map);
    });
  }

  /**
   * Issues an update of `users/{uid}` with the model's present fields and completes at once; the
   * e-mail address and the push token are never written there (they live in the owner-only account
   * document). A model without a uid is refused rather than written to a made-up path.
   */
  async updateUserData(user: UserModel): Promise<void> {
    const uid = user.uid;
    if (typeof uid !== 'string' || uid === '') {
      throw new Error('updateUserData needs a user with a uid');
    }
    const { shared } = splitAccountFields(user.toJson());
    this.issue('updateUserData', `uid: ${uid}`, () => this.db.doc(`users/${uid}`).update(shared));
  }

  updateChat(chat: Chat): void {
    const map = chat.toMap();
    this.leave(this.db.doc(`chats/${String(chat.id)}`).update(map), 'updateChat');
  }

  updateMessage(chatId: string, messageId: string, message: Message): void {
    const map = message.toMap();
    this.leave(this.db.doc(`chats/${chatId}/messages/${messageId}`).update(map), 'updateMessage');
  }

  /** The unpair notice; the caller passes the chat id as both the document id and `id`. */
  addNotificationTextOfUnpair(docId: string, text: string, id: string): void {
    this.leave(this.db.doc(`notifications/${docId}`).set({ text, id }), 'addNotificationTextOfUnpair');
  }

  // Live streams: errors are recorded and not passed on.

  /** Messages of a chat, newest first. */
  /** The chat's messages, newest first; with `limit`, only that many of the newest. */
  observeMessages(chatId: string, limit?: number): SnapshotStream<QuerySnapshot> {
    return this.stream(
      `observeMessages stream (chatId: ${chatId})`,
      `Error in observeMessages stream (chatId: ${chatId})`,
      (onNext, onError) => {
        const newest = this.db.collection(`chats/${chatId}/messages`).orderBy('epoch_time_ms', 'desc');
        return (limit === undefined ? newest : newest.limit(limit)).onSnapshot(onNext, onError);
      },
    );
  }

  /** Up to `limit` messages sent at `epochTimeMs` or earlier, newest first. */
  getMessagesFrom(chatId: string, epochTimeMs: number, limit: number): Promise<QuerySnapshot> {
    const ids = `chatId: ${chatId}, from: ${epochTimeMs}`;
    return this.read(
      'getMessagesFrom',
      ids,
      () =>
        this.db
          .collection(`chats/${chatId}/messages`)
          .orderBy('epoch_time_ms', 'desc')
          .startAt(epochTimeMs)
          .limit(limit)
          .get(),
      () => ids,
    );
  }

  /** The messages sent at exactly `epochTimeMs` (what a reply names). */
  getMessagesAt(chatId: string, epochTimeMs: number): Promise<QuerySnapshot> {
    const ids = `chatId: ${chatId}, at: ${epochTimeMs}`;
    return this.read(
      'getMessagesAt',
      ids,
      () => this.db.collection(`chats/${chatId}/messages`).where('epoch_time_ms', '==', epochTimeMs).get(),
      () => ids,
    );
  }

  /** Includes snapshots of a chat document that does not exist. */
  observeChat(chatId: string): SnapshotStream<DocumentSnapshot> {
    return this.stream(
      `observeChat created (chatId: ${chatId})`,
      `Error in observeChat (chatId: ${chatId})`,
      (onNext, onError) => this.db.doc(`chats/${chatId}`).onSnapshot(onNext, onError),
    );
  }

  observeUser(uid: string): SnapshotStream<DocumentSnapshot> {
    return this.stream(
      `observeUser stream created (uid: ${uid})`,
      `Error in observeUser stream (uid: ${uid})`,
      (onNext, onError) => this.db.doc(`users/${uid}`).onSnapshot(onNext, onError),
    );
  }

  /** The user's own swipes; the deck leaves out whoever is in it, as long as they are. */
  observeSwipes(uid: string): SnapshotStream<QuerySnapshot> {
    return this.stream(
      `observeSwipes stream created (uid: ${uid})`,
      `Error in observeSwipes stream (uid: ${uid})`,
      (onNext, onError) => this.db.collection(`users/${uid}/swipes`).onSnapshot(onNext, onError),
    );
  }

  /** Every user document; the matching deck follows the whole collection. */
  observeUsers(): SnapshotStream<QuerySnapshot> {
    return this.stream('observeUsers stream created', 'Error in observeUsers stream', (onNext, onError) =>
      this.db.collection('users').onSnapshot(onNext, onError),
    );
  }

  /** The same document as `observeUser`; callers often take its first event as a one-time read. */
  getUserStream(uid: string): SnapshotStream<DocumentSnapshot> {
    return this.stream(
      `getUserStream created (uid: ${uid})`,
      `Error in getUserStream (uid: ${uid})`,
      (onNext, onError) => this.db.doc(`users/${uid}`).onSnapshot(onNext, onError),
    );
  }
}
