import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import {
  hasUnlockedFendraConnectKey,
  lastMilestoneKey,
  lastShownDialogDateKey,
} from '../../../common/shared_preferences_util';
import { isPlainMap, typeError } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';
import { userProvider, type UserModel } from '../../../models/user_model';
import { sharedSnapshots } from '../../../platform/documents/shared_snapshots';
import { platform } from '../../../platform/index';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { DAILY_POINTS_GOAL, localDateText } from '../../modules/common/daily_points';
import { splashCurtain } from '../../splash/widgets/splash_curtain';

/** The total is followed in steps of this many points. */
export const MILESTONE_STEP = 5;
/** The message is chosen this long after the user document was read. */
export const MILESTONE_DIALOG_DELAY_MS = 3000;

export const firstUnlockMessage = (milestone: number): string =>
  `Congratulations, you have earned ${milestone} points! You have unlocked Fendra Connect! You can now date or find friends in our community of users that are all invested in learning skills to build healthy relationships. Remember, you need to continue earning points by completing modules to maintain access to Fendra Connect!`;
export const DAILY_MILESTONE_MESSAGE =
  'Congratulations, you have earned 5+ points today, you can now access Fendra Connect!';

/** `pair` as a whole number; 0 when absent or not a whole number. */
export function pointsTotal(pair: string | null | undefined): number {
  if (typeof pair !== 'string' || !/^\s*[+-]?\d+\s*$/.test(pair)) return 0;
  return Number.parseInt(pair, 10);
}

/** The highest step above `last` that `total` reaches, or null when it reaches none. */
export function nextMilestone(total: number, last: number): number | null {
  if (total < last + MILESTONE_STEP) return null;
  return last + MILESTONE_STEP * Math.floor((total - last) / MILESTONE_STEP);
}

export interface TodayPoints {
  readonly todayPoints: number;
  readonly todayDate: string;
}

/** Today's points from the user document's `points` map; a value of another type fails the read. */
export function readTodayPoints(doc: JsonMap): TodayPoints {
  const points = doc.points;
  if (points === undefined || points === null) return { todayPoints: 0, todayDate: '' };
  if (!isPlainMap(points)) throw typeError('users', 'points', 'a map', points);
  const todayPoints = points.today_points ?? 0;
  const todayDate = points.today_date ?? '';
  if (typeof todayPoints !== 'number' || !Number.isInteger(todayPoints)) {
    throw typeError('users', 'points.today_points', 'an integer', todayPoints);
  }
  if (typeof todayDate !== 'string') throw typeError('users', 'points.today_date', 'a text', todayDate);
  return { todayPoints, todayDate };
}

export interface MilestoneFacts {
  readonly milestone: number;
  /** The first-unlock message was already chosen for this user. */
  readonly unlocked: boolean;
  /** The day the daily message was last chosen for this user ("" for never). */
  readonly lastShown: string;
  /** The user's total, as a whole number. */
  readonly total: number;
  readonly todayPoints: number;
  readonly todayDate: string;
  /** The local date, "yyyy-MM-dd". */
  readonly today: string;
}

export type MilestoneMessage =
  { readonly kind: 'firstUnlock'; readonly text: string } | { readonly kind: 'daily'; readonly text: string };

/**
 * The message for a reached step: the Connect unlock once per user, otherwise the daily message
 * at most once a day and only on a day with 5 points or more; null for none.
 */
export function chooseMilestoneMessage(facts: MilestoneFacts): MilestoneMessage | null {
  if (facts.milestone >= MILESTONE_STEP && !facts.unlocked && facts.total >= MILESTONE_STEP) {
    return { kind: 'firstUnlock', text: firstUnlockMessage(facts.milestone) };
  }
  if (
    facts.today !== facts.lastShown &&
    facts.todayDate === facts.today &&
    facts.todayPoints >= DAILY_POINTS_GOAL
  ) {
    return { kind: 'daily', text: DAILY_MILESTONE_MESSAGE };
  }
  return null;
}

export interface MilestoneDeps {
  readonly currentUser: () => UserModel | null;
  readonly keyValue: () => KeyValuePort;
  /** The user document, or null when it does not exist. */
  readonly readUser: (uid: string) => Promise<JsonMap | null>;
  readonly now: () => Date;
  readonly wait: (ms: number) => Promise<void>;
  /** Where a failed check ends up: the app's record of uncaught errors. */
  readonly report: (error: unknown) => void;
}

export const defaultMilestoneDeps: MilestoneDeps = {
  currentUser: () => appStore.get(userProvider),
  keyValue: () => platform().keyValue,
  readUser: async (uid) => {
    // Home follows this document already; its latest snapshot costs no read.
    const snapshot = await sharedSnapshots(platform().documents).doc(`users/${uid}`).latest();
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  },
  now: () => new Date(),
  // Home may open behind the splash's curtain: the wait counts from when it can be seen.
  wait: async (ms) => {
    await splashCurtain.whenLowered();
    await new Promise((resolve) => setTimeout(resolve, ms));
  },
  report: (error) => {
    logger.e('The milestone check failed', error);
    void platform()
      .crash.recordError(error, { fatal: true })
      .catch(() => undefined);
  },
};

/** Runs tasks one after another, app-wide: the next starts when the one before has settled. */
export class SerialLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** Every home screen shares it, so two screens never check at the same time either. */
export const milestoneLock = new SerialLock();

/** Shows a chosen message: the confetti, the sound, then the dialog. */
export type PresentMilestone = (message: MilestoneMessage) => Promise<void> | void;

/**
 * The points-milestone check of the home screen. One check runs at a time: a second check waits
 * for the first to have stored its milestone and chosen its message (or not), so two runs close
 * together can neither store the same step twice nor show its dialog twice.
 */
export class MilestoneController {
  private disposed = false;

  constructor(
    private readonly present: PresentMilestone,
    private readonly deps: MilestoneDeps = defaultMilestoneDeps,
    private readonly lock: SerialLock = milestoneLock,
  ) {}

  /** (Again) lets checks run, when the screen is (re)mounted. */
  start(): void {
    this.disposed = false;
  }

  /** Stops the screen's checks: one still waiting shows nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** `_checkPointsAndShowDialog`: never fails; a failure is reported and ends the check. */
  checkPointsAndShowDialog(): Promise<void> {
    return this.lock.run(async () => {
      if (this.disposed) return;
      try {
        await this.check();
      } catch (error) {
        this.deps.report(error);
      }
    });
  }

  private async check(): Promise<void> {
    const user = this.deps.currentUser();
    const uid = user?.uid;
    if (!user || !uid) return;
    const kv = this.deps.keyValue();
    const last = (await kv.getInteger(lastMilestoneKey(uid))) ?? 0;
    const milestone = nextMilestone(pointsTotal(user.pair), last);
    if (milestone === null) {
      logger.d('Not enough points to show dialog');
      return;
    }
    // Stored before any dialog: a step that shows none is not offered again.
    await kv.setInteger(lastMilestoneKey(uid), milestone);
    await this.showCongratulationsDialog(milestone);
  }

  /** `_showCongratulationsDialogEvery20Points`: chooses the message and shows it. */
  private async showCongratulationsDialog(milestone: number): Promise<void> {
    const kv = this.deps.keyValue();
    const user = this.deps.currentUser();
    const uid = user?.uid;
    if (!user || !uid) return;
    const unlocked = (await kv.getFlag(hasUnlockedFendraConnectKey(uid))) ?? false;
    const lastShown = (await kv.getText(lastShownDialogDateKey(uid))) ?? '';
    const doc = await this.deps.readUser(uid);
    if (!doc) return;
    const { todayPoints, todayDate } = readTodayPoints(doc);
    const today = localDateText(this.deps.now());
    // The message follows what was read before the wait.
    await this.deps.wait(MILESTONE_DIALOG_DELAY_MS);
    if (this.disposed) return;
    const message = chooseMilestoneMessage({
      milestone,
      unlocked,
      lastShown,
      total: pointsTotal(user.pair),
      todayPoints,
      todayDate,
      today,
    });
    if (!message) return;
    if (message.kind === 'firstUnlock') await kv.setFlag(hasUnlockedFendraConnectKey(uid), true);
    else await kv.setText(lastShownDialogDateKey(uid), today);
    await this.present(message);
  }
}
