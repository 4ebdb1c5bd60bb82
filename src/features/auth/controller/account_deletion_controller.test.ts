/*
 * Runs both deletions, of the account and of the dating profile, through the real controller and
 * repository on an in-memory test platform. Each test signs a user in, calls the controller with a
 * hand-made context, then reads the outcome from the Jotai store, the snackbar lists, the crash
 * log and the mocked router. The context's answers come from variables that a test changes before
 * the call. Setup builds a new platform and store for each test, and the shared overlay and
 * app-wide snackbar host are reset around them.
 */
import { createStore } from 'jotai';

import { UserProvider } from '../../../common/providers/user_provider';
import {
  scaffoldMessengerKey,
  SnackbarType,
  type SnackbarHostHandle,
} from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { badgesControllerProvider, datingBadgesProvider } from '../../badge/controller/badges_controller';
import { bonusControllerProvider } from '../../modules/bonus/controller/bonus_controller';
import { learControllerProvider } from '../../modules/learns/controller/learn_controller';
import { practicesControllerProvider } from '../../modules/practices/controller/practices_controller';
import { promptControllerProvider } from '../../modules/prompts/controller/prompt_controller';
import { quizControllerProvider } from '../../modules/quizes/controller/quiz_controller';
import { videoControllerProvider } from '../../modules/videos/controller/video_controller';
import type { DeletionPrompts } from '../repository/account_deletion';
import {
  authControllerOf,
  authRepositoryProvider,
  type AccountDeletionCallContext,
  type ProviderStore,
} from './auth_controller';

// Navigation is recorded instead of performed, so the tests need no mounted navigator.
jest.mock('../../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

const goNamed = router.goNamed as jest.Mock;

let p: TestPlatform;
let store: ProviderStore;
let shown: { message: string; type: SnackbarType }[];
/**
 * Messages that reach the app-wide host, kept apart from the calling screen's own so that a test
 * can tell which of the two was used.
 */
let appWide: { message: string; type: SnackbarType }[];
let screenShown: boolean;
let confirm: boolean;

/**
 * Takes a function rather than an array, because setup assigns new arrays and the current one has
 * to be looked up when a message arrives.
 */
const host = (into: () => typeof shown): SnackbarHostHandle => ({
  show: (message, type) => into().push({ message, type }),
  clear: () => undefined,
});

/**
 * By default the user confirms and gives a password; a test overrides just the prompt it is about.
 */
function context(prompts?: Partial<DeletionPrompts>): AccountDeletionCallContext {
  return {
    // Read at call time, as the controller may ask again after its request has finished.
    mounted: () => screenShown,
    userProvider: new UserProvider(),
    snackbar: host(() => shown),
    prompts: {
      confirmAccountDeletion: async () => confirm,
      promptForPassword: async () => 'secret123',
      ...prompts,
    },
  };
}

const controller = () => authControllerOf(store);
/**
 * Keeps the outcome lines alone, so breadcrumbs left by other layers don't affect the exact
 * comparisons.
 */
const crumbs = () => p.local.crash.breadcrumbs.filter((line) => line.startsWith('←'));
const reasons = () => p.local.crash.records.map((r) => r.reason);

beforeEach(async () => {
  p = await createTestPlatform();
  store = createStore();
  shown = [];
  appWide = [];
  scaffoldMessengerKey.current = host(() => appWide);
  screenShown = true;
  confirm = true;
  goNamed.mockClear();
  LoadingOverlay.dropAll();
});

afterEach(() => {
  jest.restoreAllMocks();
  scaffoldMessengerKey.current = null;
  setPlatform(null);
});

/**
 * Puts the user in three places that a deletion has to deal with: the auth session, the stored
 * document and the app's current user.
 */
async function signedIn(): Promise<UserModel> {
  const user = await p.signInNewUser({ email: 'ann@example.com' });
  const model = new UserModel({ uid: user.uid, email: 'ann@example.com', name: 'Ann' });
  await p.local.documents.admin.doc(`users/${user.uid}`).set(model.toJson());
  store.set(userProvider, model);
  // Drops what the sign-in itself logged, so that later checks see the deletion's entries alone.
  p.local.crash.clear();
  return model;
}

describe('account deletion', () => {
  it('clears the current user, the account providers and the device store, then opens login', async () => {
    await signedIn();
    await p.keyValue.setText('KEY_USER_ID', 'x');
    const order: string[] = [];
    // Makes a stub that logs its name; void discards the new length returned by push.
    const note = (name: string) => () => void order.push(name);
    jest.spyOn(badgesControllerProvider, 'invalidateAll').mockImplementation(note('badges'));
    jest.spyOn(datingBadgesProvider, 'invalidate').mockImplementation(note('datingBadges'));
    for (const [name, family] of [
      ['learn', learControllerProvider],
      ['bonus', bonusControllerProvider],
      ['prompt', promptControllerProvider],
      ['quiz', quizControllerProvider],
      ['video', videoControllerProvider],
      ['practice', practicesControllerProvider],
    ] as const) {
      jest.spyOn(family, 'invalidateAll').mockImplementation(note(name));
    }
    const ctx = context();
    const logoutUser = jest.spyOn(ctx.userProvider, 'logoutUser');

    await controller().deleteAccount(ctx);

    expect(store.get(userProvider)).toBeNull();
    // The comparison is exact in order and content. The practice family is spied on as well, so
    // invalidating it here would add an entry and fail the test.
    expect(order).toEqual(['badges', 'datingBadges', 'learn', 'bonus', 'prompt', 'quiz', 'video']);
    expect(logoutUser).toHaveBeenCalled();
    // The key stored above must be gone along with everything else on the device, not just the
    // keys tied to the session.
    expect(await p.keyValue.keys()).toEqual([]);
    expect(p.auth.currentUser()).toBeNull();
    expect(shown).toEqual([
      { message: 'Account deleted successfully. Goodbye!', type: SnackbarType.success },
    ]);
    expect(goNamed.mock.calls).toEqual([['login']]);
    expect(crumbs()).toEqual(['← deleteAccount SUCCESS for ann@example.com']);
  });

  it('names no user when none was held', async () => {
    await signedIn();
    // The auth session stays valid, so the deletion still succeeds and just the name in the log
    // line falls back.
    store.set(userProvider, null);
    await controller().deleteAccount(context());
    expect(crumbs()).toEqual(['← deleteAccount SUCCESS for unknown user']);
  });

  // The arrange steps are functions because the table is built while the tests are being defined,
  // before setup has created the platform they spy on.
  it.each<[string, () => void, Partial<DeletionPrompts>, { message: string; type: SnackbarType }[]]>([
    ['the confirmation answered "Cancel"', () => (confirm = false), {}, []],
    [
      'the password question cancelled (the repository tells the user once)',
      () => undefined,
      { promptForPassword: async () => null },
      [{ message: 'Account deletion cancelled. Please try again when ready.', type: SnackbarType.error }],
    ],
    [
      'a failure of the cloud data',
      () => jest.spyOn(p.files, 'delete').mockRejectedValue(new Error('bucket melted')),
      {},
      [{ message: 'Failed to delete account data: bucket melted', type: SnackbarType.error }],
    ],
  ])('%s: stays, with at most one message', async (_name, arrange, prompts, messages) => {
    const model = await signedIn();
    arrange();
    await controller().deleteAccount(context(prompts));
    expect(shown).toEqual(messages);
    // Compares by identity: a failed deletion must leave the very same model in place, not an
    // equal copy.
    expect(store.get(userProvider)).toBe(model);
    expect(goNamed).not.toHaveBeenCalled();
    expect(crumbs()).toHaveLength(1);
    expect(crumbs()[0]).toMatch(/^← deleteAccount FAILURE: /);
  });

  it('an error nobody expected is recorded and shown; another request keeps its overlay', async () => {
    await signedIn();
    // Stands for an unrelated request. The deletion may release its own share of the overlay on
    // the error path, but not this one.
    const other = LoadingOverlay.show();
    await controller().deleteAccount(
      context({
        // Rejects instead of answering false, which takes the controller's catch path rather than
        // the ordinary "cancelled" result.
        confirmAccountDeletion: () => Promise.reject(new Error('dialog host gone')),
      }),
    );
    expect(reasons()).toEqual(['Critical error in deleteAccount controller']);
    expect(LoadingOverlay.isVisible).toBe(true);
    other.hide();
    expect(LoadingOverlay.isVisible).toBe(false);
    expect(shown).toEqual([
      {
        message: 'An unexpected error occurred. Please try again or contact support.',
        type: SnackbarType.error,
      },
    ]);
  });
});

describe('dating-profile deletion', () => {
  // Stores a document with dating fields next to the account fields, so a test can see which of
  // them the deletion removes.
  async function withProfile(): Promise<UserModel> {
    const model = await signedIn();
    await p.local.documents.admin
      .doc(`users/${model.uid}`)
      .set({ ...model.toJson(), isdatingProfileCreated: true, aboutMe: 'hi', gender: 'Male' });
    return model;
  }

  it.each([
    ['while the screen is shown', true],
    ['after the screen has closed', false],
  ])('%s: replaces the current user and says so', async (_name, mounted) => {
    const model = await withProfile();
    screenShown = mounted;
    await controller().deleteDatingProfile(context());
    const current = store.get(userProvider);
    // The flag and the dating text are gone, while gender belongs to the account and survives.
    expect(current?.isdatingProfileCreated).toBeUndefined();
    expect(current?.gender).toBe('Male');
    expect(current?.aboutMe).toBeUndefined();
    const message = [{ message: 'Dating profile deleted successfully', type: SnackbarType.success }];
    // With the screen closed its own host can't show anything, so the message has to arrive at the
    // app-wide one, and at just one of the two.
    expect(mounted ? shown : appWide).toEqual(message);
    expect(mounted ? appWide : shown).toEqual([]);
    expect(p.local.crash.userIdentifier).toBe(model.uid);
    expect(crumbs()).toEqual(['← deleteDatingProfile SUCCESS for ann@example.com']);
  });

  it('shows the failure and keeps the current user', async () => {
    const model = await signedIn();
    // Ends the auth session but leaves the current user in the store, a mismatch the repository
    // has to report as a failure.
    await p.auth.signOut();
    await controller().deleteDatingProfile(context());
    expect(shown).toEqual([{ message: 'User not authenticated', type: SnackbarType.error }]);
    expect(store.get(userProvider)).toBe(model);
  });

  it('an error while handling the result is recorded and shown; another request keeps its overlay', async () => {
    await withProfile();
    const other = LoadingOverlay.show();
    // The controller gets its repository from the same store, so spying on this instance reaches
    // the call it makes.
    jest.spyOn(store.get(authRepositoryProvider), 'deleteDatingProfile').mockRejectedValue(new Error('boom'));
    await controller().deleteDatingProfile(context());
    expect(reasons()).toEqual(['Critical error in deleteDatingProfile controller']);
    expect(LoadingOverlay.isVisible).toBe(true);
    other.hide();
    expect(shown).toEqual([{ message: 'An unexpected error occurred: boom', type: SnackbarType.error }]);
  });
});
