import { useCallback, useMemo, useRef } from 'react';

import { logger } from '../../../../common/logger';
import type { PagerProgress } from './pager_actions';
import { useModulePager, type ModulePager, type ModulePagerOptions } from './use_module_pager';
import { mergeStoredAnswers, replacingProgress, type AnswerMap } from './answer_lists';

/** A kind's progress calls with the user, module and topic bound in. */
export interface KindProgressCalls<R> {
  getScrollPosition(): Promise<number | null>;
  getResponses(): Promise<R[] | null>;
  deleteResponses(): Promise<void>;
  /** The controller's save; false when it was not stored. */
  save(pageIndex: number, itemCount: number, responses: readonly R[]): Promise<boolean>;
}

/**
 * The item pager of the pages that collect answers (Quiz, Journal Prompt, Reflect). Two things
 * on top of the common pager: a changed answer replaces the stored one, and once the position
 * is restored the stored answers join the page's, so a resumed visit shows what was answered
 * before. Paging never clears the stored answers of these kinds.
 * Reading the stored answers (the sheet) never drops an answer the page has not saved yet.
 */
export function useAnswerPager<T, R extends AnswerMap>(
  calls: KindProgressCalls<R>,
  options: Omit<ModulePagerOptions<T, R>, 'progress'>,
): ModulePager<R> {
  const latestCalls = useRef(calls);
  latestCalls.current = calls;

  const progress = useMemo<PagerProgress<R>>(
    () =>
      replacingProgress<R>({
        getScrollPosition: () => latestCalls.current.getScrollPosition(),
        getResponses: () => latestCalls.current.getResponses(),
        deleteResponses: () => latestCalls.current.deleteResponses(),
        save: (index, count, responses) => latestCalls.current.save(index, count, responses),
      }),
    [],
  );

  // The answers as this page made them: reading the stored answers replaces the pager's list,
  // and the page's newer ones (text typed but not saved yet) are put back over it.
  const own = useRef<readonly R[]>([]);
  const innerUpdate = useRef<ModulePager<R>['updateAnswers'] | null>(null);
  const updateAnswers = useCallback<ModulePager<R>['updateAnswers']>((update) => {
    innerUpdate.current?.((current) => {
      const next = update(current);
      own.current = next;
      return next;
    });
  }, []);

  const joinStoredAnswers = async () => {
    try {
      const stored = await latestCalls.current.getResponses();
      if (stored && stored.length > 0) updateAnswers((current) => mergeStoredAnswers(stored, current));
    } catch (error) {
      logger.e('Reading the stored answers failed', error);
    }
  };
  const pager = useModulePager<T, R>({
    ...options,
    progress,
    onRestored: (plan, itemCount) => {
      options.onRestored?.(plan, itemCount);
      void joinStoredAnswers();
    },
    afterLoadResponses: async () => {
      const mine = own.current;
      if (mine.length > 0) updateAnswers((stored) => mergeStoredAnswers(stored, mine));
      await options.afterLoadResponses?.();
    },
  });
  innerUpdate.current = pager.updateAnswers;
  return { ...pager, updateAnswers };
}
