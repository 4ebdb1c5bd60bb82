/*
 * Connects a live message source to an inverted list. A ChatMessages object is built for the chat,
 * started in an effect, and reports each change through onChange, which stores the messages in
 * state and marks the newest one seen where needed. Rendering reads that state, but asks the same
 * object for earlier pages and for the message a reply refers to.
 */
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Message } from '../../../common/entity/message';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { decryptIfEncrypted } from '../../../common/utils/e2ee';
import { ChatMessages, type ShownMessage } from '../controller/chat_messages';
import type { ChatRepository } from '../repository/chat_repository';
import { MessageBubble } from './message_bubble';
import { SwipeToReply } from './swipe_to_reply';

export interface ChatMessageListProps {
  readonly chatId: string;
  readonly userId: string;
  readonly otherUserId: string;
  /** Marks the newest message seen when it came from the other user. */
  readonly repository: ChatRepository;
  readonly onReply: (message: Message) => void;
}

/**
 * The chat's messages as bubbles, newest at the bottom: the newest page live, earlier ones loaded
 * as the user scrolls up to them. A bubble swiped sideways answers its message.
 */
export function ChatMessageList({ chatId, userId, otherUserId, repository, onReply }: ChatMessageListProps) {
  const source = useMemo(() => new FirebaseDatabaseSource(), []);
  const [messages, setMessages] = useState<readonly ShownMessage[] | null>(null);

  // Rebuilt when the chat or either user changes, because the callbacks below capture those ids
  // and would otherwise decrypt or mark with old ones.
  const chatMessages = useMemo(
    () =>
      new ChatMessages({
        source,
        chatId,
        decrypt: (stored) => decryptIfEncrypted(stored, userId, otherUserId),
        onChange: (shown, newest) => {
          setMessages(shown);
          // Own messages are skipped, and seen must be exactly false, so a message already marked
          // causes no further write.
          if (newest && newest.get('sender_id') !== userId && newest.get('seen') === false) {
            // The zero timeout moves the write out of this callback, so it starts after the
            // current change has been handled.
            setTimeout(() => {
              // A failed write is ignored here; the next change runs the same test again.
              repository.markSeen(chatId, newest.id, userId).catch(() => undefined);
            }, 0);
          }
        },
      }),
    [repository, chatId, otherUserId, source, userId],
  );
  // What start returns becomes the effect's cleanup, which React runs on unmount and before a
  // replacement object is started.
  useEffect(() => chatMessages.start(), [chatMessages]);

  // Null means that nothing has been reported yet; an empty array is a loaded chat without
  // messages and goes on to the list.
  if (messages === null)
    return (
      <View style={styles.centre}>
        <Text>…</Text>
      </View>
    );
  // An inverted list draws its first item at the bottom, so the data has to be newest first, and
  // reaching the "end" means the user has scrolled up to the oldest message.
  return (
    <FlatList
      inverted
      data={messages}
      keyExtractor={(entry) => String(entry.message.epochTimeMs)}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.listContent}
      onEndReached={() => void chatMessages.loadEarlier()}
      renderItem={({ item }) => {
        const isMe = item.message.senderId === userId;
        return (
          <SwipeToReply side={isMe ? 'end' : 'start'} onReply={() => onReply(item.message)}>
            <MessageBubble
              message={item.message}
              isMe={isMe}
              repliedMessage={chatMessages.repliedTo(item.message.repliedMessageId)}
            />
          </SwipeToReply>
        );
      }}
    />
  );
}

function Separator() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  listContent: { paddingVertical: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 12 },
});
