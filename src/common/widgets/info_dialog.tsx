/*
 * Shows a message in a modal above the rest of the app, with an Ok button and, if asked for, a
 * Cancel button. The caller owns the visibility: a press or a tap outside only runs a callback,
 * and the dialog stays until the visible flag turns false. Each opening moves the box from one
 * window height below its place up to it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useVantorTheme } from '../../theme/use_vantor_theme';

export interface InfoDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  readonly onOk: () => void;
  /** With it, a "Cancel" button shows beside "Ok". */
  readonly onCancel?: () => void;
  /** A tap outside or back: closes like Cancel (or Ok when there is none). */
  readonly onDismiss?: () => void;
  /**
   * Also the stem of the button ids: "info-dialog" gives "info-dialog-ok" and
   * "info-dialog-cancel".
   */
  readonly testID?: string;
  readonly children?: ReactNode;
}

// Shades deep enough for white labels (at least 4.5:1).
const CANCEL_RED = '#C62828';
const OK_GREEN = '#1B7F4B';

/** The animated information dialog: it slides in from the bottom, 90 % of the screen wide. */
export function InfoDialog({ visible, title, text, onOk, onCancel, onDismiss, testID = 'info-dialog' }: InfoDialogProps) {
  const theme = useVantorTheme();
  const { width, height } = useWindowDimensions();
  // One animated value is kept across renders; starting at the window height puts the box below
  // the screen before the first slide.
  const offset = useRef(new Animated.Value(height)).current;

  // Runs on opening, and again if the window height changes while the dialog is open, which
  // replays the slide. Closing leaves the offset alone.
  useEffect(() => {
    if (!visible) return;
    // The last opening left the offset at 0; without this reset the box would appear in place with
    // no slide.
    offset.setValue(height);
    Animated.timing(offset, {
      toValue: 0,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [visible, offset, height]);

  // The dismiss handlers are alternatives: when onDismiss is given it runs alone, and onCancel is
  // not called as well.
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss ?? onCancel ?? onOk} contentContainerStyle={styles.centre}>
        <Animated.View
          style={[
            styles.box,
            { width: width * 0.9, backgroundColor: theme.colors.surface, transform: [{ translateY: offset }] },
          ]}
          testID={testID}
        >
          <MaterialCommunityIcons name="information" size={48} color="#2196F3" />
          <Text variant="titleLarge" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.text}>
            {text}
          </Text>
          <View style={styles.buttons}>
            {onCancel ? (
              <Button mode="contained" buttonColor={CANCEL_RED} textColor="#FFFFFF" onPress={onCancel} style={styles.button} testID={`${testID}-cancel`}>
                Cancel
              </Button>
            ) : null}
            <Button mode="contained" buttonColor={OK_GREEN} textColor="#FFFFFF" onPress={onOk} style={styles.button} testID={`${testID}-ok`}>
              Ok
            </Button>
          </View>
        </Animated.View>
      </Modal>
    </Portal>
  );
}

/**
 * The button row spans the box and its buttons share it equally, so Ok alone fills the whole row.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  box: { alignSelf: 'center', borderRadius: 12, padding: 20, alignItems: 'center', gap: 12 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  text: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  button: { flex: 1 },
});
