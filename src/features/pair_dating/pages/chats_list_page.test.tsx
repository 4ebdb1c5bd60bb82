/*
 * Exercises the chats page against a fresh local test platform: documents are written first, then
 * the page is rendered and its queue, tiles and previews are checked. beforeEach creates the
 * platform and signs in a user, filling the shared env, db and me; matchWith reads db and me, so
 * it has to run inside a test. Seeding comes before renderList because the page reads its chat
 * list in one load, while previews and removals reach it later through listeners.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppNotifiersProvider } from '../../../common/providers/app_notifiers';
import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { E2EE } from '../../../common/utils/e2ee';
import { Timestamp, type DocumentsPort } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { lightVantorTheme } from '../../../theme/themes';
import { ChatsListPage } from './chats_list_page';

// Jest hoists this call above the imports, so the factory fetches React and View itself instead of
// using imported names. The __esModule flag makes the default import resolve to the stub
// component.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { __esModule: true, default: () => createElement(View, { testID: 'lottie' }) };
});

let env: TestPlatform;
let db: DocumentsPort;
let me: string;

/**
 * Without last, the chat is stored with a null last_message, which puts the match in the queue.
 * With it, the text is encrypted for the pair (me, other) whoever sent it, so the tile has to
 * decrypt it. Returns the chat id for a later delete.
 */
async function matchWith(
  other: string,
  firstName: string,
  last?: { from: 'me' | 'them'; text: string; seen: boolean },
) {
  const chatId = compareAndCombineIds(me, other);
  await db.doc(`users/${other}`).set({ uid: other, firstName });
  await db.doc(`users/${me}/matches/${other}`).set({ id: other });
  const lastMessage = last
    ? {
        epoch_time_ms: Date.now(),
        seen: last.seen,
        isDateRequest: false,
        sender_id: last.from === 'me' ? me : other,
        text: await E2EE.encryptMessage(me, other, last.text),
        repliedMessageId: null,
      }
    : null;
  await db
    .doc(`chats/${chatId}`)
    .set({ id: chatId, last_message: lastMessage, chat_created_Time: Timestamp.now() });
  return chatId;
}

function renderList() {
  render(
    <PaperProvider theme={lightVantorTheme}>
      <AppNotifiersProvider>
        <ChatsListPage />
      </AppNotifiersProvider>
    </PaperProvider>,
  );
}

beforeEach(async () => {
  env = await createTestPlatform();
  db = env.local.documents.admin;
  me = (await env.signInNewUser()).uid;
  await db.doc(`users/${me}`).set({ uid: me, firstName: 'Ana' });
});

test('no matches at all: "No Queue!" and "No chats!"', async () => {
  renderList();
  expect(await screen.findByText('No chats!')).toBeOnTheScreen();
  expect(screen.getByText('No Queue!')).toBeOnTheScreen();
});

test('a new match waits in the queue and in the list; last messages show decrypted with the unread dot', async () => {
  await matchWith('u-new', 'Cleo');
  await matchWith('u-mine', 'Dan', { from: 'me', text: 'See you there', seen: false });
  await matchWith('u-theirs', 'Eve', { from: 'them', text: 'Are you free?', seen: false });
  renderList();
  const queue = await screen.findByTestId('match-queue');
  expect(within(queue).getByText('Cleo')).toBeOnTheScreen();
  expect(within(queue).queryByText('Dan')).toBeNull();

  const tile = (uid: string) => within(screen.getByTestId(`chat-tile-${uid}`));
  // A tile starts as "Start chatting!" and changes only when its chat document's snapshot arrives,
  // so the first preview has to be waited for.
  await waitFor(() => expect(tile('u-theirs').getByText('Are you free?')).toBeOnTheScreen());
  expect(tile('u-new').getByText('Start chatting!')).toBeOnTheScreen();
  expect(tile('u-mine').getByText('You: See you there')).toBeOnTheScreen();
  // My own message never shows as unread, seen or not.
  expect(tile('u-mine').queryByTestId('unread-dot')).toBeNull();
  expect(tile('u-theirs').getByTestId('unread-dot')).toBeOnTheScreen();
});

test('a chat the other user removed leaves the list and the queue', async () => {
  const gone = await matchWith('u-gone', 'Finn');
  await matchWith('u-stays', 'Gus');
  renderList();
  expect(await screen.findByTestId('chat-tile-u-gone')).toBeOnTheScreen();
  // act flushes the state updates that the delete triggers through the listeners.
  await act(() => db.doc(`chats/${gone}`).delete());
  await waitFor(() => expect(screen.queryByTestId('chat-tile-u-gone')).toBeNull());
  expect(screen.queryByTestId('queue-u-gone')).toBeNull();
  expect(screen.getByTestId('chat-tile-u-stays')).toBeOnTheScreen();
});
