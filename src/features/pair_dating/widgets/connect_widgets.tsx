/*
 * Supplies the shared pieces of the Connect screens: a gradient header, a small wordmark, a pair
 * of choice cards and a Continue bar. None of them keeps state. The selected card is derived from
 * the choice passed in, and taps go back through callbacks, so a card changes its look only after
 * the owner passes a new choice.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { GateChoice } from '../controller/connect_gate_controller';
import { withOpacity } from '../../../common/widgets/colors';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const WORDMARK = require('../../../../assets/images/fendra_logo.png') as number;

/** The wordmark and the title on a gradient that fades from the given colour. */
export function ConnectHeader({
  color,
  fadeTo,
  children,
}: {
  /**
   * Used twice: at full strength at the top and, through withOpacity, as the fainter end of the
   * gradient, so it must be in a form withOpacity accepts.
   */
  readonly color: string;
  /** The opacity the colour fades to towards the middle. */
  readonly fadeTo: number;
  /**
   * Drawn below the title inside the gradient, so extra content makes the coloured area taller.
   */
  readonly children?: ReactNode;
}) {
  const theme = useVantorTheme();
  return (
    <LinearGradient colors={[color, withOpacity(color, fadeTo)]} style={styles.header}>
      <Image source={WORDMARK} style={styles.wordmark} resizeMode="contain" accessibilityLabel="Fendra" />
      <Text style={[styles.title, { color: withOpacity(theme.colors.primary, 0.5) }]}>Connect</Text>
      {children}
    </LinearGradient>
  );
}

/** The wordmark alone, small, for rows of text. */
export function SmallWordmark() {
  return <Image source={WORDMARK} style={styles.smallWordmark} resizeMode="contain" accessibilityLabel="Fendra" />;
}

/**
 * One card of the pair. It acts as a checkbox rather than a button, because a second tap may clear
 * it, and it shows its state by border colour and a check mark.
 */
function ChoiceCard({
  title,
  line,
  icon,
  selected,
  onPress,
  testID,
}: {
  readonly title: string;
  readonly line: string;
  readonly icon: 'heart-outline' | 'lock-clock';
  /**
   * Drives the border, the check mark and both accessibility values, so what is seen and what is
   * read aloud stay in step.
   */
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  // The card takes 80 percent of the window, but of no more than 600: a window 400 wide gives 320,
  // and one 1000 wide gives 480 rather than 800. The hook renders the card again when the window
  // is resized or rotated.
  const { width } = useWindowDimensions();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        styles.card,
        {
          width: Math.min(width, 600) * 0.8,
          backgroundColor: theme.vantor.cardColor,
          borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
        },
      ]}
      testID={testID}
    >
      <View style={styles.cardBody}>
        {selected ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={theme.colors.primary}
            style={styles.check}
            testID={`${testID}-selected`}
          />
        ) : null}
        <MaterialCommunityIcons name={icon} size={56} color={theme.colors.primary} />
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardLine} numberOfLines={2} ellipsizeMode="tail">
          {line}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** "Find a Partner" and "Find Friends": tapping one flips it and clears the other. */
export function PartnerFriendsCards({
  choice,
  onTap,
}: {
  /**
   * Compared with 'partner' and with 'friends'; any other value leaves both cards unchecked, and
   * both can never be checked at once.
   */
  readonly choice: GateChoice;
  /**
   * Receives just the name of the tapped card, also when that card is already selected. Flipping
   * it and clearing the other is the owner's work.
   */
  readonly onTap: (card: 'partner' | 'friends') => void;
}) {
  return (
    <View style={styles.cards}>
      <ChoiceCard
        title="Find a Partner"
        line="Meet people willing to build a healthy relationship"
        icon="heart-outline"
        selected={choice === 'partner'}
        onPress={() => onTap('partner')}
        testID="connect-card-partner"
      />
      <ChoiceCard
        title="Find Friends"
        line="Healthy, Authentic friendships"
        icon="lock-clock"
        selected={choice === 'friends'}
        onPress={() => onTap('friends')}
        testID="connect-card-friends"
      />
    </View>
  );
}

/** The Continue bar fixed at the bottom of the gate and of the introduction's second page. */
export function ContinueBar({ onPress, testID }: { readonly onPress: () => void; readonly testID: string }) {
  // The bar has no disabled look and passes on each press, so a screen that needs a choice first
  // must test for it in onPress.
  const theme = useVantorTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.secondary }]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        style={[styles.continue, { backgroundColor: theme.colors.primary }]}
        testID={testID}
      >
        <Text style={[styles.continueLabel, { color: theme.colors.onPrimary }]}>Continue</Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The check mark is positioned absolutely, so selecting a card does not move its icon or text. The
 * Continue button has no width of its own: side margins of 100 leave it 200 in a bar 400 wide.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 28 },
  wordmark: { width: 160, height: 60 },
  smallWordmark: { width: 90, height: 32 },
  title: { fontSize: 24, fontWeight: 'bold' },
  cards: { alignItems: 'center', gap: 20, paddingVertical: 24 },
  card: { height: 180, borderRadius: 16, borderWidth: 1.5, justifyContent: 'center' },
  cardBody: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  check: { position: 'absolute', top: -8, right: 4 },
  cardTitle: { fontWeight: 'bold', fontSize: 18 },
  cardLine: { textAlign: 'center' },
  bar: { paddingVertical: 12 },
  continue: { height: 55, marginHorizontal: 100, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  continueLabel: { fontSize: 16, fontWeight: '600' },
});
