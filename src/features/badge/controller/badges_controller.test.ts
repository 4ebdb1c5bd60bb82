/*
 * Checks badge endorsements, earned badges and dating-profile badges against a local platform.
 * Tests prepare documents through `admin`, act through a controller or the repository, and then
 * read the stored document or wait for live state to catch up. Each test starts with a new
 * signed-in user, `me`, and one badge on the profile of `OWNER` that carol has endorsed. The
 * providers outlive a single test, so their members are discarded after each one.
 */
import { createStore } from 'jotai';

import { Badge } from '../../../models/badge_model';
import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { eventually, holdFirstRead, settle } from '../../modules/testing/helpers';
import {
  BADGE_ADDED_TO_PROFILE,
  BADGE_ALREADY_ON_PROFILE,
  BADGE_DOES_NOT_EXIST,
  BadgesRepository,
} from '../repository/badges_repository';
import {
  BADGE_REMOVED_FROM_PROFILE,
  badgesControllerProvider,
  datingBadgesProvider,
  type BadgeMessageContext,
} from './badges_controller';

const OWNER = 'owner-bob';
const TOPIC = 'building-trust';
const PROFILE_BADGE = `users/${OWNER}/dating-badge/${TOPIC}`;
// The store keeps microseconds; a trip through Date would lose the last three digits.
const CLAIMED_AT = new Timestamp(1_736_150_400, 123_456_000);

/**
 * `extra` is spread last and so replaces any default. The defaults agree with each other: one
 * like, one name in `likedBy`.
 */
const badgeDoc = (extra: DocumentData = {}): DocumentData => ({
  badgeName: 'Trust Builder',
  badgeImage: 'https://example.com/trust.png',
  topicId: TOPIC,
  topicName: 'Building Trust',
  completedAt: CLAIMED_AT,
  likes: 1,
  likedBy: ['carol'],
  ...extra,
});

/**
 * Collects each message with its kind in the order shown, so a test can compare the whole
 * sequence.
 */
function messages(): BadgeMessageContext & { shown: [string, string][] } {
  const shown: [string, string][] = [];
  return { shown, showMessage: (text, kind) => shown.push([text, kind]) };
}

let local: TestPlatform;
let me: string;
/**
 * A function rather than a constant, because `local` is replaced before each test.
 */
const admin = () => local.local.documents.admin;
const read = async (path: string) => (await admin().doc(path).get()).data();
/**
 * Tests compare this whole list, so an unexpected extra report fails them as well as a missing
 * one.
 */
const reasons = () => local.local.crash.records.map((record) => record.reason);

beforeEach(async () => {
  local = await createTestPlatform();
  me = (await local.signInNewUser()).uid;
  await admin().doc(PROFILE_BADGE).set(badgeDoc());
});
afterEach(() => {
  // Controllers are kept once created; one left over would still hold its listener on this test's
  // platform.
  badgesControllerProvider.invalidateAll();
  datingBadgesProvider.invalidate();
});

describe('endorsements', () => {
  const toggle = () => badgesControllerProvider.notifier(me).toggleDatingLikeForUser(OWNER, TOPIC);

  test('endorsing twice returns the badge to where it was', async () => {
    await toggle();
    // The first toggle takes likes from 1 to 2 and appends `me`; the second finds `me` in the list
    // and undoes both.
    expect(await read(PROFILE_BADGE)).toEqual(badgeDoc({ likes: 2, likedBy: ['carol', me] }));
    await toggle();
    expect(await read(PROFILE_BADGE)).toEqual(badgeDoc());
  });

  test('a badge without endorsement fields counts from nothing', async () => {
    await admin().doc(PROFILE_BADGE).set({ badgeName: 'Trust Builder', completedAt: CLAIMED_AT });
    await toggle();
    expect(await read(PROFILE_BADGE)).toMatchObject({ likes: 1, likedBy: [me] });
  });

  test('an endorsement given while another lands meanwhile keeps both', async () => {
    // The promise executor runs at once, so `open` is assigned before it is used, which the
    // compiler cannot see.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const repository = new BadgesRepository(() => holdFirstRead(local.documents, PROFILE_BADGE, gate));
    const mine = repository.toggleDatingBadgeLike(OWNER, TOPIC, me);
    // Gives the toggle time to reach its held read before the other endorsement is written.
    await settle();
    await admin()
      .doc(PROFILE_BADGE)
      .update({ likedBy: ['carol', 'dave'], likes: 2 });
    open();
    await mine;
    // A result worked out from the seeded badge alone would be 2 likes without dave; counting
    // dave's endorsement gives 3.
    expect(await read(PROFILE_BADGE)).toMatchObject({ likes: 3, likedBy: ['carol', 'dave', me] });
  });

  test('a badge its owner has just removed cannot be endorsed', async () => {
    await admin().doc(PROFILE_BADGE).delete();
    await expect(toggle()).rejects.toThrow(BADGE_DOES_NOT_EXIST);
    // One failure is recorded twice: first within the repository call, then by the controller,
    // which waits for its own record before rethrowing.
    expect(reasons()).toEqual([
      `Error toggleDatingBadgeLike for ${OWNER}/${TOPIC} by ${me}`,
      `Error toggling dating like for user ${OWNER}/${TOPIC} by ${me}`,
    ]);
  });

  // The actions are functions because this table is built before `beforeEach` has made a platform.
  // The controller passes its own uid on as the endorser without checking it, so in both cases the
  // refusal comes from the repository call.
  test.each([
    [
      'through a controller keyed by someone else',
      () => badgesControllerProvider.notifier('mallory').toggleDatingLikeForUser(OWNER, TOPIC),
    ],
    [
      'through the repository naming someone else',
      () => new BadgesRepository().toggleDatingBadgeLike(OWNER, TOPIC, 'mallory'),
    ],
  ])('endorsing as another user is refused %s, before anything is written', async (_label, action) => {
    await expect(action()).rejects.toThrow('signed-in user');
    expect(await read(PROFILE_BADGE)).toEqual(badgeDoc());
  });

  test('signed out, nobody endorses', async () => {
    // Obtained while still signed in, so the refusal must come from a check made at the time of
    // the call.
    const controller = badgesControllerProvider.notifier(me);
    await local.auth.signOut();
    await expect(controller.toggleDatingLikeForUser(OWNER, TOPIC)).rejects.toThrow();
    expect(await read(PROFILE_BADGE)).toEqual(badgeDoc());
  });
});

describe('earned badges', () => {
  const earned = (topicId: string, extra: DocumentData = {}) =>
    admin()
      .doc(`users/${me}/completedTopics/${topicId}`)
      .set(badgeDoc({ topicId, likes: 0, likedBy: [], ...extra }));

  test("the signed-in user's badges arrive live, in document order; an unreadable one holds the list back", async () => {
    // Written in reverse, so the expected order can only come from the document ids.
    await earned('b-topic', { badgeName: 'Second' });
    await earned('a-topic', { badgeName: 'First' });
    const controller = badgesControllerProvider.notifier(me);
    const names = () =>
      controller.state.status === 'data' ? controller.state.value.map((b) => b.badgeName) : null;
    await eventually(() => expect(names()).toEqual(['First', 'Second']));

    // A missing claim time makes this badge unreadable, and the controller keeps its last good
    // list. `settle` is needed because an `eventually` would pass at once on the unchanged list.
    await earned('c-topic', { completedAt: null });
    await settle();
    expect(names()).toEqual(['First', 'Second']);

    await earned('c-topic', { badgeName: 'Third' });
    await eventually(() => expect(names()).toEqual(['First', 'Second', 'Third']));
  });

  test("another user's controller is an empty list at once and reads nothing", async () => {
    // The other user does have an earned badge, so the empty list shows that it was not read.
    await admin().doc(`users/${OWNER}/completedTopics/${TOPIC}`).set(badgeDoc());
    const controller = badgesControllerProvider.notifier(OWNER);
    expect(controller.state).toEqual({ status: 'data', value: [] });
    // The state was set in the constructor; this second look would catch a listener that delivered
    // late.
    await settle();
    expect(controller.state).toEqual({ status: 'data', value: [] });
  });

  test('the dating-profile button adds the badge, then takes it off again', async () => {
    await earned(TOPIC);
    const controller = badgesControllerProvider.notifier(me);
    await eventually(() => expect(controller.state.status).toBe('data'));
    const badge = Badge.fromJson((await read(`users/${me}/completedTopics/${TOPIC}`))!);
    const shown = messages();

    // The same call is made twice: the first finds no copy and adds one, the second finds that
    // copy and removes it.
    await controller.addBadgeToDatingProfile(shown, badge);
    const copy = await read(`users/${me}/dating-badge/${TOPIC}`);
    expect(copy).toEqual(badgeDoc({ likes: 0, likedBy: [] }));
    expect((copy!.completedAt as Timestamp).isEqual(CLAIMED_AT)).toBe(true);

    await controller.addBadgeToDatingProfile(shown, badge);
    expect((await admin().doc(`users/${me}/dating-badge/${TOPIC}`).get()).exists).toBe(false);
    expect(shown.shown).toEqual([
      [BADGE_ADDED_TO_PROFILE, 'success'],
      [BADGE_REMOVED_FROM_PROFILE, 'success'],
    ]);
  });

  test('a copy created between the check and the write is reported, not overwritten', async () => {
    // The repository is called directly, because the controller would find the copy and remove it
    // instead of trying to write.
    const repository = new BadgesRepository();
    const badge = Badge.fromJson(badgeDoc({ likes: 0, likedBy: [] }));
    await admin()
      .doc(`users/${me}/dating-badge/${TOPIC}`)
      .set(badgeDoc({ likes: 5, likedBy: ['x'] }));
    const result = await repository.addBadgeToDatingProfile(me, badge);
    expect(result).toMatchObject({ ok: false, failure: { message: BADGE_ALREADY_ON_PROFILE } });
    expect(await read(`users/${me}/dating-badge/${TOPIC}`)).toMatchObject({ likes: 5 });
  });
});

describe('datingBadgesProvider', () => {
  let store: ReturnType<typeof createStore>;
  const stops: (() => void)[] = [];
  beforeEach(() => {
    store = createStore();
  });
  // `splice(0)` empties the list as it returns it, so each subscription is stopped once. This hook
  // runs before the outer one, so watchers are gone when the providers are invalidated.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  // The empty listener keeps the atom mounted. The returned function reads the current value as
  // topic and likes pairs, or as the status text while there is no data.
  const watch = (uid: string) => {
    stops.push(store.sub(datingBadgesProvider(uid), () => undefined));
    return () => {
      const state = store.get(datingBadgesProvider(uid));
      return state.status === 'data'
        ? state.value.map((badge) => [badge.topicId, badge.likes])
        : state.status;
    };
  };

  test('lists the badges of the profile being viewed, live, so they can be endorsed', async () => {
    const value = watch(OWNER);
    await eventually(() => expect(value()).toEqual([[TOPIC, 1]]));
    await badgesControllerProvider.notifier(me).toggleDatingLikeForUser(OWNER, TOPIC);
    await eventually(() => expect(value()).toEqual([[TOPIC, 2]]));
  });

  test.each([
    ['without its claim time', { completedAt: null }],
    ['with endorsements of the wrong type', { likes: 'many' }],
  ])('a badge %s is left out; the others are listed', async (_label, broken) => {
    // The id `a-broken` sorts before `building-trust`, so a reader that gave up at the first bad
    // badge would list nothing.
    await admin().doc(`users/${OWNER}/dating-badge/a-broken`).set(badgeDoc({ topicId: 'a-broken', ...broken }));
    const value = watch(OWNER);
    await eventually(() => expect(value()).toEqual([[TOPIC, 1]]));
    // A later badge must still arrive, which shows that the bad one did not end the stream.
    await admin().doc(`users/${OWNER}/dating-badge/z-later`).set(badgeDoc({ topicId: 'z-later', likes: 0 }));
    await eventually(() => expect(value()).toEqual([[TOPIC, 1], ['z-later', 0]]));
    expect(reasons()).toEqual([]);
  });

  test('signed out it is one empty list', async () => {
    // Without a viewer the provider opens no stream and falls back to its empty list, so the value
    // is not left at `loading`.
    await local.auth.signOut();
    const value = watch(OWNER);
    await settle();
    expect(value()).toEqual([]);
  });

  test('invalidate discards the members; a watcher starts over with a fresh subscription', async () => {
    const member = datingBadgesProvider(OWNER);
    stops.push(store.sub(member, () => undefined));
    const likes = () => {
      const state = store.get(member);
      return state.status === 'data' ? state.value.map((badge) => badge.likes) : state.status;
    };
    await eventually(() => expect(likes()).toEqual([1]));

    // The store is passed because the member is watched in this test's own store.
    datingBadgesProvider.invalidate(undefined, store);
    expect(datingBadgesProvider.has(OWNER)).toBe(false);
    // The watcher still holds the same atom, which drops its old likes at once; the 7 below can
    // then arrive only through a new subscription.
    expect(likes()).toBe('loading');
    await admin().doc(PROFILE_BADGE).update({ likes: 7 });
    await eventually(() => expect(likes()).toEqual([7]));
  });
});
