/*
 * Draws a bottom bar with two equally wide buttons and leaves all movement to its caller. It holds
 * no position: the caller says which directions are possible and supplies the handlers. Each
 * button turns its enabled flag into a fade, a blocked press and an accessibility state.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useVantorTheme } from '../../../theme/use_vantor_theme';

function NavButton({
  label,
  icon,
  enabled,
  onPress,
  iconAfter,
  testID,
}: {
  readonly label: string;
  readonly icon: 'arrow-back' | 'arrow-forward';
  readonly enabled: boolean;
  readonly onPress: () => void;
  /**
   * When left out, the icon stands before the label.
   */
  readonly iconAfter?: boolean;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  // The ref keeps the first Animated.Value across renders, so a running fade is not lost. It
  // starts at the opacity that fits the flag, which means no visible fade on mount.
  const opacity = useRef(new Animated.Value(enabled ? 1 : 0.3)).current;
  // Each change of enabled fades from the current opacity, so a quick flip turns around midway
  // instead of jumping.
  useEffect(() => {
    Animated.timing(opacity, { toValue: enabled ? 1 : 0.3, duration: 200, easing: Easing.linear, useNativeDriver: false }).start();
  }, [enabled, opacity]);
  // Using || also falls back when the theme gives an empty string. Background and text fall back
  // separately, each to its own primary colour.
  const background = theme.colors.primaryContainer || theme.colors.primary;
  const foreground = theme.colors.onPrimaryContainer || theme.colors.onPrimary;
  const iconView = <MaterialIcons name={icon} size={16} color={foreground} />;
  // The opacity is only for the eye; disabled on the Pressable is what stops presses, and it takes
  // effect at once, not after the 200 ms fade.
  return (
    <Animated.View style={[styles.navButtonBox, { opacity }]}>
      <Pressable
        style={[styles.navButton, { backgroundColor: background }]}
        onPress={onPress}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        testID={testID}
      >
        {iconAfter ? null : iconView}
        <Text selectable={false} style={{ color: foreground }}>{label}</Text>
        {iconAfter ? iconView : null}
      </Pressable>
    </Animated.View>
  );
}

/** The Previous and Next buttons under a bundle's content, each dimmed while it cannot move. */
export function BundleNavBar({
  canGoBack,
  canGoForward,
  onPrevious,
  onNext,
}: {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}) {
  // Only the bottom safe-area edge is applied, as the bar sits at the foot of the page.
  const theme = useVantorTheme();
  return (
    <SafeAreaView edges={['bottom']} style={[styles.bottomBar, { backgroundColor: theme.colors.surface }]} testID="bundle-nav-bar">
      <NavButton label="Previous" icon="arrow-back" enabled={canGoBack} onPress={onPrevious} testID="bundle-previous" />
      <View style={styles.gap16h} />
      <NavButton label="Next" icon="arrow-forward" iconAfter enabled={canGoForward} onPress={onNext} testID="bundle-next" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  gap16h: { width: 16 },
  bottomBar: {
    flexDirection: 'row',
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: -2 },
    shadowRadius: 4,
    elevation: 4,
  },
  navButtonBox: { flex: 1 },
  navButton: { minHeight: 48, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
