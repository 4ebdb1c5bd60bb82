import { logger } from '../../../common/logger';
import type { DocumentsPort } from '../../../platform/documents/types';
import type { AuthPort } from '../../../platform/auth/types';
import { platform } from '../../../platform/index';
import { DAILY_POINTS_GOAL, localDateText } from '../../modules/common/daily_points';

/** The global config document; the app only reads it. */
export const GLOBAL_CONFIG_PATH = 'settings/globalConfig';

/** A user switch of `users/{uid}` with the value a missing key is given. */
export interface UserSwitch {
  readonly key: 'isFendraConnectEnabled' | 'isConnectFendraEnableForUser';
  readonly fallback: boolean;
}

export const OWN_SWITCH: UserSwitch = { key: 'isFendraConnectEnabled', fallback: true };
export const RESTRICTION_FLAG: UserSwitch = { key: 'isConnectFendraEnableForUser', fallback: false };

/** Reads the switches the Connect gate checks, for the signed-in account. */
export class ConnectGateRepository {
  constructor(
    private readonly db: () => DocumentsPort = () => platform().documents,
    private readonly auth: () => AuthPort = () => platform().auth,
  ) {}

  /**
   * The stored switch; a missing key is written once with its fallback. Null when nobody is
   * signed in or the user document does not exist (the gate keeps its initial value).
   */
  async userSwitch({ key, fallback }: UserSwitch): Promise<boolean | null> {
    const uid = this.auth().currentUser()?.uid;
    if (!uid) return null;
    const ref = this.db().doc(`users/${uid}`);
    const snapshot = await ref.get();
    if (!snapshot.exists) return null;
    const stored: unknown = snapshot.get(key);
    if (stored === undefined) {
      await ref.update({ [key]: fallback });
      return fallback;
    }
    return stored === true;
  }

  /** Whether Connect is open for everybody; a missing document or key counts as off. Never written. */
  async isDatingFeatureEnabled(): Promise<boolean> {
    const snapshot = await this.db().doc(GLOBAL_CONFIG_PATH).get();
    return snapshot.exists && snapshot.get('isDatingFeatureEnabled') === true;
  }

  /**
   * Whether the signed-in user earned enough points today (local date). Null when nobody is signed
   * in or the user document does not exist.
   */
  async hasEnoughPointsToday(now: Date = new Date()): Promise<boolean | null> {
    const uid = this.auth().currentUser()?.uid;
    if (!uid) return null;
    const snapshot = await this.db().doc(`users/${uid}`).get();
    if (!snapshot.exists) return null;
    const points: unknown = snapshot.get('points');
    const map = typeof points === 'object' && points !== null ? (points as Record<string, unknown>) : {};
    const todayPoints = typeof map.today_points === 'number' ? map.today_points : 0;
    const todayDate = typeof map.today_date === 'string' ? map.today_date : '';
    logger.d(`today_points: ${todayPoints}, today_date: ${todayDate}`);
    return todayDate === localDateText(now) && todayPoints >= DAILY_POINTS_GOAL;
  }
}
