/*
 * Holds the dialogs and sheets of the chat screen. They are controlled from outside: the caller
 * passes what is visible, and a press only invokes a callback, so nothing disappears until the
 * caller changes that prop. The only state kept here is the text being typed for an unpair or
 * report reason. BottomSheet brings its own Portal, while the dialogs are drawn wherever the
 * caller mounts them. ReportReasonSheet is built on BottomSheet.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, TextInput } from 'react-native-paper';

import {
  CHECK_IN_TITLE,
  LIMIT_WARNING_TEXT,
  LIMIT_WARNING_TITLE,
  NOT_MEETING_TITLE,
  REMINDER_TEXT,
  REMINDER_TITLE,
  REPORT_REASONS,
  UNPAIR_HINT,
  UNPAIR_TITLE,
  checkInText,
} from '../controller/chat_rules';

/**
 * The button and a tap outside share onClose, so the caller cannot tell the two apart.
 */
export function LimitWarningDialog({
  visible,
  onClose,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={onClose} testID="chat-limit-dialog">
      <Dialog.Title>{LIMIT_WARNING_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text>{LIMIT_WARNING_TEXT}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Ok!</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The first-week reminder: "OK" confirms it for good; tapping outside only closes it. */
export function ReminderDialog(props: {
  readonly visible: boolean;
  /**
   * Kept apart from onDismiss so that the caller can remember a confirmation but show the reminder
   * again after a mere dismissal.
   */
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
}) {
  return (
    <Dialog visible={props.visible} onDismiss={props.onDismiss} testID="chat-reminder-dialog">
      <Dialog.Title>{REMINDER_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.centred}>{REMINDER_TEXT}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onConfirm}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export interface CheckInDialogProps {
  readonly visible: boolean;
  /**
   * Goes to checkInText to build the message; it does not decide whether the dialog shows or which
   * question is asked.
   */
  readonly daysDifference: number;
  /** The "Did you meet?" question instead of "Schedule date". */
  readonly askMeeting: boolean;
  /** False until the other user's document was read once. */
  readonly canUnpair: boolean;
  /**
   * Disables the "planning" and "met" buttons while set. Unpair, "not meeting" and "Schedule date"
   * stay active.
   */
  readonly busy: boolean;
  readonly onUnpair: () => void;
  readonly onPlanning: () => void;
  readonly onMet: () => void;
  readonly onNotMeeting: () => void;
  readonly onScheduleDate: () => void;
}

/** The blocking check-in from the seventh day on; only its own buttons close it. */
export function CheckInDialog(props: CheckInDialogProps) {
  // Both dismiss switches are off, so neither a tap outside nor the Android back button gets past
  // the question. Until canUnpair is true, a blank 50 points high stands where the Unpair button
  // will appear, which keeps the content below from jumping. The scroll area keeps the lower
  // buttons reachable on short screens.
  return (
    <Dialog
      visible={props.visible}
      dismissable={false}
      dismissableBackButton={false}
      testID="chat-check-in-dialog"
    >
      <Dialog.Title>{CHECK_IN_TITLE}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text>{checkInText(props.daysDifference)}</Text>
          {props.canUnpair ? (
            <Button mode="outlined" onPress={props.onUnpair} style={styles.button}>
              Unpair
            </Button>
          ) : (
            <View style={styles.placeholder} />
          )}
          {props.askMeeting ? (
            <>
              <Text variant="titleMedium" style={styles.heading}>
                Did you meet?
              </Text>
              <Button
                mode="contained-tonal"
                disabled={props.busy}
                onPress={props.onPlanning}
                style={styles.button}
              >
                Not yet, but we are planning to meet
              </Button>
              <Button
                mode="contained-tonal"
                disabled={props.busy}
                onPress={props.onMet}
                style={styles.button}
              >
                Yes we met up!
              </Button>
              <Button mode="contained-tonal" onPress={props.onNotMeeting} style={styles.button}>
                No we are not meeting
              </Button>
            </>
          ) : (
            <Button mode="contained" onPress={props.onScheduleDate} style={styles.button}>
              Schedule date
            </Button>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

export interface UnpairDialogProps {
  readonly visible: boolean;
  /** 'not-meeting' is opened from the check-in and can go back to it. */
  readonly variant: 'unpair' | 'not-meeting';
  /**
   * Receives the text untrimmed, and an empty string when nothing was typed.
   */
  readonly onUnpair: (typed: string) => void;
  readonly onCancel: () => void;
}

/**
 * One dialog serves two routes, and variant picks the title and the way out. 'unpair' has no
 * Cancel button and closes by a tap outside, which calls onCancel. 'not-meeting' ignores outside
 * taps and shows Cancel instead, so going back to the check-in is a deliberate press.
 */
export function UnpairDialog({ visible, variant, onUnpair, onCancel }: UnpairDialogProps) {
  // The draft belongs to this component, not to the visible flag: hiding the dialog while it stays
  // mounted keeps the text.
  const [typed, setTyped] = useState('');
  return (
    <Dialog
      visible={visible}
      onDismiss={variant === 'unpair' ? onCancel : undefined}
      dismissable={variant === 'unpair'}
      testID="chat-unpair-dialog"
    >
      <Dialog.Title>{variant === 'unpair' ? UNPAIR_TITLE : NOT_MEETING_TITLE}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="flat"
          multiline
          numberOfLines={4}
          placeholder={UNPAIR_HINT}
          value={typed}
          onChangeText={setTyped}
          testID="chat-unpair-reason"
          style={styles.reason}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {variant === 'not-meeting' ? <Button onPress={onCancel}>Cancel</Button> : null}
        <Button onPress={() => onUnpair(typed)} testID="chat-unpair-now">
          Unpair Now
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Asks for confirmation of a picked date before it is sent. There is no cancel button, so
 * dismissing the dialog is the way to back out.
 */
export function DateRequestDialog(props: {
  /**
   * Doubles as the visibility flag: null hides the dialog. The text falls back to an empty string
   * so that "null" is never printed.
   */
  readonly date: string | null;
  readonly onSend: () => void;
  readonly onClose: () => void;
}) {
  return (
    <Dialog visible={props.date !== null} onDismiss={props.onClose} testID="chat-date-dialog">
      <Dialog.Content>
        <Text>{`You have selected date ${props.date ?? ''}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onSend}>Send Request</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Dismissing counts as "No": a tap outside and the No button both call onNo.
 */
export function BlockDialog(props: {
  readonly visible: boolean;
  /**
   * Disables only Yes, so a block in progress cannot be started twice from here, while No still
   * works.
   */
  readonly busy: boolean;
  readonly onYes: () => void;
  readonly onNo: () => void;
}) {
  return (
    <Dialog visible={props.visible} onDismiss={props.onNo} testID="chat-block-dialog">
      <Dialog.Title>Block User</Dialog.Title>
      <Dialog.Content>
        <Text>Are you sure you want to block this user?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onYes} disabled={props.busy}>
          Yes
        </Button>
        <Button onPress={props.onNo}>No</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** A sheet rising from the bottom edge; tapping outside dismisses it. */
export function BottomSheet(props: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly children: React.ReactNode;
  readonly testID?: string;
}) {
  // Paper centres a modal by default; the flex-end host style and the sheet's automatic top margin
  // push it to the bottom edge. The Portal lifts it above the screen that renders it, wherever in
  // the tree that happens.
  return (
    <Portal>
      <Modal
        visible={props.visible}
        onDismiss={props.onDismiss}
        contentContainerStyle={styles.sheet}
        style={styles.sheetHost}
      >
        <View testID={props.testID}>{props.children}</View>
      </Modal>
    </Portal>
  );
}

/** "Why are you reporting?": a reason row closes with that reason; the text field with its trimmed text. */
export function ReportReasonSheet(props: {
  readonly visible: boolean;
  readonly onReason: (reason: string) => void;
  readonly onDismiss: () => void;
}) {
  // Used only when the keyboard's submit key is pressed. The reason rows ignore it, so tapping
  // "Other" reports the word "Other" even if text has been typed.
  const [other, setOther] = useState('');
  // Each reason serves as key, label and reported value at once, so the entries of REPORT_REASONS
  // must be distinct, and rewording one changes what the caller receives.
  return (
    <BottomSheet visible={props.visible} onDismiss={props.onDismiss} testID="report-sheet">
      <Text variant="titleMedium" style={styles.sheetTitle}>
        Why are you reporting?
      </Text>
      {REPORT_REASONS.map((reason) => (
        <Button
          key={reason}
          onPress={() => props.onReason(reason)}
          style={styles.reasonRow}
          contentStyle={styles.reasonContent}
        >
          {reason}
        </Button>
      ))}
      <TextInput
        mode="outlined"
        label="Other (please specify)"
        value={other}
        onChangeText={setOther}
        returnKeyType="send"
        onSubmitEditing={() => {
          const trimmed = other.trim();
          // Blank input is ignored and the sheet stays as it is: "  fake profile  " is reported as
          // "fake profile", but three spaces report nothing.
          if (trimmed !== '') props.onReason(trimmed);
        }}
        testID="report-other"
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  scrollArea: { paddingHorizontal: 0 },
  column: { paddingHorizontal: 24, paddingVertical: 12 },
  button: { marginTop: 10 },
  placeholder: { height: 50 },
  heading: { marginTop: 16 },
  reason: { minHeight: 96 },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    marginTop: 'auto',
  },
  sheetTitle: { marginBottom: 8, fontWeight: 'bold' },
  reasonRow: { alignItems: 'flex-start' },
  reasonContent: { justifyContent: 'flex-start' },
});
