/*
 * Draws a two-entry menu over a full-size backdrop and reports what was picked. It has no open
 * state of its own: it counts as open for as long as it is mounted, so the parent opens and closes
 * it by rendering it or not. A tap on the backdrop and the Escape key both end in onClose, while
 * an entry ends in onChoose.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useEscapeKey, useFocusOnOpen } from '../../../common/utils/keyboard';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

export type ChatMenuChoice = 'report' | 'block';

/** The title bar's "more" menu, drawn in the screen so it stays above the page it covers. */
export function ChatMoreMenu({
  onClose,
  onChoose,
}: {
  readonly onClose: () => void;
  /**
   * Choosing does not call onClose as well, so the handler has to take the menu away itself.
   */
  readonly onChoose: (value: ChatMenuChoice) => void;
}) {
  const theme = useVantorTheme();
  const menu = useRef<View>(null);
  useEscapeKey(true, onClose);
  useFocusOnOpen(true, menu);
  // The backdrop comes before the menu so that the menu lies on top of it; in the other order the
  // backdrop would take the taps meant for the entries.
  return (
    <View style={styles.menuLayer}>
      <Pressable style={styles.menuBackdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close menu" />
      <View
        ref={menu}
        style={[styles.menu, { backgroundColor: theme.colors.elevation.level2 }]}
        accessibilityRole="menu"
        testID="chat-menu"
      >
        {(
          [
            ['Report', 'report'],
            ['Block', 'block'],
          ] as const
        ).map(([label, value]) => (
          <Pressable key={value} onPress={() => onChoose(value)} style={styles.menuItem} accessibilityRole="menuitem">
            <Text variant="bodyLarge">{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menuLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  menu: { position: 'absolute', top: 8, right: 8, minWidth: 140, borderRadius: 4, paddingVertical: 8, elevation: 3, shadowOpacity: 0.2, shadowRadius: 6 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
