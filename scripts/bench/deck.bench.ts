/**
 * `npm run bench:deck`: the matching deck over 1,000 seeded candidates on the embedded backend
 * with the offline generator. Reports the embedding requests against the distinct texts, and the
 * time to the first card as a ratio to the time to read the candidates. BENCH_OUT: JSON results.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { MatchingDeck } from '../../src/features/pair_dating/controller/matching_deck';
import { readCandidates } from '../../src/features/pair_dating/controller/matching_pipeline';
import { UserModel } from '../../src/models/user_model';
import type { GenerativePort } from '../../src/platform/generative/types';
import { createTestPlatform } from '../../src/platform/local/testing';
import { CompatibilityService } from '../../src/services/compatibility_service';
import { GeminiService } from '../../src/services/gemini_service';

const CANDIDATES = 1000;
const LATENCY_MS = 50;
/**
 * The list lengths 8, 6, 5 and 7 decide how few distinct texts the 1,000 candidates share, and
 * with that the bound on embedding requests checked at the end.
 */
const VALUES = ['Honesty', 'Loyalty', 'Kindness', 'Humour', 'Ambition', 'Faith', 'Family', 'Growth'];
const NEEDS = ['Trust', 'Respect', 'Affection', 'Security', 'Freedom', 'Attention'];
const STYLES = ['Active', 'Homebody', 'Traveller', 'Night owl', 'Early riser'];
const VISIONS = [
  'We cook dinner together and travel often',
  'Hiking mountains every weekend',
  'A calm home with books and long talks',
  'Building a family and growing old together',
  'Two best friends who laugh a lot',
  'Supporting each other through every change',
  'Adventures abroad and cosy evenings at home',
];

/**
 * Picks by arithmetic rather than at random, so the same index gives the same entries in every
 * run. For VALUES with i = 1 and count 2 the positions are 7 % 8 = 7 and 10 % 8 = 2: Growth and
 * Kindness. The step of 3 keeps two picks different in lists of 8 and 6.
 */
function pick<T>(list: readonly T[], i: number, count: number): T[] {
  return Array.from({ length: count }, (_, k) => list[(i * 7 + k * 3) % list.length]);
}

/**
 * A pure function of the index: seeding and the later count of distinct texts both call it and
 * must get the same texts. The ranges keep the fields valid and near the viewer: i = 11 gives the
 * birth date 1981-03-12, months stay within 01 to 09 and days within 10 to 18, and latitudes run
 * from 52.500 to 52.539.
 */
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
    idealRelationshipText: VISIONS[i % VISIONS.length],
    pair: String(i % 50),
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. With the five read rounds it returns the
 * third smallest; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('deck figures', async () => {
  const local = await createTestPlatform();
  const me = await local.signInNewUser();
  const admin = local.local.documents.admin;
  const mine = {
    uid: me.uid,
    gender: 'Male',
    lookingGender: 'Female',
    userLatitude: 52.52,
    userLongitude: 13.4,
    coreValue: ['Honesty', 'Kindness'],
    emotionalNeedValue: ['Trust', 'Respect'],
    lifeStyle: ['Active'],
    idealRelationshipText: VISIONS[0],
  };
  // The viewer's own document goes into the same collection as the candidates, so the snapshot
  // handed to the deck contains it too.
  await admin.doc(`users/${me.uid}`).set(mine);
  // Seeds in four batches of 250; the Math.min below keeps the last batch within CANDIDATES if
  // that number stops being a multiple of 250.
  for (let start = 0; start < CANDIDATES; start += 250) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(CANDIDATES, start + 250); i++)
      batch.set(admin.doc(`users/c${i}`), candidate(i));
    await batch.commit();
  }

  // The texts a full deck can ask embeddings for: each candidate's four, plus my own four.
  const texts = new Set<string>([
    mine.coreValue.join(', '),
    mine.emotionalNeedValue.join(', '),
    mine.lifeStyle.join(', '),
    mine.idealRelationshipText,
  ]);
  // The 4,004 texts collapse to 28: 8 value pairs, 6 need pairs, 5 styles and 7 visions from the
  // candidates, plus the viewer's own value pair and need pair, which pick never produces. The
  // viewer's style and vision are already among the candidates'.
  for (let i = 0; i < CANDIDATES; i++) {
    const c = candidate(i);
    [
      c.coreValue.join(', '),
      c.emotionalNeedValue.join(', '),
      c.lifeStyle.join(', '),
      c.idealRelationshipText,
    ].forEach((text) => texts.add(text));
  }

  const users = () => local.documents.collection('users').get();
  const readTimes: number[] = [];
  // This first read is not timed, so whatever it costs extra to read the collection for the first
  // time stays out of the median.
  let docs = (await users()).docs;
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    docs = (await users()).docs;
    // The result is dropped on purpose: only the time to turn the documents into candidates counts
    // towards the baseline.
    readCandidates(docs);
    readTimes.push(performance.now() - started);
  }
  const readMs = median(readTimes);

  // Kept in a variable because its request counter is read after each evaluation; the deck reaches
  // the same instance through the compatibility service.
  const gemini = new GeminiService();
  const deck = new MatchingDeck({ compatibility: new CompatibilityService(gemini) });
  const meModel = UserModel.fromJson(mine);
  let started = performance.now();
  const first = await deck.evaluate(docs, meModel);
  const firstCardMs = performance.now() - started;
  const firstRequests = gemini.requests;

  // A rebuild for a new snapshot: the ratings are cached, nothing is asked again.
  started = performance.now();
  await deck.evaluate(docs, meModel);
  const rebuildMs = performance.now() - started;
  // The counter runs on across both evaluations, so the first deck's share is subtracted to leave
  // what the rebuild alone asked for.
  const rebuildRequests = gemini.requests - firstRequests;

  // The first deck again with a service that takes LATENCY_MS per embedding, a few ratings at a
  // time (as the deck runs them) and strictly one after another.
  const slow: GenerativePort = {
    ...local.generative,
    // Only embed is replaced. It waits first and then passes the call to the offline generator, so
    // the embeddings are the same and only the time differs.
    embed: async (model, text) => {
      await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
      return local.generative.embed(model, text);
    },
  };
  // Builds a new deck and new services for each call, so ratings cached by an earlier measurement
  // cannot shorten this one. The documents are the ones already read, which keeps reading out of
  // the time.
  const firstCardWithLatency = async (concurrency: number) => {
    const slowDeck = new MatchingDeck({
      compatibility: new CompatibilityService(new GeminiService({ generative: slow })),
      concurrency,
    });
    const begun = performance.now();
    await slowDeck.evaluate(docs, meModel);
    return performance.now() - begun;
  };
  const latencyMs = await firstCardWithLatency(4);
  const sequentialMs = await firstCardWithLatency(1);

  // Times are also stored as ratios to the read time from the same run, which compare better
  // between machines than milliseconds do.
  const results = {
    candidates: CANDIDATES,
    shown: first.length,
    distinctTexts: texts.size,
    embeddingRequests: firstRequests,
    rebuildRequests,
    readMs,
    firstCardMs,
    firstCardRatio: firstCardMs / readMs,
    rebuildMs,
    rebuildRatio: rebuildMs / readMs,
    latencyPerRequestMs: LATENCY_MS,
    firstCardWithLatencyMs: latencyMs,
    firstCardWithLatencySequentialMs: sequentialMs,
  };
  console.log(
    [
      `deck over ${CANDIDATES} candidates (${first.length} shown)`,
      `embedding requests: ${firstRequests} (distinct texts: ${texts.size}); on a rebuild: ${rebuildRequests}`,
      `read the candidates: ${readMs.toFixed(1)} ms`,
      `first card: ${firstCardMs.toFixed(1)} ms = ${(firstCardMs / readMs).toFixed(1)}× the read`,
      `rebuild: ${rebuildMs.toFixed(1)} ms = ${(rebuildMs / readMs).toFixed(1)}× the read`,
      `with ${LATENCY_MS} ms per embedding request: first card ${latencyMs.toFixed(0)} ms (ratings one at a time: ${sequentialMs.toFixed(0)} ms)`,
    ].join('\n'),
  );
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(results, null, 2));
  // The checks come after the printing and the JSON file, so the figures are there even when one
  // fails. Going above the number of distinct texts would mean some text was requested more than
  // once.
  expect(firstRequests).toBeLessThanOrEqual(texts.size);
  expect(rebuildRequests).toBe(0);
}, 300_000);
