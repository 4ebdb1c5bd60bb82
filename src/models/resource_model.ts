import { Timestamp } from '../platform/documents/types';
import { isPlainMap, optionalInt, optionalText, typeError } from './content_readers';
import type { JsonMap } from './field_readers';
import { ArgbColor } from './topic_model';

/** Opaque white: a module without a colour of its own. */
export const DEFAULT_MODULE_COLOR = 0xffffffff;

// The date-time grammar authored content follows (the one its tools write): a year of four to
// six digits with an optional sign, month and day with or without dashes, then optionally a time
// (hours, minutes, seconds, any fraction) and a zone. Out-of-range fields roll over, as there.
const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The furthest instant such a date may name, in ms either side of the epoch. */
const MAX_MS = 8_640_000_000_000_000;

/** Whether the text is a date or date-time in that grammar, naming a representable instant. */
export function isDateText(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone, sign, zh, zm] = m;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), millis);
  let ms = date.getTime();
  if (zone !== undefined && sign !== undefined) {
    const offset = (Number(zh) * 60 + Number(zm ?? '0')) * 60_000;
    ms += sign === '-' ? offset : -offset;
  }
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_MS;
}

/** A module or bundle date: a timestamp, or a date text; nothing counts as now and passes. */
function checkDate(map: JsonMap, key: string, owner: string): void {
  const value = map[key];
  if (value === undefined || value === null || value instanceof Timestamp) return;
  if (typeof value !== 'string') throw typeError(owner, key, 'a timestamp or a date text', value);
  if (!isDateText(value)) throw new TypeError(`${owner}.${key} is not a date text: "${value}"`);
}

function colorOf(map: JsonMap, key: string, owner: string, fallback: number): ArgbColor {
  return new ArgbColor(optionalInt(map, key, owner) ?? fallback);
}

/** One bundle of a resource module: its id and its content document (JSON text). */
export class BundleModel {
  constructor(
    readonly id: string,
    readonly content: string,
  ) {}

  static fromMap(map: JsonMap): BundleModel {
    const owner = 'BundleModel';
    const id = optionalText(map, 'id', owner) ?? '';
    const content = optionalText(map, 'content', owner) ?? '';
    optionalText(map, 'title', owner);
    optionalInt(map, 'correctOptionIndex', owner);
    checkDate(map, 'createdAt', owner);
    checkDate(map, 'updatedAt', owner);
    optionalText(map, 'imageUrl', owner);
    optionalText(map, 'videoUrl', owner);
    return new BundleModel(id, content);
  }
}

/** One module of a resource (not a topic's module): learn, reflect or video. */
export class ModuleModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string | undefined,
    readonly type: string,
    readonly backgroundColor: ArgbColor,
    /** Absent (not empty) when the module has no bundles. */
    readonly bundles: readonly BundleModel[] | undefined,
  ) {}

  static fromMap(map: JsonMap): ModuleModel {
    const owner = 'ModuleModel';
    const bundles = mapList(map, 'bundles', owner).map((item) => BundleModel.fromMap(item));
    const id = optionalText(map, 'id', owner) ?? '';
    const title = optionalText(map, 'title', owner) ?? '';
    const type = optionalText(map, 'type', owner) ?? '';
    const imageUrl = optionalText(map, 'imageUrl', owner);
    const backgroundColor = colorOf(map, 'backgroundColor', owner, DEFAULT_MODULE_COLOR);
    checkDate(map, 'createdAt', owner);
    checkDate(map, 'updatedAt', owner);
    optionalText(map, 'additionalData', owner);
    return new ModuleModel(id, title, imageUrl, type, backgroundColor, bundles.length > 0 ? bundles : undefined);
  }
}

/** One resource of the library, with its modules. */
export class ResourceModel {
  constructor(
    readonly id: string,
    readonly title: string,
    /** Never empty once loaded: a default picture stands in. */
    readonly imageUrl: string,
    readonly backgroundColor: ArgbColor,
    readonly modules: readonly ModuleModel[],
  ) {}
}

/** The maps of a list-valued key; nothing gives none. Anything else fails the read. */
export function mapList(map: JsonMap, key: string, owner: string): JsonMap[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError(owner, key, 'a list', value);
  return (value as unknown[]).map((item, index) => {
    if (!isPlainMap(item)) throw typeError(owner, `${key}[${index}]`, 'a map', item);
    return item;
  });
}

/**
 * A resource document as a `ResourceModel`. `fallbackImage` gives the picture for a resource
 * without one, `fallbackColor` the colour for one without a colour. Throws on a wrong type.
 */
export function resourceFromDocument(
  id: string,
  data: JsonMap,
  fallbackImage: (title: string) => string,
  fallbackColor: () => number,
): ResourceModel {
  const owner = 'ResourceModel';
  const title = optionalText(data, 'title', owner) ?? '';
  const stored = optionalText(data, 'imageUrl', owner) ?? '';
  const imageUrl = stored === '' ? fallbackImage(title) : stored;
  const color = optionalInt(data, 'backgroundColor', owner);
  const backgroundColor = new ArgbColor(color ?? fallbackColor());
  // The resource's own dates are only converted: anything that is not a timestamp stands for now.
  const modules = mapList(data, 'modules', owner).map((item) => ModuleModel.fromMap(item));
  return new ResourceModel(id, title, imageUrl, backgroundColor, modules);
}
