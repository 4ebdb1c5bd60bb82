/*
 * Runs the module repositories against a fresh local platform and checks what a save, read or
 * delete leaves behind. A test calls a repository, then compares three places: the progress
 * document under the user, the points and streak on the user document, and the crash log, where
 * breadcrumbs trace normal steps and records hold failures. Failures surface as records and not as
 * rejected promises, so tests await the call and inspect the log afterwards. Platform and user id
 * are shared variables refilled before each test, so code that needs them has to run inside a test
 * or a callback.
 */
import { Timestamp } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { BonusRepository } from '../bonus/repository/bonus_repository';
import { LearRepository } from '../learns/repository/learn_repository';
import { PracticesRepository } from '../practices/repository/practices_repository';
import { QuizRepository } from '../quizes/repository/quiz_repository';
import { ReflectRepository } from '../reflect/repository/reflect_repository';
import { VideoRepository } from '../videos/repository/video_repository';
import { holdFirstRead, settle } from '../testing/helpers';

// 2025-01-06 was a Monday.
const MONDAY = new Date(2025, 0, 6, 10, 0);
/**
 * The date is built from local parts with a zero-based month, so completion dates read 2025-01-06
 * in whatever time zone the tests run.
 */
const clock = () => MONDAY;

/**
 * These are unset while the describe blocks and test tables are being built; reading them there
 * would give undefined.
 */
let local: TestPlatform;
let uid: string;

// The sign-in comes before the write because the document path needs the new uid. The seeded user
// has no points or streak, so a later undefined for points proves that nothing was awarded.
beforeEach(async () => {
  local = await createTestPlatform();
  uid = (await local.signInNewUser()).uid;
  await local.local.documents.admin.doc(`users/${uid}`).set({ uid, name: 'Ana', pair: '' });
});

/**
 * Reads the stored document through the admin handle, so the expectations do not lean on the read
 * methods of the repositories under test. A document that does not exist gives undefined.
 */
const progress = async (module: string, topic: string) =>
  (await local.local.documents.admin.doc(`users/${uid}/${module}/${topic}`).get()).data();
const user = async () => (await local.local.documents.admin.doc(`users/${uid}`).get()).data();
/**
 * Lists failure reasons in the order they were recorded; breadcrumbs are kept apart, so an empty
 * list means no failure was reported even when lines were logged.
 */
const reasons = () => local.local.crash.records.map((r) => r.reason);

describe('saving the position', () => {
  const repo = () => new PracticesRepository({ clock });

  // The comparison covers the whole document: completedDate has to be stored as null, not left
  // out, while the module is unfinished.
  test('page 3 of 5 is in progress and gives no points', async () => {
    await repo().saveScrollPosition('Practice', [{ question: 'Q1', response: 'a' }], 3, 'Trust', 5, uid);
    expect(await progress('Practice', 'Trust')).toEqual({
      scrollIndex: 3,
      totalIndex: 5,
      isCompleted: false,
      completedDate: null,
      responses: [{ question: 'Q1', response: 'a' }],
    });
    expect((await user())?.points).toBeUndefined();
    expect(local.local.crash.breadcrumbs).toContain('saveScrollPosition wrote (completed=false)');
  });

  // Columns are page, item count and expected points. The points follow the page, not the count:
  // page 6 of 5 gives 6. Both rows reach the 5 points that turn the day's streak on.
  test.each([
    [5, 5, 5],
    [6, 5, 6],
  ])('page %p of %p completes on the local date and gives %p points', async (page, count, points) => {
    await repo().saveScrollPosition('Practice', [], page, 'Trust', count, uid);
    expect(await progress('Practice', 'Trust')).toMatchObject({ isCompleted: true, completedDate: '2025-01-06' });
    expect(await user()).toMatchObject({
      name: 'Ana',
      points: { today_points: points, today_date: '2025-01-06' },
      streak: { monday: true },
    });
  });

  // Page 4 is past a count of 0, so comparing page with count alone would complete the module; an
  // empty item list has to be ruled out separately.
  test('an item count of 0 never completes', async () => {
    await repo().saveScrollPosition('Practice', [], 4, 'Trust', 0, uid);
    expect(await progress('Practice', 'Trust')).toMatchObject({ isCompleted: false, completedDate: null });
  });

  // Question and response together decide whether an answer is a duplicate, so Q1 with "a" twice
  // leaves one entry and Q1 with "b" adds a second. The pages stay below 5 because a completed
  // module would ignore the later saves.
  test('the same answer is kept once; a changed answer is added beside it', async () => {
    await repo().saveScrollPosition('Practice', [{ question: 'Q1', response: 'a' }], 1, 'Trust', 5, uid);
    await repo().saveScrollPosition('Practice', [{ question: 'Q1', response: 'a' }], 2, 'Trust', 5, uid);
    await repo().saveScrollPosition('Practice', [{ question: 'Q1', response: 'b' }], 3, 'Trust', 5, uid);
    expect((await progress('Practice', 'Trust'))?.responses).toEqual([
      { question: 'Q1', response: 'a' },
      { question: 'Q1', response: 'b' },
    ]);
  });

  test('two completions of one day add up, and the streak turns on at 5', async () => {
    // The 8 points carry the previous day's date, so they must be dropped and not added to. The
    // merge keeps the other user fields in place.
    await local.local.documents.admin
      .doc(`users/${uid}`)
      .set({ points: { today_points: 8, today_date: '2025-01-05' }, streak: { sunday: true } }, { merge: true });
    // The day starts again from zero: 3 points, not 8 + 3 = 11, which is below 5, so Monday is
    // stored as false while Sunday stays true.
    await repo().saveScrollPosition('Practice', [], 3, 'Trust', 3, uid);
    expect(await user()).toMatchObject({ points: { today_points: 3 }, streak: { sunday: true, monday: false } });
    // A second topic is needed, since a completed one gives no further points. 3 + 4 = 7 passes 5
    // and Monday turns true.
    await repo().saveScrollPosition('Practice', [], 4, 'Safety', 4, uid);
    expect(await user()).toMatchObject({ points: { today_points: 7 }, streak: { sunday: true, monday: true } });
  });

  // The exact comparison shows that name and uid are not invented for the new document. 2 points
  // are under 5, so Monday is written as false.
  test('a missing user document is created with points and streak only', async () => {
    await local.local.documents.admin.doc(`users/${uid}`).delete();
    await repo().saveScrollPosition('Practice', [], 2, 'Trust', 2, uid);
    expect(await user()).toEqual({ points: { today_points: 2, today_date: '2025-01-06' }, streak: { monday: false } });
  });
});

describe('completion and points are one write', () => {
  // Each row holds a label for the test name and the malformed fields merged into the user
  // document before the save.
  test.each([
    ['points that cannot be counted', { points: { today_points: 'lots', today_date: '2025-01-06' } }],
    ['points that are not a map', { points: 'lots' }],
    ['a streak that is not a map', { streak: 7 }],
  ])('%s count as none: the completion stands and writes a sound map', async (_label, stored) => {
    // The bad value counts as zero, so completing page 5 of 5 gives exactly 5 points and replaces
    // it with a well-formed map.
    await local.local.documents.admin.doc(`users/${uid}`).set(stored, { merge: true });
    const saved = await new PracticesRepository({ clock }).saveScrollPosition('Practice', [], 5, 'Trust', 5, uid);

    expect(saved).toBe(true);
    expect(await progress('Practice', 'Trust')).toMatchObject({ isCompleted: true });
    expect(await user()).toMatchObject({
      points: { today_points: 5, today_date: '2025-01-06' },
      streak: { monday: true },
    });
    expect(reasons()).toEqual([]);
  });

  // The second save carries a lower page, another answer and a larger count; the third would be a
  // completion by itself at 9 of 9. Neither may alter the document, and the points stay at 5
  // instead of growing to 14.
  test('a save after completion writes nothing, whatever it carries', async () => {
    const repo = new PracticesRepository({ clock });
    await repo.saveScrollPosition('Practice', [{ question: 'Q', response: 'a' }], 5, 'Trust', 5, uid);
    const before = await progress('Practice', 'Trust');
    await repo.saveScrollPosition('Practice', [{ question: 'Q', response: 'z' }], 2, 'Trust', 9, uid);
    await repo.saveScrollPosition('Practice', [], 9, 'Trust', 9, uid);
    expect(await progress('Practice', 'Trust')).toEqual(before);
    expect((await user())?.points).toEqual({ today_points: 5, today_date: '2025-01-06' });
  });

  // Stages a race: an unfinished save reads the progress document, a completing save finishes in
  // between, and the first one then carries on from what it read.
  test('a late save that read before the completion never resets it', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const late = new PracticesRepository({
      clock,
      documents: () => holdFirstRead(local.documents, `users/${uid}/Practice/Trust`, gate),
    });
    // Not awaited here, because the gate opens further down and waiting now would hang the test.
    // Settling lets this save get as far as its held read before the other repository completes
    // the module.
    const lateSave = late.saveScrollPosition('Practice', [], 4, 'Trust', 5, uid);
    await settle();
    await new PracticesRepository({ clock }).saveScrollPosition('Practice', [], 5, 'Trust', 5, uid);
    open();
    await lateSave;

    // The index stays 5, not the 4 of the late save, and the points are counted once. The lost
    // race is not reported as a failure either.
    expect(await progress('Practice', 'Trust')).toMatchObject({ isCompleted: true, scrollIndex: 5 });
    expect((await user())?.points).toEqual({ today_points: 5, today_date: '2025-01-06' });
    expect(reasons()).toEqual([]);
  });
});

describe('refused and skipped saves', () => {
  // A slash separates path segments, so this topic would address a different place in the store.
  // Page 5 of 5 would normally complete and give points, so their absence shows that the refusal
  // stops both writes.
  test('a topic name with "/" is refused with a clear error and writes nothing', async () => {
    await new PracticesRepository({ clock }).saveScrollPosition('Practice', [], 5, 'Trust/Safety', 5, uid);
    expect(await local.local.documents.admin.collection(`users/${uid}/Practice`).get()).toMatchObject({ size: 0 });
    expect((await user())?.points).toBeUndefined();
    const [record] = local.local.crash.records;
    expect(record.reason).toBe(`Error in saveScrollPosition (user: ${uid}, topic: Trust/Safety)`);
    expect(String(record.error)).toContain('"Trust/Safety" contains "/"');
  });

  // An empty topic is treated as a skip and not a failure: it leaves a breadcrumb and no crash
  // record, unlike the slash above.
  test('Reflect skips a save with an empty topic and says so', async () => {
    await new ReflectRepository({ clock }).saveScrollPosition('Reflect', [], 1, '', 3, uid);
    expect(local.local.crash.breadcrumbs).toContain(
      `saveReflectScroll skipped due to empty parameters (user: ${uid}, module: Reflect, topic: )`,
    );
    expect(local.local.crash.records).toEqual([]);
  });

  // The id passed in differs from the signed-in user's. The call still resolves, and the refused
  // write shows up as a crash record.
  test('another user\'s progress cannot be written', async () => {
    await new PracticesRepository({ clock }).saveScrollPosition('Practice', [], 1, 'Trust', 5, 'someone-else');
    expect(reasons()).toEqual(['Error in saveScrollPosition (user: someone-else, topic: Trust)']);
  });
});

describe('the lines each kind writes', () => {
  // Rows hold the kind, the save, its expected breadcrumbs and the line for a repeated save. The
  // table is built before any user exists, so the save is wrapped in a function and the lines
  // carry a {uid} placeholder that is filled in during the test.
  test.each([
    [
      'Learn',
      () => new LearRepository({ clock }).saveScrollPosition('Learn', 2, 'T', 2, uid),
      ['saveScrollPosition start (user: {uid}, module: Learn, topic: T)', 'saveScrollPosition wrote (completed=true)'],
      'Already completed → no-op',
    ],
    [
      'Video',
      () => new VideoRepository({ clock }).saveScrollPosition('Video', 2, 'T', 2, uid),
      ['saveVideoScroll start (user: {uid}, module: Video, topic: T)', 'saveVideoScroll saved (completed=true)'],
      'Already completed, skipping save',
    ],
    [
      'Quiz',
      () => new QuizRepository({ clock }).saveScrollPosition('Quiz', [], 2, 'T', 2, uid),
      ['saveScrollPosition start (user: {uid}, module: Quiz, topic: T)', 'saveScrollPosition wrote (completed=true)'],
      'Quiz already completed → skipping',
    ],
    [
      'Reflect',
      () => new ReflectRepository({ clock }).saveScrollPosition('Reflect', [], 2, 'T', 2, uid),
      ['saveReflectScroll start (user: {uid}, module: Reflect, topic: T)', 'saveReflectScroll saved (completed=true)'],
      'Already completed, skipping save',
    ],
    [
      'Bonus',
      () => new BonusRepository({ clock }).saveScrollPosition('Bonus', [], 2, 'T', 2, uid),
      [
        'saveScrollPosition start (user: {uid}, topic: T)',
        'saveScrollPosition wrote new data; completed=true',
        'updateUserPoints completed',
      ],
      null,
    ],
  ])('%s', async (_kind, save, lines, alreadyLine) => {
    await save();
    const expected = lines.map((line) => line.replace('{uid}', uid));
    // The points line is taken out here and checked separately below, so the exact, ordered
    // comparison covers just the lines specific to the kind.
    const crumbs = local.local.crash.breadcrumbs.filter((line) => !line.startsWith('updateUserPoints start'));
    expect(crumbs).toEqual(expected);
    expect(local.local.crash.breadcrumbs).toContain(`updateUserPoints start (user: ${uid}, points: 2)`);
    // The same save again meets a completed module, so the newest breadcrumb must be that kind's
    // own skip line. Bonus has null in the table and is not checked for one.
    await save();
    if (alreadyLine) expect(local.local.crash.breadcrumbs.at(-1)).toBe(alreadyLine);
  });
});

describe('reading and deleting', () => {
  // Writes without merging, so a second seed replaces the whole document, including fields the
  // first one set.
  const seedProgress = (module: string, data: Record<string, unknown>) =>
    local.local.documents.admin.doc(`users/${uid}/${module}/Trust`).set(data);

  test('positions of a module never saved: none, Bonus 0, Learn none', async () => {
    expect(await new PracticesRepository().getScrollPosition(uid, 'Practice', 'Trust')).toBeNull();
    expect(await new BonusRepository().getScrollPosition(uid, 'Bonus', 'Trust')).toBe(0);
    expect(await new LearRepository().getScrollPosition(uid, 'Learn', 'Trust')).toBeNull();
  });

  // One index without the other counts as no position. Learn returns a pair here, whereas Practice
  // and Bonus return a single value.
  test('Learn gives both indexes only when both are stored', async () => {
    await seedProgress('Learn', { scrollIndex: 2 });
    expect(await new LearRepository().getScrollPosition(uid, 'Learn', 'Trust')).toBeNull();
    await seedProgress('Learn', { scrollIndex: 2, totalIndex: 4 });
    expect(await new LearRepository().getScrollPosition(uid, 'Learn', 'Trust')).toEqual({ scrollIndex: 2, totalIndex: 4 });
  });

  // A bad index gives the same result as a missing one, so the crash record is what tells them
  // apart. The records follow the order of the two reads, and only the Bonus reason names the
  // topic.
  test('a fractional scrollIndex is a failure: none (Bonus 0) and a record', async () => {
    await seedProgress('Practice', { scrollIndex: 1.5 });
    await seedProgress('Bonus', { scrollIndex: 1.5 });
    expect(await new PracticesRepository().getScrollPosition(uid, 'Practice', 'Trust')).toBeNull();
    expect(await new BonusRepository().getScrollPosition(uid, 'Bonus', 'Trust')).toBe(0);
    expect(reasons()).toEqual([
      `Error in getScrollPosition (user: ${uid})`,
      `Error in getScrollPosition (user: ${uid}, topic: Trust)`,
    ]);
  });

  // One numeric field, points, is enough for Practice to reject the whole list and return null
  // with a record; Quiz reads the identical data back unchanged.
  test('text answers must be texts; quiz answers keep their numbers', async () => {
    const answer = { question: 'Q', response: 'a', points: 2, category: 'secure' };
    await seedProgress('Quiz', { responses: [answer] });
    await seedProgress('Practice', { responses: [answer] });
    expect(await new QuizRepository().getResponses(uid, 'Quiz', 'Trust')).toEqual([answer]);
    expect(await new PracticesRepository().getResponses(uid, 'Practice', 'Trust')).toBeNull();
    expect(reasons()).toEqual([`Error in getResponses (user: ${uid})`]);
  });

  // Two deletes but one record: Practice reports the missing document as an error, while Reflect
  // logs a breadcrumb and stops.
  test('deleting answers of a module never saved fails and is recorded, except in Reflect', async () => {
    await new PracticesRepository().deleteResponses(uid, 'Practice', 'Trust');
    await new ReflectRepository().deleteResponses(uid, 'Reflect', 'Trust');
    expect(reasons()).toEqual([`Error in deleteResponses (user: ${uid})`]);
    expect(local.local.crash.breadcrumbs).toContain(
      `Document does not exist, skipping delete responses (user: ${uid}, topic: Trust)`,
    );
  });

  // Neither seed is marked completed, so the deletes go through. Practice loses the responses key
  // altogether and Reflect keeps it with an empty list; the position survives in both.
  test('deleting removes the key, and Reflect empties the list', async () => {
    await seedProgress('Practice', { scrollIndex: 1, responses: [{ question: 'Q', response: 'a' }] });
    await seedProgress('Reflect', { scrollIndex: 1, responses: [{ question: 'Q', response: 'a' }] });
    await new PracticesRepository().deleteResponses(uid, 'Practice', 'Trust');
    await new ReflectRepository().deleteResponses(uid, 'Reflect', 'Trust');
    expect(await progress('Practice', 'Trust')).toEqual({ scrollIndex: 1 });
    expect(await progress('Reflect', 'Trust')).toEqual({ scrollIndex: 1, responses: [] });
  });

  test.each([
    ['Practice', () => new PracticesRepository({ clock })],
    ['Reflect', () => new ReflectRepository({ clock })],
  ] as const)('a completed %s module keeps its answers through a delete', async (kind, repo) => {
    // Page 2 of 2 completes the module first, which is what shields the answers: the delete must
    // leave the entire document as the save wrote it.
    const answers = [{ question: 'Q', response: 'a' }];
    await repo().saveScrollPosition(kind, answers, 2, 'Trust', 2, uid);
    await repo().deleteResponses(uid, kind, 'Trust');
    expect(await progress(kind, 'Trust')).toEqual({
      scrollIndex: 2,
      totalIndex: 2,
      isCompleted: true,
      completedDate: '2025-01-06',
      responses: answers,
    });
  });

  // Unlike Practice, where a changed answer is added, Quiz replaces by question. The second save
  // sends just Q2, yet Q1 survives and Q2 keeps its place. Pages 1 and 2 of 3 keep the quiz open
  // so that the second save is not skipped.
  test('a quiz save keeps one answer per question, merged in the same write', async () => {
    const q = (question: string, response: string) => ({ question, response, points: 1, category: 'A' });
    const repo = new QuizRepository({ clock });
    await repo.saveScrollPosition('Quiz', [q('Q1', 'a'), q('Q2', 'b')], 1, 'Trust', 3, uid);
    await repo.saveScrollPosition('Quiz', [q('Q2', 'changed')], 2, 'Trust', 3, uid);
    expect((await progress('Quiz', 'Trust'))?.responses).toEqual([q('Q1', 'a'), q('Q2', 'changed')]);
  });
});

// The stored date equals the clock's day, so the points add up: 2 + 3 = 5, exactly enough to turn
// Monday on.
test('updateUserPoints on its own follows the same arithmetic', async () => {
  await local.local.documents.admin
    .doc(`users/${uid}`)
    .set({ points: { today_points: 2, today_date: '2025-01-06' }, lastReset: Timestamp.now() }, { merge: true });
  await new PracticesRepository({ clock }).updateUserPoints(uid, 3);
  expect(await user()).toMatchObject({ name: 'Ana', points: { today_points: 5 }, streak: { monday: true } });
});
