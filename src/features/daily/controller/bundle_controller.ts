import { appStore } from '../../../app_store';
import type { AnswerMap, BdQuestionsBundle } from '../../../models/daily_model';
import type { Unsubscribe } from '../../../platform/common';
import { platform } from '../../../platform/index';
import { dataValue, errorValue, loading } from '../../modules/common/async_value';
import { controllerFamily, StateController } from '../../modules/common/controller_family';
import type { LiveStream } from '../../modules/common/live_stream';
import { bundleRepositoryProvider } from '../repository/bundle_repository';

type Store = typeof appStore;

/** The question check-in's operations for one day name; it keeps no data of its own. */
export class BundleController extends StateController<null> {
  constructor(
    /** The family key: the day name as the caller passed it. */
    readonly dayName: string,
    store: Store = appStore,
  ) {
    super(store);
    this.state = dataValue(null);
  }

  private get repository() {
    return this.store.get(bundleRepositoryProvider);
  }

  /** The repository's live bundle of this day; its rotation is anchored now. */
  streamSingleBundle(): LiveStream<BdQuestionsBundle | null> {
    return this.repository.streamSingleBundle(this.dayName);
  }

  /** The stored done flag, or null (also for any failure, which is recorded). */
  async getIsDone(uid: string, day: string): Promise<boolean | null> {
    const crash = platform().crash;
    try {
      crash.log(`BundleController.getIsDone start (user: ${uid}, day: ${day})`);
      const value = await this.repository.getIsDone(uid, day);
      crash.log(`BundleController.getIsDone success: ${value}`);
      return value;
    } catch (error) {
      void crash.recordError(error, { reason: 'Error in BundleController.getIsDone', fatal: false });
      return null;
    }
  }

  /** Stores a completion of this day (its name lower-cased). Never fails to the caller. */
  async saveData(uid: string, answers: readonly AnswerMap[]): Promise<void> {
    const crash = platform().crash;
    const day = this.dayName.toLowerCase();
    try {
      crash.log(`BundleController.saveData start (user: ${uid}, day: ${day})`);
      await this.repository.saveScrollPosition(day, answers, day, uid);
      crash.log(`BundleController.saveData success (user: ${uid})`);
    } catch (error) {
      void crash.recordError(error, { reason: 'Error in BundleController.saveData', fatal: false });
    }
  }
}

/** `bundleControllerProvider(dayName)`; `.notifier(dayName)` gives the controller. */
export const bundleControllerProvider = controllerFamily<BundleController, null>(
  (dayName, store) => new BundleController(dayName, store),
);

/**
 * The bundle of one day name, live. The stream is made once, when the member is made, so the
 * rotation keeps the anchor of that moment for as long as the member lives (the app's life).
 */
export class BundleStreamController extends StateController<BdQuestionsBundle | null> {
  private stream: LiveStream<BdQuestionsBundle | null> | null = null;
  private subscription: Unsubscribe | null = null;

  constructor(
    readonly dayName: string,
    store: Store = appStore,
  ) {
    super(store);
    platform().crash.log(`bundleProvider subscribed (dayName: ${dayName})`);
    try {
      this.stream = bundleControllerProvider.notifier(dayName).streamSingleBundle();
    } catch (error) {
      this.state = errorValue(error);
      return;
    }
    this.listen();
  }

  /**
   * A failed query ends its listener (after a sign-out, say); a screen that opens again
   * listens anew, with the same anchor. Does nothing while the listener is alive.
   */
  ensureListening(): void {
    if (this.subscription === null && this.stream !== null && !this.isDisposed) this.listen();
  }

  /** After an error: loading again, and a fresh listener. */
  retry(): void {
    if (this.isDisposed || this.stream === null) return;
    this.subscription?.();
    this.subscription = null;
    this.state = loading;
    this.listen();
  }

  private listen(): void {
    const stream = this.stream;
    if (!stream) return;
    let ended = false;
    let unsubscribe: Unsubscribe | null = null;
    unsubscribe = stream.listen(
      (bundle) => {
        this.state = dataValue(bundle);
      },
      (error) => {
        // Keep what was shown; with nothing shown, the page shows the error and its retry.
        if (this.state.status === 'loading') this.state = errorValue(error);
        ended = true;
        if (this.subscription === unsubscribe) this.subscription = null;
        unsubscribe?.();
      },
    );
    if (ended) unsubscribe();
    else this.subscription = unsubscribe;
  }

  protected override onDispose(): void {
    const current = this.subscription;
    this.subscription = null;
    current?.();
  }
}

/** `bundleProvider(dayName)`: the day's bundle (null when it has none). Members live until the app ends. */
export const bundleProvider = controllerFamily<BundleStreamController, BdQuestionsBundle | null>(
  (dayName, store) => new BundleStreamController(dayName, store),
);
