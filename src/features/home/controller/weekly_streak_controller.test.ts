/*
 * Tests the week arithmetic on its own and then the weekly reset against a local test platform.
 * Documents are seeded and read back through the admin handle, while the controller runs with a
 * fixed clock, so a case is defined by the stored lastReset and the date passed to run. A run may
 * tidy the streak map, mark the daily check-ins not done and clear the streak, and the tests pin
 * down which of these happen and what survives a failure. The last group mixes in saves from two
 * other repositories made before the late reset.
 */
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import {
  DocumentsError,
  Timestamp,
  type CollectionRef,
  type DocRef,
  type DocumentData,
  type DocumentsPort,
} from '../../../platform/documents/types';
import { BundleRepository } from '../../daily/repository/bundle_repository';
import { PracticesRepository } from '../../modules/practices/repository/practices_repository';
import { recordingWrites } from '../../modules/testing/helpers';
import { allFalseWeekRow, WEEK_DAYS } from './week_row';
import { isNewWeek, localIso, WeeklyStatusTrackingController, weekStart } from './weekly_streak_controller';

/** A local date-time; the reset works on the device's own calendar. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0): Date =>
  new Date(year, month - 1, day, hour, minute);

describe('week boundaries', () => {
  test.each<[string, Date, Date]>([
    ['a Monday at midnight starts its own week', at(2025, 1, 6, 0, 0), at(2025, 1, 6, 0, 0)],
    ['a Sunday just before midnight', at(2025, 1, 12, 23, 59), at(2025, 1, 6, 0, 0)],
    ['a Saturday reaching back into the previous month', at(2025, 3, 1), at(2025, 2, 24, 0, 0)],
    ['a New Year Wednesday reaching back into December', at(2025, 1, 1), at(2024, 12, 30, 0, 0)],
  ])('%s', (_label, date, start) => {
    // Both sides pass through localIso, so text is compared and not Date objects.
    expect(localIso(weekStart(date))).toBe(localIso(start));
  });

  // The dates are the last reset and then the current time. What counts is the Monday that begins
  // the current week: 31 December 2024 and 3 January 2025 both fall in the week of Monday 30
  // December, so the change of year alone causes no reset.
  test.each<[string, boolean, Date, Date]>([
    ['Sunday 23:30, then Monday 00:10', true, at(2025, 1, 5, 23, 30), at(2025, 1, 6, 0, 10)],
    ['Monday 00:00, then the following Sunday 23:59', false, at(2025, 1, 6, 0, 0), at(2025, 1, 12, 23, 59)],
    ['the same moment', false, at(2025, 1, 8), at(2025, 1, 8)],
    ['last week of December, then first week of January', true, at(2024, 12, 27), at(2025, 1, 6, 9)],
    ['a week that spans the new year', false, at(2024, 12, 31), at(2025, 1, 3)],
    ['away for several weeks', true, at(2024, 11, 4), at(2025, 1, 8)],
    ['a device clock set back before the last reset', false, at(2025, 1, 20), at(2025, 1, 8)],
  ])('%s: reset %s', (_label, expected, lastReset, now) => {
    expect(isNewWeek(lastReset, now)).toBe(expected);
  });
});

describe('resetWeeklyStreakIfNeeded', () => {
  let local: TestPlatform;
  let uid: string;

  beforeEach(async () => {
    local = await createTestPlatform();
    uid = (await local.signInNewUser()).uid;
  });

  const admin = () => local.local.documents.admin;
  // A missing document also reads as an empty object here, so a test about existence has to look
  // at the snapshot itself.
  const userDoc = async () => (await admin().doc(`users/${uid}`).get()).data() ?? {};
  const dailyDocs = async () =>
    Object.fromEntries(
      (await admin().collection(`users/${uid}/daily`).get()).docs.map((d) => [d.id, d.data()]),
    );
  // A new controller is built for each run, so nothing held in memory carries over from one run to
  // the next. Passing documents lets a test put its own port in front of the stored data.
  const run = (now: Date, documents?: () => DocumentsPort) =>
    new WeeklyStatusTrackingController({ now: () => now, documents }).resetWeeklyStreakIfNeeded(uid);
  const reasons = () => local.local.crash.records.map((record) => record.reason);

  test('a first run only records when the week began: the marks stay', async () => {
    await admin()
      .doc(`users/${uid}`)
      .set({ name: 'Ann', streak: { monday: true } });
    // There is no lastReset to compare with, so the run cannot tell whether a week has passed. It
    // keeps monday, fills in the absent days as false and creates no daily documents.
    await run(at(2025, 1, 8));
    const after = await userDoc();
    expect(after.lastReset).toBeInstanceOf(Timestamp);
    expect(after.streak).toEqual({ ...allFalseWeekRow(), monday: true });
    expect(await dailyDocs()).toEqual({});
    expect(local.local.crash.breadcrumbs).toContain(`Initialized lastReset for user: ${uid}`);
  });

  test.each<[string, Date, Date, boolean]>([
    ['Sunday night to Monday morning', at(2025, 1, 5, 23, 30), at(2025, 1, 6, 0, 10), true],
    ['Monday to the following Sunday', at(2025, 1, 6, 0, 0), at(2025, 1, 12, 23, 59), false],
    ['back after several weeks away', at(2024, 11, 4), at(2025, 1, 8), true],
    ['a clock set back', at(2025, 1, 20), at(2025, 1, 8), false],
  ])('%s', async (_label, lastReset, now, resets) => {
    const stored = Timestamp.fromDate(lastReset);
    await admin()
      .doc(`users/${uid}`)
      .set({
        name: 'Ann',
        lastReset: stored,
        streak: { monday: true, friday: true },
        points: { today_points: 7 },
      });
    await run(now);
    const after = await userDoc();
    // Checked whether or not a reset happens: the reset must leave the document's other fields
    // alone.
    expect(after.points).toEqual({ today_points: 7 });
    if (resets) {
      expect(after.streak).toEqual(allFalseWeekRow());
      // Asserts only that lastReset moved forward, not the exact time written.
      expect((after.lastReset as Timestamp).compareTo(stored)).toBeGreaterThan(0);
      // No daily documents were seeded, so a reset also creates the ones that are absent, giving
      // all seven days.
      expect(Object.keys(await dailyDocs()).sort()).toEqual([...WEEK_DAYS].sort());
    } else {
      expect(after.streak).toEqual({ ...allFalseWeekRow(), monday: true, friday: true });
      expect(after.lastReset).toEqual(stored);
      expect(await dailyDocs()).toEqual({});
    }
    expect(reasons()).toEqual([]);
  });

  test('a reset marks every daily check-in not done, keeping the answers of existing ones', async () => {
    await admin()
      .doc(`users/${uid}`)
      .set({ lastReset: Timestamp.fromDate(at(2025, 1, 1)), streak: allFalseWeekRow() });
    // Only three of the seven days exist beforehand. Their answers show that a reset changes the
    // flag without replacing the document; the other four days end up with the flag alone.
    for (const day of ['monday', 'wednesday', 'friday']) {
      await admin()
        .doc(`users/${uid}/daily/${day}`)
        .set({ isdone: true, answers: ['kept'] });
    }
    await run(at(2025, 1, 8));
    const daily = await dailyDocs();
    for (const day of WEEK_DAYS) {
      expect(daily[day]).toEqual(
        ['monday', 'wednesday', 'friday'].includes(day)
          ? { isdone: false, answers: ['kept'] }
          : { isdone: false },
      );
    }
  });

  test.each<[string, DocumentData | undefined, unknown]>([
    [
      'capitalised keys fold into the lower-case week',
      { monday: true, Tuesday: true, other: 1 },
      { ...allFalseWeekRow(), monday: true, tuesday: true },
    ],
    ['a map of only capitalised keys is left alone', { Tuesday: true }, { Tuesday: true }],
    ['a document without a streak gains the empty week', undefined, allFalseWeekRow()],
  ])('clean-up: %s', async (_label, streak, expected) => {
    // Tuesday 7 January and the run on Wednesday 8 January share a week, so no reset is due and
    // any change to the streak comes from the clean-up.
    const fields: DocumentData = { lastReset: Timestamp.fromDate(at(2025, 1, 7)) };
    // The field is left off altogether in the case without a streak, so that the document really
    // lacks it.
    if (streak) fields.streak = streak;
    await admin().doc(`users/${uid}`).set(fields);
    await run(at(2025, 1, 8));
    expect((await userDoc()).streak).toEqual(expected);
  });

  test('a streak already in its lower-case form is not written again', async () => {
    const streak = { ...allFalseWeekRow(), tuesday: true };
    await admin().doc(`users/${uid}`).set({ lastReset: Timestamp.fromDate(at(2025, 1, 7)), streak });
    // The stored value alone could not tell a skipped write from one that wrote the same map
    // again, so the writes themselves are recorded.
    const { port, writes } = recordingWrites(local.documents, `users/${uid}`);
    await run(at(2025, 1, 8), () => port);
    expect(writes).toEqual([]);
    expect((await userDoc()).streak).toEqual(streak);
    expect(local.local.crash.breadcrumbs).toContain('No cleanup needed for streak field');
  });

  test('a day value that is not a flag fails only the clean-up; the new week still resets', async () => {
    await admin()
      .doc(`users/${uid}`)
      .set({ lastReset: Timestamp.fromDate(at(2025, 1, 1)), streak: { monday: 'yes' } });
    // 1 January belongs to the week of 30 December, so both steps are due. The clean-up fails on
    // the string and is recorded, and the reset then replaces the whole streak, bad value
    // included.
    await run(at(2025, 1, 8));
    expect((await userDoc()).streak).toEqual(allFalseWeekRow());
    expect(reasons()).toEqual(['_cleanupStreakField failed']);
  });

  test('when the daily check-ins cannot be reset, the streak and lastReset stay for the next try', async () => {
    const stored = Timestamp.fromDate(at(2025, 1, 1));
    await admin()
      .doc(`users/${uid}`)
      .set({ lastReset: stored, streak: { ...allFalseWeekRow(), tuesday: true } });
    // Builds a port that behaves like the real one except that reading the daily collection under
    // a document is rejected. The user document stays reachable, so the failure strikes in the
    // middle of the reset.
    const offline = (): DocumentsPort => {
      const port = local.documents;
      const failingDaily = {
        get: () => Promise.reject(new DocumentsError('unavailable', 'The service is currently unavailable.')),
      } as unknown as CollectionRef;
      return {
        ...port,
        doc: (path: string): DocRef => {
          const ref = port.doc(path);
          return new Proxy(ref, {
            get: (target, key) => {
              if (key === 'collection')
                return (sub: string) => (sub === 'daily' ? failingDaily : target.collection(sub));
              // Methods are bound to the real reference because a method called through a proxy
              // would otherwise get the proxy as its this value, which breaks classes that use
              // private fields.
              const value: unknown = Reflect.get(target, key, target);
              return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
            },
          });
        },
      };
    };
    // The failure is recorded and not thrown, so a caller awaiting the reset does not have to
    // handle it.
    await expect(run(at(2025, 1, 8), offline)).resolves.toBeUndefined();
    const after = await userDoc();
    expect(after.streak).toEqual({ ...allFalseWeekRow(), tuesday: true });
    // The old lastReset has to stay: if it moved forward, the next run would see the current week
    // and never retry the daily check-ins.
    expect(after.lastReset).toEqual(stored);
    // The order matters here: the failing step is recorded first, then the run as a whole.
    expect(reasons()).toEqual([
      '_resetDailySubcollection failed',
      `resetWeeklyStreakIfNeeded failed for user: ${uid}`,
    ]);
  });

  describe('an app left open past Monday', () => {
    // Last reset on Friday 3 January; home was last shown then, and it is Wednesday 8 January now.
    const wednesday = at(2025, 1, 8, 9);
    // Runs after the outer beforeEach, so the platform and uid already exist.
    beforeEach(async () => {
      await admin()
        .doc(`users/${uid}`)
        .set({ uid, lastReset: Timestamp.fromDate(at(2025, 1, 3)), streak: { ...allFalseWeekRow(), friday: true } });
      // The stamp of 3 January places this check-in in the week before Monday 6 January.
      await admin().doc(`users/${uid}/daily/friday`).set({ isdone: true, scrollIndex: 2, updatedAt: Timestamp.fromDate(at(2025, 1, 3)) });
    });

    test("this week's completion and check-in start the week; the late reset keeps them", async () => {
      const answers = [{ question: 'Q1', response: 'A' }];
      await new PracticesRepository({ clock: () => wednesday }).saveScrollPosition('Practice', [], 5, 'Trust', 5, uid);
      await new BundleRepository({ clock: () => wednesday }).saveScrollPosition('wednesday', answers, 'wednesday', uid);
      // No reset has run yet. The two saves alone must have dropped last week's friday from the
      // streak and from the daily check-ins.
      expect((await userDoc()).streak).toEqual({ ...allFalseWeekRow(), wednesday: true });
      expect((await dailyDocs()).friday).toMatchObject({ isdone: false });

      await run(wednesday);
      expect((await userDoc()).streak).toEqual({ ...allFalseWeekRow(), wednesday: true });
      const daily = await dailyDocs();
      expect(daily.wednesday).toMatchObject({ isdone: true, scrollIndex: 1 });

      // A second submission of the day is refused: the day counts once.
      await new BundleRepository({ clock: () => wednesday }).saveScrollPosition('wednesday', answers, 'wednesday', uid);
      // An unchanged scrollIndex of 1 shows that the repeated save did not advance it.
      expect((await dailyDocs()).wednesday).toMatchObject({ isdone: true, scrollIndex: 1 });
    });

    test('a reset that finds a check-in written this week leaves it done', async () => {
      await admin()
        .doc(`users/${uid}/daily/tuesday`)
        .set({ isdone: true, scrollIndex: 3, updatedAt: Timestamp.fromDate(at(2025, 1, 7, 20)) });
      // lastReset is not part of this update and stays at 3 January, so the run below still finds
      // a new week to start.
      await admin()
        .doc(`users/${uid}`)
        .update({ points: { today_points: 6, today_date: '2025-01-07' }, streak: { ...allFalseWeekRow(), friday: true, tuesday: true } });
      await run(wednesday);
      const daily = await dailyDocs();
      // Tuesday was stamped on 7 January, after the week began on the 6th, and is kept; friday's
      // stamp of the 3rd is older, so that check-in is cleared.
      expect(daily.tuesday).toMatchObject({ isdone: true, scrollIndex: 3 });
      expect(daily.friday).toMatchObject({ isdone: false });
      expect((await userDoc()).streak).toEqual({ ...allFalseWeekRow(), tuesday: true });
    });
  });

  test('a missing user document is skipped without writing it', async () => {
    await run(at(2025, 1, 8));
    // Looks at exists directly, since userDoc would return an empty object for a missing document
    // as well as for an empty one.
    expect((await admin().doc(`users/${uid}`).get()).exists).toBe(false);
    expect(local.local.crash.breadcrumbs).toContain(
      `User document does not exist for user: ${uid}, skipping reset`,
    );
  });
});
