/*
 * Shows a module's answers in a modal sheet that slides up over the page. The parent owns the
 * visibility: the icons, the home button, a tap above the sheet and a drag on its header just call
 * back, and the sheet goes away when the parent clears `visible`. The answer list is a separate
 * component that the parent can pass as the sheet's content, or replace with its own.
 */
import { useMemo, type ReactNode } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Red } from '../../../../common/widgets/colors';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';

const APP_BAR_HEIGHT = 56;
/**
 * How far down, in layout units, a drag must have travelled at release to close the sheet.
 */
const DRAG_CLOSE_DISTANCE = 80;

export interface ModuleSheetProps {
  readonly visible: boolean;
  readonly title: string;
  /** The back-arrow and close icons. */
  readonly onIcon: () => void;
  readonly onBackToHome: () => void;
  /** A tap above the sheet or a drag down closes it (only the sheet); null keeps it open. */
  readonly onDismiss: (() => void) | null;
  readonly children: ReactNode;
}

/**
 * The end-of-module sheet: as tall as the screen less an app bar, a title row with two icons,
 * scrolling content and "Back to Home". The system back action is refused while it is open.
 */
export function ModuleSheet({ visible, title, onIcon, onBackToHome, onDismiss, children }: ModuleSheetProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // With a window 800 high and a top inset of 24 the sheet is 720 high, and the 80 left over is
  // the area that takes the outside tap. The floor of 0 keeps a very short window from giving a
  // negative height.
  const height = Math.max(0, window.height - APP_BAR_HEIGHT - insets.top);

  // Rebuilt when onDismiss changes, since the handlers capture it; without that dependency they
  // would go on calling an old callback. A new responder starts with fresh gesture state, so a
  // stable callback is the better one to pass.
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 of downward movement, so taps still reach the
        // two icons in the header. Upward drags have a negative dy and are not claimed, and with a
        // null onDismiss no drag is.
        onMoveShouldSetPanResponder: (_event, gesture) => onDismiss !== null && gesture.dy > 8,
        onPanResponderRelease: (_event, gesture) => {
          // Decided at release from the total distance: a drag of 60 leaves the sheet open, one of
          // 120 closes it. The sheet does not follow the finger, as there is no move handler.
          if (onDismiss && gesture.dy > DRAG_CLOSE_DISTANCE) onDismiss();
        },
      }),
    [onDismiss],
  );

  // The pan handlers sit on the header alone, so dragging the answers scrolls them and does not
  // close the sheet. The outside area stays in place when onDismiss is null, but a press on it
  // then does nothing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.screen} testID="module-sheet">
        <Pressable
          style={styles.above}
          onPress={onDismiss ?? undefined}
          accessibilityLabel="Close the sheet"
          testID="module-sheet-outside"
        />
        <View style={[styles.sheet, { height, backgroundColor: theme.colors.surface }]}>
          <View style={styles.header} {...drag.panHandlers}>
            <IconButton
              icon="arrow-left"
              onPress={onIcon}
              accessibilityLabel="Back"
              testID="module-sheet-back"
            />
            <Text style={styles.title}>{title}</Text>
            <IconButton
              icon="close"
              onPress={onIcon}
              accessibilityLabel="Close"
              testID="module-sheet-close"
            />
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            {children}
            <TouchableRipple
              onPress={onBackToHome}
              accessibilityRole="button"
              style={[styles.home, { width: window.width * 0.95, borderColor: theme.colors.primary }]}
              testID="module-sheet-home"
            >
              <Text style={[styles.homeText, { color: theme.colors.primary }]}>Back to Home</Text>
            </TouchableRipple>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Anything that is not a string, number or boolean becomes an empty string, including null,
 * undefined, arrays and objects. A 0 gives "0" and false gives "false", so the list below counts
 * both as answers.
 */
const asText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

/** One entry per answer: the question, then the answer with a check, or "Pending..." for none. */
export function ResponsesList({
  responses,
}: {
  readonly responses: readonly Readonly<Record<string, unknown>>[];
}) {
  const theme = useVantorTheme();
  // The secondary colour stands in when the theme's tertiary is missing or empty.
  const tick = theme.colors.tertiary || theme.colors.secondary;
  return (
    <View>
      {responses.map((entry, index) => {
        const question = asText(entry.question);
        const answer = asText(entry.response);
        // Tested on the converted text, so a stored list or object also shows as pending, while a
        // string of spaces counts as an answer.
        const pending = answer === '';
        return (
          <View key={index} style={styles.entry} testID={`response-${index}`}>
            <Text style={styles.question}>{question}</Text>
            <View style={styles.answerRow}>
              <MaterialIcons
                name={pending ? 'warning' : 'check-circle'}
                size={22}
                color={pending ? Red : tick}
              />
              <Text style={styles.answer}>{pending ? 'Pending...' : answer}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The sheet hides its overflow so that the content is clipped to the rounded top corners. The
 * answer text takes the width left beside the icon, which lets long answers wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  above: { flex: 1 },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  title: { fontSize: 18, letterSpacing: 1.5, fontWeight: '600' },
  content: { paddingBottom: 32 },
  entry: { paddingVertical: 10, paddingHorizontal: 16 },
  question: { fontSize: 16, fontWeight: '600', marginBottom: 6 },
  answerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  answer: { flex: 1, fontSize: 15 },
  home: {
    alignSelf: 'center',
    height: 50,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  homeText: { fontSize: 16, fontWeight: '600' },
});
