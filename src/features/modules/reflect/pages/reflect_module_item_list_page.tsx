/*
 * Puts together the Reflect page from the shared pager, the topic's controller and the pure answer
 * functions. A tap in a card produces an entry, which the page merges into the pager's answers;
 * Next and Done then check those answers before the pager moves on or completes. The answers
 * belong to the pager and outlive a card, whereas the picks shown belong to the card.
 */
import { useCallback } from 'react';

import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Reflect } from '../../../../models/reflect_model';
import type { ModulePagerOptions } from '../../common/pager/use_module_pager';
import { useAnswerPager } from '../../common/pager/answer_pager';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import {
  boundAnswerProgress,
  useModulePageState,
  type ModulePageProps,
} from '../../common/pager/module_page';
import { reflectControllerProvider } from '../controller/reflect_controller';
import { ReflectItemsCard } from '../widgets/reflect_items_card';
import { recordReflectAnswer, REFLECT_HEADING, reflectGate } from './reflect_answers';

export type ReflectModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ModulePagerOptions<Reflect, AnyResponse>, 'sounds' | 'updatePairs' | 'leave'>>
>;

const PAGES_HEIGHT = 0.6;

/** A Reflect module page by page: each question's relevant options picked, none judged. */
export function ReflectModuleItemListPage({
  module,
  topic,
  color: argb,
  options,
}: ReflectModuleItemListPageProps) {
  const color = argb.toCss();
  const { items, controller, itemAt, ids, pagerInput } = useModulePageState(
    reflectControllerProvider,
    module,
    topic,
  );

  const questionAt = (index: number): string => itemAt(index)?.question ?? '';

  // Later keys win in the pager's options, so the caller's options, spread last, can replace
  // sounds, updatePairs or leave.
  const pager = useAnswerPager<Reflect, AnyResponse>(
    boundAnswerProgress<AnyResponse, Record<string, string>>(
      controller,
      (...args) => controller.saveReflectData(...args),
      ids,
    ),
    {
      ...pagerInput,
      restoreLog: 'total practicees length ',
      // Both gates look up the question by the index the pager passes in, so an answer to another
      // page's question cannot let this one through.
      nextGate: ({ currentIndex, answers }) => reflectGate(answers, questionAt(currentIndex)),
      doneGate: ({ currentIndex, answers }) => reflectGate(answers, questionAt(currentIndex)),
      ...options,
    },
  );

  const { updateAnswers } = pager;
  // The update is a function of the current answers, so it does not depend on the list captured at
  // render, and the callback changes only when updateAnswers does.
  const answer = useCallback(
    (entry: AnyResponse) => updateAnswers((answers) => recordReflectAnswer(answers, entry)),
    [updateAnswers],
  );

  return (
    <ModuleItemPagerScreen<Reflect, AnyResponse>
      title={`${module.name}: ${topic.name}`}
      items={items}
      pager={pager}
      color={color}
      centreError
      heading={REFLECT_HEADING}
      pagesHeight={PAGES_HEIGHT}
      sheetDismissible={false}
      renderCard={(item) => (
        <ReflectItemsCard item={item} answers={pager.answers} onAnswer={answer} color={color} />
      )}
    />
  );
}
