/*
 * Handles an action link of the local backend as a small state machine. The link's mode and code
 * decide the first outcome: an invalid link fails at once, a verification starts in an effect, and
 * a reset waits for a new password. Backend answers pass through settle, which moves the page to
 * its next outcome, and the render shows the block belonging to that outcome. Both final outcomes
 * lead to the sign-in page.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { errorText } from '../../../common/typedef/result';
import { useMounted } from '../../../common/utils/use_mounted';
import { platform } from '../../../platform/index';
import type { LocalPlatform } from '../../../platform/local/backend';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

export type LocalActionMode = 'verifyEmail' | 'resetPassword';

/**
 * Both values are optional plain strings because they come from a link; the component checks them
 * at run time.
 */
export interface LocalActionPageProps {
  /** The link's `mode` parameter. */
  readonly mode?: string;
  /** The link's `oobCode` parameter. */
  readonly oobCode?: string;
}

/**
 * 'done' and 'failed' are final and carry the text to show. 'askPassword' can come back after
 * 'working' when the backend refuses the password.
 */
type Outcome =
  | { readonly kind: 'working' }
  | { readonly kind: 'askPassword' }
  | { readonly kind: 'done'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Gives null when another backend is running. The cast relies on the check of backend just before
 * it, so the two belong together.
 */
function localAuth(): LocalPlatform['local']['auth'] | null {
  const running = platform();
  return running.backend === 'local' ? (running as LocalPlatform).local.auth : null;
}

/** What opening a link from the embedded backend's outbox does: verify the address or set a new password. */
export function LocalActionPage({ mode, oobCode }: LocalActionPageProps) {
  const theme = useVantorTheme();
  // An empty code counts as missing, just like an undefined one.
  const valid = (mode === 'verifyEmail' || mode === 'resetPassword') && !!oobCode;
  // Computed on the first render only. Verification starts in 'working' because the effect calls
  // the backend without waiting for the user.
  const [outcome, setOutcome] = useState<Outcome>(() =>
    !valid
      ? { kind: 'failed', message: 'This link is not valid.' }
      : mode === 'resetPassword'
        ? { kind: 'askPassword' }
        : { kind: 'working' },
  );
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const mounted = useMounted();

  // An answer may arrive after the page has closed and is then dropped. The callback is memoised
  // because the effect depends on it: a new function on each render would run the effect again and
  // send the same code twice.
  const settle = useCallback(
    (next: Outcome) => {
      if (mounted.current) setOutcome(next);
    },
    [mounted],
  );

  useEffect(() => {
    // Repeats the part of the validity check that matters here, because the effect also runs for
    // reset links and invalid ones.
    if (mode !== 'verifyEmail' || !oobCode) return;
    const auth = localAuth();
    if (!auth) {
      settle({ kind: 'failed', message: 'This link works only with the local backend.' });
      return;
    }
    // Success and failure are both turned into an outcome, so a refused code ends as text on the
    // page and not as an unhandled rejection.
    auth.applyActionCode(oobCode).then(
      () => settle({ kind: 'done', message: 'Your email address has been verified.' }),
      (error: unknown) => settle({ kind: 'failed', message: errorText(error) }),
    );
  }, [mode, oobCode, settle]);

  const savePassword = async () => {
    const auth = localAuth();
    if (!auth || !oobCode) {
      settle({ kind: 'failed', message: 'This link works only with the local backend.' });
      return;
    }
    // Takes the form off the screen while the request runs, so the button cannot be pressed a
    // second time.
    settle({ kind: 'working' });
    try {
      // The page does not judge the password itself; the backend's error code decides what happens
      // next.
      await auth.confirmPasswordReset(oobCode, password);
      settle({
        kind: 'done',
        message: 'Your password has been changed. You can sign in with the new password.',
      });
    } catch (error) {
      // A weak password can be corrected; a used or unknown code cannot.
      const code = (error as { code?: unknown }).code;
      // With '123', for instance, the form returns with the error below the field. The typed text
      // is still there, since it is kept in the page's state and not in the form that was removed.
      if (code === 'weak-password' || code === 'missing-password') {
        settle({ kind: 'askPassword' });
        setPasswordError(errorText(error));
      } else {
        settle({ kind: 'failed', message: errorText(error) });
      }
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="local-action">
      <Text variant="headlineSmall" style={styles.title}>
        {mode === 'resetPassword' ? 'Reset your password' : 'Verify your email'}
      </Text>
      {outcome.kind === 'working' ? <Text>Please wait…</Text> : null}
      {outcome.kind === 'askPassword' ? (
        <View style={styles.form}>
          <TextInput
            label="New password"
            value={password}
            onChangeText={(text) => {
              // The message was about the earlier text, so it goes away with the first edit.
              setPassword(text);
              setPasswordError(null);
            }}
            secureTextEntry
            mode="outlined"
            testID="local-action-password"
          />
          {passwordError ? <Text style={{ color: theme.colors.error }}>{passwordError}</Text> : null}
          <Button mode="contained" onPress={() => void savePassword()}>
            Save password
          </Button>
        </View>
      ) : null}
      {outcome.kind === 'done' || outcome.kind === 'failed' ? (
        <>
          <Text style={outcome.kind === 'failed' ? { color: theme.colors.error } : null}>
            {outcome.message}
          </Text>
          <Button mode="contained" onPress={() => router.replaceNamed('login')}>
            Go to sign in
          </Button>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center' },
  form: { gap: 12 },
});
