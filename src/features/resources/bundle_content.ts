import { isPlainMap, typeError } from '../../models/content_readers';
import type { JsonMap } from '../../models/field_readers';
import type { ResourceModel } from '../../models/resource_model';
import { errorText } from '../modules/common/async_value';

/** Shown for a bundle whose content cannot be read. */
export function parseErrorText(error: unknown): string {
  return `Error parsing content: ${errorText(error)}`;
}

export type BundleLookup =
  | { readonly kind: 'missing'; readonly text: string }
  | { readonly kind: 'found'; readonly type: string; readonly content: string };

/** Finds the bundle by its three ids, first match at each level; the text says what is missing. */
export function findBundle(
  resources: readonly ResourceModel[],
  resourceId: string,
  moduleId: string,
  bundleId: string,
): BundleLookup {
  const resource = resources.find((candidate) => candidate.id === resourceId);
  if (!resource || resource.id === '') return { kind: 'missing', text: 'Resource not found' };
  const module = resource.modules.find((candidate) => candidate.id === moduleId);
  if (!module || module.id === '') return { kind: 'missing', text: 'Module not found' };
  if (!module.bundles) return { kind: 'missing', text: 'No content available' };
  const bundle = module.bundles.find((candidate) => candidate.id === bundleId);
  if (!bundle || bundle.id === '') return { kind: 'missing', text: 'Content not found' };
  return { kind: 'found', type: module.type, content: bundle.content };
}

const OWNER = 'content';

/** A text field of a content map: null or absent gives the empty text; anything else throws. */
export function textOf(map: JsonMap, key: string, owner: string = OWNER): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw typeError(owner, key, 'a text or nothing', value);
  return value;
}

/** A list field of a content map; absent (or null) gives null, anything but a list throws. */
export function listOf(map: JsonMap, key: string, owner: string = OWNER): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw typeError(owner, key, 'a list', value);
  return value as unknown[];
}

function mapAt(list: readonly unknown[], index: number, owner: string): JsonMap {
  const item = list[index];
  if (!isPlainMap(item)) throw typeError(owner, `[${index}]`, 'a map', item);
  return item;
}

/** A bundle's content document, with its heading. */
export interface BundleDocument {
  readonly map: JsonMap;
  readonly title: string;
  readonly description: string;
}

/** Decodes a bundle's content: a JSON object whose title and description are texts. Throws otherwise. */
export function decodeBundleContent(content: string): BundleDocument {
  const parsed: unknown = JSON.parse(content);
  if (!isPlainMap(parsed)) throw new TypeError('The bundle content is not an object');
  return { map: parsed, title: textOf(parsed, 'title'), description: textOf(parsed, 'description') };
}

export interface VideoEntry {
  readonly title: string;
  readonly videoUrl: string;
  /** The description's text form; empty when it has none. */
  readonly description: string;
}

function descriptionText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The document's videos, or null without the key. Throws on an element of the wrong shape. */
export function videosOf(document: JsonMap): VideoEntry[] | null {
  const list = listOf(document, 'videos');
  if (list === null) return null;
  return list.map((_item, index) => {
    const video = mapAt(list, index, 'videos');
    return {
      title: textOf(video, 'title', `videos[${index}]`),
      videoUrl: textOf(video, 'videoUrl', `videos[${index}]`),
      description: descriptionText(video.description),
    };
  });
}

export interface QuestionEntry {
  readonly question: string;
  readonly options: readonly string[];
}

/** The document's questions, or null without the key. Throws on an element of the wrong shape. */
export function questionsOf(document: JsonMap): QuestionEntry[] | null {
  const list = listOf(document, 'questions');
  if (list === null) return null;
  return list.map((_item, index) => {
    const owner = `questions[${index}]`;
    const question = mapAt(list, index, 'questions');
    const options = listOf(question, 'options', owner) ?? [];
    options.forEach((option, at) => {
      if (typeof option !== 'string') throw typeError(owner, `options[${at}]`, 'a text', option);
    });
    return { question: textOf(question, 'question', owner), options: options as string[] };
  });
}

/** The document's content items as they stand, or null without the key; a value that is not a list throws. */
export function contentItemsOf(document: JsonMap): unknown[] | null {
  return listOf(document, 'contentItems');
}
