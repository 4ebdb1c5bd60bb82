/*
 * Checks how the provider turns a user document into its dating-profile flag, against a fresh test
 * platform with a new signed-in user per test. Documents are written through the admin handle, the
 * provider reads them, and the tests look at the flag, the listener calls and a mocked snackbar
 * host. Since the snackbar comes in a later task than the read, assertions about it wait for
 * `settle` first.
 */
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { logger } from '../logger';
import { SnackbarType, type SnackbarHostHandle } from '../utils/custom_snackbar';
import { CheckDatingProfileCreationProvider } from './check_dating_profile_creation_provider';

let p: TestPlatform;
let uid: string;
let host: { show: jest.Mock; clear: jest.Mock } & SnackbarHostHandle;

/**
 * A zero timeout ends after the promise callbacks already queued and after zero timeouts set
 * before it, so a snackbar deferred that way has been shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  p = await createTestPlatform();
  uid = (await p.signInNewUser()).uid;
  host = { show: jest.fn(), clear: jest.fn() };
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
});

describe('CheckDatingProfileCreationProvider', () => {
  it('starts without a dating profile, known for nobody until a read', async () => {
    const provider = new CheckDatingProfileCreationProvider();
    expect(provider.isdatingProfileCreated).toBe(false);
    expect(provider.checkedUid).toBeNull();
    // The document has no flag, so after the read `checkedUid` is what tells "read, and false"
    // from "not read yet".
    await p.local.documents.admin.doc(`users/${uid}`).set({ uid });
    await provider.fetchUserDatingProfileCreation(host, uid);
    expect(provider.checkedUid).toBe(uid);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])('takes the stored flag when it is one (%s) and tells listeners', async (_case, stored, expected) => {
    const doc = p.local.documents.admin.doc(`users/${uid}`);
    const provider = new CheckDatingProfileCreationProvider();
    // Start from true, so a false result is the refresh and not the initial value.
    await doc.set({ uid, isdatingProfileCreated: true });
    await provider.fetchUserDatingProfileCreation(host, uid);
    expect(provider.isdatingProfileCreated).toBe(true);

    // This write replaces the document, so in the "missing" case the true stored above is gone and
    // the result must be false.
    await doc.set(stored === undefined ? { uid } : { uid, isdatingProfileCreated: stored });
    const listener = jest.fn();
    // Added after the first read, so the single call counted below belongs to the second.
    provider.addListener(listener);
    await provider.fetchUserDatingProfileCreation(host, uid);
    expect(provider.isdatingProfileCreated).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(1);
    // Without this wait the check below would pass even if a snackbar were still on its way.
    await settle();
    expect(host.show).not.toHaveBeenCalled();
  });

  it('resets the flag for a missing document and shows the red snackbar in a later task', async () => {
    await p.local.documents.admin.doc(`users/${uid}`).set({ isdatingProfileCreated: true });
    const provider = new CheckDatingProfileCreationProvider();
    await provider.fetchUserDatingProfileCreation(host, uid);
    expect(provider.isdatingProfileCreated).toBe(true);

    await p.local.documents.admin.doc(`users/${uid}`).delete();
    const listener = jest.fn();
    provider.addListener(listener);
    await provider.fetchUserDatingProfileCreation(host, uid);
    expect(provider.isdatingProfileCreated).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    // Not shown yet although the read has finished: this, with the check after `settle`, pins the
    // deferral.
    expect(host.show).not.toHaveBeenCalled();
    await settle();
    expect(host.show).toHaveBeenCalledWith('User document not found', SnackbarType.error);
  });

  it('never fails: an error resets the flag, is logged and still tells listeners', async () => {
    await p.local.documents.admin.doc(`users/${uid}`).set({ isdatingProfileCreated: true });
    const provider = new CheckDatingProfileCreationProvider();
    await provider.fetchUserDatingProfileCreation(host, uid);
    // With nobody signed in the next read fails, although the document still exists with a true
    // flag; the false below therefore comes from the error path.
    await p.auth.signOut();
    const debug = jest.spyOn(logger, 'd');
    const listener = jest.fn();
    provider.addListener(listener);
    await expect(provider.fetchUserDatingProfileCreation(host, uid)).resolves.toBeUndefined();
    expect(provider.isdatingProfileCreated).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    // Only the fixed start of the line is compared, so the error's own text may vary.
    expect(debug.mock.calls.some(([line]) => line.startsWith('Error fetching dating-profile flag: '))).toBe(
      true,
    );
    // A failed read must stay apart from a missing document: it is logged, but the user sees no
    // snackbar.
    await settle();
    expect(host.show).not.toHaveBeenCalled();
  });
});
