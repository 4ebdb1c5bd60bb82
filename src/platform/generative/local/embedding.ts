/** Length of every offline embedding. */
export const EMBEDDING_SIZE = 512;

/** 32-bit FNV-1a: cheap, stable across runs and platforms. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
}

/**
 * A fixed-size hashed bag of words plus character trigrams of each word, normalised to length 1,
 * so texts that share words (or word stems) get a higher cosine. A text without words gives zeros.
 */
export function hashedEmbedding(text: string): number[] {
  const vector = new Array<number>(EMBEDDING_SIZE).fill(0);
  const add = (feature: string, weight: number) => {
    const hash = fnv1a(feature);
    // One bit of the hash picks the sign, so unrelated features cancel out rather than pile up.
    vector[hash % EMBEDDING_SIZE] += hash & 0x80000000 ? -weight : weight;
  };
  for (const word of words(text)) {
    add(`w:${word}`, 1);
    const padded = `#${word}#`;
    for (let i = 0; i + 3 <= padded.length; i++) add(`c:${padded.slice(i, i + 3)}`, 0.4);
  }
  const norm = Math.sqrt(vector.reduce((sum, value) => sum + value * value, 0));
  return norm === 0 ? vector : vector.map((value) => value / norm);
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
