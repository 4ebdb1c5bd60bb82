import { appStore } from '../../../app_store';
import type { LearnBundle } from '../../../models/learn_bundle_model';
import type { Unsubscribe } from '../../../platform/common';
import { platform } from '../../../platform/index';
import { dataValue, errorText, errorValue, loading } from '../../modules/common/async_value';
import { controllerFamily, StateController } from '../../modules/common/controller_family';
import { learnBundleRepositoryProvider } from '../repository/learn_bundle_repository';

type Store = typeof appStore;

/**
 * The reading check-in of one day: loading, then the day's oldest bundle (null when it has
 * none), or the error that stopped the stream.
 */
export class LearnBundleController extends StateController<LearnBundle | null> {
  private subscription: Unsubscribe | null = null;

  constructor(
    /** The family key: the day name, lower-cased by the page. */
    readonly dayName: string,
    store: Store = appStore,
  ) {
    super(store);
    platform().crash.log(`LearnBundleController init (dayName: ${dayName})`);
    this.fetchOldestLearnBundle(dayName);
  }

  private get repository() {
    return this.store.get(learnBundleRepositoryProvider);
  }

  /** Listens to the day's oldest bundle, replacing any earlier subscription. */
  fetchOldestLearnBundle(dayName: string): void {
    this.closeSubscription();
    this.state = loading;
    const fail = (error: unknown) => {
      void platform().crash.recordError(error, {
        reason: `Error in LearnBundleController stream (dayName: ${dayName})`,
        fatal: false,
      });
      this.state = errorValue(`Error loading learn bundle: ${errorText(error)}`);
    };
    try {
      const unsubscribe = this.repository.getOldestLearnBundle(dayName).listen((bundle) => {
        this.state = dataValue(bundle);
      }, fail);
      if (this.isDisposed) unsubscribe();
      else this.subscription = unsubscribe;
    } catch (error) {
      fail(error);
    }
  }

  /** The stored done flag, or null (also for any failure, which is recorded). */
  async getIsDone(uid: string, dayName: string): Promise<boolean | null> {
    const crash = platform().crash;
    try {
      crash.log('LearnBundleController.getIsDone start');
      const value = await this.repository.getIsDone(uid, dayName);
      crash.log(`LearnBundleController.getIsDone success: ${value}`);
      return value;
    } catch (error) {
      void crash.recordError(error, { reason: 'Error in LearnBundleController.getIsDone', fatal: false });
      return null;
    }
  }

  /** Stores a completion of `cardCount` cards for this day. Never fails to the caller. */
  async saveData(uid: string, cardCount: number): Promise<void> {
    const day = this.dayName.toLowerCase();
    try {
      await this.repository.saveScrollPosition(day, cardCount, day, uid);
    } catch (error) {
      void platform().crash.recordError(error, { reason: 'Error in LearnBundleController.saveData', fatal: false });
    }
  }

  private closeSubscription(): void {
    const current = this.subscription;
    this.subscription = null;
    current?.();
  }

  protected override onDispose(): void {
    this.closeSubscription();
  }
}

/** `learnBundleControllerProvider(dayName)`: a member lives while its page shows it. */
export const learnBundleControllerProvider = controllerFamily<LearnBundleController, LearnBundle | null>(
  (dayName, store) => new LearnBundleController(dayName, store),
);
