import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { logger } from '../common/logger';
import type { GenerativePort } from '../platform/generative/types';
import { generativeModels, MAX_EMBED_BATCH } from '../platform/generative/models';
import { isPlatformReady, platform } from '../platform/index';
import type { VectorCachePort } from '../platform/vector_cache/types';

/** One embedding request may take this long before the word overlap is used instead. */
export const EMBEDDING_TIME_LIMIT_MS = 8000;

export interface GeminiServiceOptions {
  generative?: GenerativePort;
  /** Embeddings kept on the device between runs; the running platform's by default. */
  cache?: VectorCachePort | null;
  model?: string;
  timeLimitMs?: number;
}

/** Batches in flight at once. */
const BATCHES_AT_ONCE = 4;

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Lower-cased words split at single blanks, punctuation kept: Jaccard of the two word sets. */
export function wordOverlap(text1: string, text2: string): number {
  const first = new Set(text1.toLowerCase().split(' '));
  const second = new Set(text2.toLowerCase().split(' '));
  let shared = 0;
  for (const word of first) if (second.has(word)) shared += 1;
  const union = first.size + second.size - shared;
  return union === 0 ? 0 : shared / union;
}

/**
 * Where a text's embedding is kept on the device: a digest of the model and the text, so the
 * cache holds no profile text in the clear.
 */
function cacheKey(model: string, text: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(`${model}\u0000${text}`)));
}

/** `count` lists of numbers (a batch holds thousands of values: plain loops). */
function isVectorList(vectors: unknown, count: number): vectors is number[][] {
  if (!Array.isArray(vectors) || vectors.length !== count) return false;
  for (const values of vectors as unknown[]) {
    if (!Array.isArray(values)) return false;
    for (let at = 0; at < values.length; at++) if (typeof values[at] !== 'number') return false;
  }
  return true;
}

interface Waiting {
  readonly text: string;
  readonly resolve: (values: number[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Text similarity on embeddings. Each owner makes its own instance; it keeps each distinct
 * text's embedding for its life, so a deck asks once per text rather than once per pair. The
 * texts asked for together go to the service in batches (up to its limit per request), and what
 * the service answered is kept on the device, so another screen or a later run asks again only
 * for texts it has never seen.
 */
export class GeminiService {
  private readonly embeddings = new Map<string, Promise<number[]>>();
  /** The embeddings answered so far, by text. */
  private readonly known = new Map<string, number[]>();
  private waiting: Waiting[] = [];
  private flushing = false;
  /** Embedding requests sent (each a batch; the cached answers are not counted). */
  requests = 0;
  /** Texts those requests carried. */
  textsRequested = 0;

  constructor(private readonly options: GeminiServiceOptions = {}) {}

  private get port(): GenerativePort {
    return this.options.generative ?? platform().generative;
  }

  private get cache(): VectorCachePort | null {
    if (this.options.cache !== undefined) return this.options.cache;
    return isPlatformReady() ? platform().vectorCache : null;
  }

  private get model(): string {
    return this.options.model ?? generativeModels().embedding;
  }

  /** One embedding, shared by every caller asking for the same text; a failure is not kept. */
  generateEmbedding(text: string): Promise<number[]> {
    let pending = this.embeddings.get(text);
    if (!pending) {
      pending = new Promise<number[]>((resolve, reject) =>
        this.waiting.push({
          text,
          resolve: (values) => {
            this.known.set(text, values);
            resolve(values);
          },
          reject: (error) => {
            this.embeddings.delete(text);
            reject(error);
          },
        }),
      );
      this.embeddings.set(text, pending);
      this.scheduleFlush();
    }
    return pending;
  }

  /**
   * Asks for the embeddings of all these texts ahead of the ratings that need them, in as few
   * requests as the service allows; settles when every one is known or has failed (a failed text
   * is asked again by the rating that needs it, and that rating falls back to the word overlap).
   */
  async embedAll(texts: Iterable<string>): Promise<void> {
    await Promise.allSettled([...new Set(texts)].map((text) => this.generateEmbedding(text)));
  }

  // Whatever is asked for in one turn of the event loop goes out together.
  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    void Promise.resolve().then(() => this.flush());
  }

  private async flush(): Promise<void> {
    const asked = this.waiting;
    this.waiting = [];
    this.flushing = false;
    if (asked.length === 0) return;
    const model = this.model;
    const keys = new Map(asked.map((item) => [item.text, cacheKey(model, item.text)]));
    const key = (text: string) => keys.get(text)!;
    const cache = this.cache;
    const stored = cache
      ? await cache.read(asked.map((item) => key(item.text)))
      : new Map<string, number[]>();
    const missing: Waiting[] = [];
    for (const item of asked) {
      const values = stored.get(key(item.text));
      if (values) item.resolve(values);
      else missing.push(item);
    }
    const batches: Waiting[][] = [];
    for (let at = 0; at < missing.length; at += MAX_EMBED_BATCH)
      batches.push(missing.slice(at, at + MAX_EMBED_BATCH));
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < batches.length) {
        const batch = batches[next++];
        try {
          const vectors = await this.request(batch.map((item) => item.text));
          batch.forEach((item, at) => item.resolve(vectors[at]));
          // Stored once the waiting ratings have gone on: they do not wait for the device.
          if (cache) {
            const answered = new Map(batch.map((item, at) => [key(item.text), vectors[at]]));
            setTimeout(() => void cache.write(answered), 0);
          }
        } catch (error) {
          const failure = error instanceof Error ? error : new Error(textOf(error));
          for (const item of batch) item.reject(failure);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(BATCHES_AT_ONCE, batches.length) }, lane));
  }

  private async request(texts: readonly string[]): Promise<number[][]> {
    const limit = this.options.timeLimitMs ?? EMBEDDING_TIME_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.requests += 1;
      this.textsRequested += texts.length;
      const call = this.port.embedBatch(this.model, texts);
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
      });
      const vectors = await Promise.race([call, expiry]);
      if (!isVectorList(vectors, texts.length)) throw new Error('The embedding is not a list of numbers');
      return vectors;
    } catch (error) {
      logger.d(`Exception in generateEmbedding: ${textOf(error)}`);
      throw new Error(`Failed to generate embedding: ${textOf(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Never fails: any embedding failure falls back to the word overlap. */
  async calculateTextSimilarity(text1: string, text2: string): Promise<number> {
    try {
      const first = await this.generateEmbedding(text1);
      const second = await this.generateEmbedding(text2);
      return this.similarity(first, second);
    } catch (error) {
      logger.d(`Error in calculateTextSimilarity: ${textOf(error)}`);
      return wordOverlap(text1, text2);
    }
  }

  /**
   * The similarity of two texts whose embeddings this service already holds, at once; undefined
   * when either is not known yet (then ask `calculateTextSimilarity`). The same value either way.
   */
  knownSimilarity(text1: string, text2: string): number | undefined {
    const first = this.known.get(text1);
    const second = first && this.known.get(text2);
    if (!first || !second) return undefined;
    try {
      return this.similarity(first, second);
    } catch (error) {
      logger.d(`Error in calculateTextSimilarity: ${textOf(error)}`);
      return wordOverlap(text1, text2);
    }
  }

  // Many others share a text with each other (lists of options): each pair of embeddings is
  // compared once. A pair of different lengths throws every time, and is not kept.
  private readonly similarities = new Map<readonly number[], Map<readonly number[], number>>();

  private similarity(a: readonly number[], b: readonly number[]): number {
    let row = this.similarities.get(a);
    if (!row) this.similarities.set(a, (row = new Map<readonly number[], number>()));
    let value = row.get(b);
    if (value === undefined) row.set(b, (value = this.calculateCosineSimilarity(a, b)));
    return value;
  }

  calculateCosineSimilarity(a: readonly number[], b: readonly number[]): number {
    if (a.length !== b.length) throw new Error('Vectors must be of the same length');
    let dot = 0;
    let nb = this.sums.get(b);
    if (nb === undefined) {
      // A vector seen for the first time: its sum of squares comes with the same pass.
      let sum = 0;
      for (let i = 0; i < a.length; i += 1) {
        dot += a[i] * b[i];
        sum += b[i] * b[i];
      }
      this.sums.set(b, (nb = sum));
    } else {
      for (let i = 0; i < a.length; i += 1) dot += a[i] * b[i];
    }
    const na = this.squares(a);
    if (na === 0 || nb === 0) return 0;
    return dot / (Math.sqrt(na) * Math.sqrt(nb));
  }

  // A vector is compared with many others: its sum of squares is worked out once.
  private readonly sums = new WeakMap<readonly number[], number>();

  private squares(vector: readonly number[]): number {
    let sum = this.sums.get(vector);
    if (sum === undefined) {
      sum = 0;
      for (let i = 0; i < vector.length; i += 1) sum += vector[i] * vector[i];
      this.sums.set(vector, sum);
    }
    return sum;
  }
}
