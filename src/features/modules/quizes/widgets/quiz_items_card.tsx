import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { logger } from '../../../../common/logger';
import type { Quiz } from '../../../../models/quiz_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { answerFor, responseText, type AnswerMap } from '../../common/pager/answer_lists';

const OTHER_OUTLINE = 'rgba(158, 158, 158, 0.3)';

export interface QuizItemsCardProps {
  readonly item: Quiz;
  /** The card's page index. */
  readonly index: number;
  /** Runs with the text of the option picked. */
  readonly onAnswer: (option: string) => void;
  /** The page's answers: a card that comes back shows the option recorded for its question. */
  readonly answers: readonly AnswerMap[];
  readonly color: string;
}

/** A quiz question and its options as radio rows; no option is right or wrong. */
export function QuizItemsCard({ item, index, onAnswer, answers, color }: QuizItemsCardProps) {
  const theme = useVantorTheme();
  const window = useWindowDimensions();
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const recorded = answerFor(answers, item.question);
  const shown = selectedIndex ?? (recorded ? item.options.indexOf(responseText(recorded)) : -1);

  const pick = (row: number) => {
    setSelectedIndex(row);
    const option = item.options[row];
    onAnswer(option);
    logger.d(`selected index of option: ${option}`);
  };

  return (
    <View style={[styles.box, { width: window.width * 0.9, backgroundColor: color }]} testID={`quiz-card-${index}`}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.gap} />
        <Text style={styles.question}>{item.question}</Text>
        <View style={styles.gap} />
        {item.options.map((option, row) => {
          const picked = shown === row;
          return (
            <Pressable
              key={row}
              onPress={() => pick(row)}
              accessibilityRole="radio"
              accessibilityState={{ checked: picked }}
              style={[
                styles.row,
                {
                  borderWidth: picked ? 2 : StyleSheet.hairlineWidth,
                  borderColor: picked ? theme.colors.primary : OTHER_OUTLINE,
                  backgroundColor: theme.vantor.cardColor,
                },
              ]}
              testID={`quiz-option-${row}`}
            >
              <RadioButton.Android
                value={String(row)}
                status={picked ? 'checked' : 'unchecked'}
                onPress={() => pick(row)}
                color={theme.colors.primary}
              />
              <Text style={styles.option}>{option}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', flex: 1, margin: 12, borderRadius: 12, overflow: 'hidden' },
  content: { padding: 22 },
  gap: { height: 20 },
  question: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, marginVertical: 4, paddingVertical: 4, paddingRight: 12 },
  option: { flex: 1, color: '#000000' },
});
