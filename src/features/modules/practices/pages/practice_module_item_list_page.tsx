import { useCallback, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { CustomSnackbar, SnackbarType } from '../../../../common/utils/custom_snackbar';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { Practice } from '../../../../models/practice_model';
import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import { useControllerState } from '../../common/controller_family';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import type { PagerProgress } from '../../common/pager/pager_actions';
import { useModulePager, type ModulePagerOptions } from '../../common/pager/use_module_pager';
import { practicesControllerProvider } from '../controller/practices_controller';
import { PracticetemsCard } from '../widgets/practice_items_card';
import { checkPracticeAnswer, practiceDoneGate, practiceNextGate } from './practice_answer_check';

export interface PracticeModuleItemListPageProps {
  /** The module shown (its `name` is "Practice"); never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the items and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Partial<
    Pick<ModulePagerOptions<Practice, TextResponse>, 'sounds' | 'updatePairs' | 'leave'>
  >;
}

type Verdict =
  | { readonly title: 'Correct!'; readonly text: string }
  | { readonly title: 'Incorrect'; readonly text: string };

/**
 * A Practice module page by page: one multiple-choice question a page, each pick judged at once;
 * only right picks are recorded, and a page is passed only with a right pick.
 */
export function PracticeModuleItemListPage({
  module,
  topic,
  color: argb,
  options,
}: PracticeModuleItemListPageProps) {
  const color = argb.toCss();
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  const items = useControllerState(practicesControllerProvider, topic.name);
  const controller = practicesControllerProvider.notifier(topic.name);

  // One verdict for the whole page: the latest pick on any page.
  const correctRef = useRef(false);
  const [dialog, setDialog] = useState<Verdict | null>(null);

  const progress = useMemo<PagerProgress<TextResponse>>(
    () => ({
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      getResponses: () => controller.getResponses(userId, module.name, topic.name),
      deleteResponses: () => controller.deleteResponses(userId, module.name, topic.name),
      save: (index, count, responses) => controller.savePracticeData(module.name, userId, index, count, responses),
    }),
    [controller, module.name, topic.name, userId],
  );

  const questionAt = (index: number): string => {
    const state = controller.state;
    return state.status === 'data' && state.value[index] ? state.value[index].question : '';
  };

  const pager = useModulePager<Practice, TextResponse>({
    items,
    readItems: () => controller.state,
    progress,
    userId,
    restoreLog: 'total practicees length ',
    overlayWhileLoadingResponses: true,
    nextGate: ({ currentIndex, answers }) =>
      practiceNextGate(answers, questionAt(currentIndex), correctRef.current),
    doneGate: ({ currentIndex, answers }) =>
      practiceDoneGate(answers, questionAt(currentIndex), correctRef.current),
    ...options,
  });

  const { updateAnswers } = pager;
  const checkAnswer = useCallback(
    (item: Practice, picked: string) => {
      const verdict = checkPracticeAnswer(item, picked);
      if (verdict.kind === 'unreadable') {
        CustomSnackbar.showSnackbar(verdict.message, SnackbarType.error);
        return;
      }
      if (verdict.kind === 'correct') {
        correctRef.current = true;
        updateAnswers((answers) => [...answers, verdict.response]);
        setDialog({ title: 'Correct!', text: `Explanation: ${item.explanation}` });
      } else {
        correctRef.current = false;
        setDialog({ title: 'Incorrect', text: 'Your answer is incorrect, please try again.' });
      }
    },
    [updateAnswers],
  );

  return (
    <>
      <ModuleItemPagerScreen<Practice, TextResponse>
        title={`${module.name}: ${topic.name}`}
        items={items}
        pager={pager}
        color={color}
        renderCard={(item) => (
          <PracticetemsCard item={item} color={color} onAnswer={(picked) => checkAnswer(item, picked)} />
        )}
      />
      <Portal>
        <Dialog visible={dialog !== null} onDismiss={() => setDialog(null)} testID="practice-verdict">
          <Dialog.Title>{dialog?.title ?? ''}</Dialog.Title>
          <Dialog.Content>
            <Text>{dialog?.text ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setDialog(null)} testID="practice-verdict-ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
