/*
 * Runs the splash screen against an in-memory test backend and a mocked router, and checks which
 * route it picks, when it opens it and what state it leaves behind. A test first puts an account
 * and its user document into the backend, then switches to fake timers, renders the splash and
 * moves the clock on by hand. Results are read from the router mock's calls, the Jotai store given
 * to the provider, the splash curtain and the backend's own records. The backend and the store are
 * rebuilt before each test, while the router mock is shared by the whole file and has its calls
 * cleared instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { SnackbarHost } from '../../../common/utils/custom_snackbar';
import { userProvider } from '../../../models/user_model';
import { setPlatform } from '../../../platform';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { loadUserThenReturn, takeEntryPath } from '../../../routes/entry_path';
import { lightVantorTheme } from '../../../theme/themes';
import { sharedUserDocument } from '../../auth/repository/account_streams';
import { USER_DOCUMENT_HANDOVER_MS } from '../controller/splash_controller';
import { splashCurtain } from '../widgets/splash_curtain';
import { Splash } from './splash';

// Jest hoists this call above the imports, so the splash and its controller get the same mock
// functions the tests inspect. Navigation is only recorded, never carried out: the splash stays
// mounted after `replaceNamed`, so a second navigation would show up in the calls.
jest.mock('../../../routes/app_router', () => ({
  router: {
    replaceNamed: jest.fn(),
    prepare: jest.fn(),
    pushNamed: jest.fn(),
    go: jest.fn(),
    currentPath: jest.fn(() => '/'),
  },
}));

const replaceNamed = router.replaceNamed as jest.Mock;
const prepare = router.prepare as jest.Mock;

let backend: TestPlatform;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  // `mockClear` forgets the recorded calls, which would otherwise add up from one table row to the
  // next and break the exact call lists below.
  replaceNamed.mockClear();
  prepare.mockClear();
  (router.go as jest.Mock).mockClear();
  backend = await createTestPlatform();
  store = createStore();
});

afterEach(() => {
  // Real timers come back first, because the next `beforeEach` awaits the creation of a platform
  // and should not depend on a clock that nobody advances.
  jest.useRealTimers();
  setPlatform(null);
});

/** Moves the fake clock on in small steps, so renders and their effects run as they would on a device. */
async function advance(ms: number): Promise<void> {
  // The last step is cut to what remains: 120 ms runs as 50, 50 and 20, so the clock never passes
  // the requested time.
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(50, ms - passed));
    });
  }
}

function renderSplash() {
  // The test's own store goes into the provider, so `store.get(userProvider)` reads the very state
  // the screen wrote.
  return render(
    <JotaiProvider store={store}>
      <PaperProvider theme={lightVantorTheme}>
        <AppNotifiersProvider>
          <SnackbarHost appWide>
            <Splash />
          </SnackbarHost>
        </AppNotifiersProvider>
      </PaperProvider>
    </JotaiProvider>,
  );
}

type Setup =
  | 'signed out'
  | 'unverified, document without uid'
  | 'verified, document with uid'
  | 'verified, document without uid';

async function arrange(setup: Setup): Promise<{ uid: string | null; email: string | null }> {
  // A signed-out setup leaves the backend untouched; the null uid is also what the tests later
  // compare with the absent current user.
  if (setup === 'signed out') return { uid: null, email: null };
  const user = await backend.signInNewUser({ verified: setup !== 'unverified, document without uid' });
  const withUid = setup === 'verified, document with uid';
  await backend.documents
    .doc(`users/${user.uid}`)
    .set(withUid ? { uid: user.uid, name: 'Ada', pair: '' } : { name: 'Ada' });
  return { uid: user.uid, email: user.email };
}

describe('the splash decision', () => {
  // Home opens during the pause, behind the splash's curtain; the others replace the splash.
  test.each<[Setup, string, boolean]>([
    ['signed out', 'onboarding', false],
    ['unverified, document without uid', 'emailverification', false],
    ['verified, document with uid', 'home', true],
    ['verified, document without uid', 'login', false],
  ])('%s → %s, shown only after the pause', async (setup, route, behindCurtain) => {
    const { uid } = await arrange(setup);
    // Faked only after `arrange` has finished, so sign-in and the document write run on real time
    // and the pause is measured from the render.
    jest.useFakeTimers();
    renderSplash();

    await advance(1500);
    // At 1500 ms the pause is still running: only home has been opened, hidden by the raised
    // curtain. By 2500 ms it is over, so each route is there exactly once and the curtain is down.
    expect(replaceNamed.mock.calls).toEqual(behindCurtain ? [[route]] : []);
    expect(splashCurtain.isRaised()).toBe(behindCurtain);
    // The pause is used to load the screen that comes next.
    expect(prepare.mock.calls).toEqual([[route]]);
    await advance(1000);
    expect(replaceNamed.mock.calls).toEqual([[route]]);
    expect(splashCurtain.isRaised()).toBe(false);

    // Nothing signs the account out on the way, whatever the route.
    expect(backend.auth.currentUser()?.uid ?? null).toBe(uid);
    if (uid) expect(store.get(userProvider)?.name).toBe('Ada');
    else expect(store.get(userProvider)).toBeNull();
  });

  test.each<[Setup, string | null, string | null]>([
    ['verified, document with uid', '/settings', null],
    ['signed out', null, 'onboarding'],
  ])('%s, a page opened directly: back to it (%s), or %s', async (setup, returnTo, route) => {
    await arrange(setup);
    // Must precede the render, since the splash has to find the remembered path when it decides.
    loadUserThenReturn('/settings', () => undefined);
    jest.useFakeTimers();
    renderSplash();
    await advance(2500);
    expect((router.go as jest.Mock).mock.calls).toEqual(returnTo ? [[returnTo]] : []);
    expect(replaceNamed.mock.calls).toEqual(route ? [[route]] : []);
    // The remembered path is gone in both rows, including the signed-out one that went to
    // onboarding, so it cannot redirect a later visit.
    expect(takeEntryPath()).toBeNull();
  });

  test('a user document an earlier version wrote: its address and token move to the account document', async () => {
    const user = await backend.signInNewUser();
    const admin = backend.local.documents.admin;
    await admin
      .doc(`users/${user.uid}`)
      .set({ uid: user.uid, name: 'Ada', email: 'old@example.com', pushToken: 'tok' });
    jest.useFakeTimers();
    renderSplash();
    await advance(2500);
    // The expected address is the signed-in account's, not the one written into the old document;
    // the push token, in contrast, is carried over as stored.
    expect(store.get(userProvider)?.email).toBe(user.email);
    const stored = (await admin.doc(`users/${user.uid}`).get()).data() ?? {};
    expect(stored).not.toHaveProperty('email');
    expect(stored).not.toHaveProperty('pushToken');
    expect((await admin.doc(`users/${user.uid}/private/account`).get()).data()).toEqual({
      email: user.email,
      pushToken: 'tok',
    });
  });

  test('a valid user is in userProvider with its document, and the log names the account only by uid and flag', async () => {
    const { uid, email } = await arrange('verified, document with uid');
    jest.useFakeTimers();
    renderSplash();
    await advance(2500);

    expect(store.get(userProvider)?.uid).toBe(uid);
    const lines = backend.local.crash.breadcrumbs;
    expect(lines).toEqual(
      expect.arrayContaining([
        `callInitialData start for uid: ${uid}`,
        `Current FirebaseAuth user: uid ${uid}, emailVerified true`,
        `Fetched userModel: ${uid}`,
        'SplashController.navigating()',
        'Email verified? true',
      ]),
    );
    for (const line of lines) {
      expect(line).not.toContain(email);
      // A brace, a square bracket or "object Object" in a line would mean that a whole map or list
      // had been logged.
      expect(line).not.toMatch(/[{[]|object Object/);
    }
  });

  test('the next screen takes the user document over from the splash without reading it again', async () => {
    const { uid } = await arrange('verified, document with uid');
    // A path that was never read has no entry in the statistics, hence the zero.
    const reads = () => backend.local.documents.readStats().byPath[`users/${uid}`] ?? 0;
    // Reset after `arrange`, so the count of 1 below belongs to the splash alone.
    backend.local.documents.resetReadStats();
    jest.useFakeTimers();
    renderSplash();
    await advance(2500);
    expect(replaceNamed.mock.calls).toEqual([['home']]);
    expect(reads()).toBe(1);

    // Home follows the same document as soon as it is up: no read.
    const home = sharedUserDocument(backend.documents, uid!);
    const rows: unknown[] = [];
    const leave = home.follow((snapshot) => rows.push(snapshot.get('name')));
    // Waits past the handover time, so the listener must now be kept alive by home's `follow`
    // alone; the single row shows the document was delivered once.
    await advance(USER_DOCUMENT_HANDOVER_MS + 500);
    expect(rows).toEqual(['Ada']);
    expect(reads()).toBe(1);

    // Once home has left it too, nothing holds the listener: a later follower reads afresh.
    leave();
    await home.latest();
    expect(reads()).toBe(2);
  });

  test('a signed-in account without a user document is signed out, with the error in red, on the sign-in page', async () => {
    const user = await backend.signInNewUser();
    jest.useFakeTimers();
    renderSplash();
    await advance(100);

    expect(await screen.findByText(`The user document users/${user.uid} does not exist`)).toBeOnTheScreen();
    expect(screen.getByTestId('app-snackbar')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(backend.auth.currentUser()).toBeNull();
    expect(store.get(userProvider)).toBeNull();
    expect(backend.local.crash.records.map((record) => record.reason)).toContain('Error in callInitialData');

    // The sign-out restarts the auth state; the splash it left must not navigate again.
    await advance(3000);
    // The sign-out turns the auth value to null, which starts the splash's signed-out branch, the
    // one that leads to onboarding. The exact list proves that only the error's own move to login
    // got through.
    expect(replaceNamed.mock.calls).toEqual([['login']]);
  });

  test.each<Setup>(['verified, document with uid', 'signed out'])(
    '%s: leaving the splash before the next screen opens means no navigation afterwards',
    async (setup) => {
      await arrange(setup);
      jest.useFakeTimers();
      renderSplash();
      // 200 ms is well inside the pause, so the decision is still under way when the unmount makes
      // the context's `mounted()` false. The 3000 ms that follow give any leftover timer time to
      // fire.
      await advance(200);
      screen.unmount();
      await advance(3000);
      expect(replaceNamed).not.toHaveBeenCalled();
      expect(splashCurtain.isRaised()).toBe(false);
    },
  );
});
