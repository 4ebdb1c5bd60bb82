import type { DocumentData, Timestamp } from '../../../documents/types';
import { contentUrl } from './support';
import { itemCreatedAt, topicNames, topicOrder } from './topics';

/**
 * One learn card: a picture and the address of its rich-text document. The same map shape is
 * a document of `learns` and an element of a reading bundle's `learns` list.
 */
export function learnCard(card: {
  id: string;
  fromTopic: string;
  createdAt: Timestamp;
  document: string;
  picture: string;
}): DocumentData {
  return {
    id: card.id,
    contentDelta: contentUrl(card.document),
    createdAt: card.createdAt,
    fromTopic: card.fromTopic,
    imageUrl: contentUrl(card.picture),
  };
}

/** Three cards per topic; their texts are public/content/learn/{topic}_{n}.json. */
const CARDS_PER_TOPIC = 3;

function buildLearns(): Record<string, DocumentData> {
  const documents: Record<string, DocumentData> = {};
  for (const key of topicOrder) {
    for (let n = 1; n <= CARDS_PER_TOPIC; n++) {
      const id = `${key}-learn-${n}`;
      documents[`learns/${id}`] = learnCard({
        id,
        fromTopic: topicNames[key],
        createdAt: itemCreatedAt(key, n),
        document: `learn/${key}_${n}.json`,
        picture: `images/learn/${key}_${n}.png`,
      });
    }
  }
  return documents;
}

export const learnsSeed: Record<string, DocumentData> = buildLearns();
