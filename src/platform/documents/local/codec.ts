/*
 * Converts stored values to a JSON-safe form and back. The encode and decode functions recurse
 * through arrays and maps, and must change together, since each tag written on one side is matched
 * by name on the other. Unexpected shapes met while decoding raise CorruptStoreError.
 */
import { Timestamp } from '../types';
import { isPlainMap, type StoredMap, type StoredValue } from '../values';

/**
 * JSON form of stored values. Timestamps become {"$ts": [seconds, nanos]}, numbers JSON cannot
 * hold become {"$num": "NaN"}, and a map with a key starting with "$" is wrapped in {"$map": …}
 * so it can never be mistaken for one of those.
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export function encodeValue(value: StoredValue): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON.stringify writes -0 as 0, so the sign would be lost without a tag.
    if (Number.isFinite(value)) return Object.is(value, -0) ? { $num: '-0' } : value;
    return { $num: String(value) };
  }
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

export function encodeMap(map: StoredMap): Encoded {
  const out: { [key: string]: Encoded } = {};
  let needsWrap = false;
  for (const key of Object.keys(map)) {
    if (key.startsWith('$')) needsWrap = true;
    out[key] = encodeValue(map[key]);
  }
  // The map { $ts: 1 } becomes { $map: { $ts: 1 } }; unwrapped, it would be decoded as a broken
  // timestamp.
  return needsWrap ? { $map: out } : out;
}

export class CorruptStoreError extends Error {}

function fail(what: string): never {
  throw new CorruptStoreError(`Stored documents are unreadable: ${what}`);
}

export function decodeValue(value: unknown): StoredValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isPlainMap(value)) return fail(typeof value);
  const keys = Object.keys(value);
  // Each tag is written as the sole key of its object, so a map with more keys is ordinary data.
  if (keys.length === 1) {
    const tagged = value[keys[0]];
    switch (keys[0]) {
      case '$ts': {
        if (!Array.isArray(tagged) || tagged.length !== 2) return fail('timestamp');
        const [seconds, nanos] = tagged as unknown[];
        if (typeof seconds !== 'number' || typeof nanos !== 'number') return fail('timestamp');
        return new Timestamp(seconds, nanos);
      }
      case '$num':
        // Number reverses the String form: 'NaN', 'Infinity' and '-0' all return to the original
        // value.
        return typeof tagged === 'string' ? Number(tagged) : fail('number');
      case '$map':
        // The inner map goes to decodePlain, not decodeValue, so its own '$' key is read as a
        // field name rather than a tag.
        return isPlainMap(tagged) ? decodePlain(tagged) : fail('map');
    }
  }
  return decodePlain(value);
}

function decodePlain(value: Record<string, unknown>): StoredMap {
  const out: StoredMap = {};
  for (const key of Object.keys(value)) out[key] = decodeValue(value[key]);
  return out;
}

export function decodeMap(value: unknown): StoredMap {
  const decoded = decodeValue(value);
  // A document must be a map at the top level, even though decodeValue also accepts bare strings,
  // numbers and arrays.
  return isPlainMap(decoded) ? decoded : fail('document');
}
