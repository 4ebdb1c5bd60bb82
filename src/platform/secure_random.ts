/**
 * Cryptographically secure random bytes. Browsers and Node have WebCrypto; phones (Hermes) do
 * not, and get expo-crypto, loaded only there.
 */

interface RandomSource {
  getRandomValues?<T extends Uint8Array>(array: T): T;
}

export async function randomBytes(count: number): Promise<Uint8Array> {
  const crypto = (globalThis as { crypto?: RandomSource }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(count));
  const ExpoCrypto = await import('expo-crypto');
  return ExpoCrypto.getRandomBytes(count);
}
