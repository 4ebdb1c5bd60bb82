/*
 * Drives the reading check-in page through a seeded in-memory platform, with the clock frozen on a
 * Wednesday and card texts served by a fake fetch. Tests swipe the cards through accessibility
 * actions and advance the fake clock for the animation and for the delayed second look at the done
 * flag. Results are read from the stored documents, from breadcrumbs that count reads and
 * subscriptions, and from captured debug lines. The day's controller is expected to live exactly
 * as long as the page or until a refresh.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { UserModel, userProvider } from '../../../models/user_model';
import { Timestamp } from '../../../platform/documents/types';
import { buildDailys } from '../../../platform/local/seed/content/dailys';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { learnBundleControllerProvider } from '../controller/learn_bundle_controller';
import { LearnBundleRepository, learnBundleRepositoryProvider } from '../repository/learn_bundle_repository';
import { fakeFetch } from '../testing/fake_fetch';
import { DONE_TEXT } from '../widgets/check_in_done_view';
import { SWIPE_DURATION_MS, type SwipeDirection } from '../widgets/swipe_logic';
import { DONE_RECHECK_DELAY_MS, LearnBundlePage, READING_INSTRUCTION } from './learn_bundle_page';

// The View stands in for the animation under the same testID, which keeps the waiting and done
// animations findable without native code.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});

// canPop answers true so that the app bar gets a back action; pop records the press on 'Back to
// Home'.
jest.mock('../../../routes/app_router', () => ({
  router: { pop: jest.fn(), canPop: jest.fn(() => true) },
}));

/**
 * Month 2 is March because months start at zero. The seed and the fake clock share this value.
 */
const NOW = new Date(2025, 2, 12, 9, 0, 0).getTime(); // a Wednesday

let local: TestPlatform;
let uid: string;
let debugLines: string[];

beforeEach(async () => {
  // The fake fetch is a module-level mock, so earlier calls have to be wiped.
  fakeFetch.mockClear();
  local = await createTestPlatform({ seed: buildDailys(NOW) });
  uid = (await local.signInNewUser()).uid;
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Ada', pair: '0' });
  appStore.set(userProvider, new UserModel({ uid, name: 'Ada', pair: '0' }));
  // The repository takes its fetch function as an option, so the card texts are loaded through the
  // real repository code without a network.
  appStore.set(learnBundleRepositoryProvider, new LearnBundleRepository({ fetchImpl: fakeFetch }));
  debugLines = [];
  // Debug output is captured instead of printed, since the swipe order and the fetched done flag
  // can be followed there.
  jest.spyOn(logger, 'd').mockImplementation((message: string) => {
    debugLines.push(message);
  });
  // Installed after the awaited setup, which still needs the real clock.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // This must come before real timers return. Firing pending callbacks inside act lets React
  // finish the state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts back the logger and document methods that single tests replaced with spies.
  jest.restoreAllMocks();
  // Drops controllers that are still registered, so the next test subscribes to its own platform.
  learnBundleControllerProvider.invalidateAll();
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
});

const show = (dayName: string) =>
  render(
    <PaperProvider theme={lightVantorTheme}>
      <LearnBundlePage dayName={dayName} />
    </PaperProvider>,
  );

const admin = () => local.local.documents.admin;
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Whole lines are compared, so a breadcrumb for another day or another step does not add to the
 * count.
 */
const breadcrumbCount = (line: string) => local.local.crash.breadcrumbs.filter((entry) => entry === line).length;

/** Swipes the top card away as a screen reader user would, and lets the animation end. */
async function swipeTop(index: number, direction: SwipeDirection) {
  // The action name carries the direction, for example 'swipe-left', so no finger movement has to
  // be simulated.
  fireEvent(screen.getByTestId(`swipe-card-${index}`), 'accessibilityAction', {
    nativeEvent: { actionName: `swipe-${direction}` },
  });
  // Goes 50 ms past the animation, so the callbacks at its end have run before the caller looks at
  // the next card.
  await act(() => jest.advanceTimersByTimeAsync(SWIPE_DURATION_MS + 50));
}

test('reading through the deck completes the day; the done flag is read again 3 seconds later', async () => {
  show('Wednesday');
  expect(screen.getByText('Check-In Wednesday')).toBeOnTheScreen();
  expect(screen.getByTestId('learn-shimmer')).toBeOnTheScreen();

  // Cards are numbered from zero while the text files count from one, so card 0 shows
  // wednesday_1.json.
  const top = await screen.findByTestId('swipe-card-0');
  expect(within(top).getByText('Text of wednesday_1.json')).toBeOnTheScreen();
  expect(screen.getByText(READING_INSTRUCTION)).toBeOnTheScreen();
  // The cards behind are drawn too, the deck does not show more than it has.
  expect(screen.getByTestId('swipe-card-1')).toBeOnTheScreen();
  expect(screen.getByTestId('swipe-card-2')).toBeOnTheScreen();
  // The bundle has three cards, indexes 0 to 2, so index 3 must not exist.
  expect(screen.queryByTestId('swipe-card-3')).toBeNull();
  // One read of the done flag on opening is the baseline for the delayed second read checked
  // further down.
  expect(breadcrumbCount('LearnBundleController.getIsDone start')).toBe(1);

  await swipeTop(0, 'left');
  expect(within(screen.getByTestId('swipe-card-1')).getByText('Text of wednesday_2.json')).toBeOnTheScreen();
  expect(screen.queryByTestId('swipe-card-0')).toBeNull();
  await swipeTop(1, 'up');
  // Two of three cards are gone and nothing is stored yet: the day is written at the end of the
  // deck, not card by card.
  expect((await admin().doc(`users/${uid}/daily/wednesday`).get()).exists).toBe(false);
  await swipeTop(2, 'down');
  // The three directions all count as reading on, and the index goes up by one per swipe.
  expect(debugLines.filter((line) => line.startsWith('Swiped card index: '))).toEqual([
    'Swiped card index: 0',
    'Swiped card index: 1',
    'Swiped card index: 2',
  ]);

  await flush();
  const stored = (await admin().doc(`users/${uid}/daily/wednesday`).get()).data();
  // For a reading day responses is the number of cards, 3, where the question check-in stores a
  // list of answers.
  expect(stored).toMatchObject({ isdone: true, dayName: 'wednesday', responses: 3, scrollIndex: 3, totalIndex: 3 });
  expect(stored?.createdAt).toBeInstanceOf(Timestamp);
  // The waiting animation stays up after the save, until the done flag has been read again.
  expect(screen.getByTestId('check-in-waiting')).toBeOnTheScreen();
  expect(screen.queryAllByTestId('confetti-piece').length).toBeGreaterThan(0);

  // Not before the 3 seconds are over.
  await act(() => jest.advanceTimersByTimeAsync(DONE_RECHECK_DELAY_MS - 300));
  expect(breadcrumbCount('LearnBundleController.getIsDone start')).toBe(1);
  // That makes 2,700 of the 3,000 ms. The margin allows for time that may already have run inside
  // swipeTop, which advances past the end of the animation.
  expect(screen.queryByText(DONE_TEXT)).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(300));
  // The remaining 300 ms complete the delay, and the count goes from 1 to 2: exactly one further
  // read.
  expect(breadcrumbCount('LearnBundleController.getIsDone start')).toBe(2);
  expect(await screen.findByText(DONE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('learn-deck')).toBeNull();
  expect(LoadingOverlay.isVisible).toBe(false);

  // The recount raised the total by the three cards, writing only pair.
  expect(appStore.get(userProvider)?.pair).toBe('3');
  // An exact comparison, so name and uid would show it if the recount had rewritten more than
  // pair.
  expect((await admin().doc(`users/${uid}`).get()).data()).toEqual({ uid, name: 'Ada', pair: '3' });

  fireEvent.press(screen.getByText('Back to Home'));
  expect(router.pop).toHaveBeenCalledTimes(1);
});

test('a day already done opens on the thank-you view with confetti and no deck', async () => {
  await admin().doc(`users/${uid}/daily/wednesday`).set({ isdone: true, scrollIndex: 3, totalIndex: 3 });
  show('Wednesday');
  expect(await screen.findByText(DONE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByTestId('learn-deck')).toBeNull();
  // The confetti comes from the flag being true on opening; no card was swiped in this test.
  expect(screen.queryAllByTestId('confetti-piece').length).toBeGreaterThan(0);
  expect(debugLines).toContain('Fetched Responses: true');
});

test('the page reads and writes the lower-case day and lives with its controller', async () => {
  const view = show('Wednesday');
  await screen.findByTestId('swipe-card-0');
  expect(local.local.crash.breadcrumbs).toContain('getOldestLearnBundle subscribed (dayName: wednesday)');
  // The family is keyed by the lower-case day, so looking it up as 'Wednesday' would test a
  // different key.
  expect(learnBundleControllerProvider.has('wednesday')).toBe(true);

  // The refresh icon makes a new controller, which subscribes afresh.
  fireEvent.press(screen.getByTestId('learn-bundle-refresh'));
  await screen.findByTestId('swipe-card-0');
  // One init from opening and one from the refresh. A count of 3 would mean that mounting had made
  // a controller of its own on top of the one from the first render.
  expect(breadcrumbCount('LearnBundleController init (dayName: wednesday)')).toBe(2);
  expect(breadcrumbCount('getOldestLearnBundle subscribed (dayName: wednesday)')).toBe(2);

  view.unmount();
  // Closing the page disposes the controller, which is why the provider has no entry left.
  expect(learnBundleControllerProvider.has('wednesday')).toBe(false);
});

test('a bundle of one card has nothing behind it', async () => {
  // The seeded bundle is changed before the page opens, so the first subscription already delivers
  // the single card.
  await admin()
    .doc('dailys/wednesday/daily-learns/wednesday-1')
    .update({ learns: [{ id: 'only', contentDelta: '{"insert":"Only card"}', imageUrl: '' }] });
  show('Wednesday');
  const top = await screen.findByTestId('swipe-card-0');
  // A single operation outside a list reads like a list of one.
  expect(within(top).getByText('Only card')).toBeOnTheScreen();
  // The deck must cope with fewer cards than it usually draws behind the top one.
  expect(screen.queryByTestId('swipe-card-1')).toBeNull();
});

test('a card whose text could not be fetched shows the error text', async () => {
  await admin()
    .doc('dailys/wednesday/daily-learns/wednesday-1')
    .update({ learns: [{ id: 'gone', contentDelta: 'https://example.com/missing.json', imageUrl: '' }] });
  // The error log is expected here and is silenced to keep the test output readable.
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
  show('Wednesday');
  const top = await screen.findByTestId('swipe-card-0');
  // The failure stays within the card: the deck is still drawn, and the message takes the place of
  // the text.
  expect(within(top).getByText('Error loading content. Please try again later.')).toBeOnTheScreen();
});

// These weekdays are valid but have no reading bundle in the seed, so they end in the empty state
// and not in the error state.
test.each([['Monday'], ['Thursday']])('%s has no reading bundle: the empty state', async (dayName) => {
  show(dayName);
  expect(await screen.findByTestId('no-card-data-found')).toBeOnTheScreen();
});

// The second case shows that a weekday followed by other text is refused and not cut down to
// 'wednesday'.
test.each([['Caturday'], ['wednesday.json']])('%j is not a weekday: the error state, no document read', async (dayName) => {
  const doc = jest.spyOn(local.documents, 'doc');
  const collection = jest.spyOn(local.documents, 'collection');
  show(dayName);
  expect(screen.getByText(`Error loading data: "${dayName}" is not a day of the week`)).toBeOnTheScreen();
  expect(screen.getByText(`Check-In ${dayName}`)).toBeOnTheScreen();
  // Gives effects time to run, so that the absence of calls below means something.
  await flush();
  expect(doc).not.toHaveBeenCalled();
  expect(collection).not.toHaveBeenCalled();
  // Checked in lower case because that is the form in which the page would have registered a
  // controller.
  expect(learnBundleControllerProvider.has(dayName.toLowerCase())).toBe(false);
});

test('a day whose reading bundles cannot be read shows the error with a retry that loads it once mended', async () => {
  const bad = admin().doc('dailys/tuesday/daily-learns/bad');
  // This bundle has no topicName, and the page is expected to report it as an error rather than as
  // an empty day.
  await bad.set({ createdAt: Timestamp.fromMillis(NOW - 7 * 24 * 3600 * 1000), learns: [] });
  show('Tuesday');
  expect(await screen.findByText('Retry')).toBeOnTheScreen();

  // The mended bundle also needs at least one card, since an empty learns list would lead to the
  // empty state after the retry.
  await bad.update({ topicName: 'Mended', learns: [{ id: 'm1', contentDelta: '', imageUrl: 'https://example.com/m1.png' }] });
  fireEvent.press(screen.getByText('Retry'));
  // Retry on this page replaces the whole controller, so the card comes from a new subscription.
  expect(await screen.findByTestId('swipe-card-0')).toBeOnTheScreen();
});
