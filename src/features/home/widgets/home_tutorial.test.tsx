/*
 * Renders the real home page on a fake clock and drives its coach-mark tour by pressing what a
 * user would press. The page and the tests share `appStore`, so setting the bottom-bar flag there
 * is what lets the tour begin. Each test signs a learner in before rendering, then moves time on
 * with `advance` and looks for the overlay. The stored started flag is checked too, because it
 * outlives the page and decides whether a later visit shows the tour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { bottomTutorialCompletedProvider } from '../../../common/helpers/tutorial_manager';
import { logger } from '../../../common/logger';
import { HOME_TUTORIAL_SHOWN_KEY } from '../../../common/shared_preferences_util';
import { CustomSnackbar } from '../../../common/utils/custom_snackbar';
import { platform } from '../../../platform/index';
import { lightVantorTheme } from '../../../theme/themes';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { WeeklyStatusTrackingController } from '../controller/weekly_streak_controller';
import { HomePage } from '../pages/home_page';
import { resetLearner, signedInLearner, topicDocuments } from '../testing/catalogue_fixture';
import { HOME_TUTORIAL_STEPS } from './home_tutorial';

jest.setTimeout(30_000);

const catalogue = topicDocuments([{ id: 'a', name: 'Care', day: 0, modules: ['Practice'] }]);

function home() {
  return (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <HomePage />
      </PaperProvider>
    </JotaiProvider>
  );
}

/**
 * Moves the fake clock by `ms`, then runs twenty zero-length rounds in a second `act`. Storage
 * reads, state updates and effects follow one another through promises, so work begun by the last
 * timer needs those extra rounds before a test can look at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

const overlay = () => screen.queryByTestId('coach-mark-overlay');
/**
 * Matches part of a text, ignoring case, since the heading and the body are drawn inside one outer
 * text. Two separate matches make the query throw instead of giving true.
 */
const bubbleHas = (text: string) => screen.queryByText(text, { exact: false }) !== null;

beforeEach(() => {
  // Microtasks and `nextTick` stay real so that promise work goes on while the clock stands still.
  jest.useFakeTimers({ now: new Date(2025, 0, 6, 10), doNotFake: ['queueMicrotask', 'nextTick'] });
  // A tour that fails to start is reported through `logger.e`, so with the logger silenced it
  // shows up here just as a missing overlay.
  for (const level of ['d', 'i', 'w', 'e'] as const) jest.spyOn(logger, level).mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation(() => undefined);
  jest.spyOn(WeeklyStatusTrackingController.prototype, 'resetWeeklyStreakIfNeeded').mockResolvedValue(undefined);
});

afterEach(() => {
  // The store outlives each test; a flag left true would let the next test's tour start too early.
  appStore.set(bottomTutorialCompletedProvider, false);
  userScoresProvider.invalidateAll();
  resetLearner();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the home tutorial', () => {
  test('once the bottom-bar tutorial is done, three coach marks in order; started is stored at once', async () => {
    await signedInLearner(catalogue);
    render(home());
    await advance(1000);
    expect(overlay()).toBeNull();

    act(() => appStore.set(bottomTutorialCompletedProvider, true));
    // Starting takes two frames, one in the hook and one before the overlay is shown, with a
    // storage read between them.
    await advance(100);
    expect(overlay()).not.toBeNull();
    // Read while the first bubble is still up: the flag marks a tour that was started, not one
    // that was finished.
    expect(await platform().keyValue.getFlag(HOME_TUTORIAL_SHOWN_KEY)).toBe(true);

    for (const step of HOME_TUTORIAL_STEPS) {
      expect(bubbleHas(step.heading)).toBe(true);
      expect(bubbleHas(step.text)).toBe(true);
      // Taps on the shade do not move the tour on.
      fireEvent.press(screen.getByLabelText('Tutorial shade'));
      expect(bubbleHas(step.heading)).toBe(true);
      fireEvent.press(screen.getByText(step.button));
      // The first two buttons call `next` and the last calls `finish`, so the overlay must be gone
      // after the loop.
      await advance(400);
    }
    expect(overlay()).toBeNull();
  });

  test.each([
    ['the catalogue is empty', {}, true, null],
    ['the bottom-bar tutorial is not done', catalogue, false, null],
    ['it was started before on this device', catalogue, true, true],
  ] as const)('it does not start while %s', async (_name, seed, bottomDone, shownBefore) => {
    await signedInLearner(seed);
    if (shownBefore) await platform().keyValue.setFlag(HOME_TUTORIAL_SHOWN_KEY, true);
    appStore.set(bottomTutorialCompletedProvider, bottomDone);
    render(home());
    await advance(2000);
    expect(overlay()).toBeNull();
    // The first two cases expect null, which shows that a tour held back leaves the flag
    // unwritten; the third finds its own true again.
    expect(await platform().keyValue.getFlag(HOME_TUTORIAL_SHOWN_KEY)).toBe(shownBefore);
  });

  test('the skip control ends the tour, which is not shown again', async () => {
    await signedInLearner(catalogue);
    appStore.set(bottomTutorialCompletedProvider, true);
    const first = render(home());
    await advance(1000);
    await advance(100);
    expect(overlay()).not.toBeNull();
    fireEvent.press(screen.getByTestId('coach-mark-skip'));
    await advance(400);
    expect(overlay()).toBeNull();
    // A new mount gets a fresh `started` ref while the bottom-bar flag stays true, so the stored
    // flag is what holds the tour back the second time.
    first.unmount();

    render(home());
    await advance(2000);
    expect(overlay()).toBeNull();
  });
});
