/*
 * Shows a user's earned badges as a two-column grid, with a details sheet over it and a snackbar
 * for outcomes. The controller state kept for the uid decides the body: a spinner, an error text,
 * an empty-state animation or the grid. Pressing a tile stores that badge as the selection, which
 * mounts the sheet. The sheet receives a small message context, and whatever it reports there ends
 * up in the snackbar. With nobody signed in, a blank page is drawn instead, but the claim dialog
 * host is still mounted beside it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import LottieView from '../../../common/widgets/lottie_view';

import waitingForData from '../../../../assets/lottie/waiting_for_data.json';
import { AppBar } from '../../../common/widgets/app_bar';
import type { Badge } from '../../../models/badge_model';
import { platform } from '../../../platform/index';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';
import { useControllerState } from '../../modules/common/controller_family';
import { badgesControllerProvider, type BadgeMessageContext } from '../controller/badges_controller';
import { BadgeDetailsSheet } from '../widgets/badge_details_sheet';
import { BadgeTile } from '../widgets/badge_tile';
import { BadgeClaimHost } from '../widgets/topic_completion_dialog';

const SUCCESS_GREEN = '#4CAF50';
const FAILURE_RED = '#F44336';

interface Message {
  readonly text: string;
  readonly kind: 'success' | 'failure';
}

/**
 * The 300 by 300 size is written twice, in `styles.waiting` and in `webStyle`, so a change to one
 * needs the same change to the other.
 */
function EmptyBadges() {
  return (
    <View style={styles.centre} testID="badges-empty">
      <LottieView
        source={waitingForData}
        autoPlay
        loop
        style={styles.waiting}
        webStyle={{ width: 300, height: 300 }}
      />
      <Text variant="titleMedium">No badges unlocked yet!</Text>
    </View>
  );
}

function SignedInBadgesPage({ uid }: { readonly uid: string }) {
  const theme = useVantorTheme();
  const state = useControllerState(badgesControllerProvider, uid);
  const [selected, setSelected] = useState<Badge | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  // Built once, so the sheet sees the same object on each render. There is a single message slot
  // and no queue: a second message replaces the one on screen.
  const messages = useMemo<BadgeMessageContext>(
    () => ({ showMessage: (text, kind) => setMessage({ text, kind }) }),
    [],
  );

  let body: ReactNode;
  // `value` is read only after loading and error are ruled out, so an empty list here means a
  // finished load with no badges.
  if (state.status === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" style={styles.centre} testID="badges-loading" />;
  } else if (state.status === 'error') {
    body = <Text style={[styles.centre, styles.errorText]}>{`Error: ${errorText(state.error)}`}</Text>;
  } else if (state.value.length === 0) {
    body = <EmptyBadges />;
  } else {
    body = (
      <FlatList
        data={state.value}
        keyExtractor={(badge) => badge.topicId}
        numColumns={2}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <BadgeTile badge={item} onPress={() => setSelected(item)} />
          </View>
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar title="Your Badges" />
      {body}
      {selected ? (
        <BadgeDetailsSheet
          uid={uid}
          badge={selected}
          controller={badgesControllerProvider.notifier(uid)}
          messages={messages}
          onClose={() => setSelected(null)}
        />
      ) : null}
      <Snackbar
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        style={{ backgroundColor: message?.kind === 'failure' ? FAILURE_RED : SUCCESS_GREEN }}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

/** The Rewards tab: the signed-in user's earned badges. */
export function BadgesPage() {
  // The `key` below ties the page's state to the uid: a change of user mounts a new page, so one
  // account's open sheet or message does not carry over to the next.
  const uid = platform().auth.currentUser()?.uid ?? null;
  return (
    <>
      {uid === null ? <View style={styles.page} /> : <SignedInBadgesPage key={uid} uid={uid} />}
      {/* The tab shell keeps this tab mounted, so the topic catalogue's claim dialogs show from here. */}
      <BadgeClaimHost />
    </>
  );
}

/**
 * The `gap` of `grid` separates the rows and that of `row` separates the two tiles within one, so
 * the two values belong together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  errorText: { textAlign: 'center', textAlignVertical: 'center' },
  waiting: { width: 300, height: 300 },
  grid: { padding: 16, gap: 16 },
  row: { gap: 16 },
  cell: { flex: 1 },
});
