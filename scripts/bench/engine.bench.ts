/**
 * Embedded-backend figures for `npm run bench`: a filtered, ordered, limited query over a large
 * collection against a plain array filter and sort of the same data, and the cost of one write
 * with its persistence at a large and a small store. Results go to BENCH_OUT as JSON.
 */
import 'fake-indexeddb/auto';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createLocalDocuments } from '../../src/platform/documents/local';
import { devicePersistence } from '../../src/platform/local/persistence';

const LARGE = 10_000;
const SMALL = 100;
const GROUPS = 10;
/**
 * An odd number of rounds makes the median a time that was really measured, the 21st of 41.
 */
const ROUNDS = 41;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function item(i: number) {
  // 7919 shares no factor with 10,000, so the ranks of all 10,000 items differ and sorting by rank
  // has no ties. Item 3, for example, gets group g3 and rank 23757 % 10000 = 3757.
  return { group: `g${i % GROUPS}`, rank: (i * 7919) % LARGE, title: `Item ${i}`, body: 'x'.repeat(200) };
}

async function filledStore(name: string, count: number) {
  // Each store in its own database, so sizes do not mix.
  const persistence = await devicePersistence(`fendra-bench-${name}`);
  const local = await createLocalDocuments({ persistence, currentUid: () => null, enforcePolicy: false });
  for (let start = 0; start < count; start += 500) {
    const batch = local.admin.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(local.admin.doc(`items/i${i}`), item(i));
    await batch.commit();
  }
  // Waits for the seeded documents to be persisted, so that work does not run on into the first
  // timed round.
  await local.flush();
  return local;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

test('engine figures', async () => {
  const results: Record<string, number> = {};

  const large = await filledStore('large', LARGE);
  const query = large.admin.collection('items').where('group', '==', 'g3').orderBy('rank', 'desc').limit(20);
  const plain = Array.from({ length: LARGE }, (_, i) => ({ id: `i${i}`, ...item(i) }));
  const plainQuery = () =>
    plain
      .filter((d) => d.group === 'g3')
      .sort((a, b) => b.rank - a.rank)
      .slice(0, 20);
  const expected = plainQuery().map((d) => d.id);
  expect((await query.get()).docs.map((d) => d.id)).toEqual(expected);
  const queryTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    queryTimes.push(await timed(() => query.get()));
    plainTimes.push(await timed(async () => plainQuery()));
  }
  results.queryMs = median(queryTimes);
  results.plainMs = median(plainTimes);

  // The same without a limit: every one of the 1,000 matches, in order.
  const unlimited = large.admin.collection('items').where('group', '==', 'g3').orderBy('rank', 'desc');
  const plainUnlimited = () => plain.filter((d) => d.group === 'g3').sort((a, b) => b.rank - a.rank);
  expect((await unlimited.get()).docs.map((d) => d.id)).toEqual(plainUnlimited().map((d) => d.id));
  const unlimitedTimes: number[] = [];
  const plainUnlimitedTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    unlimitedTimes.push(await timed(() => unlimited.get()));
    plainUnlimitedTimes.push(await timed(async () => plainUnlimited()));
  }
  results.unlimitedMs = median(unlimitedTimes);
  results.unlimitedPlainMs = median(plainUnlimitedTimes);

  // A live query of the whole collection: one changed document, until the new snapshot is there,
  // against a plain read of the same documents.
  const whole = large.admin.collection('items');
  let delivered: (() => void) | null = null;
  const stop = whole.onSnapshot(() => delivered?.());
  const liveTimes: number[] = [];
  const readTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    liveTimes.push(
      await timed(async () => {
        const next = new Promise<void>((resolve) => (delivered = resolve));
        await large.admin.doc(`items/i${round}`).update({ title: `Changed ${round}` });
        await next;
      }),
    );
    readTimes.push(await timed(() => whole.get()));
  }
  stop();
  results.liveChangeMs = median(liveTimes);
  results.readAllMs = median(readTimes);

  const small = await filledStore('small', SMALL);
  const writeTimes = { large: [] as number[], small: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [key, local] of [
      ['large', large],
      ['small', small],
    ] as const) {
      writeTimes[key].push(
        await timed(async () => {
          await local.admin.doc('items/i1').update({ rank: round });
          await local.flush();
        }),
      );
    }
  }
  results.writeLargeMs = median(writeTimes.large);
  results.writeSmallMs = median(writeTimes.small);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results));
  process.stdout.write(`${JSON.stringify(results)}\n`);
}, 300_000);
