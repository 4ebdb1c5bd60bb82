/*
 * Runs `UserProvider` on a test platform with one signed-in account, whose user document is
 * written anew before each test. The provider reads through `FirebaseDatabaseSource`, while the
 * tests prepare and change documents through the `admin` view, so a value served from the cache
 * differs visibly from the stored one. The cases follow the cached model from the first read
 * through a change of account to logout, then the push token that arrives after `getUser` has
 * returned, and last the chat list built from the match records. The crash log serves as evidence
 * of how often a read started and which read failed.
 */
import type { AuthUser } from '../../platform/auth/types';
import { Timestamp } from '../../platform/documents/types';
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { logger } from '../logger';
import { FirebaseDatabaseSource } from '../remote/firebase_database_source';
import { KEY_USER_ID } from '../shared_preferences_util';
import { UserProvider } from './user_provider';

let p: TestPlatform;
let me: AuthUser;

/**
 * A zero timer fires after the promise callbacks already queued, which gives work started without
 * `await`, such as the token fetch at the end of `getUser`, its turn to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const admin = () => p.local.documents.admin;

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  p = await createTestPlatform();
  me = await p.signInNewUser();
  await admin().doc(`users/${me.uid}`).set({ uid: me.uid, name: 'Me', pair: '4' });
  // Comes last in the setup, so the tests that compare the whole list of records see what they
  // caused themselves.
  p.local.crash.clear();
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
});

describe('UserProvider.getUser', () => {
  it('reads the document once, stores the uid, and serves the cache afterwards even if the document changed', async () => {
    const users = new UserProvider();
    const first = await users.getUser();
    expect(first.toJson()).toMatchObject({ uid: me.uid, name: 'Me', pair: '4' });
    expect(await p.keyValue.getText(KEY_USER_ID)).toBe(me.uid);

    await admin().doc(`users/${me.uid}`).update({ name: 'Changed' });
    const second = await users.getUser();
    // Identity, not equality: the cache hands out the same model object, which is also how a push
    // token set later reaches callers that already hold the model.
    expect(second).toBe(first);
    expect(second.name).toBe('Me');
    // The data source leaves this breadcrumb at the start of each `getUser` read, so a length of 1
    // shows that the second call never reached the store.
    expect(p.local.crash.breadcrumbs.filter((line) => line.startsWith('getUser start'))).toHaveLength(1);
  });

  it('puts the device push token into the cached model only, never into the document or the log', async () => {
    const debug = jest.spyOn(logger, 'd');
    const users = new UserProvider();
    const model = await users.getUser();
    // `getUser` returns without waiting for the token, so the model may still lack it at this
    // point.
    await settle();
    const token = await p.messaging.getToken();
    expect(token).toBeTruthy();
    expect(model.pushToken).toBe(token);
    expect((await admin().doc(`users/${me.uid}`).get()).get('pushToken')).toBeUndefined();
    // Whole argument lists are serialized, so a token passed as a second argument or inside an
    // object would be found as well.
    const logged = debug.mock.calls.map((call) => JSON.stringify(call));
    expect(logged.some((line) => line.includes(String(token)))).toBe(false);
  });

  it('fails without a signed-in account', async () => {
    await p.auth.signOut();
    await expect(new UserProvider().getUser()).rejects.toThrow('signed-in account');
  });

  // The cache is assigned after the document has been checked and turned into a model. A failed
  // call therefore leaves nothing behind, and the same provider succeeds once the document is
  // there.
  it('fails for a missing document and keeps the cache empty', async () => {
    await admin().doc(`users/${me.uid}`).delete();
    const users = new UserProvider();
    await expect(users.getUser()).rejects.toThrow('does not exist');
    expect(users.user).toBeNull();
    await admin().doc(`users/${me.uid}`).set({ uid: me.uid, name: 'Back' });
    expect((await users.getUser()).name).toBe('Back');
  });

  it('passes a failed read on, recorded by the data source', async () => {
    // A view of the store that treats the caller as signed out, so the read is refused.
    const refused = new FirebaseDatabaseSource({ documents: p.local.documents.portAs(() => null) });
    // The account is still signed in on the platform, so `getUser` passes its own account check
    // and fails at the read.
    const users = new UserProvider(refused);
    await expect(users.getUser()).rejects.toMatchObject({ code: 'permission-denied' });
    // Exactly one record: the provider lets the error through and adds no report of its own, which
    // would count the failure twice.
    expect(p.local.crash.records.map((r) => r.reason)).toEqual([`Error in getUser (uid: ${me.uid})`]);
    expect(users.user).toBeNull();
  });

  // The read itself succeeds here; the text in `userLatitude` makes `UserModel.fromJson` throw,
  // and that error reaches the caller as it is.
  it('fails when the stored document does not fit the model', async () => {
    await admin().doc(`users/${me.uid}`).set({ uid: me.uid, userLatitude: 'north' });
    await expect(new UserProvider().getUser()).rejects.toThrow(TypeError);
  });

  it('drops the cache when another account has signed in', async () => {
    const users = new UserProvider();
    expect((await users.getUser()).uid).toBe(me.uid);
    // Signing in changes the current account without telling the provider. It notices on the next
    // `getUser`, when the cached uid no longer equals the account's.
    const other = await p.signInNewUser();
    await admin().doc(`users/${other.uid}`).set({ uid: other.uid, name: 'Other' });
    const next = await users.getUser();
    expect(next.uid).toBe(other.uid);
    expect(next.name).toBe('Other');
    expect(await p.keyValue.getText(KEY_USER_ID)).toBe(other.uid);
  });
});

describe('UserProvider.logoutUser', () => {
  it('clears the cache and the stored uid, so the next getUser reads again', async () => {
    const users = new UserProvider();
    await users.getUser();
    // `logoutUser` leaves the account signed in, which is why `getUser` can be called again below
    // without a new sign-in.
    await users.logoutUser();
    expect(users.user).toBeNull();
    expect(await p.keyValue.getText(KEY_USER_ID)).toBeNull();

    await admin().doc(`users/${me.uid}`).update({ name: 'Fresh' });
    expect((await users.getUser()).name).toBe('Fresh');
  });
});

describe('UserProvider.getFirebaseMessagingToken', () => {
  it('logs a missing token and completes', async () => {
    const debug = jest.spyOn(logger, 'd');
    // Must be in place before `getUser`, which starts a token fetch of its own.
    jest.spyOn(p.messaging, 'getToken').mockResolvedValue(null);
    const users = new UserProvider();
    const model = await users.getUser();
    await users.getFirebaseMessagingToken();
    expect(model.pushToken).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(' ** user token is null **');
  });

  // Both cases end in the same `catch`. In the first the token does arrive, but a provider that
  // has never read a user has no model to put it in, just as after a logout; in the second the
  // fetch itself rejects.
  it.each<[string, () => void]>([
    ['a cache cleared before the token arrives', () => undefined],
    [
      'a messaging failure',
      () => {
        jest.spyOn(p.messaging, 'getToken').mockRejectedValue(new Error('no service'));
      },
    ],
  ])('never fails on %s; it logs the error instead', async (_case, arrange) => {
    const debug = jest.spyOn(logger, 'd');
    arrange();
    await expect(new UserProvider().getFirebaseMessagingToken()).resolves.toBeUndefined();
    expect(debug.mock.calls.some(([line]) => line.startsWith('FirebaseException: '))).toBe(true);
  });
});

describe('UserProvider listeners', () => {
  it('notifies nobody', async () => {
    const users = new UserProvider();
    const listener = jest.fn();
    users.addListener(listener);
    await users.getUser();
    await users.getChatsWithUser(me.uid);
    await users.logoutUser();
    // Lets the token fetch started by `getUser` finish too, so a notification from that late step
    // would also be caught.
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('UserProvider.getChatsWithUser', () => {
  // Chat documents are read through the store without the access policy: the chat rules are
  // not what these cases are about.
  const withChats = () => new UserProvider(new FirebaseDatabaseSource({ documents: admin() }));
  const created = Timestamp.fromMillis(1_766_000_000_000);

  // The document id and the `id` field are separate: the first places the match in the list, the
  // second names the other user.
  async function match(docId: string, data: Record<string, unknown>) {
    await admin().doc(`users/${me.uid}/matches/${docId}`).set(data);
  }

  it('lists the matches that have a user and a chat, in match order', async () => {
    // The names sort against the match order: 'zz-peer' belongs to match 1 and 'aa-peer' to match
    // 5. A list sorted by user id would come out as C, B and fail the test. Between them, match 2
    // names nobody, match 3 a user without a document and match 4 a user without a chat, so B and
    // C remain.
    const ids = { b: 'zz-peer', c: 'aa-peer' };
    await match('1', { id: ids.b });
    await match('2', { id: null });
    await match('3', { id: 'gone-peer' });
    await match('4', { id: 'lonely-peer' });
    await match('5', { id: ids.c });
    await admin().doc(`users/${ids.b}`).set({ uid: ids.b, name: 'B' });
    await admin().doc(`users/${ids.c}`).set({ uid: ids.c, name: 'C' });
    await admin().doc('users/lonely-peer').set({ uid: 'lonely-peer', name: 'No chat' });
    for (const other of [ids.b, ids.c]) {
      // A chat id joins the two uids with the greater one first, so both sides compute the same
      // id: 'peer' and 'me' give 'peerme' whichever of them asks.
      const chatId = other > me.uid ? other + me.uid : me.uid + other;
      await admin()
        .doc(`chats/${chatId}`)
        .set({ id: chatId, last_message: null, chat_created_Time: created });
    }

    const list = await withChats().getChatsWithUser(me.uid);
    expect(list.map((entry) => [entry.user.name, entry.chat.id])).toEqual([
      ['B', ids.b > me.uid ? ids.b + me.uid : me.uid + ids.b],
      ['C', ids.c > me.uid ? ids.c + me.uid : me.uid + ids.c],
    ]);
    expect(list[0].chat.chatCreatedTime?.isEqual(created)).toBe(true);
  });

  it('gives an empty list without matches', async () => {
    expect(await withChats().getChatsWithUser(me.uid)).toEqual([]);
  });

  it('skips an entry it cannot read and lists the rest; the other user is the one the match names', async () => {
    const chatOf = (other: string) => (other > me.uid ? other + me.uid : me.uid + other);
    const peers = ['p-bad-chat', 'p-bad-user', 'p-good', 'p-claims'];
    // The index becomes the document id, so the matches are '0' to '3' in the order of `peers`,
    // followed by '9', which lacks the `id` key.
    for (const [i, other] of peers.entries()) await match(String(i), { id: other });
    await match('9', { other: 'no id key' });
    await admin().doc('users/p-bad-chat').set({ uid: 'p-bad-chat', name: 'Bad chat' });
    await admin().doc('users/p-bad-user').set({ uid: 'p-bad-user', name: 'Bad user', firstName: 42 });
    await admin().doc('users/p-good').set({ uid: 'p-good', name: 'Good' });
    // A partner's document that names someone else as its uid.
    await admin().doc('users/p-claims').set({ uid: 'p-good', name: 'Claims' });
    for (const other of peers) {
      const chatId = chatOf(other);
      // A text where the chat expects a map or null makes this one chat unreadable, while its user
      // document is fine. For 'p-bad-user' it is the other way round: the number in `firstName`
      // spoils the user and the chat is fine.
      const last = other === 'p-bad-chat' ? 'not a map' : null;
      await admin().doc(`chats/${chatId}`).set({ id: chatId, last_message: last, chat_created_Time: created });
    }
    const list = await withChats().getChatsWithUser(me.uid);
    // 'p-claims' keeps the uid from the match record although the stored document says 'p-good';
    // otherwise two entries would carry the same uid.
    expect(list.map((entry) => [entry.user.name, entry.user.uid, entry.chat.id])).toEqual([
      ['Good', 'p-good', chatOf('p-good')],
      ['Claims', 'p-claims', chatOf('p-claims')],
    ]);
  });

  it('passes a read failure on, recorded by the data source', async () => {
    // The uid passed in decides whose matches are read, not the signed-in account, so the access
    // policy refuses this call at its first read.
    await expect(new UserProvider().getChatsWithUser('someone-else')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(p.local.crash.records.map((r) => r.reason)).toEqual(['Error in getMatches (uid: someone-else)']);
  });
});
