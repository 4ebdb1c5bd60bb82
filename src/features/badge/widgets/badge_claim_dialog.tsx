/*
 * Draws the congratulation dialog for an earned badge and runs its claim. The caller supplies the
 * name, the picture's address and two callbacks; the dialog itself stores nothing. Pressing the
 * button awaits `onClaim` and then calls `close`, in that order. When the claim fails, the error
 * is logged and the button becomes usable again for another try.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logger } from '../../../common/logger';
import { CachedNetworkImage } from '../../../widgets/cached_network_image';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText } from '../../modules/common/async_value';

export interface BadgeClaimDialogProps {
  readonly badgeName: string;
  /** The picture's address; empty for the trophy icon. */
  readonly badgeImage: string;
  /** Stores the badge; the dialog closes once it resolves and stays open when it fails. */
  readonly onClaim: () => Promise<void>;
  readonly close: () => void;
}

const CIRCLE = 120;
const LIGHT_AMBER = '#FFECB3';
const AMBER = '#FFA000';

/**
 * Stands in both for a missing address and for a picture that fails to load. The light amber
 * backing is given only in the first case.
 */
function Trophy() {
  return <MaterialIcons name="emoji-events" size={64} color={AMBER} testID="badge-trophy" />;
}

/** "Congratulations!": the claim of a completed topic's badge. */
export function BadgeClaimDialog({ badgeName, badgeImage, onClaim, close }: BadgeClaimDialogProps) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  // True from the press on; it disables the button, so a second press cannot start another claim
  // while the first is pending.
  const [claiming, setClaiming] = useState(false);

  const claim = async () => {
    setClaiming(true);
    try {
      await onClaim();
      close();
    } catch (error) {
      logger.e(`Claiming the badge failed: ${errorText(error)}`);
      // Reset only on failure. After a success the button stays disabled while the dialog goes
      // away.
      setClaiming(false);
    }
  };

  // The dialog takes at most 70 percent of the window height, for example 560 of 800. Header and
  // footer sit outside the scroll view, so a long badge name scrolls and the claim button stays in
  // reach.
  return (
    <View
      style={[styles.dialog, { maxHeight: height * 0.7, backgroundColor: theme.colors.surface }]}
      testID="badge-claim-dialog"
    >
      <View style={[styles.header, { backgroundColor: theme.colors.secondary }]}>
        <Text variant="headlineSmall" style={styles.bold}>
          Congratulations!
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleMedium" style={[styles.bold, styles.centred]}>
          {`You earned the ${badgeName} badge!`}
        </Text>
        <View style={[styles.circle, badgeImage === '' ? { backgroundColor: LIGHT_AMBER } : null]}>
          {badgeImage === '' ? (
            <Trophy />
          ) : (
            <CachedNetworkImage
              imageUrl={badgeImage}
              accessibilityLabel=""
              width={CIRCLE}
              height={CIRCLE}
              fit="cover"
              progressIndicatorBuilder={() => <ActivityIndicator accessibilityLabel="Loading" />}
              errorWidget={() => <Trophy />}
            />
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Button mode="contained" onPress={() => void claim()} loading={claiming} disabled={claiming}>
          Claim Badge
        </Button>
      </View>
    </View>
  );
}

/**
 * A radius of half the side, 60 of 120, together with the hidden overflow crops a square picture
 * to a circle.
 */
const styles = StyleSheet.create({
  dialog: { width: 320, maxWidth: '100%', borderRadius: 20, overflow: 'hidden' },
  header: { height: 100, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, alignItems: 'center', gap: 16 },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { padding: 16 },
});
