import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import type { Module, Topic } from '../../../models/topic_model';
import { userProvider } from '../../../models/user_model';
import type { RouteName } from '../../../routes/route_table';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';

type Store = typeof appStore;

/** One card of the home grids: a module with its own topic. */
export interface ModuleEntry {
  readonly topic: Topic;
  readonly module: Module;
}

export interface HomeLists {
  /** In-progress modules first, then the ones not started. */
  readonly upNext: ModuleEntry[];
  readonly completed: ModuleEntry[];
  readonly favorite: ModuleEntry[];
}

/**
 * The three tabs' lists, in catalogue order. With s pages done of t: in progress is 0 < s < t,
 * not started is s = 0 < t, completed is 0 < s = t. Locked topics stay in the lists.
 */
export function homeLists(topics: readonly Topic[]): HomeLists {
  const inProgress: ModuleEntry[] = [];
  const notStarted: ModuleEntry[] = [];
  const completed: ModuleEntry[] = [];
  const favorite: ModuleEntry[] = [];
  for (const topic of topics) {
    for (const module of topic.modules) {
      const s = module.scrollIndex;
      const t = module.totalIndex;
      const entry = { topic, module };
      if (s > 0 && s < t) inProgress.push(entry);
      else if (s === 0 && t > 0) notStarted.push(entry);
      if (s > 0 && s === t) completed.push(entry);
      if (module.isFavorite) favorite.push(entry);
    }
  }
  return { upNext: [...inProgress, ...notStarted], completed, favorite };
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The local day's English name, capitalised ("Monday"). */
export function weekdayName(at: Date): string {
  return WEEKDAY_NAMES[at.getDay()];
}

/** Reading days open the reading check-in; the other days the question check-in. */
export function dailyTaskRoute(weekday: string): Extract<RouteName, 'learnBundlePage' | 'dailyTask'> {
  return weekday === 'Sunday' || weekday === 'Saturday' || weekday === 'Wednesday' ? 'learnBundlePage' : 'dailyTask';
}

/**
 * Stores the signed-in user's known score total as `pair` (in `userProvider`, and in the user
 * document when the stored value differs; only that field is written). With `recount`, a
 * recount from the store is started first, without waiting. The score itself is followed live
 * from its first use, so opening a screen needs no recount. Needs a current user; writes
 * nothing while no score is known yet.
 */
export async function updatePairs(store: Store = appStore, { recount = true }: { recount?: boolean } = {}): Promise<void> {
  const user = store.get(userProvider);
  const uid = user?.uid;
  if (!user || !uid) throw new Error('updatePairs needs a current user');

  // A new member counts as soon as its listeners report; an existing one is asked to when wanted.
  const existed = userScoresProvider.has(uid);
  const notifier = userScoresProvider.notifier(uid);
  if (existed && recount) void notifier.listenToUserScores();

  const state = notifier.state;
  if (state.status !== 'data') return;
  await notifier.storePair(state.value);
}

/** Runs `updatePairs`, without a recount, while a user is held; a failed write is only logged. */
export async function updateFendraPoits(store: Store = appStore): Promise<void> {
  if (!store.get(userProvider)?.uid) return;
  try {
    await updatePairs(store, { recount: false });
  } catch (error) {
    logger.e(`updatePairs failed: ${errorText(error)}`);
  }
}
