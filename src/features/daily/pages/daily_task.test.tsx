/*
 * Runs the weekday question check-in page against an in-memory platform seeded with daily content,
 * with the clock frozen on a Monday morning. Setup signs in a new user, mirrors that user's record
 * in the app store and swaps in recording audio, so a test can drive the page by touch and then
 * read the stored documents, breadcrumbs and sounds. Test data is written and checked through the
 * admin documents, while the spies sit on the documents object the app uses. Teardown empties the
 * shared providers, because they outlive a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { UserModel, userProvider } from '../../../models/user_model';
import { setAudio } from '../../../platform/audio/index';
import { createMemoryAudio, type MemoryAudio } from '../../../platform/audio/memory';
import { SOUND_ASSET_NAMES } from '../../../platform/audio/sound_assets';
import { Timestamp } from '../../../platform/documents/types';
import { buildDailys } from '../../../platform/local/seed/content/dailys';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { bundleControllerProvider, bundleProvider } from '../controller/bundle_controller';
import { BundleRepository, bundleRepositoryProvider } from '../repository/bundle_repository';
import { CONFETTI_DURATION_MS, CONFETTI_PIECE_LIFETIME_MS } from '../../../common/widgets/confetti';
import { DONE_TEXT } from '../widgets/check_in_done_view';
import { DailyTask } from './daily_task';

// The animation becomes a plain View that keeps its testID. The requires sit inside the factory
// because jest hoists jest.mock above the imports, where outer variables are not yet set.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: (props: { testID?: string }) => createElement(View, { testID: props.testID }) };
});

// A canPop that answers true makes the page draw its back button, and pop is a recorder so leaving
// the page can be counted.
jest.mock('../../../routes/app_router', () => ({
  router: { pop: jest.fn(), canPop: jest.fn(() => true) },
}));

/**
 * Months count from zero, so 2 is March. The time is local, and the seed is built from the same
 * value, so bundle dates and the faked clock agree.
 */
const NOW = new Date(2025, 2, 10, 9, 0, 0).getTime(); // a Monday
/**
 * These must match the seeded Monday bundle word for word. The submission test also uses their
 * positions: index 0 and 1 are answered, index 2 is left open.
 */
const MONDAY_QUESTIONS = [
  'What would you like to do better in your relationships this week?',
  'Who would you like to reconnect with?',
  'How will you look after yourself this week?',
];

let local: TestPlatform;
let uid: string;
let sound: MemoryAudio;
let repository: BundleRepository;

// Platform creation and sign-in are awaited on real timers. Fake timers come last, since a real
// delay inside the setup would otherwise wait for a clock nobody advances.
beforeEach(async () => {
  local = await createTestPlatform({ seed: buildDailys(NOW) });
  uid = (await local.signInNewUser()).uid;
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Ada', pair: '0' });
  // The store and the document start with the same pair of '0', so a later recount shows up as a
  // change in both places.
  appStore.set(userProvider, new UserModel({ uid, name: 'Ada', pair: '0' }));
  sound = createMemoryAudio();
  setAudio(sound);
  AudioPlayerService.resetForTests();
  // The test keeps hold of this instance so it can spy on the very repository the controllers read
  // from the store.
  repository = new BundleRepository();
  appStore.set(bundleRepositoryProvider, repository);
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Pending timers are run while the fake clock is still installed; once real timers are back they
  // could no longer be fired from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // The provider families live at module level, so controllers left in them would carry one test's
  // bundle and done flag into the next.
  bundleProvider.invalidateAll();
  bundleControllerProvider.invalidateAll();
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
  setAudio(null);
  AudioPlayerService.resetForTests();
  // The router mock is created once for the whole module, so its call count has to be cleared
  // between tests.
  jest.mocked(router.pop).mockClear();
});

const show = (dayName: string) =>
  render(
    <PaperProvider theme={lightVantorTheme}>
      <DailyTask dayName={dayName} />
    </PaperProvider>,
  );

const admin = () => local.local.documents.admin;
/**
 * This is a function because uid changes with each setup. The key is the lower-case day, not the
 * 'Monday' given to the page.
 */
const dayDoc = () => admin().doc(`users/${uid}/daily/monday`);
const breadcrumbCount = (line: string) => local.local.crash.breadcrumbs.filter((entry) => entry === line).length;

/** Lets the backend's listeners and the page's promise chains run. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('a day name that is not a weekday', () => {
  // Besides a misspelt day, the cases cover names with a slash, dots alone and the empty string,
  // which would alter a document path if they were put into one.
  test.each([['Funday'], ['monday/extra'], ['..'], ['']])('%j shows the error state and touches no document', async (dayName) => {
    const doc = jest.spyOn(local.documents, 'doc');
    const collection = jest.spyOn(local.documents, 'collection');
    show(dayName);
    expect(screen.getByText(`Error: "${dayName}" is not a day of the week`)).toBeOnTheScreen();
    expect(screen.getByText(`${dayName} Check-In`)).toBeOnTheScreen();
    // Effects and promise chains get a turn first; without this the checks for calls that did not
    // happen could pass too early.
    await flush();
    expect(doc).not.toHaveBeenCalled();
    expect(collection).not.toHaveBeenCalled();
    expect(LoadingOverlay.isVisible).toBe(false);
    // No bundle controller was created either, so nothing is left listening under the wrong name.
    expect(bundleProvider.has(dayName)).toBe(false);
  });
});

test('the day shows its bundle of the week, one card per question', async () => {
  show('Monday');
  expect(screen.getByText('Monday Check-In')).toBeOnTheScreen();
  // The bundle arrives asynchronously, so the first render shows the spinner, and the questions
  // below have to be awaited.
  expect(screen.getByLabelText('Loading the check-in')).toBeOnTheScreen();
  for (const question of MONDAY_QUESTIONS) expect(await screen.findByText(question)).toBeOnTheScreen();
  expect(screen.getByText('Take a minute and reflect on the following')).toBeOnTheScreen();
  expect(screen.getByText('Submit')).toBeOnTheScreen();
  expect(LoadingOverlay.isVisible).toBe(false);
  // The lower-cased day is what is read.
  expect(local.local.crash.breadcrumbs).toContain(`getIsDone start (user: ${uid}, day: monday)`);
});

test('submitting stores the answers, celebrates, recounts and shows the completed view', async () => {
  // The promise executor runs synchronously, so release is set before anything uses it; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The real method is bound before the spy replaces it, so the mock can wait at the gate and then
  // do a genuine save.
  const save = repository.saveScrollPosition.bind(repository);
  const saveSpy = jest.spyOn(repository, 'saveScrollPosition').mockImplementation(async (...args) => {
    await gate;
    return save(...args);
  });

  show('Monday');
  // Pressing an option again takes it back. 'Listen more' is chosen, removed and chosen again
  // after 'Reach out more', so the stored answer reads 'Reach out more, Listen more'.
  fireEvent.press(await screen.findByText('Listen more'));
  fireEvent.press(screen.getByText('Reach out more'));
  fireEvent.press(screen.getByText('Listen more'));
  fireEvent.press(screen.getByText('Listen more'));
  fireEvent.press(screen.getByText('A friend'));

  expect(screen.getByTestId('submit-check-in')).toBeEnabled();
  fireEvent.press(screen.getByText('Submit'));
  await flush();
  // Saving: the button does nothing until the submission is over.
  expect(screen.getByTestId('submit-check-in')).toBeDisabled();
  // The first save is still held at the gate, so this second press must not reach the repository,
  // and the call count below stays at 1.
  fireEvent.press(screen.getByText('Submit'));
  await flush();
  expect(saveSpy).toHaveBeenCalledTimes(1);

  release();
  expect(await screen.findByText(DONE_TEXT)).toBeOnTheScreen();
  expect(screen.getByTestId('submission-success')).toBeOnTheScreen();
  expect(screen.queryByText(MONDAY_QUESTIONS[0])).toBeNull();
  // The controller passes the lower-case key on, although the page was opened with 'Monday'.
  expect(saveSpy).toHaveBeenCalledWith('monday', expect.any(Array), 'monday', uid);
  expect(breadcrumbCount(`BundleController.saveData start (user: ${uid}, day: monday)`)).toBe(1);

  const stored = (await dayDoc().get()).data();
  // Two of the three questions were answered, so both indexes are 2 and responses has two entries.
  // Fields not listed here are ignored by toMatchObject.
  expect(stored).toMatchObject({
    isdone: true,
    dayName: 'monday',
    scrollIndex: 2,
    totalIndex: 2,
    responses: [
      { question: MONDAY_QUESTIONS[0], response: 'Reach out more, Listen more' },
      { question: MONDAY_QUESTIONS[1], response: 'A friend' },
    ],
  });
  expect(sound.plays().map((play) => play.asset)).toContain(SOUND_ASSET_NAMES.moduleCompletion);

  // The recount puts the new total into pair.
  await flush();
  // A second turn is given because the recount takes several asynchronous steps after the save
  // before it reaches the store.
  await flush();
  expect(appStore.get(userProvider)?.pair).toBe('2');
  // The exact comparison also proves that the recount left uid and name alone: '0' plus the two
  // answers gives '2'.
  expect((await admin().doc(`users/${uid}`).get()).data()).toEqual({ uid, name: 'Ada', pair: '2' });

  // The confetti goes on for 12 seconds.
  expect(screen.queryAllByTestId('confetti-piece').length).toBeGreaterThan(0);
  // A piece released at the very end of the burst still lives out its own lifetime, so both
  // durations are added, with 100 ms to spare.
  await act(() => jest.advanceTimersByTimeAsync(CONFETTI_DURATION_MS + CONFETTI_PIECE_LIFETIME_MS + 100));
  expect(screen.queryAllByTestId('confetti-piece')).toHaveLength(0);

  fireEvent.press(screen.getByText('Back to Home'));
  expect(router.pop).toHaveBeenCalledTimes(1);
});

test('a day already done this week opens on the completed view', async () => {
  // The flag is stored before the page opens, so the completed view must come from reading it and
  // not from a submission.
  await dayDoc().set({ isdone: true, dayName: 'monday', scrollIndex: 3, totalIndex: 3 });
  show('Monday');
  expect(await screen.findByText(DONE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Submit')).toBeNull();
});

test('a save that fails is not shown: the questions come back and can be submitted again', async () => {
  // The save over this record, with its fractional scrollIndex, is expected to fail. The done flag
  // is still readable as false, so the questions appear first.
  await dayDoc().set({ isdone: false, scrollIndex: 1.5 });
  show('Monday');
  fireEvent.press(await screen.findByText('Listen more'));
  fireEvent.press(screen.getByText('Submit'));
  await flush();
  await flush();
  // The failure is recorded by the repository with user and topic, even though the page shows no
  // message for it.
  expect(local.local.crash.records.map((record) => record.reason)).toContain(
    `Error in saveScrollPosition (user: ${uid}, topic: monday)`,
  );
  expect(screen.getByText(MONDAY_QUESTIONS[0])).toBeOnTheScreen();
  expect(screen.queryByText(DONE_TEXT)).toBeNull();
  expect(screen.getByTestId('submit-check-in')).toBeEnabled();
  // The record is unchanged, so the failed save left no half-written answers or done flag behind.
  expect((await dayDoc().get()).data()).toEqual({ isdone: false, scrollIndex: 1.5 });
});

// The seed gives Sunday no question bundle. That is an empty result and not an error, so there is
// no Submit button.
test('a weekday without a question bundle shows the empty state', async () => {
  show('Sunday');
  expect(await screen.findByTestId('no-card-data-found')).toBeOnTheScreen();
  expect(screen.queryByText('Submit')).toBeNull();
});

test('a day whose bundles cannot be read shows the error with a retry that loads it once mended', async () => {
  const bad = admin().doc('dailys/sunday/bundles/bad');
  // Here questions is a string where a list is needed, which makes the bundle unreadable. Its date
  // lies seven days before the faked now.
  await bad.set({ createdAt: Timestamp.fromMillis(NOW - 7 * 24 * 3600 * 1000), questions: 'Q' });
  show('Sunday');
  expect(await screen.findByText('Retry')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading the check-in')).toBeNull();

  // Mending the document is followed by an explicit Retry, so the test covers the button's path to
  // a fresh load.
  await bad.update({ questions: [{ question: 'Mended?', options: ['Yes'] }] });
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Mended?')).toBeOnTheScreen();
});
