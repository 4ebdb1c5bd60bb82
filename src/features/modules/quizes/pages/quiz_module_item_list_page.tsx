/*
 * Shows a quiz one question card per page and, at the end, a results sheet. The pager holds the
 * answers: a pick on a card goes through the answer callback into that list, the Next and Done
 * gates read it, and the sheet works out its results from the responses it is handed. The
 * instructions dialog is drawn beside the pager screen and depends on local state and on the
 * loaded items.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Quiz } from '../../../../models/quiz_model';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import {
  boundAnswerProgress,
  useModulePageState,
  type ModulePageProps,
} from '../../common/pager/module_page';
import type { ModulePagerOptions } from '../../common/pager/use_module_pager';
import { quizControllerProvider } from '../controller/quiz_controller';
import { QuizItemsCard } from '../widgets/quiz_items_card';
import { QuizResultsView } from '../widgets/quiz_results_view';
import { useAnswerPager } from '../../common/pager/answer_pager';
import { QUIZ_INSTRUCTIONS_TITLE, quizGate, quizInstructionsText, recordQuizAnswer } from './quiz_results';

/**
 * Callers may replace just these three pager options. They are spread last into the pager's
 * options, so a value given here wins over one from the page state.
 */
export type QuizModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ModulePagerOptions<Quiz, AnyResponse>, 'sounds' | 'updatePairs' | 'leave'>>
>;

/**
 * A Quiz module page by page: a self-assessment whose options score points toward the
 * question's category. Before an unfinished quiz an instructions dialog gives the question
 * count and time; after the last question the "Results" sheet shares out the categories.
 */
export function QuizModuleItemListPage({ module, topic, color: argb, options }: QuizModuleItemListPageProps) {
  const color = argb.toCss();
  const { items, controller, itemAt, ids, pagerInput } = useModulePageState(
    quizControllerProvider,
    module,
    topic,
  );
  const [instructionsShown, setInstructionsShown] = useState(false);

  // Answers are matched by question text, not by page index, so two items with the same text count
  // as one question.
  const questionAt = (index: number): string => itemAt(index)?.question ?? '';
  // Counted from the items as shown, never from a count taken while they were arriving.
  const questionCount = items.status === 'data' ? items.value.length : 0;

  // The arrow function calls saveQuizData on the controller itself, which keeps its `this` intact.
  const pager = useAnswerPager<Quiz, AnyResponse>(
    boundAnswerProgress<AnyResponse, Record<string, unknown>>(
      controller,
      (...args) => controller.saveQuizData(...args),
      ids,
    ),
    {
      ...pagerInput,
      restoreLog: 'total practicees length ',
      nextGate: ({ currentIndex, answers }) => quizGate(answers, questionAt(currentIndex)),
      doneGate: ({ currentIndex, answers }) => quizGate(answers, questionAt(currentIndex)),
      onRestored: (plan) => {
        // The position is not looked at, so an unfinished quiz resumed part way shows the
        // instructions again.
        if (!plan.completed) setInstructionsShown(true);
      },
      ...options,
    },
  );

  // Taken out of the pager so that the callback below depends on this function alone, not on the
  // whole pager object.
  const { updateAnswers } = pager;
  // Works from the list the updater receives, not from one captured at render, so a stale list
  // cannot undo a newer pick.
  const answer = useCallback(
    (item: Quiz, option: string) => updateAnswers((answers) => recordQuizAnswer(answers, item, option)),
    [updateAnswers],
  );

  // The dialog needs both its flag and a loaded count, so a restore that comes before the items
  // does not announce 0 questions. With 10 questions it says 3 minutes: 150 seconds are 2.5
  // minutes, and the half rounds up.
  return (
    <>
      <ModuleItemPagerScreen<Quiz, AnyResponse>
        title={`${module.name}: ${topic.name}`}
        items={items}
        pager={pager}
        color={color}
        loadingBody={
          <View style={styles.centre}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        }
        centreError
        sheetTitle="Results"
        sheetBody={(responses) => <QuizResultsView responses={responses} />}
        sheetDismissible={false}
        renderCard={(item, index) => (
          <QuizItemsCard
            item={item}
            index={index}
            answers={pager.answers}
            color={color}
            onAnswer={(option) => answer(item, option)}
          />
        )}
      />
      <Portal>
        <Dialog
          visible={instructionsShown && questionCount > 0}
          onDismiss={() => setInstructionsShown(false)}
          testID="quiz-instructions"
        >
          <Dialog.Title>{QUIZ_INSTRUCTIONS_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text>{quizInstructionsText(questionCount)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setInstructionsShown(false)} testID="quiz-instructions-ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
