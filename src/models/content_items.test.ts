/*
 * Runs the content item models and the progress helpers against small hand-made documents. `docs`
 * builds a well-formed map for six item kinds and `parsers` holds the matching read function, so
 * one table can spoil a single key and expect a `TypeError`. The later groups cover defaults,
 * equality, text forms, scoring, and when a module counts as done.
 */
import { Timestamp } from '../platform/documents/types';
import { Bonus, Pair } from './bonus_model';
import { Learn, UNKNOWN_TOPIC } from './learn_model';
import { completesModule, isModuleDone, moduleProgressPath, progressIndexes } from './module_progress_model';
import { Practice } from './practice_model';
import { Prompt } from './prompt_model';
import { Quiz } from './quiz_model';
import { Reflect } from './reflect_model';
import { Video } from './video_model';

/**
 * The 500 nanoseconds show whether a model keeps the stored timestamp or passes it through a
 * `Date`, which holds only milliseconds.
 */
const at = new Timestamp(1_736_154_000, 500);

/**
 * Each entry is a function so that every call gives a new map. The failure table deletes and
 * overwrites keys, which would leak into later tests if the maps were shared.
 */
const docs = {
  practice: () => ({
    id: 'p1',
    correctAnswer: 'Option 2',
    createdAt: at,
    fromTopic: 'Trust',
    options: ['a', 'b'],
    explanation: 'because',
    question: 'Q?',
  }),
  prompt: () => ({ id: 'j1', fromTopic: 'Trust', createdAt: at, prompt: 'p', question: 'Q?' }),
  reflect: () => ({ id: 'r1', fromTopic: 'Trust', question: 'Q?', options: ['x', 'y'], createdAt: at }),
  quiz: () => ({
    id: 'q1',
    fromTopic: 'Trust',
    createdAt: at,
    catagory: 'secure',
    options: ['a', 'b'],
    points: { a: 2 },
    question: 'Q?',
  }),
  bonus: () => ({
    id: 'b1',
    fromTopic: 'Trust',
    createdAt: at,
    question: 'Match',
    pairs: [
      { left: 'l1', right: 'r1' },
      { left: 'l2', right: 'r2' },
    ],
  }),
  video: () => ({ id: 'v1', fromTopic: 'Trust', contentDelta: [{ insert: 'Hi\n' }], videoUrl: 'https://v/1.mp4' }),
};

/**
 * Keyed by the kinds in `docs`, so adding a kind there without a parser here fails type checking.
 */
const parsers: Record<keyof typeof docs, (map: Record<string, unknown>) => unknown> = {
  practice: (m) => Practice.fromMap(m),
  prompt: (m) => Prompt.fromMap(m),
  reflect: (m) => Reflect.fromMap(m),
  quiz: (m) => Quiz.fromMap(m),
  bonus: (m) => Bonus.fromJson(m),
  video: (m) => Video.fromMap(m),
};

describe('item documents that break the reading rules fail the parse', () => {
  // Each row spoils one key of an otherwise valid document. The numeric `createdAt` for practice
  // is the same instant as `at` in milliseconds, and it must still fail because a bare number is
  // not a timestamp.
  test.each<[keyof typeof docs, string, unknown]>([
    ['practice', 'options', undefined],
    ['practice', 'createdAt', 1_736_154_000_000],
    ['practice', 'options', ['a', 3]],
    ['prompt', 'question', null],
    ['reflect', 'options', 'x'],
    ['quiz', 'id', undefined],
    ['quiz', 'fromTopic', 7],
    ['quiz', 'points', { a: 'two' }],
    ['bonus', 'pairs', [{ left: 'l1' }]],
    ['bonus', 'pairs', ['l1=r1']],
    ['video', 'id', undefined],
    ['video', 'videoUrl', 12],
    ['video', 'contentDelta', ['Hi']],
    ['video', 'createdAt', '2025-01-01'],
  ])('%s with %s = %p', (kind, key, value) => {
    const map: Record<string, unknown> = docs[kind]();
    // An `undefined` value in the table stands for a missing key, so the key is removed. A null
    // stays in the map as a stored null.
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(() => parsers[kind](map)).toThrow(TypeError);
  });

  // Guards the table above: if a base document were itself unreadable, its failure rows would pass
  // for the wrong reason.
  test.each(Object.keys(docs) as (keyof typeof docs)[])('a well-formed %s document parses', (kind) => {
    expect(() => parsers[kind](docs[kind]())).not.toThrow();
  });
});

describe('Learn', () => {
  test('absent keys take their defaults; a card without createdAt is dated at reading', () => {
    const now = new Date(2030, 0, 1);
    // The clock is passed in, so the fallback date can be compared exactly.
    const card = Learn.fromMap({ id: 'l1' }, () => now);
    expect(card).toMatchObject({ contentDelta: '', fromTopic: UNKNOWN_TOPIC, imageUrl: '' });
    expect(card.createdAt.getTime()).toBe(now.getTime());
  });

  test.each([
    ['without id', {}],
    ['with a numeric id', { id: 3 }],
    ['with createdAt that is not a timestamp', { id: 'l', createdAt: '2025-01-01' }],
    ['with a list contentDelta', { id: 'l', contentDelta: [] }],
  ])('a map %s cannot be read', (_label, map) => {
    expect(() => Learn.fromMap(map)).toThrow(TypeError);
  });

  test('copyWith changes only contentDelta', () => {
    const card = Learn.fromMap({ id: 'l1', contentDelta: 'https://x/1.json', createdAt: at, fromTopic: 'T', imageUrl: 'i' });
    const fetched = card.copyWith('[{"insert":"Hi\\n"}]');
    expect(fetched).toMatchObject({ id: 'l1', fromTopic: 'T', imageUrl: 'i', contentDelta: '[{"insert":"Hi\\n"}]' });
    expect(fetched.createdAt.getTime()).toBe(card.createdAt.getTime());
    // The expected value is rebuilt from the card's `Date` and not from `at`, because the `Date`
    // has already dropped the 500 nanoseconds.
    expect(fetched.toJson().createdAt).toEqual(Timestamp.fromDate(card.createdAt));
  });
});

describe('Video', () => {
  // Unlike a `Learn` card, a video without a date gets null and not the time of reading. The
  // integer 0 is a real date, the epoch, and must not be mistaken for a missing one.
  test.each([
    ['absent', undefined, null],
    ['the integer 0', 0, 0],
    ['a timestamp', at, at.toMillis()],
  ])('createdAt %s', (_label, value, millis) => {
    const video = Video.fromMap({ ...docs.video(), createdAt: value });
    expect(video.createdAt === null ? null : video.createdAt.getTime()).toBe(millis);
  });

  test('a null videoUrl gives a video without an address', () => {
    expect(Video.fromMap({ ...docs.video(), videoUrl: null }).videoUrl).toBeNull();
  });
});

describe('value equality and text forms', () => {
  test('two practices with equal fields and distinct but equal option lists are equal', () => {
    const a = Practice.fromMap(docs.practice());
    // The option list and the timestamp are new objects with the same contents, so comparing by
    // identity would wrongly call the two unequal. Swapping the options does make them unequal.
    const b = Practice.fromMap({ ...docs.practice(), options: ['a', 'b'], createdAt: new Timestamp(at.seconds, 500) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Practice.fromMap({ ...docs.practice(), options: ['b', 'a'] }))).toBe(false);
  });

  test('text forms list every field in order', () => {
    expect(Practice.fromMap(docs.practice()).toString()).toBe(
      `Practice(id: p1, correctAnswer: Option 2, createdAt: ${at.toString()}, fromTopic: Trust, options: [a, b], explanation: because, question: Q?)`,
    );
    expect(Prompt.fromMap(docs.prompt()).toString()).toBe(
      `Prompt(id: j1, fromTopic: Trust, createdAt: ${at.toString()}, prompt: p, question: Q?)`,
    );
    expect(Reflect.fromMap(docs.reflect()).toString()).toBe(
      `Reflect(id: r1, fromTopic: Trust, question: Q?, options: [x, y], createdAt: ${at.toString()})`,
    );
  });

  // `toEqual` on the whole map catches a dropped or renamed key, including the stored spelling
  // `catagory`-style keys would need if they were added here.
  test('maps keep the timestamp and all keys; bonus pairs come back as maps', () => {
    expect(Reflect.fromMap(docs.reflect()).toMap()).toEqual(docs.reflect());
    expect(Prompt.fromMap(docs.prompt()).toMap()).toEqual(docs.prompt());
    expect(Bonus.fromJson(docs.bonus()).toJson()).toEqual(docs.bonus());
    expect(Pair.fromJson({ left: 'a', right: 'b' }).toJson()).toEqual({ left: 'a', right: 'b' });
  });

  test('an option without a points entry scores 0', () => {
    const quiz = Quiz.fromMap(docs.quiz());
    // `constructor` is a name that plain objects inherit, so a bare lookup in `points` would find
    // a function. The expected 0 means that inherited names don't count as entries.
    expect([quiz.pointsFor('a'), quiz.pointsFor('b'), quiz.pointsFor('constructor')]).toEqual([2, 0, 0]);
  });
});

describe('progress documents', () => {
  // With no `totalIndex`, a `scrollIndex` of 1 is done, which fits the default total of 1. A total
  // of 0 is not done even though 0 has reached 0.
  test.each([
    [3, 3, true],
    [0, 0, false],
    [1, undefined, true],
    [undefined, undefined, false],
    [2, 5, false],
  ])('scrollIndex %p of totalIndex %p is done: %p', (scrollIndex, totalIndex, done) => {
    expect(isModuleDone(progressIndexes({ scrollIndex, totalIndex }))).toBe(done);
  });

  test('a missing progress document counts as 0 of 1; a fractional index cannot be read', () => {
    expect(progressIndexes(undefined)).toEqual({ scrollIndex: 0, totalIndex: 1 });
    expect(() => progressIndexes({ scrollIndex: 1.5 })).toThrow(TypeError);
  });

  // Going past the end (6 of 5) still completes. A count of 0 does not, whatever the page, so a
  // module with no pages is not marked complete by these saves.
  test.each([
    [3, 5, false],
    [5, 5, true],
    [6, 5, true],
    [4, 0, false],
    [0, 0, false],
  ])('a save of page %p of %p completes: %p', (page, count, expected) => {
    expect(completesModule(page, count)).toBe(expected);
  });

  // The parts are joined with "/", so a slash inside one would add a path level and an empty topic
  // would leave the last level blank. The message is matched to tell this refusal from other
  // errors.
  test.each([
    ['a topic with "/"', 'u1', 'Practice', 'Trust/Safety'],
    ['an empty topic', 'u1', 'Practice', ''],
    ['a user id with "/"', 'u1/x', 'Practice', 'Trust'],
  ])('%s cannot name a progress document', (_label, uid, module, topic) => {
    expect(() => moduleProgressPath(uid, module, topic)).toThrow(/progress document/);
  });

  // Spaces go into the path unchanged, with no encoding.
  test('a name with spaces is its own document id', () => {
    expect(moduleProgressPath('u1', 'Journal Prompt', 'Reflecting on Your Ideal Relationship')).toBe(
      'users/u1/Journal Prompt/Reflecting on Your Ideal Relationship',
    );
  });
});
