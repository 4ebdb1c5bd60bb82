/*
 * Runs the score recount against a local test platform with a signed-in user. Documents are
 * arranged and inspected through the admin view, while the notifier reads through the platform's
 * own access. The earned total is kept twice, in the user's document and in `userProvider`, so the
 * tests compare both copies. Each test starts with both at an empty `pair`, and the cached score
 * members are dropped afterwards.
 */
import { appStore } from '../../../app_store';
import { UserModel, userProvider } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually } from '../../modules/testing/helpers';
import { updatePairs } from './update_pairs';
import { userScoresProvider } from './user_scores_notifier';

let local: TestPlatform;
let uid: string;
/**
 * A function and not a constant, because `local` is replaced before each test.
 */
const admin = () => local.local.documents.admin;
const userDoc = async (id = uid) => (await admin().doc(`users/${id}`).get()).data();

beforeEach(async () => {
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
  await admin().doc(`users/${uid}`).set({ uid, name: 'Ana', pair: '', isFendraConnectEnabled: true });
  // The same values as in the document, so that a later difference between the two copies comes
  // from the test or the recount.
  appStore.set(userProvider, new UserModel({ uid, name: 'Ana', pair: '', isFendraConnectEnabled: true }));
});

afterEach(() => {
  // Members are kept per uid; dropping them makes the next request for one start again from
  // loading.
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
});

/**
 * Asking for the notifier may already start the member's own first recount. Awaiting an explicit
 * one and reading `state` only afterwards gives a settled result.
 */
async function recount(id = uid) {
  const notifier = userScoresProvider.notifier(id);
  await notifier.listenToUserScores();
  return notifier.state;
}

test('a user without progress scores 0 and pair becomes "0"', async () => {
  expect(await recount()).toEqual({
    status: 'data',
    value: { 'Total Earned Points': 0, 'Total Possible Points': 0, Percentage: 0 },
  });
  // The total is stored as text, and a zero is written too: "0" is distinct from the initial empty
  // text.
  expect(appStore.get(userProvider)?.pair).toBe('0');
  expect((await userDoc())?.pair).toBe('0');
});

test('the recount sums every counted collection, daily check-ins included', async () => {
  await admin().doc(`users/${uid}/Practice/A`).set({ scrollIndex: 3, totalIndex: 5 });
  await admin().doc(`users/${uid}/Practice/B`).set({ scrollIndex: 5, totalIndex: 5 });
  await admin().doc(`users/${uid}/daily/monday`).set({ scrollIndex: 1, totalIndex: 1 });
  // `favorites` isn't a counted collection. Were it included, the totals below would be 49 of 51
  // instead of 9 of 11.
  await admin().doc(`users/${uid}/favorites/A`).set({ scrollIndex: 40, totalIndex: 40 });
  const state = await recount();
  expect(state).toEqual({
    status: 'data',
    value: {
      Practice: { scrollIndex: 8, totalIndex: 10 },
      daily: { scrollIndex: 1, totalIndex: 1 },
      'Total Earned Points': 9,
      'Total Possible Points': 11,
      Percentage: (9 / 11) * 100,
    },
  });
});

test('only pair is written: fields changed elsewhere since the user was loaded survive', async () => {
  // Changes the document behind the back of the held user, whose copy is now out of date. Writing
  // that whole copy back would undo these three fields.
  await admin().doc(`users/${uid}`).update({ name: 'Ana Maria', isFendraConnectEnabled: false, blockedUsers: ['x'] });
  await admin().doc(`users/${uid}/Quiz/A`).set({ scrollIndex: 2, totalIndex: 2 });
  await recount();
  expect(await userDoc()).toEqual({
    uid,
    name: 'Ana Maria',
    pair: '2',
    isFendraConnectEnabled: false,
    blockedUsers: ['x'],
  });
  // The held user receives the new `pair` only; its name and flag keep their old values, as the
  // recount doesn't reload the user.
  const held = appStore.get(userProvider);
  expect([held?.pair, held?.isFendraConnectEnabled, held?.name]).toEqual(['2', true, 'Ana']);
});

test('a uid that is not the signed-in user is counted but never written', async () => {
  // An unrestricted view of the store, so that the reads succeed and only the notifier's own rule decides.
  setPlatform({ ...local, documents: local.local.documents.admin });
  // The 7 differs from the 4 points counted below, so a forbidden write would be visible.
  await admin().doc('users/other').set({ uid: 'other', pair: '7' });
  await admin().doc('users/other/Practice/A').set({ scrollIndex: 4, totalIndex: 4 });

  const state = await recount('other');
  expect(state.status === 'data' && state.value['Total Earned Points']).toBe(4);
  expect((await userDoc('other'))?.pair).toBe('7');
  expect((await userDoc())?.pair).toBe('');
  expect(appStore.get(userProvider)?.pair).toBe('');

  // Repeated through `updatePairs`, the way the module pages start a recount, which must keep to
  // the same rule.
  await updatePairs('other');
  expect((await userDoc('other'))?.pair).toBe('7');
  expect(appStore.get(userProvider)?.pair).toBe('');
});

test('another user\'s progress cannot be read: error, and nothing written', async () => {
  // The admin view can create this document, but the notifier reads as the signed-in member, who
  // has no access to it.
  await admin().doc('users/other/Practice/A').set({ scrollIndex: 4, totalIndex: 4 });
  expect((await recount('other')).status).toBe('error');
  // The member's own first recount and the explicit one both fail the same way.
  expect(new Set(local.local.crash.records.map((r) => r.reason))).toEqual(new Set(['Exception in listenToUserScores']));
  expect((await userDoc())?.pair).toBe('');
});

// The cases fail for different reasons: in the first the sum itself throws on 1.5, in the second
// there is no held user to receive the total. Neither may leave a changed `pair` in the document.
test.each([
  ['a floating-point scrollIndex', async () => admin().doc(`users/${uid}/Video/A`).set({ scrollIndex: 1.5 })],
  ['no user held in userProvider', async () => appStore.set(userProvider, null)],
])('%s puts the provider in error and keeps pair', async (_label, arrange) => {
  await arrange();
  const state = await recount();
  expect(state.status).toBe('error');
  // Looks for the reason among all the records, since the member's first recount may have reported
  // the same failure.
  expect(local.local.crash.records.map((r) => r.reason)).toContain('Exception in listenToUserScores');
  expect((await userDoc())?.pair).toBe('');
});

test('creating the member starts a recount; a later call goes from data to data', async () => {
  const member = userScoresProvider(uid);
  expect(appStore.get(member)).toEqual({ status: 'loading' });
  // Nothing here calls `listenToUserScores`; reaching data proves that creating the member was
  // enough. Waiting also makes sure that loading is over before the subscription below begins.
  await eventually(() => expect(appStore.get(member).status).toBe('data'));

  await admin().doc(`users/${uid}/Bonus/A`).set({ scrollIndex: 3, totalIndex: 3 });
  const seen: string[] = [];
  const stop = appStore.sub(member, () => seen.push(appStore.get(member).status));
  await updatePairs(uid);
  stop();
  // Checks for the absence of loading and not for an exact list, so the number of notifications is
  // left open.
  expect(seen).not.toContain('loading');
  expect(appStore.get(userProvider)?.pair).toBe('3');
  expect((await userDoc())?.pair).toBe('3');
});
