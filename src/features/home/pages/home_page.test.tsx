/*
 * Renders the Home page in the shared app store, against a learner and a topic catalogue written
 * to the local backend, and checks what is on screen, which routes are opened and which documents
 * are read or written. A test signs the learner in and seeds progress or favourites first,
 * renders, and then waits with `shown` before it looks at cards. The page reads the user both
 * through the provider and straight from `appStore`, so both must be the same store. The weekly
 * reset and the snackbar are replaced before each test, and spies, clock and learner are put back
 * after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { appStore } from '../../../app_store';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { userProvider } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { router } from '../../../routes/app_router';
import { routeObserver } from '../../../routes/route_observer';
import { lightVantorTheme } from '../../../theme/themes';
import { eventually, recordingWrites, settle } from '../../modules/testing/helpers';
import { WeeklyStatusTrackingController } from '../controller/weekly_streak_controller';
import { TopicsRepository } from '../repository/topics_repository';
import { resetLearner, signedInLearner, topicDocuments, writeProgress, type Learner } from '../testing/catalogue_fixture';
import { COUNTED_COLLECTIONS } from '../../score/controller/score_map';
import { HomePage } from './home_page';

/**
 * Care has two modules, while the other two topics name none and still show up as one Practice
 * card each. The `day` decides locking: for the signed-in learner Trust (day 1) is open and
 * Conflict (day 2) is locked. Progress and favourites are stored under the topic's name, not its
 * id.
 */
const catalogue = topicDocuments([
  { id: 'a', name: 'Care', day: 0, modules: ['Practice', 'Quiz'] },
  { id: 'b', name: 'Trust', day: 1 },
  { id: 'c', name: 'Conflict', day: 2 },
]);

// Only the clock is fixed; timers and microtasks run as usual.
function fixClock(at: Date) {
  // Whatever is missing from `doNotFake` is faked, which includes `Date`: `new Date()` keeps
  // giving `at`. The timers listed must stay real, because `settle` and the `findBy` queries wait
  // for time to pass and would hang otherwise.
  jest.useFakeTimers({
    now: at,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Assigned only by the tests that write to the learner's documents or read its statistics later.
 * The helpers in the last group read it, so it must be set before they are called.
 */
let learner: Learner;
let showSnackbar: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Keeps the reset from writing `streak` and `lastReset` to the user document during these tests.
  // It has to resolve rather than return nothing, since the page calls `.catch` on the result.
  jest.spyOn(WeeklyStatusTrackingController.prototype, 'resetWeeklyStreakIfNeeded').mockResolvedValue(undefined);
  // Messages are checked through this spy's calls, not through text on the screen.
  showSnackbar = jest.spyOn(CustomSnackbar, 'showSnackbar').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs for tests that never fixed the clock too, where it changes nothing. A fixed date left
  // behind would reach the tests that follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetLearner();
});

/**
 * Without a route key the page finds no route in its context and does not subscribe to the route
 * observer, so only the lifecycle test passes one.
 */
function home(routeKey?: string) {
  const page = (
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <HomePage />
      </PaperProvider>
    </JotaiProvider>
  );
  return routeKey ? (
    <NavigationRouteContext.Provider value={{ key: routeKey, name: 'shell' }}>{page}</NavigationRouteContext.Provider>
  ) : (
    page
  );
}

/** Waits for the element, then lets the cards' progress readings land. */
async function shown(testID: string) {
  const element = await screen.findByTestId(testID);
  // Readings that arrive after the cards set state again; waiting inside `act` applies those
  // updates before the test goes on.
  await act(async () => {
    await settle(10);
  });
  return element;
}

/** Switches tab and lets the new cards' readings land. */
async function openTab(name: string) {
  fireEvent.press(screen.getByText(name));
  await act(async () => {
    await settle(10);
  });
}

/**
 * Gives the card ids in the order they are rendered, so `toEqual` on the result checks the sorting
 * as well. The pattern needs a topic name without a hyphen: in "module-card-Care-Quiz" the middle
 * part matches "Care". With no cards the list is empty and nothing throws.
 */
const cardIds = () => screen.queryAllByTestId(/^module-card-[^-]+-/).map((el) => String(el.props.testID));

describe('catalogue states', () => {
  test('the shimmer shows until the catalogue arrives, then the daily cell and the cards in Up Next order', async () => {
    learner = await signedInLearner(catalogue, { name: 'Ada' });
    // Page 1 of 4 puts Quiz in progress, which is what moves it ahead of Practice although the
    // catalogue lists Practice first.
    await writeProgress(learner, 'Quiz', 'Care', { scrollIndex: 1, totalIndex: 4 });
    render(home());
    expect(screen.getByTestId('shimmer-loading')).toBeOnTheScreen();

    expect(await shown('home-grid-up-next')).toBeOnTheScreen();
    expect(screen.queryByTestId('shimmer-loading')).toBeNull();
    expect(screen.getByText('Hi, Ada  👋')).toBeOnTheScreen();
    // However long the name, the greeting keeps to one line of its header, cut with an ellipsis.
    expect(screen.getByText('Hi, Ada  👋')).toHaveProp('numberOfLines', 1);
    expect(screen.getByText('Hi, Ada  👋')).toHaveProp('ellipsizeMode', 'tail');
    const grid = within(screen.getByTestId('home-grid-up-next'));
    expect(grid.getByTestId('daily-task-cell')).toBeOnTheScreen();
    // The module in progress first, then the ones not started; locked topics are listed too.
    expect(cardIds()).toEqual([
      'module-card-Care-Quiz',
      'module-card-Care-Practice',
      'module-card-Trust-Practice',
      'module-card-Conflict-Practice',
    ]);
    // LOCKED is looked for inside one card at a time, as a search of the whole screen could not
    // tell which topic carries it.
    expect(within(screen.getByTestId('module-card-Conflict-Practice')).getByText('LOCKED')).toBeOnTheScreen();
    expect(within(screen.getByTestId('module-card-Trust-Practice')).queryByText('LOCKED')).toBeNull();
  });

  test('an empty catalogue shows the daily cell over the empty-state animation; the other tabs only the animation', async () => {
    await signedInLearner({});
    render(home());
    const empty = await shown('home-empty-up-next');
    expect(within(empty).getByTestId('daily-task-cell')).toBeOnTheScreen();
    expect(within(empty).getByTestId('no-card-data-found')).toBeOnTheScreen();

    await openTab('Completed');
    expect(within(screen.getByTestId('home-empty-completed')).queryByTestId('daily-task-cell')).toBeNull();
    await openTab('Favorite');
    expect(screen.getByTestId('home-empty-favorite')).toBeOnTheScreen();
  });

  test('Completed and Favorite list their own modules', async () => {
    learner = await signedInLearner(catalogue);
    // Having reached page 3 of 3, the module counts as completed.
    await writeProgress(learner, 'Practice', 'Trust', { scrollIndex: 3, totalIndex: 3 });
    await learner.backend.local.documents.admin.doc(`users/${learner.uid}/favorites/Care/modules/Quiz`).set({ addedAt: 1 });
    render(home());
    await shown('home-grid-up-next');

    await openTab('Completed');
    expect(cardIds()).toEqual(['module-card-Trust-Practice']);
    await openTab('Favorite');
    expect(cardIds()).toEqual(['module-card-Care-Quiz']);
  });

  test('a failing catalogue shows the error view; Retry starts it again', async () => {
    await signedInLearner(catalogue);
    // Only the first call gets the failing stream; the spy then falls through to the real method,
    // which is how Retry can succeed. The error is raised in a microtask, so `listen` has already
    // returned its unsubscribe function by then.
    jest.spyOn(TopicsRepository.prototype, 'getTopicsWithModules').mockReturnValueOnce({
      listen: (_onData, onError) => {
        void Promise.resolve().then(() => onError?.(new Error('unavailable')));
        return () => undefined;
      },
    });
    render(home());
    expect(await screen.findByText('Something went wrong!')).toBeOnTheScreen();
    expect(screen.getByText('Please, check your internet connection!')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await shown('home-grid-up-next')).toBeOnTheScreen();
    // Retry refreshes the catalogue directly and skips the pull-to-refresh path, so no success
    // message appears.
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  // Calls the handler held by the list's refresh control, in place of a real drag gesture.
  const pull = async (testID: string) => {
    const scroll = screen.getByTestId(testID) as unknown as { props: { refreshControl: { props: { onRefresh: () => void } } } };
    await act(async () => scroll.props.refreshControl.props.onRefresh());
  };

  test('Up Next reloads the catalogue with the new progress and says so; Favorite says nothing', async () => {
    learner = await signedInLearner(catalogue);
    await learner.backend.local.documents.admin.doc(`users/${learner.uid}/favorites/Care/modules/Quiz`).set({ addedAt: 1 });
    render(home());
    await shown('home-grid-up-next');

    // The open card follows the saved page at once; the lists wait for the refresh.
    await act(async () => {
      await writeProgress(learner, 'Practice', 'Trust', { scrollIndex: 3, totalIndex: 3 });
      await settle(10);
    });
    expect(cardIds()).toContain('module-card-Trust-Practice');
    await pull('home-grid-up-next');
    // The message is sent as soon as the reload has been started. The list and the total change
    // later, hence the polling with `eventually` below.
    expect(showSnackbar).toHaveBeenCalledWith('Data Refreshed successfully!', SnackbarType.success, expect.anything());
    await act(async () => {
      await eventually(() => expect(cardIds()).not.toContain('module-card-Trust-Practice'));
      // The refresh also recounts the points total.
      await eventually(() => expect(appStore.get(userProvider)?.pair).toBe('3'));
      await settle(10);
    });

    // Drops the success call of the first pull, which would otherwise fail the
    // `not.toHaveBeenCalled` check for Favorite.
    showSnackbar.mockClear();
    await openTab('Favorite');
    await pull('home-grid-favorite');
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  test('without a user the refresh says "User not found!"', async () => {
    await signedInLearner(catalogue);
    render(home());
    await shown('home-grid-up-next');
    // Removes the user only after the grid is up. The refresh looks the user up at the moment of
    // the pull, so it meets null even though the list is still shown.
    act(() => appStore.set(userProvider, null));
    await pull('home-grid-up-next');
    expect(showSnackbar).toHaveBeenCalledWith('User not found!', SnackbarType.error, expect.anything());
  });
});

describe('the daily task tile', () => {
  // Wednesday, Saturday and Sunday lead to `learnBundlePage`, the other two rows to `dailyTask`.
  // Months count from 0, so these are January dates in local time. The rows at 23:30 and 00:05 sit
  // next to midnight, where a weekday taken in another time zone could come out a day off.
  test.each([
    [new Date(2025, 0, 8, 9), 'Wednesday', 'learnBundlePage'],
    [new Date(2025, 0, 11, 9), 'Saturday', 'learnBundlePage'],
    [new Date(2025, 0, 12, 23, 30), 'Sunday', 'learnBundlePage'],
    [new Date(2025, 0, 9, 0, 5), 'Thursday', 'dailyTask'],
    [new Date(2025, 0, 6, 12), 'Monday', 'dailyTask'],
  ])('on %s it reads "Task for %s" and opens %s with that day name', async (at, weekday, route) => {
    // The clock has to be fixed before the render, since the tile takes its weekday from it.
    fixClock(at);
    await signedInLearner({});
    const pushNamed = jest.spyOn(router, 'pushNamed').mockImplementation(() => undefined);
    render(home());
    await shown('home-empty-up-next');
    expect(screen.getByText(`Task for ${weekday}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('daily-task-tile'));
    expect(pushNamed).toHaveBeenCalledWith(route, { dayName: weekday });
  });
});

describe('screen lifecycle', () => {
  test('the avatar and the greeting open the profile', async () => {
    await signedInLearner({}, { avator: 'https://example.com/me.png' });
    const pushNamed = jest.spyOn(router, 'pushNamed').mockImplementation(() => undefined);
    render(home());
    await shown('home-empty-up-next');
    fireEvent.press(screen.getByTestId('home-avatar'));
    fireEvent.press(screen.getByTestId('home-greeting'));
    // Compares the whole call list, so a press that navigated twice would fail as well.
    expect(pushNamed.mock.calls).toEqual([['profile'], ['profile']]);
  });

  test('subscribes to the route observer with its route and unsubscribes when it closes; runs the weekly reset once', async () => {
    const { uid } = await signedInLearner(catalogue);
    const subscribe = jest.spyOn(routeObserver, 'subscribe');
    const unsubscribe = jest.spyOn(routeObserver, 'unsubscribe');
    const view = render(home('shell-1'));
    await shown('home-grid-up-next');
    expect(subscribe).toHaveBeenCalledWith('shell-1', expect.any(Object));
    // Changes the user object but not its uid. The page renders again, and the reset must still
    // have run only once.
    act(() => appStore.set(userProvider, appStore.get(userProvider)?.copyWith({ pair: '9' }) ?? null));
    expect(WeeklyStatusTrackingController.prototype.resetWeeklyStreakIfNeeded).toHaveBeenCalledTimes(1);
    expect(WeeklyStatusTrackingController.prototype.resetWeeklyStreakIfNeeded).toHaveBeenCalledWith(uid);
    view.unmount();
    // Unsubscribing must pass the very object that was subscribed.
    expect(unsubscribe).toHaveBeenCalledWith('shell-1', subscribe.mock.calls[0][1]);
  });
});

describe('what opening home costs', () => {
  /** Records the writes the app makes to the learner's own user document. */
  function recordUserWrites(): unknown[] {
    // Puts a recording port in place of the platform's documents. Call it after `learner` is
    // assigned and before rendering, so the page picks up the recording port. The returned array
    // keeps filling, which lets a test compare it again later.
    const { port, writes } = recordingWrites(learner.backend.documents, `users/${learner.uid}`);
    setPlatform({ ...learner.backend, documents: port });
    return writes;
  }

  const readPaths = () => learner.backend.local.documents.readStats().byPath;
  // Narrows the read paths to the learner's collections that feed the score, leaving out the
  // catalogue and the user document.
  const countedPaths = (paths: Record<string, number>) =>
    Object.keys(paths).filter((path) => COUNTED_COLLECTIONS.some((name) => path.startsWith(`users/${learner.uid}/${name}`)));

  test('each document is read once; the score is not recounted, nor the user written, until something changes', async () => {
    // The stored total already matches the progress (1 + 2 pages).
    learner = await signedInLearner(catalogue, { pair: '3' });
    await writeProgress(learner, 'Quiz', 'Care', { scrollIndex: 1, totalIndex: 4 });
    await writeProgress(learner, 'Practice', 'Trust', { scrollIndex: 2, totalIndex: 2 });
    const writes = recordUserWrites();
    // Forgets the reads made while signing in and seeding, so that the counts below belong to the
    // page alone.
    learner.backend.local.documents.resetReadStats();

    const first = render(home());
    await shown('home-grid-up-next');
    expect(Object.entries(readPaths()).filter(([, count]) => count > 1)).toEqual([]);
    expect(countedPaths(readPaths())).toEqual(expect.arrayContaining([`users/${learner.uid}/Quiz/Care`]));
    expect(writes).toEqual([]);

    // Opened again in the same session: the progress and the score are already followed.
    first.unmount();
    learner.backend.local.documents.resetReadStats();
    render(home());
    await shown('home-grid-up-next');
    expect(countedPaths(readPaths())).toEqual([]);
    expect(writes).toEqual([]);

    // A page saved (here from elsewhere) changes the score: it is counted again and stored once.
    await act(async () => {
      // Quiz goes from page 1 to page 4 while Trust stays at 2, so the total rises from 3 to 4 + 2
      // = 6. The single entry in `writes` shows that the new total was stored once.
      await writeProgress(learner, 'Quiz', 'Care', { scrollIndex: 4, totalIndex: 4 });
      await settle(10);
    });
    await eventually(() => expect(writes).toEqual([{ pair: '6' }]));
    expect(appStore.get(userProvider)?.pair).toBe('6');
  });
});
