import type { VectorCachePort } from './types';

/** The cache in memory (tests, and where the device has no storage for it). */
export function createMemoryVectorCache(limit = 20_000): VectorCachePort & { readonly size: number } {
  // A Map keeps insertion order: the first key is the oldest.
  const entries = new Map<string, number[]>();
  return {
    get size() {
      return entries.size;
    },
    read: async (keys) => {
      const found = new Map<string, number[]>();
      for (const key of keys) {
        const values = entries.get(key);
        if (values) found.set(key, [...values]);
      }
      return found;
    },
    write: async (written) => {
      for (const [key, values] of written) {
        entries.delete(key);
        entries.set(key, [...values]);
      }
      for (const key of entries.keys()) {
        if (entries.size <= limit) break;
        entries.delete(key);
      }
    },
  };
}
