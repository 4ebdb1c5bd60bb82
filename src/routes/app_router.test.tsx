/*
 * Runs the real MyApp and drives it through router, then checks the text on screen, the names on
 * the root stack and the current path. Feature pages are replaced by stubs, so a failure points at
 * routing and not at a page. Before a test the platform and a signed-in user are put in place and
 * the splash is awaited; afterwards the shared stores are emptied, since they outlive a single
 * test. Navigation runs inside act, and the result is awaited with findByText because most screens
 * load lazily.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/local/testing';
import { MyApp } from '../my_app';
import { navigationRef, router } from './app_router';
import { appStore } from '../app_store';
import { UserModel, userProvider } from '../models/user_model';
import { takeEntryPath } from './entry_path';
import { routeObserver } from './route_observer';

// The routed screens belong to their features; here each is a stub that prints its route and props.
jest.mock('../features/splash/pages/splash', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('Splash', 'splash'),
);
// jest lifts these mocks above the imports, so a factory cannot use the file's imported names and
// has to fetch the stub helper itself. The second argument is the text the tests look for.
jest.mock('../features/onboarding/pages/onboarding_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('OnboardingPage', 'onboarding'),
);
jest.mock('../features/auth/pages/login_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('LoginPage', 'login'),
);
jest.mock('../features/auth/pages/signup_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('SignUpPage', 'signup'),
);
jest.mock('../features/auth/pages/forgot_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('ForgotPage', 'forgot'),
);
jest.mock('../features/auth/pages/verification_email_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('VerificationEmailPage', 'emailverification'),
);
jest.mock('../features/profile/pages/profile_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('ProfilePage', 'profile'),
);
jest.mock('../features/settings/pages/settings_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('SettingsPage', 'settings'),
);
jest.mock('../features/daily/pages/daily_task', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('DailyTask', 'dailyTask'),
);
jest.mock('../features/daily/pages/learn_bundle_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('LearnBundlePage', 'learnBundlePage'),
);
jest.mock('../features/score/pages/user_scores_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('UserScoresPage', 'score'),
);
jest.mock('../features/chatbot/pages/chatbot_lists_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('ChatbotListsPage', 'chatbotListsPage'),
);
jest.mock('../features/chatbot/pages/welcome_fendrabot_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('WelcomeFendrabotPage', 'welcomeFendrabot'),
);
jest.mock('../features/chatbot/pages/chatbot_page', () =>
  jest
    .requireActual<typeof import('./testing/screen_stubs')>('./testing/screen_stubs')
    .stubScreenModule('ChatbotPage', 'chatbot'),
);

/**
 * The mock prefix is required: jest lets a lifted factory refer to outer variables only when their
 * names start with it. It is read when a shell mounts, long after this line has run.
 */
const mockShellMounts = jest.fn();
const shellMounts = mockShellMounts;

// A tab shell that counts its mounts, to tell "the same shell page" from "a new one".
jest.mock('../features/btm_nav_bar/pages/bottom_nav_bar', () => {
  const { createElement, useEffect: useMountEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text: TextView } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useShellPath: usePath } = jest.requireActual<typeof import('./shell_path')>('./shell_path');
  return {
    BottomNavBar: function CountingShell() {
      const path = usePath();
      // With empty dependencies the effect runs once per mount, not when the path changes, so the
      // count equals the number of shell pages created.
      useMountEffect(() => {
        mockShellMounts();
      }, []);
      return createElement(TextView, null, `shell at ${path ?? '?'}`);
    },
  };
});

/**
 * Kept for the test that reads the recorded screen views.
 */
let backend: TestPlatform;

beforeEach(async () => {
  shellMounts.mockClear();
  backend = await createTestPlatform();
  // The signed-in pages need a loaded user; the last test below opens them without one.
  appStore.set(userProvider, new UserModel({ uid: 'u1', name: 'Ada' }));
  // Comes after the platform and the user are set, so the first render already finds both.
  render(<MyApp />);
  // The first render of a run loads every module of the root view: allow it time.
  await screen.findByText('splash', {}, { timeout: 10_000 });
});

afterEach(() => {
  // The store is a module-level object, so a user left here would be seen by the next test.
  appStore.set(userProvider, null);
  routeObserver.reset();
  setPlatform(null);
});

/**
 * Names from the bottom of the root stack to the top; an empty list while the container has no
 * state yet.
 */
function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

test('the app starts at / on the splash screen', () => {
  expect(router.currentPath()).toBe('/');
  expect(rootRouteNames()).toEqual(['splash']);
});

test('/error-page shows only its centred title', async () => {
  act(() => router.go('/error-page'));
  expect(await screen.findByText('ErrorPage router')).toBeOnTheScreen();
  expect(router.currentPath()).toBe('/error-page');
});

// The press goes to the root path by a reset, not a push, so the not-found page is gone from the
// stack and not merely covered.
test('an unknown location shows the not-found screen, whose action goes to /', async () => {
  act(() => router.go('/no/such/place'));
  expect(await screen.findByText('no routes for location: /no/such/place')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Go to home'));
  expect(await screen.findByText('splash')).toBeOnTheScreen();
  expect(rootRouteNames()).toEqual(['splash']);
});

test('moving among shell paths keeps the same shell page; goFresh makes a new one', async () => {
  act(() => router.replaceNamed('home'));
  expect(await screen.findByText('shell at /home')).toBeOnTheScreen();
  expect(rootRouteNames()).toEqual(['shell']);

  // go resets the stack, but resetAction copies the key of the shell already there, so React
  // Navigation keeps the mounted page and only its path changes.
  act(() => router.go('/badge'));
  expect(await screen.findByText('shell at /badge')).toBeOnTheScreen();

  act(() => router.pushNamed('profile'));
  expect(await screen.findByText('profile')).toBeOnTheScreen();
  // The shell now lies under the profile page. resetAction searches the whole stack for it, so
  // [shell, profile] becomes [shell] with the old key.
  act(() => router.go('/connect/matching'));
  expect(await screen.findByText('shell at /connect/matching')).toBeOnTheScreen();
  expect(rootRouteNames()).toEqual(['shell']);
  expect(router.currentPath()).toBe('/connect/matching');
  // Three paths so far, /home, /badge and /connect/matching, and still one mount.
  expect(shellMounts).toHaveBeenCalledTimes(1);

  // goFresh leaves the old key out, so the container treats the shell as a new page and the count
  // rises to 2.
  act(() => router.goFresh('/home'));
  expect(await screen.findByText('shell at /home')).toBeOnTheScreen();
  expect(shellMounts).toHaveBeenCalledTimes(2);
});

test('push by name with a parameter, then pop back', async () => {
  act(() => router.pushNamed('score', { uid: 'u7' }));
  expect(await screen.findByText('score uid: u7')).toBeOnTheScreen();
  // The parameter follows the route's name without a slash: 'score' and 'u7' give /scoreu7.
  expect(router.currentPath()).toBe('/scoreu7');
  expect(rootRouteNames()).toEqual(['splash', 'score']);
  act(() => router.pop());
  expect(rootRouteNames()).toEqual(['splash']);
});

test('replace by name takes the current page’s place', async () => {
  act(() => router.replaceNamed('login'));
  expect(await screen.findByText('login')).toBeOnTheScreen();
  expect(rootRouteNames()).toEqual(['login']);
  // The splash was the only page and has been replaced, so nothing is left below to go back to.
  expect(router.canPop()).toBe(false);
});

test('go by name rebuilds the stack from the table', async () => {
  act(() => router.pushNamed('signup'));
  // Unlike pushNamed, this discards both the splash and the signup page: only what the route table
  // gives for the path remains.
  act(() => router.goNamed('dailyTask', { dayName: 'Monday' }));
  expect(await screen.findByText('dailyTask dayName: Monday')).toBeOnTheScreen();
  expect(rootRouteNames()).toEqual(['dailyTask']);
});

test('a directly pushed page keeps the location and settles with what pop hands back', async () => {
  let result: Promise<string | undefined> | undefined;
  // The braces matter: returning the promise would make act wait for it, and it settles only once
  // the page is popped.
  act(() => {
    result = router.push<string>(() => <Text>a direct page</Text>);
  });
  expect(await screen.findByText('a direct page')).toBeOnTheScreen();
  // A page without a route has no path of its own, so the location is still that of the splash
  // below it.
  expect(router.currentPath()).toBe('/');
  // pop only stores 'picked' on the page's entry; the promise resolves when trackPages sees a
  // state without that page.
  act(() => router.pop('picked'));
  await expect(result).resolves.toBe('picked');
  expect(rootRouteNames()).toEqual(['splash']);
});

test('routeObserver tells a route about the page pushed over it and its removal', async () => {
  // The observer knows routes by key, not by name, so the key of the splash is taken from the live
  // state.
  const splashKey = navigationRef.getRootState()?.routes[0].key ?? '';
  const events: string[] = [];
  routeObserver.subscribe(splashKey, {
    // The splash is already on the stack when it is subscribed, and a push is still expected as
    // its first event.
    didPush: () => events.push('push'),
    didPushNext: () => events.push('pushNext'),
    didPopNext: () => events.push('popNext'),
    didPop: () => events.push('pop'),
  });
  act(() => router.pushNamed('settings'));
  await screen.findByText('settings');
  act(() => router.pop());
  // Traced for the splash: settings going on top gives pushNext, its pop gives popNext, and this
  // replacement removes the splash itself, which gives pop.
  act(() => router.replaceNamed('login'));
  await screen.findByText('login');
  expect(events).toEqual(['push', 'pushNext', 'popNext', 'pop']);
});

test('each page change is reported as one screen view', async () => {
  act(() => router.pushNamed('forgot'));
  await screen.findByText('forgot');
  act(() => router.go('/resources'));
  await screen.findByText('shell at /resources');
  act(() => router.go('/badge'));
  await screen.findByText('shell at /badge');
  // The first entry comes from the start in beforeEach. Shell pages are reported by path, others
  // by route name, so moving from /resources to /badge counts as a view although the shell page
  // stays the same.
  expect(backend.local.analytics.screenViews).toEqual(['splash', 'forgot', '/resources', '/badge']);
});

test.each(['/settings', '/profile', '/dailyTask/Monday', '/learnBundlePage/Monday', '/score7'])(
  '%s opened with no user loaded hands over to the splash, to come back once the user is loaded',
  async (path) => {
    // Removes the user set in beforeEach, in a step of its own, so the page opened next already
    // renders without one.
    act(() => appStore.set(userProvider, null));
    act(() => router.go(path));
    expect(await screen.findByText('splash')).toBeOnTheScreen();
    // The requested page must not stay beneath the splash; its path is kept aside instead, and the
    // next check reads it back.
    expect(rootRouteNames()).toEqual(['splash']);
    expect(takeEntryPath()).toBe(path);
  },
);
