import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OptionTile } from '../../../common/widgets/option_tile';
import type { AnswerMap, BdQuestion } from '../../../models/daily_model';

/** Unchooses a chosen option, or chooses it last. */
export function toggleOption(selected: readonly string[], option: string): string[] {
  return selected.includes(option) ? selected.filter((chosen) => chosen !== option) : [...selected, option];
}

/** The answer a card sends: the chosen options joined by ", " in the order chosen. */
export function answerOf(question: string, selected: readonly string[]): AnswerMap {
  return { question, response: selected.join(', ') };
}

/**
 * The collected answers with `answer` in: it replaces the first answer to the same question
 * text, or comes last. So the list holds one answer per question text, in order of first answers.
 */
export function collectAnswer(answers: readonly AnswerMap[], answer: AnswerMap): AnswerMap[] {
  const at = answers.findIndex((other) => other.question === answer.question);
  if (at < 0) return [...answers, answer];
  const next = [...answers];
  next[at] = answer;
  return next;
}

export interface QuestionCardProps {
  readonly question: BdQuestion;
  readonly onAnswer: (answer: AnswerMap) => void;
}

/** One question with its options; any number of them may be chosen. */
export function QuestionCard({ question, onAnswer }: QuestionCardProps) {
  const [selectedOptions, setSelectedOptions] = useState<readonly string[]>([]);
  const choose = (option: string) => {
    const next = toggleOption(selectedOptions, option);
    setSelectedOptions(next);
    onAnswer(answerOf(question.question, next));
  };
  return (
    <View style={styles.card}>
      <Text style={styles.question}>{question.question}</Text>
      {question.options.map((option, index) => (
        <OptionTile
          key={`${index}-${option}`}
          text={option}
          isSelected={selectedOptions.includes(option)}
          onTap={() => choose(option)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 10 },
  question: { fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
});
