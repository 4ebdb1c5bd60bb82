import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';

import type { AsyncValue } from '../async_value';
import type { ButtonPagerHandle } from './button_pager';
import { runDoneSequence } from './pager_actions';
import { pagerButtons, restorePlan, type PagerButton } from './pager_logic';
import { withAppDefaults, type PagerSeams } from './use_module_pager';
import {
  handleReadingPageChange,
  serialReadingProgress,
  type ReadingProgress,
} from './reading_pager_actions';

/** `leave` closes the page once Done has completed. */
export interface ReadingPagerOptions<T> extends PagerSeams {
  /** The kind's item list, as the page watches it. */
  readonly items: AsyncValue<readonly T[]>;
  readonly progress: ReadingProgress;
  /** The signed-in user, for the score recount. */
  readonly userId: string;
  /** Whether the report of the page already shown plays the backward sound (Learn) or not (Video). */
  readonly sameIndexBackward: boolean;
}

export interface ReadingPager {
  readonly currentIndex: number;
  readonly isSaving: boolean;
  readonly buttons: PagerButton[];
  /** The page view (or carousel) that the moves drive. */
  readonly pagerRef: RefObject<ButtonPagerHandle | null>;
  /** The page view's report of the page it settled on. */
  readonly onPageChanged: (page: number) => void;
  readonly onBack: () => void;
  readonly onNext: () => void;
  readonly onDone: () => void;
}

const itemCountOf = <T>(state: AsyncValue<readonly T[]>): number =>
  state.status === 'data' ? state.value.length : 0;

/**
 * The moves of a module page that only reads (Learn, Video): the stored position read once on
 * opening and jumped to when the items are there, forward moves saved in order, and Done (save
 * the count, recount the score, the completion sound, then the page closes with true). A stored
 * position at or past the end (a completed module) shows the last page.
 */
export function useReadingPager<T>(options: ReadingPagerOptions<T>): ReadingPager {
  const latest = useRef(options);
  latest.current = options;

  const progress = useMemo(
    () =>
      serialReadingProgress({
        getScrollPosition: () => latest.current.progress.getScrollPosition(),
        save: (index, count) => latest.current.progress.save(index, count),
      }),
    [],
  );

  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const [isSaving, setIsSaving] = useState(false);
  const savingRef = useRef(false);
  const [storedIndex, setStoredIndex] = useState<number | null>(null);
  const pagerRef = useRef<ButtonPagerHandle | null>(null);
  const mounted = useRef(true);

  const deps = () => withAppDefaults(latest.current);

  const setIndex = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  // Opening: the stored position, read once.
  useEffect(() => {
    mounted.current = true;
    void progress.getScrollPosition().then((stored) => {
      if (mounted.current && stored !== null) setStoredIndex(stored);
    });
    return () => {
      mounted.current = false;
    };
  }, [progress]);

  // The jump to it, once the items (and with them the page view) are there.
  const n = itemCountOf(options.items);
  useEffect(() => {
    if (storedIndex === null || n === 0) return;
    setStoredIndex(null);
    const plan = restorePlan(storedIndex, n);
    setIndex(plan.shownIndex);
    pagerRef.current?.jumpToPage(plan.shownIndex);
  }, [storedIndex, n, setIndex]);

  const onPageChanged = useCallback(
    (page: number) => {
      const old = indexRef.current;
      setIndex(page);
      const { sounds, showError } = deps();
      void handleReadingPageChange(old, page, {
        progress: { save: (index, count) => progress.save(index, count, []) },
        itemCount: itemCountOf(latest.current.items),
        sameIndexBackward: latest.current.sameIndexBackward,
        playPageFlip: (backward) => sounds.pageFlip(backward),
        showError,
      });
    },
    [progress, setIndex],
  );

  const setSaving = useCallback((saving: boolean) => {
    savingRef.current = saving;
    if (mounted.current) setIsSaving(saving);
  }, []);

  const onNext = () => {
    const count = itemCountOf(latest.current.items);
    if (indexRef.current < count - 1) pagerRef.current?.animateToPage(indexRef.current + 1);
  };

  const onBack = () => {
    if (indexRef.current > 0) pagerRef.current?.animateToPage(indexRef.current - 1);
  };

  const onDone = () => {
    if (savingRef.current) return;
    const { sounds, showError, updatePairs, leave } = deps();
    const userId = latest.current.userId;
    void runDoneSequence<never>({
      progress,
      currentIndex: indexRef.current,
      itemCount: itemCountOf(latest.current.items),
      answers: () => [],
      setSaving,
      updatePairs: () => updatePairs(userId),
      playCompletion: () => sounds.completion(),
      showError,
      afterDone: () => {
        if (mounted.current) leave();
      },
    });
  };

  return {
    currentIndex,
    isSaving,
    buttons: n > 0 ? pagerButtons(currentIndex, n, isSaving) : [],
    pagerRef,
    onPageChanged,
    onBack,
    onNext,
    onDone,
  };
}
