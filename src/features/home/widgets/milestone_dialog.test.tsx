/*
 * Checks the points-milestone dialog, its sound and its confetti on the real home page under a
 * fake clock. `learnerWith` stores a score, the page's own check finds the milestone, and
 * `advance` carries time past the delay before the dialog. No navigator is rendered, so the tests
 * catch the object the page subscribes to `routeObserver` and call its methods to cover and
 * uncover the screen. The observer, the stores and the audio service are shared between tests and
 * are reset around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import {
  HAS_SHOWN_20_POINTS_DIALOG_KEY,
  hasUnlockedFendraConnectKey,
  lastMilestoneKey,
} from '../../../common/shared_preferences_util';
import { CustomSnackbar } from '../../../common/utils/custom_snackbar';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { routeObserver, type RouteAware } from '../../../routes/route_observer';
import { lightVantorTheme } from '../../../theme/themes';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { firstUnlockMessage, MILESTONE_DIALOG_DELAY_MS } from '../controller/milestone_controller';
import { WeeklyStatusTrackingController } from '../controller/weekly_streak_controller';
import { HomePage } from '../pages/home_page';
import { resetLearner, signedInLearner, topicDocuments, writeProgress, type Learner } from '../testing/catalogue_fixture';

jest.setTimeout(30_000);

const catalogue = topicDocuments([{ id: 'a', name: 'Care', day: 0, modules: ['Practice'] }]);
const NOW = new Date(2025, 0, 6, 10, 0, 0);

let learner: Learner;

/**
 * The route context is supplied by hand because the page is rendered outside a navigator.
 */
function home() {
  return (
    <NavigationRouteContext.Provider value={{ key: 'shell-1', name: 'shell' }}>
      <JotaiProvider store={appStore}>
        <PaperProvider theme={lightVantorTheme}>
          <HomePage />
        </PaperProvider>
      </JotaiProvider>
    </NavigationRouteContext.Provider>
  );
}

/**
 * The second `act` drains promise chains that the elapsed timers began, such as the sound that is
 * awaited before the dialog's text is set.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

/** A learner whose stored pages add up to `points`, with that total as `pair`. */
async function learnerWith(points: number) {
  // `learnerWith(6)` signs in with `pair` '6' and then stores position 6 of 10, one past the
  // milestone of 5. The sign-in comes first because the progress is written for that learner.
  learner = await signedInLearner(catalogue, { pair: String(points) });
  await writeProgress(learner, 'Practice', 'Care', { scrollIndex: points, totalIndex: 10 });
}

const dialogShown = () => screen.queryByText('Congratulations!') !== null;
let dailySound: jest.SpyInstance;
const dailySounds = () => dailySound.mock.calls.length;

/**
 * What the page last subscribed with; calling `didPushNext` or `didPopNext` on it plays the part
 * of a page opening or closing above the screen.
 */
let aware: RouteAware | undefined;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  for (const level of ['d', 'i', 'w', 'e'] as const) jest.spyOn(logger, level).mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation(() => undefined);
  jest.spyOn(WeeklyStatusTrackingController.prototype, 'resetWeeklyStreakIfNeeded').mockResolvedValue(undefined);
  // Bound before the spy replaces the method. Calling `routeObserver.subscribe` from inside the
  // mock would call the mock again without end.
  const subscribe = routeObserver.subscribe.bind(routeObserver);
  // Cleared so that a test cannot drive the screen of the test before it.
  aware = undefined;
  jest.spyOn(routeObserver, 'subscribe').mockImplementation((key, given) => {
    aware = given;
    return subscribe(key, given);
  });
  AudioPlayerService.resetForTests();
  // Spied on the prototype, so calls are counted on whichever instance the hook gets; the real
  // method still runs.
  dailySound = jest.spyOn(AudioPlayerService.prototype, 'playDailyTaskCompletionSound');
});

afterEach(() => {
  userScoresProvider.invalidateAll();
  routeObserver.reset();
  resetLearner();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the points milestone on the home screen', () => {
  test('the first pass of 5 announces Connect once, 3 seconds after the read; "Got it" closes it', async () => {
    await learnerWith(6);
    render(home());
    // Half a second short of the delay, then half a second past it, which pins the moment from
    // both sides.
    await advance(MILESTONE_DIALOG_DELAY_MS - 500);
    expect(dialogShown()).toBe(false);
    await advance(1000);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText(firstUnlockMessage(5))).toBeOnTheScreen();
    // The burst is drawn over the dialog, which hides it from accessibility queries.
    expect(screen.queryAllByTestId('confetti-piece', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    // The first frame and the first dependency change both checked: one dialog, one sound.
    expect(dailySounds()).toBe(1);
    const kv = platform().keyValue;
    // The milestone that was passed is stored, not the score of 6.
    expect(await kv.getInteger(lastMilestoneKey(learner.uid))).toBe(5);
    expect(await kv.getFlag(hasUnlockedFendraConnectKey(learner.uid))).toBe(true);

    fireEvent.press(screen.getByTestId('milestone-dialog-got-it'));
    // The dialog fades out.
    await advance(500);
    expect(dialogShown()).toBe(false);
    // The "Got it" handler writes this flag whatever the milestone, so the 5-point message sets it
    // too.
    expect(await kv.getFlag(HAS_SHOWN_20_POINTS_DIALOG_KEY)).toBe(true);

    // Coming back to the screen checks again and finds nothing new.
    act(() => aware?.didPopNext?.());
    // Twice the delay, so a second announcement would have had time to appear.
    await advance(2 * MILESTONE_DIALOG_DELAY_MS);
    expect(dialogShown()).toBe(false);
    expect(dailySounds()).toBe(1);
  });

  test('a score that passes 5 while a module page is open is announced when the screen is on top again', async () => {
    await learnerWith(3);
    render(home());
    await advance(2 * MILESTONE_DIALOG_DELAY_MS);
    expect(dialogShown()).toBe(false);
    // Without this, a missing subscription would turn the `aware?.` calls below into silent
    // no-ops.
    expect(aware).toBeDefined();

    act(() => aware?.didPushNext?.());
    await writeProgress(learner, 'Practice', 'Care', { scrollIndex: 7, totalIndex: 10 });
    // The stored progress and the user's `pair` both go from 3 to 7, so the two sources agree when
    // the screen checks again.
    act(() => appStore.set(userProvider, appStore.get(userProvider)?.copyWith({ pair: '7' }) ?? null));
    await advance(2 * MILESTONE_DIALOG_DELAY_MS);
    act(() => aware?.didPopNext?.());
    await advance(MILESTONE_DIALOG_DELAY_MS + 500);
    expect(screen.getByText(firstUnlockMessage(5))).toBeOnTheScreen();
  });

  test('the confetti stops and leaves when a page is pushed over the screen, and stays gone on return', async () => {
    const pieces = () => screen.queryAllByTestId('confetti-piece', { includeHiddenElements: true }).length;
    await learnerWith(6);
    render(home());
    // The burst starts just before the sound and the message, so by now it has run for about 0.5
    // of its 12 seconds.
    await advance(MILESTONE_DIALOG_DELAY_MS + 500);
    fireEvent.press(screen.getByTestId('milestone-dialog-got-it'));
    await advance(1000);
    // Closing the dialog leaves the burst running on the screen.
    expect(pieces()).toBeGreaterThan(0);

    act(() => aware?.didPushNext?.());
    // No time passes after the push: hiding the burst takes it out of the tree in the same update.
    expect(pieces()).toBe(0);
    await advance(2000);
    expect(pieces()).toBe(0);

    act(() => aware?.didPopNext?.());
    await advance(1000);
    // About 4.5 seconds after the burst began, well inside its 12, so it is gone because it was
    // stopped and not because it ran out.
    expect(pieces()).toBe(0);
  });

  test('a screen closed before the message is due shows nothing', async () => {
    await learnerWith(6);
    const view = render(home());
    await advance(1000);
    view.unmount();
    await advance(2 * MILESTONE_DIALOG_DELAY_MS);
    // The sound comes before the dialog's text, so no sound means the announcement never got under
    // way; the null flag below shows that the unlock was not stored either.
    expect(dailySounds()).toBe(0);
    expect(await platform().keyValue.getFlag(hasUnlockedFendraConnectKey(learner.uid))).toBeNull();
  });
});
