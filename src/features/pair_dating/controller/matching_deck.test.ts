/*
 * Runs MatchingDeck against a local test platform whose users collection is watched live, to show
 * that its incremental work gives the same list as starting over. Each test gets 40 candidates and
 * a signed-in user; a listener collects the snapshots, latest waits for the one wanted, and the
 * deck evaluates its documents. The counters of GeminiService then show how many texts and
 * requests an evaluation cost.
 */
import { UserModel } from '../../../models/user_model';
import type { QuerySnapshot } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { createMemoryVectorCache } from '../../../platform/vector_cache/memory';
import { CompatibilityService } from '../../../services/compatibility_service';
import { GeminiService } from '../../../services/gemini_service';
import { MatchingDeck } from './matching_deck';
import * as pipeline from './matching_pipeline';

/**
 * 15 June 2025, fixed so that ages do not drift: birth years 1980 to 1999 with March birthdays
 * give ages 45 down to 26.
 */
const today = new Date(2025, 5, 15);

/**
 * The remainders make texts repeat on purpose: 40 candidates share 4 numbered values and 3 styles,
 * while each vision is unique. Candidate 7, for example, has Value 3, Style 1 and pair 0.
 */
function candidate(i: number, change: Record<string, unknown> = {}) {
  return {
    gender: 'Female',
    lookingGender: 'Male',
    dob: `${1980 + (i % 20)}-03-0${1 + (i % 9)}`,
    userLatitude: 52.52 + (i % 10) / 1000,
    userLongitude: 13.4,
    coreValue: [`Value ${i % 4}`, 'Kindness'],
    emotionalNeedValue: ['Trust'],
    lifeStyle: [`Style ${i % 3}`],
    idealRelationshipText: `Vision number ${i} with walks`,
    pair: String(i % 7),
    ...change,
  };
}

const ME = {
  gender: 'Male',
  lookingGender: 'Female',
  userLatitude: 52.52,
  userLongitude: 13.4,
  coreValue: ['Kindness'],
  emotionalNeedValue: ['Trust'],
  lifeStyle: ['Style 1'],
  idealRelationshipText: 'Vision with walks',
};

describe('the deck over a live users collection', () => {
  let p: TestPlatform;
  let me: UserModel;
  let snapshots: QuerySnapshot[];
  let stop: () => void;

  beforeEach(async () => {
    p = await createTestPlatform();
    const { uid } = await p.signInNewUser();
    me = new UserModel({ ...ME, uid });
    const admin = p.local.documents.admin;
    const batch = admin.batch();
    batch.set(admin.doc(`users/${uid}`), ME);
    for (let i = 0; i < 40; i++) batch.set(admin.doc(`users/c${i}`), candidate(i));
    // Committed before the listener starts, so the first snapshot already holds all the
    // candidates.
    await batch.commit();
    snapshots = [];
    stop = p.documents.collection('users').onSnapshot((snapshot) => snapshots.push(snapshot));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  afterEach(() => stop());

  // Counts from 1: latest(2) polls until two snapshots have arrived and returns the second, even
  // if more have come since.
  const latest = async (count: number) => {
    while (snapshots.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
    return snapshots[count - 1];
  };

  const deck = () => {
    // A new vector cache for each deck, so no embedding from another test lowers the counts.
    const gemini = new GeminiService({ cache: createMemoryVectorCache() });
    return {
      gemini,
      deck: new MatchingDeck({ compatibility: new CompatibilityService(gemini), today: () => today }),
    };
  };

  /** The list every document read again gives, with the same deck's ratings. */
  const rebuilt = (made: MatchingDeck, snapshot: QuerySnapshot) =>
    pipeline.sortByCompatibility(
      pipeline.filterCandidates(
        pipeline.readCandidates(snapshot.docs),
        me,
        new Set([me.uid!]),
        made.filters,
        today,
      ),
      async (user) => (await made.getCompatibilityData(me, user)).score,
    );

  test('after changes, the list equals a rebuild from every document; only changed documents are read', async () => {
    const { deck: made, gemini } = deck();
    const first = await made.evaluate((await latest(1)).docs, me);
    expect(first.map((u) => u.uid)).toEqual((await rebuilt(made, await latest(1))).map((u) => u.uid));
    const requestsAfterFirst = gemini.requests;

    // One batch, so the three changes arrive together in the second snapshot.
    const admin = p.local.documents.admin;
    const batch = admin.batch();
    batch.update(admin.doc('users/c3'), { gender: 'Male' }); // no longer fits
    batch.set(admin.doc('users/c40'), candidate(40)); // new
    batch.update(admin.doc('users/c7'), { pair: '99' }); // moves in the order of ties
    await batch.commit();
    const next = await latest(2);

    // The spy still calls the real function. It is set after the first evaluation and removed
    // before rebuilt reads every document, so it records the second evaluation alone.
    const read = jest.spyOn(pipeline, 'readCandidate');
    const second = await made.evaluate(next.docs, me);
    expect(read.mock.calls.map(([doc]) => doc.id).sort()).toEqual(['c3', 'c40', 'c7']);
    read.mockRestore();
    expect(second.map((u) => u.uid)).toEqual((await rebuilt(made, next)).map((u) => u.uid));
    expect(second.map((u) => u.uid)).not.toContain('c3');
    expect(second.map((u) => u.uid)).toContain('c40');
    // Only the new candidate's texts were asked for, in one request.
    expect(gemini.requests - requestsAfterFirst).toBe(1);
  });

  test('the first evaluation asks for every embedding it needs in batches, before rating', async () => {
    const { deck: made, gemini } = deck();
    await made.evaluate((await latest(1)).docs, me);
    // 40 visions, 4 value lists, 3 styles (mine among them), the one need we share, my values
    // and my vision: each once, in one request.
    expect(gemini.textsRequested).toBe(40 + 4 + 3 + 1 + 2);
    expect(gemini.requests).toBe(1);
  });
});
