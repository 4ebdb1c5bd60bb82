import type { DocumentData } from '../../../documents/types';
import { authoredAt, contentUrl } from './support';

/** The seven module kinds; each name is also the user's progress collection for that kind. */
export const moduleKinds = [
  'Learn',
  'Video',
  'Practice',
  'Journal Prompt',
  'Quiz',
  'Reflect',
  'Bonus',
] as const;
export type ModuleKind = (typeof moduleKinds)[number];

/** Topic names: the key every item's `fromTopic` and every progress document uses. */
export const topicNames = {
  communication: 'Communicating with Care',
  boundaries: 'Setting Healthy Boundaries',
  conflict: 'Navigating Conflict',
  trust: 'Building Trust',
  ideal: 'Reflecting on Your Ideal Relationship',
} as const;
export type TopicKey = keyof typeof topicNames;

interface TopicPlan {
  readonly key: TopicKey;
  readonly id: string;
  readonly badge?: { readonly name: string; readonly picture: string };
}

/**
 * Catalogue order. The reflection topic is last on purpose: it is always open, so the demo
 * shows it unlocked while the topics before it still wait for their predecessors.
 */
const plan: readonly TopicPlan[] = [
  {
    key: 'communication',
    id: 'communicating-with-care',
    badge: { name: 'Clear Communicator', picture: 'images/badges/clear_communicator.png' },
  },
  { key: 'boundaries', id: 'setting-healthy-boundaries' },
  { key: 'conflict', id: 'navigating-conflict' },
  {
    key: 'trust',
    id: 'building-trust',
    badge: { name: 'Trust Builder', picture: 'images/badges/trust_builder.png' },
  },
  { key: 'ideal', id: 'reflecting-on-your-ideal-relationship' },
];

export const topicOrder: readonly TopicKey[] = plan.map((topic) => topic.key);

/** Card picture and gradient (32-bit ARGB) of each module kind, the same in every topic. */
const moduleLook: Record<ModuleKind, { slug: string; gradientColors: readonly [number, number] }> = {
  Learn: { slug: 'learn', gradientColors: [0xff90caf9, 0xffe3f2fd] },
  Video: { slug: 'video', gradientColors: [0xffb39ddb, 0xffede7f6] },
  Practice: { slug: 'practice', gradientColors: [0xffa5d6a7, 0xffe8f5e9] },
  'Journal Prompt': { slug: 'journal_prompt', gradientColors: [0xffffcc80, 0xfffff8e1] },
  Quiz: { slug: 'quiz', gradientColors: [0xff80deea, 0xffe0f7fa] },
  Reflect: { slug: 'reflect', gradientColors: [0xfff48fb1, 0xfffce4ec] },
  Bonus: { slug: 'bonus', gradientColors: [0xfffff59d, 0xfffffde7] },
};

/** Creation time of a topic's n-th item: after the topic itself, in authoring order. */
export function itemCreatedAt(topic: TopicKey, n: number) {
  return authoredAt(topicOrder.indexOf(topic), 10 + n);
}

function buildTopics(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  plan.forEach((topic, index) => {
    documents[`topics/${topic.id}`] = {
      type: 0,
      createdAt: authoredAt(index),
      name: topicNames[topic.key],
      imageUrl: contentUrl(`images/topics/${topic.key}.png`),
      isFavorite: false,
      scrollIndex: 0,
      totalIndex: 1,
      isBadged: topic.badge !== undefined,
      ...(topic.badge ? { badge: topic.badge.name, badgeImage: contentUrl(topic.badge.picture) } : {}),
    };
    moduleKinds.forEach((kind, order) => {
      const look = moduleLook[kind];
      documents[`topics/${topic.id}/modules/${look.slug}`] = {
        id: `${topic.id}-${look.slug}`,
        name: kind,
        type: 'active',
        order: order + 1,
        imageUrl: contentUrl(`images/modules/${look.slug}.png`),
        gradientColors: [...look.gradientColors],
        isFavorite: false,
        scrollIndex: 0,
        totalIndex: 0,
        isCompleted: false,
      };
    });
  });
  return documents;
}

export const topicsSeed: Record<string, DocumentData> = buildTopics();
