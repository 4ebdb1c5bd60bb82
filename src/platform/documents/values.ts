/*
 * Defines how document data is checked, addressed, copied and ordered, as pure functions with no
 * shared state. Data on its way in passes through one of the `normalise…` functions, which refuse
 * what cannot be stored and return a new structure holding none of the caller's maps or arrays.
 * Field paths are split by `parseFieldPath`, and the resulting segments are what the get, set and
 * delete helpers walk. Everything that sorts or tests equality goes through `compareValues`, so
 * order and equality cannot disagree. Refusals are thrown as `DocumentsError` with the code
 * 'invalid-argument'.
 */
import {
  DocumentsError,
  FieldValue,
  Timestamp,
  type DocumentData,
  type QuerySpec,
  type WhereOp,
} from './types';

/** A stored value: what a document can hold once written. */
export type StoredValue = null | boolean | number | string | Timestamp | StoredValue[] | StoredMap;
/**
 * An absent field is simply not a key: `undefined` is not a stored value, which lets `getPath`
 * return it to mean "nothing there" while a stored null comes back as null.
 */
export interface StoredMap {
  [field: string]: StoredValue;
}

/**
 * Builds the error without throwing it; callers write `throw invalidArgument(...)`, so the
 * compiler sees that the branch ends there.
 */
export function invalidArgument(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

/** True for `{}`-style objects (from any realm), false for class instances, arrays and null. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as object | null;
  // An object literal's prototype is its realm's Object.prototype, whose own prototype is null.
  // Comparing with this realm's Object.prototype would turn away maps made in another realm. A
  // class instance has its class's prototype in between, so a Timestamp or a Date gives false.
  return proto === null || Object.getPrototypeOf(proto) === null;
}

// ---------------------------------------------------------------------------
// Field paths

const RESERVED_FIELD_CHARS = /[~*/[\]]/;

/** Splits a dotted field path ("a.b.c") into its segments, rejecting malformed ones. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw invalidArgument('Invalid field path. Field paths must be non-empty strings.');
  }
  const segments = path.split('.');
  // An empty segment reveals every misplaced dot at once: '.a' splits to ['', 'a'], 'a.' to ['a',
  // ''] and 'a..b' to ['a', '', 'b'].
  if (segments.some((s) => s === '')) {
    throw invalidArgument(
      `Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  if (RESERVED_FIELD_CHARS.test(path)) {
    throw invalidArgument(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  return segments;
}

/**
 * Walks down one segment at a time and gives undefined as soon as a parent is missing or is not a
 * map, so lists cannot be indexed by path. The value returned is the stored one, not a copy;
 * `makeDocumentSnapshot` clones it before handing it out.
 */
export function getPath(map: StoredMap, segments: readonly string[]): StoredValue | undefined {
  let current: StoredValue | undefined = map;
  for (let i = 0; i < segments.length; i++) {
    // The document itself is a map; only what lies inside it needs looking at (queries run this
    // for every document they pass).
    if (i > 0 && !isPlainMap(current)) return undefined;
    const parent = current as StoredMap;
    // Only own keys count; without this check a path such as 'constructor' would find what every
    // object inherits instead of reporting an absent field.
    current = Object.prototype.hasOwnProperty.call(parent, segments[i]) ? parent[segments[i]] : undefined;
  }
  return current;
}

/** Sets a nested field in place, turning missing or non-map parents into maps. */
export function setPath(map: StoredMap, segments: readonly string[], value: StoredValue): void {
  let current = map;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = current[segments[i]];
    if (isPlainMap(next)) {
      current = next;
    } else {
      // Whatever stood here is lost unless it was a map: setting ['a', 'b'] to 1 in {a: 5} gives
      // {a: {b: 1}}, and a list or null is replaced in the same way.
      const created: StoredMap = {};
      current[segments[i]] = created;
      current = created;
    }
  }
  current[segments[segments.length - 1]] = value;
}

/**
 * Unlike `setPath`, this creates no parents: a missing or non-map parent means there is nothing to
 * delete. A parent that becomes empty stays, so removing ['a', 'b'] from {a: {b: 1}} leaves {a:
 * {}}.
 */
export function deletePath(map: StoredMap, segments: readonly string[]): void {
  let current: StoredValue | undefined = map;
  for (let i = 0; i < segments.length - 1; i++) {
    if (!isPlainMap(current)) return;
    current = current[segments[i]];
  }
  if (isPlainMap(current)) delete current[segments[segments.length - 1]];
}

// ---------------------------------------------------------------------------
// Copies, ordering, equality

export function cloneValue<T extends StoredValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isPlainMap(value)) return cloneMap(value) as T;
  // Timestamps may be shared between copies because their fields are readonly; a mutable value
  // type added to `StoredValue` would need its own branch above.
  return value; // primitives and Timestamp (immutable)
}

export function cloneMap(map: StoredMap): StoredMap {
  const out: StoredMap = {};
  for (const key of Object.keys(map)) out[key] = cloneValue(map[key]);
  return out;
}

/**
 * These numbers are the cross-type order, and the cases in `compareValues` switch on them, so the
 * two must change together. Timestamp and arrays are tested before the fallthrough because
 * anything left over is taken for a map.
 */
function typeRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders strings by Unicode code point (the store's UTF-8 byte order), not UTF-16 units. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const surrogateA = ca >= 0xd800 && ca <= 0xdfff;
    const surrogateB = cb >= 0xd800 && cb <= 0xdfff;
    // Surrogates encode code points above U+FFFF, yet their units (0xD800 to 0xDFFF) are below
    // those of U+E000 to U+FFFF. So a surrogate outranks any other unit: U+FF5E sorts before
    // U+1F600, although the latter starts with the smaller unit 0xD83D. When both or neither are
    // surrogates, plain unit order is already right.
    if (surrogateA !== surrogateB) return surrogateA ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

/**
 * NaN sorts before every other number and equals itself. Plain `<` and `>` would make it look
 * equal to everything, which breaks sorting. 0 and -0 compare as equal.
 */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Total order across types: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const c = (a as Timestamp).compareTo(b as Timestamp);
      return c < 0 ? -1 : c > 0 ? 1 : 0;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const xa = a as StoredValue[];
      const xb = b as StoredValue[];
      // The first differing element decides, and length only breaks a tie: [2] comes after [1, 9],
      // while [1] comes before [1, 9].
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return compareNumbers(xa.length, xb.length);
    }
    default: {
      const ma = a as StoredMap;
      const mb = b as StoredMap;
      // Sorting the keys makes the order in which fields were added irrelevant. Pairs are then
      // compared key first, value second: {a: 1, b: 1} comes before {a: 2} because 1 < 2 settles
      // it at 'a', and {a: 1} comes before {a: 1, b: 0} because it has fewer fields.
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return compareNumbers(ka.length, kb.length);
    }
  }
}

/**
 * Deep equality that differs from `===` for NaN, which equals NaN here, and for separate maps,
 * lists or Timestamps with the same content.
 */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  return compareValues(a, b) === 0;
}

/** Data equality for change detection (same fields, same values). */
export function mapsEqual(a: StoredMap | null, b: StoredMap | null): boolean {
  // Null equals only null, so a missing document differs from one that exists with no fields.
  if (a === null || b === null) return a === b;
  return compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------
// Validating and normalising written data

type WriteKind = 'set' | 'merge' | 'update' | 'query';

/**
 * Words a refused value for an error message; a class instance is named by its constructor, so
 * `new Map()` reads "a custom Map object".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return typeof value;
}

function unsupported(value: unknown, field: string): DocumentsError {
  const where = field ? ` (found in field ${field})` : '';
  return invalidArgument(`Unsupported field value: ${describe(value)}${where}`);
}

function checkFieldName(key: string, field: string): void {
  if (key === '')
    throw invalidArgument(`Document fields must not be empty (found in field ${field || '<root>'})`);
  // The length test asks for two separate pairs of underscores: '__' and '___' both begin and end
  // with "__" but are accepted, while '____' is refused.
  if (key.startsWith('__') && key.endsWith('__') && key.length >= 4) {
    throw invalidArgument(`Document fields cannot begin and end with "__" (found in field ${field})`);
  }
}

/**
 * Recursive worker behind the three public `normalise…` functions. `field` is used only to word
 * errors, `kind` decides which transforms are allowed, `depth` matters only for deletes in an
 * update, and `inArray` means the value sits directly in a list. Maps and lists are rebuilt on the
 * way, so later changes to the caller's data do not reach the result.
 */
function normaliseValue(
  value: unknown,
  field: string,
  kind: WriteKind,
  depth: number,
  inArray: boolean,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return microseconds(value);
  if (value instanceof Date) {
    // Without this test the Timestamp constructor would throw a RangeError for the NaN seconds,
    // and the caller would not get a `DocumentsError` naming the field.
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Invalid Date (found in field ${field})`);
    return microseconds(Timestamp.fromDate(value));
  }
  if (FieldValue.is(value)) {
    const transform = value.transform;
    if (kind === 'query')
      throw invalidArgument(`FieldValue transforms cannot be used in queries (found in field ${field})`);
    if (inArray)
      throw invalidArgument(`FieldValue transforms cannot be used inside arrays (found in field ${field})`);
    switch (transform.kind) {
      case 'delete':
        if (kind === 'set') {
          throw invalidArgument(
            `FieldValue.delete() cannot be used with set() unless you pass {merge:true} (found in field ${field})`,
          );
        }
        // Depth 0 is the value of an update key itself. A delete under the key 'a.b' is therefore
        // accepted, but {a: {b: delete}} reaches it at depth 1 and is refused.
        if (kind === 'update' && depth > 0) {
          throw invalidArgument(
            `FieldValue.delete() can only appear at the top level of your update data (found in field ${field})`,
          );
        }
        return value;
      case 'serverTimestamp':
        return value;
      case 'increment':
        if (typeof transform.by !== 'number')
          throw invalidArgument(`increment() needs a number (found in field ${field})`);
        return value;
      case 'arrayUnion':
      case 'arrayRemove': {
        // Elements follow the rules for list items, so a list or a transform given directly as an
        // element is refused. The transform is then rebuilt around the normalised elements.
        const elements = transform.elements.map((e, i) =>
          normaliseValue(e, `${field}[${i}]`, kind, depth + 1, true),
        );
        return transform.kind === 'arrayUnion'
          ? FieldValue.arrayUnion(...elements)
          : FieldValue.arrayRemove(...elements);
      }
    }
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Nested arrays are not supported (found in field ${field})`);
    return value.map((v, i) => normaliseValue(v, `${field}[${i}]`, kind, depth + 1, true));
  }
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const child = field ? `${field}.${key}` : key;
      // The check must come before the assignment below: a key such as '__proto__' would otherwise
      // set the prototype of `out` instead of adding a field. Dots in a nested key are kept as
      // part of the name.
      checkFieldName(key, child);
      // Only a list directly inside a list is refused: a map inside a list may hold lists.
      out[key] = normaliseValue(value[key], child, kind, depth + 1, false);
    }
    return out;
  }
  throw unsupported(value, field);
}

/** The store keeps microseconds; finer digits are dropped on write. */
function microseconds(ts: Timestamp): Timestamp {
  // The remainder is never negative because the constructor refuses negative nanoseconds:
  // 123456789 loses 789 and becomes 123456000.
  const nanos = ts.nanoseconds - (ts.nanoseconds % 1000);
  return nanos === ts.nanoseconds ? ts : new Timestamp(ts.seconds, nanos);
}

/**
 * Checks data passed to set() and returns a private copy: plain maps, arrays, primitives,
 * Timestamps (Dates become Timestamps) and FieldValues where they are allowed.
 */
export function normaliseSetData(data: unknown, merge: boolean): DocumentData {
  if (!isPlainMap(data)) throw invalidArgument(`Data must be an object, but it was: ${describe(data)}`);
  // Starting at -1 puts the top-level fields at depth 0, the same level at which
  // `normaliseUpdateData` starts its values.
  return normaliseValue(data, '', merge ? 'merge' : 'set', -1, false) as DocumentData;
}

/** Checks data passed to update(): keys are dotted field paths, none a prefix of another. */
export function normaliseUpdateData(data: unknown): DocumentData {
  if (!isPlainMap(data)) throw invalidArgument(`Data must be an object, but it was: ${describe(data)}`);
  const keys = Object.keys(data);
  const parsed = keys.map((k) => parseFieldPath(k));
  // Joining with U+0000, the lowest code unit, makes a path sort directly before the paths inside
  // it, so comparing neighbours is enough. With dots, 'a!b' would sort between 'a' and 'a.b' and
  // hide their overlap. The separator also keeps 'ab' from counting as inside 'a'.
  const joined = parsed.map((segments) => segments.join('\u0000'));
  const sorted = [...joined].sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i] === sorted[i - 1] || sorted[i].startsWith(sorted[i - 1] + '\u0000')) {
      throw invalidArgument(
        `Field paths in update() must not overlap (${sorted[i - 1].replace(/\u0000/g, '.')})`,
      );
    }
  }
  const out: DocumentData = {};
  keys.forEach((key, i) => {
    // Each segment is checked, not the whole key, so 'a.__b__' is refused as the nested name would
    // be. The output keeps the dotted keys; nothing is expanded into nested maps here.
    parsed[i].forEach((segment) => checkFieldName(segment, key));
    out[key] = normaliseValue(data[key], key, 'update', 0, false);
  });
  return out;
}

/** Checks a plain value used in a query filter. */
export function normaliseQueryValue(value: unknown, field: string): StoredValue {
  return normaliseValue(value, field, 'query', 1, false) as StoredValue;
}

// ---------------------------------------------------------------------------
// Queries

export const MAX_IN_VALUES = 30;
/**
 * The `WhereOp` type is gone at run time, so this list is what stops an unknown operator arriving
 * from untyped code. It has to be kept in step with the type.
 */
const WHERE_OPS: readonly WhereOp[] = ['==', 'in', 'array-contains'];

/** Rejects queries the store would refuse; shared so both implementations refuse the same. */
export function checkQuerySpec(spec: QuerySpec): void {
  let arrayContains = 0;
  for (const filter of spec.filters) {
    parseFieldPath(filter.field);
    if (!WHERE_OPS.includes(filter.op))
      throw invalidArgument(`Invalid query operator '${String(filter.op)}'`);
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw invalidArgument("Invalid Query. A non-empty array is required for 'in' filters.");
      }
      if (filter.value.length > MAX_IN_VALUES) {
        throw invalidArgument(
          `Invalid Query. 'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array.`,
        );
      }
      // Each candidate is checked as a value of its own, so a list may be one of them; checking
      // the whole array at once would refuse it as a nested array. The results are discarded: this
      // function only validates and leaves the spec as it was.
      (filter.value as unknown[]).forEach((v) => normaliseQueryValue(v, filter.field));
    } else {
      if (filter.op === 'array-contains' && ++arrayContains > 1) {
        throw invalidArgument("Invalid query. You cannot use more than one 'array-contains' filter.");
      }
      normaliseQueryValue(filter.value, filter.field);
    }
  }
  for (const order of spec.orderBy) {
    parseFieldPath(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc') {
      throw invalidArgument(`Invalid direction '${String(order.direction)}'`);
    }
  }
  // With two order-by fields a cursor may hold one or two values, and three are refused. Without
  // any ordering, every cursor is refused, since even one value exceeds zero fields.
  if (
    spec.startAt !== undefined &&
    (spec.startAt.length === 0 || spec.startAt.length > spec.orderBy.length)
  ) {
    throw invalidArgument(
      'Invalid query. A startAt cursor takes one value per order-by field at most, and the query must be ordered.',
    );
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalidArgument(`Invalid Query. Query limit (${spec.limit}) is invalid. Limit must be positive.`);
  }
}
