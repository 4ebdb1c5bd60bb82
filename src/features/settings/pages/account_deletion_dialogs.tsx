/*
 * Turns the two questions of account deletion into dialogs that answer through promises. The
 * deletion code calls a prompt, which stores a request with its `resolve` function and shows the
 * matching dialog; a button then closes the dialog and resolves the promise. One question is open
 * at a time, and a request that is replaced or outlives the screen is answered as cancelled, so
 * the caller isn't left waiting.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { Grey, Red } from '../../../common/widgets/colors';
import type { DeletionPrompts } from '../../auth/repository/account_deletion';

/**
 * An open question together with the `resolve` of the promise its caller awaits. `kind` decides
 * both the dialog and the type of the answer.
 */
type Request =
  | { readonly kind: 'confirm'; readonly method: string; readonly resolve: (confirmed: boolean) => void }
  | {
      readonly kind: 'password';
      readonly email: string;
      readonly resolve: (password: string | null) => void;
    };

/**
 * Answers a request as cancelled: false for the confirmation, null for the password. With no
 * request it does nothing.
 */
function settle(request: Request | null): void {
  if (request?.kind === 'confirm') request.resolve(false);
  else if (request?.kind === 'password') request.resolve(null);
}

function ConfirmDeletionDialog({
  method,
  onAnswer,
}: {
  readonly method: string;
  readonly onAnswer: (confirmed: boolean) => void;
}) {
  // Neither a tap outside nor the back button closes the dialog, so the user has to answer with
  // one of its two buttons.
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="delete-account-confirmation">
      <Dialog.Title>Delete Account</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text style={styles.bold}>Are you sure you want to permanently delete your account?</Text>
        <Text>
          {
            '• All your data will be permanently removed\n• This action cannot be undone\n• You will be signed out of all devices'
          }
        </Text>
        <Text variant="bodySmall" style={styles.method}>{`Sign-in method: ${method}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(false)} testID="delete-account-cancel">
          Cancel
        </Button>
        <Button textColor={Red} onPress={() => onAnswer(true)} testID="delete-account-confirm">
          Delete Account
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function PasswordDialog({
  email,
  onAnswer,
}: {
  readonly email: string;
  /**
   * Null means cancelled. Confirming an empty field answers with an empty string, which is a
   * different answer.
   */
  readonly onAnswer: (password: string | null) => void;
}) {
  // The typed password is kept only in this component's state, so it goes when the dialog closes.
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="delete-account-password">
      <Dialog.Title>Confirm Your Identity</Dialog.Title>
      <Dialog.Content style={styles.gap}>
        <Text style={styles.grey}>To delete your account, please enter your password for:</Text>
        <Text style={styles.bold}>{email}</Text>
        <TextInput
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={masked}
          autoFocus
          autoCapitalize="none"
          autoComplete="current-password"
          right={
            <TextInput.Icon
              icon={masked ? 'eye' : 'eye-off'}
              onPress={() => setMasked((value) => !value)}
              accessibilityLabel={masked ? 'Show password' : 'Hide password'}
              testID="delete-account-password-visibility"
            />
          }
          testID="delete-account-password-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(null)} testID="delete-account-password-cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          buttonColor={Red}
          textColor="#FFFFFF"
          onPress={() => onAnswer(password)}
          testID="delete-account-password-confirm"
        >
          Confirm
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The questions account deletion asks, shown on the calling screen. Render `dialogs` on it; a
 * question still open when the screen goes counts as cancelled.
 */
export function useDeletionPrompts(): { readonly prompts: DeletionPrompts; readonly dialogs: ReactNode } {
  const [request, setRequest] = useState<Request | null>(null);
  // Holds the same request as the state, but can be read at once. The memoised prompts and the
  // unmount cleanup were created in an earlier render and would see an outdated `request`; through
  // the ref they reach the current one.
  const pending = useRef<Request | null>(null);

  // With empty dependencies the cleanup runs when the screen unmounts, not between renders.
  // Without it a caller awaiting an answer would hang after the screen had gone.
  useEffect(
    () => () => {
      settle(pending.current);
      pending.current = null;
    },
    [],
  );

  // Memoised so that the calling screen gets the same `prompts` object from one render to the
  // next.
  const prompts = useMemo<DeletionPrompts>(() => {
    const ask = (next: Request) => {
      // A second question takes the place of the first, whose promise must be settled before its
      // `resolve` is lost.
      settle(pending.current);
      pending.current = next;
      setRequest(next);
    };
    return {
      confirmAccountDeletion: (method) =>
        new Promise<boolean>((resolve) => ask({ kind: 'confirm', method, resolve })),
      promptForPassword: (email) =>
        new Promise<string | null>((resolve) => ask({ kind: 'password', email, resolve })),
    };
  }, []);

  // Closes the dialog and passes on the answer. The ref is cleared before answering, so a second
  // press on a closing dialog finds null and does nothing, and a new question asked as a result of
  // the answer is not wiped out.
  const finish = (answer: (current: Request) => void) => {
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    if (current) answer(current);
  };

  let dialog: ReactNode = null;
  if (request?.kind === 'confirm') {
    dialog = (
      <ConfirmDeletionDialog
        method={request.method}
        onAnswer={(confirmed) =>
          finish((current) => current.kind === 'confirm' && current.resolve(confirmed))
        }
      />
    );
  } else if (request?.kind === 'password') {
    dialog = (
      <PasswordDialog
        email={request.email}
        onAnswer={(password) => finish((current) => current.kind === 'password' && current.resolve(password))}
      />
    );
  }
  // The portal draws the dialog above the calling screen, wherever `dialogs` is placed in it; with
  // no open question it is empty.
  return { prompts, dialogs: <Portal>{dialog}</Portal> };
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  bold: { fontWeight: 'bold' },
  grey: { color: Grey.base },
  method: { color: Grey.base, fontStyle: 'italic' },
});
