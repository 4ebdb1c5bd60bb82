import { useCallback, useState } from 'react';
import { useAtomValue } from 'jotai';

import type { TextResponse } from '../../../../models/module_progress_model';
import type { Prompt } from '../../../../models/prompt_model';
import type { ArgbColor, Module, Topic } from '../../../../models/topic_model';
import { userProvider } from '../../../../models/user_model';
import { useControllerState } from '../../common/controller_family';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import { updatePairsForPage } from '../../common/pager/page_score';
import type { GatePage, ModulePagerOptions } from '../../common/pager/use_module_pager';
import { useAnswerPager } from '../../common/pager/answer_pager';
import { promptControllerProvider } from '../controller/prompt_controller';
import { PromptItemsCard } from '../widgets/prompt_items_card';
import { promptGate, promptTextFor, recordPromptAnswer } from './prompt_answers';

export interface PromptModuleItemListPageProps {
  /** The module shown (its `name` is "Journal Prompt"); never changed. */
  readonly module: Module;
  /** The topic it belongs to: keys the items and the progress document. */
  readonly topic: Topic;
  /** The first colour of `module.gradientColors`, for the bar and the cards. */
  readonly color: ArgbColor;
  /** Test seams; the app uses the defaults. */
  readonly options?: Partial<Pick<ModulePagerOptions<Prompt, TextResponse>, 'sounds' | 'updatePairs' | 'leave'>>;
}

const PAGES_HEIGHT = 0.65;

/**
 * A Journal Prompt module page by page: each page asks a question and takes a written answer of
 * 10 to 500 characters. Every page keeps its own text (what is recorded for its question), so
 * going Back and Next never carries one page's text onto another's answer; these answers feed
 * the dating-profile text.
 */
export function PromptModuleItemListPage({ module, topic, color: argb, options }: PromptModuleItemListPageProps) {
  const color = argb.toCss();
  const user = useAtomValue(userProvider);
  const userId = user?.uid ?? '';
  const items = useControllerState(promptControllerProvider, topic.name);
  const controller = promptControllerProvider.notifier(topic.name);
  // The question whose text the last check refused; its field shows the error until the next check.
  const [refused, setRefused] = useState<string | null>(null);

  const questionAt = (index: number): string => {
    const state = controller.state;
    return state.status === 'data' && state.value[index] ? state.value[index].question : '';
  };

  const check = ({ currentIndex, answers }: GatePage<TextResponse>) => {
    const question = questionAt(currentIndex);
    const verdict = promptGate(answers, question);
    setRefused(verdict.pass ? null : question);
    return verdict;
  };

  const updatePairs = options?.updatePairs ?? updatePairsForPage;
  const pager = useAnswerPager<Prompt, TextResponse>(
    {
      getScrollPosition: () => controller.getScrollPosition(userId, module.name, topic.name),
      getResponses: () => controller.getResponses(userId, module.name, topic.name),
      deleteResponses: () => controller.deleteResponses(userId, module.name, topic.name),
      save: (index, count, responses) => controller.savePromptData(module.name, userId, index, count, responses),
    },
    {
      items,
      readItems: () => controller.state,
      userId,
      restoreLog: 'total prompts length ',
      nextGate: check,
      doneGate: check,
      // Reading the stored answers also recounts the score on this page.
      afterLoadResponses: async () => {
        await updatePairs(userId);
      },
      ...options,
    },
  );

  const { updateAnswers } = pager;
  const answer = useCallback(
    (entry: TextResponse) => updateAnswers((answers) => recordPromptAnswer(answers, entry.question, entry.response)),
    [updateAnswers],
  );

  return (
    <ModuleItemPagerScreen<Prompt, TextResponse>
      title={`${module.name}: ${topic.name}`}
      items={items}
      pager={pager}
      color={color}
      centreError
      pagesHeight={PAGES_HEIGHT}
      renderCard={(item) => (
        <PromptItemsCard
          item={item}
          text={promptTextFor(pager.answers, item.question)}
          onAnswer={answer}
          showError={refused === item.question}
          color={color}
        />
      )}
    />
  );
}
