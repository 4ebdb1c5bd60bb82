/*
 * Drives the two topic families through appStore, the same store their repository provider is read
 * from, with a signed-in learner and three seeded topics. The watch helper subscribes to one
 * screen's member and keeps the states it passes through, so tests can count recomputations by the
 * number of lists received. Catalogue changes, refreshes, favourite toggles, sign-out and a
 * failing query are each set against that history. After each test the subscriptions stop first
 * and the learner is reset after them.
 */
import { appStore } from '../../../app_store';
import type { Topic } from '../../../models/topic_model';
import type { AsyncValue } from '../../modules/common/async_value';
import { eventually, settle } from '../../modules/testing/helpers';
import { resetLearner, signedInLearner, topicDocuments, writeProgress, type Learner } from '../testing/catalogue_fixture';
import { TopicsRepository, type CatalogueScreen } from '../repository/topics_repository';
import { favoriteTopicsProvider, streamtopicsProvider, topicsRepositoryProvider, type TopicsStreamFamily } from './topics_providers';

const seed = topicDocuments([
  { id: 'a', name: 'A', day: 0, isFavorite: true },
  { id: 'b', name: 'B', day: 1 },
  { id: 'c', name: 'C', day: 2 },
]);

/** Watches a member as a screen would; records every state it takes. */
function watch(family: TopicsStreamFamily, screen: CatalogueScreen) {
  // The store calls the listener on changes, not at subscription, so the initial loading state is
  // not in this history. A loading entry found here therefore means that the member went back to
  // loading.
  const states: AsyncValue<Topic[]>[] = [];
  const member = family(screen);
  const stop = appStore.sub(member, () => states.push(appStore.get(member)));
  // The second status check narrows the type inside map; filter has already removed the other
  // states.
  const lists = () => states.filter((s) => s.status === 'data').map((s) => (s.status === 'data' ? s.value : []));
  return { states, lists, stop, current: () => appStore.get(member) };
}

const names = (topics: Topic[]) => topics.map((t) => `${t.name}${t.isLocked ? ' (locked)' : ''}`);
const stops: (() => void)[] = [];

afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  resetLearner();
});

describe('streamtopicsProvider', () => {
  let learner: Learner;
  let screen: CatalogueScreen;

  beforeEach(async () => {
    learner = await signedInLearner(seed);
    // Members are keyed by the identity of the screen object, so a new object gives the test a
    // member with no earlier state.
    screen = { mounted: () => true };
  });

  test('recomputes on a catalogue change and on refresh, not on progress alone', async () => {
    const watched = watch(streamtopicsProvider, screen);
    stops.push(watched.stop);
    await eventually(() => expect(watched.lists()).toHaveLength(1));
    expect(names(watched.lists()[0])).toEqual(['A', 'B', 'C (locked)']);

    // Progress alone: the list and its locks wait for the next recomputation.
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 3, totalIndex: 3 });
    // With A and B both at 3 of 3, the next recomputation will unlock C, which makes a stale list
    // easy to tell from a new one.
    await writeProgress(learner, 'Practice', 'B', { scrollIndex: 3, totalIndex: 3 });
    // Waits so that an unwanted recomputation would have time to appear before the count is
    // checked.
    await settle(30);
    expect(watched.lists()).toHaveLength(1);

    // A refresh keeps the shown list until the new one arrives.
    streamtopicsProvider.refresh(screen);
    // Read synchronously after the refresh, before a new list can arrive: a restart leaves a data
    // state in place.
    expect(watched.current()).toEqual({ status: 'data', value: watched.lists()[0] });
    await eventually(() => expect(watched.lists()).toHaveLength(2));
    expect(names(watched.lists()[1])).toEqual(['A', 'B', 'C']);
    expect(watched.states.some((s) => s.status === 'loading')).toBe(false);

    await learner.backend.local.documents.admin.doc('topics/d').set(topicDocuments([{ id: 'd', name: 'D', day: 3 }])['topics/d']);
    await eventually(() => expect(watched.lists()).toHaveLength(3));
    expect(names(watched.lists()[2])).toEqual(['A', 'B', 'C', 'D (locked)']);
  });

  test('a favourite toggle recomputes every watched catalogue of both families', async () => {
    const other: CatalogueScreen = { mounted: () => true };
    const home = watch(streamtopicsProvider, screen);
    const second = watch(streamtopicsProvider, other);
    const favorites = watch(favoriteTopicsProvider, screen);
    stops.push(home.stop, second.stop, favorites.stop);
    await eventually(() => {
      expect(home.lists()).toHaveLength(1);
      expect(second.lists()).toHaveLength(1);
      expect(favorites.lists()).toHaveLength(1);
    });
    // The favourites family keeps the topics marked as favourite in their own document.
    expect(names(favorites.lists()[0])).toEqual(['A']);

    // The toggle goes through the shared repository, whose refreshCatalogue callback calls
    // refreshAll on both families; the test itself never refreshes them.
    await appStore.get(topicsRepositoryProvider).toggleFavoriteModule(learner.uid, 'B', 'Practice', true);
    await eventually(() => {
      expect(home.lists()).toHaveLength(2);
      expect(second.lists()).toHaveLength(2);
      expect(favorites.lists()).toHaveLength(2);
    });
    expect(home.lists()[1][1].modules[0].isFavorite).toBe(true);
    // The earlier list must keep its old flag, so a recomputation may not alter topics that were
    // already handed out.
    expect(home.lists()[0][1].modules[0].isFavorite).toBe(false);
  });

  test('signed out it is one empty list and reads nothing; signing out while watched empties the list', async () => {
    const watched = watch(streamtopicsProvider, screen);
    stops.push(watched.stop);
    await eventually(() => expect(watched.lists()).toHaveLength(1));
    expect(watched.lists()[0]).toHaveLength(3);

    await learner.backend.auth.signOut();
    await eventually(() => expect(watched.current()).toEqual({ status: 'data', value: [] }));

    const later: CatalogueScreen = { mounted: () => true };
    // Cleared so that the breadcrumbs checked below come only from the signed-out subscription.
    learner.backend.local.crash.clear();
    const signedOut = watch(streamtopicsProvider, later);
    stops.push(signedOut.stop);
    await eventually(() => expect(signedOut.current()).toEqual({ status: 'data', value: [] }));
    expect(learner.backend.local.crash.breadcrumbs).toEqual(['streamtopicsProvider subscribed']);
  });

  test('a failing catalogue query is an error, and a refresh starts over from loading', async () => {
    // Only the first call returns the failing stream; the refresh later reaches the real method.
    // The error is sent in a microtask, so listen has returned its stop function by then.
    jest.spyOn(TopicsRepository.prototype, 'getTopicsWithModules').mockReturnValueOnce({
      listen: (_onData, onError) => {
        void Promise.resolve().then(() => onError?.(new Error('unavailable')));
        return () => undefined;
      },
    });
    const watched = watch(streamtopicsProvider, screen);
    stops.push(watched.stop);
    await eventually(() => expect(watched.current().status).toBe('error'));

    streamtopicsProvider.refresh(screen);
    // An error is not a list worth keeping, so the restart replaces it with loading at once.
    expect(watched.current().status).toBe('loading');
    await eventually(() => expect(watched.lists()).toHaveLength(1));
    jest.restoreAllMocks();
  });
});
