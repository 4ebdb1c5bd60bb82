/*
 * Presents one badge in a sheet at the bottom of the screen, with a button for its place on the
 * dating profile. Whether the badge is there already is looked up after the sheet appears, and the
 * answer sets the button's label and icon. A press hands the badge to the controller and closes
 * the sheet however that ends, so the outcome is reported through `messages`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import type { Badge } from '../../../models/badge_model';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { BadgeMessageContext, BadgesController } from '../controller/badges_controller';
import { BadgePicture } from './badge_tile';

/** The locale's abbreviated month-day-year form, e.g. "Jan 6, 2025". */
export function unlockedOnText(at: Date): string {
  // With no locale or time zone given, the device's own apply: 23:30 UTC on Jan 6 reads as Jan 7
  // on a device one hour ahead.
  return new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(at);
}

export interface BadgeDetailsSheetProps {
  readonly uid: string;
  readonly badge: Badge;
  readonly controller: BadgesController;
  /** Where the add or remove message shows once the sheet has closed. */
  readonly messages: BadgeMessageContext;
  readonly onClose: () => void;
}

/** A badge's details, with the button that adds it to the dating profile or takes it off. */
export function BadgeDetailsSheet({ uid, badge, controller, messages, onClose }: BadgeDetailsSheetProps) {
  const theme = useVantorTheme();
  // False until the lookup answers, so the button first offers to add; a failed read also comes
  // back as false.
  const [onProfile, setOnProfile] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. Closing the sheet or changing the badge clears it, so a
    // late answer about the former badge can't alter the button.
    let live = true;
    void controller.repository.isBadgeInDatingProfile(uid, badge.topicId).then((answer) => {
      if (live) setOnProfile(answer);
    });
    return () => {
      live = false;
    };
  }, [controller, uid, badge.topicId]);

  const press = async () => {
    setBusy(true);
    try {
      await controller.addBadgeToDatingProfile(messages, badge);
    } finally {
      // In `finally`, so the sheet also closes when the controller call rejects. `busy` is not
      // reset, and the modal is permanently `visible`, so the owner must stop rendering the sheet
      // in `onClose`.
      onClose();
    }
  };

  return (
    <Portal>
      <Modal visible onDismiss={onClose} style={styles.modal} contentContainerStyle={styles.anchor}>
        <View style={[styles.sheet, { backgroundColor: theme.colors.surface }]} testID="badge-details-sheet">
          <BadgePicture badge={badge} size={150} />
          <Text variant="headlineSmall" style={styles.bold}>
            {badge.badgeName}
          </Text>
          <Text variant="bodyMedium">{"You've unlocked this badge!"}</Text>
          <Text variant="bodyMedium">{`Unlocked on: ${unlockedOnText(badge.completedAt)}`}</Text>
          <Button
            mode="contained"
            icon={onProfile ? 'account-remove' : 'account-plus'}
            onPress={() => void press()}
            loading={busy}
            style={styles.button}
          >
            {onProfile ? 'Remove from Profile' : 'Add to Profile'}
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  anchor: { marginTop: 'auto' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  bold: { fontWeight: 'bold', textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
