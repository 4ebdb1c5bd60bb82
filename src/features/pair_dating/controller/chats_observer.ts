import { Chat } from '../../../common/entity/chat';
import type { ChatWithUser } from '../../../common/entity/chat_with_user';
import { logger } from '../../../common/logger';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';

/**
 * Watches each listed chat and tells the list when a new last message arrived. A chat the
 * other user removed (unpairing) leaves the observed list.
 */
export class ChatsObserver {
  private subscriptions: (() => void)[] = [];

  constructor(
    private readonly chats: ChatWithUser[],
    private readonly source: FirebaseDatabaseSource = new FirebaseDatabaseSource(),
  ) {}

  startObservers(onUpdate: () => void): void {
    for (const entry of [...this.chats]) {
      const chatId = String(entry.chat.id);
      this.subscriptions.push(
        this.source.observeChat(chatId).listen((snapshot) => {
          if (!snapshot.exists) {
            logger.d(`Chat document does not exist: ${chatId}`);
            const index = this.chats.indexOf(entry);
            if (index >= 0) {
              this.chats.splice(index, 1);
              onUpdate();
            }
            return;
          }
          let next: Chat;
          try {
            next = Chat.fromSnapshot(snapshot);
          } catch (error) {
            logger.e(`Unreadable chat ${chatId}: ${String(error)}`);
            return;
          }
          const held = entry.chat.lastMessage;
          if (held && next.lastMessage && held.epochTimeMs === next.lastMessage.epochTimeMs) return;
          entry.chat = next;
          onUpdate();
        }),
      );
    }
  }

  async removeObservers(): Promise<void> {
    for (const cancel of this.subscriptions) await Promise.resolve(cancel());
    this.subscriptions = [];
    this.chats.length = 0;
  }
}

/** Whether the chat at `index` shows as unread: its last message is the other user's and unseen. */
export function changeMessageSeen(chats: readonly ChatWithUser[], index: number, userId: string): boolean {
  const last = chats[index]?.chat.lastMessage;
  return !!last && last.seen === false && last.senderId !== userId;
}
