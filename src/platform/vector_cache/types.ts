/**
 * Vectors kept on the device between runs (text embeddings), by key. A bounded cache: once full,
 * the entries stored first go first. Every call is best effort for its caller: a cache that cannot
 * be read reads as empty, and a failed write is only a miss later.
 */
export interface VectorCachePort {
  /** The stored vectors of these keys; a key not stored is absent from the answer. */
  read(keys: readonly string[]): Promise<Map<string, number[]>>;
  /** Stores these vectors (a key stored again is replaced). */
  write(entries: ReadonlyMap<string, readonly number[]>): Promise<void>;
}
