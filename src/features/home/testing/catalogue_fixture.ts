// Test-only: a small authored catalogue and a signed-in learner on the in-memory backend.
import { appStore } from '../../../app_store';
import { Module, Topic } from '../../../models/topic_model';
import { UserModel, userProvider } from '../../../models/user_model';
import { Timestamp, type DocumentData } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';

/**
 * The instant is 08:00 UTC on that day. Creation times add whole days of 86,400 seconds, so day 2
 * gives 1,736,323,200.
 */
export const BASE_SECONDS = 1_736_150_400; // 2025-01-06

export interface TopicPlan {
  readonly id: string;
  readonly name: string;
  /** Position in the catalogue order (creation time). */
  readonly day: number;
  /**
   * Module names in order. Left out, the topic gets a single 'Practice' module; an empty list
   * gives a topic without module documents, since ?? replaces only a missing value.
   */
  readonly modules?: readonly string[];
  readonly type?: number;
  readonly isBadged?: boolean;
  readonly isFavorite?: boolean;
}

/**
 * Returns a flat map from document path to fields, ready to use as a seed. Ids must be distinct,
 * because a second plan with the same id overwrites the first one's topic document.
 */
export function topicDocuments(plans: readonly TopicPlan[]): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (const plan of plans) {
    docs[`topics/${plan.id}`] = {
      type: plan.type ?? 0,
      createdAt: new Timestamp(BASE_SECONDS + plan.day * 86_400, 0),
      name: plan.name,
      imageUrl: `https://example.com/${plan.id}.png`,
      isBadged: plan.isBadged ?? false,
      isFavorite: plan.isFavorite ?? false,
    };
    // Positions count from 0 in the path and id but from 1 in order. For id 'care' with modules
    // Learn and Quiz, the second lands at topics/care/modules/m1 with id care-1 and order 2.
    (plan.modules ?? ['Practice']).forEach((kind, order) => {
      docs[`topics/${plan.id}/modules/m${order}`] = {
        id: `${plan.id}-${order}`,
        name: kind,
        type: 'active',
        order: order + 1,
        imageUrl: 'https://example.com/module.png',
        gradientColors: [0xffe8f5e9, 0xffa5d6a7],
      };
    });
  }
  return docs;
}

export interface Learner {
  readonly backend: TestPlatform;
  readonly uid: string;
}

/** A fresh backend seeded with the documents, a signed-in learner with a user document, held in `userProvider`. */
export async function signedInLearner(
  seed: Record<string, DocumentData>,
  user: Partial<{ name: string; pair: string; avator: string }> = {},
): Promise<Learner> {
  const backend = await createTestPlatform({ seed });
  const account = await backend.signInNewUser();
  const model = new UserModel({ uid: account.uid, name: 'Ada', pair: '0', ...user });
  await backend.local.documents.admin.doc(`users/${account.uid}`).set(model.toJson());
  // Set after the document is stored, so code reacting to the user finds the document in place.
  appStore.set(userProvider, model);
  return { backend, uid: account.uid };
}

/** Writes a progress document past the access policy. */
export async function writeProgress(
  learner: Learner,
  moduleName: string,
  topicName: string,
  data: DocumentData,
): Promise<void> {
  // Keyed by names, not ids: 'Practice' and 'Care' give users/{uid}/Practice/Care. Both must match
  // the card's names exactly.
  await learner.backend.local.documents.admin.doc(`users/${learner.uid}/${moduleName}/${topicName}`).set(data);
}

export function resetLearner(): void {
  // The store outlives a single test, so a user left here would carry over to the next one.
  appStore.set(userProvider, null);
  setPlatform(null);
}

/** A topic built in memory: every module completed or not, or with the given pages done. */
export function topic(
  name: string,
  day: number,
  modules: readonly { done?: boolean; scrollIndex?: number; totalIndex?: number }[] = [{ done: false }],
): Topic {
  // Starts locked, so a test of an open card must clear isLocked. A given scrollIndex wins over
  // done, while isCompleted follows done alone.
  return new Topic({
    isFavorite: false,
    id: name.toLowerCase().replace(/\W+/g, '-'),
    name,
    type: 0,
    createdAt: new Timestamp(BASE_SECONDS + day * 86_400, 0),
    imageUrl: 'https://example.com/t.png',
    modules: modules.map(
      (m, i) =>
        new Module({
          isFavorite: false,
          id: `${name}-${i}`,
          name: 'Practice',
          type: 'active',
          imageUrl: 'https://example.com/m.png',
          gradientColors: [],
          scrollIndex: m.scrollIndex ?? (m.done ? 3 : 0),
          totalIndex: m.totalIndex ?? 3,
          isCompleted: m.done ?? false,
        }),
    ),
    scrollIndex: 0,
    totalIndex: 1,
    isBadged: false,
    isLocked: true,
  });
}
