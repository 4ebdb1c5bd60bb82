/*
 * Checks how two profiles are rated and how the texts behind a rating get their embeddings. A fake
 * port stands in for the remote service: it answers from a table, records what was asked and can
 * fail or stall, so the tests can count requests as well as compare results. The tests start with
 * whole ratings, go on to single text comparisons, and end with batches and the device cache. Two
 * rules recur: a text already answered is not asked for again, and a comparison whose embeddings
 * cannot be had falls back to word overlap.
 */
import { UserModel } from '../models/user_model';
import type { GenerativePort } from '../platform/generative/types';
import { CompatibilityService, generateCompatibilityTags } from './compatibility_service';
import { GeminiService, wordOverlap } from './gemini_service';
import { createMemoryVectorCache } from '../platform/vector_cache/memory';

/** A fake service: each text's embedding comes from the table; unknown texts fail. */
function fakePort(table: Record<string, number[]> | 'down', delayMs = 0) {
  // `asked` is the flat list of texts and `batches` keeps them grouped by request, so a test can
  // check either what was sent or how it was split.
  const asked: string[] = [];
  const batches: string[][] = [];
  const port: GenerativePort = {
    generate: () => Promise.reject(new Error('unused')),
    startChat: () => {
      throw new Error('unused');
    },
    // Goes through `embedBatch`, so a single text is recorded, delayed and failed by the same
    // rules as a batch.
    embed: (model, text) => port.embedBatch(model, [text]).then(([values]) => values),
    // As the service does: one unknown text fails the whole batch.
    embedBatch: async (_model, texts) => {
      // Recorded before the delay and the failures, so `asked` also holds texts whose request then
      // failed; the retry tests depend on this.
      asked.push(...texts);
      batches.push([...texts]);
      // With no delay no timer is set, so only tests that pass one depend on the clock.
      if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (table === 'down') throw new Error('503 unavailable');
      return texts.map((text) => {
        const values = table[text];
        if (!values) throw new Error('400 bad request');
        return values;
      });
    },
  };
  return { port, asked, batches };
}

const user = (fields: ConstructorParameters<typeof UserModel>[0]) => new UserModel(fields);

describe('CompatibilityService', () => {
  const same = {
    coreValue: ['Honesty', 'Loyalty'],
    emotionalNeedValue: ['Trust'],
    lifeStyle: ['Active'],
    idealRelationshipText: 'We travel together',
  };

  it('scores identical profiles 1 with the four tags in order, asking once per distinct text', async () => {
    const { port, asked } = fakePort({
      'Honesty, Loyalty': [1, 2],
      Trust: [3, 1],
      Active: [0, 5],
      'We travel together': [2, 2],
    });
    // The table's keys show the text sent for a list: its items joined with a comma and a space,
    // as in "Honesty, Loyalty".
    const service = new CompatibilityService(new GeminiService({ generative: port }));
    const result = await service.calculateCompatibility(user(same), user(same));
    // Each part compares a vector with itself, giving a cosine of 1, so the score is the sum of
    // the weights: 0.25 + 0.25 + 0.2 + 0.3 = 1.
    expect(result.score).toBeCloseTo(1, 10);
    expect(result.tags.map((t) => t.title)).toEqual([
      'Shared values',
      'Aligned needs',
      'Aligned lifestyle',
      'Aligned vision',
    ]);
    // Two profiles with four texts each make eight lookups, but the texts are the same, so four
    // are sent.
    expect(asked).toHaveLength(4);
  });

  it('weights the parts 0.25, 0.25, 0.2 and 0.3', async () => {
    // A and B are at right angles, so each part comes out as exactly 1 or 0 and the score shows
    // which weights were counted.
    const { port } = fakePort({ A: [1, 0], B: [0, 1], V: [1, 1] });
    const service = new CompatibilityService(new GeminiService({ generative: port }));
    const me = user({
      coreValue: ['A'],
      emotionalNeedValue: ['A'],
      lifeStyle: ['A'],
      idealRelationshipText: 'V',
    });
    const other = user({
      coreValue: ['A'],
      emotionalNeedValue: ['B'],
      lifeStyle: ['B'],
      idealRelationshipText: 'V',
    });
    const result = await service.calculateCompatibility(me, other);
    // Values and vision match while needs and lifestyle do not: 0.25 + 0 + 0 + 0.3 = 0.55.
    expect(result.score).toBeCloseTo(0.55, 10);
    expect(result.tags.map((t) => t.title)).toEqual(['Shared values', 'Aligned vision']);
  });

  it('gives 0 and "Potential match" to empty profiles, and 0 to an empty list on either side', async () => {
    const { port, asked } = fakePort({});
    const service = new CompatibilityService(new GeminiService({ generative: port }));
    const empty = await service.calculateCompatibility(user({}), user({}));
    expect(empty).toEqual({ score: 0, tags: [expect.objectContaining({ title: 'Potential match' })] });
    const one = await service.calculateCompatibility(user({ coreValue: [] }), user({ coreValue: ['x'] }));
    expect(one.score).toBe(0);
    // The empty table would fail any request, and the word-overlap fallback could hide that, so
    // the absence of requests is checked separately.
    expect(asked).toEqual([]);
  });

  it('fails when a part field holds something other than a list', async () => {
    const service = new CompatibilityService(new GeminiService({ generative: fakePort({}).port }));
    await expect(
      service.calculateCompatibility(user({ lifeStyle: 'Active' }), user({ lifeStyle: ['Active'] })),
    ).rejects.toThrow(TypeError);
  });

  it('falls back to word overlap when the service is down', async () => {
    const service = new CompatibilityService(new GeminiService({ generative: fakePort('down').port }));
    const result = await service.calculateCompatibility(
      user({ coreValue: ['Honesty', 'Loyalty'], idealRelationshipText: 'I love to travel' }),
      user({ coreValue: ['loyalty', 'honesty'], idealRelationshipText: 'i love hiking' }),
    );
    // The values share no word because the comma stays attached: "honesty," is not "honesty". The
    // visions share "i" and "love" out of five distinct words, 2 / 5 = 0.4, which the vision
    // weight turns into 0.12.
    expect(result.score).toBeCloseTo(0.3 * 0.4, 10);
  });
});

describe('tags', () => {
  it.each([
    [0.6, ['Shared values']],
    [0.5999, ['Potential match']],
  ])('a part of %p', (part, titles) => {
    // The other three parts are 0, so the first alone decides. The limit of 0.6 is inclusive: just
    // below it no part earns a tag and the "Potential match" tag stands in.
    expect(generateCompatibilityTags(part, 0, 0, 0).map((t) => t.title)).toEqual(titles);
  });
});

describe('GeminiService', () => {
  it.each([
    ['Honesty, Loyalty', 'loyalty, honesty', 0],
    ['I love to travel', 'i love hiking', 0.4],
    ['a  b', 'a b', 2 / 3],
    ['', '', 1],
  ])('word overlap of %p and %p', (a, b, expected) => {
    // Shared words divided by distinct words, ignoring case. The double space in "a  b" counts as
    // an extra empty word, so two of three are shared.
    expect(wordOverlap(a, b)).toBeCloseTo(expected, 10);
  });

  it('uses the overlap for vectors of different lengths and 0 for a zero vector', async () => {
    const gemini = new GeminiService({ generative: fakePort({ a: [1, 2], b: [1, 2, 3], z: [0, 0] }).port });
    // The vectors have two and three numbers and cannot be compared, so the texts "a" and "b" are,
    // and they share no word.
    expect(await gemini.calculateTextSimilarity('a', 'b')).toBe(0);
    expect(await gemini.calculateTextSimilarity('a', 'z')).toBe(0);
    // The direct call throws at once instead of falling back, so it is wrapped in a function for
    // `toThrow` to catch.
    expect(() => gemini.calculateCosineSimilarity([1], [1, 2])).toThrow('Vectors must be of the same length');
    expect(gemini.calculateCosineSimilarity([1, 0], [-1, 0])).toBe(-1);
  });

  it('gives the cosine whether or not a vector was seen before, in either order', () => {
    const gemini = new GeminiService({ generative: fakePort({}).port });
    const a = [3, 4, 0];
    const b = [1, 2, 2];
    // The dot product is 3·1 + 4·2 + 0·2 = 11 and the lengths are 5 and 3, hence 11 / 15.
    const cosine = 11 / 15;
    // b new; then both known; then in the other order; then a zero vector.
    expect(gemini.calculateCosineSimilarity(a, b)).toBeCloseTo(cosine, 12);
    expect(gemini.calculateCosineSimilarity(a, b)).toBeCloseTo(cosine, 12);
    expect(gemini.calculateCosineSimilarity(b, a)).toBeCloseTo(cosine, 12);
    expect(gemini.calculateCosineSimilarity([0, 0, 0], b)).toBe(0);
    expect(gemini.calculateCosineSimilarity(b, [0, 0, 0])).toBe(0);
  });

  it('compares each pair of embeddings once, however many ratings share it', async () => {
    const { port } = fakePort({ mine: [1, 0], theirs: [1, 1], other: [0, 1] });
    const gemini = new GeminiService({ generative: port });
    // The spy still runs the real method; it only counts the calls.
    const cosine = jest.spyOn(gemini, 'calculateCosineSimilarity');
    // `knownSimilarity` answers without waiting, so the embeddings must be held before it is
    // called.
    await gemini.embedAll(['mine', 'theirs', 'other']);
    const first = gemini.knownSimilarity('mine', 'theirs');
    expect(first).toBeCloseTo(Math.SQRT1_2, 12);
    expect(gemini.knownSimilarity('mine', 'theirs')).toBe(first);
    expect(await gemini.calculateTextSimilarity('mine', 'theirs')).toBe(first);
    // The pair was read three times, twice directly and once through the asynchronous method, yet
    // its cosine was computed once.
    expect(cosine).toHaveBeenCalledTimes(1);
    expect(gemini.knownSimilarity('mine', 'other')).toBeCloseTo(0, 12);
    expect(cosine).toHaveBeenCalledTimes(2);
  });

  it('does not send the second request when the first fails, and retries a failed text later', async () => {
    const { port, asked } = fakePort({ b: [1] });
    const gemini = new GeminiService({ generative: port });
    await gemini.calculateTextSimilarity('a', 'b');
    // "a" has no entry, so its request fails; "b" is then not asked for, as one vector alone
    // cannot give a cosine.
    expect(asked).toEqual(['a']);
    await gemini.calculateTextSimilarity('a', 'b');
    // The failure was not remembered, so the second comparison sends "a" again.
    expect(asked).toEqual(['a', 'a']);
  });

  it('gives up on a slow request at the time limit and uses the overlap', async () => {
    jest.useFakeTimers();
    try {
      const gemini = new GeminiService({ generative: fakePort({ x: [1] }, 60_000).port, timeLimitMs: 100 });
      const result = gemini.calculateTextSimilarity('x y', 'x');
      // The clock moves past the 100 ms limit but nowhere near the port's 60 seconds. The
      // comparison above is deliberately not awaited, since under fake timers it would never
      // settle before this line.
      await jest.advanceTimersByTimeAsync(150);
      // "x y" and "x" share one of two distinct words.
      await expect(result).resolves.toBeCloseTo(0.5, 10);
    } finally {
      // Restored even when an assertion fails, because later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('shares one request between callers asking for the same text at once', async () => {
    // The 5 ms delay keeps the first request open while the second caller asks for the same text.
    const { port, asked } = fakePort({ a: [1, 1], b: [1, 0] }, 5);
    const gemini = new GeminiService({ generative: port });
    await Promise.all([gemini.calculateTextSimilarity('a', 'b'), gemini.calculateTextSimilarity('a', 'b')]);
    expect(asked.sort()).toEqual(['a', 'b']);
    expect(gemini.requests).toBe(2);
  });
});

describe('embeddings in batches, kept on the device', () => {
  // The answers are stored once the waiting ratings have gone on: a later turn of the event loop.
  const stored = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Depends only on length and first character, so "text 0" and "text 1" both give [6, 116, 1].
  // The final 1 keeps the vector from being all zeros.
  const vector = (text: string) => [text.length, text.charCodeAt(0), 1];
  const table = (texts: readonly string[]) => Object.fromEntries(texts.map((text) => [text, vector(text)]));
  const texts = Array.from({ length: 250 }, (_, i) => `text ${i}`);

  it('asks for texts wanted together in batches of at most 100, each text once, with the same vectors', async () => {
    const { port, batches } = fakePort(table(texts));
    const gemini = new GeminiService({ generative: port, cache: null });
    // Of the 260 texts passed, ten are repeats; the remaining 250 fill two batches of 100 and one
    // of 50.
    await gemini.embedAll([...texts, ...texts.slice(0, 10)]);
    expect(batches.map((batch) => batch.length)).toEqual([100, 100, 50]);
    expect(new Set(batches.flat()).size).toBe(250);
    expect(gemini.requests).toBe(3);
    for (const text of ['text 0', 'text 149', 'text 249'])
      expect(await gemini.generateEmbedding(text)).toEqual(vector(text));
    expect(gemini.requests).toBe(3);
  });

  it('another service over the same device cache asks only for texts never seen', async () => {
    const cache = createMemoryVectorCache();
    const first = fakePort(table(texts));
    await new GeminiService({ generative: first.port, cache }).embedAll(texts.slice(0, 120));
    // Writing happens after the answers are handed out; without this wait the second service could
    // find the cache still empty.
    await stored();
    const second = fakePort(table(texts));
    const gemini = new GeminiService({ generative: second.port, cache });
    await gemini.embedAll(texts.slice(100, 150));
    // Texts 100 to 119 come from the cache, so only 120 to 149 are sent, 30 in all.
    expect(second.asked).toEqual(texts.slice(120, 150));
    expect(await gemini.generateEmbedding('text 101')).toEqual(vector('text 101'));
    expect(second.asked).toHaveLength(30);
  });

  it('keeps no text in the clear on the device: each is stored under a digest of model and text', async () => {
    const memory = createMemoryVectorCache();
    const keys: string[] = [];
    const cache = {
      ...memory,
      // Notes the keys, then returns the result of the real write, so the service gets back what
      // the wrapped cache returns.
      write: (entries: ReadonlyMap<string, readonly number[]>) => (
        keys.push(...entries.keys()),
        memory.write(entries)
      ),
    };
    await new GeminiService({ generative: fakePort(table(texts)).port, cache, model: 'm' }).embedAll([
      'text 7',
    ]);
    await stored();
    expect(keys).toHaveLength(1);
    // Exactly 64 hexadecimal digits, a form in which "text 7" cannot appear.
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hands the answers to the ratings before the device stores them', async () => {
    const events: string[] = [];
    const memory = createMemoryVectorCache();
    const cache = {
      ...memory,
      write: (entries: ReadonlyMap<string, readonly number[]>) => (
        events.push(`stored ${entries.size}`),
        memory.write(entries)
      ),
    };
    const gemini = new GeminiService({ generative: fakePort(table(texts)).port, cache });
    await gemini.embedAll(texts.slice(0, 3)).then(() => events.push('answered'));
    // The vectors are usable already, though nothing has been stored yet; being equal, they give a
    // cosine of 1.
    expect(gemini.knownSimilarity('text 0', 'text 1')).toBeCloseTo(1, 10);
    expect(events).toEqual(['answered']);
    await stored();
    expect(events).toEqual(['answered', 'stored 3']);
    // Read from `memory` itself, since a spread takes property values once, at the moment of
    // copying.
    expect(memory.size).toBe(3);
  });

  it('a failed batch keeps nothing: its texts fall back to the overlap and are asked again later', async () => {
    const { port, asked } = fakePort({ a: [1, 0] });
    const cache = createMemoryVectorCache();
    const gemini = new GeminiService({ generative: port, cache });
    // "unknown" has no entry and fails the whole batch, "a" included, yet `embedAll` still
    // resolves.
    await gemini.embedAll(['a', 'unknown']);
    expect(cache.size).toBe(0);
    expect(await gemini.calculateTextSimilarity('a', 'a b')).toBeCloseTo(0.5, 10);
    // "a" is sent a second time although the table knows it, because the failed batch left nothing
    // behind.
    expect(asked).toEqual(['a', 'unknown', 'a', 'a b']);
  });

  it('a deck prepares its ratings in one request: the ratings then ask nothing', async () => {
    const me = user({
      coreValue: ['Honesty'],
      idealRelationshipText: 'Travel',
      lifeStyle: 'not a list',
    });
    const others = Array.from({ length: 30 }, (_, i) =>
      user({
        coreValue: [`Value ${i}`],
        idealRelationshipText: `Vision ${i % 3}`,
        emotionalNeedValue: ['Trust'],
      }),
    );
    // Leaves out "Trust" on purpose: asking for it would fail the batch. The 35 texts listed fit
    // within one batch of 100.
    const all = [
      'Honesty',
      'Travel',
      ...others.map((o) => `Value ${others.indexOf(o)}`),
      'Vision 0',
      'Vision 1',
      'Vision 2',
    ];
    const { port, batches } = fakePort(table(all));
    const gemini = new GeminiService({ generative: port, cache: null });
    const service = new CompatibilityService(gemini);
    await service.prepare(me, others);
    // My needs are empty and my lifestyle unreadable: nothing is asked for either part.
    expect(batches).toHaveLength(1);
    expect(new Set(batches[0])).toEqual(new Set(all));
    // Has the same texts as `me` but no lifestyle, because a value that is not a list can make a
    // rating reject.
    const sane = user({ coreValue: ['Honesty'], idealRelationshipText: 'Travel' });
    for (const other of others) await service.calculateCompatibility(sane, other);
    expect(gemini.requests).toBe(1);
  });

  it('a rating worked out at once from held embeddings equals the one that waits, and is none before', async () => {
    // "A, B" is the joined form of a two-item list. W has three numbers against V's two, so that
    // pair takes the word-overlap path.
    const { port } = fakePort({ A: [1, 0], B: [0, 1], 'A, B': [1, 1], V: [2, 1], W: [1, 2, 3] });
    const service = new CompatibilityService(new GeminiService({ generative: port, cache: null }));
    const me = user({ coreValue: ['A'], emotionalNeedValue: ['A', 'B'], idealRelationshipText: 'V' });
    const others = [
      user({ coreValue: ['B'], emotionalNeedValue: ['A'], lifeStyle: ['A'], idealRelationshipText: 'W' }),
      user({ coreValue: ['A', 'B'], idealRelationshipText: 'V' }),
      user({}),
    ];
    // With nothing held yet the answer is undefined, not a score of 0, so a caller can tell "not
    // ready" from "no match".
    expect(service.knownCompatibility(me, others[0])).toBeUndefined();
    await service.prepare(me, others);
    // Covers a vision with vectors of unequal length, a profile lacking some parts and an empty
    // one; both score and tags must agree.
    for (const other of others)
      expect(service.knownCompatibility(me, other)).toEqual(await service.calculateCompatibility(me, other));
  });
});
