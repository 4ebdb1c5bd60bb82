import { createLocalDocuments } from '../../documents/local';
import type { DocumentsPort } from '../../documents/types';
import { memoryPersistence } from '../../local/persistence';
import { createLocalGenerative, type LocalGenerativeOptions } from './index';
import { cosine, EMBEDDING_SIZE, hashedEmbedding } from './embedding';
import { closestPassages, offlineReply, passages } from './offline_writer';
import type { GenerativePort } from '../types';
import { collect, failure } from '../testing';
import { generateBudgetPath, generateLedgerPath } from '../../../../functions/src/generate_core';
import { utcDay } from '../../../../functions/src/ledger_core';

let admin: DocumentsPort;

beforeEach(async () => {
  admin = (await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null })).admin;
});

const ALICE = { uid: 'alice', emailVerified: true };

/** The offline service for a caller (verified alice unless told otherwise), counting in `admin`. */
const port = (options: Partial<LocalGenerativeOptions> = {}): GenerativePort =>
  createLocalGenerative({ currentCaller: () => ALICE, admin, ...options });

const signedIn = (): GenerativePort => port();

describe('offline embeddings', () => {
  test('have a fixed size, length 1, and are the same for the same text', async () => {
    const a = await signedIn().embed('models/embedding-001', 'Honest communication and trust');
    expect(a).toHaveLength(EMBEDDING_SIZE);
    expect(Math.hypot(...a)).toBeCloseTo(1, 6);
    expect(hashedEmbedding('Honest communication and trust')).toEqual(a);
  });

  test('a batch gives each text the embedding it gets alone, in order, and counts as one request', async () => {
    const texts = ['Honest communication', 'Hiking mountains', 'Honest communication', ''];
    const service = port({ quota: { requestsPerHour: 1 } });
    const batch = await service.embedBatch('models/embedding-001', texts);
    expect(batch).toEqual(texts.map(hashedEmbedding));
    // The hour's one request is used up by the batch.
    expect(await failure(service.embed('models/embedding-001', 'x'))).toMatchObject({ reason: 'quota' });
  });

  // The stem check rests on trigrams: "#communication#" and "#communicating#" have 13 each and
  // share 10, from "#co" to "ati". With weights 1 for the word and 0.4 for a trigram, that gives
  // about 1.6 / 3.08 = 0.52 when no hashes collide, above the 0.4 asked for.
  test('give similar texts a higher cosine than unrelated ones', () => {
    const base = hashedEmbedding('I value honest communication and quality time together');
    const near = hashedEmbedding('Quality time and communicating honestly matter to me');
    const far = hashedEmbedding('Skydiving, motorbikes and loud concerts');
    expect(cosine(base, near)).toBeGreaterThan(cosine(base, far) + 0.2);
    // Shared stems count too ("communication" / "communicating").
    expect(cosine(hashedEmbedding('communication'), hashedEmbedding('communicating'))).toBeGreaterThan(0.4);
  });

  // An ellipsis is neither letter nor digit, so no feature is added. Both the normalising step and
  // `cosine` have to avoid dividing by a zero length, or the result would be NaN.
  test('of a text without words are all zeros, whose cosine is 0', () => {
    const empty = hashedEmbedding(' … ');
    expect(empty.every((value) => value === 0)).toBe(true);
    expect(cosine(empty, hashedEmbedding('anything'))).toBe(0);
  });
});

const context = [
  "Orbie's Instruction for Real‑Time Support:",
  '',
  'Be kind.',
  '',
  '',
  '--- FIRESTORE CONTENT ---',
  '',
  '### PRACTICES ###',
  '',
  "{question: Which of these is a boundary rather than an attempt to control someone?, options: [You're not allowed to see your friends without me., I won't stay in a conversation where I'm being yelled at.], explanation: A boundary describes your own actions; control tells the other person what they may do., imageUrl: http://x/y.png}",
  '',
  '{question: Match each pushback with a calm reply., pairs: [{left: Just this once?, right: My answer is still no, but thank you for asking.}]}',
  '',
  'Active listening means naming the feeling you hear and inviting your partner to say more.',
  '',
  'One rule helps most: pause before you answer someone who is angry.',
  '',
  '--- END CONTEXT ---',
  '',
  '',
].join('\n');
/**
 * Puts the four markers in the order `coachReply` requires: context, conversation, user,
 * assistant. With one missing or out of place the prompt is not taken for a coach prompt.
 */
const coachPrompt = (question: string, history = '') =>
  `Context data:\n${context}\n\nConversation:\n${history}\nUser: ${question}\nAssistant:\n`;

describe('the offline coach', () => {
  test('splits the context into readable sentences, without headings, field names or addresses', () => {
    // A quiz's options and a game's pairs are not sentences; a colon in a text is no field name.
    expect(passages(context)).toEqual([
      'Which of these is a boundary rather than an attempt to control someone?',
      'A boundary describes your own actions; control tells the other person what they may do.',
      'Match each pushback with a calm reply.',
      'Active listening means naming the feeling you hear and inviting your partner to say more.',
      'One rule helps most: pause before you answer someone who is angry.',
    ]);
  });

  test('answers with the passages closest to the question, saying it is offline', async () => {
    const reply = await signedIn().generate('gemini-1.5-pro-latest', coachPrompt('How do I set a boundary?'));
    expect(reply).toContain('offline');
    expect(reply).toContain(
      '> A boundary describes your own actions; control tells the other person what they may do.',
    );
    expect(reply).not.toContain('Active listening');
  });

  test('looks only at the new message, not the conversation before it', () => {
    const reply = offlineReply(
      coachPrompt('My partner never listens to me', 'User: How do I set a boundary?\nAssistant: …'),
    );
    // Index 0 is the offline introduction, so index 1 is the best-ranked passage. The boundary
    // question in the history would win here if the first "User:" were used instead of the last.
    expect(reply.split('\n\n')[1]).toBe(
      '> Active listening means naming the feeling you hear and inviting your partner to say more.',
    );
  });

  test.each([
    ['words the content does not hold', 'xylophone zebra'],
    // "hello" shares letter groups with "allowed" and "yelled", and no word.
    ['a greeting', 'hello'],
    ['only the commonest words', 'What should I do about it now?'],
  ])('says so when nothing in the content shares a word with %s', (_label, question) => {
    expect(closestPassages(question, passages(context))).toEqual([]);
    expect(offlineReply(coachPrompt(question))).toMatch(/nothing in the learning content matches/);
  });

  test('meets a word in its plural or -ing form, and puts the passage sharing most words first', () => {
    expect(closestPassages('Setting boundaries', passages(context), 1)).toEqual([
      'Which of these is a boundary rather than an attempt to control someone?',
    ]);
    expect(closestPassages('my angry partner says I never listen', passages(context))).toEqual([
      'Active listening means naming the feeling you hear and inviting your partner to say more.',
      'One rule helps most: pause before you answer someone who is angry.',
    ]);
  });
});

/**
 * The first answer follows a colon and has neither capital nor full stop, so the expected text
 * shows all three repairs.
 */
const journalMessage =
  'Create a concise, engaging dating profile description based on the following journal responses. \nThe description should be personal.\n\nJournal responses:\n: i want a partner who laughs with me\nWe talk things through calmly.';

describe('the offline profile text', () => {
  test('is composed from the journal answers, streamed in parts on a chat that keeps its turns', async () => {
    const chat = signedIn().startChat('gemini-1.5-pro-latest');
    const parts = await collect(chat.sendStream(journalMessage));
    // The reply has 13 words and `inParts` groups 12 to a part, so two parts arrive. A much
    // shorter text would come as one part and fail here.
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.join('')).toBe('I want a partner who laughs with me. We talk things through calmly.');
    expect(chat.history()).toEqual([
      { role: 'user', text: journalMessage },
      { role: 'model', text: parts.join('') },
    ]);
  });

  // The ellipsis is joined to the last word without a space, so splitting at spaces still counts
  // 200.
  test('is cut at 200 words', () => {
    const reply = offlineReply(`Journal responses:\n: ${'word '.repeat(250)}`);
    expect(reply.split(' ')).toHaveLength(200);
    expect(reply.endsWith('…')).toBe(true);
  });

  test('any other prompt gets an honest note', () => {
    expect(offlineReply('Write me a poem')).toMatch(/^Offline mode/);
  });
});

describe('the offline service refuses what the function refuses', () => {
  const unverified = { uid: 'alice', emailVerified: false };
  test.each([
    ['a signed-out caller', null, 'gemini-1.5-pro-latest', 'x', 'signed-out'],
    ['an address not verified yet', unverified, 'gemini-1.5-pro-latest', 'x', 'unverified'],
    ['a model outside the allow-list', ALICE, 'gpt-4', 'x', 'model-not-allowed'],
    ['a request over the size limit', ALICE, 'gemini-1.5-pro-latest', 'x'.repeat(11), 'too-large'],
  ])('%s, on every kind of call', async (_name, caller, model, text, reason) => {
    const service = port({ currentCaller: () => caller, limits: { maxChars: 10 } });
    for (const call of [
      () => service.generate(model, text),
      () => service.embed(model, text),
      () => collect(service.startChat(model).sendStream(text)),
    ]) {
      expect(await failure(call())).toMatchObject({ reason, status: undefined });
    }
  });

  test('a failed send delivers the error on the stream and adds nothing to the history', async () => {
    const chat = port({ limits: { maxChars: 200 } }).startChat('gemini-1.5-flash-latest');
    await collect(chat.sendStream('short'));
    const error = await failure(collect(chat.sendStream('y'.repeat(300))));
    expect(error.message).toContain('longer than 200 characters');
    expect(chat.history().map((turn) => turn.role)).toEqual(['user', 'model']);
  });
});

describe('the offline service counts what the function counts', () => {
  const NOW = Date.UTC(2027, 1, 14, 12);
  const MODEL = 'gemini-1.5-pro-latest';

  test('requests per hour: the next one is refused, on every kind of call, until an hour has passed', async () => {
    let now = NOW;
    const service = port({ quota: { requestsPerHour: 3 }, now: () => now });
    await service.generate(MODEL, 'one');
    await service.embed('models/embedding-001', 'two');
    await collect(service.startChat(MODEL).sendStream('three'));
    for (const call of [
      () => service.generate(MODEL, 'x'),
      () => service.embed('models/embedding-001', 'x'),
      () => collect(service.startChat(MODEL).sendStream('x')),
    ]) {
      expect(await failure(call())).toMatchObject({ reason: 'quota' });
    }
    now += 60 * 60 * 1000 + 1;
    await expect(service.generate(MODEL, 'again')).resolves.toEqual(expect.any(String));
  });

  test("characters per day: a request over the day's allowance is refused and uses up nothing", async () => {
    let now = NOW;
    const service = port({ quota: { charsPerDay: 10 }, now: () => now });
    await service.generate(MODEL, 'x'.repeat(6));
    expect(await failure(service.generate(MODEL, 'x'.repeat(5)))).toMatchObject({ reason: 'quota' });
    await service.generate(MODEL, 'x'.repeat(4));
    expect((await admin.doc(generateLedgerPath('alice')).get()).get('chars')).toBe(10);
    // A new UTC day, a new allowance.
    now += 24 * 60 * 60 * 1000;
    await service.generate(MODEL, 'x'.repeat(10));
  });

  test("the deployment's day: once spent, every account is refused", async () => {
    const quota = { deploymentCharsPerDay: 8 };
    await port({ quota, now: () => NOW }).generate(MODEL, 'x'.repeat(8));
    const bob = port({ quota, now: () => NOW, currentCaller: () => ({ uid: 'bob', emailVerified: true }) });
    const error = await failure(bob.generate(MODEL, 'x'));
    expect(error).toMatchObject({ reason: 'quota' });
    expect(error.message).toContain("Today's allowance of the service is used up");
    expect((await admin.doc(generateBudgetPath(utcDay(NOW))).get()).get('chars')).toBe(8);
  });
});

// Both sends are started before either has finished. Waiting for them in reverse order shows that
// the history follows the order of sending, not of awaiting.
test('sends on one chat run one at a time, each after the turns before it', async () => {
  const chat = signedIn().startChat('gemini-1.5-pro-latest');
  const first = collect(chat.sendStream('Journal responses:\n: one'));
  const second = collect(chat.sendStream('Journal responses:\n: two'));
  await Promise.all([second, first]);
  expect(chat.history().map((turn) => turn.text)).toEqual([
    'Journal responses:\n: one',
    'One.',
    'Journal responses:\n: two',
    'Two.',
  ]);
});
