/*
 * Shows a practice question with its options and passes the picked option's text to the caller.
 * The card itself remembers just the row index, which decides the outline; keeping the answer is
 * left to `onAnswer`.
 */
import { useState } from 'react';

import { logger } from '../../../../common/logger';
import type { Practice } from '../../../../models/practice_model';
import { QuestionCard, RadioOptionGroup, RadioOptionRow } from '../../common/pager/question_card';

const PICKED_OUTLINE = 'rgb(43, 204, 203)';

export interface PracticetemsCardProps {
  readonly item: Practice;
  /** Runs with the text of the option picked. */
  readonly onAnswer: (option: string) => void;
  readonly color: string;
}

/** A practice question and its options as radio rows; the row picked on this card is outlined. */
export function PracticetemsCard({ item, onAnswer, color }: PracticetemsCardProps) {
  // Null until a row is picked. It starts as null on each mount, so a card mounted again shows no
  // outline, whatever was answered before.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);

  // Every pick reports, even of the row already picked, so `onAnswer` must cope with repeats. The
  // index comes from mapping the same `item.options`, which keeps it in range.
  const pick = (index: number) => {
    setSelectedIndex(index);
    const option = item.options[index];
    onAnswer(option);
    logger.d(`selected index of option: ${option}`);
  };

  return (
    <QuestionCard question={item.question} color={color} widthShare={0.9} testID="practice-card">
      <RadioOptionGroup question={item.question}>
        {item.options.map((option, index) => (
          <RadioOptionRow
            key={index}
            option={option}
            picked={selectedIndex === index}
            pickedOutline={PICKED_OUTLINE}
            onPick={() => pick(index)}
            testID={`practice-option-${index}`}
          />
        ))}
      </RadioOptionGroup>
    </QuestionCard>
  );
}
