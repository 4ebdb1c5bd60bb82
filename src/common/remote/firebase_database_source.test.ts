/*
 * Pins down how `FirebaseDatabaseSource` reports what it does, for three kinds of operation. Reads
 * leave a breadcrumb before and after, and a failure is recorded and then passed to the caller.
 * Writes return once they are issued: an error raised up to then goes to the crash record, one the
 * store reports later goes to the `onLateWriteFailure` callback. Streams record their errors and
 * keep them from the listener. Tests therefore check the breadcrumbs right after a write, and call
 * `settle` before they look at stored documents or at `late`.
 */
import type { AuthUser } from '../../platform/auth/types';
import {
  DocumentsError,
  Timestamp,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../platform/documents/types';
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { UserModel } from '../../models/user_model';
import { Chat } from '../entity/chat';
import { Match } from '../entity/match';
import { Message } from '../entity/message';
import { MySwipe } from '../entity/my_swipe';
import { FirebaseDatabaseSource } from './firebase_database_source';

let p: TestPlatform;
let me: AuthUser;
/**
 * Failures that arrive after a write has returned. The callback pushes to whichever array this
 * variable holds at that moment, so a test should settle its writes before it ends, or they may
 * land in the next test's list.
 */
let late: { error: unknown; operation: string }[];
/** Over the app's own port: the access policy applies as for the signed-in user. */
let source: FirebaseDatabaseSource;
/** Over the store without the policy, for the chat documents whose access is not under test here. */
let adminSource: FirebaseDatabaseSource;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A copy, so a list taken before `settle` does not grow while it is being compared.
 */
const crumbs = () => [...p.local.crash.breadcrumbs];
/**
 * Narrowed to the three fields under test, so exact comparisons do not depend on what else a
 * record carries.
 */
const records = () =>
  p.local.crash.records.map((r) => ({ reason: r.reason, fatal: r.fatal, error: r.error }));
const admin = () => p.local.documents.admin;

beforeEach(async () => {
  // Keeps expected warnings out of the test output; `restoreAllMocks` brings the real function
  // back after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  p = await createTestPlatform();
  me = await p.signInNewUser();
  await admin().doc(`users/${me.uid}`).set({ uid: me.uid, name: 'Me' });
  late = [];
  const onLateWriteFailure = (error: unknown, operation: string) => late.push({ error, operation });
  // Without a `documents` option the source uses the running platform's port, so the platform has
  // to exist and the user be signed in by now.
  source = new FirebaseDatabaseSource({ onLateWriteFailure });
  adminSource = new FirebaseDatabaseSource({ documents: admin(), onLateWriteFailure });
  p.local.crash.clear();
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
});

describe('reads', () => {
  // The table is built while the tests are being collected, before `beforeEach` has made a user.
  // 'ME' therefore stands in for the uid and is replaced inside the test; each line contains it
  // once, which is all that `replace` with a text handles.
  it.each<
    [string, (s: FirebaseDatabaseSource, uid: string) => Promise<DocumentSnapshot | QuerySnapshot>, string[]]
  >([
    ['getUser', (s, uid) => s.getUser(uid), ['getUser start (uid: ME)', 'getUser succeeded (uid: ME)']],
    [
      'getMatches',
      (s, uid) => s.getMatches(uid),
      ['getMatches start (uid: ME)', 'getMatches succeeded (uid: ME, count: 2)'],
    ],
    [
      'getSwipes',
      (s, uid) => s.getSwipes(uid),
      ['getSwipes start (uid: ME)', 'getSwipes succeeded (uid: ME, count: 0)'],
    ],
    [
      'getSwipe',
      (s, uid) => s.getSwipe(uid, 'nobody'),
      ['getSwipe start (uid: ME, swipeId: nobody)', 'getSwipe succeeded (uid: ME, swipeId: nobody)'],
    ],
  ])('%s writes its breadcrumbs around the read', async (_name, run, expected) => {
    // Two matches and no swipes give the counts 2 and 0 in the expected lines. The swipe 'nobody'
    // does not exist either, and reading it still counts as a success.
    await admin().doc(`users/${me.uid}/matches/a`).set({ id: 'a' });
    await admin().doc(`users/${me.uid}/matches/b`).set({ id: 'b' });
    await run(source, me.uid);
    expect(crumbs()).toEqual(expected.map((line) => line.replace('ME', me.uid)));
    expect(records()).toEqual([]);
  });

  // Absence is an answer, not an error: callers have to check `exists` themselves, as the success
  // breadcrumb is written either way.
  it('returns the snapshot of a missing document without failing', async () => {
    const snapshot = await source.getUser('nobody');
    expect(snapshot.exists).toBe(false);
    const chat = await adminSource.getChat('c-missing');
    expect(chat.exists).toBe(false);
    expect(crumbs()).toEqual([
      'getUser start (uid: nobody)',
      'getUser succeeded (uid: nobody)',
      'getChat start (chatId: c-missing)',
      'getChat succeeded (chatId: c-missing)',
    ]);
  });

  it.each<[string, (s: FirebaseDatabaseSource, other: string) => Promise<unknown>, string]>([
    ['getMatches', (s, other) => s.getMatches(other), 'Error in getMatches (uid: OTHER)'],
    ['getSwipes', (s, other) => s.getSwipes(other), 'Error in getSwipes (uid: OTHER)'],
    ['getSwipe', (s, other) => s.getSwipe(other, 'x'), 'Error in getSwipe (uid: OTHER, swipeId: x)'],
  ])('%s of another user is refused: recorded, then passed on unchanged', async (_name, run, reason) => {
    // The call is made once and its promise examined twice, first for the kind of error, then for
    // the error object itself. A second call would leave a second record and break the comparison
    // below.
    const outcome = run(source, 'other');
    await expect(outcome).rejects.toBeInstanceOf(DocumentsError);
    const error = await outcome.catch((e: unknown) => e);
    expect(records()).toEqual([{ reason: reason.replace('OTHER', 'other'), fatal: false, error }]);
    // The success line is written after the read has completed, so a refused read leaves the start
    // line alone.
    expect(crumbs().some((line) => line.includes('succeeded'))).toBe(false);
  });

  it.each<[string, (s: FirebaseDatabaseSource) => Promise<unknown>, string]>([
    ['getUser', (s) => s.getUser('u9'), 'Error in getUser (uid: u9)'],
    ['getChat', (s) => s.getChat('c9'), 'Error in getChat (chatId: c9)'],
  ])('%s while signed out fails with the reason recorded', async (_name, run, reason) => {
    // Signing out is what provokes the refusal here: a signed-in user may read other users'
    // documents, so asking for someone else's would not fail.
    await p.auth.signOut();
    await expect(run(source)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(records().map((r) => r.reason)).toEqual([reason]);
  });
});

describe('getNotificationStatus', () => {
  // Only the stored boolean true turns the flag on. Values that merely look true, such as the text
  // 'true' or the number 1, count as off, and so does a missing key or document.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['the flag true', { notifications: true }, true],
    ['the flag false', { notifications: false }, false],
    ['the text "true"', { notifications: 'true' }, false],
    ['the number 1', { notifications: 1 }, false],
    ['no notifications key', { uid: 'peer' }, false],
    ['no document', null, false],
  ])('reads %s', async (_case, data, expected) => {
    if (data) await admin().doc('users/peer').set(data);
    expect(await source.getNotificationStatus('peer')).toBe(expected);
    expect(crumbs()).toEqual([
      'getNotificationStatus start (uid: peer)',
      `getNotificationStatus: ${expected} (uid: peer)`,
    ]);
  });

  it('never fails: an error counts as off and is recorded', async () => {
    // The stored flag is true, so the false below can come only from the failed read and not from
    // the data.
    await admin().doc('users/peer').set({ notifications: true });
    await p.auth.signOut();
    expect(await source.getNotificationStatus('peer')).toBe(false);
    expect(records().map((r) => r.reason)).toEqual(['Error fetching notification status (uid: peer)']);
    expect(crumbs()).toEqual(['getNotificationStatus start (uid: peer)']);
  });
});

describe('writes', () => {
  it('issue the write, write both breadcrumbs at once and store the maps', async () => {
    const created = Timestamp.fromMillis(1_766_000_000_000);
    // A match record of one's own needs both likes stored.
    await admin().doc(`users/peer/swipes/${me.uid}`).set({ id: me.uid, liked: true });
    // `addSwipedUser` below stores the same like, but it is not waited for; storing it here first
    // means the match does not depend on that write having arrived.
    await admin().doc(`users/${me.uid}/swipes/peer`).set({ id: 'peer', liked: true });
    source.addSwipedUser(me.uid, new MySwipe({ id: 'peer', liked: true }));
    source.addMatch(me.uid, new Match({ id: 'peer' }));
    adminSource.addChat(new Chat({ id: 'peerme', chatCreatedTime: created }));
    adminSource.addMessage(
      'peerme',
      new Message({ epochTimeMs: 5, seen: false, isDateRequest: false, senderId: me.uid, text: 'c' }),
    );
    // The success lines do not wait for the store.
    expect(crumbs()).toEqual([
      `addSwipedUser start (userId: ${me.uid}, swipeId: peer)`,
      `addSwipedUser succeeded (userId: ${me.uid}, swipeId: peer)`,
      `addMatch start (userId: ${me.uid}, matchId: peer)`,
      `addMatch succeeded (userId: ${me.uid}, matchId: peer)`,
      'addChat start (chatId: peerme)',
      'addChat succeeded (chatId: peerme)',
      'addMessage start (chatId: peerme)',
      'addMessage succeeded (chatId: peerme)',
    ]);
    // The writes return nothing to wait for, so the stored documents are looked at after a turn of
    // the event loop.
    await settle();
    expect((await admin().doc(`users/${me.uid}/swipes/peer`).get()).data()).toEqual({
      id: 'peer',
      liked: true,
    });
    expect((await admin().doc(`users/${me.uid}/matches/peer`).get()).data()).toEqual({ id: 'peer' });
    const chat = (await admin().doc('chats/peerme').get()).data();
    // A field that was not set on the model is stored as null, not left out; `repliedMessageId` in
    // the message below behaves the same way.
    expect(chat).toEqual({ id: 'peerme', last_message: null, chat_created_Time: created });
    const messages = await admin().collection('chats/peerme/messages').get();
    expect(messages.docs.map((d) => d.data())).toEqual([
      {
        epoch_time_ms: 5,
        seen: false,
        isDateRequest: false,
        sender_id: me.uid,
        text: 'c',
        repliedMessageId: null,
      },
    ]);
    // `addMessage` takes no id and returns none. The store generates one, so the test can check
    // its form but not its value.
    expect(messages.docs[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(records()).toEqual([]);
    expect(late).toEqual([]);
  });

  // The whole document is set, so `MeetUp` is gone afterwards. To change a chat and keep such
  // keys, `updateChat` is the method to use.
  it('addChat replaces an existing chat document', async () => {
    await admin().doc('chats/peerme').set({ id: 'peerme', MeetUp: true });
    adminSource.addChat(new Chat({ id: 'peerme' }));
    await settle();
    expect((await admin().doc('chats/peerme').get()).data()).toEqual({
      id: 'peerme',
      last_message: null,
      chat_created_Time: null,
    });
  });

  // The ids are chosen to make the path itself invalid, which fails before anything is sent. An
  // empty id leaves an empty segment, as in 'users//swipes/peer', and 'a/b' turns the user path
  // into 'users/a/b', whose three segments name a collection instead of a document.
  it.each<[string, (s: FirebaseDatabaseSource) => void | Promise<void>, string]>([
    [
      'addSwipedUser',
      (s) => s.addSwipedUser('', new MySwipe({ id: 'peer', liked: true })),
      'Failed to addSwipedUser (userId: , swipeId: peer)',
    ],
    [
      'addMatch',
      (s) => s.addMatch('', new Match({ id: 'peer' })),
      'Failed to addMatch (userId: , matchId: peer)',
    ],
    ['addChat', (s) => s.addChat(new Chat({ id: '' })), 'Failed to addChat (chatId: )'],
    ['addMessage', (s) => s.addMessage('', new Message({ text: 'c' })), 'Failed to addMessage (chatId: )'],
    [
      'updateUserData',
      (s) => s.updateUserData(new UserModel({ uid: 'a/b' })),
      'Failed to updateUserData (uid: a/b)',
    ],
  ])(
    '%s records an error raised while issuing, skips the success line and does not raise',
    async (name, run, reason) => {
      // `updateUserData` returns a promise and the other methods nothing; `await` accepts both,
      // and an error raised by either kind would fail the test here.
      await run(source);
      expect(records().map((r) => r.reason)).toEqual([reason]);
      // The list has one entry, the start line, so the success line was skipped.
      expect(crumbs()).toEqual([expect.stringMatching(new RegExp(`^${name} start `))]);
    },
  );

  it('records a map that cannot be built, as an error while issuing', async () => {
    const broken = new Message();
    // Replaced on this one instance. It shows that building the map happens inside the guarded
    // part of the write, so an error in a model is handled like one from the store.
    broken.toMap = () => {
      throw new Error('cannot build');
    };
    source.addMessage('c1', broken);
    expect(records().map((r) => r.reason)).toEqual(['Failed to addMessage (chatId: c1)']);
  });

  it('leaves a failure the store reports later to the unhandled-failure path, not to the crash record', async () => {
    // Writing under another user's document is refused by the store after the call returned.
    source.addMatch('peer', new Match({ id: me.uid }));
    // The success line means that the write was issued, not that it was stored: it is present here
    // although the store is about to refuse the write.
    expect(crumbs()).toEqual([
      `addMatch start (userId: peer, matchId: ${me.uid})`,
      `addMatch succeeded (userId: peer, matchId: ${me.uid})`,
    ]);
    await settle();
    expect(records()).toEqual([]);
    // The callback gets the bare method name without ids, unlike the reasons in the crash record.
    expect(late).toEqual([
      { operation: 'addMatch', error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
  });

  describe('updateUserData', () => {
    it('updates only the present fields and keeps the keys outside the model', async () => {
      // `notifications` and `points` are not part of the model, and `name` is left unset in the
      // update below. All three have to survive, which a full replacement of the document would
      // not allow.
      await admin()
        .doc(`users/${me.uid}`)
        .set({ uid: me.uid, name: 'Me', pair: '3', notifications: true, points: { today_points: 2 } });
      await source.updateUserData(
        new UserModel({ uid: me.uid, pair: '8', cityLocation: 'Oslo', email: 'me@x', pushToken: 'tok' }),
      );
      expect(crumbs()).toEqual([
        `updateUserData start (uid: ${me.uid})`,
        `updateUserData succeeded (uid: ${me.uid})`,
      ]);
      await settle();
      // `pair` goes from '3' to '8' and `cityLocation` is added. `email` and `pushToken` were
      // passed in but must not appear, because other signed-in users read this document.
      expect((await admin().doc(`users/${me.uid}`).get()).data()).toEqual({
        uid: me.uid,
        name: 'Me',
        pair: '8',
        cityLocation: 'Oslo',
        notifications: true,
        points: { today_points: 2 },
      });
    });

    // Updating requires an existing document, but that is found out by the store. The promise has
    // resolved by then, so awaiting `updateUserData` does not tell a caller that the data was
    // saved.
    it('completes for a missing document; the store refuses later', async () => {
      await admin().doc(`users/${me.uid}`).delete();
      await expect(source.updateUserData(new UserModel({ uid: me.uid, name: 'x' }))).resolves.toBeUndefined();
      await settle();
      expect(records()).toEqual([]);
      expect(late).toEqual([
        { operation: 'updateUserData', error: expect.objectContaining({ code: 'not-found' }) },
      ]);
    });

    // Unlike the malformed uid 'a/b', which is recorded and swallowed, a missing uid rejects. The
    // check comes before the first breadcrumb, so the call leaves no trace in the log.
    it('refuses a user without a uid instead of writing to a made-up path', async () => {
      await expect(source.updateUserData(new UserModel({ name: 'x' }))).rejects.toThrow(
        'needs a user with a uid',
      );
      await settle();
      // This is the path that putting an undefined uid into the template text would produce.
      expect((await admin().doc('users/undefined').get()).exists).toBe(false);
      expect(crumbs()).toEqual([]);
    });
  });

  it('updateChat and updateMessage update in place, keeping other fields; neither writes breadcrumbs', async () => {
    await admin()
      .doc('chats/peerme')
      .set({ id: 'peerme', planToMeet: true, MeetUp: false, last_message: null });
    await admin().doc('chats/peerme/messages/m1').set({ text: 'old', seen: false, extra: 1 });
    const last = new Message({
      epochTimeMs: 9,
      seen: true,
      isDateRequest: false,
      senderId: 'peer',
      text: 'new',
    });
    // The chat is built without `chatCreatedTime`, and its map carries that key as null. An update
    // therefore writes null there, so a caller that wants to keep a stored creation time has to
    // pass it along.
    adminSource.updateChat(new Chat({ id: 'peerme', lastMessage: last }));
    adminSource.updateMessage('peerme', 'm1', last);
    await settle();
    const chat = (await admin().doc('chats/peerme').get()).data();
    expect(chat).toEqual({
      id: 'peerme',
      planToMeet: true,
      MeetUp: false,
      last_message: last.toMap(),
      chat_created_Time: null,
    });
    // The keys of the message map are overwritten, `text` from 'old' to 'new' and `seen` from
    // false to true, while `extra` stays because the map does not contain it.
    expect((await admin().doc('chats/peerme/messages/m1').get()).data()).toEqual({
      ...last.toMap(),
      extra: 1,
    });
    expect(crumbs()).toEqual([]);
  });

  it('addNotificationTextOfUnpair replaces the notice with {text, id}', async () => {
    // The extra key `other` tells replacing from updating: it would still be there if the notice
    // were merged into the old document.
    await admin().doc('notifications/peerme').set({ text: 'old', id: 'peerme', other: true });
    adminSource.addNotificationTextOfUnpair('peerme', 'You were unpaired', 'peerme');
    await settle();
    expect((await admin().doc('notifications/peerme').get()).data()).toEqual({
      text: 'You were unpaired',
      id: 'peerme',
    });
  });
});

describe('streams', () => {
  it('observeMessages gives the messages newest first and follows new ones', async () => {
    // Stored out of time order on purpose: the times 10, 30 and 20 have to come out as m2, m3, m1,
    // which neither the ids nor the order of writing would give.
    for (const [id, at] of [
      ['m1', 10],
      ['m2', 30],
      ['m3', 20],
    ] as const) {
      await admin().doc(`chats/c1/messages/${id}`).set({ epoch_time_ms: at, text: id });
    }
    const stream = adminSource.observeMessages('c1');
    // Checked before anyone listens: the breadcrumb belongs to opening the stream, not to the
    // first snapshot.
    expect(crumbs()).toEqual(['observeMessages stream (chatId: c1)']);
    const seen: string[][] = [];
    const stop = stream.listen((snapshot) => seen.push(snapshot.docs.map((d) => d.id)));
    // Lets the first snapshot arrive before m4 is written, so that the two states are seen
    // separately.
    await settle();
    await admin().doc('chats/c1/messages/m4').set({ epoch_time_ms: 40, text: 'm4' });
    await settle();
    stop();
    // Written after `stop`, so a third entry in `seen` would mean that the listener was still
    // attached.
    await admin().doc('chats/c1/messages/m5').set({ epoch_time_ms: 50, text: 'm5' });
    await settle();
    expect(seen).toEqual([
      ['m2', 'm3', 'm1'],
      ['m4', 'm2', 'm3', 'm1'],
    ]);
  });

  // The first snapshot reports false instead of failing, so a listener can be attached before the
  // chat is created and learns of it from the next snapshot.
  it('observeChat includes snapshots of a chat that does not exist yet', async () => {
    const seen: boolean[] = [];
    const stop = adminSource.observeChat('c2').listen((snapshot) => seen.push(snapshot.exists));
    await settle();
    await admin().doc('chats/c2').set({ id: 'c2' });
    await settle();
    stop();
    expect(seen).toEqual([false, true]);
    expect(crumbs()).toEqual(['observeChat created (chatId: c2)']);
  });

  it.each<
    [string, (s: FirebaseDatabaseSource) => { listen(onNext: () => void): () => void }, string, string]
  >([
    [
      'observeMessages',
      (s) => s.observeMessages('c1'),
      'observeMessages stream (chatId: c1)',
      'Error in observeMessages stream (chatId: c1)',
    ],
    [
      'observeChat',
      (s) => s.observeChat('c1'),
      'observeChat created (chatId: c1)',
      'Error in observeChat (chatId: c1)',
    ],
    [
      'observeUser',
      (s) => s.observeUser('u1'),
      'observeUser stream created (uid: u1)',
      'Error in observeUser stream (uid: u1)',
    ],
    [
      'getUserStream',
      (s) => s.getUserStream('u1'),
      'getUserStream created (uid: u1)',
      'Error in getUserStream (uid: u1)',
    ],
  ])('%s records a stream error and does not pass it on', async (_name, open, created, reason) => {
    // The streams are opened after the sign-out, so the policy refuses them and no value precedes
    // the error.
    await p.auth.signOut();
    const onNext = jest.fn();
    const stop = open(source).listen(onNext);
    await settle();
    stop();
    expect(onNext).not.toHaveBeenCalled();
    expect(crumbs()).toEqual([created]);
    // `listen` gets a single callback here, for values. A listener hears nothing of the failure,
    // and the crash record is where it shows.
    expect(records()).toEqual([
      { reason, fatal: false, error: expect.objectContaining({ code: 'permission-denied' }) },
    ]);
  });

  it('observeUser and getUserStream watch the same document', async () => {
    const names: (string | undefined)[] = [];
    const stops = [source.observeUser(me.uid), source.getUserStream(me.uid)].map((stream) =>
      stream.listen((snapshot) => names.push(snapshot.get('name') as string | undefined)),
    );
    await settle();
    await admin().doc(`users/${me.uid}`).update({ name: 'Renamed' });
    await settle();
    stops.forEach((stop) => stop());
    // Both streams deliver the current name first and then the change, which gives two of each.
    // The `settle` before the update keeps the pairs from mixing.
    expect(names).toEqual(['Me', 'Me', 'Renamed', 'Renamed']);
  });
});
