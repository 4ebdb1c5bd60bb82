/*
 * Holds the user on an animated waiting page, then decides from a newly fetched flag whether to
 * move on. Mounting starts one timer; when it fires, control passes through an animation frame,
 * the fetch and a second frame before the flag is read. A set flag shows the success snackbar and
 * resets navigation to `/home`, while an unset one is only logged and the spinner stays.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { logger } from '../../../common/logger';
import { useCheckDatingProfileCreationProvider } from '../../../common/providers/app_notifiers';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { platform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { MESSAGES } from '../controller/wizard_texts';

export const PREPARING_DELAY_MS = 5000;

function WaveSpinner() {
  // The ref keeps one animated value across renders, so a re-render does not restart the wave.
  const wave = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(wave, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [wave]);
  return (
    <View style={styles.spinner}>
      {[0, 1, 2, 3, 4].map((i) => {
        // Each bar peaks a tenth of the cycle after the one before: bar 0 at 0.2 (600 ms of 3000)
        // and bar 4 at 0.6 (1800 ms). Input ranges must not decrease, and bar 4 still fits because
        // it is back at rest at 0.8, before the final 1.
        const scaleY = wave.interpolate({
          inputRange: [0, 0.2 + i * 0.1, 0.4 + i * 0.1, 1],
          outputRange: [0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[styles.bar, { transform: [{ scaleY }] }]} />;
      })}
    </View>
  );
}

/** Shown after Finish: re-reads the profile flag, then opens a fresh tab shell. */
export function LoadingForCreationDating() {
  const theme = useVantorTheme();
  const snackbar = useSnackbarContext();
  const provider = useCheckDatingProfileCreationProvider({ listen: false });
  // Clearing the timer cannot stop a frame or fetch that has already begun, so those steps check
  // this ref before they act.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because an earlier cleanup of this same effect may have left it false.
    mounted.current = true;
    const timer = setTimeout(() => {
      requestAnimationFrame(() => {
        void (async () => {
          const uid = platform().auth.currentUser()?.uid;
          // With nobody signed in there is no document to read, so the page simply keeps its
          // spinner.
          if (!uid || !mounted.current) return;
          await provider.fetchUserDatingProfileCreation(snackbar, uid);
          requestAnimationFrame(() => {
            if (!mounted.current) return;
            // Read from the provider object after the fetch, not from a value captured at render,
            // which would still be the old flag.
            if (provider.isdatingProfileCreated) {
              CustomSnackbar.showSnackbar(MESSAGES.created, SnackbarType.success, { context: snackbar });
              router.goFresh('/home');
            } else {
              logger.d(`Dating profile not created. Status: ${provider.isdatingProfileCreated}`);
            }
          });
        })();
      });
    }, PREPARING_DELAY_MS);
    // Runs on unmount and also when `provider` or `snackbar` changes identity, in which case the
    // full delay starts over.
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [provider, snackbar]);

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="loading-for-creation-dating">
      <WaveSpinner />
      <Text style={[styles.text, { color: theme.colors.onBackground }]}>Preparing Dating Profile...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  spinner: { width: 150, height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { width: 18, height: 60, borderRadius: 9, backgroundColor: '#FF9800' },
  text: { fontSize: 20, fontWeight: 'bold' },
});
