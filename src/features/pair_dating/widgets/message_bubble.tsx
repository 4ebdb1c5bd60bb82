import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Message } from '../../../common/entity/message';
import { Grey, INK_ON_LIGHT } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

export interface MessageBubbleProps {
  /** Its text already decrypted. */
  readonly message: Message;
  readonly isMe: boolean;
  /** The message it answers, decrypted, when that one is in the list. */
  readonly repliedMessage?: Message;
}

/** One chat message: own messages on the right in the theme's colour, the other user's on the left. */
export function MessageBubble({ message, isMe, repliedMessage }: MessageBubbleProps) {
  const theme = useVantorTheme();
  const background = isMe ? theme.colors.secondary : Grey.shade200;
  // Both fills stay light in the dark theme, where the theme's own text colour is white.
  const foreground = INK_ON_LIGHT;
  const quoted = message.repliedMessageId && repliedMessage;
  return (
    <View style={[styles.row, isMe ? styles.mine : styles.theirs]}>
      <View
        style={[styles.bubble, { backgroundColor: background }]}
        testID={isMe ? 'bubble-mine' : 'bubble-theirs'}
      >
        {quoted ? (
          <View style={styles.quote} testID="bubble-quote">
            <Text style={[styles.quoteText, { color: foreground }]} numberOfLines={3}>
              {`Replying to: ${repliedMessage.text ?? ''}`}
            </Text>
          </View>
        ) : null}
        <Text style={{ color: foreground }}>{message.text ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The 78% limit leaves a gap on the far side, so even long messages show whose they are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  quote: { backgroundColor: 'rgba(0,0,0,0.08)', borderRadius: 8, padding: 6, marginBottom: 6 },
  quoteText: { fontSize: 12, fontStyle: 'italic' },
});
