/*
 * Exercises the bottom navigation shell as a whole: the tab chosen by address or tap, how long
 * pages live, the coach button, the tutorial offer and foreground pushes. The router and the tab
 * pages are mocked, while accounts, documents, flags and messaging come from a local test platform
 * created for each test. A typical test signs in, renders the shell, then alternates presses with
 * `advance`, because timers are faked and move only when told to. Order counts: sign-in and the
 * starting address have to be set before the shell is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { NavigationRouteContext } from '@react-navigation/native';
import { bottomTutorialCompletedProvider } from '../../../common/helpers/tutorial_manager';
import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import {
  BOTTOM_TUTORIAL_SHOWN_KEY,
  CHATBOT_OPENED_KEY,
  HAS_SHOWN_TUTORIAL_DIALOG_KEY,
  HOME_TUTORIAL_SHOWN_KEY,
} from '../../../common/shared_preferences_util';
import { SnackbarHost } from '../../../common/utils/custom_snackbar';
import { UserModel, userProvider } from '../../../models/user_model';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { BottomNavBar } from './bottom_nav_bar';

// Navigation shows up here as recorded calls and nothing really moves. A test that needs another
// address therefore sets `currentPath` itself.
jest.mock('../../../routes/app_router', () => ({
  router: {
    go: jest.fn(),
    goToTab: jest.fn(),
    pushNamed: jest.fn(),
    replaceNamed: jest.fn(),
    currentPath: jest.fn(() => '/home'),
  },
}));

// Connect pages that count their mounts, to tell a fresh page from a kept one.
const mockConnectMounts = { connect: 0, onboardingDating: 0 };
// Jest lifts `jest.mock` calls above the imports, so a factory may use outside variables only if
// their names start with `mock`. That is why the counter carries the prefix and why React is
// required inside the factory.
jest.mock('../../pair_dating/pages/connect_page', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ConnectPage: function CountingConnectPage() {
      // The empty dependency list counts mounts and not renders, so re-rendering a kept page
      // leaves the number alone.
      useEffect(() => {
        mockConnectMounts.connect += 1;
      }, []);
      return createElement(Text, null, 'ConnectPage');
    },
  };
});
jest.mock('../../pair_dating/pages/onboarding_dating_screen', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    OnboardingDatingScreen: function CountingOnboardingDating() {
      useEffect(() => {
        mockConnectMounts.onboardingDating += 1;
      }, []);
      return createElement(Text, null, 'OnboardingDatingScreen');
    },
  };
});

// The real tab pages belong to their own suites; here each only shows its name.
jest.mock('../../home/pages/home_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => createElement(Text, null, 'HomePage') };
});
jest.mock('../../badge/pages/badges_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BadgesPage: () => createElement(Text, null, 'BadgesPage') };
});
jest.mock('../../resources/pages/resources_page', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ResourcesPage: () => createElement(Text, null, 'ResourcesPage') };
});

/**
 * The casts only give the type checker access to `mock.calls` and `mockClear`; these are the same
 * functions the shell calls.
 */
const go = router.go as jest.Mock;
const goToTab = router.goToTab as jest.Mock;
const pushNamed = router.pushNamed as jest.Mock;
const currentPath = router.currentPath as jest.Mock;

let backend: TestPlatform;
let store: ReturnType<typeof createStore>;
let showLocalNotification: jest.SpyInstance;

// The router mocks and mount counters live as long as the module, so they are reset by hand, while
// the platform and the store are made anew.
beforeEach(async () => {
  go.mockClear();
  goToTab.mockClear();
  pushNamed.mockClear();
  currentPath.mockReturnValue('/home');
  mockConnectMounts.connect = 0;
  mockConnectMounts.onboardingDating = 0;
  backend = await createTestPlatform();
  // Both device calls are replaced before any shell is rendered, so notification setup resolves at
  // once and shown notifications are recorded.
  jest.spyOn(backend.device, 'initLocalNotifications').mockResolvedValue(undefined);
  showLocalNotification = jest.spyOn(backend.device, 'showLocalNotification').mockResolvedValue(undefined);
  store = createStore();
  // Faked last, so the platform above is still created under real timers.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Lets leftover timers run inside `act` while they are still faked, so a late state update does
  // not reach the next test.
  await advance(500);
  jest.useRealTimers();
  setPlatform(null);
});

/**
 * Moves fake time in steps of at most 50 ms, each in its own `act`, so the updates of one step are
 * applied before the next and timers they start can still fire in the same call. `advance(120)`
 * runs steps of 50, 50 and 20; `advance(0)` runs none.
 */
async function advance(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - passed));
    });
  }
}

/**
 * Puts the same fields into the stored document and the loaded model, so the two agree whichever
 * one the shell reads. The default `pair` of '3' keeps the tutorial offer away. An argument
 * replaces the default as a whole, so a test that passes other fields has to repeat `pair` if it
 * needs it.
 */
async function signIn(fields: { pair?: string; isdatingProfileCreated?: boolean } = { pair: '3' }): Promise<UserModel> {
  const account = await backend.signInNewUser();
  await backend.documents.doc(`users/${account.uid}`).set({ uid: account.uid, ...fields });
  const model = new UserModel({ uid: account.uid, ...fields });
  store.set(userProvider, model);
  return model;
}

async function renderShell() {
  const view = render(
    <JotaiProvider store={store}>
      <PaperProvider theme={lightVantorTheme}>
        <AppNotifiersProvider>
          <SnackbarHost appWide>
            <BottomNavBar />
          </SnackbarHost>
        </AppNotifiersProvider>
      </PaperProvider>
    </JotaiProvider>,
  );
  await advance(200);
  // The bar takes touches once it has been laid out.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  // The test renderer does no layout, so the event is sent by hand. Without a user there is no
  // bar, and its absence is accepted.
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
  return view;
}

/**
 * Maps the label on screen to the key in the tab's test id; for Rewards the two differ, the key
 * being `badge`.
 */
const TAB_KEYS = { Home: 'home', Connect: 'connect', Rewards: 'badge', Resources: 'resources' } as const;

function tap(label: keyof typeof TAB_KEYS) {
  // Each tab carries its label on screen; the press goes to the tab itself.
  expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId(`tab-${TAB_KEYS[label]}`));
}

/**
 * A flag that was never stored reads as null, which lets the tutorial tests tell "not written"
 * from a stored false.
 */
const flag = (key: string) => backend.keyValue.getFlag(key);

describe('the shell without a user', () => {
  test('is blank: no tabs, no bar, no coach button', async () => {
    await renderShell();
    expect(screen.getByTestId('bottom-nav-bar-blank')).toBeOnTheScreen();
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByTestId('coach-button')).toBeNull();
  });

  test('opened with nobody loaded, it hands over to the splash, which loads the user', async () => {
    go.mockClear();
    await renderShell();
    expect(go).toHaveBeenCalledWith('/');
  });
});

describe('opened at a tab address', () => {
  // The tests sign in without a dating profile, so `/connect` shows the introduction. Pages of
  // other tabs may be mounted but hidden, so a null result means the page is not visible, not that
  // it is gone.
  test.each([
    ['/badge', 'BadgesPage', 'HomePage'],
    ['/resources', 'ResourcesPage', 'HomePage'],
    ['/connect', 'OnboardingDatingScreen', 'HomePage'],
    ['/home', 'HomePage', 'BadgesPage'],
  ])('%s shows its own tab', async (location, shown, hidden) => {
    currentPath.mockReturnValue(location);
    await signIn();
    await renderShell();
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('tab taps', () => {
  type Label = keyof typeof TAB_KEYS;
  // The columns are the address at the time of the tap, a tab tapped beforehand, the tapped tab,
  // the expected navigation (null for none) and the page shown. Navigation depends on the address
  // and not on the selected tab: at `/connect/matching` a tap on Connect goes to `/connect`, while
  // at `/home` with Rewards selected a tap on Home switches the page and navigates nowhere.
  test.each<[string, Label | null, Label, string | null, string]>([
    ['/connect/matching', null, 'Connect', '/connect', 'OnboardingDatingScreen'],
    ['/connect/OnboardingDating', null, 'Connect', '/connect', 'OnboardingDatingScreen'],
    ['/home', null, 'Connect', '/connect', 'OnboardingDatingScreen'],
    ['/connect', null, 'Connect', null, 'OnboardingDatingScreen'],
    ['/home', 'Rewards', 'Home', null, 'HomePage'],
    ['/home', null, 'Rewards', '/badge', 'BadgesPage'],
    ['/badge', null, 'Rewards', null, 'BadgesPage'],
    ['/connect', null, 'Resources', '/resources', 'ResourcesPage'],
  ])('at %s (on tab %s) a tap on %s goes to %s and shows %s', async (location, startOn, label, target, page) => {
    await signIn();
    await renderShell();
    if (startOn) {
      tap(startOn);
      await advance(100);
      expect(screen.queryByText(page)).toBeNull();
      // The preparatory tap recorded a navigation of its own; dropping it leaves only the tap
      // under test to be compared.
      goToTab.mockClear();
    }
    // Changed only now, after the shell has opened at `/home`. With `/badge`, the tap on Rewards
    // must still switch the page although the address already matches.
    currentPath.mockReturnValue(location);
    tap(label);
    await advance(200);
    // A tab change keeps a history entry of its own.
    expect(goToTab.mock.calls).toEqual(target ? [[target]] : []);
    expect(go).not.toHaveBeenCalled();
    expect(await screen.findByText(page)).toBeVisible();
  });

  // The address comes in through the route's `path` param while `currentPath` stays at `/home`, so
  // showing the badges first proves that the param is read. The rerender changes the param within
  // the same tree, so the shell is updated and not mounted again.
  test('a location changed from outside the bar (browser back) selects its tab', async () => {
    await signIn();
    const at = (path: string) => (
      <JotaiProvider store={store}>
        <PaperProvider theme={lightVantorTheme}>
          <AppNotifiersProvider>
            <NavigationRouteContext.Provider value={{ key: 'shell-1', name: 'shell', params: { path } }}>
              <BottomNavBar />
            </NavigationRouteContext.Provider>
          </AppNotifiersProvider>
        </PaperProvider>
      </JotaiProvider>
    );
    const view = render(at('/badge'));
    await advance(200);
    expect(screen.getByText('BadgesPage')).toBeVisible();
    view.rerender(at('/home'));
    await advance(200);
    expect(screen.getByText('HomePage')).toBeVisible();
    expect(screen.queryByText('BadgesPage')).toBeNull();
  });

  // The introduction counts 1 after the first render although Home is showing, and still 1 after
  // the taps on Rewards and Home. The two taps on Connect bring it to 2 and 3, so tapping the tab
  // that is already open renews its page too.
  test('the tab pages stay alive; each tap on Connect gives a fresh Connect page', async () => {
    await signIn();
    await renderShell();
    expect(mockConnectMounts.onboardingDating).toBe(1);
    tap('Rewards');
    tap('Home');
    await advance(100);
    expect(mockConnectMounts.onboardingDating).toBe(1);
    tap('Connect');
    await advance(100);
    tap('Connect');
    await advance(100);
    expect(mockConnectMounts.onboardingDating).toBe(3);
  });

  test('a user with a dating profile opened at /connect gets the gate, never the introduction', async () => {
    currentPath.mockReturnValue('/connect');
    await signIn({ pair: '3', isdatingProfileCreated: true });
    await renderShell();
    expect(await screen.findByText('ConnectPage')).toBeVisible();
    // The count also catches an introduction that was mounted briefly and then replaced, which the
    // text on screen would not reveal.
    expect(mockConnectMounts.onboardingDating).toBe(0);
  });

  test('a dating profile deleted elsewhere takes the Connect tab back to the introduction', async () => {
    currentPath.mockReturnValue('/connect');
    const model = await signIn({ pair: '3', isdatingProfileCreated: true });
    await renderShell();
    expect(await screen.findByText('ConnectPage')).toBeVisible();
    // The profile field is dropped from the document first and from the loaded model next, so
    // neither source still claims a profile when the shell reacts.
    await backend.documents.doc(`users/${String(model.uid)}`).set({ uid: model.uid, pair: '3' });
    act(() => store.set(userProvider, new UserModel({ uid: model.uid, pair: '3' })));
    await advance(200);
    expect(await screen.findByText('OnboardingDatingScreen')).toBeVisible();
  });
});

describe('the coach button', () => {
  test('opens the welcome page until the coach has been opened, then the conversation list', async () => {
    await signIn();
    await renderShell();
    fireEvent.press(screen.getByTestId('coach-button'));
    await advance(100);
    // Stored between two presses on the same shell, so a value read once at mount would fail this
    // test.
    await backend.keyValue.setFlag(CHATBOT_OPENED_KEY, true);
    fireEvent.press(screen.getByTestId('coach-button'));
    await advance(100);
    expect(pushNamed.mock.calls).toEqual([['welcomeFendrabot'], ['chatbotListsPage']]);
  });
});

describe('the tutorial offer', () => {
  test('a user with points never sees it', async () => {
    await signIn({ pair: '3' });
    await renderShell();
    expect(screen.queryByText('Quick Tutorial')).toBeNull();
  });

  test('a score refresh that rewrites pair before the first frame does not take the offer away', async () => {
    const user = await signIn({ pair: '' });
    // Rendered directly because `renderShell` waits 200 ms, which would let the first frame pass
    // before the store changes. `pair` goes from empty to '0' in between.
    render(
      <JotaiProvider store={store}>
        <PaperProvider theme={lightVantorTheme}>
          <AppNotifiersProvider>
            <BottomNavBar />
          </AppNotifiersProvider>
        </PaperProvider>
      </JotaiProvider>,
    );
    act(() => store.set(userProvider, user.copyWith({ pair: '0' })));
    await advance(200);
    expect(screen.getByText('Quick Tutorial')).toBeOnTheScreen();
  });

  test('Skip stores all three flags, the home tutorial included, and the offer never comes again', async () => {
    await signIn({ pair: '' });
    const first = await renderShell();
    expect(screen.getByText('Would you like to view a quick tutorial or skip?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Skip'));
    await advance(300);
    expect(screen.queryByText('Quick Tutorial')).toBeNull();
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
    expect([
      await flag(HAS_SHOWN_TUTORIAL_DIALOG_KEY),
      await flag(BOTTOM_TUTORIAL_SHOWN_KEY),
      await flag(HOME_TUTORIAL_SHOWN_KEY),
    ]).toEqual([true, true, true]);

    // The second shell gets the same user, whose `pair` is still empty, so the offer would qualify
    // again if Skip had left nothing behind.
    first.unmount();
    await renderShell();
    expect(screen.queryByText('Quick Tutorial')).toBeNull();
  });

  test('the tutorial pages end in Done, which closes the overlay and marks the tutorial completed', async () => {
    await signIn({ pair: '' });
    const first = await renderShell();
    fireEvent.press(screen.getByText('View Quick Tutorial'));
    await advance(300);
    expect(await flag(HAS_SHOWN_TUTORIAL_DIALOG_KEY)).toBe(true);
    expect(screen.getByTestId('coach-mark-overlay')).toBeOnTheScreen();

    // A function, so each press looks up the button drawn at that moment and does not hold on to
    // one from an earlier page.
    const button = () => screen.getByTestId('bottom-tutorial-button');
    // Done is missing on the first page and after one press, and is there after the second, so the
    // tutorial has three pages. The 700 ms waits give each page change time to finish.
    expect(screen.queryByText('Done')).toBeNull();
    fireEvent.press(button());
    await advance(700);
    expect(screen.queryByText('Done')).toBeNull();
    fireEvent.press(button());
    await advance(700);
    // Reaching the last page does not complete the tutorial; pressing Done does.
    expect(store.get(bottomTutorialCompletedProvider)).toBe(false);

    fireEvent.press(screen.getByText('Done'));
    await advance(300);
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
    expect(store.get(bottomTutorialCompletedProvider)).toBe(true);
    expect(await flag(BOTTOM_TUTORIAL_SHOWN_KEY)).toBe(true);
    // Unlike Skip, finishing this tutorial leaves the home tutorial's flag unwritten.
    expect(await flag(HOME_TUTORIAL_SHOWN_KEY)).toBeNull();

    first.unmount();
    await renderShell();
    expect(screen.queryByText('Quick Tutorial')).toBeNull();
  });

  test("the overlay's own skip control closes it without marking the tutorial done", async () => {
    await signIn({ pair: '' });
    await renderShell();
    fireEvent.press(screen.getByText('View Quick Tutorial'));
    await advance(300);
    fireEvent.press(screen.getByTestId('coach-mark-skip'));
    await advance(300);
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
    // Neither the completion state nor its flag is set on this path, in contrast to Done.
    expect(store.get(bottomTutorialCompletedProvider)).toBe(false);
    expect(await flag(BOTTOM_TUTORIAL_SHOWN_KEY)).toBeNull();
  });
});

describe('pushes in the foreground', () => {
  test('one push with a title and body shows one local notification on the app channel', async () => {
    await signIn();
    await renderShell();
    await act(async () => {
      await backend.local.messaging.deliver({ messageId: 'm1', title: 'New match', body: 'Say hello', data: {} });
    });
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
    // The id is a hash of title and body, so any number is accepted, while the channel fields are
    // compared exactly with those of `FOREGROUND_CHANNEL`.
    expect(showLocalNotification).toHaveBeenCalledWith({
      id: expect.any(Number),
      title: 'New match',
      body: 'Say hello',
      channelId: 'your_channel_id',
      channelName: 'your_channel_name',
      channelDescription: 'your_channel_description',
    });
  });

  test('a data-only push shows nothing, and a second shell does not double the notifications', async () => {
    await signIn();
    const first = await renderShell();
    first.unmount();
    await renderShell();
    await act(async () => {
      await backend.local.messaging.deliver({ messageId: 'm2', data: { kind: 'sync' } });
      await backend.local.messaging.deliver({ messageId: 'm3', title: 'Hi', data: {} });
    });
    // Listeners are registered once per messaging port, and both shells share one. A second set
    // would give 'Hi' twice, and a notification for the data-only push would add an undefined
    // title.
    expect(showLocalNotification.mock.calls.map(([n]: [{ title?: string }]) => n.title)).toEqual(['Hi']);
  });
});
