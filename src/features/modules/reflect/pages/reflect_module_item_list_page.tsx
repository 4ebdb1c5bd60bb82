import { useCallback } from 'react';
import { useAtomValue } from 'jotai';

import type { AnyResponse } from '../../../../models/module_progress_model';
import type { Reflect } from '../../../../models/reflect_model';
import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import { useControllerState } from '../../common/controller_family';
import type { ModulePagerOptions } from '../../common/pager/use_module_pager';
import { useAnswerPager } from '../../common/pager/answer_pager';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import { reflectControllerProvider } from '../controller/reflect_controller';
import { ReflectItemsCard } from '../widgets/reflect_items_card';
import { recordReflectAnswer, REFLECT_HEADING, reflectGate } from './reflect_answers';

export interface ReflectModuleItemListPageProps {
  /** The module shown (its `name` is "Reflect"); never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the items and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Partial<Pick<ModulePagerOptions<Reflect, AnyResponse>, 'sounds' | 'updatePairs' | 'leave'>>;
}

const PAGES_HEIGHT = 0.6;

/** A Reflect module page by page: each question's relevant options picked, none judged. */
export function ReflectModuleItemListPage({ module, topic, color: argb, options }: ReflectModuleItemListPageProps) {
  const color = argb.toCss();
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  const items = useControllerState(reflectControllerProvider, topic.name);
  const controller = reflectControllerProvider.notifier(topic.name);

  const questionAt = (index: number): string => {
    const state = controller.state;
    return state.status === 'data' && state.value[index] ? state.value[index].question : '';
  };

  const pager = useAnswerPager<Reflect, AnyResponse>(
    {
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      getResponses: () => controller.getResponses(userId, module.name, topic.name),
      deleteResponses: () => controller.deleteResponses(userId, module.name, topic.name),
      save: (index, count, responses) => controller.saveReflectData(module.name, userId, index, count, responses),
    },
    {
      items,
      readItems: () => controller.state,
      userId,
      restoreLog: 'total practicees length ',
      nextGate: ({ currentIndex, answers }) => reflectGate(answers, questionAt(currentIndex)),
      doneGate: ({ currentIndex, answers }) => reflectGate(answers, questionAt(currentIndex)),
      ...options,
    },
  );

  const { updateAnswers } = pager;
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
      renderCard={(item) => <ReflectItemsCard item={item} answers={pager.answers} onAnswer={answer} color={color} />}
    />
  );
}
