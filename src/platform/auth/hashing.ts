/**
 * SHA-256 and random bytes. Browsers and Node have WebCrypto; phones (Hermes) do not, and get
 * expo-crypto, loaded only there.
 */

import { randomBytes } from '../secure_random';

export { randomBytes };

interface WebCryptoLike {
  subtle?: { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };
}

function webCrypto(): WebCryptoLike | undefined {
  return (globalThis as { crypto?: WebCryptoLike }).crypto;
}

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Lower-case hex SHA-256 of the UTF-8 text. */
export async function sha256Hex(text: string): Promise<string> {
  const subtle = webCrypto()?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return toHex(new Uint8Array(digest));
  }
  const ExpoCrypto = await import('expo-crypto');
  const hex = await ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: ExpoCrypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random text over letters and digits (uids, action codes, nonces). */
export async function randomId(length: number): Promise<string> {
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every letter equally likely.
  let out = '';
  while (out.length < length) {
    for (const byte of await randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % ALPHANUMERIC.length];
    }
  }
  return out;
}

export function hexOf(bytes: Uint8Array): string {
  return toHex(bytes);
}
