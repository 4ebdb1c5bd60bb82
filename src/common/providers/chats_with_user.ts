/*
 * Builds one user's chats list from their matches: a match leads to the other user's document,
 * then to the pair's chat, and both are joined in one entry. The reads run one after another, so
 * entries keep the order of the matches.
 */
import { UserModel } from '../../models/user_model';
import { compareAndCombineIds } from '../constants/chat_id';
import { Chat } from '../entity/chat';
import { ChatWithUser } from '../entity/chat_with_user';
import { Match } from '../entity/match';
import { logger } from '../logger';
import type { FirebaseDatabaseSource } from '../remote/firebase_database_source';
import { errorText } from '../typedef/result';

// Loaded with the first chats list (see UserProvider.getChatsWithUser).

export async function chatsWithUser(source: FirebaseDatabaseSource, uid: string): Promise<ChatWithUser[]> {
  // Outside the try: a failure here rejects the whole call, while one inside the loop costs only
  // its own match.
  const matches = await source.getMatches(uid);
  const chats: ChatWithUser[] = [];
  for (const matchDoc of matches.docs) {
    try {
      const entry = await chatWithUser(source, uid, Match.fromSnapshot(matchDoc).id);
      if (entry) chats.push(entry);
    } catch (error) {
      logger.d(`Skipping unreadable chat of match ${matchDoc.id}: ${errorText(error)}`);
    }
  }
  return chats;
}

async function chatWithUser(
  source: FirebaseDatabaseSource,
  uid: string,
  otherUid: string | undefined,
): Promise<ChatWithUser | null> {
  if (otherUid === undefined) return null;
  const userDoc = await source.getUser(otherUid);
  const userData = userDoc.data();
  if (!userDoc.exists || !userData) return null;
  // The match's uid comes last, so it wins over a uid stored in the document.
  const otherUser = UserModel.fromJson({ ...userData, uid: otherUid });
  const chatDoc = await source.getChat(compareAndCombineIds(uid, otherUid));
  return chatDoc.exists ? new ChatWithUser(Chat.fromSnapshot(chatDoc), otherUser) : null;
}
