import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** A platform-style alert: a title, a text and one "OK" that only closes it; a tap outside closes it too. */
export function OkAlertDialog({
  title,
  text,
  onClose,
  testID = 'alert-dialog',
}: {
  /** Null hides the dialog. */
  readonly title: string | null;
  readonly text: string;
  readonly onClose: () => void;
  readonly testID?: string;
}) {
  return (
    <Portal>
      <Dialog visible={title !== null} onDismiss={onClose} testID={testID}>
        <Dialog.Title>{title ?? ''}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={`${testID}-text`}>
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID={`${testID}-ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
