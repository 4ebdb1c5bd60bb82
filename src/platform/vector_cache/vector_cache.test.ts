/*
 * Holds three vector caches to one contract by running the same tests on each, then checks the
 * lazily loaded cache end to end. A factory taking the limit hides which store a test runs on.
 * This import installs a global indexedDB, which the web cache opens and the device cache looks
 * for when picking its store.
 */
import 'fake-indexeddb/auto';
import { indexedDbVectorCache, textStoreVectorCache, type VectorTextStore } from './device';
import { createMemoryVectorCache } from './memory';
import type { VectorCachePort } from './types';

function memoryTextStore(): VectorTextStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    // A missing key is paired with null, which the cache reads as a miss.
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) items.set(key, value);
    },
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * Numbers the databases, so entries left by one test never count towards another's limit.
 */
let n = 0;
const caches: [string, (limit: number) => VectorCachePort][] = [
  ['IndexedDB (web)', (limit) => indexedDbVectorCache(`vector-test-${++n}`, limit)],
  ['the app storage (phones)', (limit) => textStoreVectorCache(memoryTextStore(), limit)],
  ['memory', (limit) => createMemoryVectorCache(limit)],
];

describe.each(caches)('the vector cache in %s', (_name, make) => {
  test('reads back what it stored, digit for digit, and nothing for keys never stored', async () => {
    const cache = make(10);
    // Single precision would round 0.1 + 0.2 and turn 1e-300 into 0.
    const values = [0.1 + 0.2, -1 / 3, 1e-300, 0];
    await cache.write(new Map([['model\u0000a text', values]]));
    const found = await cache.read(['model\u0000a text', 'model\u0000another']);
    expect([...found.keys()]).toEqual(['model\u0000a text']);
    expect(found.get('model\u0000a text')).toEqual(values);
  });

  test('once full, the entries stored first go first; a key stored again is new again', async () => {
    const cache = make(3);
    await cache.write(
      new Map([
        ['a', [1]],
        ['b', [2]],
        ['c', [3]],
      ]),
    );
    // Rewriting a moves it behind c, so the order is b, c, a; adding d makes four against a limit
    // of 3, and b goes.
    await cache.write(new Map([['a', [10]]]));
    await cache.write(new Map([['d', [4]]]));
    const found = await cache.read(['a', 'b', 'c', 'd']);
    expect(Object.fromEntries(found)).toEqual({ a: [10], c: [3], d: [4] });
  });
});

describe('the device cache loaded with its first call', () => {
  test('reads back what it stored, through the device store its code picks', async () => {
    const { lazyDeviceVectorCache } = await import('./lazy');
    const cache = lazyDeviceVectorCache();
    expect(await cache.read(['k'])).toEqual(new Map());
    await cache.write(new Map([['k', [0.25, -1]]]));
    // A second instance shares no port with the first, so the vector must come from the database.
    expect(await lazyDeviceVectorCache().read(['k', 'other'])).toEqual(new Map([['k', [0.25, -1]]]));
  });
});
