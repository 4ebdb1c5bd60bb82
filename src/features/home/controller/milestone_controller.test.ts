/*
 * Tests the rules that turn a points total into a milestone message, then whole checks that read a
 * user, store progress and show a message after a wait. The rules are called directly with tables
 * of values. The controller runs on an in-memory key-value store, a map of user documents and
 * Jest's fake clock, all rebuilt before each of its tests. A test sets the user and document
 * first, starts a check, moves the clock past the wait and then looks at what was shown, stored
 * and reported. The last block tries the default wait against the splash curtain, which is shared
 * module state and so is lowered after each case.
 */
import {
  hasUnlockedFendraConnectKey,
  lastMilestoneKey,
  lastShownDialogDateKey,
} from '../../../common/shared_preferences_util';
import { logger } from '../../../common/logger';
import type { JsonMap } from '../../../models/field_readers';
import { UserModel } from '../../../models/user_model';
import { createMemoryKeyValue } from '../../../platform/key_value/device';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { splashCurtain } from '../../splash/widgets/splash_curtain';
import {
  chooseMilestoneMessage,
  defaultMilestoneDeps,
  DAILY_MILESTONE_MESSAGE,
  firstUnlockMessage,
  MILESTONE_DIALOG_DELAY_MS,
  MilestoneController,
  nextMilestone,
  pointsTotal,
  readTodayPoints,
  SerialLock,
  type MilestoneDeps,
  type MilestoneFacts,
  type MilestoneMessage,
} from './milestone_controller';

const TODAY = '2025-01-06';
/**
 * Built from local parts (month 0 is January), so its local date equals TODAY in whatever time
 * zone the tests run; a UTC string could fall on the neighbouring day.
 */
const NOW = new Date(2025, 0, 6, 10, 0, 0);

describe('the rules', () => {
  test.each([
    ['23', 23],
    ['0', 0],
    ['', 0],
    [undefined, 0],
    ['12.5', 0],
    ['abc', 0],
    [' 7 ', 7],
  ])('pair %p counts as %i', (pair, total) => {
    // Text that is not a whole number counts as 0 rather than being cut short: "12.5" gives 0, not
    // 12. Spaces around the number are accepted, as " 7 " shows.
    expect(pointsTotal(pair)).toBe(total);
  });

  test.each([
    [23, 0, 20],
    [24, 20, null],
    [25, 20, 25],
    [4, 0, null],
    [5, 0, 5],
    [0, 0, null],
    [49, 20, 45],
  ])('total %i after milestone %i reaches %p', (total, last, expected) => {
    // The result is the highest multiple of 5 not above the total, provided it is above the last
    // one. So 49 after 20 gives 45, passing over 25 to 40, while 24 after 20 gives null because 20
    // is already taken.
    expect(nextMilestone(total, last)).toBe(expected);
  });

  // The defaults describe a first pass of 5 with nothing unlocked and no points today, so a table
  // row states just the facts that its case turns on.
  const facts = (over: Partial<MilestoneFacts>): MilestoneFacts => ({
    milestone: 5,
    unlocked: false,
    lastShown: '',
    total: 5,
    todayPoints: 0,
    todayDate: '',
    today: TODAY,
    ...over,
  });

  // While `unlocked` is false the unlock message wins, whatever today's points are. After that,
  // the daily message needs at least 5 points, dated today, and a last-shown date other than
  // today; the rows break these conditions one at a time and expect null.
  test.each<[string, Partial<MilestoneFacts>, MilestoneMessage | null]>([
    ['the first pass of 5 unlocks Connect', {}, { kind: 'firstUnlock', text: firstUnlockMessage(5) }],
    [
      'the unlock names the milestone',
      { milestone: 20, total: 23 },
      { kind: 'firstUnlock', text: firstUnlockMessage(20) },
    ],
    [
      'the unlock comes first even without points today',
      { todayPoints: 0 },
      { kind: 'firstUnlock', text: firstUnlockMessage(5) },
    ],
    [
      'later steps: 5 points today',
      { unlocked: true, milestone: 25, total: 25, todayPoints: 6, todayDate: TODAY },
      { kind: 'daily', text: DAILY_MILESTONE_MESSAGE },
    ],
    [
      'later steps: exactly 5 today',
      { unlocked: true, todayPoints: 5, todayDate: TODAY },
      { kind: 'daily', text: DAILY_MILESTONE_MESSAGE },
    ],
    ['later steps: only 3 today', { unlocked: true, todayPoints: 3, todayDate: TODAY }, null],
    [
      'later steps: the points are from another day',
      { unlocked: true, todayPoints: 8, todayDate: '2025-01-05' },
      null,
    ],
    [
      'later steps: already shown today',
      { unlocked: true, todayPoints: 8, todayDate: TODAY, lastShown: TODAY },
      null,
    ],
    [
      'later steps: shown yesterday',
      { unlocked: true, todayPoints: 8, todayDate: TODAY, lastShown: '2025-01-05' },
      { kind: 'daily', text: DAILY_MILESTONE_MESSAGE },
    ],
  ])('%s', (_name, over, expected) => {
    expect(chooseMilestoneMessage(facts(over))).toEqual(expected);
  });

  test.each([
    [{}, { todayPoints: 0, todayDate: '' }],
    [{ points: { today_points: 6, today_date: TODAY } }, { todayPoints: 6, todayDate: TODAY }],
    [{ points: { today_date: TODAY } }, { todayPoints: 0, todayDate: TODAY }],
  ])('today from %j', (doc, expected) => {
    // Absent fields fall back to 0 and an empty date, independently of each other: a map with just
    // a date keeps that date and gets 0 points.
    expect(readTodayPoints(doc)).toEqual(expected);
  });

  test.each([
    [{ points: 'many' }],
    [{ points: { today_points: 'six' } }],
    [{ points: { today_points: 6, today_date: 20250106 } }],
  ])('a value of another type fails the read: %j', (doc) => {
    // A value that is present but of the wrong type throws instead of falling back, so malformed
    // data is not mistaken for a day without points.
    expect(() => readTodayPoints(doc)).toThrow(TypeError);
  });
});

describe('MilestoneController', () => {
  let kv: KeyValuePort;
  let user: UserModel | null;
  let docs: Map<string, JsonMap>;
  let shown: { uid: string; message: MilestoneMessage }[];
  let reported: unknown[];
  let lock: SerialLock;

  // The functions read the test's variables when called, not when the controller is built. A later
  // `signIn` is therefore seen by a controller that already exists, which the queued-check test
  // relies on.
  const deps = (): MilestoneDeps => ({
    currentUser: () => user,
    keyValue: () => kv,
    readUser: (uid) => Promise.resolve(docs.get(uid) ?? null),
    now: () => NOW,
    // Under the fake clock this timer fires just when a test advances time, so a check stays in
    // its wait until then.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    report: (error) => reported.push(error),
  });

  // Each call makes a new controller, as a new screen would, but all of them in one test share
  // `lock`; that is what makes checks from different controllers run one after another.
  const controller = () =>
    new MilestoneController(
      (message) => {
        shown.push({ uid: user?.uid ?? '', message });
      },
      deps(),
      lock,
    );

  // Sets the user and their document together, replacing both. Without `points` the document has
  // no points map at all. Stored milestones are left alone, so calling it again for the same uid
  // means that user's total has changed.
  function signIn(uid: string, pair: string | undefined, points?: JsonMap) {
    user = new UserModel({ uid, name: 'Ada', pair });
    docs.set(uid, points ? { uid, points } : { uid });
  }

  /** One check, with the 3-second wait run out. */
  async function check(target = controller()) {
    // The promise is kept and awaited after the clock has moved; awaiting it here would hang,
    // because nothing else advances the fake timers.
    const done = target.checkPointsAndShowDialog();
    await jest.advanceTimersByTimeAsync(MILESTONE_DIALOG_DELAY_MS);
    await done;
  }

  // A key that was never written reads as null, which lets the tests tell "nothing stored" from a
  // stored 0 or false.
  const stored = async (uid: string) => ({
    last: await kv.getInteger(lastMilestoneKey(uid)),
    unlocked: await kv.getFlag(hasUnlockedFendraConnectKey(uid)),
    lastShown: await kv.getText(lastShownDialogDateKey(uid)),
  });

  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    jest.spyOn(logger, 'd').mockImplementation(() => undefined);
    kv = await createMemoryKeyValue();
    user = null;
    docs = new Map();
    shown = [];
    reported = [];
    // A fresh lock keeps a check left unfinished by one test from holding up the next.
    lock = new SerialLock();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('a learner from 23 points to later steps: the unlock once, then the daily message once a day', async () => {
    signIn('u1', '23');
    await check();
    expect(shown).toEqual([{ uid: 'u1', message: { kind: 'firstUnlock', text: firstUnlockMessage(20) } }]);
    // `lastShown` stays null because the unlock message does not use up the day's daily message.
    // That is why the step to 25 below can still show one on the same date.
    expect(await stored('u1')).toEqual({ last: 20, unlocked: true, lastShown: null });

    signIn('u1', '24', { today_points: 6, today_date: TODAY });
    await check();
    // Six points today are not enough by themselves: 24 reaches no multiple of 5 above the stored
    // 20, so there is no new step to announce.
    expect(shown).toHaveLength(1);

    signIn('u1', '25', { today_points: 6, today_date: TODAY });
    await check();
    expect(shown.at(-1)?.message).toEqual({ kind: 'daily', text: DAILY_MILESTONE_MESSAGE });
    expect(await stored('u1')).toEqual({ last: 25, unlocked: true, lastShown: TODAY });

    // A further step the same day shows nothing, but is still taken.
    signIn('u1', '31', { today_points: 12, today_date: TODAY });
    await check();
    expect(shown).toHaveLength(2);
    expect((await stored('u1')).last).toBe(30);
  });

  test.each([
    ['only 3 points today', { today_points: 3, today_date: TODAY }],
    ['points of another day', { today_points: 9, today_date: '2025-01-05' }],
    ['no points map', undefined],
  ])('after the unlock, a step with %s shows nothing and is still stored', async (_name, points) => {
    await kv.setInteger(lastMilestoneKey('u1'), 20);
    await kv.setFlag(hasUnlockedFendraConnectKey('u1'), true);
    signIn('u1', '25', points);
    await check();
    expect(shown).toEqual([]);
    expect((await stored('u1')).last).toBe(25);
  });

  test.each([[''], [undefined], ['4']])('pair %p reaches no milestone and stores nothing', async (pair) => {
    signIn('u1', pair);
    await check();
    expect(shown).toEqual([]);
    expect(await stored('u1')).toEqual({ last: null, unlocked: null, lastShown: null });
  });

  test('each user has their own milestones and unlock', async () => {
    signIn('u1', '7');
    await check();
    signIn('u2', '6');
    await check();
    expect(shown.map((entry) => [entry.uid, entry.message.kind])).toEqual([
      ['u1', 'firstUnlock'],
      ['u2', 'firstUnlock'],
    ]);
    // The second user's total of 6 reaches milestone 5 although the first user has already stored
    // 5, since the keys are built from the uid.
    expect(shown[1].message.text).toBe(firstUnlockMessage(5));
  });

  test('the message comes 3 seconds after the user document was read, from what was read then', async () => {
    await kv.setInteger(lastMilestoneKey('u1'), 20);
    await kv.setFlag(hasUnlockedFendraConnectKey('u1'), true);
    signIn('u1', '25', { today_points: 6, today_date: TODAY });
    const done = controller().checkPointsAndShowDialog();
    // Stops one millisecond short of the wait, so the empty list below and the message after one
    // more millisecond fix the delay exactly.
    await jest.advanceTimersByTimeAsync(MILESTONE_DIALOG_DELAY_MS - 1);
    // Points lost meanwhile do not change the choice.
    docs.set('u1', { uid: 'u1', points: { today_points: 0, today_date: TODAY } });
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(shown.map((entry) => entry.message.kind)).toEqual(['daily']);
  });

  test('two checks started together show one dialog and store the milestone once', async () => {
    signIn('u1', '12');
    const setInteger = jest.spyOn(kv, 'setInteger');
    const setFlag = jest.spyOn(kv, 'setFlag');
    // Two screens' checks, as after the first frame and the first dependency change.
    const first = controller().checkPointsAndShowDialog();
    const second = controller().checkPointsAndShowDialog();
    // Leaves room for two full waits, so a second dialog would have appeared by now if the queued
    // check had wrongly found a step.
    await jest.advanceTimersByTimeAsync(2 * MILESTONE_DIALOG_DELAY_MS);
    await Promise.all([first, second]);
    expect(shown).toHaveLength(1);
    expect(shown[0].message).toEqual({ kind: 'firstUnlock', text: firstUnlockMessage(10) });
    // The whole call list is compared, so a repeated write of the same value would fail too, which
    // reading the stored value could not reveal.
    expect(setInteger.mock.calls).toEqual([[lastMilestoneKey('u1'), 10]]);
    expect(setFlag.mock.calls).toEqual([[hasUnlockedFendraConnectKey('u1'), true]]);
  });

  test('a check that comes while another waits runs after it, with what it stored', async () => {
    signIn('u1', '12');
    const target = controller();
    const first = target.checkPointsAndShowDialog();
    await jest.advanceTimersByTimeAsync(1000);
    // The total grows meanwhile: the queued check finds the next step and the unlock already chosen.
    signIn('u1', '16', { today_points: 16, today_date: TODAY });
    const second = target.checkPointsAndShowDialog();
    // The second check begins its own wait after the first one ends, so both waits must run out.
    // It then finds 10 stored and a total of 16, which makes 15 the next step.
    await jest.advanceTimersByTimeAsync(2 * MILESTONE_DIALOG_DELAY_MS);
    await Promise.all([first, second]);
    expect(shown.map((entry) => entry.message.kind)).toEqual(['firstUnlock', 'daily']);
    expect((await stored('u1')).last).toBe(15);
  });

  test('no user document: the step is stored, no dialog', async () => {
    // The user is set directly because `signIn` would also create a document.
    user = new UserModel({ uid: 'u1', pair: '5' });
    await check();
    expect(shown).toEqual([]);
    expect(await stored('u1')).toEqual({ last: 5, unlocked: null, lastShown: null });
  });

  test('an unreadable points map ends the check without a dialog and is reported; the next check runs', async () => {
    await kv.setFlag(hasUnlockedFendraConnectKey('u1'), true);
    user = new UserModel({ uid: 'u1', pair: '5' });
    docs.set('u1', { points: { today_points: 'six' } });
    await check();
    expect(shown).toEqual([]);
    // `check` returned normally, so the error reached `report` instead of rejecting the promise
    // that the screen holds.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(TypeError);

    signIn('u1', '10', { today_points: 6, today_date: TODAY });
    await check();
    expect(shown.map((entry) => entry.message.kind)).toEqual(['daily']);
  });

  test('a screen that goes away during the wait shows nothing and keeps the unlock for later', async () => {
    signIn('u1', '6');
    const target = controller();
    const done = target.checkPointsAndShowDialog();
    await jest.advanceTimersByTimeAsync(1000);
    target.dispose();
    await jest.advanceTimersByTimeAsync(MILESTONE_DIALOG_DELAY_MS);
    await done;
    expect(shown).toEqual([]);
    // The step to 5 is stored although nothing was shown, but the unlock is not. The next step,
    // 10, therefore still brings the unlock message, now naming 10.
    expect(await stored('u1')).toEqual({ last: 5, unlocked: null, lastShown: null });

    signIn('u1', '10');
    await check();
    expect(shown.map((entry) => entry.message.text)).toEqual([firstUnlockMessage(10)]);
  });
});

describe("the dialog's wait", () => {
  afterEach(() => {
    splashCurtain.lower();
    jest.useRealTimers();
  });

  // Home may open behind the splash: the dialog comes as long after home shows as it always did.
  test.each([
    ['home opened behind the splash', true],
    ['home opened in view', false],
  ])('%s: the wait counts from when home can be seen', async (_case, behindSplash) => {
    jest.useFakeTimers();
    if (behindSplash) splashCurtain.raise();
    let waited = false;
    // Not awaited, so that the flag can be looked at while the wait is still running.
    void defaultMilestoneDeps.wait(MILESTONE_DIALOG_DELAY_MS).then(() => (waited = true));
    await jest.advanceTimersByTimeAsync(1600);
    splashCurtain.lower();
    await jest.advanceTimersByTimeAsync(MILESTONE_DIALOG_DELAY_MS - 1600);
    // 3000 ms have passed in total. In view, the wait is over; behind the splash, 1400 ms have
    // counted since the curtain was lowered at 1600, and the next 1600 ms complete it.
    expect(waited).toBe(!behindSplash);
    await jest.advanceTimersByTimeAsync(1600);
    expect(waited).toBe(true);
  });
});
