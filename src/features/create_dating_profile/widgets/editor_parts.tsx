import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const WHITE_MARK = require('../../../../assets/images/white_logo_mark.png') as number;
/**
 * Requiring an image yields a numeric asset id, hence the cast. The bundler needs a literal path
 * here, so it cannot be put together at run time.
 */
const PURPLE_MARK = require('../../../../assets/images/onboarding/purple_logo_mark.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One of the editor's tabs: a scrolling column with a margin all round. */
export function EditorTab({ testID, children }: { readonly testID: string; readonly children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.tab} testID={testID} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** The section title every tab uses. */
export function EditorSectionHeader({ title }: { readonly title: string }) {
  const theme = useVantorTheme();
  return <Text style={[styles.header, { color: theme.colors.onSurface }]}>{title}</Text>;
}

/** A bordered row with an icon, a title, the value below it and a pencil. */
export function EditCard({
  icon,
  title,
  value,
  onPress,
  testID,
}: {
  /**
   * Also decides how the value is shown: with an icon it appears in full, without one it is cut
   * after three lines.
   */
  readonly icon?: IconName;
  readonly title: string;
  readonly value: string;
  readonly onPress: () => void;
  /**
   * The row itself carries this id, and the value text carries it with "-value" added.
   */
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  return (
    <View style={styles.box}>
      <TouchableRipple onPress={onPress} testID={testID} accessibilityRole="button">
        <View style={styles.cardRow}>
          {icon ? <MaterialIcons name={icon} size={24} color={theme.colors.primary} /> : null}
          <View style={styles.flex}>
            <Text style={styles.cardTitle}>{title}</Text>
            <Text style={styles.grey} numberOfLines={icon ? undefined : 3} ellipsizeMode="tail" testID={`${testID}-value`}>
              {value}
            </Text>
          </View>
          <MaterialIcons name="edit" size={20} color={theme.colors.primary} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The app's logo mark on top of the editor's sheets: white on dark, purple on light. */
export function LogoMark() {
  const theme = useVantorTheme();
  return (
    <Image
      source={theme.dark ? WHITE_MARK : PURPLE_MARK}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel="Fendra"
    />
  );
}

/** The on-screen keyboard's height while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A modal sheet at the bottom of the screen, lifted above the keyboard; a tap outside closes it. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  heightRatio,
  radius = 12,
  padding = 16,
  testID,
}: {
  /**
   * The parent owns this; a tap outside only calls `onDismiss`, and the sheet stays until the prop
   * changes.
   */
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** A fixed share of the screen's height; otherwise as tall as the content. */
  readonly heightRatio?: number;
  /**
   * Applied to the top corners only, since the bottom edge sits against the screen or the
   * keyboard.
   */
  readonly radius?: number;
  readonly padding?: number;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  // With `heightRatio` the sheet gets an exact height, so 0.7 on an 800-point window gives 560,
  // and the inner view flexes to fill it. Without a ratio the inner view must not flex, because a
  // content-sized parent offers no height to fill. A ratio of 0 counts as none. The keyboard's
  // height goes into the margin, not the padding, so the whole sheet moves up.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            padding,
            marginBottom: keyboard,
            maxHeight: height,
          },
          heightRatio ? { height: height * heightRatio } : null,
        ]}
      >
        <View style={heightRatio ? styles.flex : null} testID={testID}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** The small bar at the top of the list sheets. */
export function DragHandle() {
  // Decoration only: no gesture is attached, so dragging it does nothing by itself.
  const theme = useVantorTheme();
  return <View style={[styles.handle, { backgroundColor: theme.colors.outline, opacity: 0.4 }]} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tab: { padding: 16, paddingBottom: 32 },
  header: { fontSize: 18, fontWeight: '600', marginTop: 8, marginBottom: 12 },
  box: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  cardTitle: { fontWeight: '500', fontSize: 16 },
  grey: { color: '#9E9E9E', marginTop: 2 },
  logo: { width: 150, height: 150, alignSelf: 'center' },
  bottom: { justifyContent: 'flex-end' },
  sheet: { marginTop: 'auto' },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 8, marginBottom: 12 },
});
