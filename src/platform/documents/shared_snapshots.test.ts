/*
 * Tests how followers share one store listener, when it closes and what happens after an error.
 * The setup signs in a user and writes two documents through admin, then resets the read counter
 * that shows whether a listener was reused. Changes are made through admin while the shared
 * snapshots read through local.documents. Delivery is asynchronous, so tests use eventually to
 * wait for an expected result and settle before asserting that nothing arrived.
 */
import { eventually, settle } from '../../features/modules/testing/helpers';
import { createTestPlatform, type TestPlatform } from '../local/testing';
import { sharedSnapshots } from './shared_snapshots';
import type { DocumentSnapshot } from './types';

let local: TestPlatform;
let uid: string;
/**
 * A function, since beforeEach replaces local and a value taken once would belong to an earlier
 * platform.
 */
const admin = () => local.local.documents.admin;
const reads = () => local.local.documents.readStats().reads;

beforeEach(async () => {
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
  await admin().doc(`users/${uid}`).set({ pair: '1' });
  await admin().doc(`users/${uid}/Quiz/Care`).set({ scrollIndex: 1 });
  // The exact counts expected below depend on this reset coming after the setup writes.
  local.local.documents.resetReadStats();
});

/**
 * Keeps the 'pair' value of each delivery in order, so a comparison also reveals duplicate or
 * missing deliveries.
 */
function recorder() {
  const seen: unknown[] = [];
  return { seen, onNext: (snapshot: DocumentSnapshot) => seen.push(snapshot.get('pair')) };
}

describe('followers of one document', () => {
  test('share one listener: a late follower starts from the latest snapshot without a read, and all hear changes', async () => {
    const shared = sharedSnapshots(local.documents).doc(`users/${uid}`);
    const first = recorder();
    const stopFirst = shared.follow(first.onNext);
    // The first snapshot must have arrived before the second follower joins; otherwise that
    // follower would get the listener's first delivery and not a replay.
    await eventually(() => expect(first.seen).toEqual(['1']));
    const second = recorder();
    const stopSecond = shared.follow(second.onNext);
    await eventually(() => expect(second.seen).toEqual(['1']));
    expect(await shared.latest()).toMatchObject({ exists: true });
    expect(reads()).toBe(1);

    await admin().doc(`users/${uid}`).update({ pair: '2' });
    await eventually(() => expect([first.seen, second.seen]).toEqual([['1', '2'], ['1', '2']]));
    stopFirst();
    stopSecond();
  });

  test('the listener closes with its last follower; the next one reads afresh', async () => {
    const shared = sharedSnapshots(local.documents).doc(`users/${uid}`);
    expect((await shared.latest()).get('pair')).toBe('1');
    // latest() was the sole follower and has left, so the listener is closed; this lets pending
    // work finish before the count is taken.
    await settle(2);
    const before = reads();
    await admin().doc(`users/${uid}`).update({ pair: '2' });
    await settle(2);
    // Nobody follows it any more: the change is not delivered, so not read.
    expect(reads()).toBe(before);
    expect((await shared.latest()).get('pair')).toBe('2');
    expect(reads()).toBe(before + 1);
  });

  test('a follower that leaves before its first snapshot hears nothing', async () => {
    const shared = sharedSnapshots(local.documents).doc(`users/${uid}`);
    const stay = recorder();
    const stopStay = shared.follow(stay.onNext);
    await eventually(() => expect(stay.seen).toEqual(['1']));
    const gone = recorder();
    // Leaves in the same turn, before the queued replay can run, while the other follower keeps
    // the listener open.
    shared.follow(gone.onNext)();
    await settle(3);
    expect(gone.seen).toEqual([]);
    stopStay();
  });

  test('an error reaches every follower and closes the listener; a new follower opens another', async () => {
    await admin().doc('users/other/Quiz/Care').set({ scrollIndex: 1 });
    const shared = sharedSnapshots(local.documents).collection('users/other/Quiz');
    const errors: string[] = [];
    const onError = (error: unknown) => errors.push((error as { code?: string }).code ?? String(error));
    // Both follow calls come before the asynchronous error, so a single failing listener should
    // report one code to each.
    shared.follow(() => undefined, onError);
    shared.follow(() => undefined, onError);
    await eventually(() => expect(errors).toEqual(['permission-denied', 'permission-denied']));
    // The failed listener is gone, so latest() opens another one, which is denied in the same way.
    await expect(shared.latest()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

test('a collection follower sees the documents of the whole collection', async () => {
  const shared = sharedSnapshots(local.documents).collection(`users/${uid}/Quiz`);
  const sizes: number[] = [];
  const stop = shared.follow((snapshot) => sizes.push(snapshot.size));
  await eventually(() => expect(sizes).toEqual([1]));
  await admin().doc(`users/${uid}/Quiz/Trust`).set({ scrollIndex: 2 });
  await eventually(() => expect(sizes).toEqual([1, 2]));
  stop();
});
