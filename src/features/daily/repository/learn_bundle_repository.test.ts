/*
 * Checks the reading check-in's repository: which learn bundle a weekday shows, how card texts are
 * filled in, and what a completion stores. Each test gets a seeded platform, a new signed-in user
 * and a fake fetch whose calls can be counted. Bundles arrive through a live stream and the score
 * recount runs on after a save, so tests wait for their effects before comparing. Unlike the
 * question bundles, nothing rotates by week here: the oldest readable bundle is expected each
 * time.
 */
import { appStore } from '../../../app_store';
import type { LearnBundle } from '../../../models/learn_bundle_model';
import { UserModel, userProvider } from '../../../models/user_model';
import { Timestamp } from '../../../platform/documents/types';
import { buildDailys } from '../../../platform/local/seed/content/dailys';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually, settle } from '../../modules/testing/helpers';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { fakeFetch } from '../testing/fake_fetch';
import { LearnBundleRepository } from './learn_bundle_repository';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The seed's dates are counted back from this moment, as are the bundles that tests add.
 */
const NOW = new Date(2025, 2, 12, 10, 0, 0).getTime();

let local: TestPlatform;
let uid: string;
let repository: LearnBundleRepository;

beforeEach(async () => {
  // The fake is shared by the tests in this module. Clearing it forgets earlier calls but keeps
  // its behaviour, so the exact call count further down covers one test only.
  fakeFetch.mockClear();
  local = await createTestPlatform({ seed: buildDailys(NOW) });
  uid = (await local.signInNewUser()).uid;
  repository = new LearnBundleRepository({ fetchImpl: fakeFetch });
  // The names differ between the stored and the held user, so a write that carried more than
  // `pair` would be noticed.
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Stored name', pair: '0' });
  appStore.set(userProvider, new UserModel({ uid, name: 'Held name', pair: '0' }));
});

afterEach(() => {
  // These stores outlive a single test, so leftover scores or a held user would leak into the next
  // one.
  userScoresProvider.invalidateAll();
  appStore.set(userProvider, null);
});

const admin = () => local.local.documents.admin;
const reasons = () => local.local.crash.records.map((record) => record.reason);

/**
 * Subscribes at once and keeps each value in order. Errors are not collected, so a test that
 * expects one listens by itself.
 */
function collect(dayName: string) {
  const values: (LearnBundle | null)[] = [];
  const stop = repository.getOldestLearnBundle(dayName).listen((value) => values.push(value));
  return { values, stop };
}

/**
 * `contentDelta` starts as the address of the text, or as an empty string for a card without one.
 * The image address only fills its field; no test here compares it.
 */
const card = (id: string, contentDelta: string) => ({ id, contentDelta, imageUrl: `https://example.com/${id}.png` });

describe('getOldestLearnBundle', () => {
  test('yields the oldest bundle with every card text fetched', async () => {
    const { values, stop } = collect('wednesday');
    // The very first value must already hold the fetched texts, so the stream may not emit the
    // bundle with bare addresses beforehand.
    await eventually(() => expect(values).toHaveLength(1));
    const bundle = values[0];
    expect(bundle?.id).toBe('wednesday-1');
    expect(bundle?.learns.map((learn) => learn.contentDelta)).toEqual([
      '[{"insert":"Text of wednesday_1.json\\n"}]',
      '[{"insert":"Text of wednesday_2.json\\n"}]',
      '[{"insert":"Text of wednesday_3.json\\n"}]',
    ]);
    expect(local.local.crash.breadcrumbs).toContain('getOldestLearnBundle subscribed (dayName: wednesday)');
    stop();
  });

  test('of two bundles the earlier is always shown; one without createdAt never is', async () => {
    // Topic and card are well formed, which leaves the absent `createdAt` as the one reason this
    // bundle stays hidden.
    await admin()
      .doc('dailys/sunday/daily-learns/undated')
      .set({ topicName: 'Undated', learns: [card('u', '')] });
    const { values, stop } = collect('sunday');
    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]?.topicName).toBe('Reflecting on Your Ideal Relationship');
    expect(values[0]?.id).toBe('sunday-1');

    // The oldest goes: the next oldest takes its place.
    await admin().doc('dailys/sunday/daily-learns/sunday-1').delete();
    // Deleting the shown bundle must reach the open listener as a second value, with no new
    // subscription.
    await eventually(() => expect(values).toHaveLength(2));
    expect(values[1]?.id).toBe('sunday-2');
    stop();
  });

  test('a weekday without reading bundles yields none', async () => {
    // Monday is seeded with question bundles but none for reading, so the result is a null value
    // and a breadcrumb.
    const { values, stop } = collect('monday');
    await eventually(() => expect(values).toEqual([null]));
    expect(local.local.crash.breadcrumbs).toContain('No learn bundles found for monday');
    stop();
  });

  test('a card whose text cannot be fetched keeps its address; the others are not affected', async () => {
    // Monday has no seeded reading bundle, so this one is sure to be shown. Its cards cover a text
    // that loads, two that do not, and one with nothing to load.
    await admin()
      .doc('dailys/monday/daily-learns/b')
      .set({
        topicName: 'T',
        createdAt: Timestamp.fromMillis(NOW - DAY),
        learns: [
          card('ok', 'https://example.com/ok.json'),
          card('gone', 'https://example.com/missing.json'),
          card('down', 'https://example.com/down.json'),
          card('empty', ''),
        ],
      });
    const { values, stop } = collect('monday');
    await eventually(() => expect(values).toHaveLength(1));
    // Card order is kept, and a card that fails holds on to its address instead of dropping out or
    // failing the bundle.
    expect(values[0]?.learns.map((learn) => learn.contentDelta)).toEqual([
      '[{"insert":"Text of ok.json\\n"}]',
      'https://example.com/missing.json',
      'https://example.com/down.json',
      '',
    ]);
    // Only the failed request is recorded, and the empty card is never requested.
    expect(reasons()).toEqual(['Failed to fetch contentDelta for Learn ID down']);
    // Four cards but three requests. The list of reasons is compared exactly, so missing.json
    // keeps its address without leaving a record, whereas down.json leaves one.
    expect(fakeFetch).toHaveBeenCalledTimes(3);
    stop();
  });

  // Both rows have a valid `createdAt`, so they stay in the date order and fail on their content:
  // one for the absent topic, the other for the numeric card id.
  test.each([
    ['no topicName', { createdAt: Timestamp.fromMillis(NOW - 20 * DAY), learns: [] }],
    ['a card whose id is a number', { topicName: 'T', createdAt: Timestamp.fromMillis(NOW - 20 * DAY), learns: [{ id: 3 }] }],
  ])('an unreadable oldest bundle (%s) is recorded and skipped', async (_label, bad) => {
    await admin().doc('dailys/wednesday/daily-learns/bad').set(bad);
    const { values, stop } = collect('wednesday');
    await eventually(() => expect(values).toHaveLength(1));
    expect(values[0]?.id).toBe('wednesday-1');
    expect(reasons()).toContain('Error in getOldestLearnBundle stream (dayName: wednesday)');
    stop();
  });

  test('a day whose only bundles cannot be read reports an error', async () => {
    // The absent topic makes the day's only bundle unreadable. That must come out as an error and
    // not as null, which stands for a day without bundles.
    await admin().doc('dailys/tuesday/daily-learns/bad').set({ createdAt: Timestamp.fromMillis(NOW), learns: [] });
    const errors: unknown[] = [];
    const stop = repository.getOldestLearnBundle('tuesday').listen(
      () => undefined,
      (error) => errors.push(error),
    );
    await eventually(() => expect(errors).toHaveLength(1));
    stop();
  });
});

describe('saveScrollPosition', () => {
  const dayDoc = () => admin().doc(`users/${uid}/daily/sunday`);

  test('a first completion of 4 cards, then the same a week later after the reset', async () => {
    // The second argument is a plain number of cards, where the question repository takes a list
    // of answers.
    await repository.saveScrollPosition('sunday', 4, 'sunday', uid);
    const first = (await dayDoc().get()).data();
    // `responses` holds the running total as a number here, equal to both indexes.
    expect(first).toMatchObject({ isdone: true, dayName: 'sunday', responses: 4, scrollIndex: 4, totalIndex: 4 });
    expect(first?.createdAt).toBeInstanceOf(Timestamp);
    expect(first?.updatedAt).toBeInstanceOf(Timestamp);
    // `pair` is text, hence '4'. Waiting also lets the first recount reach the held user before
    // the second completion changes the total.
    await eventually(() => expect(appStore.get(userProvider)?.pair).toBe('4'));

    await dayDoc().update({ isdone: false }); // the weekly reset
    await repository.saveScrollPosition('sunday', 4, 'sunday', uid);
    const second = (await dayDoc().get()).data();
    // The second completion adds to the stored index, 4 + 4 = 8, and `responses` follows the new
    // total.
    expect(second).toMatchObject({ isdone: true, responses: 8, scrollIndex: 8, totalIndex: 8 });
    // The creation time of the first completion survives later ones.
    expect((second?.createdAt as Timestamp).isEqual(first?.createdAt as Timestamp)).toBe(true);

    // This success line includes the earned points, unlike the question repository's, so it can be
    // matched to the second recount and not the first.
    await eventually(() => expect(local.local.crash.breadcrumbs).toContain(`updatePairs success (user: ${uid}, points: 8)`));
    await settle();
    // Only pair is written to the user document.
    expect((await admin().doc(`users/${uid}`).get()).data()).toEqual({ uid, name: 'Stored name', pair: '8' });
  });

  test('a second submission of a done day is refused and counts nothing', async () => {
    await repository.saveScrollPosition('sunday', 4, 'sunday', uid);
    // The flag is still set from the first call, so this one must change nothing: a total of 8
    // would mean the points counted twice.
    await repository.saveScrollPosition('sunday', 4, 'sunday', uid);
    expect((await dayDoc().get()).data()).toMatchObject({ isdone: true, scrollIndex: 4, responses: 4 });
    expect(local.local.crash.breadcrumbs).toContain(
      `saveScrollPosition skipped, the day is already done (user: ${uid}, topic: sunday)`,
    );
  });

  test('a day that is not a weekday writes nothing', async () => {
    // Abbreviations are not accepted as weekdays. The call still resolves, and the failure shows
    // only in the recorded reason.
    await repository.saveScrollPosition('sun', 4, 'sun', uid);
    expect(reasons()).toContain(`Error in saveScrollPosition (user: ${uid}, topic: sun)`);
    // The whole collection is counted, so a document under any day name would be noticed.
    expect((await admin().collection(`users/${uid}/daily`).get()).size).toBe(0);
  });
});

describe('getIsDone', () => {
  // None stands both for a missing document and for one without the flag; false is returned only
  // when it is stored.
  test.each([
    ['a missing document gives none', undefined, null],
    ['a done day gives true', { isdone: true }, true],
    ['a reset day gives false', { isdone: false }, false],
    ['a document without the flag gives none', { scrollIndex: 3 }, null],
  ])('%s', async (_label, stored, expected) => {
    // The undefined row skips the write, leaving the document missing.
    if (stored) await admin().doc(`users/${uid}/daily/sunday`).set(stored);
    expect(await repository.getIsDone(uid, 'sunday')).toBe(expected);
  });
});
