/*
 * Runs personSwiped against a local test platform and checks its side effects in order. The
 * context's callbacks and two wrapped methods of the real data source append to one shared
 * `effects` array, so a single comparison covers both what happened and when. Documents are seeded
 * and read back through the admin handle, which checks the stored state apart from the calls. A
 * test has to seed the other user's swipe before calling personSwiped, because that document
 * decides whether a like becomes a match.
 */
import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { UserModel } from '../../../models/user_model';
import type { AuthUser } from '../../../platform/auth/types';
import { DocumentsError, Timestamp } from '../../../platform/documents/types';
import type { SendPushRequest } from '../../../platform/functions/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { personSwiped, type MatchedPair, type SwipeContext } from './person_swiped';

let p: TestPlatform;
let me: AuthUser;
let effects: string[];
let source: FirebaseDatabaseSource;
/**
 * A function, because `p` is replaced before each test and a stored handle would belong to an
 * earlier platform.
 */
const admin = () => p.local.documents.admin;
const OTHER = 'aaOther';

function context(): SwipeContext {
  return {
    source,
    push: {
      sendFcm: async (push: SendPushRequest) => {
        effects.push(`push ${push.kind} to ${push.receiverUid === me.uid ? 'me' : 'other'}`);
      },
    },
    ignore: (uid) => effects.push(`ignore ${uid === OTHER ? 'other' : uid}`),
    showMatch: (pair: MatchedPair) => effects.push(`match screen ${pair.myPhoto} ${pair.otherPhoto}`),
    rebuild: () => effects.push('rebuild'),
    // A fixed clock, so the chat's creation time can be compared exactly.
    now: () => new Timestamp(1_766_000_000, 0),
  };
}

const meModel = () =>
  new UserModel({ uid: me.uid, firstName: 'Me', pushToken: 'tok-me', userPictures: ['me.jpg'] });
/**
 * `fields` is spread last, so an explicit `pushToken: undefined` replaces 'tok-o'. With two
 * pictures, the match screen entry shows that only the first, o1.jpg, is used.
 */
const otherModel = (fields: Partial<UserModel> = {}) =>
  new UserModel({
    uid: OTHER,
    firstName: 'Other',
    pushToken: 'tok-o',
    userPictures: ['o1.jpg', 'o2.jpg'],
    ...fields,
  });

beforeEach(async () => {
  p = await createTestPlatform();
  me = await p.signInNewUser();
  await admin().doc(`users/${me.uid}`).set({ uid: me.uid, notifications: true });
  // Pushes are sent only if the receiver's own document has notifications on, so both users need
  // it for the two match pushes.
  await admin().doc(`users/${OTHER}`).set({ uid: OTHER, notifications: true });
  effects = [];
  source = new FirebaseDatabaseSource();
  // Taken before the spy replaces the method; otherwise the mock would call itself.
  const saveSwipe = source.saveSwipe.bind(source);
  jest.spyOn(source, 'saveSwipe').mockImplementation(async (uid, swipe) => {
    await saveSwipe(uid, swipe);
    // Recorded after the await, so the entry stands for a finished write, not just a call.
    effects.push(`swipe ${String(swipe.liked)}`);
  });
  const addMatchAndChat = source.addMatchAndChat.bind(source);
  jest.spyOn(source, 'addMatchAndChat').mockImplementation(async (...args) => {
    const created = await addMatchAndChat(...args);
    effects.push('match records and chat');
    // personSwiped sends the match pushes only when this is true, so the wrapper has to pass the
    // result on.
    return created;
  });
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
});

describe('personSwiped', () => {
  it('a like returned: swipe, like push, match and chat, both match pushes, then the match screen', async () => {
    // The other's swipe on me sits under the other's uid with mine as the document id, which is
    // where isMatch looks.
    await admin().doc(`users/${OTHER}/swipes/${me.uid}`).set({ id: me.uid, liked: true });
    await personSwiped(context(), meModel(), otherModel(), true);
    expect(effects).toEqual([
      'swipe true',
      'ignore other',
      'push like to other',
      'match records and chat',
      'push match to me',
      'push match to other',
      'match screen me.jpg o1.jpg',
      'rebuild',
    ]);
    const chatId = compareAndCombineIds(me.uid, OTHER);
    expect((await admin().doc(`chats/${chatId}`).get()).data()).toEqual({
      id: chatId,
      last_message: null,
      chat_created_Time: new Timestamp(1_766_000_000, 0),
    });
    expect((await admin().doc(`users/${OTHER}/matches/${me.uid}`).get()).data()).toEqual({ id: me.uid });
    expect((await admin().doc(`users/${me.uid}/matches/${OTHER}`).get()).data()).toEqual({ id: OTHER });
  });

  it.each([
    ['has never swiped me', undefined],
    ['passed on me', false],
  ])('a like when the other %s: the swipe and the like push, no match', async (_name, liked) => {
    // With undefined no document exists, and with false one exists that is not a like; isMatch
    // answers false to both.
    if (liked !== undefined) await admin().doc(`users/${OTHER}/swipes/${me.uid}`).set({ id: me.uid, liked });
    await personSwiped(context(), meModel(), otherModel(), true);
    expect(effects).toEqual(['swipe true', 'ignore other', 'push like to other', 'rebuild']);
    expect((await admin().doc(`users/${me.uid}/swipes/${OTHER}`).get()).data()).toEqual({
      id: OTHER,
      liked: true,
    });
  });

  it('a dislike stores only the swipe', async () => {
    // The other already likes me, so a match would follow if a dislike went on to the match check.
    await admin().doc(`users/${OTHER}/swipes/${me.uid}`).set({ id: me.uid, liked: true });
    await personSwiped(context(), meModel(), otherModel(), false);
    expect(effects).toEqual(['swipe false', 'ignore other', 'rebuild']);
  });

  it.each([
    ['notifications off', { notifications: false }],
    ['notifications absent', {}],
  ])('no push to a receiver with %s', async (_name, doc) => {
    // Replaces the document from beforeEach, so the second row really has no notifications field.
    await admin()
      .doc(`users/${OTHER}`)
      .set({ uid: OTHER, ...doc });
    await personSwiped(context(), meModel(), otherModel(), true);
    expect(effects).toEqual(['swipe true', 'ignore other', 'rebuild']);
  });

  it("asks the server for the push although the app never sees the other's token", async () => {
    await personSwiped(context(), meModel(), otherModel({ pushToken: undefined }), true);
    expect(effects).toEqual(['swipe true', 'ignore other', 'push like to other', 'rebuild']);
  });

  it('stops after the like push when the other swipe cannot be read', async () => {
    // The match check fails after the like push, and personSwiped returns there, so no 'rebuild'
    // entry follows.
    jest.spyOn(source, 'getSwipe').mockRejectedValue(new DocumentsError('unavailable', 'offline'));
    await personSwiped(context(), meModel(), otherModel(), true);
    expect(effects).toEqual(['swipe true', 'ignore other', 'push like to other']);
  });

  it('shows no match when the match could not be stored', async () => {
    await admin().doc(`users/${OTHER}/swipes/${me.uid}`).set({ id: me.uid, liked: true });
    // The method is already a spy from beforeEach; this swaps its behaviour for a failure. Unlike
    // a failed swipe read, this path still rebuilds the deck.
    (source.addMatchAndChat as jest.Mock).mockRejectedValue(new DocumentsError('aborted', 'contention'));
    await personSwiped(context(), meModel(), otherModel(), true);
    expect(effects).toEqual(['swipe true', 'ignore other', 'push like to other', 'rebuild']);
  });
});
