/*
 * Joins the Practice items, the answer check and the shared pager into one screen. A pick on a
 * card runs checkAnswer, which keeps the latest verdict in a ref, adds a right answer to the
 * pager's list and opens the dialog. The Next and Done gates later read both that list and the
 * ref, so neither is enough alone. Saving goes through the controller's savePracticeData, handed
 * to the pager as part of its progress object.
 */
import { useCallback, useRef, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { CustomSnackbar, SnackbarType } from '../../../../common/utils/custom_snackbar';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { Practice } from '../../../../models/practice_model';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import {
  boundAnswerProgress,
  useModulePageState,
  type ModulePageProps,
} from '../../common/pager/module_page';
import { useModulePager, type ModulePagerOptions } from '../../common/pager/use_module_pager';
import { practicesControllerProvider } from '../controller/practices_controller';
import { PracticetemsCard } from '../widgets/practice_items_card';
import { checkPracticeAnswer, practiceDoneGate, practiceNextGate } from './practice_answer_check';

export type PracticeModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ModulePagerOptions<Practice, TextResponse>, 'sounds' | 'updatePairs' | 'leave'>>
>;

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
  const { items, controller, itemAt, ids, pagerInput } = useModulePageState(
    practicesControllerProvider,
    module,
    topic,
  );

  // One verdict for the whole page: the latest pick on any page.
  const correctRef = useRef(false);
  // Null means closed. The Dialog element stays rendered even then, which is why its title and
  // text need a fallback.
  const [dialog, setDialog] = useState<Verdict | null>(null);

  const progress = boundAnswerProgress<TextResponse, Record<string, string>>(
    controller,
    (...args) => controller.savePracticeData(...args),
    ids,
  );
  // Falls back to an empty text when there is no item at the index, for example before the items
  // have loaded.
  const questionAt = (index: number): string => itemAt(index)?.question ?? '';

  // The caller's options are spread last, so a sounds, updatePairs or leave given there takes the
  // place of the value set before it.
  const pager = useModulePager<Practice, TextResponse>({
    ...pagerInput,
    progress,
    restoreLog: 'total practicees length ',
    overlayWhileLoadingResponses: true,
    // The ref is read when the gate runs, so it holds the newest pick without waiting for a
    // render. It carries over between pages: after a right pick on page one it is still true on
    // page two, where the missing recorded answer is what refuses Next.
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
      // An unreadable item leaves the flag, the recorded answers and the dialog as they were.
      if (verdict.kind === 'unreadable') {
        CustomSnackbar.showSnackbar(verdict.message, SnackbarType.error);
        return;
      }
      if (verdict.kind === 'correct') {
        correctRef.current = true;
        // The updater form appends to the list as it is at that moment, so this callback need not
        // depend on the answers.
        updateAnswers((answers) => [...answers, verdict.response]);
        setDialog({ title: 'Correct!', text: `Explanation: ${item.explanation}` });
      } else {
        // A right answer recorded earlier stays in the list, so after a right and then a wrong
        // pick on one page it is this flag that holds the user back.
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
