import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decodeBase64, encodeBase64 } from '../../platform/files/base64';
import { randomBytes } from '../../platform/secure_random';

const IV_LENGTH = 16;
const BLOCK = 16;
// Standard alphabet with its padding only: a plain text (a date request, say) is never read as a cipher.
const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Malformed sequences become U+FFFD, so this never fails. */
function fromUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return decodeUtf8Lenient(bytes);
}

/** For engines without TextDecoder; the same replacement rule (one U+FFFD per maximal bad subpart). */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i += 1;
      continue;
    }
    let need = 0;
    let lower = 0x80;
    let upper = 0xbf;
    let code = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      code = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      code = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      out += '\uFFFD';
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j += 1) {
      const b = bytes[i + j];
      if (b === undefined || b < lower || b > upper) break;
      code = (code << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (j <= need) {
      out += '\uFFFD';
      i += j;
      continue;
    }
    out += String.fromCodePoint(code);
    i += need + 1;
  }
  return out;
}

/**
 * The chat message cipher other clients speak: AES-256-CBC with PKCS7 under SHA-256 of the two
 * uids sorted and joined, a fresh 16-byte vector per message, stored as Base64(vector + cipher).
 * The key needs only the two ids, so nothing is stored or exchanged.
 */
export class E2EE {
  static sharedKey(userIdA: string, userIdB: string): Uint8Array {
    const joined = [userIdA, userIdB].sort().join('');
    return sha256(utf8(joined));
  }

  static async encryptMessage(userIdA: string, userIdB: string, text: string): Promise<string> {
    const iv = await randomBytes(IV_LENGTH);
    const cipher = cbc(E2EE.sharedKey(userIdA, userIdB), iv).encrypt(utf8(text));
    const stored = new Uint8Array(IV_LENGTH + cipher.length);
    stored.set(iv, 0);
    stored.set(cipher, IV_LENGTH);
    return encodeBase64(stored);
  }

  /** Fails on text that is not Base64, is shorter than a vector, or does not decrypt cleanly. */
  static decryptMessage(encrypted: string, userIdA: string, userIdB: string): string {
    if (!STANDARD_BASE64.test(encrypted)) throw new Error('The message is not in the encrypted form');
    const bytes = decodeBase64(encrypted);
    if (bytes.length < IV_LENGTH) throw new Error('The encrypted message is too short');
    const body = bytes.subarray(IV_LENGTH);
    if (body.length === 0 || body.length % BLOCK !== 0)
      throw new Error('The encrypted message is not a whole number of blocks');
    const plain = cbc(E2EE.sharedKey(userIdA, userIdB), bytes.slice(0, IV_LENGTH)).decrypt(body);
    return fromUtf8(plain);
  }
}

/** What the chat screens show for a stored text: decrypted, or as stored when it is not a cipher. */
export function decryptIfEncrypted(text: string, userIdA: string, userIdB: string): string {
  try {
    return E2EE.decryptMessage(text, userIdA, userIdB);
  } catch {
    return text;
  }
}
