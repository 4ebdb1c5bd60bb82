import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** A titled message with one "OK"; its text can be selected and scrolls when long. "OK" or a tap outside closes it. */
export function MessageDialog({
  title,
  text,
  onClose,
  testID,
}: {
  readonly title: string | null;
  readonly text: string;
  readonly onClose: () => void;
  readonly testID: string;
}) {
  return (
    <Portal>
      <Dialog visible={title !== null} onDismiss={onClose} testID={testID}>
        <Dialog.Title>{title ?? ''}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text selectable testID={`${testID}-text`}>
              {text}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose} testID={`${testID}-ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 300, paddingVertical: 8 },
});
