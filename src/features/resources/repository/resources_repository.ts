import { atom } from 'jotai';

import { logger } from '../../../common/logger';
import { ModuleModel, ResourceModel, BundleModel, resourceFromDocument } from '../../../models/resource_model';
import { ArgbColor } from '../../../models/topic_model';
import type { DocumentsPort, QuerySnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { contentUrl } from '../../../platform/local/seed/content/support';
import { errorText } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';

/** Fallback colours of resources without one, by position. */
export const RESOURCE_PALETTE: readonly number[] = [
  0xff4566eb, 0xff686868, 0xffefa757, 0xff4a75ea, 0xff1c125d, 0xffe68545, 0xffefcd57,
];

/** Keyword pairs of the default pictures, in the order they are tried; the index is the picture's. */
const PICTURE_KEYWORDS: readonly (readonly [string, string])[] = [
  ['anxiety', 'calm'],
  ['challenging', 'times'],
  ['mental', 'health'],
  ['confidence', 'forward'],
  ['leader', 'thrive'],
  ['meditation', 'beginning'],
  ['shine', 'collection'],
];

/**
 * The seven default resource pictures: the setting EXPO_PUBLIC_FENDRA_RESOURCE_PICTURES (seven
 * addresses separated by commas), else the pictures the app serves itself.
 */
export function defaultResourcePictures(
  // Read by its full name: the bundler inlines EXPO_PUBLIC_ settings only when written out.
  setting: unknown = process.env.EXPO_PUBLIC_FENDRA_RESOURCE_PICTURES,
): string[] {
  const configured = typeof setting === 'string' ? setting.split(',').map((part) => part.trim()) : [];
  if (configured.length === PICTURE_KEYWORDS.length && configured.every((part) => part !== '')) return configured;
  return PICTURE_KEYWORDS.map((_pair, index) => contentUrl(`images/resources/default_${index + 1}.png`));
}

/** The default picture of a resource: the first keyword pair its title holds, else by position. */
export function imageForResource(title: string, position: number, pictures: readonly string[]): string {
  const lower = title.toLowerCase();
  const index = PICTURE_KEYWORDS.findIndex(([a, b]) => lower.includes(a) || lower.includes(b));
  return pictures[index >= 0 ? index : position % pictures.length];
}

const MOCK_TITLES = [
  'Calming Everyday Anxiety',
  'For Challenging Times',
  'Mental Health Matters',
  'Moving Forward With Confidence',
  'Thrive as a Leader',
  'Beginning Meditation',
  'The Shine Collection',
] as const;

/** 80 % of the alpha channel of an opaque ARGB colour. */
function at80Percent(argb: number): number {
  return ((Math.round(0.8 * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The built-in library shown while the collection holds nothing. */
export function mockResources(pictures: readonly string[] = defaultResourcePictures()): ResourceModel[] {
  const content = JSON.stringify({
    title: 'Understanding Anxiety',
    description: 'Learn about the basics of anxiety.',
    contentItems: [
      {
        title: 'What is Anxiety?',
        content: JSON.stringify([
          {
            insert:
              "Anxiety is a normal emotion that everyone experiences from time to time. It's your body's natural response to stress.\n",
          },
        ]),
      },
    ],
  });
  const firstModule = new ModuleModel(
    'module-1',
    'Introduction to Anxiety Management',
    undefined,
    'learn',
    new ArgbColor(at80Percent(RESOURCE_PALETTE[0])),
    [new BundleModel('bundle-1', content)],
  );
  return MOCK_TITLES.map(
    (title, k) =>
      new ResourceModel(`mock-${k + 1}`, title, pictures[k], new ArgbColor(RESOURCE_PALETTE[k]), k === 0 ? [firstModule] : []),
  );
}

export interface ResourcesRepositoryOptions {
  readonly documents?: () => DocumentsPort;
  readonly pictures?: readonly string[];
}

/** The library's read-only collection `resources`, oldest first. */
export class ResourcesRepository {
  private readonly documents: () => DocumentsPort;
  private readonly pictures: readonly string[];

  constructor(options: ResourcesRepositoryOptions = {}) {
    this.documents = options.documents ?? (() => platform().documents);
    this.pictures = options.pictures ?? defaultResourcePictures();
  }

  /**
   * One list per snapshot. An empty collection gives the built-in samples; a document that
   * cannot be read is left out. A failed query reaches `onError` (and ends the listener), so
   * the caller can show it and try again.
   */
  getResources(): LiveStream<ResourceModel[]> {
    return {
      listen: (onData, onError) =>
        this.documents()
          .collection('resources')
          .orderBy('createdAt', 'asc')
          .onSnapshot(
            (snapshot) => onData(this.fromSnapshot(snapshot)),
            (error) => {
              logger.e(`Error in getResources stream: ${errorText(error)}`);
              onError?.(error);
            },
          ),
    };
  }

  fromSnapshot(snapshot: QuerySnapshot): ResourceModel[] {
    if (snapshot.docs.length === 0) return mockResources(this.pictures);
    const out: ResourceModel[] = [];
    snapshot.docs.forEach((doc, position) => {
      try {
        out.push(
          resourceFromDocument(
            doc.id,
            doc.data() ?? {},
            (title) => imageForResource(title, position, this.pictures),
            () => RESOURCE_PALETTE[position % RESOURCE_PALETTE.length],
          ),
        );
      } catch (error) {
        logger.e(`Error processing document: ${errorText(error)}`);
      }
    });
    return out;
  }
}

export const resourcesRepositoryProvider = atom<ResourcesRepository>(new ResourcesRepository());
