/*
 * Runs the connect gate against a local test platform and checks the introduction's outcomes
 * beside it. Before each test a new user is signed in with a document holding only `uid`, and the
 * shared `p` and `uid` point at that setup. The loading tests read documents back through the
 * admin access to see what was or wasn't written. The Continue tests store points and pass a fixed
 * time, while the card and introduction tables call pure functions.
 */
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { localDateText } from '../../modules/common/daily_points';
import {
  CHOOSE_ONE_TEXT,
  ConnectGateController,
  DAILY_POINTS_TEXT,
  FEATURE_LOCKED_TEXT,
  FRIENDS_NOT_AVAILABLE_TEXT,
  INITIAL_SWITCHES,
  RESTRICTED_TEXT,
  toggleChoice,
  type GateSwitches,
} from './connect_gate_controller';
import { dataValue, errorValue, loading, type AsyncValue } from '../../modules/common/async_value';
import type { ScoreMap } from '../../score/controller/score_map';
import {
  FRIENDS_COMING_SOON_TEXT,
  NOT_ENOUGH_POINTS_TEXT,
  SCORES_ERROR_TEXT,
  SCORES_LOADING_TEXT,
  introductionOutcome,
} from './introduction_controller';

let p: TestPlatform;
let uid: string;
/**
 * 10 April 2026, 9:30 local time. YESTERDAY comes from 23:00 the evening before, only ten and a
 * half hours earlier, so points must be matched by calendar day and not by elapsed hours.
 */
const NOW = new Date(2026, 3, 10, 9, 30);
const TODAY = localDateText(NOW);
const YESTERDAY = localDateText(new Date(2026, 3, 9, 23, 0));
/**
 * Switches that pass every switch check of Continue. The middle one has to be false, because true
 * there means the profile is restricted.
 */
const OPEN: GateSwitches = { isFendraConnectEnabled: true, isConnectFendraEnableForUser: false, isDatingFeatureEnabled: true };

/**
 * A function rather than a constant, since `p` and `uid` are replaced before each test.
 */
const userDoc = () => p.local.documents.admin.doc(`users/${uid}`);

beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
  await userDoc().set({ uid });
});
// Clears the global platform so that a later test can't pick up this one.
afterEach(() => setPlatform(null));

/**
 * Merges each partial change over the initial values, as a caller of `loadSwitches` has to. A
 * switch that is never reported keeps its initial value, and the await ensures all three loads
 * have settled before the result is read.
 */
async function loaded(): Promise<GateSwitches> {
  let switches = INITIAL_SWITCHES;
  await new ConnectGateController().loadSwitches((change) => {
    switches = { ...switches, ...change };
  });
  return switches;
}

describe('loading the switches', () => {
  it('writes the two missing user switches once with their defaults; a missing global key counts off, unwritten', async () => {
    // An existing but empty document, so this covers a missing key; the next test covers a missing
    // document.
    await p.local.documents.admin.doc('settings/globalConfig').set({});
    expect(await loaded()).toEqual({ isFendraConnectEnabled: true, isConnectFendraEnableForUser: false, isDatingFeatureEnabled: false });
    // Comparing the whole document also proves that `uid` survives when the defaults are written.
    expect((await userDoc().get()).data()).toEqual({ uid, isFendraConnectEnabled: true, isConnectFendraEnableForUser: false });
    expect((await p.local.documents.admin.doc('settings/globalConfig').get()).data()).toEqual({});
  });

  it('stored values win; a missing global document is not created', async () => {
    // Both values are the opposite of their defaults, so a load that ignored the stored ones would
    // show up.
    await userDoc().update({ isFendraConnectEnabled: false, isConnectFendraEnableForUser: true });
    expect(await loaded()).toEqual({ isFendraConnectEnabled: false, isConnectFendraEnableForUser: true, isDatingFeatureEnabled: false });
    expect((await p.local.documents.admin.doc('settings/globalConfig').get()).exists).toBe(false);
  });

  it('each failed load keeps its initial value and the loading still settles', async () => {
    // The stub throws at once instead of rejecting. The test therefore also relies on the
    // repository turning such a throw into a rejected promise; otherwise it would escape
    // `loadSwitches` before the results are collected.
    jest.spyOn(p.documents, 'doc').mockImplementation(() => {
      throw new Error('offline');
    });
    expect(await loaded()).toEqual(INITIAL_SWITCHES);
  });

  it('without a user document nothing is written and the defaults stay', async () => {
    await userDoc().delete();
    // The global switch is set to the opposite of its initial value to show that it still loads
    // when the user document is gone.
    await p.local.documents.admin.doc('settings/globalConfig').set({ isDatingFeatureEnabled: true });
    expect(await loaded()).toEqual({ ...INITIAL_SWITCHES, isDatingFeatureEnabled: true });
    expect((await userDoc().get()).exists).toBe(false);
  });
});

describe('Continue', () => {
  const outcome = (choice: 'partner' | 'friends' | null, switches: GateSwitches) =>
    new ConnectGateController().continueOutcome(choice, switches, NOW);

  // Each row changes OPEN only where stated. Two rows trip two checks at once to fix their order:
  // the global lock wins over the restriction, and the restriction wins over the user's own
  // switch.
  it.each<[string, 'partner' | 'friends' | null, Partial<GateSwitches>, object]>([
    ['nothing chosen', null, {}, { kind: 'snackbar', message: CHOOSE_ONE_TEXT }],
    ['friends, whatever the switches', 'friends', { isDatingFeatureEnabled: false }, { kind: 'snackbar', message: FRIENDS_NOT_AVAILABLE_TEXT }],
    ['Connect off for everybody', 'partner', { isDatingFeatureEnabled: false, isConnectFendraEnableForUser: true }, { kind: 'restriction', message: FEATURE_LOCKED_TEXT }],
    ['restricted with the own switch off too', 'partner', { isConnectFendraEnableForUser: true, isFendraConnectEnabled: false }, { kind: 'restriction', message: RESTRICTED_TEXT }],
    ['own switch off', 'partner', { isFendraConnectEnabled: false }, { kind: 'connectOff' }],
  ])('%s', async (_name, choice, change, expected) => {
    // 50 points dated today would pass the points check, so each refusal must come from an earlier
    // one.
    await userDoc().update({ points: { today_points: 50, today_date: TODAY } });
    await expect(outcome(choice, { ...OPEN, ...change })).resolves.toEqual(expected);
  });

  // Both amount and date count: 5 is the smallest amount that passes, and 12 points dated
  // yesterday fail although the amount would do.
  it.each([
    ['5 points today pass', { today_points: 5, today_date: TODAY }, { kind: 'matching' }],
    ['4 points today fail', { today_points: 4, today_date: TODAY }, { kind: 'restriction', message: DAILY_POINTS_TEXT }],
    ['12 points dated yesterday fail', { today_points: 12, today_date: YESTERDAY }, { kind: 'restriction', message: DAILY_POINTS_TEXT }],
    ['no points map fails', undefined, { kind: 'restriction', message: DAILY_POINTS_TEXT }],
  ])('%s', async (_name, points, expected) => {
    if (points) await userDoc().update({ points });
    await expect(outcome('partner', OPEN)).resolves.toEqual(expected);
  });

  it('without a user document nothing happens', async () => {
    // A missing document is told apart from too few points: it gives 'nothing', not the daily
    // points message.
    await userDoc().delete();
    await expect(outcome('partner', OPEN)).resolves.toEqual({ kind: 'nothing' });
  });
});

describe('the cards', () => {
  it.each([
    [null, 'partner', 'partner'],
    ['partner', 'partner', null],
    ['partner', 'friends', 'friends'],
    ['friends', 'partner', 'partner'],
  ] as const)('%p tapped %p gives %p', (current, tapped, next) => {
    expect(toggleChoice(current, tapped)).toBe(next);
  });
});

describe('the introduction', () => {
  // Without an argument the map is empty rather than holding a zero, so the "no total" row tests a
  // missing key.
  const scores = (total?: number): AsyncValue<ScoreMap> =>
    dataValue<ScoreMap>(total === undefined ? {} : { 'Total Earned Points': total });
  // The score state matters only for the partner card: friends and no choice are refused even with
  // 50 points. The total used here is a different value from the points of today that Continue
  // checks.
  it.each([
    ['partner, scores loading', 'partner', loading, { kind: 'info', message: SCORES_LOADING_TEXT }],
    ['partner, scores failed', 'partner', errorValue(new Error('x')), { kind: 'error', message: SCORES_ERROR_TEXT }],
    ['partner, 4 points', 'partner', scores(4), { kind: 'info', message: NOT_ENOUGH_POINTS_TEXT }],
    ['partner, no total', 'partner', scores(), { kind: 'info', message: NOT_ENOUGH_POINTS_TEXT }],
    ['partner, 5 points', 'partner', scores(5), { kind: 'confirm' }],
    ['friends', 'friends', scores(50), { kind: 'error', message: FRIENDS_COMING_SOON_TEXT }],
    ['nothing', null, scores(50), { kind: 'error', message: CHOOSE_ONE_TEXT }],
  ] as const)('%s', (_name, choice, state, expected) => {
    expect(introductionOutcome(choice, state)).toEqual(expected);
  });
});
