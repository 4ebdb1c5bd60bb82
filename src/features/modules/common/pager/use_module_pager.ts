import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '../../../../common/logger';
import { CustomSnackbar, SnackbarType } from '../../../../common/utils/custom_snackbar';
import { LoadingOverlay, type OverlayHold } from '../../../../common/widgets/loading_overlay';
import { router } from '../../../../routes/app_router';
import { AudioPlayerService } from '../../../../utils/audio_player_service';
import type { AsyncValue } from '../async_value';
import type { ButtonPagerHandle } from './button_pager';
import { handlePageChange, runDoneSequence, serialProgress, type PagerProgress } from './pager_actions';
import {
  pagerButtons,
  pollTick,
  POLL_INTERVAL_MS,
  restorePlan,
  restoresOnArrival,
  type PagerButton,
  type RestorePlan,
} from './pager_logic';
import { updatePairsForPage } from './page_score';

/** A gate's verdict; a message shows as an error snackbar (a gate may show its own instead). */
export type GateResult = { readonly pass: true } | { readonly pass: false; readonly message?: string };

export const PASS: GateResult = { pass: true };
export const refuse = (message?: string): GateResult =>
  message === undefined ? { pass: false } : { pass: false, message };

export interface GatePage<R> {
  readonly currentIndex: number;
  readonly answers: readonly R[];
}

export interface PagerSounds {
  pageFlip(backward: boolean): void;
  completion(): Promise<void>;
}

const appSounds: PagerSounds = {
  pageFlip: (backward) => void AudioPlayerService.instance.playPageFlipSound(backward),
  completion: () => AudioPlayerService.instance.playModuleCompletionSound(),
};

/** What a module page's pager uses unless a test gives its own. */
export interface PagerSeams {
  readonly sounds?: PagerSounds;
  readonly updatePairs?: (userId: string) => Promise<boolean>;
  readonly showError?: (message: string) => void;
  /** Leaves the module; closes the page with true by default. */
  readonly leave?: () => void;
}

/** The seams given, the app's own for the others. */
export function withAppDefaults(seams: PagerSeams): Required<PagerSeams> {
  return {
    sounds: seams.sounds ?? appSounds,
    showError: seams.showError ?? ((message: string) => CustomSnackbar.showSnackbar(message, SnackbarType.error)),
    updatePairs: seams.updatePairs ?? updatePairsForPage,
    leave: seams.leave ?? (() => router.pop(true)),
  };
}

/** The completed module's stored answers come up this long after the restore. */
export const COMPLETED_SHEET_DELAY_MS = 2000;

export interface ModulePagerOptions<T, R> extends PagerSeams {
  /** The kind's item list, as the page watches it. */
  readonly items: AsyncValue<readonly T[]>;
  /** The same list as it is now (timers read it between renders). */
  readonly readItems: () => AsyncValue<readonly T[]>;
  readonly progress: PagerProgress<R>;
  /** The signed-in user, for the score recount. */
  readonly userId: string;
  /** The restore's log line, followed by the item count. */
  readonly restoreLog: string;
  /** The kind's gates, asked with the page shown and the answers so far. */
  readonly nextGate: (page: GatePage<R>) => GateResult;
  readonly doneGate: (page: GatePage<R>) => GateResult;
  /** The loader overlay covers the read of the stored answers (Practice). */
  readonly overlayWhileLoadingResponses?: boolean;
  /** Runs after every read of the stored answers (Journal Prompt recounts the score). */
  readonly afterLoadResponses?: () => Promise<void>;
  /** After the restore, with its outcome (Quiz shows its instructions). */
  readonly onRestored?: (plan: RestorePlan, itemCount: number) => void;
  readonly overlay?: { show(): OverlayHold };
}

export interface ResponsesSheetState<R> {
  readonly responses: readonly R[];
  /** True: the sheet's icons close only the sheet. False: they leave the module too. */
  readonly closeSheetOnly: boolean;
}

export interface ModulePager<R> {
  readonly currentIndex: number;
  readonly isSaving: boolean;
  readonly buttons: PagerButton[];
  /** The answers given on this visit (or the stored ones once they were read). */
  readonly answers: readonly R[];
  /** Reads the newest answers between renders. */
  readonly readAnswers: () => readonly R[];
  /** Changes the answers (the kind's answer action); the change is visible to the next save at once. */
  readonly updateAnswers: (update: (answers: readonly R[]) => readonly R[]) => void;
  readonly pagerRef: React.RefObject<ButtonPagerHandle | null>;
  /** The pager's page report. */
  readonly onPageChanged: (page: number) => void;
  readonly onNext: () => void;
  readonly onBack: () => void;
  readonly onDone: () => void;
  /** The list icon: the stored answers, if any. */
  readonly showStoredResponses: () => void;
  readonly sheet: ResponsesSheetState<R> | null;
  /** The sheet's two icons. */
  readonly onSheetIcon: () => void;
  /** The sheet's "Back to Home". */
  readonly onBackToHome: () => void;
  /** A tap above the sheet or a drag down: the sheet closes, the page stays. */
  readonly onSheetDismiss: () => void;
}

const itemCountOf = <T>(state: AsyncValue<readonly T[]>): number =>
  state.status === 'data' ? state.value.length : 0;

/**
 * The state and moves of the module item pager: the loader overlay and 2-second data poll, the
 * restore of the saved position, the page moves and their saves, the Done sequence and the
 * responses sheet. The page supplies its layout, cards and gates.
 */
export function useModulePager<T, R>(options: ModulePagerOptions<T, R>): ModulePager<R> {
  const latest = useRef(options);
  latest.current = options;

  const progress = useMemo(
    () =>
      serialProgress<R>({
        getScrollPosition: () => latest.current.progress.getScrollPosition(),
        getResponses: () => latest.current.progress.getResponses(),
        deleteResponses: () => latest.current.progress.deleteResponses(),
        save: (index, count, responses) => latest.current.progress.save(index, count, responses),
      }),
    [],
  );

  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const [isSaving, setIsSaving] = useState(false);
  const savingRef = useRef(false);
  const [answers, setAnswers] = useState<readonly R[]>([]);
  const answersRef = useRef<readonly R[]>([]);
  const [sheet, setSheet] = useState<ResponsesSheetState<R> | null>(null);
  const [pendingJump, setPendingJump] = useState<{ page: number } | null>(null);
  const pagerRef = useRef<ButtonPagerHandle | null>(null);
  const mounted = useRef(true);
  const pollRunning = useRef(false);
  const restoreStarted = useRef(false);
  const sheetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const deps = () => ({ ...withAppDefaults(latest.current), overlay: latest.current.overlay ?? LoadingOverlay });

  const setIndex = useCallback((index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
  }, []);

  const setSaving = useCallback((saving: boolean) => {
    savingRef.current = saving;
    if (mounted.current) setIsSaving(saving);
  }, []);

  const updateAnswers = useCallback((update: (current: readonly R[]) => readonly R[]) => {
    answersRef.current = update(answersRef.current);
    setAnswers(answersRef.current);
  }, []);

  const loadResponses = useCallback(
    async (closeSheetOnly: boolean) => {
      const o = latest.current;
      const hold = o.overlayWhileLoadingResponses ? deps().overlay.show() : null;
      logger.d(' **  executing _loadResponses *** ');
      const stored = await progress.getResponses();
      if (stored && stored.length > 0) {
        if (mounted.current) {
          answersRef.current = stored;
          setAnswers(stored);
        }
        hold?.hide();
        if (mounted.current) setSheet({ responses: stored, closeSheetOnly });
      } else {
        hold?.hide();
        logger.d(' ** responses may be null ** ');
      }
      await o.afterLoadResponses?.();
    },
    [progress],
  );

  const loadScrollPosition = useCallback(async () => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const n = itemCountOf(latest.current.readItems());
    const stored = await progress.getScrollPosition();
    if (!mounted.current) return;
    const plan = restorePlan(stored, n);
    if (stored !== null) {
      setIndex(plan.shownIndex);
      setPendingJump({ page: plan.shownIndex });
    }
    logger.d(`${latest.current.restoreLog}${n}`);
    if (plan.completed) {
      sheetTimer.current = setTimeout(() => {
        sheetTimer.current = null;
        void loadResponses(true);
      }, COMPLETED_SHEET_DELAY_MS);
    }
    latest.current.onRestored?.(plan, n);
  }, [loadResponses, progress, setIndex]);

  // Opening: the overlay and the poll; leaving: the timers go.
  useEffect(() => {
    mounted.current = true;
    const overlay = deps().overlay.show();
    pollRunning.current = true;
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      logger.d('Timer ticked');
      const state = latest.current.readItems();
      const tick = pollTick(ticks, itemCountOf(state) > 0, restoreStarted.current);
      if (tick.stop) {
        clearInterval(timer);
        pollRunning.current = false;
        overlay.hide();
      }
      if (tick.restore) void loadScrollPosition();
      if (tick.timedOut) logger.d('Timer cancelled after 5 ticks');
    }, POLL_INTERVAL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      if (pollRunning.current) overlay.hide();
      pollRunning.current = false;
      if (sheetTimer.current) clearTimeout(sheetTimer.current);
      sheetTimer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Items that come after the poll gave up still get their saved position.
  const hasItems = itemCountOf(options.items) > 0;
  useEffect(() => {
    if (restoresOnArrival(pollRunning.current, hasItems, restoreStarted.current)) void loadScrollPosition();
  }, [hasItems, loadScrollPosition]);

  // The restore's jump, once the restored page has been drawn.
  useEffect(() => {
    if (!pendingJump) return;
    setPendingJump(null);
    pagerRef.current?.jumpToPage(pendingJump.page);
  }, [pendingJump]);

  const onPageChanged = useCallback(
    (page: number) => {
      const old = indexRef.current;
      setIndex(page);
      const { sounds, showError } = deps();
      void handlePageChange(old, page, {
        progress,
        itemCount: itemCountOf(latest.current.readItems()),
        answers: () => answersRef.current,
        playPageFlip: (backward) => sounds.pageFlip(backward),
        showError,
      });
    },
    [progress, setIndex],
  );

  const passes = (gate: (page: GatePage<R>) => GateResult): boolean => {
    const verdict = gate({ currentIndex: indexRef.current, answers: answersRef.current });
    if (verdict.pass) return true;
    if (verdict.message !== undefined) deps().showError(verdict.message);
    return false;
  };

  const onNext = () => {
    if (!passes(latest.current.nextGate)) return;
    const n = itemCountOf(latest.current.readItems());
    if (indexRef.current < n - 1) pagerRef.current?.animateToPage(indexRef.current + 1);
  };

  const onBack = () => {
    if (indexRef.current > 0) pagerRef.current?.animateToPage(indexRef.current - 1);
  };

  const onDone = () => {
    if (savingRef.current) return;
    if (!passes(latest.current.doneGate)) return;
    const { sounds, showError, updatePairs } = deps();
    const userId = latest.current.userId;
    void runDoneSequence({
      progress,
      currentIndex: indexRef.current,
      itemCount: itemCountOf(latest.current.readItems()),
      answers: () => answersRef.current,
      setSaving,
      updatePairs: () => updatePairs(userId),
      playCompletion: () => sounds.completion(),
      showError,
      afterDone: () => loadResponses(false),
    });
  };

  const closeSheet = (thenLeave: boolean) => {
    setSheet(null);
    if (thenLeave) deps().leave();
  };

  const n = itemCountOf(options.items);
  return {
    currentIndex,
    isSaving,
    buttons: n > 0 ? pagerButtons(currentIndex, n, isSaving) : [],
    answers,
    readAnswers: () => answersRef.current,
    updateAnswers,
    pagerRef,
    onPageChanged,
    onNext,
    onBack,
    onDone,
    showStoredResponses: () => void loadResponses(true),
    sheet,
    onSheetIcon: () => closeSheet(sheet ? !sheet.closeSheetOnly : false),
    onBackToHome: () => closeSheet(true),
    onSheetDismiss: () => closeSheet(false),
  };
}
