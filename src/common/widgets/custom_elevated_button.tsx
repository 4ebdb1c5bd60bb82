/*
 * Draws a pressable bar that stretches across its parent, with the text, colours and weight handed
 * in by the caller. It keeps no state; a press goes straight to `onPressed`.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export interface CustomElevatedButtonProps {
  readonly text: string;
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly onPressed: () => void;
  readonly fontWeight: TextStyle['fontWeight'];
  readonly testID?: string;
}

/** The shared full-width call-to-action button: flat, 50 high, label centred. */
export function CustomElevatedButton({
  text,
  textColor,
  backgroundColor,
  onPressed,
  fontWeight,
  testID,
}: CustomElevatedButtonProps) {
  // The two empty views take the ends of the `space-between` row, so the label, as the middle
  // child, lands in the centre. Without them a lone child would sit at the start of the row.
  return (
    <TouchableRipple
      onPress={onPressed}
      accessibilityRole="button"
      borderless
      style={[styles.button, { backgroundColor }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View />
        <Text style={[styles.label, { color: textColor, fontWeight }]}>{text}</Text>
        <View />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 50, borderRadius: 12, justifyContent: 'center', elevation: 0 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, textAlign: 'center' },
});
