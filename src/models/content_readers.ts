/*
 * Reads one key of a stored map at a time and checks its runtime type before handing it back
 * typed. The readers share `typeError`, which words the failure through `describe`;
 * `requireTextList` builds on `requireList` to check items too. `sameValue` and `listText` serve
 * the models' equality and text forms.
 */
import { Timestamp } from '../platform/documents/types';
import type { JsonMap } from './field_readers';

/**
 * Strict reads for authored content and progress documents. A required key that is missing,
 * null or of another type fails the whole read with a TypeError naming the record and the key;
 * an optional key may be missing or null, and must have its type when present.
 */

function describe(value: unknown): string {
  // The order matters: null, lists and timestamps all have `typeof` "object", so they must be told
  // apart before the last line.
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'a floating-point number';
  return `a ${typeof value}`;
}

export function typeError(owner: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${owner}.${key} must be ${expected}, but the stored value is ${describe(value)}`);
}

function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/**
 * A `Timestamp` is an object too, and is excluded so that a date is not read as a nested map.
 */
export function isPlainMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

export function requireText(map: JsonMap, key: string, owner: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw typeError(owner, key, 'a text', value);
  return value;
}

export function optionalText(map: JsonMap, key: string, owner: string): string | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw typeError(owner, key, 'a text or nothing', value);
  return value;
}

export function requireInt(map: JsonMap, key: string, owner: string): number {
  const value = map[key];
  // A whole number such as 2.0 passes, since JavaScript doesn't tell it from 2. Values such as
  // 1.5, NaN and infinity fail.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(owner, key, 'an integer', value);
  return value;
}

export function optionalInt(map: JsonMap, key: string, owner: string): number | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(owner, key, 'an integer or nothing', value);
  return value;
}

export function requireNumber(map: JsonMap, key: string, owner: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeError(owner, key, 'a number', value);
  return value;
}

export function requireBool(map: JsonMap, key: string, owner: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw typeError(owner, key, 'a flag', value);
  return value;
}

export function optionalBool(map: JsonMap, key: string, owner: string): boolean | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'boolean') throw typeError(owner, key, 'a flag or nothing', value);
  return value;
}

export function requireTimestamp(map: JsonMap, key: string, owner: string): Timestamp {
  const value = map[key];
  if (!(value instanceof Timestamp)) throw typeError(owner, key, 'a timestamp', value);
  return value;
}

export function optionalTimestamp(map: JsonMap, key: string, owner: string): Timestamp | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (!(value instanceof Timestamp)) throw typeError(owner, key, 'a timestamp or nothing', value);
  return value;
}

export function requireList(map: JsonMap, key: string, owner: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw typeError(owner, key, 'a list', value);
  // The copy lets callers change the list without touching the stored map, but the items
  // themselves are shared.
  return [...(value as unknown[])];
}

export function requireTextList(map: JsonMap, key: string, owner: string): string[] {
  // The error points at the first bad item: `['a', 2]` under `options` is reported as
  // `options[1]`.
  return requireList(map, key, owner).map((item, index) => {
    if (typeof item !== 'string') throw typeError(owner, `${key}[${index}]`, 'a text', item);
    return item;
  });
}

export function requireMap(map: JsonMap, key: string, owner: string): JsonMap {
  const value = map[key];
  if (!isPlainMap(value)) throw typeError(owner, key, 'a map', value);
  return value;
}

/** Lists compare element by element; everything else by identity or `isEqual`. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Two timestamps for one instant can be different objects, which `Object.is` at the end would
  // call unequal.
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    // Equal key counts plus every key of `a` found in `b` mean the same keys, in whatever order.
    // The `in` test keeps `{x: undefined}` from matching `{y: undefined}`.
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
  }
  // Mixed kinds, such as a list and a map, also end here and are unequal. NaN equals itself.
  return Object.is(a, b);
}

/** A list written as "[a, b]", for the items' text forms. */
export function listText(items: readonly unknown[]): string {
  // `String` writes a null item as "null"; `join` alone would leave it blank.
  return `[${items.map((item) => String(item)).join(', ')}]`;
}
