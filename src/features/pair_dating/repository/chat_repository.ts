import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { Chat } from '../../../common/entity/chat';
import { Message } from '../../../common/entity/message';
import type { AuthPort } from '../../../platform/auth/types';
import { FieldValue, Timestamp, type DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import type { CheckInChat } from '../controller/chat_rules';

export interface ChatRepositoryOptions {
  documents?: DocumentsPort;
  auth?: AuthPort;
}

/** A batch holds at most this many writes; the last one carries the chat and the pair records. */
const BATCH_LIMIT = 450;

/** The pair chat's own writes, each awaited, so a caller can tell the user when one failed. */
export class ChatRepository {
  constructor(private readonly options: ChatRepositoryOptions = {}) {}

  private get db(): DocumentsPort {
    return this.options.documents ?? platform().documents;
  }

  private get auth(): AuthPort {
    return this.options.auth ?? platform().auth;
  }

  /**
   * How many chats the signed-in user takes part in: one per match of their own whose chat
   * exists. A match left behind by a partner who deleted their profile is no chat.
   */
  async countChatsOfSignedInUser(): Promise<number> {
    const uid = this.auth.currentUser()?.uid;
    if (!uid) return 0;
    const matches = await this.db.collection(`users/${uid}/matches`).get();
    const chats = await Promise.all(
      matches.docs.map((match) => this.db.doc(`chats/${compareAndCombineIds(uid, match.id)}`).get()),
    );
    return chats.filter((chat) => chat.exists).length;
  }

  /**
   * The chat, or null when it is gone. A last message the other user made unreadable does not
   * keep this user from sending: the next message replaces it.
   */
  async readChat(chatId: string): Promise<Chat | null> {
    const snapshot = await this.db.doc(`chats/${chatId}`).get();
    if (!snapshot.exists) return null;
    try {
      return Chat.fromSnapshot(snapshot);
    } catch {
      const created = snapshot.get('chat_created_Time');
      return new Chat({ id: snapshot.id, chatCreatedTime: created instanceof Timestamp ? created : null });
    }
  }

  async readCheckIn(chatId: string): Promise<CheckInChat> {
    const snapshot = await this.db.doc(`chats/${chatId}`).get();
    const created = snapshot.get('chat_created_Time');
    return {
      exists: snapshot.exists,
      createdMs: created instanceof Timestamp ? created.toMillis() : null,
      planToMeet: snapshot.get('planToMeet') === true,
      meetUp: snapshot.get('MeetUp') === true,
    };
  }

  /** Whether the chat's newest message is a date request (false for a chat without messages). */
  async newestIsDateRequest(chatId: string): Promise<boolean> {
    const newest = await this.db
      .collection(`chats/${chatId}/messages`)
      .orderBy('epoch_time_ms', 'desc')
      .limit(1)
      .get();
    return newest.docs[0]?.get('isDateRequest') === true;
  }

  /** The message and the chat's last message land together, keeping the chat's creation time. */
  async addMessage(chat: Chat, message: Message): Promise<void> {
    const chatId = String(chat.id);
    const batch = this.db.batch();
    batch.set(this.db.collection(`chats/${chatId}/messages`).doc(), message.toMap());
    batch.update(
      this.db.doc(`chats/${chatId}`),
      new Chat({ id: chatId, lastMessage: message, chatCreatedTime: chat.chatCreatedTime }).toMap(),
    );
    await batch.commit();
  }

  /**
   * Marks the other user's message seen, and the chat's last message only while it is still that
   * message, so a newer last message is never overwritten by an older one.
   */
  async markSeen(chatId: string, messageId: string, viewerUid: string): Promise<boolean> {
    return this.db.runTransaction(async (tx) => {
      const messageRef = this.db.doc(`chats/${chatId}/messages/${messageId}`);
      const chatRef = this.db.doc(`chats/${chatId}`);
      const [messageSnap, chatSnap] = [await tx.get(messageRef), await tx.get(chatRef)];
      if (!messageSnap.exists || !chatSnap.exists) return false;
      const message = Message.fromSnapshot(messageSnap);
      if (message.seen !== false || message.senderId === viewerUid) return false;
      tx.update(messageRef, { seen: true });
      const last = chatSnap.get('last_message') as Record<string, unknown> | null | undefined;
      if (
        last &&
        last.epoch_time_ms === message.epochTimeMs &&
        last.sender_id === message.senderId &&
        last.seen === false
      ) {
        tx.update(chatRef, { 'last_message.seen': true });
      }
      return true;
    });
  }

  /** "planToMeet" or "MeetUp": once set, never set back. */
  async setMeetingFlag(chatId: string, flag: 'planToMeet' | 'MeetUp'): Promise<void> {
    await this.db.doc(`chats/${chatId}`).set({ [flag]: true }, { merge: true });
  }

  async unblock(uid: string, otherUid: string): Promise<void> {
    await this.db.doc(`users/${uid}`).update({ blockedUsers: FieldValue.arrayRemove(otherUid) });
  }

  /**
   * Removes the chat, its messages and both users' match and swipe records. The chat and the
   * four records go in one batch with the last messages, so neither user ever sees a pair that is
   * half undone; only a very long chat loses its oldest messages in earlier batches first.
   */
  async unpair(chatId: string, uid: string, otherUid: string): Promise<void> {
    const messages = await this.db.collection(`chats/${chatId}/messages`).get();
    const refs = messages.docs.map((doc) => this.db.doc(doc.path));
    const finalRefs = [
      this.db.doc(`chats/${chatId}`),
      this.db.doc(`users/${uid}/matches/${otherUid}`),
      this.db.doc(`users/${uid}/swipes/${otherUid}`),
      this.db.doc(`users/${otherUid}/matches/${uid}`),
      this.db.doc(`users/${otherUid}/swipes/${uid}`),
    ];
    const early = Math.max(0, refs.length - (BATCH_LIMIT - finalRefs.length));
    for (let start = 0; start < early; start += BATCH_LIMIT) {
      const batch = this.db.batch();
      for (const ref of refs.slice(start, Math.min(early, start + BATCH_LIMIT))) batch.delete(ref);
      await batch.commit();
    }
    const batch = this.db.batch();
    for (const ref of refs.slice(early)) batch.delete(ref);
    // The pair's own records last in the batch; every delete is checked against the state before it.
    for (const ref of finalRefs) batch.delete(ref);
    await batch.commit();
  }
}
