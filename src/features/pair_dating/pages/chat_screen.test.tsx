/*
 * Runs the chat screen against a fresh local test platform and checks both what is on screen and
 * what ends up in the documents. Before each test a new user is signed in and a snackbar host is
 * installed that collects message texts in `shown`. A test then seeds documents through the admin
 * port, renders the screen and presses its controls. The seeding of the chat has to come first,
 * because it sets the `chatId` that the other helpers and the render read. Afterwards the host,
 * the spies and the cached badges are dropped so that nothing reaches the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';

import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { scaffoldMessengerKey, type SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { decryptIfEncrypted, E2EE } from '../../../common/utils/e2ee';
import { Timestamp, type DocumentsPort } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { eventually } from '../../modules/testing/helpers';
import { FirebaseNotificationApi } from '../../notification/repository/firebase_notification_api';
import { badgesControllerProvider, datingBadgesProvider } from '../../badge/controller/badges_controller';
import { ChatRepository } from '../repository/chat_repository';
import { ChatScreen } from './chat_screen';

const DAY = 86_400_000;
let env: TestPlatform;
let db: DocumentsPort;
let me: string;
let chatId: string;
/**
 * Has to differ from the signed-in uid; seedChat compares the two strings to build the chat id.
 */
const OTHER = 'zzben';
let shown: string[];

/**
 * Writes both users, the match on the signed-in user's side and the chat itself, with no last
 * message. `createdDaysAgo` moves the creation time back, which is what the check-in tests vary: 8
 * gives a chat created eight days before now.
 */
async function seedChat(createdDaysAgo = 1) {
  // The greater id goes first, so the result is the same whichever of the two users computes it.
  // With a uid of "abc" the chat id would be "zzbenabc".
  chatId = OTHER > me ? OTHER + me : me + OTHER;
  await db.doc(`users/${me}`).set({ uid: me, firstName: 'Ana' });
  await db.doc(`users/${OTHER}`).set({ uid: OTHER, firstName: 'Ben', userPictures: [] });
  await db.doc(`users/${me}/matches/${OTHER}`).set({ id: OTHER });
  await db.doc(`chats/${chatId}`).set({
    id: chatId,
    last_message: null,
    chat_created_Time: Timestamp.fromMillis(Date.now() - createdDaysAgo * DAY),
  });
}

/**
 * Stores a message from the partner, encrypted for the signed-in user. `extra` is spread last, so
 * a test can override a default such as `repliedMessageId`.
 */
async function incoming(id: string, text: string, epoch: number, extra: Record<string, unknown> = {}) {
  const stored = {
    epoch_time_ms: epoch,
    seen: false,
    isDateRequest: false,
    sender_id: OTHER,
    text: await E2EE.encryptMessage(OTHER, me, text),
    repliedMessageId: null,
    ...extra,
  };
  await db.doc(`chats/${chatId}/messages/${id}`).set(stored);
  // The chat carries a copy of its latest message, so several calls have to be made in time order
  // for the copy to match the newest one.
  await db.doc(`chats/${chatId}`).update({ last_message: stored });
}

/** The partner's one badge, with its endorsements so far. */
async function seedBadge(likes: number, likedBy: string[]) {
  // `likes` and `likedBy` are stored as given and not checked against each other, so callers pass
  // a count that equals the list's length. The date is built in local time and therefore reads as
  // January 5 in any time zone.
  await db.doc(`users/${OTHER}/dating-badge/t1`).set({
    badgeName: 'Active Listener',
    badgeImage: '',
    topicId: 't1',
    topicName: 'Listening',
    likes,
    likedBy,
    completedAt: Timestamp.fromDate(new Date(2027, 0, 5)),
  });
}

function renderChat() {
  render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>
        <AppNotifiersProvider>
          <ChatScreen chatId={chatId} userId={me} otherUserId={OTHER} />
        </AppNotifiersProvider>
      </PaperProvider>
    </JotaiProvider>,
  );
}

// The order matters: the database port and the sign-in both come from the platform created first.
beforeEach(async () => {
  env = await createTestPlatform();
  db = env.local.documents.admin;
  me = (await env.signInNewUser()).uid;
  shown = [];
  // Only the text is kept, so the tests can tell which message was shown but not whether it was
  // styled as an error.
  const host: SnackbarHostHandle = { show: (message) => void shown.push(message), clear: () => undefined };
  scaffoldMessengerKey.current = host;
});
// The partner has the same id in every test, so badges cached under it would otherwise be able to
// show up in the next one. Restoring the mocks puts the spied prototype methods back.
afterEach(() => {
  scaffoldMessengerKey.current = null;
  jest.restoreAllMocks();
  badgesControllerProvider.invalidateAll();
  datingBadgesProvider.invalidate();
});

test('shows the messages decrypted with their quotes, and marks the newest incoming one seen', async () => {
  await seedChat();
  await incoming('m1', 'Hi Ana', 1_000);
  // A reply names the quoted message by its time and not by its document id: "1000" is the
  // `epoch_time_ms` of m1 written as a string.
  await incoming('m2', 'Still there?', 2_000, { repliedMessageId: '1000' });
  renderChat();
  expect(await screen.findByText('Still there?')).toBeOnTheScreen();
  expect(screen.getByText('Replying to: Hi Ana')).toBeOnTheScreen();
  expect(await screen.findByText('Ben')).toBeOnTheScreen();
  await eventually(() => undefined);
  // The seen flag is written after the messages appear, so both places are polled: the message
  // document and the copy inside the chat.
  await waitFor(async () => {
    expect((await db.doc(`chats/${chatId}/messages/m2`).get()).get('seen')).toBe(true);
    expect((await db.doc(`chats/${chatId}`).get()).get('last_message.seen')).toBe(true);
  });
  // The older message keeps its flag, which shows that only the newest incoming one is written.
  expect((await db.doc(`chats/${chatId}/messages/m1`).get()).get('seen')).toBe(false);
});

test('a sent message is stored encrypted and the field clears; a failed one keeps the text and says so', async () => {
  await seedChat();
  renderChat();
  const field = await screen.findByTestId('chat-input');
  fireEvent.changeText(field, 'Coffee on Sunday?');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  await waitFor(() => expect(screen.getByTestId('chat-input').props.value).toBe(''));
  const stored = await db.collection(`chats/${chatId}/messages`).get();
  expect(stored.size).toBe(1);
  expect(decryptIfEncrypted(stored.docs[0].get('text') as string, me, OTHER)).toBe('Coffee on Sunday?');
  expect(await screen.findByText('Coffee on Sunday?')).toBeOnTheScreen();

  // From here on storing fails. The rejection travels through `sendMessage` into the catch of
  // useChatSend, which shows the error's text and never reaches the line that empties the input.
  jest.spyOn(ChatRepository.prototype, 'addMessage').mockRejectedValue(new Error('You are offline'));
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Second try');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  await waitFor(() => expect(shown).toContain('You are offline'));
  expect(screen.getByTestId('chat-input').props.value).toBe('Second try');
});

test('a fourth chat shows the warning and sends nothing', async () => {
  await seedChat();
  // Three other matches with chats already exist, so the seeded one would be the fourth. The ids
  // follow the same greater-first rule as in seedChat.
  for (const other of ['a', 'b', 'c']) {
    await db.doc(`users/${me}/matches/${other}`).set({ id: other });
    const id = other > me ? other + me : me + other;
    await db.doc(`chats/${id}`).set({ id });
  }
  renderChat();
  fireEvent.changeText(await screen.findByTestId('chat-input'), 'hello');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(await screen.findByText('Warning!')).toBeOnTheScreen();
  expect((await db.collection(`chats/${chatId}/messages`).get()).size).toBe(0);
  // The text stays because the input is emptied on the outcome "sent" alone, not on "limit".
  expect(screen.getByTestId('chat-input').props.value).toBe('hello');
});

describe('blocking, seen from both sides', () => {
  test('the blocker sees the unblock button and no menu; unblocking brings the input back', async () => {
    await seedChat();
    // The list sits on the blocker's own user document, so this makes the signed-in user the one
    // who blocks.
    await db.doc(`users/${me}`).update({ blockedUsers: [OTHER] });
    renderChat();
    expect(await screen.findByText('Unblock & Resume Chat')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-more')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('chat-unblock')));
    expect(await screen.findByTestId('chat-input')).toBeOnTheScreen();
    expect(shown).toContain('User unblocked.');
  });

  test('the blocked user sees that they were blocked in place of the input', async () => {
    await seedChat();
    renderChat();
    expect(await screen.findByTestId('chat-input')).toBeOnTheScreen();
    // The block is written while the screen is open, so the input has to give way through a live
    // update and not through a new render by the test.
    await act(() => db.doc(`users/${OTHER}`).update({ blockedUsers: [me] }));
    expect(await screen.findByText('You have been blocked by this user.')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });
});

test('a report from the menu files one report, blocks and says so', async () => {
  await seedChat();
  renderChat();
  await act(async () => fireEvent.press(await screen.findByTestId('chat-more')));
  await act(async () => fireEvent.press(await screen.findByText('Report')));
  await act(async () => fireEvent.press(await screen.findByText('Harassment')));
  // The space after the opening quote belongs to the expected text; the comparison is exact.
  await waitFor(() => expect(shown).toContain('Reported for " Harassment" and blocked.'));
  const reports = await db.collection('reports').get();
  // Matching against an array also compares its length, so a second report would fail here, while
  // further fields on the one report are ignored.
  expect(reports.docs.map((doc) => doc.data())).toMatchObject([
    { reporterId: me, reportedId: OTHER, reason: 'Harassment', status: 'pending' },
  ]);
  expect((await db.doc(`users/${me}`).get()).get('blockedUsers')).toEqual([OTHER]);
  expect(await screen.findByText('Unblock & Resume Chat')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-more')).toBeNull();
});

describe('the check-in two seconds after opening', () => {
  // Each row gives the title, the chat's age in days, extra fields for its only message and the
  // text that must appear.
  test.each([
    ['in the first week: the reminder, confirmed for good with "OK"', 3, {}, 'Hi, Chat Alert'],
    ['from day 7: the check-in offering a date', 8, {}, 'Schedule date'],
    ['after a date request: "Did you meet?"', 8, { isDateRequest: true }, 'Did you meet?'],
    ['after two weeks: "Did you meet?" without a request', 16, {}, 'Did you meet?'],
  ])('%s', async (_name, days, newest, expected) => {
    await seedChat(days);
    await db
      .doc(`chats/${chatId}/messages/m1`)
      .set({ epoch_time_ms: 1, seen: true, sender_id: OTHER, text: 'x', ...newest });
    renderChat();
    // The dialog comes about two seconds after opening, longer than the default one-second wait of
    // the query, hence the four seconds.
    expect(await screen.findByText(expected, {}, { timeout: 4000 })).toBeOnTheScreen();
  });

  test('"Not yet, but we are planning to meet" is stored and closes the check-in', async () => {
    await seedChat(16);
    renderChat();
    await act(async () =>
      fireEvent.press(await screen.findByText('Not yet, but we are planning to meet', {}, { timeout: 4000 })),
    );
    await waitFor(async () => expect((await db.doc(`chats/${chatId}`).get()).get('planToMeet')).toBe(true));
    await waitFor(() => expect(screen.queryByText('Chat Alert')).toBeNull());
  });

  test('a pair that met gets no check-in', async () => {
    await seedChat(30);
    // Merging keeps the creation time. At 30 days the chat is past the two-week mark, so the
    // missing dialog can be put down to the `MeetUp` flag.
    await db.doc(`chats/${chatId}`).set({ MeetUp: true }, { merge: true });
    renderChat();
    // Waits past the two-second delay; checked at once, the absence would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(screen.queryByText('Chat Alert')).toBeNull();
    expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
  });
});

test("the badge strip opens the partner's badges; endorsing and withdrawing push each as such", async () => {
  const sent: unknown[] = [];
  jest
    .spyOn(FirebaseNotificationApi.prototype, 'sendFcm')
    .mockImplementation(async (push) => void sent.push(push));
  await seedChat();
  await db.doc(`users/${OTHER}`).update({ notifications: true });
  await seedBadge(2, ['x', 'y']);
  renderChat();
  await act(async () => fireEvent.press(await screen.findByTestId('badge-strip', {}, { timeout: 4000 })));
  expect(await screen.findByText("Endorse Ben's badges")).toBeOnTheScreen();
  expect(screen.getByText('2 Endorsement')).toBeOnTheScreen();
  expect(screen.getByText('Completed on: Jan 5, 2027')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('endorse-toggle-t1')));
  await waitFor(() => expect(sent).toEqual([{ receiverUid: OTHER, kind: 'endorsement', topicId: 't1' }]));
  const badge = await db.doc(`users/${OTHER}/dating-badge/t1`).get();
  // Endorsing raises the count from 2 to 3 and appends the user's id; withdrawing further down
  // brings it back to 2.
  expect(badge.data()).toMatchObject({ likes: 3, likedBy: ['x', 'y', me] });
  // The sheet closes itself after a toggle, so the second half has to open it again from the
  // strip.
  await waitFor(() => expect(screen.queryByTestId('endorsement-sheet')).toBeNull());

  await act(async () => fireEvent.press(await screen.findByTestId('badge-strip')));
  expect(await screen.findByText('3 Endorsements')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('endorse-toggle-t1')));
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(sent[1]).toEqual({ receiverUid: OTHER, kind: 'endorsement-withdrawn', topicId: 't1' });
  expect((await db.doc(`users/${OTHER}/dating-badge/t1`).get()).get('likes')).toBe(2);
});

describe('one press, one action', () => {
  test('two quick presses on an endorsement toggle it once', async () => {
    const sent: unknown[] = [];
    jest.spyOn(FirebaseNotificationApi.prototype, 'sendFcm').mockImplementation(async (push) => void sent.push(push));
    await seedChat();
    await db.doc(`users/${OTHER}`).update({ notifications: true });
    await seedBadge(0, []);
    renderChat();
    await act(async () => fireEvent.press(await screen.findByTestId('badge-strip', {}, { timeout: 4000 })));
    await screen.findByTestId('endorse-toggle-t1');
    // Both presses share one `act`, so the second comes before the screen has rendered the result
    // of the first. If both counted, the second would withdraw the endorsement: two pushes and a
    // count back at 0.
    await act(async () => {
      fireEvent.press(screen.getByTestId('endorse-toggle-t1'));
      fireEvent.press(screen.getByTestId('endorse-toggle-t1'));
    });
    await waitFor(() => expect(screen.queryByTestId('endorsement-sheet')).toBeNull());
    await waitFor(() => expect(sent).toHaveLength(1));
    expect((await db.doc(`users/${OTHER}/dating-badge/t1`).get()).data()).toMatchObject({ likes: 1, likedBy: [me] });
  });

  test('two quick presses on "Unpair Now" unpair once: one notice, one unpairing page', async () => {
    // The page opener is a plain exported function, so the spy is set on the module object. It is
    // stubbed to keep the test on this screen, while the notice method below is only watched and
    // still runs.
    const navigation = jest.requireActual<typeof import('../chat_navigation')>('../chat_navigation');
    const opened = jest.spyOn(navigation, 'openUnpairingPage').mockImplementation(() => undefined);
    const notices = jest.spyOn(FirebaseDatabaseSource.prototype, 'addNotificationTextOfUnpair');
    await seedChat();
    renderChat();
    await act(async () => fireEvent.press(await screen.findByTestId('chat-unpair')));
    fireEvent.changeText(await screen.findByTestId('chat-unpair-reason'), 'Not for me');
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-unpair-now'));
      fireEvent.press(screen.getByTestId('chat-unpair-now'));
    });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(notices).toHaveBeenCalledTimes(1);
  });
});
