/*
 * Exercises the local document store through its admin view: what a commit saves, when collections
 * and the seed are loaded, how two stores over one storage combine their writes, and whether
 * indexed and live queries agree with a plain scan or a fresh query. Most tests open a store over
 * in-memory persistence, write, await flush() so that storage has caught up, then look at the
 * stored records or at a second store opened over the same storage. Listeners are called
 * asynchronously, so tests wait with until() or settle() before judging what was heard. The random
 * tests start from fixed seeds, which makes a failing step repeatable. The import below supplies
 * the IndexedDB globals that devicePersistence needs under Node.
 */
import 'fake-indexeddb/auto';
import {
  devicePersistence,
  memoryPersistence,
  type DocumentChange,
  type LocalPersistence,
} from '../../local/persistence';
import { record } from '../contract/helpers';
import { FieldValue, type Query, type QuerySnapshot, type QuerySpec } from '../types';
import { CollectionIndexes } from './indexes';
import { createLocalDocuments, DOCUMENTS_FORMAT, PERSISTENCE_KEY, startLocalDocuments } from './index';
import { runQueryOver } from './query_engine';

/**
 * Gives background work five timer turns. Promise jobs run to exhaustion between two turns, so one
 * turn covers a whole promise chain, and the others cover work that itself waits on timers. It is
 * a bounded wait, not a signal that everything has finished.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A memory persistence that reports each document change and each collection read. */
function watched(base = memoryPersistence()) {
  const writes: DocumentChange[] = [];
  const collectionsRead: string[] = [];
  // A one-shot switch: failOnce() arms it and the next write uses it up.
  let failNext = false;
  const persistence: LocalPersistence & { anotherTab: () => LocalPersistence } = {
    ...base,
    documents: {
      ...base.documents,
      loadCollection: (collection) => {
        // Noted before the read is forwarded, so the list holds requests in the order they were
        // made, including repeated ones.
        collectionsRead.push(collection);
        return base.documents.loadCollection(collection);
      },
      write: async (change) => {
        if (failNext) {
          // Disarmed before throwing, so a retry of the same save gets through. The throw comes
          // ahead of both the log and the base write, so a failed change shows up in neither.
          failNext = false;
          throw new Error('disk full');
        }
        writes.push(change);
        await base.documents.write(change);
      },
    },
  };
  // The base is handed out too, so a test can inspect the stored records directly or open another
  // store without adding to these logs.
  return { persistence, base, writes, collectionsRead, failOnce: () => (failNext = true) };
}

/**
 * Opens a store with nobody signed in and the policy off, so the tests concern storage and queries
 * rather than access rules. Without a seed the store starts from whatever the persistence holds.
 */
const open = (persistence: LocalPersistence, seed?: Record<string, Record<string, unknown>>) =>
  createLocalDocuments({ persistence, currentUid: () => null, enforcePolicy: false, seed });

describe('local documents: one record per document', () => {
  test('a commit stores only the documents it changed, in one step', async () => {
    const seed = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`topics/t${i}`, { n: i }]));
    const w = watched();
    const local = await open(w.persistence, seed);
    // Opening has already stored the seed, one record for each of the 50 documents, before any
    // flush.
    expect(w.base.records.size).toBe(50);
    // Emptied in place because the wrapper keeps pushing to this same array; what follows then
    // counts only the batch.
    w.writes.length = 0;
    const batch = local.admin.batch();
    batch.update(local.admin.doc('topics/t3'), { n: 300 });
    batch.set(local.admin.doc('users/u1'), { name: 'Ada' });
    batch.delete(local.admin.doc('topics/t4'));
    await batch.commit();
    // The commit changes memory, while flush() waits for the save, so the log is complete only
    // after this.
    await local.flush();
    // Three operations on three documents arrive as one change, which is what lets storage keep or
    // refuse them together.
    expect(w.writes).toHaveLength(1);
    expect(w.writes[0].puts.map((r) => r.path).sort()).toEqual(['topics/t3', 'users/u1']);
    expect(w.writes[0].deletes).toEqual(['topics/t4']);
    // A replacing change would drop the 48 other topics, so an ordinary commit must not be marked
    // as one.
    expect(w.writes[0].replace).toBe(false);
  });

  test('a failed save stores none of the commit, and the next save stores all of it', async () => {
    const w = watched();
    const local = await open(w.persistence);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Armed after opening, so that the failure hits the save of the batch and not a write made
      // while the store starts.
      w.failOnce();
      const batch = local.admin.batch();
      batch.set(local.admin.doc('a/1'), { v: 1 });
      batch.set(local.admin.doc('b/1'), { v: 1 });
      // This resolves although the save is going to fail: the commit has succeeded in memory, and
      // the storage error comes out of flush() instead.
      await batch.commit();
      await expect(local.flush()).rejects.toThrow('disk full');
      // As after a crash at this point: a reload finds neither half.
      const reloaded = await open(w.base.anotherTab());
      expect([
        (await reloaded.admin.doc('a/1').get()).exists,
        (await reloaded.admin.doc('b/1').get()).exists,
      ]).toEqual([false, false]);
      // This commit touches only c/1. For the check below to hold, the store must still remember
      // a/1 and b/1 as unsaved and send them along.
      await local.admin.doc('c/1').set({ v: 1 });
      await local.flush();
      expect([...w.base.records.keys()].sort()).toEqual(['a/1', 'b/1', 'c/1']);
    } finally {
      warn.mockRestore();
    }
  });

  test('collections are read from storage when first used, once', async () => {
    const seed = { 'topics/t1': { n: 1 }, 'badges/b1': { n: 1 } };
    const first = watched();
    await (await open(first.persistence, seed)).flush();
    // A new wrapper over the same storage starts with empty logs, so reads made while laying out
    // the seed are not counted.
    const w = watched(first.base);
    const local = await open(w.persistence, seed);
    // Opening alone reads no collection, even though two are stored.
    expect(w.collectionsRead).toEqual([]);
    const rec = record<QuerySnapshot>((n, e) => local.admin.collection('topics').onSnapshot(n, e));
    try {
      const [shown] = await rec.until((v) => v.length === 1);
      expect(shown.docs.map((d) => d.id)).toEqual(['t1']);
      await local.admin.doc('topics/t2').set({ n: 2 });
      // One document comes from storage and one from the write just made, so loading the
      // collection and writing to it have to combine.
      expect((await local.admin.collection('topics').get()).size).toBe(2);
      // The listener, the write and the query all needed topics, yet it was read once; badges was
      // not used and so not read.
      expect(w.collectionsRead).toEqual(['topics']);
    } finally {
      rec.stop();
    }
  });

  test("with read-ahead, the stored collections come into memory in the background, the user's first", async () => {
    const seed = { 'topics/t1': { n: 1 }, 'users/u1/badges/b': { n: 1 }, 'badges/b1': { n: 1 } };
    const first = watched();
    await (await open(first.persistence, seed)).flush();
    const w = watched(first.base);
    const local = await createLocalDocuments({
      persistence: w.persistence,
      // The signed-in user decides which collection is read first: users/u1/badges leads although
      // the seed lists topics before it.
      currentUid: () => 'u1',
      warmUp: true,
      seed,
    });
    await settle();
    expect(w.collectionsRead[0]).toBe('users/u1/badges');
    // Sorted because only the first place is promised; the order of the remaining two is left
    // open.
    expect([...w.collectionsRead].sort()).toEqual(['badges', 'topics', 'users/u1/badges']);
    // A collection with nothing stored needs no read afterwards either.
    expect((await local.admin.collection('users/u1/quizes').get()).size).toBe(0);
    // Still three: the query on the empty collection above was answered without going to storage.
    expect(w.collectionsRead).toHaveLength(3);
  });

  test('the whole-store layout of earlier versions is moved over once', async () => {
    // The older layout keeps the whole store under one key. Within a document, d is the encoded
    // data, c the creation time and u the update time, as decodeWholeStore reads them.
    const persistence = memoryPersistence({
      [PERSISTENCE_KEY]: {
        format: 1,
        seq: 3,
        time: [100, 0],
        docs: { 'users/u1': { d: { name: 'Ada', at: { $ts: [5, 6] } }, v: 3, c: [1, 0], u: [2, 0] } },
      },
    });
    const local = await open(persistence, { 'topics/t1': { n: 1 } });
    const data = (await local.admin.doc('users/u1').get()).data();
    expect(data?.name).toBe('Ada');
    // The seed is for a storage with nothing in it. Here documents were moved over, so adding
    // topics/t1 would mix sample data into a user's existing store.
    expect((await local.admin.doc('topics/t1').get()).exists).toBe(false);
    // The old entry has to go once its documents are records; together with the format mark
    // checked next, this is what makes the move happen once.
    expect(persistence.entries.has(PERSISTENCE_KEY)).toBe(false);
    expect(await persistence.documents.format()).toBe(DOCUMENTS_FORMAT);
  });
});

describe('local documents: starting on first use', () => {
  // Unlike open(), this returns the store at once and takes the seed as a function, so a test can
  // tell whether and how often it was loaded.
  const start = (
    persistence: LocalPersistence,
    seed: () => Promise<Record<string, Record<string, unknown>>>,
  ) => startLocalDocuments({ persistence, currentUid: () => null, enforcePolicy: false, seed });

  test('nothing is read before the first operation, which waits for the seed to be laid out', async () => {
    const w = watched();
    const seed = jest.fn(async () => ({ 'topics/t1': { n: 1 } }));
    const local = start(w.persistence, seed);
    // Leaves time for any eager start to show itself; without the wait, the two checks below could
    // pass too early.
    await settle();
    expect(seed).not.toHaveBeenCalled();
    expect(w.writes).toHaveLength(0);
    // A listener and a read, both before the store has started: each sees the seed.
    const heard: number[] = [];
    const stop = local.admin.collection('topics').onSnapshot((snapshot) => heard.push(snapshot.size));
    expect((await local.admin.doc('topics/t1').get()).get('n')).toBe(1);
    await settle();
    // A single delivery of size 1. A listener attached before the start must not first hear an
    // empty collection and then the seed.
    expect(heard).toEqual([1]);
    // The listener and the read both needed the store started, and they shared one start.
    expect(seed).toHaveBeenCalledTimes(1);
    // The seed is stored as one replacing change, not as a series of ordinary commits.
    expect(w.writes.map((change) => change.replace)).toEqual([true]);
    stop();
  });

  test('a store laid out before never loads the seed', async () => {
    const w = watched();
    await (await open(w.persistence, { 'topics/t1': { n: 1 } })).flush();
    // Deliberately a different document from the stored one, so a seed applied by mistake would
    // show up as t2 in the answer.
    const seed = jest.fn(async () => ({ 'topics/t2': { n: 2 } }));
    const local = start(w.persistence, seed);
    expect((await local.admin.collection('topics').get()).docs.map((d) => d.id)).toEqual(['t1']);
    expect(seed).not.toHaveBeenCalled();
  });

  test('a failed start fails the operations as unavailable, and the next one starts again', async () => {
    const w = watched();
    let broken = true;
    const local = start(w.persistence, async () => {
      if (broken) throw new Error('chunk did not load');
      return { 'topics/t1': { n: 1 } };
    });
    // The loader's own error is not passed on; callers see a documents error with a code they can
    // handle.
    await expect(local.admin.doc('topics/t1').get()).rejects.toMatchObject({ code: 'unavailable' });
    broken = false;
    // The same store object recovers, so a failed start must not be remembered as the final
    // outcome.
    expect((await local.admin.doc('topics/t1').get()).get('n')).toBe(1);
  });
});

describe('local documents: IndexedDB records', () => {
  let n = 0;
  // Each call takes a new number and so a new database name, which keeps records of one test out
  // of the next. The current value of n still names the latest database.
  const fresh = () => devicePersistence(`records-test-${++n}`);
  // Builds a raw record, bypassing the store. The collection is everything before the last slash:
  // a/2/sub/x belongs to a/2/sub, not to a.
  const rec = (path: string, data: unknown = { v: 1 }) => ({
    path,
    collection: path.slice(0, path.lastIndexOf('/')),
    data,
    createTime: [1, 0] as const,
    updateTime: [1, 0] as const,
  });

  test('reads one collection through its index, and a change lands whole or not at all', async () => {
    const persistence = await fresh();
    await persistence.documents.write({
      puts: [rec('a/1'), rec('a/2'), rec('a/2/sub/x'), rec('b/1')],
      deletes: [],
    });
    // The nested a/2/sub/x shares the prefix a/ but is indexed under its own collection, so it
    // must not appear here.
    expect((await persistence.documents.loadCollection('a')).map((r) => r.path).sort()).toEqual([
      'a/1',
      'a/2',
    ]);
    // A record without its key fails the step, and the other put of it goes too.
    await expect(
      persistence.documents.write({
        puts: [rec('a/3'), { ...rec('a/4'), path: undefined as unknown as string }],
        deletes: ['a/1'],
      }),
    ).rejects.toBeDefined();
    // Both halves were undone: a/3 was not added and a/1 was not deleted. A path with no record is
    // left out of the result.
    expect((await persistence.documents.loadPaths(['a/1', 'a/3'])).map((r) => r.path)).toEqual(['a/1']);
  });

  test('an engine over IndexedDB reads back what it wrote', async () => {
    const persistence = await fresh();
    const first = await open(persistence, { 'topics/t1': { n: 1 } });
    await first.admin.doc('users/u1').set({ name: 'Ada' });
    await first.flush();
    // Uses n as it stands, without raising it, to open the same database a second time. The data
    // must therefore come from IndexedDB and not from the first store's memory.
    const second = await open(await devicePersistence(`records-test-${n}`), { 'topics/t1': { n: 1 } });
    expect((await second.admin.doc('users/u1').get()).get('name')).toBe('Ada');
    expect((await second.admin.doc('topics/t1').get()).get('n')).toBe(1);
  });
});

describe('local documents: indexes', () => {
  // Query shapes shared by the two table tests below, so a new entry is checked against both the
  // scan and the live listener. A cursor is inclusive and follows the direction: startAt [6] on
  // descending rank keeps ranks 6 down to 0, and [3] on ascending rank then name keeps all of rank
  // 3, whatever the name.
  const specs: [string, QuerySpec][] = [
    ['equality', { collectionPath: 'items', filters: [{ field: 'g', op: '==', value: 'g1' }], orderBy: [] }],
    [
      'equality, order and limit',
      {
        collectionPath: 'items',
        filters: [{ field: 'g', op: '==', value: 'g2' }],
        orderBy: [{ field: 'rank', direction: 'desc' }],
        limit: 5,
      },
    ],
    [
      'in, order by two fields',
      {
        collectionPath: 'items',
        filters: [{ field: 'g', op: 'in', value: ['g0', 'g3'] }],
        orderBy: [
          { field: 'rank', direction: 'asc' },
          { field: 'name', direction: 'desc' },
        ],
      },
    ],
    [
      'array-contains with a limit',
      {
        collectionPath: 'items',
        filters: [{ field: 'tags', op: 'array-contains', value: 2 }],
        orderBy: [{ field: 'rank', direction: 'asc' }],
        limit: 3,
      },
    ],
    [
      'order only',
      { collectionPath: 'items', filters: [], orderBy: [{ field: 'rank', direction: 'desc' }], limit: 7 },
    ],
    // A bucket much smaller than the collection: put in order by rank instead of walking the order.
    [
      'a rare value, in order, without a limit',
      {
        collectionPath: 'items',
        filters: [{ field: 'rare', op: '==', value: true }],
        orderBy: [{ field: 'rank', direction: 'desc' }],
      },
    ],
    [
      'a rare value and another filter, in order by two fields, with a limit',
      {
        collectionPath: 'items',
        filters: [
          { field: 'g', op: 'in', value: ['g1', 'g2'] },
          { field: 'rare', op: '==', value: true },
        ],
        orderBy: [
          { field: 'name', direction: 'asc' },
          { field: 'rank', direction: 'asc' },
        ],
        limit: 2,
      },
    ],
    [
      'order only, from a cursor, with a limit',
      {
        collectionPath: 'items',
        filters: [],
        orderBy: [{ field: 'rank', direction: 'desc' }],
        startAt: [6],
        limit: 9,
      },
    ],
    [
      'a rare value, in order, from a cursor on the first of two orders',
      {
        collectionPath: 'items',
        filters: [{ field: 'rare', op: '==', value: true }],
        orderBy: [
          { field: 'rank', direction: 'asc' },
          { field: 'name', direction: 'desc' },
        ],
        startAt: [3],
      },
    ],
    [
      'equality on a number that is stored as int and float alike',
      { collectionPath: 'items', filters: [{ field: 'rank', op: '==', value: 4 }], orderBy: [] },
    ],
  ];

  // Applies a long random run of writes to the indexes and compares their answers with
  // runQueryOver, which filters and sorts all documents and so serves as the reference.
  test.each(specs)('%s: the same answer as a scan, through writes and deletes', (_name, spec) => {
    const docs = new Map<string, { data: Record<string, unknown> }>();
    // The indexes hold this same map, so later changes to docs are visible to them; update() is
    // what keeps their own structures in step.
    const indexes = new CollectionIndexes(docs as never);
    let seed = 7;
    // A small repeatable generator returning 0 to k - 1. The products stay well below 2^53, so the
    // arithmetic is exact. From seed 7 the first state is 117649, and 117649 % 60 gives 49, so the
    // first id is d49.
    const random = (k: number) => (seed = (seed * 16807) % 2147483647) % k;
    const rows = () => [...docs].map(([id, doc]) => ({ id, data: doc.data as never }));
    // With 400 steps over 60 ids, the same documents are created, changed and deleted many times,
    // which is where a stale index entry would show.
    for (let step = 0; step < 400; step++) {
      const id = `d${random(60)}`;
      // Taken before the map changes, because update() has to be told the old data as well as the
      // new.
      const before = docs.get(id)?.data ?? null;
      // About one step in five deletes. The later spreads override earlier fields, so now and then
      // g is an array instead of a string, or rank is undefined and the document falls out of
      // queries ordered by it.
      const after =
        random(5) === 0
          ? null
          : {
              g: `g${random(4)}`,
              rank: random(10),
              name: `n${random(3)}`,
              tags: [random(4), random(4)],
              rare: random(10) === 0,
              ...(random(6) === 0 ? { g: ['not', 'scalar'] } : {}),
              ...(random(8) === 0 ? { rank: undefined } : {}),
            };
      if (after) docs.set(id, { data: after });
      else docs.delete(id);
      // Called after the map has changed, the same order LocalStore uses when it places a
      // document. Deleting an id that is absent passes null on both sides.
      indexes.update(id, before as never, after);
      // Compares at 20 points of the run, so the indexes also have to absorb many updates between
      // two queries.
      if (step % 20 === 0) {
        expect(
          indexes.run(spec, (rowId, doc) => ({ id: rowId, data: doc.data as never })).map((r) => r.id),
        ).toEqual(runQueryOver(spec, rows()).map((r) => r.id));
      }
    }
  });

  // A write that leaves the documents shown in their places patches the last answer: it must
  // be the answer the query gives when run again, with the same changes.
  test.each(specs)('%s, live: each snapshot is the answer of the query run again', async (_name, spec) => {
    const local = await open(memoryPersistence());
    const items = local.admin.collection('items');
    // Rebuilds the spec through the public query methods, so the live listener and the fresh query
    // below start from the same query.
    let query: Query = items;
    for (const filter of spec.filters) query = query.where(filter.field, filter.op, filter.value);
    for (const order of spec.orderBy) query = query.orderBy(order.field, order.direction);
    if (spec.startAt) query = query.startAt(...spec.startAt);
    if (spec.limit !== undefined) query = query.limit(spec.limit);
    let seed = 11;
    const random = (k: number) => (seed = (seed * 16807) % 2147483647) % k;
    const fields = () => ({
      g: `g${random(4)}`,
      rank: random(10),
      name: `n${random(3)}`,
      tags: [random(4), random(4)],
      rare: random(10) === 0,
    });
    // Fills d0 to d29 only. The steps below pick from d0 to d35, so some writes create documents.
    for (let i = 0; i < 30; i++) await items.doc(`d${i}`).set(fields());
    const rec = record<QuerySnapshot>((next, e) => query.onSnapshot(next, e));
    try {
      await rec.until((v) => v.length === 1);
      let shown = rec.values[0];
      for (let step = 0; step < 80; step++) {
        const batch = local.admin.batch();
        // The starting value is drawn once, 0 or 1, so a batch holds one or two operations,
        // possibly both on the same document.
        for (let k = random(2); k >= 0; k--) {
          const ref = items.doc(`d${random(36)}`);
          // 0 deletes, 1 rewrites all fields, 2 merges a title and a new rank, and 3 to 5 merge a
          // title alone. Half the operations therefore leave filters and order untouched, the case
          // that patchInPlace answers without running the query.
          const kind = random(6);
          // Mostly fields that leave the order alone; now and then one that moves or drops it.
          if (kind === 0) batch.delete(ref);
          else if (kind === 1) batch.set(ref, fields());
          else batch.set(ref, { title: `t${random(3)}`, ...(kind === 2 ? { rank: random(10) } : {}) }, { merge: true });
        }
        await batch.commit();
        await settle();
        const latest = rec.values[rec.values.length - 1];
        const fresh = await query.get();
        // Checked after each step, even when no snapshot arrived, so a change the listener failed
        // to report is caught as well as a wrong one. The arrays also compare the order.
        expect(latest.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
        // Compared by identity: a commit that does not alter the answer delivers nothing, and the
        // last snapshot is then still the one shown.
        if (latest !== shown) {
          // The changes say what moved from the last answer to this one.
          const before = new Map(shown.docs.map((d) => [d.id, d.data()]));
          for (const change of latest.changes) {
            if (change.type === 'removed') before.delete(change.doc.id);
            else before.set(change.doc.id, change.doc.data());
          }
          // Maps are compared without regard to order, so this checks only that the changes add up
          // to the new contents; positions were checked above.
          expect(new Map(latest.docs.map((d) => [d.id, d.data()]))).toEqual(before);
          shown = latest;
        }
      }
    } finally {
      rec.stop();
    }
  });

  test('a live query looks again only at writes to documents it can show', async () => {
    const local = await open(memoryPersistence());
    await local.admin.doc('items/a').set({ g: 'x', n: 1 });
    // Set on the prototype because the store creates its index objects itself. The spy still calls
    // the real method, so answers are unaffected.
    const run = jest.spyOn(CollectionIndexes.prototype, 'run');
    const rec = record<QuerySnapshot>((next, e) =>
      local.admin.collection('items').where('g', '==', 'x').onSnapshot(next, e),
    );
    try {
      await rec.until((v) => v.length === 1);
      // The first answer has already used the index, so only runs beyond this count matter.
      const runs = run.mock.calls.length;
      await local.admin.doc('items/b').set({ g: 'y' });
      await settle();
      // Document b is neither shown nor matching, so the write is dismissed by looking at that
      // document alone.
      expect(run.mock.calls.length).toBe(runs);
      // Now b passes the filter without being in the last answer. It has no place to be patched
      // into, so the query runs again.
      await local.admin.doc('items/b').update({ g: 'x' });
      const values = await rec.until((v) => v.length === 2);
      expect(values[1].docs.map((d) => d.id)).toEqual(['a', 'b']);
      // Leaving the filter counts too.
      await local.admin.doc('items/a').update({ g: 'z' });
      // Document a was shown but no longer passes, so it must leave the answer even though its new
      // data does not match the query.
      expect((await rec.until((v) => v.length === 3))[2].docs.map((d) => d.id)).toEqual(['b']);
    } finally {
      rec.stop();
      // The prototype is shared by all stores in this file, so a spy left behind would reach the
      // later tests.
      run.mockRestore();
    }
  });
});

describe('local documents: two tabs over one storage', () => {
  test('writes of both tabs to one document at the same moment are all kept', async () => {
    const storage = memoryPersistence();
    const tabA = await open(storage, { 'users/u': { a: 0, b: 0, n: 0 } });
    const tabB = await open(storage.anotherTab());
    // Reading first brings the document into tab B's memory, so both tabs start from their own
    // copy with n at 0.
    expect((await tabB.admin.doc('users/u').get()).get('a')).toBe(0);
    const heardByA: unknown[] = [];
    const stop = tabA.admin.doc('users/u').onSnapshot((s) => heardByA.push(s.data()));
    // Neither tab has heard of the other's write when it makes its own.
    await Promise.all([
      tabA.admin.doc('users/u').update({ a: 1, n: FieldValue.increment(1) }),
      tabB.admin.doc('users/u').update({ b: 1, n: FieldValue.increment(1) }),
    ]);
    await Promise.all([tabA.flush(), tabB.flush()]);
    await settle();
    // Each tab alone would reach n = 1. When one tab's writes are applied again over the other's
    // version, the increment gives 1 + 1 = 2, and each update sets only its own field, so a and b
    // both survive. Saving a finished document instead would lose one side.
    const expected = { a: 1, b: 1, n: 2 };
    // A third store shows what storage holds; the next two checks show that both writers' memories
    // have come to the same state.
    expect((await (await open(storage.anotherTab())).admin.doc('users/u').get()).data()).toEqual(expected);
    expect((await tabA.admin.doc('users/u').get()).data()).toEqual(expected);
    expect((await tabB.admin.doc('users/u').get()).data()).toEqual(expected);
    expect(heardByA[heardByA.length - 1]).toEqual(expected);
    stop();
  });

  test('an update of a document the other tab deleted meanwhile leaves it deleted', async () => {
    const storage = memoryPersistence();
    const tabA = await open(storage, { 'users/u': { a: 0 } });
    const tabB = await open(storage.anotherTab());
    await tabB.admin.doc('users/u').get();
    // The outcome does not depend on who saves first: an update applied again over a missing
    // document is refused as not found, and a delete applied over the update still removes it.
    await Promise.all([tabA.admin.doc('users/u').delete(), tabB.admin.doc('users/u').update({ a: 1 })]);
    await Promise.all([tabA.flush(), tabB.flush()]);
    await settle();
    expect((await (await open(storage.anotherTab())).admin.doc('users/u').get()).exists).toBe(false);
    // Tab B had applied its update in memory, so it also has to take that back and not just leave
    // storage correct.
    expect((await tabB.admin.doc('users/u').get()).exists).toBe(false);
  });

  test("each tab's listeners hear the other's commits, and neither overwrites the other", async () => {
    const storage = memoryPersistence();
    const tabA = await open(storage, { 'topics/t1': { n: 1 } });
    const tabB = await open(storage.anotherTab(), { 'topics/t1': { n: 1 } });
    // Listening makes tab A load users while it is still empty, so the later document can reach it
    // only as news from the other tab.
    const rec = record<QuerySnapshot>((next, e) => tabA.admin.collection('users').onSnapshot(next, e));
    try {
      await rec.until((v) => v.length === 1);
      await tabB.admin.doc('users/u1').set({ verified: true });
      await tabB.flush();
      const values = await rec.until((v) => v.length === 2);
      // The second snapshot comes from tab B's saved commit; tab A wrote nothing to users before
      // this point.
      expect(values[1].docs.map((d) => d.data())).toEqual([{ verified: true }]);
      // Tab A writes another document afterwards: tab B's stays.
      await tabA.admin.doc('users/u2').set({ name: 'Bo' });
      await tabA.flush();
      await settle();
      // Opened afresh to read storage itself, where both tabs' documents must be present.
      const reopened = await open(storage.anotherTab());
      expect((await reopened.admin.collection('users').get()).docs.map((d) => [d.id, d.data()])).toEqual([
        ['u1', { verified: true }],
        ['u2', { name: 'Bo' }],
      ]);
      // The news travels in the other direction too: tab B sees what tab A wrote.
      expect((await tabB.admin.doc('users/u2').get()).get('name')).toBe('Bo');
    } finally {
      rec.stop();
    }
  });
});
