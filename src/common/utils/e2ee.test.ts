/*
 * Holds the message cipher against a second implementation built on Node's crypto. Each side
 * encrypts for the other to decrypt, and with a fixed vector the stored texts must be identical.
 * The failure cases then show that decryptMessage throws where decryptIfEncrypted hands back the
 * stored text, and the last ones cover the decoding of malformed UTF-8.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes as nodeRandom } from 'crypto';
import { E2EE, decodeUtf8Lenient, decryptIfEncrypted } from './e2ee';

/**
 * Sixteen distinct bytes, 3, 10, 17 and so on up to 108, so a vector stored in the wrong order
 * would change the result.
 */
const fixedIv = Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 3);
let mockNextIv: Uint8Array | null = null;

// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", hence mockNextIv. It is read when randomBytes is called, not when the
// factory runs, so it has its value by then.
jest.mock('../../platform/secure_random', () => ({
  randomBytes: jest.fn(async (count: number) => {
    const { randomBytes } = jest.requireActual<typeof import('crypto')>('crypto');
    return mockNextIv ?? new Uint8Array(randomBytes(count));
  }),
}));

/**
 * "a" sorts before "z", so the sorted key text starts with B. Passing A first therefore shows
 * whether the ids are really sorted.
 */
const A = 'zYx9UserA';
const B = 'aBc1UserB';

function nodeKey(a: string, b: string): Buffer {
  return createHash('sha256')
    .update([a, b].sort().join(''), 'utf8')
    .digest();
}

/**
 * Node pads with PKCS7 by default, and final() writes that padding. The vector goes in front,
 * where decryptMessage expects it.
 */
function nodeEncrypt(a: string, b: string, text: string, iv: Uint8Array): string {
  const cipher = createCipheriv('aes-256-cbc', nodeKey(a, b), iv);
  return Buffer.concat([Buffer.from(iv), cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(a: string, b: string, stored: string): string {
  const bytes = Buffer.from(stored, 'base64');
  const decipher = createDecipheriv('aes-256-cbc', nodeKey(a, b), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]).toString('utf8');
}

afterEach(() => {
  mockNextIv = null;
});

describe('E2EE against Node crypto', () => {
  // The number is the stored length in bytes before Base64: 16 for the vector plus the padded
  // text. 15 bytes pad to 16, giving 32; 16 bytes gain a whole block of padding, giving 48; an
  // empty text still fills one block. A 0 skips the length check.
  const texts: [string, string, number][] = [
    ['15 bytes', 'fifteen bytes!!', 32],
    ['16 bytes', 'sixteen bytes!!!', 48],
    ['non-ASCII', 'Grüße, 你好 ❤️ — ça va?', 0],
    ['empty', '', 32],
  ];

  it('derives the key from the sorted ids, whatever their order', () => {
    expect(Buffer.from(E2EE.sharedKey(A, B)).equals(nodeKey(A, B))).toBe(true);
    expect(Buffer.from(E2EE.sharedKey(B, A)).equals(nodeKey(A, B))).toBe(true);
    // Smaller id first: the opposite of the chat id's order.
    expect(Buffer.from(E2EE.sharedKey(A, B)).toString('hex')).toBe(
      createHash('sha256').update(`${B}${A}`).digest('hex'),
    );
  });

  it.each(texts)('matches Node byte for byte on a fixed vector (%s)', async (_name, text, storedLength) => {
    mockNextIv = fixedIv;
    const stored = await E2EE.encryptMessage(A, B, text);
    expect(stored).toBe(nodeEncrypt(A, B, text, fixedIv));
    if (storedLength) expect(Buffer.from(stored, 'base64')).toHaveLength(storedLength);
    expect(nodeDecrypt(B, A, stored)).toBe(text);
  });

  it.each(texts)('decrypts what Node encrypted, with the ids in either order (%s)', (_name, text) => {
    const stored = nodeEncrypt(B, A, text, new Uint8Array(nodeRandom(16)));
    expect(E2EE.decryptMessage(stored, A, B)).toBe(text);
    expect(E2EE.decryptMessage(stored, B, A)).toBe(text);
  });

  it('draws a fresh vector per message', async () => {
    // mockNextIv is null here, so the mock draws real random bytes for each call.
    const first = await E2EE.encryptMessage(A, B, 'same text');
    const second = await E2EE.encryptMessage(B, A, 'same text');
    expect(first).not.toBe(second);
    expect(E2EE.decryptMessage(first, B, A)).toBe('same text');
    expect(E2EE.decryptMessage(second, A, B)).toBe('same text');
  });
});

describe('E2EE failures', () => {
  const valid = nodeEncrypt(A, B, 'hello there', fixedIv);
  const bytes = Buffer.from(valid, 'base64');
  // The rows stop at different checks: "abcd" is valid Base64 but only 3 bytes, the bare vector
  // leaves an empty body, and three extra bytes leave a body of 19. The wrong-key row keeps the
  // fixed vector so its outcome is the same on every run, as a wrong key can by chance leave valid
  // padding.
  const cases: [string, string][] = [
    ['a date-request text with spaces', 'Would you like to meet on Friday?'],
    ['Base64 shorter than a vector', 'abcd'],
    ['a vector without ciphertext', bytes.subarray(0, 16).toString('base64')],
    ['a ciphertext that is not whole blocks', Buffer.concat([bytes, Buffer.from([1, 2, 3])]).toString('base64')],
    ['URL-safe or unpadded Base64', valid.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_') + '-'],
    ['the wrong key (wrong padding)', nodeEncrypt('someone', 'else', 'hello there', fixedIv)],
  ];

  it.each(cases)('decryptMessage throws on %s, and decryptIfEncrypted shows it as stored', (_name, stored) => {
    expect(() => E2EE.decryptMessage(stored, A, B)).toThrow();
    expect(decryptIfEncrypted(stored, A, B)).toBe(stored);
  });

  it('decryptIfEncrypted decrypts a real cipher', () => {
    expect(decryptIfEncrypted(valid, B, A)).toBe('hello there');
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const cipher = createCipheriv('aes-256-cbc', nodeKey(A, B), fixedIv);
    // The first two bytes are "hi". 0xff cannot start a sequence and gives one U+FFFD; 0xe2 0x82
    // start a three-byte sequence that 0x41 breaks, giving one more for the pair, and 0x41 is then
    // read afresh as "A".
    const raw = Buffer.from([0x68, 0x69, 0xff, 0xe2, 0x82, 0x41]);
    const stored = Buffer.concat([Buffer.from(fixedIv), cipher.update(raw), cipher.final()]).toString('base64');
    expect(E2EE.decryptMessage(stored, A, B)).toBe('hi\uFFFD\uFFFDA');
  });

  // After 0xed the next byte may be at most 0x9f, so 0xa0 is refused and the three bytes are
  // replaced one by one. The cut-off 0xf0 0x9f is a valid beginning and gives a single U+FFFD.
  it.each([
    [[0x68, 0xc3, 0xa9], 'hé'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xff, 0x41], '\uFFFDA'],
    [[0xe2, 0x82, 0x41], '\uFFFDA'],
    [[0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    [[0xf0, 0x9f], '\uFFFD'],
  ])('the fallback decoder agrees with TextDecoder on %p', (input, expected) => {
    const data = Uint8Array.from(input);
    expect(decodeUtf8Lenient(data)).toBe(expected);
    expect(new TextDecoder().decode(data)).toBe(expected);
  });
});
