/*
 * Pins down the behaviour that an implementation of the documents port has to show: writes, field
 * transforms, timestamps, queries, listeners, batches, transactions and the access policy. The
 * tests talk to the store through the port and read the result back, so they hold for any store
 * behind it. Most work is done as alice below her own user document; the admin port comes in where
 * a test needs a write from outside, data that the policy would refuse to alice, or a check of
 * what was really stored. Listener tests collect snapshots in a recorder and wait on conditions,
 * since delivery is asynchronous.
 */
import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type DocumentsPort,
  type QuerySnapshot,
} from '../types';
import {
  contractEnv,
  expectCode,
  record,
  testAccessCases,
  type AccessCase,
  type Action,
  type MakeContractEnv,
} from './helpers';

/**
 * Keeps the order of the snapshot, so comparing the result with a list checks the sorting as well
 * as the membership.
 */
const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((d) => d.id);

/**
 * The behaviour the app relies on, shared by every implementation of the documents port.
 * Call inside a describe block; `makeEnv` runs once for the block.
 */
export function documentsContract(makeEnv: MakeContractEnv): void {
  // Some tests count on a store without leftovers: the first batch test lists all of
  // users/alice/notes and expects just b1 and b2, although earlier tests wrote other notes there.
  const env = contractEnv(makeEnv);
  let db: DocumentsPort; // signed in as alice, who owns users/alice

  // The port is assigned when the tests start, not while the describe bodies run. Code at describe
  // level must therefore wrap its use of db in a function, as the query tests do.
  beforeAll(() => {
    db = env.as('alice');
  });

  describe('writes', () => {
    // Three ways of writing differ in what they leave alone: a plain set keeps nothing, a merge
    // keeps map keys it does not mention, and an update changes just the paths it names.
    test('set replaces, merge deep-merges maps, update follows dotted paths', async () => {
      const ref = db.doc('users/alice/notes/n1');
      await ref.set({ a: 1, nested: { keep: true, inner: { x: 1 } }, list: [1, 2] });
      // Without the merge option the old fields a, nested and list must all disappear, leaving b
      // alone.
      await ref.set({ b: 2 });
      expect((await ref.get()).data()).toEqual({ b: 2 });

      await ref.set({ a: 1, nested: { keep: true, inner: { x: 1, y: 2 } }, list: [1, 2] });
      // The merge goes down into maps: inner.x turns from 1 to 9 while inner.y stays 2 and keep
      // stays true. Lists are not merged, so [1, 2] becomes [3].
      await ref.set({ nested: { inner: { x: 9 }, added: 'yes' }, list: [3] }, { merge: true });
      expect((await ref.get()).data()).toEqual({
        a: 1,
        nested: { keep: true, inner: { x: 9, y: 2 }, added: 'yes' },
        list: [3],
      });

      // In update() a dot separates path steps. The first path changes y from 2 to 5 and leaves x
      // at 9, the second creates the absent map fresh on its way to deep, and delete() removes the
      // field a.
      await ref.update({ 'nested.inner.y': 5, 'nested.fresh.deep': 'd', a: FieldValue.delete() });
      const after = await ref.get();
      expect(after.data()).toEqual({
        nested: { keep: true, inner: { x: 9, y: 5 }, added: 'yes', fresh: { deep: 'd' } },
        list: [3],
      });
      // get() on a snapshot follows dotted paths too, and a path that leads nowhere gives
      // undefined instead of an error.
      expect(after.get('nested.inner.y')).toBe(5);
      expect(after.get('nested.missing')).toBeUndefined();

      // A map value in update() replaces the whole map at that path.
      await ref.update({ nested: { only: 1 } });
      expect((await ref.get()).data()).toEqual({ nested: { only: 1 }, list: [3] });
    });

    // In set() a key with a dot is one field name, unlike in update(), where the dot would lead
    // into a map called dotted.
    test('set with merge can delete a nested field and keeps keys with dots literal', async () => {
      const ref = db.doc('users/alice/notes/n2');
      await ref.set({ m: { a: 1, b: 2 }, 'dotted.key': 1 });
      // delete() is accepted in a merge because the other fields stay; it takes out m.a and leaves
      // m.b and the dotted key untouched.
      await ref.set({ m: { a: FieldValue.delete() } }, { merge: true });
      const snapshot = await ref.get();
      expect(snapshot.data()).toEqual({ m: { b: 2 }, 'dotted.key': 1 });
    });

    test('merge: an empty map replaces, a list replaces, a non-map parent becomes a map', async () => {
      const ref = db.doc('users/alice/notes/n6');
      await ref.set({ m: { a: 1 }, l: [1, 2], scalar: 5 });
      // An empty map has no keys to merge, so it overwrites { a: 1 } instead of leaving it as it
      // was. The number 5 cannot hold a key and gives way to the new map.
      await ref.set({ m: {}, l: [], scalar: { inner: true } }, { merge: true });
      expect((await ref.get()).data()).toEqual({ m: {}, l: [], scalar: { inner: true } });
      // At this point l is an empty list. A path step through it treats it like any other value
      // that is not a map and puts { x: 1 } in its place.
      await ref.update({ 'l.x': 1 });
      expect((await ref.get()).get('l')).toEqual({ x: 1 });
    });

    // An update needs an existing document, whereas set creates one; callers that cannot be sure
    // of the document must use set, with merge to keep its other fields.
    test('update of a missing document fails with not-found and creates nothing', async () => {
      const ref = db.doc('users/alice/notes/missing');
      await expectCode(() => ref.update({ a: 1 }), 'not-found');
      expect((await ref.get()).exists).toBe(false);
    });

    test('delete removes; deleting a missing document succeeds', async () => {
      const ref = db.doc('users/alice/notes/n3');
      await ref.set({ a: 1 });
      await ref.delete();
      const snapshot = await ref.get();
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
      // The second delete finds nothing and still resolves, so a deletion may be repeated without
      // checking first whether the document is there.
      await expect(ref.delete()).resolves.toBeUndefined();
    });

    test('add stores under a new automatic id', async () => {
      const col = db.collection('users/alice/messages');
      const first = await col.add({ text: 'one' });
      const second = await col.add({ text: 'two' });
      // Automatic ids are 20 letters or digits, so they contain no slash and fit into a path as
      // one segment.
      expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(second.id).not.toBe(first.id);
      expect(first.path).toBe(`users/alice/messages/${first.id}`);
      expect((await first.get()).data()).toEqual({ text: 'one' });
      // doc() without an argument makes up an id of the same form at once, before anything is
      // written; a caller can use it to put a new document into a batch.
      expect(col.doc().id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    test('data() hands out copies the caller may change freely', async () => {
      const ref = db.doc('users/alice/notes/n4');
      const written = { m: { list: [1] } };
      await ref.set(written);
      written.m.list.push(2); // changing the argument afterwards does not reach the store
      // Reads the list back as [1], because the 2 was pushed after the write. The 3 pushed into
      // the copy below must then show up neither in a second data() call on this snapshot nor in a
      // new read.
      const snapshot = await ref.get();
      const copy = snapshot.data() as { m: { list: number[] } };
      copy.m.list.push(3);
      expect(snapshot.data()).toEqual({ m: { list: [1] } });
      expect((await ref.get()).data()).toEqual({ m: { list: [1] } });
    });

    // Each row is data that a plain set cannot store, at the top level, in a map or in a list. The
    // delete() row fails because a full replacement has no old field to remove.
    test.each([
      ['undefined at the top', { a: undefined }],
      ['undefined in a map', { m: { b: undefined } }],
      ['undefined in a list', { list: [1, undefined] }],
      ['a nested list', { list: [[1]] }],
      ['a class instance', { when: new (class Custom {})() }],
      ['a transform inside a list', { list: [FieldValue.increment(1)] }],
      ['delete() in a plain set', { a: FieldValue.delete() }],
    ])('set rejects %s with invalid-argument', async (_label, data) => {
      const ref = db.doc('users/alice/notes/bad');
      await expectCode(() => ref.set(data), 'invalid-argument');
      // The refusal must come before any write, so the document may not exist afterwards, not even
      // empty.
      expect((await ref.get()).exists).toBe(false);
    });

    test('update rejects undefined, overlapping paths and a nested delete()', async () => {
      const ref = db.doc('users/alice/notes/n5');
      await ref.set({ a: { b: 1 } });
      await expectCode(() => ref.update({ a: undefined }), 'invalid-argument');
      // The path a contains a.b, so the two entries would write to the same place with no clear
      // winner. Such overlaps are refused instead of being settled by key order.
      await expectCode(() => ref.update({ a: 1, 'a.b': 2 }), 'invalid-argument');
      // In update() a delete() must stand directly at a path, as a or 'a.b'. Inside a map value it
      // is refused, since that map replaces the old one anyway.
      await expectCode(() => ref.update({ a: { b: FieldValue.delete() } }), 'invalid-argument');
      await expectCode(() => ref.update({ 'a..b': 1 }), 'invalid-argument');
      expect((await ref.get()).data()).toEqual({ a: { b: 1 } });
    });

    // Collections and documents alternate along a path, so an odd number of segments names a
    // collection and an even number a document. 'users' has one, 'users/alice' has two, and
    // 'users//alice' has an empty one in the middle.
    test('paths must name a document or a collection', async () => {
      // The call is wrapped in a function so that an error thrown while the reference is being
      // built reaches expectCode instead of ending the test.
      await expectCode(() => db.doc('users'), 'invalid-argument');
      await expectCode(() => db.collection('users/alice'), 'invalid-argument');
      await expectCode(() => db.doc('users//alice'), 'invalid-argument');
      expect(db.doc('users/alice').collection('notes').doc('x').path).toBe('users/alice/notes/x');
      expect(db.doc('users/alice/notes/x').parent.path).toBe('users/alice/notes');
    });
  });

  describe('field transforms', () => {
    // The marker is replaced when the write is committed, so what is read back is a real Timestamp
    // and not the marker.
    test('serverTimestamp stores the commit time as a Timestamp', async () => {
      const ref = db.doc('users/alice/notes/t1');
      await ref.set({ at: FieldValue.serverTimestamp(), m: { at: FieldValue.serverTimestamp() } });
      const first = (await ref.get()).get('at');
      expect(first).toBeInstanceOf(Timestamp);
      // Both fields were written by one commit and must hold exactly the same time, however deep
      // they sit.
      expect((await ref.get()).get('m.at')).toEqual(first);
      await ref.update({ later: FieldValue.serverTimestamp() });
      const later = (await ref.get()).get('later') as Timestamp;
      // The comparison is strict: two writes in a row may not get equal times, even if the clock
      // has hardly moved between them.
      expect(later.compareTo(first as Timestamp)).toBeGreaterThan(0);
    });

    test('arrayUnion adds only missing elements (deep equality); arrayRemove removes all equal ones', async () => {
      const ref = db.doc('users/alice/notes/t2');
      await ref.set({ tags: ['a', { k: 1 }], notList: 5 });
      // Of the five values, 'a' and { k: 1 } are already there, 'b' is added once although it is
      // given twice, and { k: 2 } is new. The number in notList counts as an empty list, and so
      // does the absent field fresh.
      await ref.update({
        tags: FieldValue.arrayUnion('a', { k: 1 }, 'b', 'b', { k: 2 }),
        notList: FieldValue.arrayUnion('x'),
        fresh: FieldValue.arrayUnion(1),
      });
      expect((await ref.get()).data()).toEqual({
        tags: ['a', { k: 1 }, 'b', { k: 2 }],
        notList: ['x'],
        fresh: [1],
      });
      // Puts two equal 'b' entries into tags so that the removal has duplicates to deal with.
      // Merging keeps fresh, which the next update also needs.
      await ref.set({ tags: ['b', 'a', 'b', { k: 1 }] }, { merge: true });
      // Both 'b' entries and the equal map go, and 'absent' is ignored, which leaves ['a'].
      // Removing the last element of fresh leaves an empty list, not a missing field.
      await ref.update({
        tags: FieldValue.arrayRemove('b', { k: 1 }, 'absent'),
        fresh: FieldValue.arrayRemove(1),
      });
      expect((await ref.get()).get('tags')).toEqual(['a']);
      expect((await ref.get()).get('fresh')).toEqual([]);
    });

    test('transforms nested in a map value replace that map, and work inside batches', async () => {
      const ref = db.doc('users/alice/notes/t4');
      await ref.set({ m: { old: 1, n: 1 } });
      // The new map takes the place of the old one before its transforms count. The increment
      // therefore starts from 0 and gives 2, not 1 + 2 = 3, and the key old is gone.
      await ref.update({ m: { at: FieldValue.serverTimestamp(), n: FieldValue.increment(2) } });
      const m = (await ref.get()).get('m') as Record<string, unknown>;
      expect(Object.keys(m).sort()).toEqual(['at', 'n']);
      expect(m.at).toBeInstanceOf(Timestamp);
      expect(m.n).toBe(2);
      // With a dotted path the increment does see the stored value, so m.n goes from 2 to 3 and
      // m.at stays. The Timestamp in arrayUnion shows that list elements are converted in both
      // directions.
      await db
        .batch()
        .update(ref, { 'm.n': FieldValue.increment(1), list: FieldValue.arrayUnion(new Timestamp(1, 0)) })
        .set(db.doc('users/alice/notes/t5'), { at: FieldValue.serverTimestamp() })
        .commit();
      expect((await ref.get()).get('m.n')).toBe(3);
      expect((await ref.get()).get('list')).toEqual([new Timestamp(1, 0)]);
      expect((await db.doc('users/alice/notes/t5').get()).get('at')).toBeInstanceOf(Timestamp);
    });

    test('increment adds, starting from 0 for a missing field and replacing a non-number', async () => {
      const ref = db.doc('users/alice/notes/t3');
      await ref.set({ n: 2, text: 'x' });
      // Field n becomes 2 + 3 = 5, the missing field 0 + 4 = 4, and the text is dropped so that
      // its increment gives 1.
      await ref.update({
        n: FieldValue.increment(3),
        missing: FieldValue.increment(4),
        text: FieldValue.increment(1),
      });
      // Increments also work in a merging set and with fractions: 5 - 1.5 = 3.5. The map deep is
      // created for its counter, which starts from 0.
      await ref.set({ n: FieldValue.increment(-1.5), deep: { c: FieldValue.increment(1) } }, { merge: true });
      expect((await ref.get()).data()).toEqual({ n: 3.5, missing: 4, text: 1, deep: { c: 1 } });
    });
  });

  describe('timestamps', () => {
    test('keep sub-millisecond precision down to microseconds, everywhere in a document', async () => {
      const ref = db.doc('users/alice/notes/ts');
      // 123,456,000 nanoseconds are 123.456 milliseconds: a store that passed the value through a
      // Date would lose the last three digits. The same value inside a list and a nested map must
      // come through as well.
      const precise = new Timestamp(1_700_000_000, 123_456_000);
      await ref.set({ at: precise, list: [precise], m: { at: new Timestamp(-5, 1_000) } });
      const snapshot = await ref.get();
      const at = snapshot.get('at');
      expect(at).toBeInstanceOf(Timestamp);
      expect((at as Timestamp).isEqual(precise)).toBe(true);
      expect((snapshot.get('list') as Timestamp[])[0].nanoseconds).toBe(123_456_000);
      // Negative seconds are times before 1970 and must keep their sign.
      expect((snapshot.get('m.at') as Timestamp).seconds).toBe(-5);
    });

    test('digits below a microsecond are dropped; Dates are stored as Timestamps', async () => {
      const ref = db.doc('users/alice/notes/ts2');
      // The digits below a microsecond are cut off, not rounded: 999,999,999 becomes 999,999,000.
      // Rounding would carry over into second 11.
      await ref.set({ at: new Timestamp(10, 999_999_999), date: new Date(1_234_567) });
      const snapshot = await ref.get();
      expect(snapshot.get('at')).toEqual(new Timestamp(10, 999_999_000));
      const date = snapshot.get('date') as Timestamp;
      expect(date).toBeInstanceOf(Timestamp);
      // A Date comes back as another type but with the same milliseconds, here 1234 seconds and
      // 567 milliseconds.
      expect(date.toMillis()).toBe(1_234_567);
    });
  });

  describe('queries', () => {
    // The records are chosen for their edges: p1 and p3 share an age, which gives ties, p4 has
    // neither age nor city, and p3 has an empty tag list.
    const people = {
      p1: { name: 'Ann', age: 30, tags: ['x', 'y'], city: { name: 'Oslo' } },
      p2: { name: 'Bob', age: 25, tags: ['y'], city: { name: 'Rome' } },
      p3: { name: 'Cid', age: 30, tags: [], city: { name: 'Oslo' } },
      p4: { name: 'Dee', tags: ['x'] },
      p5: { name: 'Eve', age: 41, tags: ['z'], city: { name: 'Lima' } },
    };
    // Builds the reference on each call, because db is still unset when the describe body runs.
    const col = (): ReturnType<DocumentsPort['collection']> => db.collection('users/alice/people');

    // The nested document s1 has age 30 like p1 and p3, so a query that matched by path prefix
    // would return it by mistake in the number filter.
    beforeEach(async () => {
      const batch = db.batch();
      for (const [id, data] of Object.entries(people)) batch.set(col().doc(id), data);
      batch.set(db.doc('users/alice/people/p1/sub/s1'), { age: 30 }); // not a direct child
      await batch.commit();
    });

    // Each row holds a label, a function that builds the query and the expected ids in order. For
    // the first startAt row, age descending gives p5 (41), p3 and p1 (both 30), p2 (25); starting
    // at 30 skips p5, and the limit of 2 then takes p3 and p1. The limit applies after the start
    // point.
    test.each([
      ['no filter: all, by id', (c: ReturnType<typeof col>) => c, ['p1', 'p2', 'p3', 'p4', 'p5']],
      ['== on a number', (c: ReturnType<typeof col>) => c.where('age', '==', 30), ['p1', 'p3']],
      [
        '== on a nested field',
        (c: ReturnType<typeof col>) => c.where('city.name', '==', 'Oslo'),
        ['p1', 'p3'],
      ],
      ['in', (c: ReturnType<typeof col>) => c.where('name', 'in', ['Bob', 'Eve', 'Zed']), ['p2', 'p5']],
      ['array-contains', (c: ReturnType<typeof col>) => c.where('tags', 'array-contains', 'x'), ['p1', 'p4']],
      [
        'two filters',
        (c: ReturnType<typeof col>) => c.where('age', '==', 30).where('tags', 'array-contains', 'y'),
        ['p1'],
      ],
      [
        'orderBy drops documents without the field',
        (c: ReturnType<typeof col>) => c.orderBy('age'),
        ['p2', 'p1', 'p3', 'p5'],
      ],
      [
        'orderBy desc, ties by id desc',
        (c: ReturnType<typeof col>) => c.orderBy('age', 'desc'),
        ['p5', 'p3', 'p1', 'p2'],
      ],
      [
        'two orderBy',
        (c: ReturnType<typeof col>) => c.orderBy('age', 'desc').orderBy('name', 'asc'),
        ['p5', 'p1', 'p3', 'p2'],
      ],
      ['limit', (c: ReturnType<typeof col>) => c.orderBy('age').limit(2), ['p2', 'p1']],
      [
        'filter, order and limit',
        (c: ReturnType<typeof col>) => c.where('age', 'in', [25, 30]).orderBy('name', 'desc').limit(2),
        ['p3', 'p2'],
      ],
      [
        'startAt: from the documents at those values on, ties included, then the limit',
        (c: ReturnType<typeof col>) => c.orderBy('age', 'desc').startAt(30).limit(2),
        ['p3', 'p1'],
      ],
      [
        'startAt a value no document holds: from the next one in the order',
        (c: ReturnType<typeof col>) => c.orderBy('age', 'asc').startAt(26),
        ['p1', 'p3', 'p5'],
      ],
      [
        'startAt with a filter, on the first of two orders',
        (c: ReturnType<typeof col>) =>
          c.where('city.name', '==', 'Oslo').orderBy('age').orderBy('name').startAt(30),
        ['p1', 'p3'],
      ],
    ])('%s', async (_label, build, expected) => {
      const snapshot = await build(col()).get();
      expect(ids(snapshot)).toEqual(expected);
      expect(snapshot.size).toBe(expected.length);
      expect(snapshot.empty).toBe(expected.length === 0);
      // A one-time read has no earlier snapshot to compare with, so each document in it counts as
      // added.
      expect(snapshot.changes.map((c) => c.type)).toEqual(expected.map(() => 'added'));
    });

    test('values of different types order null < bool < number < timestamp < string < list < map', async () => {
      const mixed = db.collection('users/alice/mixed');
      const values: Record<string, unknown> = {
        m: { a: 1 },
        s: 'text',
        l: [1],
        t: new Timestamp(5, 0),
        n: 3,
        b: true,
        z: null,
      };
      // The writes run at the same time, so neither the order of writing nor the order of the ids
      // (b, l, m, n, s, t, z) can produce the expected result by accident.
      await Promise.all(Object.entries(values).map(([id, v]) => mixed.doc(id).set({ v })));
      expect(ids(await mixed.orderBy('v').get())).toEqual(['z', 'b', 'n', 't', 's', 'l', 'm']);
      // A null filter matches a stored null, and none of the other values, false-like or not.
      expect(ids(await mixed.where('v', '==', null).get())).toEqual(['z']);
    });

    // These queries must be refused while they are being built: none of the refused calls gets as
    // far as get().
    test('bad queries are refused', async () => {
      await expectCode(() => col().where('name', 'in', []), 'invalid-argument');
      // 31 values are one more than an 'in' filter takes; the last check of this test shows that
      // 30 still pass.
      await expectCode(
        () =>
          col().where(
            'name',
            'in',
            Array.from({ length: 31 }, (_, i) => i),
          ),
        'invalid-argument',
      );
      await expectCode(() => col().limit(0), 'invalid-argument');
      await expectCode(() => col().where('name', '==', undefined), 'invalid-argument');
      // A full list of 30 values is accepted and simply finds nothing, as no one is called n0 to
      // n29.
      expect(
        ids(
          await col()
            .where(
              'name',
              'in',
              Array.from({ length: 30 }, (_, i) => `n${i}`),
            )
            .get(),
        ),
      ).toEqual([]);
    });
  });

  describe('live snapshots', () => {
    test('a document listener gets the current state, then each change', async () => {
      const ref = db.doc('users/alice/notes/live');
      const rec = record<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
      try {
        // Waits for the first snapshot before writing. Otherwise the document might already exist
        // when the listener starts, and the state without it would not be seen.
        await rec.until((v) => v.length >= 1, 'first snapshot');
        expect(rec.values[0].exists).toBe(false);
        await ref.set({ n: 1 });
        // Looks for the value in any snapshot instead of counting snapshots, so a repeated
        // delivery does not break the test.
        await rec.until((v) => v.some((s) => s.get('n') === 1), 'created');
        await ref.update({ n: 2 });
        await rec.until((v) => v.some((s) => s.get('n') === 2), 'updated');
        await ref.delete();
        // The first snapshot also showed a missing document, so the condition asks for an existing
        // one among the values too; the last value is then the result of the deletion.
        const values = await rec.until((v) => !v[v.length - 1].exists && v.some((s) => s.exists), 'deleted');
        expect(values[values.length - 1].data()).toBeUndefined();
        expect(rec.errors).toEqual([]);
      } finally {
        // Stops the listener even when an expectation above fails, so that it does not stay open
        // during later tests.
        rec.stop();
      }
    });

    test('a query listener reports added, modified and removed documents', async () => {
      const col = db.collection('users/alice/feed');
      await col.doc('a').set({ rank: 1 });
      const query = col.orderBy('rank');
      const rec = record<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
      try {
        await rec.until((v) => v.length >= 1, 'first snapshot');
        expect(ids(rec.values[0])).toEqual(['a']);
        // The first snapshot reports what was already stored as added, just like a one-time read.
        expect(rec.values[0].changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'a']]);

        await col.doc('b').set({ rank: 0 });
        // Rank 0 sorts before rank 1, so b comes first. The changes hold b alone, since they
        // describe the step from the previous snapshot and not the whole result.
        let last = (await rec.until((v) => ids(v[v.length - 1]).length === 2, 'b added')).at(-1)!;
        expect(ids(last)).toEqual(['b', 'a']);
        expect(last.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'b']]);

        // Rank -1 moves a ahead of b. A move within the result is reported as one modified entry,
        // not as a removal and an addition.
        await col.doc('a').update({ rank: -1 });
        last = (await rec.until((v) => ids(v[v.length - 1])[0] === 'a', 'a modified')).at(-1)!;
        expect(last.changes.map((c) => [c.type, c.doc.id, c.doc.get('rank')])).toEqual([
          ['modified', 'a', -1],
        ]);

        await col.doc('b').delete();
        last = (await rec.until((v) => ids(v[v.length - 1]).length === 1, 'b removed')).at(-1)!;
        expect(ids(last)).toEqual(['a']);
        // A removed entry carries the document as it was last seen, so the rank of b can still be
        // read as 0.
        expect(last.changes.map((c) => [c.type, c.doc.id, c.doc.get('rank')])).toEqual([['removed', 'b', 0]]);

        // A document that stops matching leaves; one outside the query changes nothing.
        await col.doc('c').set({ other: true });
        // Ordering by rank leaves out documents without that field. So c does not enter the
        // result, and a drops out when its rank is deleted, although the document itself still
        // exists and would be found by its path.
        await col.doc('a').update({ rank: FieldValue.delete() });
        last = (await rec.until((v) => v[v.length - 1].empty, 'a left')).at(-1)!;
        expect(last.changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'a']]);
      } finally {
        rec.stop();
      }
    });

    // A caller can tell by identity which documents need new work, for instance to skip drawing an
    // unchanged row again.
    test('a query listener hands the same snapshot again for every document that did not change', async () => {
      const col = db.collection('users/alice/shelf');
      await col.doc('a').set({ n: 1 });
      await col.doc('b').set({ n: 2 });
      const rec = record<QuerySnapshot>((next, error) => col.onSnapshot(next, error));
      try {
        const first = (await rec.until((v) => v.at(-1)?.size === 2, 'both')).at(-1)!;
        await col.doc('b').update({ n: 3 });
        // Without an orderBy the documents come by id, so a is at index 0 and b at index 1 in both
        // snapshots.
        const next = (await rec.until((v) => v.at(-1)?.docs[1]?.get('n') === 3, 'b changed')).at(-1)!;
        // toBe compares identity here; an equal but newly built snapshot for a would fail.
        expect(next.docs[0]).toBe(first.docs[0]);
        expect(next.docs[1]).not.toBe(first.docs[1]);
      } finally {
        rec.stop();
      }
    });

    test('one batch reaches a query listener as one snapshot: removed, then added, then modified', async () => {
      const col = db.collection('users/alice/board');
      await col.doc('keep').set({ on: true, v: 1 });
      await col.doc('drop').set({ on: true });
      const query = col.where('on', '==', true);
      const rec = record<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
      try {
        await rec.until((v) => v.length >= 1, 'first snapshot');
        // The writes are given as update, delete, set, so the expected order of changes cannot
        // simply be the order of the batch. The document other does not match the filter and must
        // not appear.
        await db
          .batch()
          .update(col.doc('keep'), { v: 2 })
          .delete(col.doc('drop'))
          .set(col.doc('new'), { on: true })
          .set(col.doc('other'), { on: false })
          .commit();
        const last = (await rec.until((v) => ids(v[v.length - 1]).includes('new'), 'batch seen')).at(-1)!;
        expect(ids(last)).toEqual(['keep', 'new']);
        expect(last.changes.map((c) => [c.type, c.doc.id])).toEqual([
          ['removed', 'drop'],
          ['added', 'new'],
          ['modified', 'keep'],
        ]);
        // One snapshot for the start and one for the whole batch. A third would mean that
        // listeners can see a batch half applied.
        expect(rec.values).toHaveLength(2);
      } finally {
        rec.stop();
      }
    });

    test('after unsubscribing, nothing more is delivered', async () => {
      const ref = db.doc('users/alice/notes/quiet');
      const stopped = record<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
      await stopped.until((v) => v.length >= 1, 'first snapshot');
      stopped.stop();
      stopped.stop(); // harmless twice
      // Silence is hard to prove by waiting. This second listener on the same document shows when
      // both writes have been delivered, so the count of the stopped one is checked at a
      // meaningful moment.
      const witness = record<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
      try {
        await witness.until((v) => v.length >= 1, 'witness first snapshot');
        await ref.set({ n: 1 });
        await ref.set({ n: 2 });
        await witness.until((v) => v.some((s) => s.get('n') === 2), 'witness saw the writes');
        // The one value left is the snapshot from before the stop.
        expect(stopped.values).toHaveLength(1);
      } finally {
        witness.stop();
      }
    });
  });

  describe('batches', () => {
    test('commit all writes together', async () => {
      await db.doc('users/alice/notes/b0').set({ gone: true });
      const batch = db.batch();
      // Writes of a batch apply in the order given: b0 is updated and then deleted, so it must be
      // absent at the end. In the reverse order the update would meet a missing document.
      batch
        .set(db.doc('users/alice/notes/b1'), { a: 1 })
        .set(db.doc('users/alice/notes/b2'), { b: 1 }, { merge: true })
        .update(db.doc('users/alice/notes/b0'), { gone: false })
        .delete(db.doc('users/alice/notes/b0'));
      await batch.commit();
      const all = await db.collection('users/alice/notes').get();
      expect(all.docs.map((d) => [d.id, d.data()])).toEqual([
        ['b1', { a: 1 }],
        ['b2', { b: 1 }],
      ]);
    });

    test('a failing write fails the whole batch', async () => {
      const batch = db.batch();
      // This write is valid on its own and comes first, so its absence afterwards proves that the
      // batch is undone or held back as a whole.
      batch.set(db.doc('users/alice/notes/ok'), { a: 1 });
      batch.update(db.doc('users/alice/notes/missing'), { a: 1 });
      await expectCode(() => batch.commit(), 'not-found');
      expect((await db.doc('users/alice/notes/ok').get()).exists).toBe(false);
      // A batch can be committed once. The failed attempt uses it up too, so a retry needs a new
      // batch.
      await expectCode(() => batch.commit(), 'failed-precondition');
    });
  });

  describe('transactions', () => {
    test('reads then writes, and returns the body result', async () => {
      const ref = db.doc('users/alice/notes/tx');
      await ref.set({ n: 1 });
      // The body gets the old value 1, writes 2 to the first document and 1 to the copy, and its
      // return value becomes the result of the whole call.
      const result = await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const n = snapshot.get('n') as number;
        tx.update(ref, { n: n + 1 }).set(db.doc('users/alice/notes/tx2'), { copy: n });
        return n;
      });
      expect(result).toBe(1);
      expect((await ref.get()).get('n')).toBe(2);
      expect((await db.doc('users/alice/notes/tx2').get()).get('copy')).toBe(1);
    });

    test('two concurrent increments of one counter both count', async () => {
      const ref = db.doc('users/alice/notes/counter');
      await ref.set({ n: 0 });
      // The new value is computed from the one read, so two runs that read the same n would lose a
      // count. Three calls at once must end at 3, which requires the colliding ones to run again.
      const bump = (): Promise<void> =>
        db.runTransaction(async (tx) => {
          const n = (await tx.get(ref)).get('n') as number;
          tx.set(ref, { n: n + 1 });
        });
      await Promise.all([bump(), bump(), bump()]);
      expect((await ref.get()).get('n')).toBe(3);
    });

    test('a write that lands between read and commit makes the body run again', async () => {
      const ref = db.doc('users/alice/notes/raced');
      await ref.set({ n: 0 });
      let runs = 0;
      await db.runTransaction(async (tx) => {
        runs++;
        const n = (await tx.get(ref)).get('n') as number;
        // The outside write happens in the first run alone; repeated in each run, it would cause a
        // new conflict each time. The first run has read 0, so its planned value 1 must be thrown
        // away, and the second reads 100 and stores 101.
        if (runs === 1) await env.admin.doc(ref.path).set({ n: 100 });
        tx.update(ref, { n: n + 1 });
      });
      expect(runs).toBe(2);
      expect((await ref.get()).get('n')).toBe(101);
    });

    test('a document created by someone else after the read counts as a change', async () => {
      const ref = db.doc('users/alice/notes/claimed');
      let runs = 0;
      const claimed = await db.runTransaction(async (tx) => {
        runs++;
        const snapshot = await tx.get(ref);
        // The document was missing when it was read, so there is no old version to compare with;
        // the store must remember the absence itself. The first run still tries to claim it, and
        // the second finds it and returns false.
        if (runs === 1) await env.admin.doc(ref.path).set({ by: 'someone else' });
        if (snapshot.exists) return false;
        tx.set(ref, { by: 'alice' });
        return true;
      });
      // The value returned comes from the run that was committed, so the true of the first run
      // must not leak out.
      expect([runs, claimed]).toEqual([2, false]);
      expect((await ref.get()).get('by')).toBe('someone else');
    });

    test('a read after a write is refused; a failing body writes nothing', async () => {
      const ref = db.doc('users/alice/notes/order');
      // All reads must come before the first write, because a read after it could not show the
      // pending change. Bodies therefore have to collect what they need first.
      await expectCode(
        () =>
          db.runTransaction(async (tx) => {
            tx.set(ref, { a: 1 });
            await tx.get(ref);
          }),
        'invalid-argument',
      );
      const boom = new Error('body failed');
      // The caller must get the very same error object, not a wrapped copy, so that its own errors
      // can be recognised.
      await expect(
        db.runTransaction(async (tx) => {
          await tx.get(ref);
          tx.set(ref, { a: 2 });
          throw boom;
        }),
      ).rejects.toBe(boom);
      // Covers both halves of the test: neither the refused body's { a: 1 } nor the failed body's
      // { a: 2 } may have been stored.
      expect((await ref.get()).exists).toBe(false);
    });
  });

  describe('access policy', () => {
    // The admin port writes this data because alice's may not: settings, misc and bob's records
    // are closed to her. It is written again before each test, as some cases change or delete
    // these documents.
    beforeEach(async () => {
      const batch = env.admin.batch();
      batch.set(env.admin.doc('users/alice'), { name: 'Alice' });
      batch.set(env.admin.doc('users/bob'), { name: 'Bob' });
      batch.set(env.admin.doc('users/bob/matches/alice'), { id: 'alice' });
      batch.set(env.admin.doc('settings/globalConfig'), { isDatingFeatureEnabled: true });
      batch.set(env.admin.doc('misc/thing'), { a: 1 });
      await batch.commit();
    });

    type Caller = 'alice' | 'bob' | 'carol' | null; // carol has no user document yet
    const read =
      (path: string): Action =>
      (d) =>
        d.doc(path).get();
    const list =
      (path: string): Action =>
      (d) =>
        d.collection(path).get();
    // A merging set creates a missing document and changes an existing one, so the same helper
    // serves both kinds of case, such as users/carol, which is not there yet.
    const write =
      (path: string): Action =>
      (d) =>
        d.doc(path).set({ touched: true }, { merge: true });
    const remove =
      (path: string): Action =>
      (d) =>
        d.doc(path).delete();

    // The rows come in groups: the user document, readable by any signed-in user but written by
    // its owner; everything below it, for the owner alone; settings, readable one document at a
    // time; and other paths, closed. The record matches/carol was not seeded, so its refusal must
    // not depend on the document being there.
    const cases: AccessCase<Caller>[] = [
      ['owner reads own user document', 'alice', read('users/alice'), true],
      ['another user reads it', 'bob', read('users/alice'), true],
      ['signed out reads it', null, read('users/alice'), false],
      ['a signed-in user lists users', 'bob', list('users'), true],
      ['signed out lists users', null, list('users'), false],
      ['owner writes own user document', 'alice', write('users/alice'), true],
      ['owner deletes own user document', 'alice', remove('users/alice'), true],
      ['a new user creates own user document', 'carol', write('users/carol'), true],
      ['a user creates a user document for someone else', 'carol', write('users/dave'), false],
      ['another user writes it', 'bob', write('users/alice'), false],
      ['another user deletes it', 'bob', remove('users/alice'), false],
      ['signed out writes it', null, write('users/alice'), false],
      ['owner reads own subcollection', 'bob', read('users/bob/matches/alice'), true],
      ['owner lists own subcollection', 'bob', list('users/bob/matches'), true],
      ['owner writes deep below', 'bob', write('users/bob/a/b/c/d'), true],
      ['another user reads a subcollection document', 'alice', read('users/bob/matches/carol'), false],
      ['another user lists a subcollection', 'alice', list('users/bob/matches'), false],
      ['another user writes a subcollection', 'alice', write('users/bob/matches/alice'), false],
      ['a signed-in user reads settings', 'bob', read('settings/globalConfig'), true],
      ['signed out reads settings', null, read('settings/globalConfig'), false],
      ['a signed-in user writes settings', 'alice', write('settings/globalConfig'), false],
      ['a signed-in user lists settings', 'alice', list('settings'), false],
      ['a signed-in user reads an unlisted path', 'alice', read('misc/thing'), false],
      ['a signed-in user writes an unlisted path', 'alice', write('misc/other'), false],
    ];

    testAccessCases(env, cases);

    test('the denial carries the store message', async () => {
      // Turns success into null and failure into the error. If the write went through, there would
      // be no message and the expectation would fail.
      const error = await env
        .as('bob')
        .doc('users/alice')
        .set({ a: 1 })
        .then(
          () => null,
          (e: unknown) => e as Error,
        );
      expect(error?.message).toContain('Missing or insufficient permissions');
    });

    test('a batch with one denied write writes nothing', async () => {
      const bob = env.as('bob');
      const batch = bob.batch();
      // The first write is allowed and the second is not; the refusal has to cover both, so the
      // allowed note may not be stored either.
      batch.set(bob.doc('users/bob/notes/ok'), { a: 1 });
      batch.set(bob.doc('users/alice/notes/no'), { a: 1 });
      await expectCode(() => batch.commit(), 'permission-denied');
      expect((await env.admin.doc('users/bob/notes/ok').get()).exists).toBe(false);
    });

    test('a transaction is checked too', async () => {
      const bob = env.as('bob');
      await expectCode(
        () => bob.runTransaction((tx) => tx.get(bob.doc('users/alice/notes/x'))),
        'permission-denied',
      );
      // Here the read is allowed, since signed-in users may read user documents, and the update is
      // what must be refused. Checking the reads alone would let this one through.
      await expectCode(
        () =>
          bob.runTransaction(async (tx) => {
            await tx.get(bob.doc('users/alice'));
            tx.update(bob.doc('users/alice'), { name: 'Mallory' });
          }),
        'permission-denied',
      );
      // The admin port reads the stored name, so the check does not rest on what bob is shown.
      expect((await env.admin.doc('users/alice').get()).get('name')).toBe('Alice');
    });

    test('a listener on a denied target gets the error and no snapshot', async () => {
      // Covers both kinds of target: a single document in someone else's subcollection, and a
      // collection listened to while signed out.
      const docRec = record<DocumentSnapshot>((n, e) =>
        env.as('alice').doc('users/bob/matches/carol').onSnapshot(n, e),
      );
      const queryRec = record<QuerySnapshot>((n, e) => env.as(null).collection('users').onSnapshot(n, e));
      try {
        // A refusal arrives through the error callback, so a caller that passes none would not
        // learn of it here.
        expect((await docRec.untilError()).code).toBe('permission-denied');
        expect((await queryRec.untilError()).code).toBe('permission-denied');
        // No snapshot may come before the error, not even an empty one, which a screen could
        // mistake for a real result without data.
        expect(docRec.values).toEqual([]);
        expect(queryRec.values).toEqual([]);
      } finally {
        docRec.stop();
        queryRec.stop();
      }
    });
  });
}
