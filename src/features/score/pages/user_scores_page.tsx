/*
 * Shows one user's score as earned points, possible points and a percentage. The page holds no
 * state of its own: it watches the notifier's state for the given uid and picks one of three
 * bodies, a spinner, the error text or the figures. The figures are worked out from the score map
 * at each render, so a recount shows up without further wiring.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppBar } from '../../../common/widgets/app_bar';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';
import { useControllerState } from '../../modules/common/controller_family';
import { percentage, totalEarnedPoints, totalPossiblePoints } from '../controller/score_map';
import { userScoresProvider } from '../controller/user_scores_notifier';

const COIN = ' ⛁';

function ScoreRow({ title, value }: { readonly title: string; readonly value: number }) {
  return (
    <View style={styles.row}>
      <Text variant="titleMedium">{title}</Text>
      <Text variant="headlineSmall" style={styles.amount}>
        {`${value}${COIN}`}
      </Text>
    </View>
  );
}

/** The score map of one user; the recount is started by the notifier's creation, not here. */
export function UserScoresPage({ uid }: { readonly uid: string }) {
  const theme = useVantorTheme();
  // Watching is enough to get a score: the notifier for this uid starts following the documents in
  // its constructor.
  const state = useControllerState(userScoresProvider, uid);

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading scores" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text>{`Error: ${errorText(state.error)}`}</Text>
      </View>
    );
  } else {
    // Only the value state is left here, so `state.value` is a complete score map; an earned 8 of
    // 10 is shown as "80.00%".
    const map = state.value;
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <ScoreRow title="Total Earned Points" value={totalEarnedPoints(map)} />
        <ScoreRow title="Total Possible Points" value={totalPossiblePoints(map)} />
        <View style={styles.row}>
          <Text variant="labelSmall" style={styles.centred}>
            Percentage
          </Text>
          <Text variant="displayMedium" style={styles.centred}>
            {`${percentage(map).toFixed(2)}%`}
          </Text>
        </View>
      </ScrollView>
    );
  }

  // The bar stands outside the three bodies, so going back also works while loading or after an
  // error. With no page to return to, `onBack` is undefined.
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar title="User Scores" onBack={router.canPop() ? () => router.pop() : undefined} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { paddingVertical: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  amount: { fontWeight: '800' },
  centred: { textAlign: 'center' },
});
