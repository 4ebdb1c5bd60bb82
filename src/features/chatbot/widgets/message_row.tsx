import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { INK_ON_LIGHT } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { Message } from '../models/chatbot_models';
import { LogoMark } from './logo_mark';
import { MarkdownText } from './markdown_text';
import { TypingIndicator } from './typing_indicator';

/**
 * Fixed, like the dark text drawn on it, so this bubble looks the same in each theme; the user's
 * takes both colours from the theme.
 */
const COACH_BUBBLE = '#EEEEEE';

/** A row of the conversation: the user's on the right, Orbie's (or its typing dots) on the left. */
export function MessageRow({ message }: { readonly message: Message }) {
  const theme = useVantorTheme();
  const { width } = useWindowDimensions();
  const maxWidth = width * 0.75;
  if (message.isUser) {
    return (
      <View style={[styles.row, styles.right]} testID="user-row">
        <View style={[styles.bubble, { maxWidth, backgroundColor: theme.colors.secondary }]}>
          {/* The accent stays light in the dark theme, where its own text colour is white. */}
          <MarkdownText value={message.text} color={INK_ON_LIGHT} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={message.isTyping ? 'typing-row' : 'coach-row'}>
      <LogoMark size={40} />
      {message.isTyping ? (
        <TypingIndicator />
      ) : (
        <View style={[styles.bubble, { maxWidth, backgroundColor: COACH_BUBBLE }]}>
          <MarkdownText value={message.text} color="#212121" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginVertical: 6 },
  right: { justifyContent: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
});
