/*
 * Exercises the module controllers against a local test platform: documents are written through
 * the admin handle, and the tests then wait for the controller state in the shared `appStore` to
 * follow. Crash records and breadcrumbs serve as evidence of what the controllers and repositories
 * did, and in which order. Since `appStore` outlives a single test while the platform is created
 * anew for each one, controllers have to be invalidated after every test. The Learn tests also
 * swap in a repository with a scripted fetch, which has to be put back.
 */
import { appStore } from '../../app_store';
import { logger } from '../../common/logger';
import { DocumentsError, Timestamp } from '../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { bonusControllerProvider } from './bonus/controller/bonus_controller';
import type { FetchLike } from './learns/repository/learn_content';
import { learControllerProvider } from './learns/controller/learn_controller';
import { LearRepository, learnRepositoryProvider } from './learns/repository/learn_repository';
import { invalidateAllModuleControllers, invalidateModuleControllers } from './module_controllers';
import { practicesControllerProvider } from './practices/controller/practices_controller';
import { promptControllerProvider } from './prompts/controller/prompt_controller';
import { quizControllerProvider } from './quizes/controller/quiz_controller';
import { reflectControllerProvider } from './reflect/controller/reflect_controller';
import { videoControllerProvider } from './videos/controller/video_controller';
import { eventually, settle } from './testing/helpers';

/**
 * Months count from 0 in `Date`, so `at(10, 2)` is 10:02 local time on 6 January 2025.
 */
const at = (hour: number, minute: number) => Timestamp.fromDate(new Date(2025, 0, 6, hour, minute));

/**
 * A complete Practice document. Tests vary the creation time to control order and `fromTopic` to
 * control selection, and take a field away to make it malformed.
 */
const practice = (id: string, createdAt: Timestamp, fromTopic = 'Trust') => ({
  id,
  correctAnswer: 'Option 1',
  createdAt,
  fromTopic,
  options: ['a'],
  explanation: 'e',
  question: `Q ${id}`,
});

let local: TestPlatform;
/**
 * A function rather than a constant, because `local` is replaced before each test and a handle
 * taken once would belong to an earlier platform.
 */
const admin = () => local.local.documents.admin;
/**
 * The cast is unchecked: the caller names the state shape it expects, so this is only fit for use
 * after the status has been asserted.
 */
const state = <T>(atomOf: Parameters<typeof appStore.get>[0]) => appStore.get(atomOf) as T;

beforeEach(async () => {
  local = await createTestPlatform();
});

// Controllers left in `appStore` would carry their state into the next test, which expects to
// begin at loading. The default Learn repository is restored because `useFetch` may have replaced
// it.
afterEach(() => {
  invalidateAllModuleControllers();
  appStore.set(learnRepositoryProvider, new LearRepository());
});

describe('content streams and controllers', () => {
  // These tests need a user: without one the Practice query is refused and the state stays at
  // loading, as the test after this group shows.
  beforeEach(async () => {
    await local.signInNewUser();
  });

  // The documents are written as c, a, b so that the expected a, b, c can't come from write order.
  // The two near-miss spellings, 'trust' and 'Trust ', are dated 09:00 and would therefore head
  // the list if they were matched.
  test('items of the topic arrive in order of creation; other topics and spellings are not selected', async () => {
    await admin()
      .doc('practices/c')
      .set(practice('c', at(10, 2)));
    await admin()
      .doc('practices/a')
      .set(practice('a', at(10, 0)));
    await admin()
      .doc('practices/b')
      .set(practice('b', at(10, 1)));
    await admin()
      .doc('practices/x')
      .set(practice('x', at(9, 0), 'trust'));
    await admin()
      .doc('practices/y')
      .set(practice('y', at(9, 0), 'Trust '));

    const family = practicesControllerProvider;
    // The first read creates the member, and its state is loading until the first snapshot has
    // arrived.
    expect(appStore.get(family('Trust'))).toEqual({ status: 'loading' });
    await eventually(() => expect(appStore.get(family('Trust')).status).toBe('data'));
    const value = state<{ value: { id: string }[] }>(family('Trust')).value;
    expect(value.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  test('a malformed document is an error until a later snapshot can be read', async () => {
    // Rest destructuring leaves `options` out of the document entirely, which is what makes it
    // malformed.
    const { options: _dropped, ...withoutOptions } = practice('bad', at(10, 0));
    await admin().doc('practices/bad').set(withoutOptions);
    const member = practicesControllerProvider('Trust');
    await eventually(() => expect(appStore.get(member).status).toBe('error'));

    // Writing the same path again produces a new snapshot. The member was not invalidated, so
    // reaching data shows that its stream survived the error.
    await admin()
      .doc('practices/bad')
      .set(practice('bad', at(10, 0)));
    await eventually(() => expect(appStore.get(member).status).toBe('data'));
  });

  test('two readers share one controller and one query; invalidation starts over from loading', async () => {
    await admin()
      .doc('practices/a')
      .set(practice('a', at(10, 0)));
    const first = practicesControllerProvider.notifier('Trust');
    expect(practicesControllerProvider.notifier('Trust')).toBe(first);
    await eventually(() => expect(first.state.status).toBe('data'));
    // One start line after two `notifier` calls shows that the second call opened no further
    // query.
    expect(
      local.local.crash.breadcrumbs.filter((l) => l.startsWith('getPracticesByTopic start')),
    ).toHaveLength(1);

    practicesControllerProvider.invalidate('Trust');
    // Invalidation disposes the old controller, and the next `notifier` call builds another. Code
    // that holds on to `first` across an invalidation is left with a disposed object.
    const second = practicesControllerProvider.notifier('Trust');
    expect(second).not.toBe(first);
    expect(second.state).toEqual({ status: 'loading' });

    // The disposed controller no longer follows the store.
    await admin()
      .doc('practices/b')
      .set(practice('b', at(10, 5)));
    await eventually(() => expect(second.state.status).toBe('data'));
    await settle();
    expect(first.isDisposed).toBe(true);
  });

  test('videos without a creation time come after every dated one', async () => {
    // When no time is given the key is omitted rather than stored as undefined, so the document
    // truly lacks `createdAt`.
    const video = (id: string, createdAt?: unknown) => ({
      id,
      fromTopic: 'Trust',
      contentDelta: [],
      ...(createdAt === undefined ? {} : { createdAt }),
    });
    await admin().doc('videos/late').set(video('late'));
    await admin()
      .doc('videos/two')
      .set(video('two', at(11, 0)));
    // A plain number is accepted as a creation time here: 0 is read as the epoch, so this video
    // sorts ahead of the one dated 11:00.
    await admin().doc('videos/one').set(video('one', 0));
    const member = videoControllerProvider('Trust');
    await eventually(() => expect(appStore.get(member).status).toBe('data'));
    const value = (appStore.get(member) as { value: { createdAt: Date | null }[] }).value;
    // `??` replaces only null and undefined, so the epoch's 0 stays 0 and just the undated video
    // becomes null.
    expect(value.map((v) => v.createdAt?.getTime() ?? null)).toEqual([0, at(11, 0).toMillis(), null]);
  });

  test('a Bonus stream error is recorded before the error state', async () => {
    // The pair has `left` and nothing else, and a document like this is expected to put the stream
    // in error.
    await admin()
      .doc('bonus/b')
      .set({ id: 'b', fromTopic: 'Trust', createdAt: at(10, 0), question: 'q', pairs: [{ left: 'l' }] });
    const member = bonusControllerProvider('Trust');
    await eventually(() => expect(appStore.get(member).status).toBe('error'));
    // There is no waiting here: the record must already exist once the error state can be seen,
    // which is what proves the order.
    expect(local.local.crash.records.map((r) => r.reason)).toEqual([
      'Error in bonus stream for topic: Trust',
    ]);
    expect(local.local.crash.breadcrumbs).toEqual([
      'BonusController._init() start',
      'getbonusByTopic start (topic: Trust)',
      'BonusController initialized for topic: Trust',
    ]);
  });

  test('account deletion resets Learn, Bonus, Journal Prompt, Quiz and Video but keeps Practice and Reflect', () => {
    // `notifier` creates the controllers up front, so there are live instances to reset or keep.
    // Afterwards the kept ones are compared by identity, since a rebuilt controller would look
    // alike.
    const kept = [practicesControllerProvider.notifier('T'), reflectControllerProvider.notifier('T')];
    const reset = [videoControllerProvider.notifier('T'), bonusControllerProvider.notifier('T')];
    invalidateModuleControllers();
    expect(practicesControllerProvider.notifier('T')).toBe(kept[0]);
    expect(reflectControllerProvider.notifier('T')).toBe(kept[1]);
    expect(reset.every((c) => c.isDisposed)).toBe(true);
  });
});

test('a query the rules refuse is recorded and leaves the controller loading', async () => {
  const member = practicesControllerProvider('Trust');
  // The state never leaves loading in this case, so the crash record is the only sign to wait for
  // that the refusal has been handled.
  await eventually(() =>
    expect(local.local.crash.records.map((r) => r.reason)).toEqual([
      'Error in getPracticesByTopic stream (topic: Trust)',
    ]),
  );
  expect(appStore.get(member)).toEqual({ status: 'loading' });
});

describe('saves answer whether they were stored', () => {
  // The user id and the item count are already bound, so a test varies only the index; null stands
  // for a page that has no index to save.
  type Save = (index: number | null) => Promise<boolean>;
  const answer = [{ question: 'Q', response: 'a' }];
  // Each kind's save operation, as its page calls it: a 1-item module, so index 1 completes it.
  const kinds: [string, (uid: string) => Save][] = [
    [
      'Practice',
      (uid) => (i) =>
        practicesControllerProvider.notifier('Trust').savePracticeData('Practice', uid, i, 1, answer),
    ],
    [
      'Journal Prompt',
      (uid) => (i) =>
        promptControllerProvider.notifier('Trust').savePromptData('Journal Prompt', uid, i, 1, answer),
    ],
    [
      'Quiz',
      (uid) => (i) => quizControllerProvider.notifier('Trust').saveQuizData('Quiz', uid, i, 1, answer),
    ],
    [
      'Reflect',
      (uid) => (i) =>
        reflectControllerProvider.notifier('Trust').saveReflectData('Reflect', uid, i, 1, answer),
    ],
    [
      'Bonus',
      (uid) => (i) => bonusControllerProvider.notifier('Trust').saveBonusData('Bonus', uid, i, 1, answer),
    ],
    ['Learn', (uid) => (i) => learControllerProvider.notifier('Trust').saveLearnData('Learn', uid, i, 1)],
    ['Video', (uid) => (i) => videoControllerProvider.notifier('Trust').saveVideoData('Video', uid, i, 1)],
  ];

  beforeEach(() => {
    jest.spyOn(logger, 'e').mockImplementation(() => undefined);
  });
  // Also puts `runTransaction` back if an assertion fails before `offline.mockRestore()` is
  // reached.
  afterEach(() => jest.restoreAllMocks());

  test.each(kinds)(
    '%s: no index and a failed completion answer false; a stored save true',
    async (kind, saveFor) => {
      const uid = (await local.signInNewUser()).uid;
      const save = saveFor(uid);
      // A store that cannot be reached fails the completing save as a whole.
      const offline = jest
        .spyOn(local.documents, 'runTransaction')
        .mockRejectedValue(new DocumentsError('unavailable', 'The service is currently unavailable.'));
      expect(await save(null)).toBe(false);
      expect(await save(1)).toBe(false);
      // Read through the admin handle, to show that a save answering false left no progress
      // document behind.
      expect((await admin().doc(`users/${uid}/${kind}/Trust`).get()).exists).toBe(false);

      offline.mockRestore();
      // The same call now succeeds on the same controller, so an earlier failure doesn't block a
      // retry.
      expect(await save(1)).toBe(true);
      expect((await admin().doc(`users/${uid}/${kind}/Trust`).get()).data()).toMatchObject({
        isCompleted: true,
      });
      // A module already completed counts as stored.
      expect(await save(1)).toBe(true);
    },
  );
});

test('the Bonus controller reports each progress step', async () => {
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
  const uid = (await local.signInNewUser()).uid;
  const controller = bonusControllerProvider.notifier('Trust');
  const answer = [{ question: 'Q', response: 'a' }];
  // Creating the controller has already written breadcrumbs. Remembering the count lets
  // `slice(from)` compare only what the calls below add.
  const from = local.local.crash.breadcrumbs.length;

  expect(await controller.getScrollPosition(uid, 'Bonus', 'Trust')).toBe(0);
  // Index 1 of 2 items is an intermediate step, unlike the 1-item modules above where index 1
  // completes.
  await controller.saveBonusData('Bonus', uid, 1, 2, answer);
  expect(await controller.getResponses(uid, 'Bonus', 'Trust')).toEqual(answer);
  await controller.deleteResponses(uid, 'Bonus', 'Trust');
  // The missing index is noticed after the start line is written, so this call still adds the last
  // breadcrumb in the list below, along with the single crash record.
  expect(await controller.saveBonusData('Bonus', uid, null, 2, answer)).toBe(false);
  // The controller's own lines, between the repository's.
  const controllerLine = (line: string) =>
    line.startsWith('BonusController.') ||
    line === 'deleteResponses succeeded' ||
    line.startsWith('getResponses succeeded');
  expect(local.local.crash.breadcrumbs.slice(from).filter(controllerLine)).toEqual([
    'BonusController.getScrollPosition start',
    `BonusController.saveBonusData start (user: ${uid}, topic: Trust)`,
    'BonusController.getResponses start',
    'getResponses succeeded, count: 1',
    'BonusController.deleteResponses start',
    'deleteResponses succeeded',
    `BonusController.saveBonusData start (user: ${uid}, topic: Trust)`,
  ]);
  // `logger.e` is mocked in this test and the record still appears, so recording doesn't depend on
  // that call.
  expect(local.local.crash.records.map((r) => r.reason)).toEqual(['Error in saveBonusData']);
  jest.restoreAllMocks();
});

describe('learn cards', () => {
  // Offers the parts of a response these tests supply: status, a case-insensitive content-type
  // lookup, and the body as bytes. `TextEncoder` always produces UTF-8.
  const body = (text: string, contentType = 'application/json') => ({
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
  // An undefined `contentDelta` leaves the key out, while an empty string stores an empty one. The
  // minute decides the card's place in the list.
  const card = (id: string, contentDelta: string | undefined, minute: number) => ({
    id,
    ...(contentDelta === undefined ? {} : { contentDelta }),
    createdAt: at(10, minute),
    fromTopic: 'Trust',
    imageUrl: 'https://img/1.png',
  });

  // Each test calls this before its first read of the Learn controller, so the controller is built
  // with the scripted fetch already in place.
  function useFetch(fetchImpl: FetchLike, timeoutMs?: number) {
    appStore.set(learnRepositoryProvider, new LearRepository({ fetchImpl, timeoutMs }));
  }

  // Throws while the state isn't data, so inside `eventually` a loading state counts as not there
  // yet, just like a failed expectation.
  const cards = () => {
    const value = appStore.get(learControllerProvider('Trust'));
    if (value.status !== 'data') throw new Error(`state is ${value.status}`);
    return value.value.map((c) => [c.id, c.contentDelta]);
  };

  // Nobody is signed in, and the very first read already gives data, unlike the Practice member
  // above, which starts at loading.
  test('signed out: an empty list at once, and no query', () => {
    expect(appStore.get(learControllerProvider('Trust'))).toEqual({ status: 'data', value: [] });
    expect(local.local.crash.breadcrumbs).toEqual([]);
  });

  test('each card is fetched over http(s); failures keep the address and the stream stays open', async () => {
    await local.signInNewUser();
    const requested: string[] = [];
    useFetch(async (url) => {
      requested.push(url);
      if (url.endsWith('/ok.json')) return body('[{"insert":"Hé\\n"}]');
      // The bytes 0x48 0xe9 spell "Hé" in Latin-1 but aren't valid UTF-8. The expected text
      // therefore shows that plain text without a charset is decoded as Latin-1, while the JSON
      // body above is read as UTF-8.
      if (url.endsWith('/latin.txt'))
        return { ...body('x', 'text/plain'), arrayBuffer: async () => new Uint8Array([0x48, 0xe9]).buffer };
      if (url.endsWith('/missing.json')) return { ...body(''), status: 404 };
      // `fetch` rejects with a `TypeError` on a network failure, which is a different path from
      // the 404 above, where a response does arrive.
      throw new TypeError('Network request failed');
    });
    await admin()
      .doc('learns/a')
      .set(card('a', 'https://cdn.test/ok.json', 0));
    await admin()
      .doc('learns/b')
      .set(card('b', 'https://cdn.test/missing.json', 1));
    await admin()
      .doc('learns/c')
      .set(card('c', 'https://unreachable.test/x.json', 2));
    // Not an http(s) address, so it must be missing from `requested` and stay on the card as it
    // is.
    await admin()
      .doc('learns/d')
      .set(card('d', 'file:///etc/passwd', 3));
    await admin()
      .doc('learns/e')
      .set(card('e', undefined, 4));
    await admin()
      .doc('learns/f')
      .set(card('f', 'http://cdn.test/latin.txt', 5));

    await eventually(() =>
      expect(cards()).toEqual([
        ['a', '[{"insert":"Hé\\n"}]'],
        ['b', 'https://cdn.test/missing.json'],
        ['c', 'https://unreachable.test/x.json'],
        ['d', 'file:///etc/passwd'],
        ['e', ''],
        ['f', 'Hé'],
      ]),
    );
    // Sorted because the order of the requests isn't part of the rule. Four of the six cards
    // appear: d has another scheme and e has no address.
    expect(requested.sort()).toEqual([
      'http://cdn.test/latin.txt',
      'https://cdn.test/missing.json',
      'https://cdn.test/ok.json',
      'https://unreachable.test/x.json',
    ]);

    // A card added after the failures still arrives, which shows that they didn't end the stream.
    await admin()
      .doc('learns/g')
      .set(card('g', 'https://cdn.test/ok.json', 6));
    await eventually(() => expect(cards().map(([id]) => id)).toContain('g'));
  });

  test('a fetch that never answers is given up after the time limit', async () => {
    await local.signInNewUser();
    // The promise never settles, so only the 5 ms limit can end the wait; the card then keeps its
    // address, as with other failures.
    useFetch(() => new Promise(() => undefined), 5);
    await admin()
      .doc('learns/a')
      .set(card('a', 'https://slow.test/a.json', 0));
    await eventually(() => expect(cards()).toEqual([['a', 'https://slow.test/a.json']]));
  });

  test('a card that cannot be read puts the module in error; a fixed card recovers it', async () => {
    await local.signInNewUser();
    useFetch(async () => body('[]'));
    // `id: 7` comes after the spread and so overrides the string id. A number there makes the card
    // unreadable.
    await admin()
      .doc('learns/a')
      .set({ ...card('a', '', 0), id: 7 });
    await eventually(() => expect(appStore.get(learControllerProvider('Trust')).status).toBe('error'));
    await admin()
      .doc('learns/a')
      .set(card('a', '', 0));
    await eventually(() => expect(cards()).toEqual([['a', '']]));
  });

  test('the fetched text is never written to the log', async () => {
    await local.signInNewUser();
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    // Logging has to be on for this test to mean anything, since it looks at what reaches
    // `console.log`.
    logger.setEnabled(true);
    try {
      useFetch(async () => body('[{"insert":"private words\\n"}]'));
      await admin()
        .doc('learns/a')
        .set(card('a', 'https://cdn.test/a.json', 0));
      // Waiting until the card holds the text proves it was fetched and decoded, so its absence
      // from the log isn't just a fetch that never ran.
      await eventually(() => expect(cards()[0][1]).toContain('private words'));
      // Without this check an empty log would pass the next expectation trivially.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain('private words');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave logging on and the console mocked
      // for later tests.
      logger.setEnabled(false);
      spy.mockRestore();
    }
  });
});
