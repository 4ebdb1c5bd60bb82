/*
 * Fixes the label, hint, keyboard and autofill of the shared text field for an e-mail address; the
 * form owns the text and the error and passes both in, so no state is kept here.
 */
import { AuthTextField } from './auth_text_field';

export interface AuthEmailFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly error: string | null;
  readonly onSubmit?: () => void;
  readonly testID: string;
}

/** The e-mail address field, the same on every account form. */
export function AuthEmailField({ value, onChangeText, error, onSubmit, testID }: AuthEmailFieldProps) {
  return (
    <AuthTextField
      label="Email Address"
      hint="tavin.morrel@example.com"
      value={value}
      onChangeText={onChangeText}
      error={error}
      keyboardType="email-address"
      autoComplete="email"
      onSubmit={onSubmit}
      testID={testID}
    />
  );
}
