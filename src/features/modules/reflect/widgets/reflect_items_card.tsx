/*
 * Shows one reflection question as a list of checkbox rows and reports the full answer after each
 * tap. A tap goes through togglePick to a new list of indexes, which becomes the card's state and,
 * joined as text by reflectResponse, the entry given to onAnswer. The picks are never read back
 * from the answers prop, so the rows show this card's own taps and not an earlier stored answer.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logger } from '../../../../common/logger';
import { withOpacity } from '../../../../common/widgets/colors';
import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Reflect } from '../../../../models/reflect_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { OPTION_OUTLINE, QuestionCard } from '../../common/pager/question_card';
import { recordReflectAnswer, reflectResponse, togglePick } from '../pages/reflect_answers';

export interface ReflectItemsCardProps {
  readonly item: Reflect;
  /** Runs after every tap with {question, response}. */
  readonly onAnswer: (answer: AnyResponse) => void;
  /** The page's answers, as they are now. */
  readonly answers: readonly AnyResponse[];
  readonly color: string;
}

/**
 * A reflection question whose options the user picks and unpicks freely. The picks live in the
 * card: one built again (the user came back to its page) starts with none picked.
 */
export function ReflectItemsCard({ item, onAnswer, answers, color }: ReflectItemsCardProps) {
  const theme = useVantorTheme();
  // Holds option indexes in the order they were tapped, since that order decides the order of the
  // joined text.
  const [picked, setPicked] = useState<readonly number[]>([]);
  const primary = theme.colors.primary;

  const updateResponses = (next: readonly number[]) => {
    // With nothing picked the joined text is empty, yet the entry is still sent. It overwrites the
    // earlier answer, and reflectGate then refuses to go on.
    const answer: AnyResponse = { question: item.question, response: reflectResponse(item.options, next) };
    onAnswer(answer);
    // The answers prop still dates from the last render, so the merge is repeated here just to log
    // the resulting count: with one entry for another question it logs 2, with one for this
    // question 1.
    logger.d(`responses.length: ${recordReflectAnswer(answers, answer).length}`);
  };

  const tap = (option: number) => {
    // Computed once and used twice, because picked keeps its old value until the next render. With
    // [2] picked, a tap on 0 gives [2, 0] to both the state and the answer; sending picked instead
    // would lag one tap behind.
    const next = togglePick(picked, option);
    setPicked(next);
    updateResponses(next);
  };

  return (
    <QuestionCard
      question={item.question}
      color={color}
      widthShare={0.9}
      scroll={{ nestedScrollEnabled: true }}
      testID="reflect-card"
    >
      {item.options.map((option, index) => {
        // Rows are matched by index rather than text, so two options with the same wording are
        // still picked separately.
        const on = picked.includes(index);
        return (
          <Pressable
            key={index}
            onPress={() => tap(index)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={[
              styles.row,
              on
                ? { borderWidth: 2, borderColor: primary, backgroundColor: withOpacity(primary, 0.2) }
                : { borderWidth: 1, borderColor: OPTION_OUTLINE },
            ]}
            testID={`reflect-option-${index}`}
          >
            <Text style={styles.option}>{option}</Text>
            {on ? <MaterialIcons name="check" size={22} color={primary} /> : null}
          </Pressable>
        );
      })}
    </QuestionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, padding: 12, marginVertical: 6 },
  option: { flex: 1, color: '#000000' },
});
