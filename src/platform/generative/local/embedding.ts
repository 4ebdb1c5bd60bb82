/** Length of every offline embedding. */
export const EMBEDDING_SIZE = 512;

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a of `text`, going on from `hash`: cheap, stable across runs and platforms. */
function fnv1a(text: string, hash: number): number {
  // No default parameters: this runs for every word of every text.
  let h = hash;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h;
}

// The hashes go on from those of the features' prefixes, so no feature text is ever built.
const WORD = fnv1a('w:', FNV_OFFSET);
const TRIGRAM = fnv1a('c:', FNV_OFFSET);
const EDGE = '#'.charCodeAt(0);

export function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
}

/**
 * A fixed-size hashed bag of words plus character trigrams of each word, normalised to length 1,
 * so texts that share words (or word stems) get a higher cosine. A text without words gives zeros.
 */
export function hashedEmbedding(text: string): number[] {
  // One buffer serves every call (they never overlap): a deck embeds thousands of texts at once.
  const vector = scratch;
  vector.fill(0);
  const list = words(text);
  for (let w = 0; w < list.length; w++) {
    const word = list[w];
    addFeature(vector, fnv1a(word, WORD), 1);
    // The trigrams of "#word#".
    const last = word.length + 2;
    for (let i = 0; i + 3 <= last; i++) {
      let hash = TRIGRAM;
      for (let k = i; k < i + 3; k++) {
        hash ^= k === 0 || k === last - 1 ? EDGE : word.charCodeAt(k - 1);
        hash = Math.imul(hash, FNV_PRIME);
      }
      addFeature(vector, hash, 0.4);
    }
  }
  let sum = 0;
  for (let i = 0; i < EMBEDDING_SIZE; i++) sum += vector[i] * vector[i];
  const norm = Math.sqrt(sum);
  const out = new Array<number>(EMBEDDING_SIZE);
  for (let i = 0; i < EMBEDDING_SIZE; i++) out[i] = norm === 0 ? vector[i] : vector[i] / norm;
  return out;
}

const scratch = new Float64Array(EMBEDDING_SIZE);

function addFeature(vector: Float64Array, hash: number, weight: number): void {
  const unsigned = hash >>> 0;
  // One bit of the hash picks the sign, so unrelated features cancel out rather than pile up.
  vector[unsigned % EMBEDDING_SIZE] += unsigned & 0x80000000 ? -weight : weight;
}

export function cosine(a: readonly number[], b: readonly number[]): number {
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    dot += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  return na === 0 || nb === 0 ? 0 : dot / Math.sqrt(na * nb);
}
