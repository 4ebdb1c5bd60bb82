/*
 * Renders a reflect bundle as a controlled view: the picked answers and the submitted flag come in
 * through props, and taps go back out through callbacks, so nothing is stored here. The answer map
 * drives the progress bar, the badge colours, the selected radio buttons and whether the
 * completion button can be pressed. Before submission the progress block and that button are
 * shown; afterwards the options are locked, and a thank-you box with a way to start over takes
 * their place.
 */
import { StyleSheet, View } from 'react-native';
import { Button, RadioButton, Text } from 'react-native-paper';

import { Grey } from '../../../common/widgets/colors';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import type { QuestionEntry } from '../bundle_content';
import { CARD_COLORS } from './bundle_card_colors';

/**
 * Marks finished things: a full progress bar, the number badge of an answered question and the
 * title of the completion box.
 */
const GREEN = '#4CAF50';
const GREEN_100 = '#C8E6C9';

export interface ReflectState {
  /**
   * Maps a question's zero-based index to the zero-based index of its picked option. A question
   * without an answer has no entry, because the progress count is simply the size of this map.
   */
  readonly selectedAnswers: ReadonlyMap<number, number>;
  /**
   * Once true, the options are disabled and the progress block is hidden; the answers stay in the
   * map, so the picks remain visible.
   */
  readonly isSubmitted: boolean;
}

/** How many questions have an answer, and that share of all (0 without questions). */
export function reflectProgress(answers: ReadonlyMap<number, number>, questionCount: number): { answered: number; fraction: number } {
  // Counts entries without looking at the keys, so the map must hold nothing but indexes of the
  // current questions. With 3 entries and 4 questions the result is 3 and 0.75.
  const answered = answers.size;
  // Dividing by zero questions would give NaN, which would end up in the bar's width as "NaN%".
  return { answered, fraction: questionCount === 0 ? 0 : answered / questionCount };
}

/** A reflect bundle's questions with single-choice answers, the progress so far and the completion step. */
export function ReflectContent({
  questions,
  state,
  onPick,
  onSubmit,
  onStartOver,
}: {
  readonly questions: readonly QuestionEntry[] | null;
  readonly state: ReflectState;
  /**
   * Both arguments are zero-based indexes. The radio group works with strings, so the option index
   * goes in through String and comes back through Number before it arrives here.
   */
  readonly onPick: (question: number, option: number) => void;
  readonly onSubmit: () => void;
  readonly onStartOver: () => void;
}) {
  const theme = useVantorTheme();
  // Null alone leads here; an empty array goes on to the normal layout.
  if (questions === null) return <Text>No questions available</Text>;
  // The bar takes the fraction as a percentage and turns green at exactly 1; the completion button
  // compares the count with the number of questions, so it stays disabled until they are equal.
  const { answered, fraction } = reflectProgress(state.selectedAnswers, questions.length);
  return (
    <View>
      {!state.isSubmitted ? (
        <View style={styles.progressBlock} testID="reflect-progress">
          <Text style={styles.bold}>{`Your Progress: ${answered} of ${questions.length} answered`}</Text>
          <View style={styles.gap8} />
          <View style={styles.track}>
            <View
              style={[styles.bar, { width: `${fraction * 100}%`, backgroundColor: fraction === 1 ? GREEN : theme.colors.primary }]}
              testID="reflect-progress-bar"
            />
          </View>
        </View>
      ) : null}
      <Text style={styles.reflectHeading}>Questions to Reflect On</Text>
      <View style={styles.questions}>
        {questions.map((question, q) => {
          // Compared with undefined further down, not tested for truthiness, because option 0 is a
          // valid answer. Without an answer the group's value is an empty string, which matches no
          // option index, so no button is selected.
          const answer = state.selectedAnswers.get(q);
          return (
            <View key={q} style={[styles.questionCard, { backgroundColor: CARD_COLORS[q % 6] }]} testID={`question-card-${q}`}>
              <View style={styles.questionRow}>
                <View style={[styles.number, { backgroundColor: answer !== undefined ? GREEN : Grey.shade400 }]}>
                  <Text style={styles.numberText}>{q + 1}</Text>
                </View>
                <Text style={styles.questionText}>{question.question}</Text>
              </View>
              {question.options.length > 0 ? (
                <RadioButton.Group value={answer === undefined ? '' : String(answer)} onValueChange={(value) => onPick(q, Number(value))}>
                  <View style={styles.options}>
                    {question.options.map((option, o) => (
                      <RadioButton.Item
                        key={o}
                        value={String(o)}
                        label={option}
                        mode="android"
                        position="leading"
                        disabled={state.isSubmitted}
                        labelStyle={styles.optionText}
                        style={styles.option}
                        testID={`option-${q}-${o}`}
                      />
                    ))}
                  </View>
                </RadioButton.Group>
              ) : null}
            </View>
          );
        })}
      </View>
      <View style={styles.gap20} />
      {!state.isSubmitted ? (
        <Button mode="contained" disabled={answered !== questions.length} onPress={onSubmit} testID="complete-reflection">
          Complete Reflection
        </Button>
      ) : (
        <View>
          <View style={styles.doneBox} testID="reflection-complete">
            <Text style={styles.doneTitle}>Reflection Complete!</Text>
            <View style={styles.gap8} />
            <Text style={styles.centreText}>
              Thank you for taking the time to reflect on these questions. Self-reflection is an important part of the learning
              process.
            </Text>
          </View>
          <View style={styles.gap16} />
          <Button mode="contained" onPress={onStartOver} testID="start-over">
            Start Over
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centreText: { textAlign: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  bold: { fontWeight: 'bold' },
  progressBlock: { marginBottom: 24 },
  track: { height: 10, borderRadius: 10, backgroundColor: Grey.shade300, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 10 },
  reflectHeading: { fontSize: 18, fontWeight: 'bold', marginBottom: 16 },
  questions: { gap: 16 },
  questionCard: { borderRadius: 12, padding: 16 },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  numberText: { color: '#FFFFFF', fontWeight: 'bold' },
  questionText: { flex: 1, color: '#000000', fontSize: 16, fontWeight: 'bold' },
  options: { marginTop: 16 },
  option: { paddingVertical: 2, paddingHorizontal: 0 },
  optionText: { color: '#000000', fontSize: 16, textAlign: 'left' },
  doneBox: { backgroundColor: GREEN_100, borderRadius: 8, padding: 16, alignItems: 'center' },
  doneTitle: { color: GREEN, fontSize: 18, fontWeight: 'bold' },
});
