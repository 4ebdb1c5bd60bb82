/*
 * Drives the engine that createLocalDocuments builds over an in-memory persistence, and checks
 * saved data, seeding, live listeners, access checks, transactions and read counts. A reload is
 * acted out by building a second engine on the same persistence, usually after flush() on the
 * first, so what the second one reads must have come from storage. Calls on `port` run as whoever
 * currentUid returns at the time, while `admin` prepares data and makes changes the current caller
 * is not being tested on. Listener tests mostly collect snapshots with `record`, wait for an
 * expected count, and stop the listener in a finally block so that a failed assertion doesn't
 * leave it running.
 */
import { memoryPersistence, type LocalPersistence } from '../../local/persistence';
import { seedDocuments } from '../../local/seed';
import { FieldValue, Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../types';
import { record } from '../contract/helpers';
import { createLocalDocuments, PERSISTENCE_KEY } from './index';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work chained on promises
 * gets its turn first. It needs real timers: under fake ones it would stay pending until the clock
 * was advanced.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('local documents: persistence', () => {
  test('a new engine over the same persistence reads back what was written, Timestamps intact', async () => {
    const persistence = memoryPersistence();
    const first = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    const ref = first.port.doc('users/alice/notes/n');
    const at = new Timestamp(1_700_000_000, 123_456_000);
    // JSON.stringify alone would turn NaN and -Infinity into null and -0 into 0, so these values
    // come back only if they are encoded on the way in. `$odd` is an ordinary map that happens to
    // have a `$ts` key, and it must come back as that map rather than as a Timestamp.
    await ref.set({
      at,
      list: [at, { nested: new Timestamp(-1, 5_000) }],
      $odd: { $ts: 'not a timestamp' },
      numbers: { nan: NaN, inf: -Infinity, zero: -0 },
      created: FieldValue.serverTimestamp(),
    });
    // Written and deleted before the single flush: the list of saved paths below must then hold
    // `n` alone, so a deleted document may not leave a record behind.
    await first.admin.doc('users/alice/notes/gone').set({ a: 1 });
    await first.admin.doc('users/alice/notes/gone').delete();
    await first.flush();

    // What went into storage is plain JSON (the phone build stores it as text), one record per document.
    const saved = [...persistence.records.values()];
    expect(saved.map((r) => r.path)).toEqual(['users/alice/notes/n']);
    // A raw NaN would come back from this round trip as null and a Timestamp as a plain object, so
    // equality here means the records already hold nothing that JSON changes.
    expect(JSON.parse(JSON.stringify(saved))).toEqual(saved);

    const second = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    const snapshot = await second.port.doc('users/alice/notes/n').get();
    const data = snapshot.data()!;
    // toEqual ignores classes, and a plain object with the same fields would satisfy it, so the
    // type is checked separately.
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(at)).toBe(true);
    expect(data.list).toEqual([at, { nested: new Timestamp(-1, 5_000) }]);
    expect(data.$odd).toEqual({ $ts: 'not a timestamp' });
    expect(data.numbers).toEqual({ nan: NaN, inf: -Infinity, zero: -0 });
    expect(Object.is((data.numbers as { zero: number }).zero, -0)).toBe(true);
    // The value comes from the clock at commit, so just its type can be checked.
    expect(data.created).toBeInstanceOf(Timestamp);
    expect((await second.port.doc('users/alice/notes/gone').get()).exists).toBe(false);
  });

  test('right after a reload, a write the rules allow by another stored document is allowed', async () => {
    const persistence = memoryPersistence();
    const first = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    // Bob's like is written through admin because the port in this test acts as Alice.
    await first.admin.doc('users/bob/swipes/alice').set({ id: 'alice', liked: true });
    await first.admin.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
    await first.flush();

    const second = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    // The two likes let Alice add herself to Bob's matches; nothing has read the swipes yet.
    await second.port.doc('users/bob/matches/alice').set({ id: 'alice' });
    // Read through admin, so the result doesn't depend on whether Alice may read Bob's matches.
    expect((await second.admin.doc('users/bob/matches/alice').get()).exists).toBe(true);
  });

  test('transactions on a reloaded store still see versions move forward', async () => {
    const persistence = memoryPersistence();
    const first = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    await first.port.doc('users/alice/c/x').set({ n: 1 });
    await first.flush();
    const second = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    const ref = second.port.doc('users/alice/c/x');
    let runs = 0;
    // The first run reads n = 1, then the admin write stores 10 before the commit, so the commit
    // must be refused and the function run again. The second run reads 10 and stores 11. If the
    // reloaded document's version failed to move with the admin write, the first run would commit
    // 2 and `runs` would stay at 1.
    await second.port.runTransaction(async (tx) => {
      runs++;
      const n = (await tx.get(ref)).get('n') as number;
      // Limited to the first run; interfering in every run would use up the attempts and end in
      // `aborted`.
      if (runs === 1) await second.admin.doc('users/alice/c/x').set({ n: 10 });
      tx.set(ref, { n: n + 1 });
    });
    expect(runs).toBe(2);
    expect((await ref.get()).get('n')).toBe(11);
  });

  test('a resolved write reaches the persistence without an explicit flush', async () => {
    const persistence = memoryPersistence();
    const local = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    await local.port.doc('users/alice').set({ name: 'A' });
    await local.port.doc('users/alice').update({ name: 'B' });
    // A few timer turns take the place of flush(), which would hide a save that never started by
    // itself.
    for (let i = 0; i < 5; i++) await settle();
    const again = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
    expect((await again.port.doc('users/alice').get()).get('name')).toBe('B');
  });

  test('flush reports a failed save, and the next write saves again', async () => {
    const inner = memoryPersistence();
    let failNext = false;
    // The spreads keep the rest of the inner persistence and replace just `write`. The failing
    // call throws before it reaches the inner store, so nothing of that change is stored.
    const flaky: LocalPersistence = {
      ...inner,
      documents: {
        ...inner.documents,
        write: async (change) => {
          if (failNext) {
            // Cleared before throwing, so one write fails and the next goes through.
            failNext = false;
            throw new Error('disk full');
          }
          await inner.documents.write(change);
        },
      },
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const local = await createLocalDocuments({ persistence: flaky, currentUid: () => 'alice' });
      // Armed after the engine has started, so that a write made during start-up can't use up the
      // failure.
      failNext = true;
      // This write resolves although saving it fails; the error comes out of flush() below.
      await local.port.doc('users/alice').set({ v: 1 });
      await expect(local.flush()).rejects.toThrow('disk full');
      await local.port.doc('users/alice').set({ v: 2 });
      await expect(local.flush()).resolves.toBeUndefined();
      // Opened on `inner` directly, to see what really reached storage.
      const again = await createLocalDocuments({ persistence: inner, currentUid: () => 'alice' });
      expect((await again.port.doc('users/alice').get()).get('v')).toBe(2);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('local documents: seed', () => {
  const seed = { 'settings/globalConfig': { isDatingFeatureEnabled: true }, 'topics/t1': { name: 'One' } };

  test('is written on first start only', async () => {
    const persistence = memoryPersistence();
    const first = await createLocalDocuments({ persistence, currentUid: () => 'alice', seed });
    expect((await first.port.doc('settings/globalConfig').get()).data()).toEqual({
      isDatingFeatureEnabled: true,
    });
    // One seeded document is deleted and the other edited. Applying the seed again on the second
    // start would bring `t1` back and turn the flag to true, so both checks below would fail.
    await first.admin.doc('topics/t1').delete();
    await first.admin.doc('settings/globalConfig').update({ isDatingFeatureEnabled: false });
    await first.flush();

    const second = await createLocalDocuments({ persistence, currentUid: () => 'alice', seed });
    expect((await second.admin.doc('topics/t1').get()).exists).toBe(false);
    expect((await second.admin.doc('settings/globalConfig').get()).get('isDatingFeatureEnabled')).toBe(false);
  });

  test('an unreadable saved store starts again from the seed', async () => {
    // The record is in place before the engine starts, so the engine meets it while loading.
    const persistence = memoryPersistence({ [PERSISTENCE_KEY]: { format: 999 } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const local = await createLocalDocuments({ persistence, currentUid: () => 'alice', seed });
      expect((await local.admin.doc('topics/t1').get()).get('name')).toBe('One');
    } finally {
      warn.mockRestore();
    }
  });

  test('reset empties the store, writes the seed again and tells listeners once', async () => {
    const local = await createLocalDocuments({
      persistence: memoryPersistence(),
      currentUid: () => 'alice',
      seed,
    });
    // Changed before subscribing, so the first snapshot already holds `t2` and the renamed `t1`,
    // and the second one shows the effect of reset alone.
    await local.admin.doc('topics/t2').set({ name: 'Two' });
    await local.admin.doc('topics/t1').update({ name: 'Changed' });
    const rec = record<QuerySnapshot>((n, e) => local.admin.collection('topics').onSnapshot(n, e));
    try {
      await rec.until((v) => v.length === 1);
      await local.reset();
      // Emptying and seeding must arrive as one snapshot: if they came apart, the second value
      // would be the empty collection. For the same reason `t1` is reported as modified, not as
      // removed and added again.
      const values = await rec.until((v) => v.length === 2);
      expect(values[1].docs.map((d) => [d.id, d.get('name')])).toEqual([['t1', 'One']]);
      expect(values[1].changes.map((c) => [c.type, c.doc.id])).toEqual([
        ['removed', 't2'],
        ['modified', 't1'],
      ]);
    } finally {
      rec.stop();
    }
  });

  test('a live query after one write equals a fresh run of it, and names only what changed', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const batch = local.admin.batch();
    // 7 and 50 share no factor, so the ranks are 0 to 49 with no ties, and the order is fully
    // fixed by rank. Even numbers get group 0: i4 has rank 28, and i10 has rank 70 % 50 = 20,
    // which the last step below writes again unchanged.
    for (let i = 0; i < 50; i++) batch.set(local.admin.doc(`items/i${i}`), { group: i % 2, rank: (i * 7) % 50 });
    await batch.commit();
    const query = local.admin.collection('items').where('group', '==', 0).orderBy('rank', 'desc');
    const rec = record<QuerySnapshot>((n, e) => query.onSnapshot(n, e));
    const ids = async () => (await query.get()).docs.map((d) => [d.id, d.get('rank')]);
    try {
      await rec.until((v) => v.length === 1);
      // The steps share one listener and run in order, each on the state the previous one left. An
      // empty change list means that no snapshot may arrive.
      const steps: [string, () => Promise<void>, string[][]][] = [
        ['moved in the order', () => local.admin.doc('items/i4').update({ rank: 99 }), [['modified', 'i4']]],
        ['now passing the filter', () => local.admin.doc('items/i3').update({ group: 0 }), [['added', 'i3']]],
        ['no longer passing it', () => local.admin.doc('items/i6').update({ group: 1 }), [['removed', 'i6']]],
        ['deleted', () => local.admin.doc('items/i8').delete(), [['removed', 'i8']]],
        ['written with the same values', () => local.admin.doc('items/i10').set({ group: 0, rank: 20 }), []],
      ];
      let delivered = 1;
      for (const [, write, changes] of steps) {
        await write();
        if (changes.length === 0) {
          // There is no snapshot to wait for here, so the test gives a stray one time to arrive
          // and then checks that the count hasn't moved.
          await settle();
          expect(rec.values).toHaveLength(delivered);
          continue;
        }
        const values = await rec.until((v) => v.length === delivered + 1);
        delivered += 1;
        const last = values[values.length - 1];
        // The live result, order included, must match a new get() of the same query made after the
        // write.
        expect(last.docs.map((d) => [d.id, d.get('rank')])).toEqual(await ids());
        expect(last.changes.map((c) => [c.type, c.doc.id])).toEqual(changes);
      }
    } finally {
      rec.stop();
    }
  });

  test('the app seed holds the global configuration', () => {
    expect(seedDocuments['settings/globalConfig']).toEqual({ isDatingFeatureEnabled: true });
  });
});

describe('local documents: listeners and identity', () => {
  test('never fire synchronously, neither on subscribe nor inside a write', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const seen: string[] = [];
    const ref = local.port.doc('users/alice');
    const stopDoc = ref.onSnapshot((s) => seen.push(`doc:${String(s.exists)}`));
    const stopQuery = local.port.collection('users').onSnapshot((s) => seen.push(`query:${s.size}`));
    expect(seen).toEqual([]);
    const write = ref.set({ a: 1 });
    expect(seen).toEqual([]);
    await write;
    await settle();
    // Both first snapshots show the state before the write, although set() was called before
    // either was delivered; the write then adds one more for each listener.
    expect(seen).toEqual(['doc:false', 'query:0', 'doc:true', 'query:1']);
    stopDoc();
    stopQuery();
  });

  test('deliver and persist under fake timers too (app tests use them)', async () => {
    // Nothing in this test advances the fake clock, so delivery or saving that waited on a timer
    // would never happen. That is also why it awaits flush() and not settle().
    jest.useFakeTimers();
    try {
      const persistence = memoryPersistence();
      const local = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
      const seen: unknown[] = [];
      const stop = local.port.doc('users/alice').onSnapshot((s) => seen.push(s.get('n')));
      await local.port.doc('users/alice').set({ n: 1 });
      await local.flush();
      // The first value is `n` read from a document that doesn't exist yet.
      expect(seen).toEqual([undefined, 1]);
      const again = await createLocalDocuments({ persistence, currentUid: () => 'alice' });
      expect((await again.port.doc('users/alice').get()).get('n')).toBe(1);
      stop();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an unsubscribe right after a write drops the pending snapshot', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const seen: DocumentSnapshot[] = [];
    const stop = local.port.doc('users/alice').onSnapshot((s) => seen.push(s));
    // Not awaited, so stop() runs in the same turn, before even the first snapshot has been
    // delivered. Both that one and the one for the write must be dropped.
    void local.port.doc('users/alice').set({ a: 1 });
    stop();
    await settle();
    expect(seen).toEqual([]);
  });

  test('a write with identical data does not fire listeners again', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const ref = local.port.doc('users/alice');
    await ref.set({ a: { b: [1] } });
    const rec = record<DocumentSnapshot>((n, e) => ref.onSnapshot(n, e));
    // Shows that nothing was sent without relying on a fixed delay: its document is written after
    // the identical set(), so by the time its snapshot arrives, a repeated one for `ref` should
    // have arrived too.
    const witness = record<DocumentSnapshot>((n, e) => local.port.doc('users/alice/x/y').onSnapshot(n, e));
    try {
      await rec.until((v) => v.length === 1);
      await ref.set({ a: { b: [1] } });
      await local.port.doc('users/alice/x/y').set({ done: true });
      await witness.until((v) => v.some((s) => s.exists));
      expect(rec.values).toHaveLength(1);
    } finally {
      rec.stop();
      witness.stop();
    }
  });

  test('a listener ends with permission-denied when its caller signs out and the target changes', async () => {
    let uid: string | null = 'alice';
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => uid });
    const rec = record<DocumentSnapshot>((n, e) => local.port.doc('users/alice/private/p').onSnapshot(n, e));
    try {
      await rec.until((v) => v.length === 1);
      // currentUid reads this variable when called, so the change signs the caller out.
      // recheckAccess isn't called here; it is the admin write to the target that makes the
      // listener end.
      uid = null;
      await local.admin.doc('users/alice/private/p').set({ secret: 1 });
      expect((await rec.untilError()).code).toBe('permission-denied');
      // The count is still 1, so the new data was not handed over before the error.
      expect(rec.values).toHaveLength(1);
    } finally {
      rec.stop();
    }
  });

  test('recheckAccess ends the listeners a new caller may not see and keeps the others', async () => {
    let uid: string | null = 'alice';
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => uid });
    const own = record<QuerySnapshot>((n, e) =>
      local.port.collection('users/alice/private').onSnapshot(n, e),
    );
    const shared = record<DocumentSnapshot>((n, e) => local.port.doc('users/alice').onSnapshot(n, e));
    try {
      await own.until((v) => v.length === 1);
      await shared.until((v) => v.length === 1);
      // Bob may not see Alice's private collection but may read her user document, so one listener
      // must end and the other stay.
      uid = 'bob';
      local.recheckAccess();
      expect((await own.untilError()).code).toBe('permission-denied');
      // A further change shows that the kept listener still delivers, and isn't merely free of
      // errors.
      await local.admin.doc('users/alice').set({ name: 'A' });
      await shared.until((v) => v.length === 2);
      expect(shared.errors).toEqual([]);
    } finally {
      own.stop();
      shared.stop();
    }
  });

  test('without enforcePolicy the port allows everything', async () => {
    const local = await createLocalDocuments({
      persistence: memoryPersistence(),
      currentUid: () => null,
      enforcePolicy: false,
    });
    await local.port.doc('anything/at/all/here').set({ a: 1 });
    expect((await local.port.doc('anything/at/all/here').get()).get('a')).toBe(1);
  });

  test('server timestamps of successive commits strictly increase, even within one millisecond', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const col = local.port.collection('users/alice/events');
    // All five writes start before any is awaited, so they can fall within the same millisecond.
    // The order expected below is the order in which they were started.
    await Promise.all(
      Array.from({ length: 5 }, (_, i) => col.doc(`e${i}`).set({ at: FieldValue.serverTimestamp() })),
    );
    const times = (await col.orderBy('at').get()).docs.map((d) => d.id);
    expect(times).toEqual(['e0', 'e1', 'e2', 'e3', 'e4']);
  });

  test('a transaction whose reads keep changing gives up with aborted after 5 attempts', async () => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => 'alice' });
    const ref = local.port.doc('users/alice/c/x');
    let runs = 0;
    await expect(
      local.port.runTransaction(async (tx) => {
        runs++;
        await tx.get(ref);
        // Runs between the read and the commit of every attempt, so each commit finds its read out
        // of date. After the fifth attempt the document holds the admin's 5, and the transaction's
        // -1 has never been stored.
        await local.admin.doc(ref.path).set({ n: runs });
        tx.set(ref, { n: -1 });
      }),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(runs).toBe(5);
    expect((await ref.get()).get('n')).toBe(5);
  });
});

describe('local documents: reads counted as the cloud store bills them', () => {
  // Each row gives the name, the reads and the documents. A lookup that finds nothing still counts
  // as one read with no documents, while three matches count as three of both.
  test.each([
    ['a query of three documents', 3, 3],
    ['a query that finds nothing', 1, 0],
    ['a get of a document', 1, 1],
    ['a get of a missing document', 1, 0],
    ['a listener of a missing document', 1, 0],
    ['a query listener that finds nothing', 1, 0],
  ])('%s: %d read(s), %d document(s)', async (name, reads, documents) => {
    const local = await createLocalDocuments({ persistence: memoryPersistence(), currentUid: () => null });
    for (const id of ['a', 'b', 'c']) await local.admin.doc(`items/${id}`).set({ kind: 'x' });
    // Called after the documents are written, so the figures cover just the operation under test.
    local.resetReadStats();
    // The keys must match the names in the table exactly, since the test looks its operation up by
    // name.
    const run: Record<string, () => Promise<unknown>> = {
      'a query of three documents': () => local.admin.collection('items').where('kind', '==', 'x').get(),
      'a query that finds nothing': () => local.admin.collection('items').where('kind', '==', 'y').get(),
      'a get of a document': () => local.admin.doc('items/a').get(),
      'a get of a missing document': () => local.admin.doc('items/none').get(),
      'a listener of a missing document': async () => {
        const stop = local.admin.doc('items/none').onSnapshot(() => undefined);
        // The listener has to live long enough to get its first snapshot; stopping it at once
        // could drop the read being counted.
        await settle();
        stop();
      },
      'a query listener that finds nothing': async () => {
        const stop = local.admin.collection('empty').onSnapshot(() => undefined);
        await settle();
        stop();
      },
    };
    await run[name]();
    expect(local.readStats()).toMatchObject({ reads, documents });
  });
});
