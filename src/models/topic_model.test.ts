/*
 * Checks that topics and modules are read with the right defaults, reject wrong types and survive
 * a trip through their map form. The builders below produce valid documents, and each case
 * overrides just the keys it is about. Topics are read through a minimal snapshot object, so no
 * document store is needed.
 */
import { Timestamp, type DocumentSnapshot } from '../platform/documents/types';
import { ArgbColor, Module, Topic } from './topic_model';

/**
 * `over` is spread last, so it replaces defaults; passing `undefined` for a key stands for a
 * missing one. The second colour is above 0x7fffffff, where signed 32-bit arithmetic would turn it
 * negative.
 */
const moduleDoc = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  name: 'Practice',
  type: 'active',
  imageUrl: 'https://img/m1.png',
  gradientColors: [0xff112233, 0x80abcdef],
  ...over,
});

/**
 * The seconds are 2025-01-06T09:00:00Z. The nanoseconds end in 789 so that the cut to microseconds
 * is visible.
 */
const topicDoc = (over: Record<string, unknown> = {}) => ({
  name: 'Trust',
  type: 0,
  createdAt: new Timestamp(1_736_154_000, 123_456_789),
  imageUrl: 'https://img/t.png',
  ...over,
});

const topicSnapshot = (data: Record<string, unknown>): DocumentSnapshot => ({
  id: 't1',
  path: 'topics/t1',
  exists: true,
  // Hands out a new object per call, so a reader that changed the top level couldn't affect the
  // next read.
  data: () => ({ ...data }),
  get: (field) => data[field],
});

describe('Module', () => {
  test('a module document fills absent progress with 0, 0, false and not favourite', () => {
    const module = Module.fromFirestore(moduleDoc());
    expect(module).toMatchObject({ scrollIndex: 0, totalIndex: 0, isCompleted: false, isFavorite: false });
  });

  test('two ARGB integers become two colours and are written back unchanged', () => {
    const module = Module.fromFirestore(moduleDoc());
    expect(module.gradientColors.map((c) => c.value)).toEqual([0xff112233, 0x80abcdef]);
    expect(module.toMap().gradientColors).toEqual([0xff112233, 0x80abcdef]);
    expect(module.gradientColors[0].toCss()).toBe('rgba(17, 34, 51, 1)');
  });

  test.each([
    ['without gradientColors', { gradientColors: undefined }],
    ['with a colour that is not an integer', { gradientColors: ['#fff'] }],
    ['without id', { id: undefined }],
    ['with a text totalIndex', { totalIndex: '3' }],
  ])('a module document %s cannot be read', (_label, over) => {
    expect(() => Module.fromFirestore(moduleDoc(over))).toThrow(TypeError);
  });
});

describe('Topic', () => {
  // The default page count differs by type: 1 for a topic, but 0 for a module in the test above.
  test('a topic document without totalIndex gives 1 and is locked', () => {
    const topic = Topic.fromFirestore(topicSnapshot(topicDoc()), []);
    expect(topic).toMatchObject({ id: 't1', totalIndex: 1, scrollIndex: 0, isLocked: true, badgeImage: null });
  });

  // The empty row matters because `every` is true for an empty list; without the length check, a
  // topic with no modules would count as completed.
  test.each([
    ['no modules', [], false],
    ['one module not completed', [false], false],
    ['all modules completed', [true, true], true],
    ['one of two completed', [true, false], false],
  ])('a topic with %s is completed: %s', (_label, flags, expected) => {
    const modules = flags.map((isCompleted) => Module.fromFirestore(moduleDoc({ isCompleted })));
    expect(Topic.fromFirestore(topicSnapshot(topicDoc()), modules).isCompleted).toBe(expected);
  });

  test.each([
    ['without createdAt', { createdAt: undefined }],
    ['with createdAt as text', { createdAt: '2025-01-01' }],
    ['with a type that is not an integer', { type: 1.5 }],
    ['with a text badgeImage of another type', { badgeImage: 3 }],
  ])('a topic document %s cannot be read', (_label, over) => {
    expect(() => Topic.fromFirestore(topicSnapshot(topicDoc(over)), [])).toThrow(TypeError);
  });

  test('a copy through the map form keeps every field, the time to the microsecond', () => {
    const original = Topic.fromFirestore(topicSnapshot(topicDoc({ isBadged: true, totalIndex: 4 })), [
      Module.fromFirestore(moduleDoc({ scrollIndex: 2, totalIndex: 5 })),
    ]);
    // Reading from a document gives a locked topic, and `fromMap` also defaults to locked.
    // Unlocking first proves that the stored false is carried over.
    original.isLocked = false;
    const copy = Topic.fromMap(original.toMap());

    expect(copy.createdAt.seconds).toBe(original.createdAt.seconds);
    // 123,456,789 ns lose their last three digits when the original is built, so the map form has
    // nothing further to lose.
    expect(copy.createdAt.nanoseconds).toBe(123_456_000);
    expect(copy.toMap()).toEqual(original.toMap());
    expect(copy.badgeImage).toBeNull();
    expect(copy.isLocked).toBe(false);
    // The modules are rebuilt from their maps, so changing progress on the copy leaves the
    // original alone.
    expect(copy.modules[0]).not.toBe(original.modules[0]);
    expect(copy.modules[0].gradientColors[1].equals(new ArgbColor(0x80abcdef))).toBe(true);
  });

  test('a map without isLocked gives a locked topic', () => {
    const map = Topic.fromFirestore(topicSnapshot(topicDoc()), []).toMap();
    // Removes the key altogether, since a stored false would be respected.
    delete map.isLocked;
    expect(Topic.fromMap(map).isLocked).toBe(true);
  });
});
