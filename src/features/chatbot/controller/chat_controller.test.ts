/*
 * Drives a ChatController through whole sends, against a local test platform and a mocked model
 * call. A send is followed along three paths: the rows the controller shows, the messages stored
 * under the user's conversation, and the crash records and breadcrumbs left behind. Setup gives
 * each test a new platform, user, conversation and controller, held in shared variables that the
 * helpers read when called. Failures are injected at the model call, the context fetch or the
 * message store, and the tests pin which of them end in a stored sorry text and which reach the
 * caller. The last tests replace the mock with the offline coach and the platform's own generative
 * port.
 */
import { createStore } from 'jotai';

import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { Timestamp } from '../../../platform/documents/types';
import { MAX_REQUEST_CHARS } from '../../../platform/generative/models';
import { GenerativeError, type GenerativePort } from '../../../platform/generative/types';
import { ChatMessage, Message, TYPING_PLACEHOLDER } from '../models/chatbot_models';
import { ChatRepository } from '../repository/chat_repository';
import { fetchAdminContext } from '../repository/coach_context';
import { ConversationDeletedError, FirestoreChatRepository } from '../repository/firestore_chat_repository';
import { AdminContext } from './chatbot_providers';
import {
  ChatController,
  SORRY_CONNECTING,
  SORRY_HIGH_DEMAND,
  SORRY_TOO_LARGE,
  wasLeftUnsent,
} from './chat_controller';
import { DAILY_LIMIT_TEXT } from '../../../common/utils/generative_refusal';
import { generativeModels } from '../../../platform/generative/models';
import { generateBudgetPath } from '../../../../functions/src/generate_core';
import { utcDay } from '../../../../functions/src/ledger_core';

let p: TestPlatform;
let uid: string;
let conv: string;
let generate: jest.Mock<Promise<string | null>, [string, string]>;
let controller: ChatController;
/**
 * Shared by all tests and built before the first platform exists. A spy put on it outlives its
 * test unless restored, so the tests that make `addMessage` fail undo that themselves.
 */
const chats = new FirestoreChatRepository();

/**
 * Waits on a real 5 ms timer so that pending promises and stored-message updates can reach the
 * controller. It would hang under fake timers that nobody advances.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Reads the messages straight from the document store, so an assertion on storage does not depend
 * on what the controller shows.
 */
async function stored(): Promise<{ text: string; isUser: boolean }[]> {
  const snapshot = await p.local.documents.admin
    .collection(`users/${uid}/chatbot/${conv}/messages`)
    .orderBy('timestamp')
    .get();
  return snapshot.docs.map((doc) => ({
    text: doc.get('text') as string,
    isUser: doc.get('isUser') as boolean,
  }));
}

/**
 * The port captures the current `generate` mock when this runs, so a test may change that mock's
 * behaviour later but must not assign a new one. `context` is passed as a function, not a value,
 * which lets a test make one send's fetch fail and the next succeed.
 */
function make(context: () => Promise<string> = async () => 'CTX'): ChatController {
  const port: GenerativePort = { generate, startChat: jest.fn(), embed: jest.fn(), embedBatch: jest.fn() };
  return new ChatController(
    new ChatRepository(() => port, 'coach'),
    chats,
    uid,
    conv,
    context,
    createStore(),
  );
}

beforeEach(async () => {
  p = await createTestPlatform();
  uid = (await p.signInNewUser()).uid;
  conv = await chats.createConversation(uid);
  // Must come before `make()`, which puts this very mock into the port.
  generate = jest.fn();
  controller = make();
  await settle();
});
// Disposes only the controller held at the end, so a test that replaces it disposes the earlier
// one first. A second dispose has to be harmless, since one test already disposes the current
// controller itself.
afterEach(() => controller.dispose());

test('a send stores the message, shows the placeholder, then stores the reply', async () => {
  // The resolver is captured only once `generate` is called. Until then `answer` does nothing, so
  // the reply must not be given before the send has settled into waiting.
  let answer: (text: string) => void = () => undefined;
  generate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const sending = controller.sendMessage('  I feel unheard  ');
  await settle();
  expect(controller.rows).toEqual([new Message('I feel unheard', true), TYPING_PLACEHOLDER]);
  // The conversation part is empty on a first send: the new text appears only as the final User
  // line, and neither it nor the typing placeholder is repeated as history.
  expect(generate).toHaveBeenCalledWith(
    'coach',
    'Context data:\nCTX\n\nConversation:\n\nUser: I feel unheard\nAssistant:\n',
  );

  answer(' That sounds lonely. ');
  await sending;
  await settle();
  expect(controller.rows).toEqual([
    new Message('I feel unheard', true),
    new Message('That sounds lonely.', false),
  ]);
  expect(await stored()).toEqual([
    { text: 'I feel unheard', isUser: true },
    { text: 'That sounds lonely.', isUser: false },
  ]);
  // Lengths are counted after trimming: the 18 typed characters become 14, and the reply's 21
  // become 19. `arrayContaining` lets other breadcrumbs stand between these.
  expect(p.local.crash.breadcrumbs).toEqual(
    expect.arrayContaining([
      `ChatController initialized for conversation ${conv} (user: ${uid})`,
      'sendMessage() start: 14 chars',
      'sendMessage() complete, received 19 chars',
    ]),
  );
  // The breadcrumbs carry lengths, never the texts.
  expect(p.local.crash.breadcrumbs.join('\n')).not.toContain('unheard');
  expect(p.local.crash.userIdentifier).toBe(uid);
});

test('the next send carries the conversation so far, sorry texts included', async () => {
  generate.mockRejectedValueOnce(
    new GenerativeError('Gemini service error 400: API key not valid', 400, 'service'),
  );
  await controller.sendMessage('first');
  await settle();
  generate.mockResolvedValueOnce('ok');
  await controller.sendMessage('second');
  // Index 1 is the second send's prompt only because the 400 error made the first send call the
  // model once; a repeated call would shift it.
  expect(generate.mock.calls[1][1]).toBe(
    `Context data:\nCTX\n\nConversation:\nUser: first\nAssistant: ${SORRY_CONNECTING}\nUser: second\nAssistant:\n`,
  );
});

test('a blank text stores, shows and sends nothing', async () => {
  await controller.sendMessage('   \n ');
  expect(generate).not.toHaveBeenCalled();
  expect(controller.rows).toEqual([]);
  expect(await stored()).toEqual([]);
});

test.each([
  [
    'an overloaded service',
    new GenerativeError('Gemini service error 503: {"message":"The model is overloaded."}', 503, 'service'),
    SORRY_HIGH_DEMAND,
  ],
  [
    'a blocked reply',
    new GenerativeError('Response was blocked due to SAFETY', undefined, 'blocked'),
    SORRY_CONNECTING,
  ],
  ['a reply without text', null, SORRY_CONNECTING],
  [
    'a used-up allowance',
    new GenerativeError(
      "Today's allowance of this account is used up; try again tomorrow",
      undefined,
      'quota',
    ),
    DAILY_LIMIT_TEXT,
  ],
])(
  '%s gets its sorry text, shown, stored and recorded; the send ends normally',
  async (_name, failure, sorry) => {
    // Lets up to 30 seconds of waiting inside a send pass at once. Immediates, microtasks and
    // ticks stay real so that promise and store work can still proceed.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      // Not the `Once` variants: any further attempt within the same send must fail the same way.
      if (failure) generate.mockRejectedValue(failure);
      else generate.mockResolvedValue(null);
      const sending = controller.sendMessage('help');
      await jest.advanceTimersByTimeAsync(30000);
      await expect(sending).resolves.toBeUndefined();
    } finally {
      // Has to happen before `settle()`, whose timer would otherwise never fire, and even when an
      // assertion above throws.
      jest.useRealTimers();
    }
    await settle();
    expect(controller.rows).toEqual([new Message('help', true), new Message(sorry, false)]);
    expect(await stored()).toEqual([
      { text: 'help', isUser: true },
      { text: sorry, isUser: false },
    ]);
    // The exact list shows that a null reply is recorded as an error too, and that one failed send
    // leaves two records however often the model was called.
    expect(p.local.crash.records.map((r) => r.reason)).toEqual([
      'Error in generateReply',
      'Error in Gemini API call',
    ]);
  },
);

test('a failed store of the user message shows nothing, sends nothing and reaches the caller', async () => {
  // The first `addMessage` of a send is the user's text. Its failure stops the send before any
  // row, placeholder or model call.
  const failing = jest.spyOn(chats, 'addMessage').mockRejectedValueOnce(new Error('disk full'));
  await expect(controller.sendMessage('hello')).rejects.toThrow('disk full');
  failing.mockRestore();
  expect(controller.rows).toEqual([]);
  expect(generate).not.toHaveBeenCalled();
  expect(p.local.crash.records.at(-1)?.reason).toBe('Uncaught error in sendMessage');
});

test('a failed store of the sorry text reaches the caller, without a placeholder left', async () => {
  generate.mockRejectedValue(new Error('network down'));
  // Bound before the spy is installed; looked up afterwards, it would be the mock calling itself.
  const real = chats.addMessage.bind(chats);
  const failing = jest
    .spyOn(chats, 'addMessage')
    .mockImplementation((id: string, message: ChatMessage, user: string) =>
      message.isUser ? real(id, message, user) : Promise.reject(new Error('store down')),
    );
  await expect(controller.sendMessage('hello')).rejects.toThrow('store down');
  failing.mockRestore();
  expect(controller.rows.some((row) => row.isTyping)).toBe(false);
  expect(p.local.crash.records.at(-1)?.reason).toBe('Uncaught error in sendMessage');
});

test('a failed context fetch gets the sorry row; the next send fetches again', async () => {
  controller.dispose();
  const fetch = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('CTX');
  // Keeps a successful fetch but not a failed one: 'one' fetches and fails, 'two' fetches again,
  // 'three' reuses the result, giving two fetches for three sends.
  const context = new AdminContext(fetch);
  controller = make(() => context.read());
  await settle();
  generate.mockResolvedValue('Here for you.');

  await expect(controller.sendMessage('one')).resolves.toBeUndefined();
  await settle();
  expect(controller.rows.map((row) => row.text)).toEqual(['one', SORRY_CONNECTING]);
  // The context is read before the model is called, so a failed fetch costs no model call.
  expect(generate).not.toHaveBeenCalled();
  expect(p.local.crash.records.map((r) => r.reason)).toEqual([
    'Error in fetchAdminContext',
    'Error in Gemini API call',
  ]);

  await controller.sendMessage('two');
  await controller.sendMessage('three');
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(generate).toHaveBeenCalledTimes(2);
  expect(p.local.crash.breadcrumbs.filter((line) => line === 'adminContextProvider fetching')).toHaveLength(
    2,
  );
});

test('two sends at once: each shows a placeholder, the first to finish removes both', async () => {
  // Resolvers are kept in call order, so the replies can be released one at a time.
  const answers: ((text: string) => void)[] = [];
  generate.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  const first = controller.sendMessage('a');
  const second = controller.sendMessage('b');
  await settle();
  expect(controller.rows.filter((row) => row.isTyping)).toHaveLength(2);
  answers[0]('reply a');
  await first;
  // The second send is still waiting here, yet its placeholder is gone as well.
  expect(controller.rows.filter((row) => row.isTyping)).toHaveLength(0);
  answers[1]('reply b');
  await second;
  await settle();
  expect(controller.rows.map((row) => row.text)).toEqual(['a', 'b', 'reply a', 'reply b']);
});

test('sending to a conversation ended elsewhere stores the messages; it stays ended', async () => {
  await chats.endConversation(conv, uid);
  generate.mockResolvedValue('Still here.');
  await controller.sendMessage('hello?');
  expect((await stored()).map((m) => m.text)).toEqual(['hello?', 'Still here.']);
  expect(
    (await p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}`).get()).get('endedAt'),
  ).toBeDefined();
});

test('disposing stops following the stored messages', async () => {
  controller.dispose();
  await chats.addMessage(conv, new ChatMessage('later', true), uid);
  await settle();
  expect(controller.rows).toEqual([]);
});

describe('a conversation deleted elsewhere', () => {
  test('gets no message: the send says it was deleted and leaves the text unsent', async () => {
    await chats.deleteConversation(conv, uid);
    // The second attempt shows that a refused send leaves nothing behind that changes the next
    // one.
    for (let attempt = 0; attempt < 2; attempt++) {
      const error: unknown = await controller.sendMessage('hello?').catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(ConversationDeletedError);
      expect(wasLeftUnsent(error)).toBe(true);
    }
    expect(await stored()).toEqual([]);
    expect(generate).not.toHaveBeenCalled();
    expect(controller.rows).toEqual([]);
  });

  test('while the reply is pending: the reply is dropped, no sorry text is tried, the send says so', async () => {
    let answer: (text: string) => void = () => undefined;
    generate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sending = controller.sendMessage('hello?').catch((thrown: unknown) => thrown);
    await settle();
    await chats.deleteConversation(conv, uid);
    // Installed after the user's text was stored, so the single call counted below is the attempt
    // to store the reply. A sorry text would make it two.
    const adding = jest.spyOn(chats, 'addMessage');
    answer('Here.');
    const error = await sending;
    expect(error).toBeInstanceOf(ConversationDeletedError);
    // False because the user's text had been stored before the deletion, unlike in the test above.
    expect(wasLeftUnsent(error)).toBe(false);
    expect(adding).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual([]);
    expect(controller.rows.some((row) => row.isTyping)).toBe(false);
  });
});

describe('with the offline coach and its size limit', () => {
  const QUESTION = 'How do I set a boundary with a friend who keeps borrowing money?';

  beforeEach(async () => {
    await p.local.documents.admin.doc('practices/money').set({
      content: 'A friend keeps borrowing money and not paying it back: say what you will do next time.',
    });
    controller.dispose();
    // Without arguments the repository uses its own defaults, so the `generate` mock plays no part
    // in this group.
    controller = new ChatController(
      new ChatRepository(),
      chats,
      uid,
      conv,
      () => fetchAdminContext(),
      createStore(),
    );
    await settle();
  });

  test('a conversation longer than the limit still gets its reply', async () => {
    const batch = p.local.documents.admin.batch();
    // 47 characters repeated 40 times make 1,880 per message, so the 220 messages hold 413,600.
    const long = 'I keep thinking about what happened last week. '.repeat(40);
    for (let i = 0; i < 220; i++) {
      batch.set(
        p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}/messages/m${String(i).padStart(3, '0')}`),
        {
          text: long,
          isUser: i % 2 === 0,
          timestamp: Timestamp.fromMillis(1000 + i),
        },
      );
    }
    await batch.commit();
    await settle();
    // Guards the premise: should the limit be raised past the seeded text, this fails instead of
    // the test passing without exercising it.
    expect(controller.rows.reduce((sum, row) => sum + row.text.length, 0)).toBeGreaterThan(MAX_REQUEST_CHARS);

    await controller.sendMessage(QUESTION);
    await settle();
    const reply = controller.rows.at(-1);
    expect(reply?.isUser).toBe(false);
    expect(reply?.text).toMatch(/offline mode/);
    expect(reply?.text).toMatch(/borrowing money/);
  });

  test('a message too long by itself is answered with the too-long text', async () => {
    // One character over the limit on its own, so leaving out older messages cannot make it fit.
    await controller.sendMessage('x'.repeat(MAX_REQUEST_CHARS + 1));
    await settle();
    expect(controller.rows.at(-1)).toEqual(new Message(SORRY_TOO_LARGE, false));
    expect((await stored()).at(-1)).toEqual({ text: SORRY_TOO_LARGE, isUser: false });
  });
});

test("the embedded backend's refusal once the service's day is spent reads as today's limit", async () => {
  // Spends the budget of the current UTC day in the store, so the refusal comes from the
  // platform's own port and not from a mocked error.
  await p.local.documents.admin.doc(generateBudgetPath(utcDay(Date.now()))).set({ chars: 1e12 });
  const offline = new ChatController(
    new ChatRepository(() => p.generative, generativeModels().coach),
    chats,
    uid,
    conv,
    async () => 'CTX',
    createStore(),
  );
  try {
    await offline.sendMessage('help');
    await settle();
    expect(offline.rows.map((row) => row.text)).toEqual(['help', DAILY_LIMIT_TEXT]);
  } finally {
    // The shared teardown does not know this extra controller, which follows the same
    // conversation.
    offline.dispose();
  }
});
