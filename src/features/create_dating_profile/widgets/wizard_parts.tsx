import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

export function SectionHeader({ title }: { readonly title: string }) {
  return <Text style={styles.section}>{title}</Text>;
}

/**
 * A text field of the wizard; a length limit shows the usual counter. With `labelled` the hint is
 * the field's label, which stays in view above the text while it is typed; otherwise the section
 * title above the field is its label and the hint a placeholder.
 */
export function WizardTextField({
  value,
  onChange,
  hint,
  labelled = false,
  maxLength,
  lines,
  editable = true,
  right,
  testID,
  disabledLook = false,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly labelled?: boolean;
  readonly maxLength?: number;
  readonly lines?: number;
  readonly editable?: boolean;
  readonly right?: ReactNode;
  readonly testID: string;
  readonly disabledLook?: boolean;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        value={value}
        onChangeText={onChange}
        label={labelled ? hint : undefined}
        placeholder={labelled ? undefined : hint}
        accessibilityLabel={hint}
        maxLength={maxLength}
        multiline={lines !== undefined}
        numberOfLines={lines}
        editable={editable}
        right={right}
        style={[lines ? { minHeight: lines * 24 + 16 } : null, disabledLook ? styles.locked : null]}
        testID={testID}
      />
      {maxLength !== undefined ? (
        <Text style={styles.counter} testID={`${testID}-counter`}>{`${value.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 18, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  field: { flex: 1 },
  counter: { alignSelf: 'flex-end', fontSize: 12, opacity: 0.6, marginTop: 2 },
  locked: { backgroundColor: '#EEEEEE' },
});
