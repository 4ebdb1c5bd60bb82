/*
 * Runs weeklyStatusProvider against a local test platform, writing user documents through the
 * admin handle and reading the rows that come out. A new platform, signed-in user and store are
 * set up before each test; watch subscribes a member in that store and returns a reader of its
 * current state. Updates arrive asynchronously, so checks on arriving data go through eventually,
 * while settle gives unwanted activity time to show. Subscriptions collected in stops end before
 * the provider is invalidated for the store.
 */
import { createStore } from 'jotai';

import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually, settle } from '../../modules/testing/helpers';
import { weeklyStatusProvider } from './strick_controller';
import { allFalseWeekRow } from './week_row';

describe('weeklyStatusProvider', () => {
  let local: TestPlatform;
  let uid: string;
  let store: ReturnType<typeof createStore>;
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    local = await createTestPlatform();
    uid = (await local.signInNewUser()).uid;
    store = createStore();
  });
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    weeklyStatusProvider.invalidate(undefined, store);
  });

  const watch = (key: string) => {
    const member = weeklyStatusProvider(key);
    // The listener does nothing: the subscription is there to mount the member in this store, and
    // the returned reader fetches the state on demand.
    stops.push(store.sub(member, () => undefined));
    return () => store.get(member);
  };
  const userRef = () => local.local.documents.admin.doc(`users/${uid}`);

  test("follows the signed-in user's streak map live", async () => {
    await userRef().set({ streak: { monday: true, Tuesday: true } });
    const value = watch(uid);
    await eventually(() =>
      expect(value()).toEqual({ status: 'data', value: { ...allFalseWeekRow(), monday: true } }),
    );

    await userRef().update({ 'streak.friday': true });
    await eventually(() =>
      expect(value()).toEqual({
        status: 'data',
        value: { ...allFalseWeekRow(), monday: true, friday: true },
      }),
    );
    expect(local.local.crash.breadcrumbs).toContain(`weeklyStatusProvider subscribed for user: ${uid}`);
  });

  test('a missing user document is an all-false week', async () => {
    const value = watch(uid);
    await eventually(() => expect(value()).toEqual({ status: 'data', value: allFalseWeekRow() }));
  });

  test('a snapshot that cannot be read is recorded and the row keeps its last value', async () => {
    await userRef().set({ streak: { sunday: true } });
    const value = watch(uid);
    await eventually(() =>
      expect(value()).toEqual({ status: 'data', value: { ...allFalseWeekRow(), sunday: true } }),
    );

    // The string is not a boolean, so weekRowFromStreak throws and the snapshot is dropped before
    // it reaches the row.
    await userRef().update({ 'streak.monday': 'yes' });
    await eventually(() =>
      expect(local.local.crash.records.map((r) => r.reason)).toContain(
        'Error mapping snapshot in getWeeklyStatusStream',
      ),
    );
    expect(value()).toEqual({ status: 'data', value: { ...allFalseWeekRow(), sunday: true } });
  });

  test.each([
    ['another user', false],
    ['anyone, once signed out', true],
  ])('keyed by %s it yields one all-false row and reads nothing', async (_label, signOut) => {
    const other = 'someone-else';
    await local.local.documents.admin.doc(`users/${other}`).set({ streak: { monday: true } });
    // The user's own document holds a true monday, so an all-false row after signing out cannot
    // have come from reading it.
    await local.local.documents.admin.doc(`users/${uid}`).set({ streak: { monday: true } });
    if (signOut) await local.auth.signOut();
    const otherValue = watch(other);
    const ownValue = watch(uid);
    await settle();
    expect(otherValue()).toEqual({ status: 'data', value: allFalseWeekRow() });
    if (signOut) expect(ownValue()).toEqual({ status: 'data', value: allFalseWeekRow() });
    // That breadcrumb is logged when the stream is listened to, so its absence shows that no read
    // began for the other key.
    expect(local.local.crash.breadcrumbs).not.toContain(`getWeeklyStatusStream start for user: ${other}`);
  });

  test('starts over for the new account after a sign-out', async () => {
    await userRef().set({ streak: { monday: true } });
    const value = watch(uid);
    await eventually(() =>
      expect(value()).toEqual({ status: 'data', value: { ...allFalseWeekRow(), monday: true } }),
    );
    // The document still says monday is true; only the account change can clear the row.
    await local.auth.signOut();
    await eventually(() => expect(value()).toEqual({ status: 'data', value: allFalseWeekRow() }));
  });
});
