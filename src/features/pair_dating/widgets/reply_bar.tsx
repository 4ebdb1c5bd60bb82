/*
 * Shows which message is being answered as a one-row strip; it holds no state, so whoever renders
 * it decides when it appears and acts on the close press through onClose.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Message } from '../../../common/entity/message';

export interface ReplyBarProps {
  /**
   * A message whose text is null or undefined still gets the strip, with an empty second line.
   */
  readonly replyTo: Message;
  /**
   * Compared with replyTo.senderId to pick the wording: equal ids give "Replying to yourself", a
   * different sender gives "Replying to them".
   */
  readonly userId: string;
  readonly onClose: () => void;
}

/** Above the input while a message is being answered: whose it is, its text, and a close button. */
export function ReplyBar({ replyTo, userId, onClose }: ReplyBarProps) {
  return (
    <View style={styles.replyBar} testID="reply-bar">
      <MaterialIcons name="reply" size={20} />
      <View style={styles.replyTexts}>
        <Text style={styles.bold}>{`Replying to ${replyTo.senderId === userId ? 'yourself' : 'them'}`}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail">
          {replyTo.text ?? ''}
        </Text>
      </View>
      <IconButton icon="close" size={18} onPress={onClose} accessibilityLabel="Cancel reply" />
    </View>
  );
}

const styles = StyleSheet.create({
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.05)',
  },
  replyTexts: { flex: 1, marginLeft: 8 },
  bold: { fontWeight: 'bold' },
});
