import { useState } from 'react';

import { logger } from '../../../../common/logger';
import type { Quiz } from '../../../../models/quiz_model';
import { useVantorTheme } from '../../../../theme/use_vantor_theme';
import { answerFor, responseText, type AnswerMap } from '../../common/pager/answer_lists';
import { QuestionCard, RadioOptionGroup, RadioOptionRow } from '../../common/pager/question_card';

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
    <QuestionCard question={item.question} color={color} widthShare={0.9} testID={`quiz-card-${index}`}>
      <RadioOptionGroup question={item.question}>
        {item.options.map((option, row) => (
          <RadioOptionRow
            key={row}
            option={option}
            picked={shown === row}
            pickedOutline={theme.colors.primary}
            onPick={() => pick(row)}
            testID={`quiz-option-${row}`}
          />
        ))}
      </RadioOptionGroup>
    </QuestionCard>
  );
}
