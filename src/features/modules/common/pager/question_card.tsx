import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewProps,
} from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useVantorTheme } from '../../../../theme/use_vantor_theme';

/** The outline of an option row that is not picked. */
export const OPTION_OUTLINE = 'rgba(158, 158, 158, 0.3)';

export interface QuestionCardProps {
  readonly question: string;
  /** The page's colour, behind the card. */
  readonly color: string;
  /** The card's share of the screen's width, centred; without it the card fills the page. */
  readonly widthShare?: number;
  /** For a card inside a page that scrolls itself (Journal Prompt, Reflect). */
  readonly scroll?: Pick<ScrollViewProps, 'nestedScrollEnabled' | 'keyboardShouldPersistTaps'>;
  readonly testID: string;
  /** What answers the question, under it. */
  readonly children: ReactNode;
}

/** A module card: a rounded box in the page's colour whose content scrolls, the question in bold on top. */
export function QuestionCard({ question, color, widthShare, scroll, testID, children }: QuestionCardProps) {
  const window = useWindowDimensions();
  const width =
    widthShare === undefined ? null : { width: window.width * widthShare, alignSelf: 'center' as const };
  return (
    <View style={[styles.box, width, { backgroundColor: color }]} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} {...scroll}>
        <View style={styles.gap} />
        <Text style={styles.question}>{question}</Text>
        <View style={styles.gap} />
        {children}
      </ScrollView>
    </View>
  );
}

/** The options of a single-choice question, announced as one group named by the question. */
export function RadioOptionGroup({
  question,
  children,
}: {
  readonly question: string;
  readonly children: ReactNode;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={question}>
      {children}
    </View>
  );
}

/**
 * One option of a single-choice question: a radio row, outlined in `pickedOutline` when picked.
 * The whole row is the one control, named by its text; the circle only draws its state.
 */
export function RadioOptionRow({
  option,
  picked,
  pickedOutline,
  onPick,
  testID,
}: {
  readonly option: string;
  readonly picked: boolean;
  readonly pickedOutline: string;
  readonly onPick: () => void;
  readonly testID: string;
}) {
  const theme = useVantorTheme();
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="radio"
      accessibilityLabel={option}
      accessibilityState={{ checked: picked }}
      aria-checked={picked}
      style={[
        styles.row,
        {
          borderWidth: picked ? 2 : StyleSheet.hairlineWidth,
          borderColor: picked ? pickedOutline : OPTION_OUTLINE,
          backgroundColor: theme.vantor.cardColor,
        },
      ]}
      testID={testID}
    >
      <View style={styles.radio} accessible={false} importantForAccessibility="no-hide-descendants">
        <MaterialCommunityIcons
          name={picked ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={theme.colors.primary}
        />
      </View>
      {/* On the card's own colour, which follows the theme. */}
      <Text style={[styles.option, { color: theme.colors.onSurface }]}>{option}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, margin: 12, borderRadius: 12, overflow: 'hidden' },
  content: { padding: 22 },
  gap: { height: 20 },
  question: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    marginVertical: 4,
    paddingVertical: 4,
    paddingRight: 12,
  },
  radio: { padding: 6 },
  option: { flex: 1 },
});
