/*
 * Draws the controls at the foot of a module page and holds no state. The page frame derives a bar
 * state from its items and passes it down with the pager's button list and callbacks. The bar
 * picks its content from that state; when there are items, the row turns each listed button into a
 * label and a callback. A press therefore goes straight back to the pager, which decides what is
 * listed next.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomElevatedButton } from '../../../../common/widgets/custom_elevated_button';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import type { VantorTheme } from '../../../../theme/themes';
import { BUTTON_LABELS, type PagerButton } from './pager_logic';

export interface PagerButtonActions {
  readonly onBack: () => void;
  readonly onNext: () => void;
  readonly onDone: () => void;
}

/** One button of a module page: the label in weight 700, on-primary on primary. */
export function buildModuleButton(theme: VantorTheme, label: string, action: () => void, testID?: string) {
  return (
    <CustomElevatedButton
      text={label}
      fontWeight="700"
      textColor={theme.colors.onPrimary}
      backgroundColor={theme.colors.primary}
      onPressed={action}
      testID={testID}
    />
  );
}

/** Back, Next and Done (or "Saving...", which does nothing) sharing the width equally. */
export function ModuleButtonRow({
  buttons,
  actions,
}: {
  readonly buttons: readonly PagerButton[];
  readonly actions: PagerButtonActions;
}) {
  const theme = useVantorTheme();
  // The switch has no default, so under strict null checks a new kind of button fails to compile
  // until it gets a case.
  const actionOf = (button: PagerButton): (() => void) => {
    switch (button) {
      case 'back':
        return actions.onBack;
      case 'next':
        return actions.onNext;
      case 'done':
        return actions.onDone;
      // A press here calls nothing, so tapping during a save cannot run onDone again.
      case 'saving':
        return () => undefined;
    }
  };
  // The button's name is also its React key, so the list must not hold the same one twice.
  return (
    <View style={styles.row}>
      {buttons.map((button) => (
        <View key={button} style={styles.cell}>
          {buildModuleButton(theme, BUTTON_LABELS[button], actionOf(button), `pager-button-${button}`)}
        </View>
      ))}
    </View>
  );
}

export type BottomBarState = 'loading' | 'error' | 'empty' | 'items';

/** The raised bar under a module page, inside the safe area; what it holds follows the items. */
export function ModuleBottomBar({
  state,
  buttons,
  actions,
}: {
  readonly state: BottomBarState;
  readonly buttons: readonly PagerButton[];
  readonly actions: PagerButtonActions;
}) {
  const theme = useVantorTheme();
  const insets = useSafeAreaInsets();
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (state === 'empty') return null;
  // The bottom inset adds to the padding: an inset of 34 gives 46. On an error the blank strip
  // keeps the bar as tall as while loading.
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.surface, paddingBottom: 12 + insets.bottom }]}
      testID="module-bottom-bar"
    >
      {state === 'loading' ? (
        <View style={styles.strip}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      ) : state === 'error' ? (
        <View style={styles.strip} />
      ) : (
        <ModuleButtonRow buttons={buttons} actions={actions} />
      )}
    </View>
  );
}

/**
 * In a 400-wide bar, two buttons get 168 each: 400 less 32 of padding, less 32 of margins, halved.
 * The negative shadow offset casts it upwards, over the page.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  cell: { flex: 1, marginHorizontal: 8 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  strip: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
