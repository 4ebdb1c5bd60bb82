/*
 * Draws a captioned divider and, under it, two tiles that start a Google or Apple sign-in. The row
 * keeps no state and signs nobody in itself: a press goes straight to the callback the parent
 * passed, so progress and errors are the parent's to show.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';

import { useVantorTheme } from '../../../theme/use_vantor_theme';

/**
 * Fixed in every theme, unlike the Apple icon, which takes the theme's `onSurface` colour so that
 * it contrasts with the background.
 */
const GOOGLE_RED = '#DB4437';

export interface SocialSignInRowProps {
  /** The divider's caption: "or sign in with", "or sign up with". */
  readonly caption: string;
  readonly onGoogle: () => void;
  readonly onApple: () => void;
}

/** A divider with its caption and the two bordered sign-in tiles under it. */
export function SocialSignInRow({ caption, onGoogle, onApple }: SocialSignInRowProps) {
  const theme = useVantorTheme();
  return (
    <View>
      <View style={styles.divider}>
        <Divider style={styles.line} />
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {caption}
        </Text>
        <Divider style={styles.line} />
      </View>
      <View style={styles.tiles}>
        <Tile label="Google" onPress={onGoogle} testID="google-sign-in">
          <MaterialCommunityIcons name="google" size={22} color={GOOGLE_RED} />
        </Tile>
        <Tile label="Apple" onPress={onApple} testID="apple-sign-in">
          <MaterialCommunityIcons name="apple" size={22} color={theme.colors.onSurface} />
        </Tile>
      </View>
    </View>
  );
}

/**
 * The label is both the visible text and the accessibility label, so the two cannot drift apart.
 * The icon comes in as children.
 */
function Tile({
  label,
  onPress,
  testID,
  children,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly children: React.ReactNode;
}) {
  const theme = useVantorTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={[styles.tile, { borderColor: theme.colors.outline }]}
      testID={testID}
    >
      <View style={styles.tileContent}>
        {children}
        <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The `flex: 1` lines on both sides keep the caption centred. The tiles share what the gap leaves:
 * in a row 336 wide, each gets (336 - 16) / 2 = 160.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 24 },
  line: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 16 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 12, height: 52, justifyContent: 'center' },
  tileContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
