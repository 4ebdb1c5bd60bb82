/**
 * `npm run bench:deck`: the matching deck on the embedded backend with the offline generator, at
 * 100, 1,000 and 10,000 candidates, each with a text of its own (as many distinct texts as
 * candidates). Every row is a ratio against a plain read of the same users collection, measured
 * in the same run (the documents fetched and each one's data taken). Run in plain Node by
 * node_runner.cjs (not under jest, which slows every global lookup). BENCH_OUT: JSON results;
 * BENCH_DECK_SIZES: other sizes (comma-separated).
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { MatchingDeck } from '../../src/features/pair_dating/controller/matching_deck';
import { UserModel } from '../../src/models/user_model';
import type { QuerySnapshot } from '../../src/platform/documents/types';
import { createTestPlatform } from '../../src/platform/local/testing';
import { createMemoryVectorCache } from '../../src/platform/vector_cache/memory';
import type { VectorCachePort } from '../../src/platform/vector_cache/types';
import { CompatibilityService } from '../../src/services/compatibility_service';
import { GeminiService } from '../../src/services/gemini_service';

const SIZES = (process.env.BENCH_DECK_SIZES ?? '100,1000,10000').split(',').map(Number);
const ROUNDS = 7;
const VALUES = ['Honesty', 'Loyalty', 'Kindness', 'Humour', 'Ambition', 'Faith', 'Family', 'Growth'];
const NEEDS = ['Trust', 'Respect', 'Affection', 'Security', 'Freedom', 'Attention'];
const STYLES = ['Active', 'Homebody', 'Traveller', 'Night owl', 'Early riser'];
const PLACES = ['the coast', 'the mountains', 'a quiet town', 'the city', 'abroad'];

/**
 * Picks by arithmetic rather than at random, so the same index gives the same entries in every
 * run. For VALUES with i = 1 and count 2 the positions are 7 % 8 = 7 and 10 % 8 = 2: Growth and
 * Kindness. The step of 3 keeps two picks different in lists of 8 and 6.
 */
function pick<T>(list: readonly T[], i: number, count: number): T[] {
  return Array.from({ length: count }, (_, k) => list[(i * 7 + k * 3) % list.length]);
}

/** A candidate who fits me; the vision text is the candidate's own. */
function candidate(i: number) {
  return {
    firstName: `Candidate${i}`,
    gender: 'Female',
    lookingGender: 'Male',
    dob: `${1970 + (i % 30)}-0${1 + (i % 9)}-1${i % 9}`,
    userLatitude: 52.52 + ((i % 40) - 20) / 1000,
    userLongitude: 13.4 + ((i % 30) - 15) / 1000,
    coreValue: pick(VALUES, i, 2),
    emotionalNeedValue: pick(NEEDS, i, 2),
    lifeStyle: pick(STYLES, i, 1),
    idealRelationshipText: `Candidate ${i} hopes for long walks by ${PLACES[i % PLACES.length]} together`,
    pair: String(i % 50),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function measure(count: number) {
  const local = await createTestPlatform();
  const me = await local.signInNewUser();
  const admin = local.local.documents.admin;
  const mine = {
    gender: 'Male',
    lookingGender: 'Female',
    userLatitude: 52.52,
    userLongitude: 13.4,
    coreValue: ['Honesty', 'Kindness'],
    emotionalNeedValue: ['Trust', 'Respect'],
    lifeStyle: ['Active'],
    idealRelationshipText: 'Long walks and cooking dinner together',
  };
  await admin.doc(`users/${me.uid}`).set(mine);
  for (let start = 0; start < count; start += 500) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(count, start + 500); i++)
      batch.set(admin.doc(`users/c${i}`), candidate(i));
    await batch.commit();
  }
  const meModel = UserModel.fromJson({ ...mine, uid: me.uid });
  const users = local.documents.collection('users');

  // The baseline: a plain read of the same documents, each document's data taken.
  const readTimes: number[] = [];
  const plainRead = async () => {
    for (const doc of (await users.get()).docs) doc.data();
  };
  for (let round = 0; round < ROUNDS; round++) readTimes.push((await timed(plainRead))[1]);
  const readMs = median(readTimes);

  // The deck as the screen runs it: a live users query, one evaluation per snapshot.
  const snapshots: QuerySnapshot[] = [];
  let arrived: (() => void) | null = null;
  const stop = users.onSnapshot((snapshot) => {
    snapshots.push(snapshot);
    arrived?.();
  });
  const nextSnapshot = (seen: number) =>
    snapshots.length > seen ? Promise.resolve() : new Promise<void>((resolve) => (arrived = resolve));

  const makeDeck = (cache: VectorCachePort) => {
    const gemini = new GeminiService({ cache });
    return { gemini, deck: new MatchingDeck({ compatibility: new CompatibilityService(gemini) }) };
  };
  const deviceCache = createMemoryVectorCache(Math.max(20_000, 5 * count));

  // First card with nothing on the device yet: from the first snapshot to the ordered list.
  await nextSnapshot(0);
  const cold = makeDeck(deviceCache);
  const [firstList, firstCardMs] = await timed(() => cold.deck.evaluate(snapshots[0].docs, meModel));
  // Another screen (a fresh deck), opened later, with the embeddings on the device by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const warm = makeDeck(deviceCache);
  const [, warmFirstCardMs] = await timed(() => warm.deck.evaluate(snapshots[0].docs, meModel));

  // One changed candidate document: the store re-delivers the users snapshot, the deck rebuilds.
  const redeliveryTimes: number[] = [];
  const rebuildTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const seen = snapshots.length;
    const [, redeliveryMs] = await timed(async () => {
      await admin.doc(`users/c${round}`).update({ pair: String(100 + round) });
      await nextSnapshot(seen);
    });
    redeliveryTimes.push(redeliveryMs);
    rebuildTimes.push((await timed(() => cold.deck.evaluate(snapshots.at(-1)!.docs, meModel)))[1]);
  }
  stop();

  const distinctTexts = new Set<string>([
    mine.coreValue.join(', '),
    mine.emotionalNeedValue.join(', '),
    mine.lifeStyle.join(', '),
    mine.idealRelationshipText,
  ]);
  for (let i = 0; i < count; i++) {
    const c = candidate(i);
    [
      c.coreValue.join(', '),
      c.emotionalNeedValue.join(', '),
      c.lifeStyle.join(', '),
      c.idealRelationshipText,
    ].forEach((text) => distinctTexts.add(text));
  }
  return {
    candidates: count,
    shown: firstList.length,
    distinctTexts: distinctTexts.size,
    embeddingRequests: cold.gemini.requests,
    textsRequested: cold.gemini.textsRequested,
    warmRequests: warm.gemini.requests,
    readMs,
    firstCardMs,
    warmFirstCardMs,
    redeliveryMs: median(redeliveryTimes),
    rebuildMs: median(rebuildTimes),
  };
}

const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

test('deck figures', async () => {
  const results = [];
  for (const size of SIZES) results.push(await measure(size));
  const lines = [
    row(['measure', 'candidates', 'now', 'baseline: a plain read of the users, same run', 'ratio', 'target']),
    row(['---', '---', '---', '---', '---', '---']),
  ];
  for (const r of results) {
    const base = `${ms(r.readMs)}`;
    const n = r.candidates.toLocaleString('en');
    lines.push(
      row([
        'one changed candidate: the store re-delivers the users snapshot',
        n,
        ms(r.redeliveryMs),
        base,
        ratio(r.redeliveryMs, r.readMs),
        '≤ 2×',
      ]),
      row(['… and the deck rebuilt from it', n, ms(r.rebuildMs), base, ratio(r.rebuildMs, r.readMs), '≤ 3×']),
      row([
        `deck's first card, nothing on the device (${r.shown} shown)`,
        n,
        ms(r.firstCardMs),
        base,
        ratio(r.firstCardMs, r.readMs),
        '≤ 10×',
      ]),
      row([
        "… another screen's first card, the embeddings on the device",
        n,
        ms(r.warmFirstCardMs),
        base,
        ratio(r.warmFirstCardMs, r.readMs),
        '–',
      ]),
      row([
        'embedding requests (texts they carried / distinct texts)',
        n,
        `${r.embeddingRequests} (${r.textsRequested} / ${r.distinctTexts})`,
        '≤ 100 texts a request',
        `${(r.textsRequested / Math.max(1, r.embeddingRequests)).toFixed(0)} texts a request`,
        `then ${r.warmRequests} from the device`,
      ]),
    );
  }
  console.log(lines.join('\n'));
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results, null, 2));
  for (const r of results) {
    expect(r.textsRequested).toBeLessThanOrEqual(r.distinctTexts);
    expect(r.warmRequests).toBe(0);
  }
}, 900_000);
