/*
 * Draws what belongs under the messages for the one area the caller passes in. The component keeps
 * no state: the typed text comes in through input and leaves through onInput, while sending and
 * unblocking are handed to the caller. Of the five areas, only the input and unblock ones offer
 * something to press.
 */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Grey, Red } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { BottomArea } from '../controller/chat_rules';

export interface ChatBottomAreaProps {
  readonly area: BottomArea;
  /**
   * The text is controlled, so the caller must store what onInput reports and pass it back here,
   * and must clear it after a send.
   */
  readonly input: string;
  readonly onInput: (text: string) => void;
  /**
   * Called without the text and without a check for an empty input; the caller holds the text and
   * decides what to do with a blank one.
   */
  readonly onSend: () => void;
  readonly onUnblock: () => void;
}

/** Under the messages: the input row, or what stands in its place while the chat cannot send. */
export function ChatBottomArea(props: ChatBottomAreaProps) {
  const theme = useVantorTheme();
  // Each case returns, and there is no default, so a new BottomArea value needs its own case here.
  switch (props.area) {
    case 'empty':
      // An empty band of fixed height keeps room under the messages although there is nothing to
      // show.
      return <View style={styles.band} />;
    case 'blocked-by-other':
      return (
        <View style={styles.bottom}>
          <Text style={styles.blockedText}>You have been blocked by this user.</Text>
        </View>
      );
    case 'unblock':
      return (
        <View style={styles.bottom}>
          <Button mode="contained" buttonColor={Red} onPress={props.onUnblock} testID="chat-unblock">
            Unblock & Resume Chat
          </Button>
        </View>
      );
    case 'disabled':
      return (
        <View style={[styles.bottom, styles.inputRow]}>
          <MaterialIcons name="lock" size={20} color={Grey.base} />
          <Text style={{ color: Grey.base, marginLeft: 8 }}>Chat is currently disable</Text>
        </View>
      );
    case 'input':
      // The field takes the width the send button leaves and grows with its lines up to 120, so a
      // long text cannot push the messages off the screen.
      return (
        <View style={[styles.bottom, styles.inputRow]}>
          <TextInput
            mode="outlined"
            style={styles.input}
            outlineStyle={styles.inputOutline}
            placeholder="Type a message..."
            autoCapitalize="sentences"
            value={props.input}
            onChangeText={props.onInput}
            multiline
            testID="chat-input"
          />
          <IconButton
            icon="send"
            iconColor={theme.colors.primary}
            onPress={props.onSend}
            accessibilityLabel="Send"
            testID="chat-send"
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  band: { height: 80 },
  bottom: { paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  blockedText: { color: Red, fontWeight: 'bold' },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, maxHeight: 120 },
  inputOutline: { borderRadius: 24 },
});
