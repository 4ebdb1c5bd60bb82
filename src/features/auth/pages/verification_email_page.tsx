/*
 * Sends a verification mail on opening, then polls the account until its address is verified and
 * replaces itself with home. One effect owns the mail and the interval; each tick reloads the
 * account and stores its flag in state. A second effect reacts to that flag, stops the interval,
 * navigates and reports success. Both effects share the timer ref, so either can stop the polling.
 * The resend button works independently of the polling.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { AppBar } from '../../../common/widgets/app_bar';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { INK_ON_LIGHT } from '../../../common/widgets/colors';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { useAuthController } from '../controller/use_auth_controller';

/** How often the page asks the account service whether the address is verified yet. */
export const VERIFICATION_POLL_MS = 3000;

const INSTRUCTIONS =
  'Almost there!\n' +
  '        We’ve sent a verification link to your email.\n' +
  '        Click the link to verify your account and get started.\n' +
  '        Can’t see it? Check your spam or promotions folder—just in case!';

/** Waits for the signed-in account's address to be verified, then opens home. */
export function VerificationEmailPage() {
  const theme = useVantorTheme();
  const controller = useAuthController();
  const snackbar = useSnackbarContext();
  const [isVerified, setIsVerified] = useState(false);
  // A ref, not state, because both effects need the current handle and changing it needn't cause a
  // render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Read on every render; with no account or no address it becomes an empty string, so the
  // sentence on the page still renders.
  const email = controller.currentUser()?.email ?? '';

  // Runs on mount and again if the controller or snackbar changes identity. Each rerun first
  // cleans up and then restarts the interval, so values that changed on every render would keep
  // pushing the next tick back.
  useEffect(() => {
    // Belongs to this run of the effect. Requests can't be cancelled here, so their callbacks
    // check it and drop results that arrive after cleanup.
    let shown = true;
    void controller.sendEmailVerificationOnce().catch((error: unknown) => {
      if (shown) CustomSnackbar.showSnackbar(errorText(error), SnackbarType.error, { context: snackbar });
    });
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    // The first check comes after one full interval, at 3000 ms, not at once. Ticks don't wait for
    // each other, so a slow reload may overlap the next one.
    timer.current = setInterval(() => {
      void controller
        .reloadCurrentUser()
        .then((account) => {
          // A missing account counts as not verified, so the page goes on waiting.
          if (shown) setIsVerified(account?.emailVerified ?? false);
        })
        // A failed reload only means another tick.
        .catch(() => undefined);
    }, VERIFICATION_POLL_MS);
    // The flag goes down first, then the timer: a reload already under way can still finish, but
    // it no longer touches the state.
    return () => {
      shown = false;
      stop();
    };
  }, [controller, snackbar]);

  // Navigation depends on the state and not on the tick itself, so further ticks that also report
  // true don't change the state and don't navigate again.
  useEffect(() => {
    if (!isVerified) return;
    // Stops the polling before leaving, without waiting for the unmount to do it.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
    // Replaces the route instead of pushing, so going back doesn't lead to this page.
    router.replaceNamed('home');
    CustomSnackbar.showSnackbar('Email Successfully Verified', SnackbarType.success, { context: snackbar });
  }, [isVerified, snackbar]);

  // Uses the plain send, not the once variant of the mount effect, so each press makes a request.
  // Both outcomes end in a snackbar, and nothing is thrown to the button.
  const resend = async () => {
    try {
      await controller.sendEmailVerification();
      CustomSnackbar.showSnackbar('Email Sent!', SnackbarType.success, { context: snackbar });
    } catch (error) {
      CustomSnackbar.showSnackbar(errorText(error), SnackbarType.error, { context: snackbar });
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar title="Email Verification" centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          variant="headlineMedium"
          style={[styles.centred, styles.heading, { color: theme.colors.onSurface }]}
        >
          Check your Email
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {INSTRUCTIONS}
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.centred, styles.address, { color: theme.colors.onSurface }]}
        >
          {`We have sent you an email on ${email}`}
        </Text>
        <View style={styles.buttons}>
          <CustomElevatedButton
            text="Resend"
            // The accent is light in both themes: a dark label reads on it in each.
            textColor={INK_ON_LIGHT}
            backgroundColor={theme.colors.secondary}
            fontWeight="600"
            onPressed={() => void resend()}
            testID="verification-resend"
          />
          <CustomElevatedButton
            text="Return to Sign Up"
            textColor={theme.colors.onPrimary}
            backgroundColor={theme.colors.primary}
            fontWeight="600"
            onPressed={() => router.replaceNamed('login')}
            testID="verification-return"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  heading: { fontWeight: '700', marginTop: 16 },
  address: { marginTop: 8 },
  buttons: { gap: 16, marginTop: 24 },
});
