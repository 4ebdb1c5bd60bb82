/*
 * Draws one conversation as a pressable card whose text comes from its live messages. The card
 * reads the message stream, picks one of several row layouts from the conversation's active flag
 * and the stream's status, and wraps it in a common frame. Active conversations get the green
 * title and, once loaded, a pulsing dot; ended ones show their end date.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { errorText } from '../../modules/common/async_value';
import { messageStreamProvider } from '../controller/chatbot_providers';
import type { ChatMessage, Conversation } from '../models/chatbot_models';
import { coachDate } from './coach_date';
import { LogoMark } from './logo_mark';

const GREEN = '#2E7D32';

/** The last message the user wrote, else the last message, else none yet. */
export function previewText(messages: readonly ChatMessage[]): string {
  // With "Hi" from the user followed by "Hello" from the coach the result is "Hi"; with "Hello"
  // alone it is "Hello". Only a missing message moves on to the next choice, so an empty text is
  // returned as it is.
  const mine = messages.filter((message) => message.isUser);
  return mine.at(-1)?.text ?? messages.at(-1)?.text ?? 'No messages yet';
}

function PulsingDot() {
  const scale = useSharedValue(1);
  useEffect(() => {
    // Runs without end and reverses each time: 800 ms up to 1.5 and 800 ms back to 1.
    scale.value = withRepeat(withTiming(1.5, { duration: 800 }), -1, true);
    // The repeat never finishes by itself, so it has to be stopped on unmount.
    return () => cancelAnimation(scale);
  }, [scale]);
  // The dot fades as it grows: opacity is 1 at scale 1 and 0.5 at scale 1.5.
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }], opacity: 2 - scale.value }));
  return <Animated.View style={[styles.pulse, style]} testID="live-indicator" />;
}

/**
 * Common layout of the card's states. The line limits keep a long message from stretching the
 * card, since the title often holds message text.
 */
function Row({
  left,
  title,
  subtitle,
  right,
  titleColor,
}: {
  readonly left?: React.ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly right?: React.ReactNode;
  readonly titleColor?: string;
}) {
  return (
    <View style={styles.row}>
      {left}
      <View style={styles.texts}>
        <Text
          variant="titleMedium"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={titleColor ? { color: titleColor } : null}
        >
          {title}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {right}
    </View>
  );
}

const bubble = <MaterialIcons name="chat-bubble-outline" size={24} color={GREEN} />;

/** One conversation of the list, with its preview from the live messages. */
export function ConversationCard({
  conversation,
  onPress,
}: {
  readonly conversation: Conversation;
  readonly onPress: () => void;
}) {
  // Read for ended conversations as well, because their title previews a message too.
  const messages = useAtomValue(messageStreamProvider(conversation.conversationId));
  const active = conversation.isActive;
  const endedOn = conversation.endedAt ? `Ended on ${coachDate(conversation.endedAt)}` : '';
  let content: React.ReactNode;
  // Set only for an ended conversation whose messages failed. An active one reports the error in
  // its subtitle and keeps the normal background.
  let failed = false;
  if (active) {
    content =
      messages.status === 'data' ? (
        <Row
          left={<LogoMark size={56} />}
          title={`Orbie - ${previewText(messages.value)}`}
          titleColor={GREEN}
          subtitle={`Started at ${coachDate(conversation.startedAt)}`}
          right={<PulsingDot />}
        />
      ) : (
        <Row
          title="Live Chat"
          titleColor={GREEN}
          subtitle={
            messages.status === 'loading' ? 'Loading last message…' : `Error: ${errorText(messages.error)}`
          }
          right={bubble}
        />
      );
  } else if (messages.status === 'data') {
    content = (
      <Row
        left={<LogoMark size={48} />}
        title={`${previewText(messages.value)} - Orbie`}
        subtitle={endedOn}
      />
    );
  } else if (messages.status === 'loading') {
    content = <Row title="Loading…" subtitle="" />;
  } else {
    failed = true;
    content = <Row title={`Error: ${errorText(messages.error)}`} subtitle={endedOn} />;
  }
  return (
    <Card
      mode="contained"
      onPress={onPress}
      style={[styles.card, failed ? styles.failed : null]}
      testID={`conversation-${conversation.conversationId}`}
      accessibilityLabel={active ? 'Active chat' : 'Ended chat'}
    >
      {content}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  failed: { backgroundColor: '#FFEBEE' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  pulse: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#4CAF50', marginRight: 6 },
});
