/*
 * Models topics and their modules, with two ways in and one way out. The `fromFirestore` readers
 * accept documents with gaps and fill in defaults, while the `fromMap` readers expect the complete
 * form that `toMap` writes. Creation times cross that form as local date-time text, and colours as
 * integers. Topics and modules stay partly mutable after building: progress, favourite and lock
 * can be overwritten in place, and a topic derives its completion from its modules' current flags.
 */
import { Timestamp, type DocumentSnapshot } from '../platform/documents/types';
import {
  isPlainMap,
  optionalBool,
  optionalInt,
  optionalText,
  requireBool,
  requireInt,
  requireList,
  requireText,
  requireTimestamp,
  typeError,
} from './content_readers';
import type { JsonMap } from './field_readers';

/** The seven module kinds; each name is also the user's progress collection for that kind. */
export const MODULE_NAMES = ['Learn', 'Video', 'Practice', 'Journal Prompt', 'Quiz', 'Reflect', 'Bonus'] as const;
/**
 * Derived from the array, so a name added there joins the type and the guard below together.
 */
export type ModuleName = (typeof MODULE_NAMES)[number];

/**
 * Exact match, so "learn" is refused. The cast widens the list because `includes` on the literal
 * tuple would not accept an arbitrary string.
 */
export function isModuleName(name: string): name is ModuleName {
  return (MODULE_NAMES as readonly string[]).includes(name);
}

/** A colour stored as a 32-bit ARGB integer. */
export class ArgbColor {
  readonly value: number;
  constructor(value: number) {
    // `>>> 0` keeps the low 32 bits as an unsigned number: -1 becomes 0xffffffff, and 0x1ff000000
    // becomes 0xff000000. `equals` can therefore compare plain numbers.
    this.value = value >>> 0;
  }
  get alpha(): number {
    // The shift moves the top byte down: 0x80abcdef gives 0x80, or 128.
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** "rgba(r, g, b, a)" for style props. */
  toCss(): string {
    // CSS wants alpha from 0 to 1, rounded here to three decimals: 128 / 255 = 0.50196 becomes
    // 0.502, and 255 becomes 1.
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
  equals(other: ArgbColor): boolean {
    return this.value === other.value;
  }
}

/**
 * Used by both module readers, so a colour faces the same test whichever form it comes from. The
 * list may be empty or of any length, but one bad entry fails the module.
 */
function readColors(map: JsonMap, owner: string): ArgbColor[] {
  return requireList(map, 'gradientColors', owner).map((item, index) => {
    // Checked before building, because `ArgbColor` would silently turn a fraction or NaN into some
    // other colour. The index in the message points to the bad entry.
    if (typeof item !== 'number' || !Number.isInteger(item)) {
      throw typeError(owner, `gradientColors[${index}]`, 'an ARGB integer', item);
    }
    return new ArgbColor(item);
  });
}

// --- local date-time text, to the microsecond -------------------------------------------------

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Timestamps keep nanoseconds; the topic's creation time keeps microseconds. */
function toMicros(ts: Timestamp): Timestamp {
  // Rounds down, so 123,456,789 ns become 123,456,000. Applying it twice changes nothing, which
  // lets both the parser and the `Topic` constructor call it.
  return new Timestamp(ts.seconds, Math.floor(ts.nanoseconds / 1000) * 1000);
}

/** ISO-8601 text of the local date-time, e.g. "2025-01-06T10:00:00.000123". */
export function localIsoText(ts: Timestamp): string {
  // Built from whole seconds; the fraction is added from the nanoseconds below, since `Date` stops
  // at milliseconds. The getters use the device's time zone and the text carries no offset, so it
  // names the same instant only when read back in that zone.
  const date = new Date(ts.seconds * 1000);
  // Padded to six digits below: 123,000 ns are 123 µs and print as "000123". Without the padding,
  // ".123" would read back as 123 ms.
  const micros = Math.floor(ts.nanoseconds / 1000);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(micros, 6)}`
  );
}

/**
 * Seconds, fraction and zone are optional, but a fraction needs seconds before it. Groups 1 to 6
 * are the date and time fields, 7 the fraction and 8 the zone, in the order the parser unpacks
 * them.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Parses ISO-8601 text; without an offset it is local time. */
export function parseIsoText(text: string, owner: string, key: string): Timestamp {
  const m = ISO.exec(text.trim());
  if (!m) throw typeError(owner, key, 'an ISO-8601 date-time text', text);
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone] = m;
  let wholeSeconds: number;
  if (zone === undefined) {
    // The multi-argument constructor reads its fields as local time, which mirrors `localIsoText`.
    // Months count from 0, hence the minus one, and fields out of range roll over: month 13 is
    // January of the next year.
    wholeSeconds = new Date(+y, +mo - 1, +d, +h, +mi, +s, 0).getTime() / 1000;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      // Dropping the colon brings "+05:30" and "+0530" to the same four digits, here 5 * 60 + 30 =
      // 330 minutes.
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
    }
    // An offset ahead of UTC is subtracted: 10:00+05:30 is 10:00 less 19,800 seconds, or 04:30
    // UTC. With `Z` the offset stays 0.
    wholeSeconds = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, 0) / 1000 - offsetMinutes * 60;
  }
  // Digits are padded on the right because they are decimals: "5" becomes 500,000,000 ns, and
  // "000123" becomes 123,000 ns.
  const nanos = fraction === '' ? 0 : Number(fraction.padEnd(9, '0'));
  if (!Number.isInteger(wholeSeconds)) throw typeError(owner, key, 'a valid date-time text', text);
  return toMicros(new Timestamp(wholeSeconds, nanos));
}

// --- Module ------------------------------------------------------------------------------------

export interface ModuleFields {
  isFavorite: boolean;
  id: string;
  /** The module kind ("Learn", "Video", ...); compared letter for letter. */
  name: string;
  /** "active" for listed modules. */
  type: string;
  imageUrl: string;
  gradientColors: ArgbColor[];
  scrollIndex: number;
  totalIndex: number;
  isCompleted: boolean;
}

const MODULE = 'Module';

/** One module of a topic. The catalogue overwrites the four progress fields with the user's own. */
export class Module {
  isFavorite: boolean;
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly imageUrl: string;
  readonly gradientColors: readonly ArgbColor[];
  scrollIndex: number;
  totalIndex: number;
  isCompleted: boolean;

  constructor(fields: ModuleFields) {
    this.isFavorite = fields.isFavorite;
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.imageUrl = fields.imageUrl;
    // Copied, so that the caller's list and this one can change separately.
    this.gradientColors = [...fields.gradientColors];
    this.scrollIndex = fields.scrollIndex;
    this.totalIndex = fields.totalIndex;
    this.isCompleted = fields.isCompleted;
  }

  /** From a module document's data; `id` is a field of the document, not its own id. */
  static fromFirestore(data: JsonMap): Module {
    return new Module({
      isFavorite: optionalBool(data, 'isFavorite', MODULE) ?? false,
      id: requireText(data, 'id', MODULE),
      name: requireText(data, 'name', MODULE),
      type: requireText(data, 'type', MODULE),
      imageUrl: requireText(data, 'imageUrl', MODULE),
      gradientColors: readColors(data, MODULE),
      scrollIndex: optionalInt(data, 'scrollIndex', MODULE) ?? 0,
      totalIndex: optionalInt(data, 'totalIndex', MODULE) ?? 0,
      isCompleted: optionalBool(data, 'isCompleted', MODULE) ?? false,
    });
  }

  /**
   * Reads what `toMap` writes. Progress and favourite are required here, so a raw module document
   * without them fails; use `fromFirestore` for those.
   */
  static fromMap(map: JsonMap): Module {
    return new Module({
      isFavorite: requireBool(map, 'isFavorite', MODULE),
      id: requireText(map, 'id', MODULE),
      name: requireText(map, 'name', MODULE),
      type: requireText(map, 'type', MODULE),
      imageUrl: requireText(map, 'imageUrl', MODULE),
      gradientColors: readColors(map, MODULE),
      scrollIndex: requireInt(map, 'scrollIndex', MODULE),
      totalIndex: requireInt(map, 'totalIndex', MODULE),
      isCompleted: requireBool(map, 'isCompleted', MODULE),
    });
  }

  /**
   * Colours go out as their unsigned integers, the form `readColors` takes back.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      isFavorite: this.isFavorite,
      name: this.name,
      type: this.type,
      imageUrl: this.imageUrl,
      gradientColors: this.gradientColors.map((color) => color.value),
      scrollIndex: this.scrollIndex,
      totalIndex: this.totalIndex,
      isCompleted: this.isCompleted,
    };
  }

  /**
   * A key present in `changes` wins even when its value is `undefined`, so leave out the keys that
   * should stay as they are.
   */
  copyWith(changes: Partial<ModuleFields> = {}): Module {
    return new Module({ ...this.fields(), ...changes });
  }

  /**
   * Gives `copyWith` a complete set of fields. The colour list is spread because `ModuleFields`
   * wants a mutable array and the class holds a readonly one.
   */
  private fields(): ModuleFields {
    return {
      isFavorite: this.isFavorite,
      id: this.id,
      name: this.name,
      type: this.type,
      imageUrl: this.imageUrl,
      gradientColors: [...this.gradientColors],
      scrollIndex: this.scrollIndex,
      totalIndex: this.totalIndex,
      isCompleted: this.isCompleted,
    };
  }
}

// --- Topic -------------------------------------------------------------------------------------

export interface TopicFields {
  isFavorite: boolean;
  /** The topic document's id; keys only badges and log lines. */
  id: string;
  /** The key of everything the user owns about the topic (progress documents, favourites). */
  name: string;
  type: number;
  /** Creation time, to the microsecond. */
  createdAt: Timestamp;
  imageUrl: string;
  modules: Module[];
  scrollIndex: number;
  totalIndex: number;
  isBadged: boolean;
  badgeImage?: string | null;
  isLocked: boolean;
}

const TOPIC = 'Topic';

/** A learning topic with its modules; the catalogue decides the lock after building it. */
export class Topic {
  readonly isFavorite: boolean;
  readonly id: string;
  readonly name: string;
  readonly type: number;
  readonly createdAt: Timestamp;
  readonly imageUrl: string;
  /**
   * Both the list and the modules in it can be changed after building; `isCompleted` is computed
   * at each access and follows.
   */
  modules: Module[];
  readonly scrollIndex: number;
  readonly totalIndex: number;
  readonly isBadged: boolean;
  readonly badgeImage: string | null;
  isLocked: boolean;

  constructor(fields: TopicFields) {
    this.isFavorite = fields.isFavorite;
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    // Cut here, so topics from either reader or from `copyWith` share one precision, and a time
    // survives the text form unchanged.
    this.createdAt = toMicros(fields.createdAt);
    this.imageUrl = fields.imageUrl;
    // Only the list is copied. The `Module` objects stay shared with whoever passed them in.
    this.modules = [...fields.modules];
    this.scrollIndex = fields.scrollIndex;
    this.totalIndex = fields.totalIndex;
    this.isBadged = fields.isBadged;
    // An absent picture becomes null, so readers have one empty value to test and `toMap` writes
    // the key even without a badge.
    this.badgeImage = fields.badgeImage ?? null;
    this.isLocked = fields.isLocked;
  }

  /** True when the topic has modules and every one is completed. */
  get isCompleted(): boolean {
    // `every` alone would be true for an empty list and would mark a topic without modules as
    // completed.
    return this.modules.length > 0 && this.modules.every((module) => module.isCompleted);
  }

  /** From a topic document and its modules (read separately); always locked. */
  static fromFirestore(snapshot: DocumentSnapshot, modules: readonly Module[]): Topic {
    const data = snapshot.data();
    // A snapshot can stand for a document that isn't there; stopping here names its path instead
    // of failing later on some key.
    if (!data) throw new TypeError(`Topic document ${snapshot.path} does not exist`);
    return new Topic({
      isFavorite: optionalBool(data, 'isFavorite', TOPIC) ?? false,
      id: snapshot.id,
      name: requireText(data, 'name', TOPIC),
      type: requireInt(data, 'type', TOPIC),
      createdAt: requireTimestamp(data, 'createdAt', TOPIC),
      imageUrl: requireText(data, 'imageUrl', TOPIC),
      modules: [...modules],
      scrollIndex: optionalInt(data, 'scrollIndex', TOPIC) ?? 0,
      totalIndex: optionalInt(data, 'totalIndex', TOPIC) ?? 1,
      isBadged: optionalBool(data, 'isBadged', TOPIC) ?? false,
      badgeImage: optionalText(data, 'badgeImage', TOPIC) ?? null,
      isLocked: true,
    });
  }

  /**
   * The counterpart of `toMap`. `createdAt` must be text here, not a timestamp, so a raw topic
   * document can't be read this way. A missing `isLocked` falls back to locked.
   */
  static fromMap(map: JsonMap): Topic {
    const modules = requireList(map, 'modules', TOPIC).map((item, index) => {
      // Tested before `Module.fromMap`, so the error names the position in the list rather than a
      // key of something that is no map.
      if (!isPlainMap(item)) throw typeError(TOPIC, `modules[${index}]`, 'a module map', item);
      return Module.fromMap(item);
    });
    return new Topic({
      isFavorite: requireBool(map, 'isFavorite', TOPIC),
      id: requireText(map, 'id', TOPIC),
      name: requireText(map, 'name', TOPIC),
      type: requireInt(map, 'type', TOPIC),
      createdAt: parseIsoText(requireText(map, 'createdAt', TOPIC), TOPIC, 'createdAt'),
      imageUrl: requireText(map, 'imageUrl', TOPIC),
      modules,
      scrollIndex: requireInt(map, 'scrollIndex', TOPIC),
      totalIndex: requireInt(map, 'totalIndex', TOPIC),
      isBadged: requireBool(map, 'isBadged', TOPIC),
      badgeImage: optionalText(map, 'badgeImage', TOPIC) ?? null,
      isLocked: optionalBool(map, 'isLocked', TOPIC) ?? true,
    });
  }

  /**
   * Modules are written as nested maps and the time as local text, so the result holds no
   * `Timestamp`, `Module` or `ArgbColor` objects.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      isFavorite: this.isFavorite,
      name: this.name,
      type: this.type,
      createdAt: localIsoText(this.createdAt),
      imageUrl: this.imageUrl,
      modules: this.modules.map((module) => module.toMap()),
      scrollIndex: this.scrollIndex,
      totalIndex: this.totalIndex,
      isBadged: this.isBadged,
      badgeImage: this.badgeImage,
      isLocked: this.isLocked,
    };
  }

  /**
   * Unless `changes` brings its own modules, the copy gets a new list of the same `Module`
   * objects: progress written to a module through the copy also shows in the original. `changes`
   * comes last so that it overrides the current values.
   */
  copyWith(changes: Partial<TopicFields> = {}): Topic {
    return new Topic({
      isFavorite: this.isFavorite,
      id: this.id,
      name: this.name,
      type: this.type,
      createdAt: this.createdAt,
      imageUrl: this.imageUrl,
      modules: this.modules,
      scrollIndex: this.scrollIndex,
      totalIndex: this.totalIndex,
      isBadged: this.isBadged,
      badgeImage: this.badgeImage,
      isLocked: this.isLocked,
      ...changes,
    });
  }
}
