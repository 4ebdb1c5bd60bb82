/*
 * Gathers the areas' seed documents and folds them into one flat map keyed by document path. The
 * fold runs once, while the module loads, after the imported areas are ready. The grouped and the
 * flat form hold the same document objects, so a change made through one shows in the other.
 */
import type { DocumentData } from '../../../documents/types';
import { bonusSeed } from './bonus';
import { dailysSeed } from './dailys';
import { learnsSeed } from './learns';
import { practicesSeed } from './practices';
import { promptsSeed } from './prompts';
import { quizesSeed } from './quizes';
import { reflectsSeed } from './reflects';
import { resourcesSeed } from './resources';
import { topicsSeed } from './topics';
import { videosSeed } from './videos';

export { contentOrigin, contentUrl } from './support';

/** Every area of the demo catalogue, one collection each. */
export const contentAreas: Readonly<Record<string, Record<string, DocumentData>>> = {
  topics: topicsSeed,
  learns: learnsSeed,
  videos: videosSeed,
  practices: practicesSeed,
  prompts: promptsSeed,
  quizes: quizesSeed,
  reflects: reflectsSeed,
  bonus: bonusSeed,
  dailys: dailysSeed,
  resources: resourcesSeed,
};

function merge(areas: readonly Record<string, DocumentData>[]): Record<string, DocumentData> {
  const all: Record<string, DocumentData> = {};
  for (const area of areas) {
    for (const [path, data] of Object.entries(area)) {
      // Without this check a later area would silently replace an earlier document. Throwing stops
      // the module from loading, so a duplicate path shows up at once.
      if (path in all) throw new Error(`Content path ${path} is defined twice`);
      all[path] = data;
    }
  }
  return all;
}

/** The demo catalogue, path → document, ready to be listed among the seed's areas. */
export const contentSeed: Record<string, DocumentData> = merge(Object.values(contentAreas));
