/*
 * Checks how home modules are sorted into lists, how weekdays map to routes, and how the score
 * total reaches the user's `pair`. The first two groups call pure functions on fixed input. The
 * `updatePairs` group signs a learner in, writes progress to the backend, and reads the user
 * document back to see what was stored. Those tests share the app store and the score family, so
 * both are reset after each one.
 */
import { appStore } from '../../../app_store';
import { userProvider } from '../../../models/user_model';
import { eventually } from '../../modules/testing/helpers';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { resetLearner, signedInLearner, topic, writeProgress } from '../testing/catalogue_fixture';
import { dailyTaskRoute, homeLists, updateFendraPoits, updatePairs, weekdayName } from './home_controller';

// A score member that outlived its test would make `has(uid)` true for the same uid and send
// `updatePairs` down its recount branch.
afterEach(() => {
  userScoresProvider.invalidateAll();
  resetLearner();
});

describe('homeLists', () => {
  // Built anew on each call, so the favorite flags set below never carry over into another test.
  const catalogue = () => {
    const first = topic('First', 0, [
      { scrollIndex: 0, totalIndex: 1 }, // not started
      { scrollIndex: 2, totalIndex: 4 }, // in progress
      { scrollIndex: 4, totalIndex: 4 }, // completed
      { scrollIndex: 0, totalIndex: 0 }, // nowhere
      { scrollIndex: 5, totalIndex: 4 }, // nowhere
    ]);
    const second = topic('Second', 1, [
      { scrollIndex: 1, totalIndex: 3 }, // in progress
      { scrollIndex: 0, totalIndex: 3 }, // not started
    ]);
    // Flagged out of catalogue order on purpose: the list must follow the walk over topics, not
    // the order of flagging.
    second.modules[1].isFavorite = true;
    first.modules[2].isFavorite = true;
    first.modules[3].isFavorite = true;
    return [first, second];
  };
  const ids = (entries: ReturnType<typeof homeLists>['upNext']) => entries.map((e) => e.module.id);

  test('Up Next holds the modules in progress, then the ones not started, each in catalogue order', () => {
    // In progress are 2 of 4 and 1 of 3, then not started 0 of 1 and 0 of 3, so progress outranks
    // topic order.
    expect(ids(homeLists(catalogue()).upNext)).toEqual(['First-1', 'Second-0', 'First-0', 'Second-1']);
  });

  test('Completed holds only modules with every page done; 0 of 0 and past the end are in no list', () => {
    expect(ids(homeLists(catalogue()).completed)).toEqual(['First-2']);
  });

  test('Favorite follows the catalogue order, whatever the module state, each with its own topic', () => {
    const favorite = homeLists(catalogue()).favorite;
    expect(favorite.map((e) => [e.topic.name, e.module.id])).toEqual([
      ['First', 'First-2'],
      ['First', 'First-3'],
      ['Second', 'Second-1'],
    ]);
  });
});

describe('the daily task of the day', () => {
  // 2025-01-06 was a Monday.
  test.each([
    [6, 'Monday', 'dailyTask'],
    [7, 'Tuesday', 'dailyTask'],
    [8, 'Wednesday', 'learnBundlePage'],
    [9, 'Thursday', 'dailyTask'],
    [10, 'Friday', 'dailyTask'],
    [11, 'Saturday', 'learnBundlePage'],
    [12, 'Sunday', 'learnBundlePage'],
  ])('January %i is %s: %s', (day, name, route) => {
    // One minute before local midnight: a weekday taken in UTC would already be the next day in
    // zones behind UTC.
    const at = new Date(2025, 0, day, 23, 59);
    expect(weekdayName(at)).toBe(name);
    expect(dailyTaskRoute(weekdayName(at))).toBe(route);
  });
});

describe('updatePairs', () => {
  test('stores the known total as pair, in the held user and the document, and writes no other field', async () => {
    const learner = await signedInLearner({}, { pair: '0', name: 'Ada' });
    await writeProgress(learner, 'Practice', 'A', { scrollIndex: 3, totalIndex: 3 });
    const admin = learner.backend.local.documents.admin;
    // The document holds a field the held model lacks: a whole-model write would drop it.
    await admin.doc(`users/${learner.uid}`).update({ lastReset: 'kept', name: 'Stored name' });

    // Awaited so that a total is known; otherwise `updatePairs` would return before storing
    // anything.
    await userScoresProvider.notifier(learner.uid).listenToUserScores();
    // Makes the stored value differ from the total, which is the condition for a write.
    await admin.doc(`users/${learner.uid}`).update({ pair: 'stale' });
    await updatePairs();

    const stored = (await admin.doc(`users/${learner.uid}`).get()).data();
    expect(stored).toMatchObject({ pair: '3', lastReset: 'kept', name: 'Stored name' });
    await eventually(() => expect(appStore.get(userProvider)?.pair).toBe('3'));
  });

  test('before any score is known it only starts the recount, which stores the total itself', async () => {
    const learner = await signedInLearner({}, { pair: '0' });
    await writeProgress(learner, 'Quiz', 'A', { scrollIndex: 2, totalIndex: 5 });
    await updatePairs();
    const ref = learner.backend.local.documents.admin.doc(`users/${learner.uid}`);
    let pair: unknown;
    // Nothing returned by `updatePairs` tells when the recount ends, so the document is polled for
    // up to 100 timer turns. The total is 2 because pages done count even in an unfinished module
    // (2 of 5).
    for (let turn = 0; turn < 100 && pair !== '2'; turn += 1) {
      pair = (await ref.get()).get('pair');
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(pair).toBe('2');
  });

  test('without a user, updatePairs refuses and updateFendraPoits does nothing', async () => {
    await signedInLearner({});
    appStore.set(userProvider, null);
    await expect(updatePairs()).rejects.toThrow('updatePairs needs a current user');
    await expect(updateFendraPoits()).resolves.toBeUndefined();
  });
});
