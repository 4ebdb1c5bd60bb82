/*
 * Renders the reading check-in for one weekday as a deck of cards, with no submit button: swiping
 * the last card starts the save. After a successful save the page waits `DONE_RECHECK_DELAY_MS`,
 * reads the done flag again and shows the thank-you view if it is set. The deck comes from a
 * per-day controller that a refresh or retry replaces by raising a generation number. Async work
 * reaches that controller through a ref, so it uses the newest one.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useAtomValue } from 'jotai';

import { logger } from '../../../common/logger';
import { AppBar } from '../../../common/widgets/app_bar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { NoCardDataFound } from '../../../common/widgets/no_card_data_found';
import { LearnShimmerLoading } from '../../../common/widgets/shimmer_loading';
import { InvalidDayNameError, dayKeyOf, type DayKey } from '../../../models/daily_model';
import type { LearnBundle } from '../../../models/learn_bundle_model';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { errorText, type AsyncValue } from '../../modules/common/async_value';
import { learnBundleControllerProvider, type LearnBundleController } from '../controller/learn_bundle_controller';
import { signedInUid } from '../controller/signed_in_user';
import { CheckInDoneView, WaitingAnimation } from '../widgets/check_in_done_view';
import { ConfettiBurst, useConfettiController } from '../../../common/widgets/confetti';
import { LearnCard } from '../widgets/learn_card';
import { SwipeCardStack } from '../widgets/swipe_card_stack';

/** After a submission the done flag is read again this much later. */
export const DONE_RECHECK_DELAY_MS = 3_000;

export const READING_INSTRUCTION =
  'Read the following and go to the next page by swiping the page to the left, right, up or down';

function LearnBundleScreen({
  dayName,
  onRefresh,
  children,
}: {
  readonly dayName: string;
  /**
   * Left out for an invalid day name, where there is no controller to renew; the refresh action
   * then disappears.
   */
  readonly onRefresh?: () => void;
  readonly children: ReactNode;
}) {
  const theme = useVantorTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.vantor.screenBackground }]}>
      <AppBar
        title={`Check-In ${dayName}`}
        onBack={router.canPop() ? () => router.pop() : undefined}
        actions={
          onRefresh ? (
            <Appbar.Action
              icon="refresh"
              color={theme.vantor.appBar.foreground}
              onPress={onRefresh}
              accessibilityLabel="Refresh"
              testID="learn-bundle-refresh"
            />
          ) : null
        }
      />
      <View style={styles.centre}>{children}</View>
    </View>
  );
}

/**
 * The reading check-in of a weekday: a deck of learn cards swiped away one by one, or the
 * thank-you view once the day is done. `dayName` comes from the route; anything but a weekday
 * name shows the error state and reads nothing.
 */
export function LearnBundlePage({ dayName }: { readonly dayName: string }) {
  const day = dayKeyOf(dayName);
  if (day === null) {
    return (
      <LearnBundleScreen dayName={dayName}>
        <Text>{`Error loading data: ${new InvalidDayNameError(dayName).message}`}</Text>
      </LearnBundleScreen>
    );
  }
  // Hooks and subscriptions start only below this point, so an invalid name creates no controller.
  return <LearnBundleContent dayName={dayName} day={day} />;
}

/**
 * The day's controller while the page shows it: made on opening, disposed on closing, and
 * made anew on each refresh (which subscribes afresh).
 */
function useDayController(day: DayKey): {
  state: AsyncValue<LearnBundle | null>;
  controller: LearnBundleController;
  generation: number;
  refresh: () => void;
} {
  const family = learnBundleControllerProvider;
  const [generation, setGeneration] = useState(0);
  // The lazy initialiser supplies a controller for the first render, before the effect below has
  // run.
  const [controller, setController] = useState(() => family.notifier(day));
  // React runs the old cleanup before the new effect, so the old controller is invalidated before
  // another is asked for. On a refresh, generation goes from 0 to 1, the cleanup invalidates the
  // day, `notifier` is called again and `setController` renders the result. The render between
  // still shows the old controller's state.
  useEffect(() => {
    setController(family.notifier(day));
    return () => family.invalidate(day);
  }, [family, day, generation]);
  // The atom is read from the family's own store, not from whichever store a surrounding provider
  // supplies.
  const state = useAtomValue(controller.stateAtom, { store: family.store });
  // The updater form needs no dependencies, so `refresh` keeps one identity and two quick presses
  // add two.
  const refresh = useCallback(() => setGeneration((n) => n + 1), []);
  return { state, controller, generation, refresh };
}

function LearnBundleContent({ dayName, day }: { readonly dayName: string; readonly day: DayKey }) {
  const theme = useVantorTheme();
  const { state, controller, generation, refresh } = useDayController(day);
  // Reassigned on every render so that callbacks created earlier, such as the delayed recheck,
  // still reach the latest controller. It also keeps the controller out of the dependencies of
  // `loadResponses`, so replacing the controller does not by itself read the flag again.
  const current = useRef(controller);
  current.current = controller;
  const [isAvailableData, setIsAvailableData] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const confetti = useConfettiController();
  const mounted = useRef(true);
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the page cancels a pending recheck; otherwise the timer would fire later and show the
  // loading overlay over another page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (recheck.current !== null) clearTimeout(recheck.current);
    };
  }, []);

  // Reads the done flag and stores it as a plain boolean. Null and failures both become false,
  // which leaves the deck on screen. Errors are caught here, so callers can run it without
  // handling a rejection.
  const loadResponses = useCallback(async () => {
    const overlay = LoadingOverlay.show();
    let available = false;
    try {
      const done = await current.current.getIsDone(signedInUid(), day);
      logger.d(`Fetched Responses: ${done}`);
      if (done === true) confetti.play();
      available = done ?? false;
      if (mounted.current) setIsAvailableData(available);
    } catch (error) {
      logger.e(`Error fetching responses: ${errorText(error)}`);
      available = false;
      if (mounted.current) setIsAvailableData(false);
    } finally {
      overlay.hide();
      if (available) confetti.play();
    }
  }, [confetti, day]);

  useEffect(() => {
    void loadResponses();
  }, [loadResponses]);

  // Holds the lock from the last swipe until the recheck has finished, not just until the save
  // returns. A failed save releases it at once in the `catch`; a successful one releases it in the
  // timer's `finally`.
  const submitResponses = async (cardCount: number) => {
    if (submittingNow.current) return;
    submittingNow.current = true;
    setSubmitting(true);
    try {
      logger.d(`Responses: ${JSON.stringify([])}`);
      await current.current.saveData(signedInUid(), cardCount);
      confetti.play();
      // The unmount cleanup has already run by then, so a timer started after it would never be
      // cancelled.
      if (!mounted.current) return;
      // The waiting state lasts for the delay plus the read: with 3,000 ms and a read of 400 ms,
      // about 3.4 seconds. The handle is cleared first because a fired timer has nothing left to
      // cancel.
      recheck.current = setTimeout(() => {
        recheck.current = null;
        void loadResponses().finally(() => {
          submittingNow.current = false;
          if (mounted.current) setSubmitting(false);
        });
      }, DONE_RECHECK_DELAY_MS);
    } catch (error) {
      logger.e(`Error submitting the check-in: ${errorText(error)}`);
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The done flag is consulted only after the bundle has loaded and holds cards; loading, error
  // and empty states come before the thank-you view.
  let body: ReactNode;
  if (state.status === 'loading') {
    body = <LearnShimmerLoading />;
  } else if (state.status === 'error') {
    body = (
      <>
        <Text style={styles.message}>{`Error loading data: ${errorText(state.error)}`}</Text>
        <Button mode="contained" onPress={refresh}>
          Retry
        </Button>
      </>
    );
  } else if (state.value === null || state.value.learns.length === 0) {
    body = <NoCardDataFound />;
  } else if (isAvailableData) {
    body = <CheckInDoneView confetti={confetti} />;
  } else {
    // The deck's key joins the generation and the bundle id. A refresh from generation 0 to 1
    // therefore remounts the deck and drops its swipe progress even for the same bundle, while a
    // new snapshot with the same id keeps the mounted deck.
    const cards = state.value.learns;
    body = (
      <View style={styles.reading}>
        <View style={styles.gap} />
        <ConfettiBurst controller={confetti} />
        <Text variant="titleMedium" style={[styles.instruction, { color: theme.colors.onSurface }]}>
          {READING_INSTRUCTION}
        </Text>
        <View style={styles.gap} />
        <View style={styles.deck}>
          {submitting ? (
            <View style={styles.waiting}>
              <WaitingAnimation />
            </View>
          ) : null}
          <SwipeCardStack
            key={`${generation}-${state.value.id}`}
            cardCount={cards.length}
            renderCard={(index) => <LearnCard imageUrl={cards[index].imageUrl} contentDelta={cards[index].contentDelta} />}
            onSwipe={(index) => logger.d(`Swiped card index: ${index}`)}
            onEnd={() => {
              confetti.play();
              // The count comes from the list rendered with this callback, so it matches the
              // `cardCount` given to the deck.
              void submitResponses(cards.length);
            }}
            testID="learn-deck"
          />
        </View>
      </View>
    );
  }

  // Refresh is offered in every state of a valid day, including loading and done.
  return (
    <LearnBundleScreen dayName={dayName} onRefresh={refresh}>
      {body}
    </LearnBundleScreen>
  );
}

/**
 * `waiting` is positioned absolutely, so showing the animation does not move the deck. `centre`
 * centres only vertically; its children still stretch to the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  message: { textAlign: 'center', padding: 16 },
  reading: { flex: 1 },
  gap: { height: 22 },
  instruction: { textAlign: 'center', paddingHorizontal: 22 },
  deck: { flex: 1 },
  waiting: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
