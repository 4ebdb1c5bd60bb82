import { useCallback, useState } from 'react';

import type { TextResponse } from '../../../../models/module_progress_model';
import type { Prompt } from '../../../../models/prompt_model';
import { ModuleItemPagerScreen } from '../../common/pager/module_item_pager';
import {
  boundAnswerProgress,
  useModulePageState,
  type ModulePageProps,
} from '../../common/pager/module_page';
import { updatePairsForPage } from '../../common/pager/page_score';
import type { GatePage, ModulePagerOptions } from '../../common/pager/use_module_pager';
import { useAnswerPager } from '../../common/pager/answer_pager';
import { promptControllerProvider } from '../controller/prompt_controller';
import { PromptItemsCard } from '../widgets/prompt_items_card';
import { promptGate, promptTextFor, recordPromptAnswer } from './prompt_answers';

export type PromptModuleItemListPageProps = ModulePageProps<
  Partial<Pick<ModulePagerOptions<Prompt, TextResponse>, 'sounds' | 'updatePairs' | 'leave'>>
>;

const PAGES_HEIGHT = 0.65;

/**
 * A Journal Prompt module page by page: each page asks a question and takes a written answer of
 * 10 to 500 characters. Every page keeps its own text (what is recorded for its question), so
 * going Back and Next never carries one page's text onto another's answer; these answers feed
 * the dating-profile text.
 */
export function PromptModuleItemListPage({
  module,
  topic,
  color: argb,
  options,
}: PromptModuleItemListPageProps) {
  const color = argb.toCss();
  const { userId, items, controller, itemAt, ids, pagerInput } = useModulePageState(
    promptControllerProvider,
    module,
    topic,
  );
  // The question whose text the last check refused; its field shows the error until the next check.
  const [refused, setRefused] = useState<string | null>(null);

  const questionAt = (index: number): string => itemAt(index)?.question ?? '';

  const check = ({ currentIndex, answers }: GatePage<TextResponse>) => {
    const question = questionAt(currentIndex);
    const verdict = promptGate(answers, question);
    setRefused(verdict.pass ? null : question);
    return verdict;
  };

  const updatePairs = options?.updatePairs ?? updatePairsForPage;
  const pager = useAnswerPager<Prompt, TextResponse>(
    boundAnswerProgress<TextResponse, Record<string, string>>(
      controller,
      (...args) => controller.savePromptData(...args),
      ids,
    ),
    {
      ...pagerInput,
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
    (entry: TextResponse) =>
      updateAnswers((answers) => recordPromptAnswer(answers, entry.question, entry.response)),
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
