/*
 * Tests the coach's screens against a local test platform, so real documents are written and read
 * back, while the swipe, the animation and the navigation are replaced. Before each test a new
 * platform is made and a new user signed in, and that user is put into the shared app store that
 * the screens read. Tests prepare conversations through a repository, render a page, press or
 * type, wait for the asynchronous work to settle, and then check the screen, the snackbar calls
 * and sometimes the stored documents. Failures are produced by making one repository method reject
 * once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { appStore } from '../../../app_store';
import { scaffoldMessengerKey, SnackbarType } from '../../../common/utils/custom_snackbar';
import { CHATBOT_OPENED_KEY } from '../../../common/shared_preferences_util';
import { UserModel, userProvider } from '../../../models/user_model';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { lightVantorTheme } from '../../../theme/themes';
import { Image } from 'react-native';
import { chatControllerProvider } from '../controller/chatbot_providers';
import { ChatMessage } from '../models/chatbot_models';
import { FirestoreChatRepository } from '../repository/firestore_chat_repository';
import { coachDate } from '../widgets/coach_date';
import { isWebLink, MarkdownText } from '../widgets/markdown_text';
import { ChatbotListsPage, CONVERSATION_DELETED, CREATE_FAILED, DELETE_FAILED } from './chatbot_lists_page';
import { ChatbotPage, CONVERSATION_WAS_DELETED, END_FAILED, SEND_FAILED } from './chatbot_page';
import { WelcomeFendrabotPage } from './welcome_fendrabot_page';

// The swipe itself is driven in the browser journey; here a press stands in for it.
jest.mock('../widgets/swipe_to_delete', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, so the factory
  // cannot rely on the names imported at the top.
  const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    SwipeToDelete: ({
      children,
      onDismissed,
      onPress,
      testID,
    }: {
      children: (onPress: () => void) => import('react').ReactNode;
      onDismissed: () => void;
      onPress: () => void;
      testID: string;
    }) =>
      createElement(
        View,
        { testID },
        children(onPress),
        createElement(Pressable, { testID: `${testID}-dismiss`, onPress: onDismissed }),
      ),
  };
});
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  // `__esModule` makes the default import resolve to this component instead of to the whole mock
  // object.
  return { __esModule: true, default: () => createElement(View, { testID: 'lottie' }) };
});

let p: TestPlatform;
let uid: string;
/**
 * Stands in for the app's snackbar host, so a test can read which text and type were shown.
 */
const snack = { show: jest.fn(), clear: jest.fn() };
const repo = new FirestoreChatRepository();
/**
 * Waits 60 ms of real time inside `act`, so that store writes, stream deliveries and the renders
 * they cause are done before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

// The order matters: the user is created on the new platform, and its uid then goes into the app
// store. The store outlives a test, so the user is set anew each time. Clearing the mock makes the
// "not called" checks count only the current test.
beforeEach(async () => {
  p = await createTestPlatform();
  uid = (await p.signInNewUser()).uid;
  appStore.set(userProvider, new UserModel({ uid, firstName: 'Maya' }));
  scaffoldMessengerKey.current = snack;
  snack.show.mockClear();
});
afterEach(() => {
  // Undoes the spies on the router and on the repository prototype, which would otherwise reach
  // into the next test.
  jest.restoreAllMocks();
  scaffoldMessengerKey.current = null;
});

/**
 * The provider gets the same store that the pages read directly with `appStore.get`; with another
 * store, hooks and handlers would see different users.
 */
const wrap = (node: React.ReactNode) =>
  render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightVantorTheme}>{node}</PaperProvider>
    </JotaiProvider>,
  );

describe('the welcome screen', () => {
  test('greets the user by first name and starts the coach once', async () => {
    // An empty implementation records the navigation without performing it.
    const replace = jest.spyOn(router, 'replaceNamed').mockImplementation(() => undefined);
    wrap(<WelcomeFendrabotPage />);
    expect(screen.getByText('Welcome, Maya! 👋')).toBeOnTheScreen();
    expect(screen.getByText(/^Meet Orbie - your healthy relationship expert/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Start Chat with Orbie'));
    // The flag is checked through the platform's own storage, so the press must be given time to
    // write it.
    await settle();
    expect(await p.keyValue.getFlag(CHATBOT_OPENED_KEY)).toBe(true);
    expect(replace).toHaveBeenCalledWith('chatbotListsPage');
  });

  test('greets a user without a first name as "there"', () => {
    // Replaces the user set before each test with one that has no first name.
    appStore.set(userProvider, new UserModel({ uid }));
    wrap(<WelcomeFendrabotPage />);
    expect(screen.getByText('Welcome, there! 👋')).toBeOnTheScreen();
  });
});

describe('the conversation list', () => {
  test('with nothing yet: the animation and "No ended conversations yet"', async () => {
    wrap(<ChatbotListsPage />);
    await settle();
    expect(screen.getByText('Active Chats')).toBeOnTheScreen();
    expect(screen.getByTestId('no-active-chats')).toBeOnTheScreen();
    expect(screen.getByText('No ended conversations yet')).toBeOnTheScreen();
  });

  test('lists active and ended conversations with their previews and dates', async () => {
    // The three conversations are made in a set order, because the last check depends on which
    // changed most recently.
    const ended = await repo.createConversation(uid);
    await repo.addMessage(ended, new ChatMessage('Only Orbie spoke', false), uid);
    await repo.endConversation(ended, uid);
    const active = await repo.createConversation(uid);
    await repo.addMessage(active, new ChatMessage('My first worry', true), uid);
    await repo.addMessage(active, new ChatMessage('Tell me more', false), uid);
    const empty = await repo.createConversation(uid);
    wrap(<ChatbotListsPage />);
    await settle();
    const today = coachDate(new Date());
    // The preview comes from the user's message, although the coach's "Tell me more" was stored
    // after it.
    expect(screen.getByText('Orbie - My first worry')).toBeOnTheScreen();
    expect(screen.getByText('Orbie - No messages yet')).toBeOnTheScreen();
    // Two cards, because both the conversation with messages and the empty one are active; the
    // ended one shows its end date instead.
    expect(screen.getAllByText(`Started at ${today}`)).toHaveLength(2);
    // With no user message the preview falls back to the coach's own words, and the name stands
    // after the text.
    expect(screen.getByText('Only Orbie spoke - Orbie')).toBeOnTheScreen();
    expect(screen.getByText(`Ended on ${today}`)).toBeOnTheScreen();
    expect(screen.queryByText('No ended conversations yet')).toBeNull();
    expect(screen.queryByTestId('no-active-chats')).toBeNull();
    // Newest change first: the empty conversation was created last.
    const ids = screen.getAllByTestId(/^conversation-[^-]+$/).map((node) => String(node.props.testID));
    // Also proves the section order: the ended card comes last, beneath both active ones. The
    // anchored pattern leaves out the swipe wrappers, whose ids start differently.
    expect(ids).toEqual([`conversation-${empty}`, `conversation-${active}`, `conversation-${ended}`]);
  });

  test('a tap on an ended conversation reopens it and opens it', async () => {
    const push = jest.spyOn(router, 'pushNamed').mockImplementation(() => undefined);
    const conv = await repo.createConversation(uid);
    await repo.endConversation(conv, uid);
    wrap(<ChatbotListsPage />);
    await settle();
    fireEvent.press(screen.getByTestId(`conversation-${conv}`));
    // Checked before settling on purpose: the page opens without waiting for the reopening write,
    // whose result is checked afterwards.
    expect(push).toHaveBeenCalledWith('chatbot', { conversationId: conv });
    await settle();
    expect(
      (await p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}`).get()).get('endedAt'),
    ).toBeUndefined();
    // The list followed the write through its stream, so the conversation has left the ended
    // section without a new render by the test.
    expect(screen.getByText('No ended conversations yet')).toBeOnTheScreen();
  });

  test('"Start Another Chat with Orbie" creates a conversation and opens it; a failure says so', async () => {
    const push = jest.spyOn(router, 'pushNamed').mockImplementation(() => undefined);
    wrap(<ChatbotListsPage />);
    await settle();
    fireEvent.press(screen.getByText('Start Another Chat with Orbie'));
    await settle();
    // The user is new, so the first document is the one the press created.
    const [created] = (await p.local.documents.admin.collection(`users/${uid}/chatbot`).get()).docs;
    expect(push).toHaveBeenCalledWith('chatbot', { conversationId: created.id });

    // Forgets the first navigation, so that the check below is about the failing press alone.
    push.mockClear();
    // The spy sits on the prototype because the page uses its own repository instance, not the one
    // in this test.
    jest
      .spyOn(FirestoreChatRepository.prototype, 'createConversation')
      .mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByText('Start Another Chat with Orbie'));
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(snack.show).toHaveBeenCalledWith(CREATE_FAILED, SnackbarType.error);
  });

  test('two quick presses on "Start Another Chat with Orbie" start one conversation', async () => {
    const push = jest.spyOn(router, 'pushNamed').mockImplementation(() => undefined);
    wrap(<ChatbotListsPage />);
    await settle();
    fireEvent.press(screen.getByText('Start Another Chat with Orbie'));
    // Pressed with no wait in between, so it arrives while the first creation is still running.
    fireEvent.press(screen.getByText('Start Another Chat with Orbie'));
    await settle();
    expect((await p.local.documents.admin.collection(`users/${uid}/chatbot`).get()).size).toBe(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('a swiped-away conversation is deleted, then "Conversation deleted" shows for 4 seconds', async () => {
    const conv = await repo.createConversation(uid);
    await repo.addMessage(conv, new ChatMessage('bye', true), uid);
    wrap(<ChatbotListsPage />);
    await settle();
    fireEvent.press(screen.getByTestId(`swipe-${conv}-dismiss`));
    // No settling yet: the card is gone as soon as it is dismissed, but the success notice must
    // wait for the delete to finish.
    expect(screen.queryByTestId(`conversation-${conv}`)).toBeNull();
    expect(snack.show).not.toHaveBeenCalled();
    await settle();
    // The page passes `durationMs` as an option, and the snackbar host receives it as a third
    // argument.
    expect(snack.show).toHaveBeenCalledWith(CONVERSATION_DELETED, SnackbarType.success, 4000);
    expect((await p.local.documents.admin.collection(`users/${uid}/chatbot`).get()).empty).toBe(true);
  });

  test('a failed delete brings the card back and says so', async () => {
    const conv = await repo.createConversation(uid);
    jest
      .spyOn(FirestoreChatRepository.prototype, 'deleteConversation')
      .mockRejectedValueOnce(new Error('offline'));
    wrap(<ChatbotListsPage />);
    await settle();
    fireEvent.press(screen.getByTestId(`swipe-${conv}-dismiss`));
    await settle();
    // The delete never reached the store, so the card returns once its id leaves the page's set of
    // removed ones.
    expect(screen.getByTestId(`conversation-${conv}`)).toBeOnTheScreen();
    expect(snack.show).toHaveBeenCalledWith(DELETE_FAILED, SnackbarType.error);
    expect(snack.show).not.toHaveBeenCalledWith(CONVERSATION_DELETED, expect.anything(), expect.anything());
  });

  test('without a signed-in user shows the error', async () => {
    // Overrides the user from the setup; the next test's setup puts a new one in its place.
    appStore.set(userProvider, null);
    wrap(<ChatbotListsPage />);
    await settle();
    expect(screen.getByText('Error: NoSignedInUserError: No signed-in user')).toBeOnTheScreen();
  });
});

describe('the conversation screen', () => {
  let conv: string;
  let generate: jest.SpyInstance;

  // Runs after the outer setup, so `p` and `uid` are ready. The spy alone still calls the real
  // method, so a test that expects a reply gives it a result.
  beforeEach(async () => {
    conv = await repo.createConversation(uid);
    generate = jest.spyOn(p.generative, 'generate');
  });
  // Drops the controllers kept by the family, which would otherwise stay subscribed after the
  // test.
  afterEach(() => chatControllerProvider.family.invalidateAll());

  test('sends the trimmed text, clears the field, and shows both rows', async () => {
    generate.mockResolvedValue('**Breathe** first.');
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  I feel unheard ');
    fireEvent.press(screen.getByTestId('send-button'));
    // Checked right after the press, since the field is cleared before the message is stored.
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await settle();
    // A second wait leaves time for the whole chain: storing the message, generating the reply,
    // storing it and receiving both rows.
    await settle();
    expect(screen.getByText('I feel unheard')).toBeOnTheScreen();
    // The match is on the whole text of an element, so finding it shows that the bold part is
    // drawn on its own and without asterisks.
    expect(screen.getByText('Breathe')).toBeOnTheScreen();
    expect(screen.getAllByTestId('coach-row')).toHaveLength(1);
  });

  test('a blank field sends nothing', async () => {
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle();
    expect(generate).not.toHaveBeenCalled();
  });

  test('shows the typing dots while the reply is pending', async () => {
    // A promise that never settles holds the send at the reply step, so the placeholder stays up.
    generate.mockReturnValue(new Promise(() => undefined));
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    // Sends through the keyboard's submit event, the other way in besides the button.
    fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
    await settle();
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
  });

  test('when the message cannot be stored, the text returns to the field and an error shows', async () => {
    // The first `addMessage` of a send stores the user's message, so rejecting once fails it
    // before any reply is asked for.
    jest.spyOn(FirestoreChatRepository.prototype, 'addMessage').mockRejectedValueOnce(new Error('offline'));
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('chat-input'), 'hello');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('hello');
    expect(snack.show).toHaveBeenCalledWith(SEND_FAILED, SnackbarType.error);
    expect(generate).not.toHaveBeenCalled();
  });

  test('sending into a conversation deleted elsewhere says it was deleted and keeps the text', async () => {
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    // Deleted after the page is open, so the screen still shows a field to send from.
    await repo.deleteConversation(conv, uid);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'still there?');
    fireEvent.press(screen.getByTestId('send-button'));
    await settle();
    expect(screen.getByTestId('chat-input').props.value).toBe('still there?');
    expect(snack.show).toHaveBeenCalledWith(CONVERSATION_WAS_DELETED, SnackbarType.error);
    // A deleted conversation gets its own notice in place of the general one, not both.
    expect(snack.show).not.toHaveBeenCalledWith(SEND_FAILED, SnackbarType.error);
    expect(generate).not.toHaveBeenCalled();
    // The refused message must leave no document behind under the deleted conversation.
    expect((await p.local.documents.admin.collection(`users/${uid}/chatbot/${conv}/messages`).get()).empty).toBe(
      true,
    );
  });

  test('"End Chat" ends the conversation and leaves; a failure stays and says so', async () => {
    const pop = jest.spyOn(router, 'pop').mockImplementation(() => undefined);
    wrap(<ChatbotPage conversationId={conv} />);
    await settle();
    const failing = jest
      .spyOn(FirestoreChatRepository.prototype, 'endConversation')
      .mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('end-chat'));
    await settle();
    expect(pop).not.toHaveBeenCalled();
    expect(snack.show).toHaveBeenCalledWith(END_FAILED, SnackbarType.error);
    // Puts the real method back, so the second press truly ends the conversation.
    failing.mockRestore();
    fireEvent.press(screen.getByTestId('end-chat'));
    await settle();
    // Counts both presses: the failed one did not leave the page, the second did.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(
      (await p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}`).get()).get('endedAt'),
    ).toBeDefined();
  });

  // One case holds a slash and would span two path segments; `..` and names wrapped in double
  // underscores are not allowed as Firestore ids. No settling is needed, because the check happens
  // in the first render.
  test.each([['a/b'], ['..'], ['__id__'], ['']])('the id %p is no conversation: the not-found page', (id) => {
    wrap(<ChatbotPage conversationId={id} />);
    expect(screen.getByText('Page Not Found')).toBeOnTheScreen();
  });
});

describe('message Markdown', () => {
  test('opens only web links and loads no images', async () => {
    // Mocked so that pressing the link records the address without opening it.
    const open = jest.spyOn(p.device, 'openUrl').mockResolvedValue(undefined);
    wrap(
      <MarkdownText
        value={
          '[site](https://example.org/a) [bad](javascript:alert(1)) ![a cat](https://example.org/cat.png)'
        }
        color="#000"
      />,
    );
    fireEvent.press(screen.getByText('site'));
    expect(open).toHaveBeenCalledWith('https://example.org/a');
    // The text of a link with another scheme is still shown, but it has no press handler.
    expect(screen.getByText('bad').props.onPress).toBeUndefined();
    // An image is reduced to its alternative text in brackets, and the next check confirms that no
    // image component was rendered.
    expect(screen.getByText('[a cat]')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // The scheme is matched without regard to case, and an address with a mail scheme does not
    // count as a web link.
    expect(isWebLink('HTTP://x.org')).toBe(true);
    expect(isWebLink('mailto:a@b.c')).toBe(false);
  });
});
