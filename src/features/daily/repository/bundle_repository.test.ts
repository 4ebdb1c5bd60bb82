/*
 * Runs the question check-in's repository against a local platform seeded with weekday content,
 * and checks both what callers receive and what ends up stored. The setup before each test fills
 * shared module variables, so the helpers are functions that read them when called. Tests arrange
 * and inspect documents through the admin handle, while the repository is bound by the signed-in
 * user's access. Streams and the score recount finish after the call that starts them, so tests
 * wait for a value or breadcrumb before comparing. Several failures reach the caller only as null
 * or as nothing, so the recorded crash reasons are compared too.
 */
import { appStore } from '../../../app_store';
import { BdQuestionsBundle } from '../../../models/daily_model';
import { UserModel, userProvider } from '../../../models/user_model';
import { Timestamp } from '../../../platform/documents/types';
import { buildDailys } from '../../../platform/local/seed/content/dailys';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually, settle } from '../../modules/testing/helpers';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { BundleRepository } from './bundle_repository';

/**
 * Fixed 24-hour days, the same unit the rotation divides by; bundle ages below are written as
 * multiples of it.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Built from local date parts, with month 2 meaning March. The seed and the repository's clock
 * both start from this one value, which keeps the age of each seeded bundle the same on any run
 * date.
 */
const NOW = new Date(2025, 2, 12, 10, 0, 0).getTime();

let local: TestPlatform;
let uid: string;
/**
 * Milliseconds the repository sees as now. A test may move it after the repository is built,
 * because the clock function reads this variable on each call.
 */
let clock: number;
let repository: BundleRepository;

beforeEach(async () => {
  local = await createTestPlatform({ seed: buildDailys(NOW) });
  uid = (await local.signInNewUser()).uid;
  clock = NOW;
  // Only the clock is replaced. The documents handle is left to its default, which asks the
  // platform again at each use and so follows the platform made for this test.
  repository = new BundleRepository({ clock: () => new Date(clock) });
  // The stored and the held user carry different names on purpose: if the recount copied one whole
  // user over the other, the name would show it.
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Stored name', pair: '0' });
  appStore.set(userProvider, new UserModel({ uid, name: 'Held name', pair: '0' }));
});

afterEach(() => {
  // Scores and the held user live outside the platform made per test, so they are cleared here or
  // the next test would start with them.
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
});

const admin = () => local.local.documents.admin;
const reasons = () => local.local.crash.records.map((record) => record.reason);

/** Every value a stream yields, until the test ends. */
function collect(stream: ReturnType<BundleRepository['streamSingleBundle']>) {
  const values: (BdQuestionsBundle | null)[] = [];
  const stop = stream.listen((value) => values.push(value));
  return { values, stop };
}

describe('streamSingleBundle', () => {
  // Each row works out as whole weeks modulo the bundle count: Monday 2 % 3 = 2, Tuesday 3 % 3 =
  // 0, Friday 1 % 2 = 1. Thursday's week count is -1, which wraps as ((-1 % 2) + 2) % 2 = 1, the
  // last bundle.
  test.each([
    // The demo content's ages are picked so each weekday lands on a different bundle.
    ['Monday', 'two weeks after the oldest of three: the third', 'What would you like to do better in your relationships this week?'],
    ['Tuesday', 'three weeks after the oldest of three: the first again', 'How well did you listen in your last important conversation?'],
    ['Thursday', 'the week before the oldest of two: the last', 'How did you handle your last disagreement?'],
    ['Friday', 'one week after the oldest of two: the second', 'What are you grateful for this week?'],
  ])('%s, %s', async (dayName, _label, firstQuestion) => {
    const { values, stop } = collect(repository.streamSingleBundle(dayName));
    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]?.questions[0].question).toBe(firstQuestion);
    // The breadcrumb keeps the name as the caller wrote it, while the collection path uses the
    // lower-case day key.
    expect(local.local.crash.breadcrumbs).toContain(`streamSingleBundle subscribed (dayName: ${dayName})`);
    stop();
  });

  // An empty snapshot is a normal answer: null arrives through the data callback, not the error
  // one.
  test('a weekday without question bundles yields none', async () => {
    const { values, stop } = collect(repository.streamSingleBundle('Sunday'));
    await eventually(() => expect(values).toEqual([null]));
    stop();
  });

  test('the rotation keeps the time the stream was made, also for later snapshots', async () => {
    // The anchor is read in this call, not when someone listens. At NOW the oldest Friday bundle
    // is one week old, so index 1 of two is chosen.
    const stream = repository.streamSingleBundle('Friday');
    // Were the clock read in `listen`, two weeks would have passed and 2 % 2 = 0 would give
    // friday-1 instead.
    clock = NOW + 7 * DAY; // a week passes before anyone listens
    const { values, stop } = collect(stream);
    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]?.id).toBe('friday-2');
    // The update leaves `createdAt` alone, so order and count stay the same and the second
    // snapshot differs only in its questions.
    await admin().doc('dailys/friday/bundles/friday-2').update({ questions: [{ question: 'New', options: ['a'] }] });
    await eventually(() => expect(values).toHaveLength(2));
    expect(values[1]?.id).toBe('friday-2');
    stop();

    // A stream made now counts from now: one more week, so the first bundle again.
    const later = collect(repository.streamSingleBundle('Friday'));
    await eventually(() => expect(later.values).toHaveLength(1));
    expect(later.values[0]?.id).toBe('friday-1');
    later.stop();
  });

  test('bundles without createdAt are not listed and do not count', async () => {
    // Ordering by `createdAt` drops documents that lack the field, so this one never reaches the
    // bundle choice.
    await admin().doc('dailys/saturday/bundles/undated').set({ questions: [{ question: 'Undated', options: ['a'] }] });
    await admin()
      .doc('dailys/saturday/bundles/dated')
      .set({ createdAt: Timestamp.fromMillis(NOW - 8 * DAY), questions: [{ question: 'Dated', options: ['a'] }] });
    const { values, stop } = collect(repository.streamSingleBundle('Saturday'));
    await eventually(() => expect(values).toHaveLength(1));
    // Eight days make one whole week, and 1 % 1 = 0 picks the single dated bundle.
    expect(values[0]?.questions.map((q) => q.question)).toEqual(['Dated']);
    stop();
  });

  // Both bad bundles do have the `createdAt` field, even if null, so the query returns them ahead
  // of the good one and they fail only while being read. The rotation then starts from the oldest
  // readable bundle and counts readable ones alone.
  test.each([
    ['questions that are not a list', { createdAt: Timestamp.fromMillis(NOW - 9 * DAY), questions: 'Q' }],
    ['an oldest bundle whose createdAt is null', { createdAt: null, questions: [] }],
  ])('%s: the bundle is recorded and skipped; the readable one is shown', async (_label, bad) => {
    await admin().doc('dailys/saturday/bundles/bad').set(bad);
    await admin()
      .doc('dailys/saturday/bundles/good')
      .set({ createdAt: Timestamp.fromMillis(NOW - 8 * DAY), questions: [{ question: 'Good', options: ['a'] }] });
    const { values, stop } = collect(repository.streamSingleBundle('Saturday'));
    // The unreadable bundle is recorded on the side; the listener still gets exactly one value for
    // the snapshot.
    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]?.questions[0].question).toBe('Good');
    expect(reasons()).toContain('Error in streamSingleBundle (dayName: Saturday)');
    stop();
  });

  test('a day whose only bundles cannot be read reports an error, so the page can offer a retry', async () => {
    await admin().doc('dailys/saturday/bundles/bad').set({ createdAt: Timestamp.fromMillis(NOW), questions: 'Q' });
    const errors: unknown[] = [];
    // With no readable bundle left, the last read error is thrown and handed to the error
    // callback. The data callback gets nothing, so this case stays distinct from the null of an
    // empty day.
    const stop = repository.streamSingleBundle('Saturday').listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await eventually(() => expect(errors).toHaveLength(1));
    stop();
  });

  test('a name that is not a weekday is refused before any read', () => {
    // The day is checked in the method body before a stream object exists, so the error is thrown
    // synchronously and needs no listener.
    expect(() => repository.streamSingleBundle('dailys')).toThrow('"dailys" is not a day of the week');
  });
});

describe('getIsDone', () => {
  // Columns are the stored document, the result, and whether a crash record is expected. That last
  // column separates the nulls: a missing document is an ordinary case and leaves no record, while
  // a missing or non-boolean flag does.
  test.each([
    ['a missing document gives none', undefined, null, false],
    ['a done day gives true', { isdone: true }, true, false],
    ['a reset day gives false', { isdone: false }, false, false],
    ['a document without the flag gives none, recorded', { scrollIndex: 2 }, null, true],
    ['a flag that is text gives none, recorded', { isdone: 'yes' }, null, true],
  ])('%s', async (_label, stored, expected, recorded) => {
    // An undefined row writes nothing, which is how the missing document is arranged.
    if (stored) await admin().doc(`users/${uid}/daily/monday`).set(stored);
    expect(await repository.getIsDone(uid, 'monday')).toBe(expected);
    expect(reasons().includes(`Error in getIsDone (user: ${uid}, day: monday)`)).toBe(recorded);
  });

  test("another user's day cannot be read: none, recorded", async () => {
    // The document is made to exist, so the null below comes from the refused read and not from
    // absence.
    await admin().doc('users/someone-else/daily/monday').set({ isdone: true });
    expect(await repository.getIsDone('someone-else', 'monday')).toBeNull();
    expect(reasons()).toContain('Error in getIsDone (user: someone-else, day: monday)');
  });
});

describe('saveScrollPosition', () => {
  // The second response is empty but still counts: points come from the number of answers, not
  // from their text.
  const answers = [
    { question: 'Q1', response: 'A, C' },
    { question: 'Q2', response: '' },
  ];
  const dayDoc = () => admin().doc(`users/${uid}/daily/monday`);

  test('a first completion marks the day done, stores the answers and counts them', async () => {
    // The day appears twice: the first argument is the name written into the document, the third
    // picks the document. The uid comes last here, but first in `getIsDone`.
    await repository.saveScrollPosition('monday', answers, 'monday', uid);
    const data = (await dayDoc().get()).data();
    expect(data).toMatchObject({
      isdone: true,
      dayName: 'monday',
      responses: answers,
      scrollIndex: 2,
      totalIndex: 2,
    });
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
    expect(data?.updatedAt).toBeInstanceOf(Timestamp);
    // Matched as a subset in no fixed order, because the recount starts before the success line
    // and adds its own breadcrumb between these two.
    expect(local.local.crash.breadcrumbs).toEqual(
      expect.arrayContaining([
        `saveScrollPosition start (user: ${uid}, topic: monday)`,
        `saveScrollPosition success (user: ${uid}, newIndex: 2)`,
      ]),
    );
  });

  test('the recount that follows writes only pair', async () => {
    // These 3 points plus the 2 answers give the expected pair of 5; summing `totalIndex` values
    // would give 7.
    await admin().doc(`users/${uid}/Practice/A`).set({ scrollIndex: 3, totalIndex: 5 });
    await repository.saveScrollPosition('monday', answers, 'monday', uid);
    // Saving resolves without waiting for the recount, so `pair` can be compared only after this
    // line appears.
    await eventually(() => expect(local.local.crash.breadcrumbs).toContain(`updatePairs success (user: ${uid})`));
    await settle();
    // An exact comparison of the whole document, so one extra field or a changed name fails it.
    expect((await admin().doc(`users/${uid}`).get()).data()).toEqual({ uid, name: 'Stored name', pair: '5' });
    expect(appStore.get(userProvider)).toMatchObject({ uid, name: 'Held name', pair: '5' });
    expect(local.local.crash.breadcrumbs).toContain(`updatePairs start (user: ${uid})`);
  });

  test('a day document made by the weekly reset gets its indexes and createdAt; later weeks add up', async () => {
    // With neither index nor `createdAt` stored, counting starts from 0 and the first completion
    // sets the creation time.
    await dayDoc().set({ isdone: false });
    await repository.saveScrollPosition('monday', [answers[0]], 'monday', uid);
    const first = (await dayDoc().get()).data();
    expect(first).toMatchObject({ isdone: true, scrollIndex: 1, totalIndex: 1 });
    expect(first?.createdAt).toBeInstanceOf(Timestamp);

    // Without clearing the flag, the next save in the same week would be refused as already done.
    await dayDoc().update({ isdone: false });
    // The same answer again is stored once, but counts again.
    await repository.saveScrollPosition('monday', answers, 'monday', uid);
    const second = (await dayDoc().get()).data();
    // The index goes from 1 to 1 + 2 = 3, while the array union keeps Q1 once and so holds two
    // answers.
    expect(second).toMatchObject({ isdone: true, scrollIndex: 3, totalIndex: 3, responses: answers });
    expect((second?.createdAt as Timestamp).isEqual(first?.createdAt as Timestamp)).toBe(true);
  });

  test('a submission without answers marks the day done and adds nothing', async () => {
    // An empty submission writes 4 + 0 = 4 to both indexes and adds an empty union, so only the
    // flag and the bookkeeping fields change.
    await dayDoc().set({ isdone: false, scrollIndex: 4, totalIndex: 4, responses: [answers[0]] });
    await repository.saveScrollPosition('monday', [], 'monday', uid);
    expect((await dayDoc().get()).data()).toMatchObject({
      isdone: true,
      scrollIndex: 4,
      totalIndex: 4,
      responses: [answers[0]],
    });
  });

  // The two rows fail at different points: the unknown day before the transaction begins, the bad
  // index inside it, after the reads but before its first write.
  test.each([
    ['a day that is not a weekday', 'funday', undefined],
    ['a stored scrollIndex that is not an integer', 'monday', { isdone: false, scrollIndex: 1.5 }],
  ])('%s: recorded, nothing written, no failure to the caller', async (_label, day, stored) => {
    if (stored) await dayDoc().set(stored);
    await expect(repository.saveScrollPosition(day, answers, day, uid)).resolves.toBeUndefined();
    expect(reasons()).toContain(`Error in saveScrollPosition (user: ${uid}, topic: ${day})`);
    expect((await dayDoc().get()).data()).toEqual(stored);
    // Counting the whole collection also catches a document written under the refused day name,
    // which the Monday lookup above would miss.
    expect((await admin().collection(`users/${uid}/daily`).get()).size).toBe(stored ? 1 : 0);
  });
});

describe('access to the daily documents', () => {
  test('only their owner reads and writes them; content is readable by any signed-in user', async () => {
    await repository.saveScrollPosition('monday', [], 'monday', uid);
    // Signing in again changes who the platform's documents handle acts for, so from here on it
    // speaks for the second user.
    const other = (await local.signInNewUser()).uid;
    expect(other).not.toBe(uid);
    const asOther = local.documents;
    await expect(asOther.doc(`users/${uid}/daily/monday`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(asOther.doc(`users/${uid}/daily/monday`).set({ isdone: false })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The same write succeeds on the user's own path, which shows that the refusals above depend
    // on ownership.
    await expect(asOther.doc(`users/${other}/daily/monday`).set({ isdone: false })).resolves.toBeUndefined();
    await expect(asOther.collection('dailys/monday/bundles').get()).resolves.toMatchObject({ size: 3 });
    await expect(asOther.doc('dailys/monday/bundles/monday-1').set({})).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
