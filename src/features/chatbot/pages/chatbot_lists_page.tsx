/*
 * Shows the signed-in user's conversations in two sections, active and ended, and lets the user
 * open, delete or start one. The list comes live from a stream provider, so writes made through
 * the repository return as new list values and nothing is reloaded by hand. A local set of removed
 * ids sits on top of it, hiding a card while its deletion runs. Failures to create or delete are
 * reported in a snackbar, and navigation to a new conversation waits until its id is known.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import noData from '../../../../assets/lottie/no-data.json';
import { appStore } from '../../../app_store';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import LottieView from '../../../common/widgets/lottie_view';
import { userProvider } from '../../../models/user_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { SingleFlight } from '../../../common/utils/single_flight';
import { errorText } from '../../modules/common/async_value';
import { chatRepoProvider, conversationListProvider } from '../controller/chatbot_providers';
import type { Conversation } from '../models/chatbot_models';
import { ConversationCard } from '../widgets/conversation_card';
import { LOGO_PURPLE, LogoMark } from '../widgets/logo_mark';
import { SwipeToDelete } from '../widgets/swipe_to_delete';

export const CONVERSATION_DELETED = 'Conversation deleted';
export const DELETE_FAILED = 'The conversation could not be deleted. Please try again.';
export const CREATE_FAILED = 'A new chat could not be started. Please try again.';

const openConversation = (conversationId: string) => router.pushNamed('chatbot', { conversationId });

/** The user's conversations with Orbie, active first, and a button to start another. */
export function ChatbotListsPage() {
  const theme = useVantorTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const list = useAtomValue(conversationListProvider);
  // Swiped away while their deletion runs; a failed one comes back.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const repo = appStore.get(chatRepoProvider);
  // Read at each call instead of captured at render, so a handler uses the account signed in when
  // it runs.
  const uid = () => appStore.get(userProvider)?.uid ?? '';

  // One press, one conversation.
  const [creating] = useState(() => new SingleFlight());
  const startAnother = () =>
    creating.run(async () => {
      let id: string;
      try {
        id = await repo.createConversation(uid());
      } catch {
        CustomSnackbar.showSnackbar(CREATE_FAILED, SnackbarType.error);
        // Leaves before the navigation below; without an id there is nothing to open.
        return;
      }
      openConversation(id);
    });

  const remove = async (conversation: Conversation) => {
    const id = conversation.conversationId;
    // Hides the card before the delete starts. The set is copied because React compares state by
    // identity and would not notice a change made inside the old one.
    setRemoved((current) => new Set(current).add(id));
    try {
      await repo.deleteConversation(id, uid());
      CustomSnackbar.showSnackbar(CONVERSATION_DELETED, SnackbarType.success, { durationMs: 4000 });
    } catch {
      // Starts from the current set, not the one from before the swipe, so other deletions under
      // way stay hidden. With a and b removed and a failing, b alone remains in the set.
      setRemoved((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
      CustomSnackbar.showSnackbar(DELETE_FAILED, SnackbarType.error);
    }
  };

  // The ended state decides only whether a reopening write is started; the navigation happens in
  // both cases.
  const open = (conversation: Conversation) => {
    if (!conversation.isActive) {
      // Not waited for: the conversation opens at once and shows as active when the write lands.
      repo.reopenConversation(conversation.conversationId, uid()).catch(() => undefined);
    }
    openConversation(conversation.conversationId);
  };

  // Used for both sections. The key is the conversation id, so when a card goes away its
  // neighbours keep their own swipe state, which an index key would mix up.
  const card = (conversation: Conversation) => (
    <SwipeToDelete
      key={conversation.conversationId}
      onDismissed={() => void remove(conversation)}
      onPress={() => open(conversation)}
      testID={`swipe-${conversation.conversationId}`}
    >
      {(onPress) => <ConversationCard conversation={conversation} onPress={onPress} />}
    </SwipeToDelete>
  );

  let body: React.ReactNode;
  if (list.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  } else if (list.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{`Error: ${errorText(list.error)}`}</Text>
      </View>
    );
  } else {
    // Removed ids are filtered out before the split, so swiping away the last active card brings
    // up the empty animation at once, without waiting for the stream.
    const shown = list.value.filter((c) => !removed.has(c.conversationId));
    // The two filters test opposite conditions, so a conversation lands in exactly one section,
    // and filtering keeps the provider's order within each.
    const active = shown.filter((c) => c.isActive);
    const ended = shown.filter((c) => !c.isActive);
    // The empty states are spaced by a tenth of the window height: a height of 800 gives a margin
    // of 80.
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text variant="titleLarge" style={styles.heading}>
          Active Chats
        </Text>
        {active.length > 0 ? (
          active.map(card)
        ) : (
          <View style={[styles.noData, { marginVertical: height / 10 }]} testID="no-active-chats">
            <LottieView
              source={noData}
              autoPlay
              loop
              style={styles.animation}
              webStyle={{ width: 200, height: 200 }}
            />
          </View>
        )}
        <Text variant="titleLarge" style={styles.heading}>
          Ended Chats
        </Text>
        {ended.length > 0 ? (
          ended.map(card)
        ) : (
          <Text style={[styles.none, { marginTop: height / 10 }]}>No ended conversations yet</Text>
        )}
      </ScrollView>
    );
  }

  // The gesture library needs its root view above the components that use its gestures. Header and
  // footer stand outside `body`, so closing and starting a chat stay available while the list
  // loads or shows an error. The footer adds the bottom inset to its padding: an inset of 34 gives
  // 50.
  return (
    <GestureHandlerRootView style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.vantor.appBar.background }}>
        <View style={styles.logo}>
          <LogoMark size={35} />
        </View>
        <Appbar.Content title="Ask Orbie" color={theme.vantor.appBar.foreground} />
        <Appbar.Action icon="close" accessibilityLabel="Close" onPress={() => router.pop()} />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CustomElevatedButton
          text="Start Another Chat with Orbie"
          textColor="#FFFFFF"
          backgroundColor={LOGO_PURPLE}
          onPressed={() => void startAnother()}
          fontWeight="bold"
          testID="start-another-chat"
        />
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * `animation` sizes the Lottie view and has the same 200 by 200 as the `webStyle` given beside it,
 * so change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { paddingLeft: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { color: '#F44336', textAlign: 'center' },
  scroll: { padding: 16 },
  heading: { fontWeight: 'bold', marginTop: 8, marginBottom: 8 },
  noData: { alignItems: 'center' },
  animation: { width: 200, height: 200 },
  none: { textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
