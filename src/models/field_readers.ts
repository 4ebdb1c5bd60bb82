/**
 * Typed reads of stored maps. A stored null counts as nothing; a value of another type
 * fails the whole read with a TypeError that names the record and the key.
 */

export type JsonMap = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongType(
  owner: string,
  key: string,
  expected: string,
  value: unknown,
  orNothing = true,
): TypeError {
  const allowed = orNothing ? `${expected} or nothing` : expected;
  return new TypeError(`${owner}.${key} must be ${allowed}, but the stored value is ${describe(value)}`);
}

export function readText(map: JsonMap, key: string, owner: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(owner, key, 'a text', value);
  return value;
}

export function readFlag(map: JsonMap, key: string, owner: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(owner, key, 'a flag', value);
  return value;
}

/** JavaScript has one number type, so any finite number is accepted. */
export function readNumber(map: JsonMap, key: string, owner: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw wrongType(owner, key, 'a finite number', value);
  return value;
}

/** The list itself is copied; its items are taken as they are. */
export function readList(map: JsonMap, key: string, owner: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(owner, key, 'a list', value);
  return [...(value as unknown[])];
}

export function readTextList(map: JsonMap, key: string, owner: string): string[] | undefined {
  const list = readList(map, key, owner);
  if (list === undefined) return undefined;
  list.forEach((item, index) => {
    if (typeof item !== 'string') throw wrongType(owner, `${key}[${index}]`, 'a text', item, false);
  });
  return list as string[];
}

/** Any stored value, unchanged; null counts as nothing. */
export function readAny(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}
