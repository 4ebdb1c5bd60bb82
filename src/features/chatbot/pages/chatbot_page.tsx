/*
 * Shows one conversation as a scrolling list of rows with an input field, and lets the user send
 * messages or end the chat. The outer component first checks the id and the signed-in user, and
 * only then mounts the inner one, which takes its rows from the controller for that user and
 * conversation. Sending goes through that controller, and the page decides from the error whether
 * the typed text returns and which notice appears. Ending goes straight to the repository and
 * leaves the screen only on success.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appStore } from '../../../app_store';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { userProvider } from '../../../models/user_model';
import { router } from '../../../routes/app_router';
import { NotFoundPage } from '../../../routes/not_found_page';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';
import { useControllerState } from '../../modules/common/controller_family';
import { wasLeftUnsent } from '../controller/chat_controller';
import {
  chatControllerProvider,
  chatRepoProvider,
  NoSignedInUserError,
} from '../controller/chatbot_providers';
import type { Message } from '../models/chatbot_models';
import { ConversationDeletedError, isConversationId } from '../repository/firestore_chat_repository';
import { LOGO_PURPLE } from '../widgets/logo_mark';
import { MessageRow } from '../widgets/message_row';

export const END_FAILED = 'The chat could not be ended. Please try again.';
export const SEND_FAILED = 'Your message could not be sent. Please try again.';
export const CONVERSATION_WAS_DELETED = 'This conversation was deleted. Start another chat with Orbie.';

/** The conversation with Orbie. An id that is not one path segment has no page. */
export function ChatbotPage({ conversationId }: { readonly conversationId: string }) {
  // Called before the early returns below, because hooks must run in the same order on each
  // render.
  const user = useAtomValue(userProvider);
  if (!isConversationId(conversationId)) {
    // Encoding keeps the id in one segment of the displayed path: a/b becomes /chats/a%2Fb.
    return <NotFoundPage path={`/chats/${encodeURIComponent(conversationId)}`} />;
  }
  // Must come before `Conversation` is mounted, since asking for its controller key throws without
  // a signed-in user.
  if (!user?.uid) {
    return (
      <View style={styles.signedOut}>
        <Text style={styles.error}>{`Error: ${errorText(new NoSignedInUserError())}`}</Text>
      </View>
    );
  }
  // With the uid as key, a change of account remounts the conversation, so text typed by one user
  // is not carried over to the next.
  return <Conversation conversationId={conversationId} uid={user.uid} key={user.uid} />;
}

function Conversation({ conversationId, uid }: { readonly conversationId: string; readonly uid: string }) {
  const theme = useVantorTheme();
  const insets = useSafeAreaInsets();
  // The key joins user and conversation, such as u1/c1, so two accounts do not share a controller.
  const key = chatControllerProvider.key(conversationId);
  const state = useControllerState(chatControllerProvider.family, key);
  // Any state other than data is drawn as an empty list, not as a spinner or an error.
  const rows: readonly Message[] = state.status === 'data' ? state.value : [];
  const [text, setText] = useState('');
  const list = useRef<FlatList<Message>>(null);

  const send = async () => {
    const message = text.trim();
    if (message === '') return;
    // Cleared before the wait, so the user can type the next message while the reply is pending.
    setText('');
    try {
      await chatControllerProvider.notifier(conversationId).sendMessage(message);
    } catch (error) {
      // The two checks are independent. An unsent message returns to the field with `SEND_FAILED`;
      // if the conversation was deleted it also returns, but with the deleted notice instead. If
      // the deletion comes after the message was stored, only the notice appears.
      const deleted = error instanceof ConversationDeletedError;
      if (wasLeftUnsent(error)) {
        // Nothing was stored: the text comes back, unless something new was typed meanwhile.
        setText((current) => (current === '' ? message : current));
        if (!deleted) CustomSnackbar.showSnackbar(SEND_FAILED, SnackbarType.error);
      }
      if (deleted) CustomSnackbar.showSnackbar(CONVERSATION_WAS_DELETED, SnackbarType.error);
    }
  };

  const end = async () => {
    try {
      await appStore.get(chatRepoProvider).endConversation(conversationId, uid);
    } catch {
      CustomSnackbar.showSnackbar(END_FAILED, SnackbarType.error);
      // Keeps the user on the page so that ending can be tried again; the pop below is for success
      // alone.
      return;
    }
    router.pop();
  };

  // Only iOS gets the padding behaviour. The list scrolls to its end whenever its content changes
  // size, which covers new rows and the typing placeholder. The field is multiline, yet
  // `submitBehavior` makes the return key send instead of adding a line.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Appbar.Header style={{ backgroundColor: theme.vantor.appBar.background }} mode="center-aligned">
        <Appbar.BackAction color={theme.vantor.appBar.foreground} onPress={() => router.pop()} />
        <Appbar.Content title="Ask Orbie" color={theme.vantor.appBar.foreground} />
        <View style={styles.end}>
          <Text style={{ color: theme.vantor.appBar.foreground }}>End Chat</Text>
          <Tooltip title="End Chat">
            <IconButton
              icon="stop"
              mode="outlined"
              size={20}
              iconColor={theme.vantor.appBar.foreground}
              accessibilityLabel="End Chat"
              onPress={() => void end()}
              testID="end-chat"
            />
          </Tooltip>
        </View>
      </Appbar.Header>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item }) => <MessageRow message={item} />}
        contentContainerStyle={styles.rows}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        testID="chat-rows"
      />
      <View style={[styles.input, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Ask Orbie …"
          placeholderTextColor="#757575"
          multiline
          numberOfLines={2}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send()}
          style={[styles.field, { color: theme.colors.onSurface, borderColor: theme.colors.outline }]}
          accessibilityLabel="Message to Orbie"
          testID="chat-input"
        />
        <View style={[styles.sendButton, { backgroundColor: LOGO_PURPLE }]}>
          <IconButton
            icon={({ size }) => <MaterialIcons name="send" size={size} color="#FFFFFF" />}
            accessibilityLabel="Send"
            onPress={() => void send()}
            testID="send-button"
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `field` grows with its text from 48 up to 72 and scrolls inside beyond that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: '#F44336', textAlign: 'center' },
  end: { flexDirection: 'row', alignItems: 'center' },
  rows: { padding: 12 },
  input: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  field: {
    flex: 1,
    minHeight: 48,
    maxHeight: 72,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 16,
  },
  sendButton: { borderRadius: 24 },
});
