/*
 * Checks what sendFcm leaves behind for each way a send can end: toasts, console lines,
 * breadcrumbs, crash records and queued pushes. Before each test a fresh platform is built with
 * one signed-in user, and the tests write swipes, a chat and bob's account through the admin
 * documents before calling the api. Toasts and console lines are caught by callbacks given to the
 * api, while crash reports go through the platform and are read back from p.local. Most sends run
 * against the platform's own functions port; the failure tests pass in one that rejects.
 */
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { FunctionsError, type FunctionsPort } from '../../../platform/functions/types';
import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { FirebaseNotificationApi, NOT_SENT_TEXT } from './firebase_notification_api';

/**
 * Bob never signs in here; he exists only as the documents the tests write for him.
 */
const BOB = 'bob-uid';
const BOB_TOKEN = 'bob-phone-token';

let p: TestPlatform;
let alice: string;
let toasts: string[];
let lines: string[];

// The callbacks in api() read toasts and lines when they run, so replacing both arrays here keeps
// one test's output out of the next.
beforeEach(async () => {
  p = await createTestPlatform();
  alice = (await p.signInNewUser()).uid;
  toasts = [];
  lines = [];
});

/**
 * Without an argument the functions key is left out and the class falls back to the platform's
 * port, so the local sending rules decide the outcome. A given port replaces only that call; crash
 * reporting still goes to the platform.
 */
function api(functions?: FunctionsPort): FirebaseNotificationApi {
  return new FirebaseNotificationApi({
    ...(functions ? { functions } : {}),
    toast: (text) => toasts.push(text),
    print: (line) => lines.push(line),
  });
}

const admin = () => p.local.documents.admin;
/**
 * Keeps the breadcrumbs sendFcm writes and drops those from other work on the platform, such as
 * signing in, so the tests can compare whole lists.
 */
const breadcrumbs = () =>
  p.local.crash.breadcrumbs.filter((line) => line.startsWith('sendFcm') || line.startsWith('Invalid'));
const pushes = () => p.local.outbox.list().filter((entry) => entry.kind === 'push');

/**
 * The given fields are spread last, so { notifications: false } overrides the default. The token
 * goes into a separate private document, whichever fields are passed.
 */
async function bobAccepts(fields: Record<string, unknown> = {}): Promise<void> {
  await admin()
    .doc(`users/${BOB}`)
    .set({ notifications: true, ...fields });
  await admin().doc(`users/${BOB}/private/account`).set({ pushToken: BOB_TOKEN });
}

/** Alice and bob liked each other, and their chat exists. */
async function matched(): Promise<void> {
  await admin().doc(`users/${alice}/swipes/${BOB}`).set({ id: BOB, liked: true });
  await admin().doc(`users/${BOB}/swipes/${alice}`).set({ id: alice, liked: true });
  const chatId = compareAndCombineIds(alice, BOB);
  await admin().doc(`chats/${chatId}`).set({ id: chatId, last_message: null });
}

describe('sendFcm', () => {
  test('sends to a matched receiver by uid: no toast, the answer on the console, start and end breadcrumbs', async () => {
    await matched();
    // The request carries only alice's uid, so the name in the expected push body has to come from
    // this document.
    await admin().doc(`users/${alice}`).set({ firstName: 'Alice' });
    await bobAccepts();

    await api().sendFcm({ receiverUid: BOB, kind: 'match', aboutUid: alice });

    expect(toasts).toEqual([]);
    expect(pushes()).toEqual([
      expect.objectContaining({
        to: BOB,
        subject: 'You have a match!',
        body: 'Start a conversation with Alice',
      }),
    ]);
    // The entry's id is known only after the send, so the expected answer is built from the
    // outbox. The same text is printed twice: once behind "Response body: " and once alone.
    const answer = JSON.stringify({ messageId: `projects/local/messages/${pushes()[0].id}` });
    expect(lines).toEqual([
      'sendFcm is executed',
      'Response status: 200',
      `Response body: ${answer}`,
      answer,
    ]);
    expect(breadcrumbs()).toEqual(['sendFcm start → kind: "match"', 'sendFcm end']);
    expect(p.local.crash.records).toEqual([]);
  });

  // A missing and an empty token both end in a breadcrumb with nothing after the colon; only the
  // stored text "null" is repeated in it.
  test.each([
    ['no push token', {}, 'Invalid FCM token: '],
    ['an empty push token', { pushToken: '' }, 'Invalid FCM token: '],
    ['the push token "null"', { pushToken: 'null' }, 'Invalid FCM token: null'],
  ])(
    'with %s: the plain toast, the skip line, no end breadcrumb, no crash record',
    async (_name, fields, crumb) => {
      // Alice's one-sided like is enough for the relationship check, so the unusable token is what
      // stops this send.
      await admin().doc(`users/${alice}/swipes/${BOB}`).set({ id: BOB, liked: true });
      await admin().doc(`users/${BOB}`).set({ notifications: true });
      await admin().doc(`users/${BOB}/private/account`).set(fields);

      await api().sendFcm({ receiverUid: BOB, kind: 'like' });

      expect(toasts).toEqual([NOT_SENT_TEXT]);
      expect(lines).toEqual(['sendFcm is executed', 'sendFcm skipped - invalid FCM token']);
      expect(breadcrumbs()).toEqual(['sendFcm start → kind: "like"', crumb]);
      expect(p.local.crash.records).toEqual([]);
      expect(pushes()).toEqual([]);
    },
  );

  // Each setup leaves one thing wrong: bob accepts pushes but there is no swipe or chat, they
  // match but he has notifications off, or all is in order and the sender signs out last.
  test.each([
    [
      'an unrelated receiver',
      async () => bobAccepts(),
      403,
      'You can only notify people you liked or chat with',
    ],
    [
      'a receiver with notifications off',
      async () => {
        await matched();
        await bobAccepts({ notifications: false });
      },
      400,
      'The receiver does not accept notifications',
    ],
    [
      'a signed-out sender',
      async () => {
        await matched();
        await bobAccepts();
        await p.auth.signOut();
      },
      401,
      'Sign in to send notifications',
    ],
  ])(
    'refused for %s: the toast with the reason, a non-fatal record, the end breadcrumb',
    async (_name, setup, status, reason) => {
      await setup();

      await api().sendFcm({ receiverUid: BOB, kind: 'message' });

      expect(toasts).toEqual([`${NOT_SENT_TEXT}. ${reason}`]);
      // The recorded error is a new one built from the refusal's message, so it is compared by its
      // text and not by identity.
      expect(p.local.crash.records).toEqual([
        expect.objectContaining({
          reason: 'sendFcm non-200 status',
          fatal: false,
          error: new Error(`FCM error: ${reason}`),
        }),
      ]);
      expect(lines[0]).toBe('sendFcm is executed');
      expect(lines[1]).toBe(`Response status: ${status}`);
      // Only the start of the body is matched, because the status and details follow the message
      // in the same JSON.
      expect(lines[2]).toMatch(/^Response body: \{"error":\{"message":/);
      expect(lines.at(-1)).toBe(`error: ${reason}`);
      expect(breadcrumbs()).toEqual(['sendFcm start → kind: "message"', 'sendFcm end']);
      expect(pushes()).toEqual([]);
    },
  );

  // Neither error carries a refusal reason: the first is a FunctionsError without one, the second
  // is another type. Both therefore leave send() and reach the outer catch of sendFcm, and no
  // "Response status" line is printed.
  test.each([
    ['a network failure', new FunctionsError('internal', 'internal'), 'internal'],
    ['an error without an answer', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])(
    'on %s: a crash record "sendFcm exception", the toast with the error text, the end breadcrumb',
    async (_name, thrown, text) => {
      const failing: FunctionsPort = { callSendPush: jest.fn(async () => Promise.reject(thrown)) };

      await api(failing).sendFcm({ receiverUid: BOB, kind: 'date-request', date: '2027-02-14' });

      expect(failing.callSendPush).toHaveBeenCalledWith({
        receiverUid: BOB,
        kind: 'date-request',
        date: '2027-02-14',
      });
      expect(p.local.crash.records).toEqual([
        expect.objectContaining({ error: thrown, reason: 'sendFcm exception', fatal: false }),
      ]);
      expect(toasts).toEqual([`${NOT_SENT_TEXT}. ${text}`]);
      expect(lines).toEqual(['sendFcm is executed', `error: ${text}`]);
      expect(breadcrumbs()).toEqual(['sendFcm start → kind: "date-request"', 'sendFcm end']);
    },
  );

  // The toast and the error line come after the awaited recordError, so neither is reached here;
  // the finally block still writes the end breadcrumb.
  test('when recording the failure fails too, "sendFcm end" is still written before that failure is passed on', async () => {
    const reporterDown = new Error('reporter down');
    jest.spyOn(p.local.crash, 'recordError').mockRejectedValue(reporterDown);
    const failing: FunctionsPort = { callSendPush: async () => Promise.reject(new Error('offline')) };

    await expect(api(failing).sendFcm({ receiverUid: BOB, kind: 'like' })).rejects.toBe(reporterDown);

    expect(breadcrumbs()).toEqual(['sendFcm start → kind: "like"', 'sendFcm end']);
  });

  test('never logs the unpairing reason or the receiver’s token, whatever the outcome', async () => {
    await admin().doc(`users/${alice}/swipes/${BOB}`).set({ id: BOB, liked: true });
    await bobAccepts();
    await api().sendFcm({ receiverUid: BOB, kind: 'unpair', reason: 'my private words' });
    // Writing bob's settings again with notifications off makes the second send a refusal, so both
    // an accepted and a refused push are covered.
    await bobAccepts({ notifications: false });
    await api().sendFcm({ receiverUid: BOB, kind: 'unpair', reason: 'my private words' });

    // Takes the unfiltered breadcrumbs, and turns each error into a string first because
    // JSON.stringify writes a plain Error as {}.
    const logged = JSON.stringify([
      lines,
      p.local.crash.breadcrumbs,
      p.local.crash.records.map((r) => String(r.error)),
    ]);
    expect(logged).not.toContain('my private words');
    expect(logged).not.toContain(BOB_TOKEN);
    expect(toasts.join(' ')).not.toContain(BOB_TOKEN);
  });
});
