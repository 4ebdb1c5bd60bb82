/*
 * Decides what the Continue button of the connect gate leads to, from the chosen card, three
 * on/off switches and today's points. loadSwitches hands each switch to its callback as a partial
 * change, which the caller merges over INITIAL_SWITCHES; the controller itself keeps no copy.
 * continueOutcome then takes the choice and the merged switches back as arguments and returns one
 * tagged outcome for the caller to act on. It shows nothing and navigates nowhere itself.
 */
import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import {
  ConnectGateRepository,
  OWN_SWITCH,
  RESTRICTION_FLAG,
} from '../repository/connect_gate_repository';

export const CHOOSE_ONE_TEXT = 'Choose any one of them!';
export const FRIENDS_NOT_AVAILABLE_TEXT = 'This feature is not available yet!';
export const FEATURE_LOCKED_TEXT =
  'Fendra Connect will be unlocked when we have more users that have unlocked dating in your area';
export const RESTRICTED_TEXT =
  'Your profile is restricted due to violation of our rules on healthy communication. It will be enabled again once reviewed by our team.';
export const CONNECT_OFF_TEXT =
  'You have currently turned off Fendra Connect, you can navigate to Settings to turn it back On.';
export const DAILY_POINTS_TEXT =
  'Fendra Connect unlocks when you earn at least 5 Fendra Points daily from modules. Keep learning to connect today.';
export const ACCESS_RESTRICTED_TITLE = 'Access Restricted';
/** Continue could not tell whether today's points are enough. */
export const POINTS_UNREADABLE_TEXT = "Today's points could not be read: ";

/** The three switches as the gate holds them. */
export interface GateSwitches {
  readonly isFendraConnectEnabled: boolean;
  /**
   * Reads the opposite way to its name: true makes continueOutcome answer with RESTRICTED_TEXT,
   * false lets the checks go on.
   */
  readonly isConnectFendraEnableForUser: boolean;
  readonly isDatingFeatureEnabled: boolean;
}

/**
 * These values stand until a load delivers. With them, Continue on the partner card ends at
 * FEATURE_LOCKED_TEXT, because isDatingFeatureEnabled starts false, so a failed global load keeps
 * the gate closed.
 */
export const INITIAL_SWITCHES: GateSwitches = {
  isFendraConnectEnabled: true,
  isConnectFendraEnableForUser: false,
  isDatingFeatureEnabled: false,
};

/** Which card is chosen: at most one. */
export type GateChoice = 'partner' | 'friends' | null;

/** A tap on a card flips it and clears the other. */
export function toggleChoice(current: GateChoice, tapped: 'partner' | 'friends'): GateChoice {
  return current === tapped ? null : tapped;
}

export type ContinueOutcome =
  | { readonly kind: 'snackbar'; readonly message: string }
  | { readonly kind: 'restriction'; readonly message: string }
  | { readonly kind: 'connectOff' }
  | { readonly kind: 'matching' }
  | { readonly kind: 'nothing' };

export class ConnectGateController {
  constructor(private readonly repository = new ConnectGateRepository()) {}

  /**
   * The three loads at once; each settles on its own and a failed one leaves its switch at the
   * initial value. `onLoaded` sees each value as it arrives.
   */
  async loadSwitches(onLoaded: (change: Partial<GateSwitches>) => void): Promise<void> {
    // A null value is not passed on, so the caller keeps the initial value, just as after a failed
    // load.
    const own = this.repository.userSwitch(OWN_SWITCH).then((value) => {
      if (value !== null) onLoaded({ isFendraConnectEnabled: value });
      logger.d(`isFendraConnectEnabled: ${String(value)}`);
    });
    const restriction = this.repository.userSwitch(RESTRICTION_FLAG).then((value) => {
      if (value !== null) onLoaded({ isConnectFendraEnableForUser: value });
      logger.d(`isConnectFendraEnableForUser: ${String(value)}`);
    });
    const global = this.repository.isDatingFeatureEnabled().then((value) => {
      onLoaded({ isDatingFeatureEnabled: value });
      logger.d(`isDatingFeatureEnabled: ${value}`);
    });
    // allSettled waits for the three and does not reject, so one failure neither hides the others
    // nor reaches the caller. An error thrown inside onLoaded lands here too and is logged as a
    // failed fetch.
    const results = await Promise.allSettled([own, restriction, global]);
    // The labels are picked by position, so they must stay in the order of the array given to
    // allSettled.
    results.forEach((result, i) => {
      if (result.status === 'rejected') {
        const what = ['own switch', 'restriction flag', 'global setting'][i];
        logger.w(`Error fetching ${what}: ${String(result.reason)}`);
      }
    });
  }

  /** The checks of Continue, in order; the first that fails decides. Points are read fresh. */
  async continueOutcome(choice: GateChoice, switches: GateSwitches, now: Date = new Date()): Promise<ContinueOutcome> {
    if (choice === null) return { kind: 'snackbar', message: CHOOSE_ONE_TEXT };
    if (choice === 'friends') return { kind: 'snackbar', message: FRIENDS_NOT_AVAILABLE_TEXT };
    // The switch checks come before the points, so the repository is asked for points only when
    // the switches let the user through.
    if (!switches.isDatingFeatureEnabled) return { kind: 'restriction', message: FEATURE_LOCKED_TEXT };
    if (switches.isConnectFendraEnableForUser) return { kind: 'restriction', message: RESTRICTED_TEXT };
    if (!switches.isFendraConnectEnabled) return { kind: 'connectOff' };
    let enough: boolean | null;
    try {
      enough = await this.repository.hasEnoughPointsToday(now);
    } catch (error) {
      logger.w(`Reading today's points failed: ${errorText(error)}`);
      return { kind: 'snackbar', message: `${POINTS_UNREADABLE_TEXT}${errorText(error)}` };
    }
    // Null is neither yes nor no: the caller gets an outcome with no message, unlike a thrown
    // error, which shows its reason.
    if (enough === null) return { kind: 'nothing' };
    return enough ? { kind: 'matching' } : { kind: 'restriction', message: DAILY_POINTS_TEXT };
  }
}
