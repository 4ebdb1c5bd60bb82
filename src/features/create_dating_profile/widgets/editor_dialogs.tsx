/*
 * Provides the editor's overlays: two modal alerts and a toast that disappears by itself. The
 * alerts keep no state, so the caller's values decide whether they show and its close callbacks
 * must reset those values. The toast comes in two halves that the caller connects:
 * `useEditorToast` holds the message and its timer, and `EditorToast` draws the message.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { logger } from '../../../common/logger';
import { EDITOR_TEXTS } from '../controller/editor_texts';

/**
 * The editor's two alerts: the location permission (with a way to the system settings) and the
 * age restriction of the birth-date picker.
 */
export function EditorAlerts({
  permission,
  onClosePermission,
  ageAlert,
  onCloseAgeAlert,
}: {
  /** The permission alert's text, while it is shown. */
  readonly permission: string | null;
  readonly onClosePermission: () => void;
  readonly ageAlert: boolean;
  readonly onCloseAgeAlert: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={permission !== null} onDismiss={onClosePermission} testID="editor-permission-dialog">
        <Dialog.Title>{EDITOR_TEXTS.permissionTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{permission ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => {
              // Closing first means the alert is not still waiting when the user comes back from
              // the settings. If they cannot be opened, that is only logged.
              onClosePermission();
              Linking.openSettings().catch((error: unknown) => logger.w('Could not open the settings', error));
            }}
            testID="editor-permission-settings"
          >
            Open Settings
          </Button>
          <Button onPress={onClosePermission} testID="editor-permission-close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={ageAlert} onDismiss={onCloseAgeAlert} testID="editor-age-dialog">
        <Dialog.Title>{EDITOR_TEXTS.ageTitle}</Dialog.Title>
        <Dialog.Content>
          <Text>{EDITOR_TEXTS.ageText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCloseAgeAlert} testID="editor-age-ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Milliseconds, counted from the latest `show`.
 */
const TOAST_MS = 2500;

/** The toast's text while it is shown; a new one replaces it and starts its time again. */
export function useEditorToast(): { readonly message: string | null; readonly show: (text: string) => void } {
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref, because replacing the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending hide from setting state after the component is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The empty dependency list keeps `show` the same function across renders, so memos can depend
  // on it.
  const show = useCallback((text: string) => {
    // Without this, a toast shown at 0 ms would also end one shown at 2000 ms, at 2500 instead of
    // 4500.
    if (timer.current) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), TOAST_MS);
  }, []);
  return { message, show };
}

/** The green toast in the middle of the screen. */
export function EditorToast({ message }: { readonly message: string | null }) {
  // An empty string counts as no toast, just as `null` does.
  if (!message) return null;
  // The layer covers its parent, and `pointerEvents="none"` lets touches through to the controls
  // below.
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast} testID="editor-toast">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: { backgroundColor: '#4CAF50', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  toastText: { color: '#FFFFFF' },
});
