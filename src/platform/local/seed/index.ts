import type { DocumentData } from '../../documents/types';
import { contentSeed } from './content';
import { settingsSeed } from './settings';

/**
 * The embedded backend's first-start content, path → document. Each content area keeps its
 * documents in its own file here and is listed below; a path must appear in one area only.
 */
const areas: readonly Record<string, DocumentData>[] = [settingsSeed, contentSeed];

function combine(parts: readonly Record<string, DocumentData>[]): Record<string, DocumentData> {
  const all: Record<string, DocumentData> = {};
  for (const part of parts) {
    for (const [path, data] of Object.entries(part)) {
      if (path in all) throw new Error(`Seed path ${path} is defined twice`);
      all[path] = data;
    }
  }
  return all;
}

export const seedDocuments: Record<string, DocumentData> = combine(areas);
