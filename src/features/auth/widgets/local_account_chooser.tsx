/*
 * Answers the embedded backend's request for a Google or Apple account with a dialog. The host
 * registers a chooser function with the local auth engine; each call returns a promise, and its
 * resolver is kept in a request held both in a ref and in state. The state draws the dialog, while
 * the ref tells which promise is still owed an answer, so a pick, a cancel, a newer request or
 * unmounting can settle it. The dialog only reports an account or null through its callback; the
 * host adds the picture before passing the account on.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, List, Portal, Text, TextInput } from 'react-native-paper';

import type { AccountChooser, FederatedProviderId } from '../../../platform/auth/local';
import { platform } from '../../../platform/index';
import type { LocalPlatform } from '../../../platform/local/backend';
import { contentUrl } from '../../../platform/local/seed/content/support';
import { defaultAvatarUrl } from '../repository/default_avatar';

/**
 * A Google account always has a picture: the stand-in gives the configured default, else the
 * embedded backend's demo picture (its accounts and their peers all live in this app).
 */
function standInPhoto(): string {
  // With `||`, an empty string from the first call falls through to the demo picture, just as
  // undefined would.
  return defaultAvatarUrl() || contentUrl('images/default_avatar.png');
}

/** An identity the stand-in picker offers. */
export interface ChosenAccount {
  readonly email: string;
  readonly name: string;
  /** Google accounts always have a picture; Apple gives none. */
  readonly photoURL?: string;
}

/** A few ready-made people, so a demo needs no typing. */
export const DEMO_ACCOUNTS: readonly ChosenAccount[] = [
  { name: 'Avery Quinn', email: 'avery.quinn@example.com' },
  { name: 'Jordan Rivera', email: 'jordan.rivera@example.com' },
  { name: 'Sam Okafor', email: 'sam.okafor@example.com' },
];

const PROVIDER_NAMES: Record<FederatedProviderId, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

// The auth engine's own rule: something, one '@', something.
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;

/**
 * Ties a provider to the resolver of the promise its sign-in is waiting on. Resolving with null
 * means the user cancelled.
 */
interface Request {
  readonly provider: FederatedProviderId;
  readonly resolve: (account: ChosenAccount | null) => void;
}

/**
 * The embedded backend's stand-in for the Google and Apple account pickers. Mount it once at
 * the root; it installs itself as the backend's chooser and does nothing on other backends.
 */
export function LocalAccountChooserHost() {
  const [request, setRequest] = useState<Request | null>(null);
  // The chooser is created once, by an effect with no dependencies, so it would see only the first
  // render's state. The ref gives it the request that is open now.
  const pending = useRef<Request | null>(null);

  useEffect(() => {
    if (platform().backend !== 'local') return undefined;
    const auth = (platform() as LocalPlatform).local.auth;
    const chooser: AccountChooser = (provider) =>
      new Promise<ChosenAccount | null>((resolve) => {
        // A second sign-in while the dialog is open replaces the first, which counts as cancelled.
        pending.current?.resolve(null);
        const next: Request = { provider, resolve };
        pending.current = next;
        setRequest(next);
      });
    auth.setAccountChooser(chooser);
    // Settles an open request as cancelled, since nobody could answer it after unmounting and its
    // sign-in would wait for ever. The replacement chooser cancels later sign-ins at once instead
    // of setting state on a host that is gone.
    return () => {
      pending.current?.resolve(null);
      pending.current = null;
      auth.setAccountChooser(async () => null);
    };
  }, []);

  const answer = (account: ChosenAccount | null) => {
    // The request leaves the ref before it is resolved, so a second answer, such as a quick double
    // tap, finds null and stops at the check below.
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    if (!current) return;
    current.resolve(
      account && current.provider === 'google.com' ? { ...account, photoURL: standInPhoto() } : account,
    );
  };

  if (!request) return null;
  // The key remounts the dialog when an Apple request replaces a Google one, which clears the
  // typed fields. A second request for the same provider keeps them.
  return <ChooserDialog key={request.provider} provider={request.provider} onAnswer={answer} />;
}

function ChooserDialog({
  provider,
  onAnswer,
}: {
  readonly provider: FederatedProviderId;
  readonly onAnswer: (account: ChosenAccount | null) => void;
}) {
  const [custom, setCustom] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Stays false until the first press of Continue, so an untouched form shows no errors. After
  // that the errors are worked out on each render and vanish as the text is corrected.
  const [checked, setChecked] = useState(false);
  const emailError = checked && !EMAIL_PATTERN.test(email.trim()) ? 'Enter an e-mail address' : null;
  const nameError = checked && name.trim() === '' ? 'Enter a name' : null;
  const providerName = PROVIDER_NAMES[provider];

  // Tests the fields again instead of reading `emailError`, which still holds the value from
  // before `setChecked`. Input is trimmed first: ' a@b ' is sent as 'a@b', while 'a@b@c' fails the
  // pattern and keeps the dialog open.
  const submitTyped = () => {
    setChecked(true);
    if (!EMAIL_PATTERN.test(email.trim()) || name.trim() === '') return;
    onAnswer({ email: email.trim(), name: name.trim() });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} testID="local-account-chooser">
        <Dialog.Title>{`Sign in with ${providerName}`}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodySmall" style={styles.notice}>
            {`Local stand-in: the embedded backend shows this instead of the ${providerName} account picker. No real account is used.`}
          </Text>
          {custom ? (
            <View>
              <TextInput
                mode="outlined"
                label="Email"
                value={email}
                onChangeText={setEmail}
                autoCapitalize="none"
                keyboardType="email-address"
                error={emailError !== null}
                testID="local-chooser-email"
              />
              {emailError ? <HelperText type="error">{emailError}</HelperText> : null}
              <TextInput
                mode="outlined"
                label="Name"
                value={name}
                onChangeText={setName}
                error={nameError !== null}
                style={styles.second}
                testID="local-chooser-name"
              />
              {nameError ? <HelperText type="error">{nameError}</HelperText> : null}
            </View>
          ) : (
            <View>
              {DEMO_ACCOUNTS.map((account) => (
                <List.Item
                  key={account.email}
                  title={account.name}
                  description={account.email}
                  left={(props) => <List.Icon {...props} icon="account-circle" />}
                  onPress={() => onAnswer(account)}
                  testID={`local-chooser-${account.email}`}
                />
              ))}
              <List.Item
                title="Use another account"
                left={(props) => <List.Icon {...props} icon="account-plus" />}
                onPress={() => setCustom(true)}
                testID="local-chooser-other"
              />
            </View>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)} testID="local-chooser-cancel">
            Cancel
          </Button>
          {custom ? (
            <Button onPress={submitTyped} testID="local-chooser-continue">
              Continue
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 12, fontStyle: 'italic' },
  second: { marginTop: 8 },
});
