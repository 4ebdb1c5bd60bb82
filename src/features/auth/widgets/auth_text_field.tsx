import type { ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useVantorTheme } from '../../../theme/use_vantor_theme';

export interface AuthTextFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** Shown under the field; set only when the form was checked. */
  readonly error: string | null;
  readonly secure?: boolean;
  readonly trailing?: ReactNode;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoComplete?: 'email' | 'current-password' | 'new-password' | 'name';
  /** Enter (the keyboard's done key) in the field submits the form. */
  readonly onSubmit?: () => void;
  readonly testID: string;
}

/** One field of the account forms, with its error text underneath. */
export function AuthTextField({
  label,
  hint,
  value,
  onChangeText,
  error,
  secure = false,
  trailing,
  keyboardType,
  autoComplete,
  onSubmit,
  testID,
}: AuthTextFieldProps) {
  const theme = useVantorTheme();
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={secure}
        right={trailing}
        keyboardType={keyboardType}
        autoComplete={autoComplete}
        autoCapitalize={autoComplete === 'name' ? 'words' : 'none'}
        autoCorrect={false}
        onSubmitEditing={onSubmit}
        // The sheet's colour, so the outline's label gap matches what is behind it.
        style={{ backgroundColor: theme.vantor.screenBackground }}
        testID={testID}
      />
      {error !== null ? (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
});
