import { sharedSnapshots } from '../../platform/documents/shared_snapshots';
import { platform } from '../../platform/index';
import { logger } from '../logger';
import { CustomSnackbar, SnackbarType } from '../utils/custom_snackbar';
import { ChangeNotifier } from './change_notifier';

/** The screen context the snackbar is shown on, whatever form the snackbar takes it in. */
export type SnackbarContext = NonNullable<Parameters<typeof CustomSnackbar.showSnackbar>[2]>['context'];

/** Whether the signed-in user has a dating profile; the tab shell follows it. */
export class CheckDatingProfileCreationProvider extends ChangeNotifier {
  private created = false;
  private readFor: string | null = null;

  get isdatingProfileCreated(): boolean {
    return this.created;
  }

  /** The user whose flag was last read; until the first read for a user, their flag is not known. */
  get checkedUid(): string | null {
    return this.readFor;
  }

  /** Reads `users/{uid}` and refreshes the flag; listeners are told in every case. Never fails. */
  async fetchUserDatingProfileCreation(context: SnackbarContext, uid: string): Promise<void> {
    try {
      // The shell asks on every build; the followed copy of the document costs no read.
      const snapshot = await sharedSnapshots(platform().documents).doc(`users/${uid}`).latest();
      if (snapshot.exists) {
        const stored = snapshot.get('isdatingProfileCreated');
        this.created = typeof stored === 'boolean' ? stored : false;
      } else {
        this.created = false;
        setTimeout(() => {
          CustomSnackbar.showSnackbar('User document not found', SnackbarType.error, { context });
        }, 0);
      }
    } catch (error) {
      this.created = false;
      logger.d(`Error fetching dating-profile flag: ${String(error)}`);
    }
    this.readFor = uid;
    this.notifyListeners();
    logger.d(`Profile creation status for ${uid}: ${this.created}`);
  }
}
