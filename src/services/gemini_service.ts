import { logger } from '../common/logger';
import type { GenerativePort } from '../platform/generative/types';
import { generativeModels } from '../platform/generative/models';
import { platform } from '../platform/index';

/** One embedding request may take this long before the word overlap is used instead. */
export const EMBEDDING_TIME_LIMIT_MS = 8000;

export interface GeminiServiceOptions {
  generative?: GenerativePort;
  model?: string;
  timeLimitMs?: number;
}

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
 * Text similarity on embeddings. Each owner makes its own instance; it keeps each distinct
 * text's embedding for its life, so a deck asks once per text rather than once per pair.
 */
export class GeminiService {
  private readonly embeddings = new Map<string, Promise<number[]>>();
  /** Embedding requests sent (the cached answers are not counted). */
  requests = 0;

  constructor(private readonly options: GeminiServiceOptions = {}) {}

  private get port(): GenerativePort {
    return this.options.generative ?? platform().generative;
  }

  /** One embedding, shared by every caller asking for the same text; a failure is not kept. */
  generateEmbedding(text: string): Promise<number[]> {
    let pending = this.embeddings.get(text);
    if (!pending) {
      pending = this.request(text);
      this.embeddings.set(text, pending);
      pending.catch(() => this.embeddings.delete(text));
    }
    return pending;
  }

  private async request(text: string): Promise<number[]> {
    const limit = this.options.timeLimitMs ?? EMBEDDING_TIME_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      this.requests += 1;
      const call = this.port.embed(this.options.model ?? generativeModels().embedding, text);
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
      });
      const values = await Promise.race([call, expiry]);
      if (!Array.isArray(values) || values.some((v) => typeof v !== 'number'))
        throw new Error('The embedding is not a list of numbers');
      return values;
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
      return this.calculateCosineSimilarity(first, second);
    } catch (error) {
      logger.d(`Error in calculateTextSimilarity: ${textOf(error)}`);
      return wordOverlap(text1, text2);
    }
  }

  calculateCosineSimilarity(a: readonly number[], b: readonly number[]): number {
    if (a.length !== b.length) throw new Error('Vectors must be of the same length');
    let dot = 0;
    let na = 0;
    let nb = 0;
    for (let i = 0; i < a.length; i += 1) {
      dot += a[i] * b[i];
      na += a[i] * a[i];
      nb += b[i] * b[i];
    }
    if (na === 0 || nb === 0) return 0;
    return dot / (Math.sqrt(na) * Math.sqrt(nb));
  }
}
