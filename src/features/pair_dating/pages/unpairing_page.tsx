/*
 * Runs the removal of a pair as soon as the page opens and shows either its progress or its error.
 * `run` is the one path for the first try and for retries: success leads to a fresh home route,
 * and failure puts the error text in state, which swaps the spinner for a retry button.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import { Red } from '../../../common/widgets/colors';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { unpairAfterDelay } from '../controller/unpairing';
import type { ChatIds } from '../chat_navigation';

/** "Unpairing connection...": removes the pair after a pause, then opens a fresh tab shell. */
export function UnpairingPage(ids: ChatIds) {
  const theme = useVantorTheme();
  const mounted = useMounted();
  // Null means that the work is running or done; a string is the error to show.
  const [failure, setFailure] = useState<string | null>(null);

  // Without an argument the delay is undefined, so `unpairAfterDelay` settles the pause itself.
  // The retry button passes 0, since the user has already waited once.
  const run = useCallback(
    (delayMs?: number) => {
      // Brings the spinner back and takes the retry button away, so a second try cannot be started
      // while this one runs.
      setFailure(null);
      unpairAfterDelay(ids, undefined, delayMs).then(
        () => {
          // Leaving the page does not stop the removal; it only prevents the snackbar and the jump
          // to the home route.
          if (!mounted.current) return;
          CustomSnackbar.showSnackbar('UnPair successfully done', SnackbarType.success);
          router.goFresh('/home');
        },
        (error: unknown) => {
          if (mounted.current) setFailure(errorText(error));
        },
      );
    },
    // The ids of one page never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // `run` never changes, so this starts the removal on mount and not again on later renders.
  useEffect(() => run(), [run]);

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      {failure === null ? (
        <>
          <ActivityIndicator accessibilityLabel="Loading" size="large" />
          <Text style={styles.text}>Unpairing connection...</Text>
        </>
      ) : (
        <>
          <Text style={[styles.text, { color: Red }]} testID="unpair-error">
            {failure}
          </Text>
          <Button mode="contained" onPress={() => run(0)} style={styles.retry} testID="unpair-retry">
            Retry
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, textAlign: 'center' },
  retry: { marginTop: 16 },
});
