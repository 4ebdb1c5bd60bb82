/*
 * Checks how topics are unlocked, listed, followed and marked as favourites, running the
 * repository against a local test platform. The unlocking rules are tested as plain functions on
 * built topics. The other tests sign in a learner with seeded documents, subscribe or call the
 * repository, and wait for lists, crash records or documents to appear. Progress and favourites
 * are stored under topic and module names, not ids, so the seeds use names there. Each
 * subscription is stopped by the test that opened it.
 */
import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import type { Topic } from '../../../models/topic_model';
import { userProvider } from '../../../models/user_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { createTestPlatform } from '../../../platform/local/testing';
import { eventually, settle } from '../../modules/testing/helpers';
import {
  resetLearner,
  signedInLearner,
  topic,
  topicDocuments,
  writeProgress,
  type Learner,
} from '../testing/catalogue_fixture';
import {
  applySequentialUnlocking,
  isReflectingTopic,
  TopicsRepository,
  type CatalogueScreen,
  type ModuleProgress,
} from './topics_repository';

/**
 * Shared by the listing tests, so the badge test can also check that the repository hands on the
 * very screen it was given.
 */
const screen: CatalogueScreen = { mounted: () => true };

// The store and the platform are module-wide, so a learner left over from one test would be
// visible to the next.
afterEach(() => resetLearner());

describe('isReflectingTopic', () => {
  // The name needs "reflecting", "ideal" and "relationship", in any case and order and not side by
  // side: "Relationship ideals, REFLECTING" counts. Each false case lacks one of them;
  // "Reflections" does not contain "reflecting".
  test.each([
    ['Reflecting on Your Ideal Relationship', true],
    ['   reflecting ON your IDEAL RELATIONSHIP   ', true],
    ['Relationship ideals, REFLECTING', true],
    ['\tIdeal relationship: reflecting\n', true],
    ['Reflecting on Relationships', false],
    ['Your Ideal Relationship', false],
    ['Reflections on the ideal relationship', false],
  ])('%j → %s', (name, expected) => {
    expect(isReflectingTopic(name)).toBe(expected);
  });
});

describe('applySequentialUnlocking', () => {
  beforeEach(async () => {
    await createTestPlatform();
  });

  // o = open, L = locked, in catalogue order.
  const locks = (topics: Topic[]) => applySequentialUnlocking(topics).map((t) => (t.isLocked ? 'L' : 'o')).join('');
  // Module lists for a completed and an uncompleted topic. A topic built without a list counts as
  // uncompleted in the cases below.
  const done = [{ done: true }];
  const open = [{ done: false }];

  // Topics are built by functions so that they are made inside the test, after `beforeEach`, and
  // not while the table is read. As a trace of 'oooL': A and B are open by position, C opens
  // because both are done, and D stays locked because C is not done. With a reflection topic in
  // front, C waits for B alone, which gives 'ooo'.
  test.each<[string, () => Topic[], string]>([
    ['a single topic is open', () => [topic('A', 0)], 'o'],
    ['the first two are open whatever their state', () => [topic('A', 0), topic('B', 1)], 'oo'],
    ['the third waits for the second', () => [topic('A', 0, done), topic('B', 1, open), topic('C', 2)], 'ooL'],
    ['the third waits for the first', () => [topic('A', 0, open), topic('B', 1, done), topic('C', 2)], 'ooL'],
    ['the third opens when both are completed', () => [topic('A', 0, done), topic('B', 1, done), topic('C', 2)], 'ooo'],
    [
      'the fourth needs all three before it',
      () => [topic('A', 0, done), topic('B', 1, done), topic('C', 2, open), topic('D', 3)],
      'oooL',
    ],
    [
      'an uncompleted reflection topic does not block the ones after it',
      () => [topic('A', 0, done), topic('B', 1, done), topic('Reflecting on Your Ideal Relationship', 2), topic('D', 3)],
      'oooo',
    ],
    [
      'a reflection topic named in other case and order is open anywhere',
      () => [topic('A', 0), topic('B', 1), topic('C', 2), topic('  IDEAL relationship: reflecting  ', 3)],
      'ooLo',
    ],
    [
      'a reflection topic first does not count among the blocking ones',
      () => [topic('reflecting ideal relationship', 0), topic('B', 1, done), topic('C', 2)],
      'ooo',
    ],
    [
      'a topic with progress is open although earlier ones are not completed',
      () => [topic('A', 0), topic('B', 1), topic('C', 2), topic('D', 3, [{ scrollIndex: 1, totalIndex: 4 }])],
      'ooLo',
    ],
    [
      'a topic without modules is never completed and blocks later topics',
      () => [topic('A', 0, []), topic('B', 1, done), topic('C', 2)],
      'ooL',
    ],
  ])('%s', (_label, build, expected) => {
    expect(locks(build())).toBe(expected);
  });
});

describe('getTopicsWithModules', () => {
  let learner: Learner;

  // Collects each list as it arrives, so the length of `lists` is the number of computations
  // delivered. The caller must call `stop`.
  function listen(repository: TopicsRepository) {
    const lists: Topic[][] = [];
    const stop = repository.getTopicsWithModules(screen).listen((topics) => lists.push(topics));
    return { lists, stop };
  }

  test('lists the listed topics by creation time with their active modules, progress, favourites and locks', async () => {
    // The ids sort opposite to the days (a-third, m-second, z-first), so the expected order can
    // only come from creation time. The topic of type 1 and the draft module must both be missing
    // from the result.
    learner = await signedInLearner({
      ...topicDocuments([
        { id: 'z-first', name: 'First', day: 0, modules: ['Practice', 'Quiz', 'Learn'] },
        { id: 'a-third', name: 'Third', day: 2 },
        { id: 'm-second', name: 'Second', day: 1 },
        { id: 'hidden', name: 'Hidden', day: 3, type: 1 },
      ]),
      'topics/z-first/modules/draft': {
        id: 'draft',
        name: 'Bonus',
        type: 'draft',
        order: 0,
        imageUrl: 'x',
        gradientColors: [1],
      },
    });
    // The three modules cover the completion rule: 3 of 3 is completed and 0 of 0 is not. The
    // third has no total, which the list reads as 1, so 1 of 1 is completed.
    await writeProgress(learner, 'Practice', 'First', { scrollIndex: 3, totalIndex: 3 });
    await writeProgress(learner, 'Quiz', 'First', { scrollIndex: 0, totalIndex: 0 });
    await writeProgress(learner, 'Learn', 'First', { scrollIndex: 1 });
    // It is the existence of this document that makes Quiz a favourite; the result shows no other
    // trace of its content.
    await learner.backend.local.documents.admin.doc(`users/${learner.uid}/favorites/First/modules/Quiz`).set({ addedAt: 1 });

    // The spies must be in place before listening, because the lines are written while the list is
    // computed.
    const warnings = jest.spyOn(logger, 'w');
    const debugLines = jest.spyOn(logger, 'd');
    const { lists, stop } = listen(new TopicsRepository());
    await eventually(() => expect(lists).toHaveLength(1));
    stop();
    // One line per module and computation: a developer's trace, not a warning.
    expect(debugLines).toHaveBeenCalledWith(
      'Progress for module Practice in topic z-first: scrollIndex=3, totalIndex=3, isCompleted=true, isFavorite=false',
    );
    expect(warnings.mock.calls.filter(([line]) => String(line).startsWith('Progress for module'))).toEqual([]);
    // Spies stay on the shared logger until restored and would go on counting calls from later
    // tests.
    warnings.mockRestore();
    debugLines.mockRestore();

    const [first, second, third] = lists[0];
    expect(lists[0].map((t) => t.name)).toEqual(['First', 'Second', 'Third']);
    expect(
      first.modules.map((m) => [m.name, m.scrollIndex, m.totalIndex, m.isCompleted, m.isFavorite]),
    ).toEqual([
      ['Practice', 3, 3, true, false],
      ['Quiz', 0, 0, false, true],
      ['Learn', 1, 1, true, false],
    ]);
    // Never opened: 0 of 1.
    expect([second.modules[0].scrollIndex, second.modules[0].totalIndex]).toEqual([0, 1]);
    // First has an unfinished Quiz, so it is not completed and Third is locked. Second is open by
    // position alone.
    expect([first.isLocked, second.isLocked, third.isLocked]).toEqual([false, false, true]);
    expect(learner.backend.local.crash.breadcrumbs).toContain('getTopicsWithModules subscribed');
  });

  test('a module that cannot be read is skipped; its topic shows the others and still blocks the topics after it', async () => {
    // The broken module has no `gradientColors`, a field the draft module of the previous test
    // does carry.
    learner = await signedInLearner({
      ...topicDocuments([
        { id: 'a', name: 'A', day: 0 },
        { id: 'b', name: 'B', day: 1 },
        { id: 'c', name: 'C', day: 2 },
        { id: 'd', name: 'D', day: 3 },
      ]),
      'topics/c/modules/broken': { id: 'x', name: 'Quiz', type: 'active', order: 9, imageUrl: 'x' },
    });
    // With A and B completed, C is open and the lock on D depends on C alone.
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 1, totalIndex: 1 });
    await writeProgress(learner, 'Practice', 'B', { scrollIndex: 1, totalIndex: 1 });

    const { lists, stop } = listen(new TopicsRepository());
    await eventually(() => expect(lists).toHaveLength(1));
    stop();

    // C shows one module, its readable one. That one has no progress, so C is not completed and D
    // is locked.
    expect(lists[0].map((t) => [t.name, t.modules.length, t.isLocked])).toEqual([
      ['A', 1, false],
      ['B', 1, false],
      ['C', 1, false],
      ['D', 1, true],
    ]);
    // Skipping is not silent: the record names the topic by its id.
    expect(learner.backend.local.crash.records.map((r) => r.reason)).toContain('Error reading a module of topic c');
  });

  test('recomputes on a catalogue change but not on progress alone; an unreadable topic is left out', async () => {
    learner = await signedInLearner(topicDocuments([{ id: 'a', name: 'A', day: 0 }]));
    const admin = learner.backend.local.documents.admin;
    const { lists, stop } = listen(new TopicsRepository());
    await eventually(() => expect(lists).toHaveLength(1));

    // Nothing can be waited for when no list is expected, so `settle` gives a possible recount
    // time to happen before the length is checked again.
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 2, totalIndex: 4 });
    await settle(20);
    expect(lists).toHaveLength(1);

    // Only the topic's own entry is written, not the module entries that `topicDocuments` also
    // returns.
    await admin.doc('topics/b').set({ ...topicDocuments([{ id: 'b', name: 'B', day: 1 }])['topics/b'] });
    await eventually(() => expect(lists).toHaveLength(2));
    expect(lists[1].map((t) => t.name)).toEqual(['A', 'B']);
    // The recount read the progress written in between.
    expect(lists[1][0].modules[0].scrollIndex).toBe(2);

    // Listed, but without a picture address it cannot be read at all.
    const { imageUrl: _imageUrl, ...unreadable } = topicDocuments([{ id: 'broken', name: 'Broken', day: 2 }])['topics/broken'];
    // The write is a catalogue change, so a third list arrives although its topics are the same as
    // in the second.
    await admin.doc('topics/broken').set(unreadable);
    await eventually(() => expect(lists).toHaveLength(3));
    stop();
    expect(lists[2].map((t) => t.name)).toEqual(['A', 'B']);
    expect(learner.backend.local.crash.records.map((r) => r.reason)).toContain('Error processing topic broken');
  });

  test('a first list with an unreadable topic still comes, without it', async () => {
    const documents = topicDocuments([
      { id: 'a', name: 'A', day: 0 },
      { id: 'broken', name: 'Broken', day: 1 },
    ]);
    // Pulls the picture address out by name so that the rest is a topic document lacking only that
    // field.
    const { imageUrl: _imageUrl, ...unreadable } = documents['topics/broken'];
    // The later key wins in the spread, so the unreadable topic replaces the complete one at the
    // same path.
    learner = await signedInLearner({ ...documents, 'topics/broken': unreadable });
    const { lists, stop } = listen(new TopicsRepository());
    await eventually(() => expect(lists).toHaveLength(1));
    stop();
    expect(lists[0].map((t) => t.name)).toEqual(['A']);
  });

  test('a completed badged topic goes to the claim step with its document; other topics do not', async () => {
    learner = await signedInLearner(
      topicDocuments([
        { id: 'done', name: 'Done', day: 0, isBadged: true },
        { id: 'open', name: 'Open', day: 1, isBadged: true },
        { id: 'plain', name: 'Plain', day: 2 },
      ]),
    );
    // Done is badged and completed, Open is badged but unfinished, and Plain is completed without
    // a badge. Only the first meets both conditions.
    await writeProgress(learner, 'Practice', 'Done', { scrollIndex: 3, totalIndex: 3 });
    await writeProgress(learner, 'Practice', 'Plain', { scrollIndex: 3, totalIndex: 3 });
    const claims: [CatalogueScreen, string, DocumentSnapshot][] = [];
    // The injected step just collects its arguments, so the test sees what would be claimed
    // without claiming anything.
    const repository = new TopicsRepository({
      badgeClaimStep: async (...args) => {
        claims.push(args);
      },
    });
    const { lists, stop } = listen(repository);
    await eventually(() => expect(lists).toHaveLength(1));
    stop();
    // The id 'done' and the name 'Done' differ in case, which shows that the snapshot passed on is
    // the topic's own document.
    expect(claims.map(([s, uid, doc]) => [s, uid, doc.id, doc.get('name')])).toEqual([
      [screen, learner.uid, 'done', 'Done'],
    ]);
  });

  test('with no user held, modules keep the values of their documents', async () => {
    learner = await signedInLearner({
      ...topicDocuments([{ id: 'a', name: 'A', day: 0 }]),
      'topics/a/modules/m0': {
        id: 'a-0',
        name: 'Practice',
        type: 'active',
        order: 1,
        imageUrl: 'x',
        gradientColors: [1],
        scrollIndex: 2,
        totalIndex: 5,
        isFavorite: true,
      },
    });
    // Stored progress says 5 of 5, but it belongs to a learner. Once the user is cleared before
    // listening, the module must keep 2 of 5, uncompleted and favourite, from its own document.
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 5, totalIndex: 5 });
    appStore.set(userProvider, null);
    const { lists, stop } = listen(new TopicsRepository());
    await eventually(() => expect(lists).toHaveLength(1));
    stop();
    const m = lists[0][0].modules[0];
    expect([m.scrollIndex, m.totalIndex, m.isCompleted, m.isFavorite]).toEqual([2, 5, false, true]);
  });
});

describe('getProgress', () => {
  test('follows the document: 0 of 1 without one, an absent index as 0, non-integers recorded and dropped', async () => {
    const learner = await signedInLearner(topicDocuments([{ id: 'a', name: 'A', day: 0 }]));
    const seen: ModuleProgress[] = [];
    const stop = new TopicsRepository().getProgress(learner.uid, 'Practice', 'A').listen((p) => seen.push(p));
    // Waiting for the first value before writing keeps the start value from being overtaken by the
    // first write.
    await eventually(() => expect(seen).toEqual([{ scrollIndex: 0, totalIndex: 1 }]));

    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 2 });
    // A missing total is 0 in this stream, unlike in the topic list, where it counts as 1.
    await eventually(() => expect(seen.at(-1)).toEqual({ scrollIndex: 2, totalIndex: 0 }));

    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 2.5, totalIndex: 4 });
    // Waits for the record before writing again, so that the bad value is known to have been
    // handled and not simply replaced by the next one.
    await eventually(() =>
      expect(learner.backend.local.crash.records.map((r) => r.reason)).toContain(
        'Error in getProgress stream for Practice in A',
      ),
    );
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 3, totalIndex: 4 });
    await eventually(() => expect(seen.at(-1)).toEqual({ scrollIndex: 3, totalIndex: 4 }));
    stop();
    // The values are 0 of 1, 2 of 0 and 3 of 4. The 2.5 was dropped, and the stream went on
    // delivering after it.
    expect(seen).toHaveLength(3);
  });
});

describe('toggleFavoriteModule', () => {
  test('marking creates the favourite document and unmarking deletes it, each refreshing the catalogue', async () => {
    const learner = await signedInLearner(topicDocuments([{ id: 'a', name: 'A', day: 0 }]));
    const refreshCatalogue = jest.fn();
    const repository = new TopicsRepository({ refreshCatalogue });
    // Read through the admin access, so the check does not depend on the repository's own reading.
    const ref = learner.backend.local.documents.admin.doc(`users/${learner.uid}/favorites/A/modules/Practice`);

    await repository.toggleFavoriteModule(learner.uid, 'A', 'Practice', true);
    expect((await ref.get()).exists).toBe(true);
    expect(refreshCatalogue).toHaveBeenCalledTimes(1);

    await repository.toggleFavoriteModule(learner.uid, 'A', 'Practice', false);
    expect((await ref.get()).exists).toBe(false);
    // The mock is not cleared between the two calls, so 2 means one refresh for each.
    expect(refreshCatalogue).toHaveBeenCalledTimes(2);
    expect(learner.backend.local.crash.breadcrumbs).toContain('toggleFavoriteModule success: Practice isFavorite=false');
  });

  // Arguments are built by functions because the uid is known only after signing in. A slash
  // separates the segments of a document path, so "a/b" cannot serve as a single name; the other
  // case writes under a user who is not signed in.
  test.each([
    ['a topic name with "/"', (uid: string) => [uid, 'a/b', 'Practice'] as const, 'Error in toggleFavoriteModule for Practice in a/b'],
    ['another user', () => ['someone-else', 'A', 'Practice'] as const, 'Error in toggleFavoriteModule for Practice in A'],
  ])('a failure (%s) is recorded and refreshes nothing', async (_label, args, reason) => {
    const learner = await signedInLearner(topicDocuments([{ id: 'a', name: 'A', day: 0 }]));
    const refreshCatalogue = jest.fn();
    const [uid, topicName, moduleName] = args(learner.uid);
    // The plain await is part of the test: a rejected promise would fail it, so the failure must
    // end in the crash record and not reach the caller.
    await new TopicsRepository({ refreshCatalogue }).toggleFavoriteModule(uid, topicName, moduleName, true);
    expect(refreshCatalogue).not.toHaveBeenCalled();
    expect(learner.backend.local.crash.records.map((r) => r.reason)).toContain(reason);
  });
});
